import { secp256k1 } from '@noble/curves/secp256k1.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { bytesToHex } from '@noble/hashes/utils.js';

// Ethereum addresses of the wallet: derived from its private key, shown and registered in
// their mixed-case checksum form (EIP-55), and checked before anything is sent to one.

const hexAddress = /^(0x)?([0-9a-fA-F]{40})$/;

/** The EIP-55 form of 40 hex digits (with or without "0x", in any case). */
export function toChecksumAddress(address: string): string {
  const match = hexAddress.exec(address);
  if (!match) throw new Error(`Not an address: ${address}`);
  const lower = match[2].toLowerCase();
  const hash = bytesToHex(keccak_256(new TextEncoder().encode(lower)));
  let result = '0x';
  for (let i = 0; i < 40; i++) {
    result += parseInt(hash[i], 16) >= 8 ? lower[i].toUpperCase() : lower[i];
  }
  return result;
}

/** The EIP-55 address of a secp256k1 private key. */
export function ethAddressOfKey(privateKey: Uint8Array): string {
  const publicKey = secp256k1.getPublicKey(privateKey, false).slice(1);
  return toChecksumAddress(bytesToHex(keccak_256(publicKey).slice(-20)));
}

/**
 * Whether the whole text is an address: 40 hex digits after an optional "0x"; digits in
 * one case carry no checksum, mixed case must be the EIP-55 form, so a mistyped letter
 * of a copied address is caught.
 */
export function isValidEthAddress(text: string): boolean {
  const match = hexAddress.exec(text);
  if (!match) return false;
  const digits = match[2];
  if (digits === digits.toLowerCase() || digits === digits.toUpperCase()) return true;
  return toChecksumAddress(digits) === `0x${digits}`;
}
