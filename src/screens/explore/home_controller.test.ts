/*
 * Drives HomeController without rendering a page: each test calls the methods the page would call
 * and reads the outcome from controller.state and from the call records of the fakes. Page events
 * return before their reload has finished, so tests wait with settle, or hold a request open with
 * a deferred promise to choose the order in which replies arrive. The card tests instead await the
 * refresh methods directly, and homeEntries is checked last as a plain function over hand-made
 * sections.
 */
import { describe, expect, it, vi } from 'vitest';
import { RefusedPageError } from '../../helpers/api_helper';
import type { JsonObject } from '../../model/json';
import { UserData } from '../../model/user_data';
import { Format } from '../../utils/format';
import { HomeController, homeEntries, type HomeSources, type Section } from './home_controller';
import { deferred } from '../../test/deferred';
import { holderRow, holdingRow } from '../../test/explore_rows';

// The Home page's loading and taps over fake sources: which reloads start, what a failure
// keeps, and how the indicator ends.

const own = '0x1111111111111111111111111111111111111111';

/**
 * The backend arrays are read at call time, so a test can replace backend.holdings between two
 * reloads and the next one sees the new rows.
 */
function sources(backend = { holdings: [] as unknown[], holders: [] as unknown[] }) {
  const page = (rows: unknown[], offset: number, limit: number): JsonObject => ({
    result: rows.slice(offset, offset + limit) as JsonObject[],
  });
  // Using satisfies instead of a type annotation keeps the mock types, which lets tests call
  // mockReturnValueOnce and the like on each source.
  return {
    ownEthAddress: vi.fn(async () => own),
    getMyExtensionUserData: vi.fn(async (): Promise<unknown> => ({
      portfolio: '1500000000000000000',
    })),
    getSubject: vi.fn(async (_address: string): Promise<unknown> => [{ supply: '4000' }]),
    getHoldings: vi.fn(
      async (_address: string, offset: number, limit: number): Promise<JsonObject | null> =>
        page(backend.holdings, offset, limit),
    ),
    getHolders: vi.fn(
      async (_address: string, offset: number, limit: number): Promise<JsonObject | null> =>
        page(backend.holders, offset, limit),
    ),
    getEthUsdPrice: vi.fn(async (): Promise<number | null> => 2000),
    handleError: vi.fn((_error: unknown) => undefined),
  } satisfies HomeSources;
}

/**
 * A zero timeout runs after the queued promise callbacks, so a reload whose replies are ready has
 * ended by then; one waiting on an unresolved deferred stays pending.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const names = (section: Section) => section.rows.map((row) => row.name);

/**
 * Uses up the first display, so a later visibilityChanged(true) on the returned controller takes
 * the quiet path without the spinner.
 */
async function shown(fake: HomeSources) {
  const controller = new HomeController(fake);
  controller.visibilityChanged(true);
  await settle();
  return controller;
}

describe('HomeController reloads', () => {
  it('refreshes with the spinner on first display, then quietly on each return and own trade', async () => {
    const fake = sources({ holdings: [holdingRow(5, 1000, 1000)], holders: [] });
    const controller = new HomeController(fake);
    // Leaving the view before any display must not use up the first display, or the next call
    // would reload without the spinner.
    controller.visibilityChanged(false);
    expect(fake.getHoldings).not.toHaveBeenCalled();
    controller.visibilityChanged(true);
    expect(controller.state.refreshing).toBe('spinner');
    await settle();
    expect(controller.state.refreshing).toBe('no');
    expect(controller.state.holding.count).toBe(1);

    controller.visibilityChanged(false);
    controller.visibilityChanged(true);
    // A quiet reload leaves refreshing at 'no', which is also why the trade that follows is not
    // held back by it.
    expect(controller.state.refreshing).toBe('no');
    controller._tradeCompleteListener();
    await settle();
    // One load each for the first display, the return and the trade.
    expect(fake.getHoldings).toHaveBeenCalledTimes(3);
    expect(fake.getHoldings.mock.calls[0]).toEqual([own, 0, 1000]);
  });

  it('starts no focus or trade reload while the indicator runs, but a pull always reloads', async () => {
    const fake = sources();
    const holders = deferred<JsonObject | null>();
    // Only the first reload gets the held reply. It stops after its holdings are read and keeps
    // the indicator running, while the later pull gets the normal fake.
    fake.getHolders.mockReturnValueOnce(holders.promise);
    const controller = new HomeController(fake);
    controller.visibilityChanged(true);
    await settle();
    controller.visibilityChanged(false);
    controller.visibilityChanged(true);
    controller._tradeCompleteListener();
    expect(fake.getHoldings).toHaveBeenCalledTimes(1);
    const complete = vi.fn();
    controller.pulled(complete);
    expect(controller.state.refreshing).toBe('pulled');
    await settle();
    // The first display and the pull make two; the return and the trade in between added none.
    expect(fake.getHoldings).toHaveBeenCalledTimes(2);
    // The pull's reload ended first and so stopped its own indicator.
    expect(complete).toHaveBeenCalledTimes(1);
    holders.resolve({ result: [] });
    // The first reload now ends too and sets 'no' a second time. The stored callback was cleared
    // when it was first called, so complete is not called again.
    await settle();
    expect(controller.state.refreshing).toBe('no');
    expect(complete).toHaveBeenCalledTimes(1);
  });

  // Both kinds of failure reach the same catch in _fetchFriends, so they must leave the same state
  // behind.
  it.each([
    ['a request without a reply', new Error('no connection')],
    ['an error reply', new RefusedPageError(500)],
  ])(
    'keeps rows, counts and sort modes after %s, and stops the pull indicator',
    async (_case, error) => {
      const backend = {
        holdings: [holdingRow(5, 1000, 9000), holdingRow(6, 3000, 3000)],
        holders: [holderRow(8, 1000)],
      };
      const fake = sources(backend);
      const controller = await shown(fake);
      controller.toggleSort('holding');
      const before = controller.state;
      // Holders are requested after the holdings, so this reload has already read the emptied
      // holdings when it fails. Neither section may change, since both are patched together only
      // after both lists are in.
      fake.getHolders.mockRejectedValueOnce(error);
      backend.holdings = [];
      const complete = vi.fn();
      controller.pulled(complete);
      await settle();
      expect(fake.handleError).toHaveBeenCalledWith(error);
      expect(complete).toHaveBeenCalledTimes(1);
      // toBe compares identity: the section objects were not even replaced, which covers count,
      // rows, sort mode and expansion at once.
      expect(controller.state.holding).toBe(before.holding);
      expect(controller.state.holders).toBe(before.holders);
      expect(controller.state.refreshing).toBe('no');
    },
  );

  it('keeps the lists of the reload that ends last', async () => {
    const fake = sources();
    const first = deferred<JsonObject | null>();
    const second = deferred<JsonObject | null>();
    // Replies are handed out in call order, so the first display's reload gets first and the
    // pull's gets second.
    fake.getHoldings.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const controller = new HomeController(fake);
    controller.visibilityChanged(true);
    controller.pulled(() => undefined);
    // The later reload is answered first. Nothing cancels the older one, so its rows replace these
    // when it ends.
    second.resolve({ result: [holdingRow(6, 1000, 1000)] });
    await settle();
    expect(names(controller.state.holding)).toEqual(['subject 6']);
    first.resolve({ result: [holdingRow(5, 1000, 1000), holdingRow(7, 1000, 1000)] });
    await settle();
    expect(names(controller.state.holding)).toEqual(['subject 5', 'subject 7']);
  });

  it('without an own address hides both sections and prices a key at the supply last known', async () => {
    const fake = sources({ holdings: [holdingRow(5, 1000, 1000)], holders: [holderRow(8, 1)] });
    const controller = await shown(fake);
    expect(controller.state.ownSupply).toBe(4000n);
    // With no address the reload resets both sections to a null count, which hides their headers
    // instead of showing "(0)".
    fake.ownEthAddress.mockResolvedValue('');
    controller.visibilityChanged(false);
    controller.visibilityChanged(true);
    await settle();
    expect(controller.state.holding).toMatchObject({ count: null, rows: [] });
    expect(controller.state.holders).toMatchObject({ count: null, rows: [] });
    // The single call dates from the first load. Without an address the subject is not asked for,
    // and the price falls back to the held supply of 4000.
    expect(fake.getSubject).toHaveBeenCalledTimes(1);
    const price = Format.etherByWei(Format.getBuyPrice(4000n), { decimalDigits: 5 }).trim();
    expect(controller.state.keyPriceText).toBe(price);
  });
});

describe('HomeController card values', () => {
  // An empty or missing reply gives no supply, so the 4000 from the first refresh stays. A summary
  // that lacks the field gives 0n, which is not null and therefore replaces it.
  it.each([
    ['an empty summary', async () => [] as unknown, 4000n],
    ['no reply', async () => null, 4000n],
    ['a summary without supply', async () => [{}] as unknown, 0n],
    ['a new supply', async () => [{ supply: '7000' }] as unknown, 7000n],
  ])('_refreshKeyPrice after %s holds supply %s', async (_case, reply, supply) => {
    const fake = sources();
    const controller = new HomeController(fake);
    await controller._refreshKeyPrice();
    fake.getSubject.mockImplementation(reply);
    await controller._refreshKeyPrice();
    expect(controller.state.ownSupply).toBe(supply);
    const price = Format.etherByWei(Format.getBuyPrice(supply), { decimalDigits: 5 }).trim();
    expect(controller.state.keyPriceText).toBe(price);
  });

  it('_refreshKeyPrice hands a failure to handleError and keeps supply and text', async () => {
    const fake = sources();
    const controller = new HomeController(fake);
    await controller._refreshKeyPrice();
    const before = controller.state;
    const error = new Error('down');
    fake.getSubject.mockRejectedValueOnce(error);
    // The request fails before the patch, so supply and text stay a matching pair.
    await controller._refreshKeyPrice();
    expect(fake.handleError).toHaveBeenCalledWith(error);
    expect(controller.state.ownSupply).toBe(before.ownSupply);
    expect(controller.state.keyPriceText).toBe(before.keyPriceText);
  });

  // The two cases take different ways to the same result: without a map the text is null and the
  // patch is skipped, while a failure goes to the catch.
  it.each([
    ['no map', async () => null],
    ['a failure', async () => Promise.reject(new Error('down'))],
  ])('_refreshPortfolio keeps the card text after %s', async (_case, reply) => {
    const fake = sources();
    const controller = new HomeController(fake);
    await controller._refreshPortfolio();
    expect(controller.state.portfolioText).toBe('1.5');
    fake.getMyExtensionUserData.mockImplementationOnce(reply);
    await controller._refreshPortfolio();
    expect(controller.state.portfolioText).toBe('1.5');
  });

  it('_refreshEthUsdPrice asks the feed when forced or when none is held; a failed feed holds none', async () => {
    const fake = sources();
    const controller = new HomeController(fake);
    expect(await controller._refreshEthUsdPrice(false)).toBe(2000);
    fake.getEthUsdPrice.mockResolvedValue(2100);
    // The feed would now say 2100, but a held price is returned without asking unless the call is
    // forced.
    expect(await controller._refreshEthUsdPrice(false)).toBe(2000);
    expect(fake.getEthUsdPrice).toHaveBeenCalledTimes(1);
    expect(await controller._refreshEthUsdPrice(true)).toBe(2100);
    // A forced call that gets null overwrites the held 2100, so the next unforced call finds none
    // and asks again, getting 1900.
    fake.getEthUsdPrice.mockResolvedValue(null);
    expect(await controller._refreshEthUsdPrice(true)).toBeNull();
    fake.getEthUsdPrice.mockResolvedValue(1900);
    expect(await controller._refreshEthUsdPrice(false)).toBe(1900);
    expect(controller.state.ethUsdPrice).toBe(1900);
  });
});

describe('HomeController header taps', () => {
  it('re-sorts the holdings on a sort toggle and keeps the holders in key order, reloading nothing', async () => {
    const fake = sources({
      // By value: one key at 9000 before three at 3000; by keys the other way round.
      holdings: [holdingRow(5, 1000, 9000), holdingRow(6, 3000, 3000)],
      // By their own supplies holder 8 would be worth more; the order stays by keys.
      holders: [
        { ...holderRow(8, 1000), holder_last_explore_data: { supply: '9000' } },
        { ...holderRow(9, 2000), holder_last_explore_data: { supply: '1000' } },
      ],
    });
    const controller = await shown(fake);
    expect(names(controller.state.holding)).toEqual(['subject 5', 'subject 6']);
    expect(names(controller.state.holders)).toEqual(['holder 9', 'holder 8']);
    controller.toggleSort('holding');
    expect(controller.state.holding.sortMode).toBe(1);
    expect(names(controller.state.holding)).toEqual(['subject 6', 'subject 5']);
    // Three toggles from mode 0 pass through both modes, and the holders' order must not move in
    // either.
    for (const mode of [1, 0, 1]) {
      controller.toggleSort('holders');
      expect(controller.state.holders.sortMode).toBe(mode);
      expect(names(controller.state.holders)).toEqual(['holder 9', 'holder 8']);
    }
    // Only the named section may flip; the other keeps its rows open.
    controller.toggleExpanded('holding');
    expect(controller.state.holding.expanded).toBe(false);
    expect(controller.state.holders.expanded).toBe(true);
    expect(fake.getHoldings).toHaveBeenCalledTimes(1);
  });

  it('sorts the rows of a reload by the mode chosen meanwhile', async () => {
    const fake = sources();
    const holdings = deferred<JsonObject | null>();
    fake.getHoldings.mockReturnValueOnce(holdings.promise);
    const controller = new HomeController(fake);
    controller.visibilityChanged(true);
    // The holdings are still on their way, so this toggle sorts an empty list and only records
    // mode 1. The reload reads the mode when it patches, not when it started, and so puts 3000
    // before 1000.
    controller.toggleSort('holding');
    holdings.resolve({ result: [holdingRow(5, 1000, 9000), holdingRow(6, 3000, 3000)] });
    await settle();
    expect(names(controller.state.holding)).toEqual(['subject 6', 'subject 5']);
  });
});

describe('homeEntries', () => {
  const user = (name: string) => UserData.fromMap({ name });
  // Rows default to two whatever the count, so the case with null counts shows that count alone
  // decides whether a section appears.
  const section = (count: number | null, expanded: boolean, rows = [user('a'), user('b')]) => ({
    count,
    rows,
    sortMode: 0 as const,
    expanded,
  });

  // A count of 0 still yields a header, as for the holders beside the collapsed holding; only null
  // hides it.
  it.each([
    ['neither counted', section(null, true), section(null, true), []],
    [
      'only holders counted',
      section(null, true),
      section(2, true),
      ['holders', 'holders:a', 'holders:b'],
    ],
    ['holding collapsed', section(2, false), section(0, true, []), ['holding', 'holders']],
    [
      'both open',
      section(2, true),
      section(1, true, [user('c')]),
      ['holding', 'holding:a', 'holding:b', 'holders', 'holders:c'],
    ],
  ])('%s', (_case, holding, holders, expected) => {
    // Flattens each entry to a short string, so that order and section can be compared in one go.
    const entries = homeEntries(holding, holders).map((entry) =>
      entry.kind === 'header' ? entry.section : `${entry.section}:${entry.user.name}`,
    );
    expect(entries).toEqual(expected);
  });
});
