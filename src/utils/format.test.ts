/*
 * Pins the formatting rules to literal texts and exact wei figures. `S.load` sets the process-wide
 * locale that the number formatting reads, so expected texts use US English separators unless a
 * case loads another language. The price cases set the double-based estimate beside the same curve
 * computed wholly in integers, which shows where the two agree and where they part.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setupForTests } from '../test/locator';
import { S } from '../generated/l10n';
import { Format } from './format';

/**
 * Forty mixed-case hex digits after "0x": the length of an Ethereum address. The start "0xaB1" and
 * the ends "B12" and "2aB12" are what the shortened names below show.
 */
const address = '0x' + 'aB12'.repeat(10);
/**
 * Builds wei from decimal text without passing through a double: "1.5" becomes "1" followed by "5"
 * padded to 18 digits. The text may have at most 18 decimals, because `padEnd` does not cut a
 * longer fraction.
 */
const eth = (text: string) => {
  const [whole, fraction = ''] = text.split('.');
  return BigInt(whole + fraction.padEnd(18, '0'));
};

beforeAll(() => setupForTests());
// The locale outlives a test, so a German or Russian case would otherwise change the separators
// expected by the cases after it.
afterEach(async () => {
  await S.load({ languageCode: 'en', countryCode: 'US' });
});

describe('Format.etherByWei and Format.ether', () => {
  // Rounding is half up at the last kept digit: 20802093750000 wei is 20.8 millionths of an ether,
  // hence 0.000021 at six decimals and 0.00002 at five. The 0.9999995 row checks that the carry
  // reaches the whole part.
  it.each([
    [eth('1.5'), {}, '1.5 '],
    [eth('1.5'), { symbol: 'ETH' }, '1.5 ETH'],
    [0n, {}, '0 '],
    [eth('1234567.25'), { symbol: 'ETH' }, '1,234,567.25 ETH'],
    [20802093750000n, { decimalDigits: 5, symbol: 'ETH' }, '0.00002 ETH'],
    [20802093750000n, { symbol: 'ETH' }, '0.000021 ETH'],
    [20802093750000n, { decimalDigits: 18, symbol: 'ETH' }, '0.00002080209375 ETH'],
    [1n, { decimalDigits: 18, symbol: 'ETH' }, '0.000000000000000001 ETH'],
    [1n, { symbol: 'ETH' }, '0 ETH'],
    [eth('0.0000005'), { symbol: 'ETH' }, '0.000001 ETH'],
    [eth('0.0000004999'), { symbol: 'ETH' }, '0 ETH'],
    [eth('0.9999995'), { symbol: 'ETH' }, '1 ETH'],
    // Beyond what a double holds: every digit stays.
    [
      eth('123456789012.123456789012345678'),
      { decimalDigits: 18 },
      '123,456,789,012.123456789012345678 ',
    ],
    [-eth('2.5'), { symbol: 'ETH' }, '-2.5 ETH'],
  ])('%s wei with %o gives "%s"', (wei, options, text) => {
    expect(Format.etherByWei(wei, options)).toBe(text);
  });

  it('formats an ether amount the same as its wei', () => {
    expect(Format.ether({ inWei: eth('0.125') }, { symbol: 'ETH', decimalDigits: 2 })).toBe(
      '0.13 ETH',
    );
  });

  it('follows the locale S loaded last', async () => {
    await S.load({ languageCode: 'de', countryCode: 'DE' });
    expect(Format.etherByWei(eth('1234.5'), { symbol: 'ETH' })).toBe('1.234,5 ETH');
    expect(Format.usd(1234.5)).toBe('1.234,5 USD');
    await S.load({ languageCode: 'ru' });
    // Russian groups digits with a no-break space, which `\s` matches whichever kind the locale
    // data supplies.
    expect(Format.etherByWei(eth('1234.5'))).toMatch(/^1\s234,5 $/u);
  });
});

describe('Format.usd', () => {
  it.each([
    [1234.5, '1,234.5 USD'],
    [0, '0 USD'],
    [0.125, '0.13 USD'],
    [1999999.999, '2,000,000 USD'],
    [3.1, '3.1 USD'],
  ])('%s gives "%s"', (value, text) => {
    expect(Format.usd(value)).toBe(text);
  });
});

describe('Format.getKeysCountText', () => {
  // The fraction is padded to three digits before its end zeros go, so 9 gives ".009" and not
  // ".9". The last row is above what a double holds exactly.
  it.each([
    [0n, '0'],
    [1000n, '1'],
    [2000n, '2'],
    [2500n, '2.5'],
    [1500n, '1.5'],
    [9n, '0.009'],
    [10n, '0.01'],
    [1234567n, '1234.567'],
    [123456789012345678901n, '123456789012345678.901'],
  ])('%s thousandths give "%s"', (amount, text) => {
    expect(Format.getKeysCountText(amount)).toBe(text);
  });
});

describe('Format.displayUsername', () => {
  // Addresses one digit short or long count as invalid and give "--". A robot's own name is
  // ignored, and its label keeps the trailing blank when the address is invalid.
  it.each([
    ['Ann', address, false, 'Ann'],
    ['', address, false, '0xaB1...B12'],
    [null, address, false, '0xaB1...B12'],
    ['', address.slice(0, -1), false, '--'],
    [null, null, false, '--'],
    ['Ann', address, true, 'Alien (0x...2aB12)'],
    ['Ann', 'not an address', true, 'Alien '],
    [null, address + '0', false, '--'],
  ])('name %o, address %o, robot %s gives "%s"', (name, addr, isRobot, text) => {
    expect(Format.displayUsername(name, addr, { isRobot })).toBe(text);
  });
});

describe('Format.chatText', () => {
  // Splitting at single blanks turns a double blank into an empty word. The e-mail pattern is
  // anchored at the start, so an address further on is found by the check of the separate words.
  it.each([
    ['hi @bob how', ['hi', ' ', '@bob', ' ', 'how', ' ']],
    ['@ann.b_c-d@x', ['@ann.b_c-d@x', ' ']],
    ['a  @b', ['a', ' ', '', ' ', '@b', ' ']],
    ['@张三，你好', ['@张三，你好', ' ']],
    ['hi @bob mail me at bob@example.com', []],
    ['hi bob@example.com @ann', []],
    ['bob@example.com @ann', []],
    ['no mention here', []],
    ['just @', []],
    ['@ann &status=approve', []],
    ['', []],
  ])('%o gives %o', (text, words) => {
    expect(Format.chatText(text)).toEqual(words);
  });
});

describe('the local price estimate', () => {
  // Sum of the squares 0² to (n-1)²: for n = 3, 2·3·5/6 = 5 = 0 + 1 + 4.
  const sum = (n: bigint) => (n > 0n ? ((n - 1n) * n * (2n * (n - 1n) + 1n)) / 6n : 0n);
  const exact = (supply: bigint, amount: bigint) =>
    ((sum(supply + amount) - sum(supply)) * 10n ** 18n) / 16_000_000_000_000n;

  it.each([
    [0n, 1n, 0n],
    [0n, 1000n, 20_802_093_750_000n],
    [1000n, 1000n, 145_739_593_750_000n],
    [5000n, 1000n, 1_895_489_593_750_000n],
  ])(
    'buying %s at supply %s thousandths costs %s wei, as the exact curve',
    (supply, amount, wei) => {
      expect(Format.getBuyPrice(supply, amount)).toBe(wei);
      expect(exact(supply, amount)).toBe(wei);
    },
  );

  it('keeps the double steps: one wei under the exact curve at supply 36', () => {
    // The scaled difference, 370093500 · 10^18, needs more bits than a double has. The quotient
    // lands just under 23130843750000, and truncation takes off the last wei.
    expect(Format.getBuyPrice(36n, 1000n)).toBe(exact(36n, 1000n) - 1n);
  });

  it('prices one key when the amount is left out, and sells from the supply below', () => {
    expect(Format.getBuyPrice(0n)).toBe(20_802_093_750_000n);
    // Selling moves down the curve: from 2000 to 1000 thousandths covers the same stretch as
    // buying 1000 at supply 1000.
    expect(Format.getSellPrice(2000n)).toBe(Format.getBuyPrice(1000n));
    expect(Format.getSellPrice(1000n, 500n)).toBe(Format._getPrice(500n, 500n));
  });
});
