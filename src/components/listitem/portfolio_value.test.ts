import { describe, expect, it } from 'vitest';
import { Format } from '../../utils/format';
import { portfolioKeysText, portfolioValueLines, sellValue } from './portfolio_value';

describe('sellValue', () => {
  it.each([
    [10_000n, 1000n, Format.getSellPrice(10_000n, 1000n)],
    [1000n, 1000n, Format.getSellPrice(1000n, 1000n)],
    [5000n, 0n, 0n],
    // More keys than the supply cannot be sold: the formula would mirror into a buy price.
    [0n, 9000n, 0n],
    [500n, 1000n, 0n],
  ])('selling at supply %s the amount %s is worth %s wei', (supply, keys, value) => {
    expect(sellValue(supply, keys)).toBe(value);
  });
});

describe('portfolioValueLines', () => {
  // One key sold at supply 2000 is worth 145,739,593,750,000 wei (the curve's second key).
  it.each([
    [2000n, 1000n, 2000, ['0.00015 ETH', '$0.29 USD']],
    [2000n, 1000n, null, ['0.00015 ETH', '']],
    [2000n, 0n, 2000, ['0 ETH', '$0 USD']],
    [null, 1000n, 2000, ['', '']],
    [2000n, null, 2000, ['', '']],
    [1000n, 1000n, 3000.5, ['0.00002 ETH', '$0.06 USD']],
  ])('supply %s, keys %s, price %s: %j', (supply, keys, price, lines) => {
    expect(portfolioValueLines(supply, keys, price)).toEqual(lines);
  });
});

describe('portfolioKeysText', () => {
  it.each([
    [1500n, '1.5 Keys'],
    [1000n, '1 Keys'],
    [1n, '0.001 Keys'],
    [0n, '0 Keys'],
    [null, '-- Keys'],
  ])('%s thousandths read %j', (keys, text) => {
    expect(portfolioKeysText(keys, 'Keys')).toBe(text);
  });
});
