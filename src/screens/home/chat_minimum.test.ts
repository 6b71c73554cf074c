/*
 * Covers the chat minimum on its whole way: filtering what is typed, converting keys to
 * thousandths and turning a stored value back into text. The expected values are exact, since the
 * conversions work on digits and not on floating-point numbers.
 */
import { describe, expect, it } from 'vitest';
import {
  filterChatMinimumInput,
  keysTextToThousandths,
  thousandthsToKeysText,
} from './chat_minimum';

describe('filterChatMinimumInput', () => {
  // The pattern is anchored at the start and needs a digit first, so ".5" and " 1" keep nothing,
  // while "1.2.3" stops before the second point.
  it.each([
    ['1.23456', '1.234'],
    ['.5', ''],
    ['1.2.3', '1.2'],
    ['.', ''],
    ['5.', '5.'],
    ['12', '12'],
    ['0', '0'],
    ['007.10', '007.10'],
    ['1,5', '1'],
    ['-3', ''],
    ['+3', ''],
    ['3e5', '3'],
    ['abc', ''],
    ['', ''],
    [' 1', ''],
    ['999999999999', '999999999999'],
  ])('%j keeps %j', (typed, kept) => {
    expect(filterChatMinimumInput(typed)).toBe(kept);
  });
});

describe('keysTextToThousandths', () => {
  // Every value here is exact; a detour through floating point breaks several of them
  // (0.001 * 1000, 1.005 * 1000, 2.675 * 1000 and the twelve-digit amounts).
  it.each([
    ['1', 1000n],
    ['1.5', 1500n],
    ['2.25', 2250n],
    ['0.001', 1n],
    ['1.005', 1005n],
    ['2.675', 2675n],
    ['4.35', 4350n],
    ['0.1', 100n],
    ['5.', 5000n],
    ['0', 0n],
    ['0.000', 0n],
    ['007.010', 7010n],
    ['999999999999', 999_999_999_999_000n],
    ['99999999.999', 99_999_999_999n],
  ])('%j keys are %s thousandths', (text, thousandths) => {
    expect(keysTextToThousandths(text)).toBe(thousandths);
  });

  // The converter does not trim or shorten: "1.2345" is refused here, although the filter would
  // have cut it to "1.234".
  it.each(['', '.', '.5', '1.2345', '-1', '1e3', '1,5', ' 1', 'one'])('%j is no amount', (text) => {
    expect(keysTextToThousandths(text)).toBeNull();
  });

  it('gives every filtered text of at most 12 characters a safe integer', () => {
    // Twelve nines become 999,999,999,999,000 thousandths, below the safe integer limit of
    // 9,007,199,254,740,991.
    const longest = keysTextToThousandths(filterChatMinimumInput('9'.repeat(12)))!;
    expect(Number.isSafeInteger(Number(longest))).toBe(true);
    expect(BigInt(Number(longest))).toBe(longest);
  });
});

describe('thousandthsToKeysText', () => {
  // Short values are padded to four digits first: 10 becomes "0010", splits into "0" and "010",
  // and loses its trailing zero to give "0.01".
  it.each([
    [1000, '1'],
    [1500, '1.5'],
    [1, '0.001'],
    [250, '0.25'],
    [0, '0'],
    [10, '0.01'],
    [1234567, '1234.567'],
    ['1500', '1.5'],
    ['0001000', '1'],
    ['2500.5', '2.5005'],
    [999_999_999_999_000, '999999999999'],
    [-1500, '-1.5'],
    [1000n, '1'],
  ])('%s thousandths show as %j keys', (stored, shown) => {
    expect(thousandthsToKeysText(stored)).toBe(shown);
  });

  it.each([null, undefined, '', '   ', 'abc', '1e3', true, {}, Number.NaN])(
    '%j shows nothing',
    (stored) => {
      expect(thousandthsToKeysText(stored)).toBeNull();
    },
  );

  it('reads back what a typed amount stored', () => {
    // Only texts already in shortest form survive the round trip; "5." would come back as "5".
    for (const typed of ['1', '1.5', '0.001', '2.25', '12345678.9']) {
      expect(thousandthsToKeysText(Number(keysTextToThousandths(typed)))).toBe(typed);
    }
  });
});
