/*
 * Checks the key tree against published vectors and against the HD key library, then goes through
 * the argument rules and their messages. The vectors come as serialized extended keys, which a
 * small decoder splits into fields for comparison. The class under test leaves its arithmetic to
 * the same library, so the random comparison mainly covers path parsing and index handling, while
 * the vectors give results independent of both. The remaining cases sit on the boundaries of
 * paths, indices, seeds and private keys.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { HDKey } from '@scure/bip32';
import { BIP32 } from './bip32';

const base58Alphabet = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz';

/** Decodes a published extended private key (base58check) into its fields. */
function decodeXprv(text: string) {
  // Reads the text as one large base-58 number, most significant digit first.
  let value = 0n;
  for (const char of text) value = value * 58n + BigInt(base58Alphabet.indexOf(char));
  // The key is 82 bytes: 78 of payload and 4 of checksum. The number drops leading zeros, so the
  // hex text is padded to 164 digits; without that, a version starting with byte 04 would leave an
  // odd number of digits.
  const bytes = hexToBytes(value.toString(16).padStart(82 * 2, '0'));
  // The payload holds the version (4 bytes), depth (1), parent fingerprint (4), child number (4),
  // chain code (32) and a zero byte before the 32-byte key, which gives the offsets 4, 5, 13 and
  // 46 below.
  const payload = bytes.slice(0, 78);
  const sha = (data: Uint8Array) => createHash('sha256').update(data).digest();
  // The checksum is the first four bytes of a double SHA-256 over the payload, so a mistyped
  // vector fails here and not as a wrong derivation.
  expect(bytesToHex(bytes.slice(78))).toBe(bytesToHex(sha(sha(payload)).subarray(0, 4)));
  // The view starts at the beginning of the underlying buffer. That matches the payload because
  // slice has copied it into a buffer of its own.
  const view = new DataView(payload.buffer);
  return {
    depth: payload[4],
    parentFingerprint: view.getUint32(5),
    chainCode: bytesToHex(payload.slice(13, 45)),
    privateKey: bytesToHex(payload.slice(46, 78)),
  };
}

// The published BIP-32 test vectors 1 to 3 (private keys only).
const vectors: [string, [string, string][]][] = [
  [
    '000102030405060708090a0b0c0d0e0f',
    [
      [
        'm',
        'xprv9s21ZrQH143K3QTDL4LXw2F7HEK3wJUD2nW2nRk4stbPy6cq3jPPqjiChkVvvNKmPGJxWUtg6LnF5kejMRNNU3TGtRBeJgk33yuGBxrMPHi',
      ],
      [
        "m/0'",
        'xprv9uHRZZhk6KAJC1avXpDAp4MDc3sQKNxDiPvvkX8Br5ngLNv1TxvUxt4cV1rGL5hj6KCesnDYUhd7oWgT11eZG7XnxHrnYeSvkzY7d2bhkJ7',
      ],
      [
        "m/0'/1",
        'xprv9wTYmMFdV23N2TdNG573QoEsfRrWKQgWeibmLntzniatZvR9BmLnvSxqu53Kw1UmYPxLgboyZQaXwTCg8MSY3H2EU4pWcQDnRnrVA1xe8fs',
      ],
      [
        "m/0'/1/2'",
        'xprv9z4pot5VBttmtdRTWfWQmoH1taj2axGVzFqSb8C9xaxKymcFzXBDptWmT7FwuEzG3ryjH4ktypQSAewRiNMjANTtpgP4mLTj34bhnZX7UiM',
      ],
      [
        "m/0'/1/2'/2",
        'xprvA2JDeKCSNNZky6uBCviVfJSKyQ1mDYahRjijr5idH2WwLsEd4Hsb2Tyh8RfQMuPh7f7RtyzTtdrbdqqsunu5Mm3wDvUAKRHSC34sJ7in334',
      ],
      [
        "m/0'/1/2'/2/1000000000",
        'xprvA41z7zogVVwxVSgdKUHDy1SKmdb533PjDz7J6N6mV6uS3ze1ai8FHa8kmHScGpWmj4WggLyQjgPie1rFSruoUihUZREPSL39UNdE3BBDu76',
      ],
    ],
  ],
  [
    'fffcf9f6f3f0edeae7e4e1dedbd8d5d2cfccc9c6c3c0bdbab7b4b1aeaba8a5a29f9c999693908d8a8784817e7b7875726f6c696663605d5a5754514e4b484542',
    [
      [
        'm',
        'xprv9s21ZrQH143K31xYSDQpPDxsXRTUcvj2iNHm5NUtrGiGG5e2DtALGdso3pGz6ssrdK4PFmM8NSpSBHNqPqm55Qn3LqFtT2emdEXVYsCzC2U',
      ],
      [
        'm/0',
        'xprv9vHkqa6EV4sPZHYqZznhT2NPtPCjKuDKGY38FBWLvgaDx45zo9WQRUT3dKYnjwih2yJD9mkrocEZXo1ex8G81dwSM1fwqWpWkeS3v86pgKt',
      ],
      [
        "m/0/2147483647'",
        'xprv9wSp6B7kry3Vj9m1zSnLvN3xH8RdsPP1Mh7fAaR7aRLcQMKTR2vidYEeEg2mUCTAwCd6vnxVrcjfy2kRgVsFawNzmjuHc2YmYRmagcEPdU9',
      ],
      [
        "m/0/2147483647'/1",
        'xprv9zFnWC6h2cLgpmSA46vutJzBcfJ8yaJGg8cX1e5StJh45BBciYTRXSd25UEPVuesF9yog62tGAQtHjXajPPdbRCHuWS6T8XA2ECKADdw4Ef',
      ],
      [
        "m/0/2147483647'/1/2147483646'",
        'xprvA1RpRA33e1JQ7ifknakTFpgNXPmW2YvmhqLQYMmrj4xJXXWYpDPS3xz7iAxn8L39njGVyuoseXzU6rcxFLJ8HFsTjSyQbLYnMpCqE2VbFWc',
      ],
      [
        "m/0/2147483647'/1/2147483646'/2",
        'xprvA2nrNbFZABcdryreWet9Ea4LvTJcGsqrMzxHx98MMrotbir7yrKCEXw7nadnHM8Dq38EGfSh6dqA9QWTyefMLEcBYJUuekgW4BYPJcr9E7j',
      ],
    ],
  ],
  [
    '4b381541583be4423346c643850da4b320e46a87ae3d2a4e6da11eba819cd4acba45d239319ac14f863b8d5ab5a0d0c64d2e8a1e7d1457df2e5a3c51c73235be',
    [
      [
        'm',
        'xprv9s21ZrQH143K25QhxbucbDDuQ4naNntJRi4KUfWT7xo4EKsHt2QJDu7KXp1A3u7Bi1j8ph3EGsZ9Xvz9dGuVrtHHs7pXeTzjuxBrCmmhgC6',
      ],
      [
        "m/0'",
        'xprv9uPDJpEQgRQfDcW7BkF7eTya6RPxXeJCqCJGHuCJ4GiRVLzkTXBAJMu2qaMWPrS7AANYqdq6vcBcBUdJCVVFceUvJFjaPdGZ2y9WACViL4L',
      ],
    ],
  ],
];

describe('BIP-32 derivation', () => {
  // Turns each path of each seed into a case of its own, so a failure names the exact level. Only
  // the first eight hex digits of the seed go into the title.
  it.each(
    vectors.flatMap(([seed, paths]) =>
      paths.map(([path, xprv]) => [seed.slice(0, 8), path, seed, xprv]),
    ),
  )('vector %s %s', (_short, path, seed, xprv) => {
    const expected = decodeXprv(xprv);
    // "m" alone is no path: the master node is the root itself.
    const master = BIP32.fromSeed(hexToBytes(seed));
    const node = path === 'm' ? master : master.derivePath(path);
    expect(bytesToHex(node.privateKey)).toBe(expected.privateKey);
    expect(bytesToHex(node.chainCode)).toBe(expected.chainCode);
    expect(node.depth).toBe(expected.depth);
    expect(node.parentFingerprint).toBe(expected.parentFingerprint);
  });

  it('agrees with @scure/bip32 on random seeds and paths', () => {
    for (let round = 0; round < 20; round++) {
      // Twenty rounds give seed lengths from 16 to 35 bytes, within the accepted 16 to 64.
      const seed = crypto.getRandomValues(new Uint8Array(16 + (round % 49)));
      const levels = Array.from({ length: 1 + (round % 5) }, (_, level) => {
        // The mask keeps the index within 31 bits, because a hardened index has 2^31 added and
        // must still fit into 32 bits.
        const index = crypto.getRandomValues(new Uint32Array(1))[0] & 0x7fffffff;
        // Alternates hardened and normal levels, and the round decides which comes first: round 1
        // gives a hardened level and then a normal one, round 2 the reverse.
        return (round + level) % 2 ? `${index}'` : `${index}`;
      });
      const path = `m/${levels.join('/')}`;
      const ours = BIP32.fromSeed(seed).derivePath(path);
      const oracle = HDKey.fromMasterSeed(seed).derive(path);
      expect(bytesToHex(ours.privateKey)).toBe(bytesToHex(oracle.privateKey!));
      expect(bytesToHex(ours.chainCode)).toBe(bytesToHex(oracle.chainCode!));
      expect(bytesToHex(ours.publicKey)).toBe(bytesToHex(oracle.publicKey!));
      expect(ours.parentFingerprint).toBe(oracle.parentFingerprint);
    }
  });

  it('derives a path relative to a child node, but not from "m"', () => {
    const child = BIP32.fromSeed(hexToBytes(vectors[0][0])).derivePath("m/0'");
    // A leading "m" is accepted only where the parent fingerprint is 0, and a child carries the
    // fingerprint of its parent.
    expect(() => child.derivePath('m/1')).toThrow('Expected master, got child');
    // Step 1 taken from m/0' must give the key of m/0'/1, the third entry of the first vector.
    expect(bytesToHex(child.derivePath('1').privateKey)).toBe(
      decodeXprv(vectors[0][1][2][1]).privateKey,
    );
  });

  // Shared by the cases below; deriving returns a new node and leaves this one as it was.
  const root = BIP32.fromSeed(new Uint8Array(32).fill(7));

  // The rows follow the order of the checks. Malformed text fails the pattern; a number above 2^63
  // - 1 fails while it is parsed; 4294967296 (2^32) and a hardened 2147483648 (2^31) parse well
  // and are refused by the derivation.
  it.each([
    ['m', 'Expected BIP32 Path'],
    ['', 'Expected BIP32 Path'],
    ['m/', 'Expected BIP32 Path'],
    ['m/0//1', 'Expected BIP32 Path'],
    ["m/44'/60'/0'/0/-1", 'Expected BIP32 Path'],
    ['m/1.5', 'Expected BIP32 Path'],
    ['m/0h', 'Expected BIP32 Path'],
    ['m/4294967296', 'Expected UInt32'],
    ["m/2147483648'", 'Expected UInt31'],
    ['m/99999999999999999999', 'Invalid radix-10 number'],
  ])('path %j fails with %s', (path, message) => {
    // A string given to toThrow has to be only part of the message, so the digits appended to
    // "Invalid radix-10 number" need not be listed.
    expect(() => root.derivePath(path)).toThrow(message);
  });

  // A hardened index has to be checked before the offset is added: -1 + 2147483648 is 2147483647,
  // which would pass as a normal index.
  it.each([
    ['deriveHardened(2147483648)', () => root.deriveHardened(2147483648), 'Expected UInt31'],
    ['deriveHardened(-1)', () => root.deriveHardened(-1), 'Expected UInt31'],
    ['derive(4294967296)', () => root.derive(4294967296), 'Expected UInt32'],
    ['derive(-1)', () => root.derive(-1), 'Expected UInt32'],
    ['derive(0.5)', () => root.derive(0.5), 'Expected UInt32'],
  ])('%s fails with %s', (_name, call, message) => {
    expect(call).toThrow(message);
  });

  it('accepts the largest indices', () => {
    expect(root.derive(4294967295).depth).toBe(1);
    // Hardened 2147483647 is 2147483647 + 2147483648 = 4294967295, so both calls name the same
    // child.
    expect(bytesToHex(root.deriveHardened(2147483647).privateKey)).toBe(
      bytesToHex(root.derive(4294967295).privateKey),
    );
  });

  // One byte outside each limit: 15 bytes are 120 bits and 65 bytes are 520.
  it.each([
    [15, 'Seed should be at least 128 bits'],
    [65, 'Seed should be at most 512 bits'],
  ])('refuses a seed of %i bytes', (length, message) => {
    expect(() => BIP32.fromSeed(new Uint8Array(length).fill(1))).toThrow(message);
  });

  // Both limits are inclusive: 16 bytes are 128 bits and 64 bytes are 512.
  it.each([16, 64])('accepts a seed of %i bytes', (length) => {
    expect(BIP32.fromSeed(new Uint8Array(length).fill(1)).depth).toBe(0);
  });

  // The first key fails on its length. The other two are 32 bytes long, so they get past that
  // check and reach the one for the range.
  it.each([
    [new Uint8Array(31).fill(1), 'Expected property privateKey of type Buffer(Length: 32)'],
    [new Uint8Array(32), 'Private key not in range [1, n]'],
    [
      hexToBytes('fffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141'),
      'Private key not in range [1, n]',
    ],
  ])('fromPrivateKey refuses %s', (key, message) => {
    expect(() => BIP32.fromPrivateKey(key, new Uint8Array(32))).toThrow(message);
  });
});
