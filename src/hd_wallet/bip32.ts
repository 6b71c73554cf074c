import { secp256k1 } from '@noble/curves/secp256k1.js';
import { HDKey } from '@scure/bip32';
import { ArgumentError } from './errors';

// BIP-32 key tree, private parent to private child only, on the library's HD keys. The
// argument rules and their messages are ours; the library does the arithmetic.

export interface NetworkType {
  readonly wif: number;
  readonly bip32: { readonly public: number; readonly private: number };
}

/** The Bitcoin defaults: every root gets them and every child inherits them. */
export const _bitcoin: NetworkType = Object.freeze({
  wif: 0x80,
  bip32: Object.freeze({ public: 0x0488b21e, private: 0x0488ade4 }),
});

const highestBit = 0x80000000;
const maxUInt32 = 0xffffffff;
const maxUInt31 = 0x7fffffff;
const pathPattern = /^(m\/)?(\d+'?\/)*\d+'?$/;
const maxInt64 = (1n << 63n) - 1n;

export class BIP32 {
  readonly privateKey: Uint8Array;
  readonly chainCode: Uint8Array;
  readonly publicKey: Uint8Array;

  private constructor(
    private readonly key: HDKey,
    readonly network: NetworkType,
  ) {
    // Both are present on a key made from private material.
    this.privateKey = key.privateKey!;
    this.chainCode = key.chainCode!;
    this.publicKey = key.publicKey!;
  }

  get depth(): number {
    return this.key.depth;
  }

  /** The parent's fingerprint as an unsigned 32-bit big-endian number; 0 at the root. */
  get parentFingerprint(): number {
    return this.key.parentFingerprint;
  }

  static fromSeed(seed: Uint8Array, network: NetworkType = _bitcoin): BIP32 {
    if (seed.length < 16) throw new ArgumentError('Seed should be at least 128 bits');
    if (seed.length > 64) throw new ArgumentError('Seed should be at most 512 bits');
    return new BIP32(HDKey.fromMasterSeed(seed, network.bip32), network);
  }

  static fromPrivateKey(
    privateKey: Uint8Array,
    chainCode: Uint8Array,
    network: NetworkType = _bitcoin,
  ): BIP32 {
    if (!(privateKey instanceof Uint8Array) || privateKey.length !== 32) {
      throw new ArgumentError('Expected property privateKey of type Buffer(Length: 32)');
    }
    if (!secp256k1.utils.isValidSecretKey(privateKey))
      throw new ArgumentError('Private key not in range [1, n]');
    return new BIP32(new HDKey({ privateKey, chainCode, versions: network.bip32 }), network);
  }

  /** RIPEMD-160 of the SHA-256 of the public key. */
  get identifier(): Uint8Array {
    return this.key.identifier!;
  }

  get fingerprint(): Uint8Array {
    return this.identifier.slice(0, 4);
  }

  derivePath(path: string): BIP32 {
    if (typeof path !== 'string' || !pathPattern.test(path))
      throw new ArgumentError('Expected BIP32 Path');
    const elements = path.split('/');
    if (elements[0] === 'm') {
      if (this.parentFingerprint !== 0) throw new ArgumentError('Expected master, got child');
      elements.shift();
    }
    return elements.reduce<BIP32>((node, element) => {
      const hardened = element.endsWith("'");
      const index = _parseIndex(hardened ? element.slice(0, -1) : element);
      return hardened ? node.deriveHardened(index) : node.derive(index);
    }, this);
  }

  /** The child at index; an index whose key would be invalid gives the next one's (BIP-32). */
  derive(index: number): BIP32 {
    if (!Number.isInteger(index) || index < 0 || index > maxUInt32) {
      throw new ArgumentError('Expected UInt32');
    }
    return new BIP32(this.key.deriveChild(index), this.network);
  }

  deriveHardened(index: number): BIP32 {
    if (!Number.isInteger(index) || index < 0 || index > maxUInt31)
      throw new ArgumentError('Expected UInt31');
    return this.derive(index + highestBit);
  }
}

/** A path element's decimal number; one too large for a 64-bit integer is malformed. */
function _parseIndex(digits: string): number {
  const value = BigInt(digits);
  if (value > maxInt64) throw new RangeError(`Invalid radix-10 number: ${digits}`);
  // Beyond 2^32 the exact value no longer matters: derive refuses it either way.
  return Number(value);
}
