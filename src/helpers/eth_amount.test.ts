/*
 * Pins down the three ways amount text is handled: trimming what is typed into a field, converting
 * a field's amount strictly, and converting freer decimal text. Expected values are bigints, so a
 * rounding error of a single wei would fail a case.
 */
import { describe, expect, it } from 'vitest';
import { etherTextToWei, filterAmountInput, plainEtherToWei } from './eth_amount';

// The pattern is anchored only at the start, so the longest valid prefix survives: "1.2.3" keeps
// "1.2", while ".5" keeps nothing because a digit must come first.
describe('amount input filter', () => {
  it.each([
    ['1.23', '1.23'],
    ['1.2.', '1.2'],
    ['1.2.3', '1.2'],
    ['.', ''],
    ['.5', ''],
    ['-1', ''],
    ['abc', ''],
    ['12abc', '12'],
    ['1.', '1.'],
    ['0.01', '0.01'],
    ['1,5', '1'],
    [`0.${'1'.repeat(19)}`, `0.${'1'.repeat(18)}`],
    ['', ''],
  ])('%j keeps %j', (input, kept) => {
    expect(filterAmountInput(input)).toBe(kept);
  });
});

describe('plainEtherToWei', () => {
  // Decimals are padded to 18 digits and added as wei: the "01" of "0.01" becomes 01 and sixteen
  // zeros, which is 10^16.
  it.each<[string, bigint | null]>([
    ['1', 10n ** 18n],
    ['1.', 10n ** 18n],
    ['0.01', 10_000_000_000_000_000n],
    ['0.000000000000000001', 1n],
    ['123.456', 123_456_000_000_000_000_000n],
    ['123456789.123456789123456789', 123456789_123456789123456789n],
    ['0', 0n],
    ['0.000', 0n],
    ['', null],
    ['1.2.3', null],
    ['.5', null],
    ['1e3', null],
    [' 1', null],
    // A 19th decimal is no field amount: the filter never lets one through.
    ['1.4999999999999999999', null],
  ])('%j is %s wei', (text, wei) => {
    expect(plainEtherToWei(text)).toBe(wei);
  });
});

describe('etherTextToWei', () => {
  // "2.5E3" gives digits 25 and scale 18 + 3 - 1 = 20, so 25 x 10^20. With 21 decimals the scale
  // is -3, and the division drops the final 999.
  it.each([
    ['12.5', 12_500_000_000_000_000_000n],
    ['1.', 10n ** 18n],
    ['.5', 5n * 10n ** 17n],
    ['0', 0n],
    [' 3 ', 3n * 10n ** 18n],
    ['0.123456789012345678999', 123_456_789_012_345_678n],
    ['1e-18', 1n],
    ['2.5E3', 2500n * 10n ** 18n],
    ['123456789012345678901234567890', 123456789012345678901234567890n * 10n ** 18n],
  ])('reads %s as %s wei', (text, wei) => {
    expect(etherTextToWei(text)).toBe(wei);
  });

  // "", "." and "e5" do match the pattern, but without a digit before the exponent, which a
  // separate check refuses.
  it.each(['', '.', 'abc', '1.2.3', '-1', '0x10', '1,5', 'e5', '1e'])('refuses %j', (text) => {
    expect(() => etherTextToWei(text)).toThrow();
  });

  it('agrees with the field parser on every amount the field lets through', () => {
    for (const text of ['0', '1.', '0.25', '7.000000000000000001', '1000000']) {
      expect(etherTextToWei(text)).toBe(plainEtherToWei(text));
    }
  });
});
