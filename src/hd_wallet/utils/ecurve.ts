import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToNumberBE, hexToBytes, numberToBytesBE } from '@noble/curves/utils.js';
import { ArgumentError } from '../errors';

// Scalar and point arithmetic on secp256k1. Scalars are 32-byte big-endian numbers.

type Point = InstanceType<typeof secp256k1.Point>;

let _ecGroupOrder: Uint8Array | null = null;

/** The group order as 32 bytes. */
export function ecGroupOrder(): Uint8Array {
  _ecGroupOrder ??= hexToBytes('fffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141');
  return _ecGroupOrder;
}

/** The group order. */
export const n: bigint = secp256k1.Point.Fn.ORDER;

/** The generator point. */
export const G: Point = secp256k1.Point.BASE;

export const zero32: Uint8Array = new Uint8Array(32);

function scalarOf(x: Uint8Array): bigint | null {
  return x instanceof Uint8Array && x.length === 32 ? bytesToNumberBE(x) : null;
}

/** 32 bytes holding a number in [1, n). */
export function isPrivate(x: Uint8Array): boolean {
  const value = scalarOf(x);
  return value !== null && value > 0n && value < n;
}

/** 32 bytes holding a number below n (zero included). */
export function isOrderScalar(x: Uint8Array): boolean {
  const value = scalarOf(x);
  return value !== null && value < n;
}

/** (d + tweak) mod n as 32 bytes, or null when the sum is zero. */
export function privateAdd(d: Uint8Array, tweak: Uint8Array): Uint8Array | null {
  if (!isPrivate(d)) throw new ArgumentError('Expected Private');
  if (!isOrderScalar(tweak)) throw new ArgumentError('Expected Tweak');
  const sum = (bytesToNumberBE(d) + bytesToNumberBE(tweak)) % n;
  return sum === 0n ? null : numberToBytesBE(sum, 32);
}

/** The compressed encoding of G × d. */
export function pointFromScalar(d: Uint8Array): Uint8Array | null {
  if (!isPrivate(d)) throw new ArgumentError('Expected Private');
  // d lies in [1, n), so the product is never the point at infinity.
  return secp256k1.getPublicKey(d, true);
}

/** Compressed SEC encoding: 0x02 or 0x03 by the parity of y, then x in 32 bytes. */
export function getEncoded(point: Point): Uint8Array {
  return point.toBytes(true);
}
