import { bytesToHex } from '@noble/hashes/utils.js';

// Object ids: 12 bytes as 24 hex digits, the creation second first, then random bytes,
// so ids sort roughly by creation and never repeat.
export function newObjectId(now = Date.now()): string {
  const seconds = Math.floor(now / 1000)
    .toString(16)
    .padStart(8, '0')
    .slice(-8);
  return seconds + bytesToHex(crypto.getRandomValues(new Uint8Array(8)));
}
