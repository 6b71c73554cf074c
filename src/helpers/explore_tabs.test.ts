/*
 * Drives `fetchExploreTab` with fake helpers placed in the locator and checks which backend call
 * each tab makes and what page comes out. Tabs 0 to 2 go straight to a list call, while tab 3
 * first needs the own address, from the user provider or else from the own record. The remaining
 * cases pin how missing, malformed and partly unusable replies are treated.
 */
import type { ApiHelper } from './api_helper';
import type { RealmHelper } from './realm_helper';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setupProvider, userProvider } from '../common/locator';
import { setupForTests } from '../test/locator';
import { Providers } from '../providers/providers';
import { fetchExploreTab } from './explore_tabs';

const own = '0x' + 'ab'.repeat(20);
const subject = '0x' + 'cd'.repeat(20);

/**
 * All four list calls give the same reply, so a tab that asks the wrong one shows up only in the
 * call checks, not in the rows. `ownRecord` is what the fallback lookup of the own address finds.
 */
function fakeBackend(reply: unknown, ownRecord: Record<string, unknown> | null = null) {
  const apiHelper = {
    getExploreTop: vi.fn(() => Promise.resolve(reply)),
    getUsersNew: vi.fn(() => Promise.resolve(reply)),
    getExploreTrending: vi.fn(() => Promise.resolve(reply)),
    getTradeInfoByHoldings: vi.fn(() => Promise.resolve(reply)),
  };
  const realmHelper = { getUserData: vi.fn(() => Promise.resolve(ownRecord)) };
  setupForTests({
    apiHelper: apiHelper as unknown as ApiHelper,
    realmHelper: realmHelper as unknown as RealmHelper,
  });
  // New providers for each fake backend keep the address set in the Friends test from reaching the
  // fallback test, which needs the provider to have none.
  setupProvider(new Providers());
  return { apiHelper, realmHelper };
}

/**
 * Offset and limit differ so that swapping them is noticed: the helpers take the limit first,
 * giving `(45, 60)`.
 */
const request = { offset: 60, limit: 45, refresh: false };

describe('fetchExploreTab', () => {
  beforeEach(() => vi.restoreAllMocks());

  it.each([
    [0, 'getExploreTop'],
    [1, 'getUsersNew'],
    [2, 'getExploreTrending'],
  ] as const)('tab %i asks %s for the limit and offset', async (tab, method) => {
    const { apiHelper } = fakeBackend([]);
    await fetchExploreTab(tab, request);
    expect(apiHelper[method]).toHaveBeenCalledWith(45, 60);
  });

  it('drops Top elements that give no user but counts them as returned', async () => {
    // The first element has a flat `subject` and becomes a robot row, the third has nested
    // `subject_data` and becomes a user row, and the second has neither and is dropped. That
    // leaves two rows while `returned` stays 3.
    fakeBackend([
      { subject, supply: '2000', rank: '1' },
      { supply: '5' },
      { subject_data: { eth_addr: own, name: 'Ann' } },
    ]);
    const page = await fetchExploreTab(0, request);
    expect(page.returned).toBe(3);
    expect(page.rows.map((row) => ('isRobot' in row ? [row.isRobot, row.ethAddr] : null))).toEqual([
      [true, subject],
      [false, own],
    ]);
  });

  it.each([null, undefined])('takes a missing reply (%s) as an empty page', async (reply) => {
    fakeBackend(reply);
    await expect(fetchExploreTab(1, request)).resolves.toEqual({ rows: [], returned: 0 });
  });

  // The list inside `result` is not unwrapped; the reply itself must be an array.
  it('takes a reply that is not a list as a failed request', async () => {
    fakeBackend({ result: [] });
    await expect(fetchExploreTab(2, request)).rejects.toThrow(TypeError);
  });

  it('asks Friends for the own address from the provider first', async () => {
    const { apiHelper, realmHelper } = fakeBackend([{ trader: own, subject, is_buy: true }]);
    userProvider.set({ eth_addr: own });
    const page = await fetchExploreTab(3, request);
    expect(apiHelper.getTradeInfoByHoldings).toHaveBeenCalledWith(own, 45, 60);
    // A known address ends the lookup early, so the own record is never read.
    expect(realmHelper.getUserData).not.toHaveBeenCalled();
    expect(page.rows).toHaveLength(1);
  });

  it('falls back to the own record fetched anew, and asks nothing without an address', async () => {
    const found = fakeBackend([], { eth_addr: own });
    await fetchExploreTab(3, request);
    expect(found.apiHelper.getTradeInfoByHoldings).toHaveBeenCalledWith(own, 45, 60);

    // This second fake backend replaces the first in the locator. Its record has no `eth_addr`, so
    // the address becomes '' and the empty page is returned before any backend call.
    const none = fakeBackend([], { name: 'no wallet' });
    await expect(fetchExploreTab(3, request)).resolves.toEqual({ rows: [], returned: 0 });
    expect(none.realmHelper.getUserData).toHaveBeenCalled();
    expect(none.apiHelper.getTradeInfoByHoldings).not.toHaveBeenCalled();
  });
});
