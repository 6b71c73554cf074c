/*
 * Pins down where the address rules differ by putting the same texts through each of them, then
 * covers the parser, the checksum form and the addresses derived from keys. Expected values come
 * from the published addresses and from the chain library's own account for the same key.
 */
import { privateKeyToAccount } from 'viem/accounts';
import { describe, expect, it } from 'vitest';
import {
  ethAddressOfKey,
  ethAddressOfPrivateKeyHex,
  isChecksummedOrSingleCaseAddress,
  isEthAddress,
  parseEthAddress,
  startsWithEthAddress,
  toChecksumAddress,
} from './address';

// Checksummed addresses published with EIP-55.
const published = [
  '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed',
  '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359',
  '0xdbF03B407c01E7cD3CBea99509d93f8DDDC8C6FB',
  '0xD1220A0cf47c7B9Be7A2E6BA89F429762e7b9aDb',
];
const checksummed = published[0];
const lower = checksummed.toLowerCase();
/**
 * The 40 digits alone, in lower case and without "0x".
 */
const bare = lower.slice(2);
// One letter's case flipped: the checksum no longer holds.
const flipped = '0x5aaeb6053F3E94C9b9A09f33669435E7Ef1BeAed';

describe('address rules', () => {
  // text, prefix rule, anchored "0x" rule, checksum rule
  it.each<[string, boolean, boolean, boolean]>([
    [checksummed, true, true, true],
    [lower, true, true, true],
    [`0x${bare.toUpperCase()}`, true, true, true],
    [bare, true, false, true],
    [flipped, true, true, false],
    [`${checksummed} trailing`, true, false, false],
    [`${checksummed}0`, true, false, false],
    [checksummed.slice(0, -1), false, false, false],
    [` ${checksummed}`, false, false, false],
    [`0X${bare}`, true, false, false],
    ['0x5aaeb6053f3e94c9b9a09f33669435e7ef1beaeg', false, false, false],
    ['', false, false, false],
  ])('%j: prefix %s, whole %s, checksum %s', (text, prefix, whole, checksum) => {
    // Looks at the first 40 digits only, so a 41st digit or trailing text still passes, while 39
    // digits fail.
    expect(startsWithEthAddress(text)).toBe(prefix);
    expect(isEthAddress(text)).toBe(whole);
    // Digits in one case pass without a checksum. In the flipped text a single "a" in place of "A"
    // leaves mixed case that no longer matches, so it fails here although its form is right.
    expect(isChecksummedOrSingleCaseAddress(text)).toBe(checksum);
  });

  it.each(published)('%s is its own checksum form', (address) => {
    expect(toChecksumAddress(address.toLowerCase())).toBe(address);
    // Upper-case digits without the prefix must lead to the same form, since the case of the input
    // carries no information here.
    expect(toChecksumAddress(address.slice(2).toUpperCase())).toBe(address);
  });

  it('refuses to checksum what is no address', () => {
    expect(() => toChecksumAddress('0x1234')).toThrow('Not an address');
  });
});

describe('parseEthAddress', () => {
  it.each([
    [checksummed, lower],
    [bare, lower],
    [` ${bare.toUpperCase()} `, lower],
  ])('%j reads as %s', (text, expected) => {
    expect(parseEthAddress(text)).toBe(expected);
  });

  // The parser knows only a lower-case "0x". It puts another in front of "0X", which makes the
  // text too long; two extra digits fail for the same reason.
  it.each([`0X${bare}`, `${lower}00`, '0x', 'hello'])('refuses %j', (text) => {
    expect(() => parseEthAddress(text)).toThrow('Not an address');
  });
});

describe('addresses of keys', () => {
  // The bytes 1 to 32 in order: a fixed, valid key, so the result is the same in every run.
  const key = new Uint8Array(32).map((_, i) => i + 1);
  const hex = `0x${Buffer.from(key).toString('hex')}` as const;

  it('derives the address a chain library derives from the same key', () => {
    // Compared with its letter case, so the checksum form is tested as well; the hex variant below
    // returns lower case instead.
    expect(ethAddressOfKey(key)).toBe(privateKeyToAccount(hex).address);
  });

  it('gives the lower-case address of a key in hex, with or without 0x', () => {
    const expected = privateKeyToAccount(hex).address.toLowerCase();
    expect(ethAddressOfPrivateKeyHex(hex)).toBe(expected);
    expect(ethAddressOfPrivateKeyHex(hex.slice(2))).toBe(expected);
  });
});
