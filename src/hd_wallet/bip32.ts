import { utf8ToBytes } from '@noble/hashes/utils.js';
import { ArgumentError } from './errors';
import { hash160, hmacSHA512 } from './utils/crypto';
import { isPrivate, pointFromScalar, privateAdd } from './utils/ecurve';

// BIP-32 key tree, private parent to private child only.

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

let _masterKey: Uint8Array | null = null;

export class BIP32 {
  private _publicKey: Uint8Array | null = null;
  private _parentFingerprint: number | null;

  // A child keeps its parent until its fingerprint is first read: the fingerprint needs
  // the parent's public key, the costly part of a derivation, and the hardened levels of
  // a path never need it otherwise.
  private constructor(
    readonly privateKey: Uint8Array,
    readonly chainCode: Uint8Array,
    readonly network: NetworkType,
    readonly depth: number,
    private _parent: BIP32 | null,
  ) {
    this._parentFingerprint = _parent === null ? 0 : null;
  }

  /** The parent's fingerprint as an unsigned 32-bit big-endian number; 0 at the root. */
  get parentFingerprint(): number {
    if (this._parentFingerprint === null) {
      this._parentFingerprint = new DataView(this._parent!.fingerprint.buffer).getUint32(0, false);
      this._parent = null;
    }
    return this._parentFingerprint;
  }

  static fromSeed(seed: Uint8Array, network: NetworkType = _bitcoin): BIP32 {
    if (seed.length < 16) throw new ArgumentError('Seed should be at least 128 bits');
    if (seed.length > 64) throw new ArgumentError('Seed should be at most 512 bits');
    _masterKey ??= utf8ToBytes('Bitcoin seed');
    const i = hmacSHA512(_masterKey, seed);
    return BIP32.fromPrivateKey(i.slice(0, 32), i.slice(32), network);
  }

  static fromPrivateKey(
    privateKey: Uint8Array,
    chainCode: Uint8Array,
    network: NetworkType = _bitcoin,
  ): BIP32 {
    if (!(privateKey instanceof Uint8Array) || privateKey.length !== 32) {
      throw new ArgumentError('Expected property privateKey of type Buffer(Length: 32)');
    }
    if (!isPrivate(privateKey)) throw new ArgumentError('Private key not in range [1, n]');
    return new BIP32(privateKey, chainCode, network, 0, null);
  }

  /** The 33-byte compressed public key, computed once. */
  get publicKey(): Uint8Array {
    this._publicKey ??= pointFromScalar(this.privateKey)!;
    return this._publicKey;
  }

  get identifier(): Uint8Array {
    return hash160(this.publicKey);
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

  derive(index: number): BIP32 {
    for (let candidate = index; ; candidate++) {
      if (!Number.isInteger(candidate) || candidate < 0 || candidate > maxUInt32) {
        throw new ArgumentError('Expected UInt32');
      }
      const data = new Uint8Array(37);
      if (candidate >= highestBit) {
        data.set(this.privateKey, 1);
      } else {
        data.set(this.publicKey, 0);
      }
      new DataView(data.buffer).setUint32(33, candidate, false);
      const i = hmacSHA512(this.chainCode, data);
      const tweak = i.slice(0, 32);
      // An IL at or past n, or a zero child key, skips to the next index (odds below 2^-127).
      if (!isPrivate(tweak)) continue;
      const childKey = privateAdd(this.privateKey, tweak);
      if (childKey === null) continue;
      return new BIP32(childKey, i.slice(32), this.network, this.depth + 1, this);
    }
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
