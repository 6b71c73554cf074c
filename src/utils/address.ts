import { bytesToHex } from '@noble/hashes/utils.js';
import { getAddress, isAddress, type Address } from 'viem';
import { privateKeyToAddress } from 'viem/accounts';

// Ethereum addresses: each rule the app applies to an address text, by name, on the
// chain library's own checks.

const zeroXPrefix = /^0x/i;

/** The form rule: 40 hex digits, with or without "0x", at the start of the text. */
export function startsWithEthAddress(text: string): boolean {
  const digits = zeroXPrefix.test(text) ? text.slice(2) : text;
  return isAddress(`0x${digits.slice(0, 40)}`, { strict: false });
}

/** "0x" and 40 hex digits, the whole text, any case, no checksum test. */
export function isEthAddress(text: string): text is Address {
  return isAddress(text, { strict: false });
}

/** An address text, "0x"-prefixed or bare 40 hex digits in any case, as "0x" and lower case. */
export function parseEthAddress(text: string): Address {
  const trimmed = text.trim();
  const candidate = trimmed.startsWith('0x') ? trimmed : `0x${trimmed}`;
  if (!isAddress(candidate, { strict: false })) throw new Error(`Not an address: ${text}`);
  return candidate.toLowerCase() as Address;
}

/**
 * Whether the whole text is an address one may send to: 40 hex digits after an optional
 * "0x"; digits in one case carry no checksum, mixed case must be the EIP-55 form, so a
 * mistyped letter of a copied address is caught.
 */
export function isChecksummedOrSingleCaseAddress(text: string): boolean {
  const digits = text.startsWith('0x') ? text.slice(2) : text;
  if (!isAddress(`0x${digits}`, { strict: false })) return false;
  // The library takes upper-case digits for a failed checksum; one case carries none.
  return digits === digits.toUpperCase() || isAddress(`0x${digits}`, { strict: true });
}

/** The EIP-55 form of 40 hex digits (with or without "0x", in any case). */
export function toChecksumAddress(text: string): Address {
  const digits = text.startsWith('0x') ? text.slice(2) : text;
  if (!isAddress(`0x${digits}`, { strict: false })) throw new Error(`Not an address: ${text}`);
  return getAddress(`0x${digits.toLowerCase()}`);
}

/** The EIP-55 address of a secp256k1 private key. */
export function ethAddressOfKey(privateKey: Uint8Array): Address {
  return privateKeyToAddress(`0x${bytesToHex(privateKey)}`);
}

/** The address of a private key given in hex (with or without "0x"), in lower case. */
export function ethAddressOfPrivateKeyHex(privateKeyHex: string): string {
  const digits = privateKeyHex.replace(zeroXPrefix, '');
  return privateKeyToAddress(`0x${digits}`).toLowerCase();
}
