/*
 * Checks the helpers from which the Home page's state and texts are made: paging through a list,
 * turning raw rows into users, ordering them, and formatting the cards and headers. Raw rows pass
 * through holdingRowsOf or holderRowsOf first, and the sort functions work on the result. Amounts
 * and supplies are in thousandths of a key, so 1000 stands for one key.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../model/json';
import { Format } from '../../utils/format';
import { headerRankText } from '../../components/widget/own_profile_fields';
import {
  fetchAllRows,
  holderRowsOf,
  holdingRowsOf,
  keyPriceText,
  portfoliosSort,
  portfolioText,
  rowSellValue,
  rankCardText,
  sectionTitle,
  sortByKeys,
  supplyOfSubject,
  toggledSortMode,
} from './home_data';
import { address } from '../../test/explore_rows';

/**
 * Leaving out supply gives a row without explore data. The supply inside subject_data is fixed at
 * 0, so the differing values of rows with equal amounts come from subject_last_explore_data.
 */
function holding(n: number, amount: number | null, supply?: number): JsonObject {
  return {
    subject: address(n),
    amount: amount === null ? null : String(amount),
    subject_data: { eth_addr: address(n), name: `user ${n}`, supply: '0' },
    subject_last_explore_data: supply === undefined ? null : { supply: String(supply), rank: n },
  };
}

describe('fetchAllRows', () => {
  // Only a page shorter than 1000 ends the loop. A total of exactly 1000 fills the first page, so
  // a second, empty one is needed to find the end; 2500 ends on the page of 500 at offset 2000.
  it.each([
    [0, [0]],
    [999, [0]],
    [1000, [0, 1000]],
    [1001, [0, 1000]],
    [2500, [0, 1000, 2000]],
  ])('with %i rows asks at offsets %j', async (total, offsets) => {
    const fetchPage = vi.fn(async (offset: number, limit: number) => ({
      result: Array.from({ length: Math.max(0, Math.min(limit, total - offset)) }, (_, i) => ({
        n: offset + i,
      })),
    }));
    const rows = await fetchAllRows(fetchPage);
    expect(fetchPage.mock.calls).toEqual(offsets.map((offset) => [offset, 1000]));
    expect(rows).toHaveLength(total);
    expect(rows.at(-1)).toEqual(total ? { n: total - 1 } : undefined);
  });

  it.each([
    ['a missing reply', null],
    ['a reply without result', { count: 5 }],
    ['a result that is no list', { result: 'x' }],
  ])('stops at %s and keeps the rows gathered so far', async (_case, second) => {
    // The first page must be full, otherwise the loop would end before it met the odd reply.
    const full = { result: Array.from({ length: 1000 }, (_, i) => i) };
    const replies = [full, second];
    const rows = await fetchAllRows(async () => replies.shift() as JsonObject | null);
    expect(rows).toHaveLength(1000);
    // An empty queue shows that the second reply was really asked for.
    expect(replies).toEqual([]);
  });

  // Unlike a missing reply, a rejection yields no partial list, which lets the controller keep its
  // old rows.
  it('passes a failing request to the caller', async () => {
    await expect(
      fetchAllRows(async () => {
        throw new Error('no connection');
      }),
    ).rejects.toThrow('no connection');
  });
});

describe('row lists', () => {
  it('drops rows that name no user and keeps robots known by their address', () => {
    const rows = holdingRowsOf([
      holding(1, 1000),
      { subject: '', amount: '5' },
      { amount: '5' },
      null,
      { subject: address(2), amount: '1500' },
    ]);
    expect(rows.map((row) => [row.ethAddr, row.isRobot, row.keys])).toEqual([
      [address(1), false, 1000n],
      [address(2), true, 1500n],
    ]);
    // An unreadable amount becomes 0 and keeps its row, while an empty address drops it.
    const holders = holderRowsOf([{ holder: address(3), amount: 'x' }, { holder: '' }]);
    expect(holders.map((row) => [row.ethAddr, row.keys])).toEqual([[address(3), 0n]]);
  });
});

describe('sorting', () => {
  it('mode 0 puts the largest sell value at its own supply first; no supply counts as 0', () => {
    // Two keys at supply 2000 are worth more than one key at supply 10000, less than two at 3000.
    const rows = holdingRowsOf([
      holding(1, 2000, 2000),
      holding(2, 1000, 10_000),
      holding(3, 2000, 3000),
      { subject: address(4), amount: '9000' },
    ]);
    const sorted = portfoliosSort(0, rows);
    // The sort works in place and returns the same array, so callers that must not disturb their
    // rows pass a copy, as the controller does.
    expect(sorted).toBe(rows);
    const values = sorted.map(rowSellValue);
    // Sorts a copy of the values in descending order and expects no change. The comparator returns
    // plain numbers because a bigint difference is not a valid result for sort.
    expect([...values].sort((a, b) => (b > a ? 1 : b < a ? -1 : 0))).toEqual(values);
    expect(values.at(-1)).toBe(0n);
    expect(sorted.map((row) => row.ethAddr)).toEqual([
      address(2),
      address(3),
      address(1),
      address(4),
    ]);
  });

  it('mode 1 and rule K put the largest amount first, a missing amount as 0; other modes keep the order', () => {
    // Builds fresh rows for each check, since an earlier in-place sort would otherwise set the
    // starting order of the next.
    const make = () =>
      holdingRowsOf([holding(1, 500, 9000), holding(2, 3000, 3000), holding(3, 1000, 1000)]);
    expect(portfoliosSort(1, make()).map((row) => row.keys)).toEqual([3000n, 1000n, 500n]);
    expect(sortByKeys(make()).map((row) => row.keys)).toEqual([3000n, 1000n, 500n]);
    expect(portfoliosSort(7, make()).map((row) => row.keys)).toEqual([500n, 3000n, 1000n]);
  });

  it('toggles between the two modes', () => {
    expect(toggledSortMode(0)).toBe(1);
    expect(toggledSortMode(1)).toBe(0);
  });
});

describe('card and header texts', () => {
  // Amounts are in wei, with 18 decimals: the long one is 123456789012.345678901… and rounds to
  // six places. A map without a readable portfolio shows 0, whereas a reply that is no map gives
  // null, on which the controller keeps the old text.
  it.each([
    [{ portfolio: '1500000000000000000' }, '1.5'],
    [{ portfolio: 123456789012345678901234567890n }, '123,456,789,012.345679'],
    [{ portfolio: 'lots' }, '0'],
    [{}, '0'],
    [null, null],
    [[1], null],
  ])('portfolio %s shows %j', (extension, text) => {
    expect(portfolioText(extension)).toBe(text);
  });

  // Only the first entry counts, so 12 wins over 99. Null means no summary came, and 0n that one
  // came without a usable supply; the controller keeps its held supply only for null.
  it.each([
    [[{ supply: '3000' }], 3000n],
    [[{ supply: 12 }, { supply: 99 }], 12n],
    [[{}], 0n],
    [[{ supply: 'x' }], 0n],
    [[], null],
    [null, null],
  ])('subject summary %j gives supply %s', (reply, supply) => {
    expect(supplyOfSubject(reply)).toBe(supply);
  });

  it('prices the next own key at the given supply with five decimals', () => {
    expect(keyPriceText(0n)).toBe('0.00002');
    expect(keyPriceText(1000n)).toBe('0.00015');
    expect(keyPriceText(1000n)).toBe(
      Format.etherByWei(Format.getBuyPrice(1000n), { decimalDigits: 5 }).trim(),
    );
  });

  // The two places differ on purpose-made input: text that is no number reads as a dash in the
  // header but appears unchanged on the card.
  it.each([
    [7, '7', '7'],
    ['12', '12', '12'],
    [undefined, '-', '---'],
    [null, '-', '---'],
    ['first', '-', 'first'],
  ])('rank %j reads %j in the header and %j on the card', (rank, header, card) => {
    expect(headerRankText(rank)).toBe(header);
    expect(rankCardText(rank)).toBe(card);
  });

  it('capitalises the section word and adds the count', () => {
    expect(sectionTitle('holding', 3)).toBe('Holding (3)');
    expect(sectionTitle('holders', 0)).toBe('Holders (0)');
  });
});
