import { bytesToHex } from '@noble/hashes/utils.js';

/** Bytes as lower-case hexadecimal, two digits a byte, without a "0x" prefix. */
export function hexEncode(bytes: Uint8Array | readonly number[]): string {
  if (bytes instanceof Uint8Array) return bytesToHex(bytes);
  // A list of numbers must hold bytes: a typed array would wrap anything else silently.
  for (const byte of bytes) {
    if (!Number.isInteger(byte) || byte < 0 || byte > 255)
      throw new RangeError(`${byte} is not a byte`);
  }
  return bytesToHex(Uint8Array.from(bytes));
}
