/*
 * Checks the random bytes for count and range, that they come from the platform's secure source,
 * and that a missing source raises an error. Two tests replace the global crypto object, so it is
 * restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Hash } from './hash';

describe('Hash.createCryptoRandomString', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('gives 64 bytes from the secure source, different each time', () => {
    const first = Hash.createCryptoRandomString();
    const second = Hash.createCryptoRandomString();
    expect(first).toHaveLength(64);
    expect(first.every((value) => Number.isInteger(value) && value >= 0 && value <= 255)).toBe(
      true,
    );
    expect(first).not.toEqual(second);
  });

  it('takes its bytes from crypto.getRandomValues', () => {
    // The largest stubbed value is 63 * 4 = 252, so every index still fits in a byte.
    vi.stubGlobal('crypto', {
      getRandomValues: (array: Uint8Array) => array.map((_, index) => index * 4),
    });
    expect(Hash.createCryptoRandomString().slice(0, 4)).toEqual([0, 4, 8, 12]);
  });

  it('fails when no secure source exists', () => {
    vi.stubGlobal('crypto', undefined);
    expect(() => Hash.createCryptoRandomString()).toThrow(/secure random/);
  });
});
