/*
 * Tests the home page with its two sections, the keys the user holds and the holders of the user's
 * own key, together with the cards above them. A setup function installs a faked backend,
 * registers new providers and renders the page; loading starts only once the visibility stub
 * reports the page in view. From there the tests click headers, hide and show the page or notify a
 * provider, then compare the texts of the drawn entries and the number of requests. Amounts and
 * supplies are in thousandths, so 3000 stands for three keys.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  application,
  settingsProvider,
  setupProvider,
  tradeProvider,
  userProvider,
} from '../../common/locator';
import { setupForTests } from '../../test/locator';
import type { DataFeed } from '../../common/data_feed';
import { RefusedPageError, type ApiHelper } from '../../helpers/api_helper';
import type { RealmHelper } from '../../helpers/realm_helper';
import { Providers } from '../../providers/providers';
import { installVisibilityStub, setInView, watchedCount } from '../../test/visibility_stub';
import { LocalizationScope, S } from '../../generated/l10n';
import { Format } from '../../utils/format';
import { HomeScreen, settingsRedrawDelayMs } from './home';
import { holderRow, holdingRow as baseHoldingRow } from '../../test/explore_rows';

// The virtual list measures nothing here: every entry is drawn.
vi.mock('react-virtuoso', async () =>
  (await import('../../test/virtuoso_fake')).allRowsVirtuoso('home-list'),
);

const own = '0x1111111111111111111111111111111111111111';

/** A holding whose subject ranks n-th. */
const holdingRow = (n: number, amount: number, supply: number) =>
  baseHoldingRow(n, amount, supply, { rank: String(n) });

interface PageArgs {
  offset?: number;
  limit?: number;
}

/**
 * The fakes read these fields at each request, not once at setup, so a test that keeps the object
 * can change the next reply by replacing a field.
 */
interface Backend {
  holdings: unknown[];
  holders: unknown[];
  supply: string;
}

/**
 * The default record has an address and a rank; passing an empty record instead gives a user
 * without an own address.
 */
function setup(
  backend: Backend,
  record: Record<string, unknown> = { eth_addr: own, name: 'Me', rank: 3 },
) {
  // The count covers all rows, not just the slice: three rows asked for with a limit of 2 come
  // back as two rows and a count of 3.
  const page = <T,>(rows: T[], offset: number, limit: number) => ({
    result: rows.slice(offset, offset + limit),
    count: rows.length,
  });
  const api = {
    getHoldings: vi.fn(async (_a: string, { offset = 0, limit = 30 }: PageArgs = {}) =>
      page(backend.holdings, offset, limit),
    ),
    getHolders: vi.fn(async (_a: string, { offset = 0, limit = 30 }: PageArgs = {}) =>
      page(backend.holders, offset, limit),
    ),
    getSubject: vi.fn(async () => [{ supply: backend.supply }]),
    getMyExtensionUserData: vi.fn(async () => ({ portfolio: '2500000000000000000' })),
    generateAvatar: () => '',
  };
  const realm = { getUserData: vi.fn(async () => null) };
  setupForTests({
    apiHelper: api as unknown as ApiHelper,
    realmHelper: realm as unknown as RealmHelper,
    dataFeed: { getEthUsdPrice: vi.fn(async () => 2000) } as unknown as DataFeed,
  });
  // The providers are registered before the user record is set, because the record goes in through
  // the locator's user provider and not through the object made here.
  setupProvider(new Providers());
  userProvider.set(record);
  application.localization = new S();
  // An object rather than a plain number, so that a test which has unpacked the result still sees
  // the count rise with later commits.
  const commits = { count: 0 };
  render(
    <LocalizationScope value={application.localization}>
      <Profiler id="home" onRender={() => (commits.count += 1)}>
        <HomeScreen />
      </Profiler>
    </LocalizationScope>,
  );
  return { api, realm, commits };
}

/**
 * The stub can report only to an element that is already watched, so this waits for the page to
 * register before it announces the view.
 */
async function showPage(): Promise<void> {
  await waitFor(() => expect(watchedCount()).toBeGreaterThan(0));
  setInView(true);
}

// A loaded machine may take longer than the default second.
const slow = { timeout: 5000 };

/**
 * The text of an entry runs together without separators: "subject 663 Keys" is the name "subject
 * 6", the rank 6 and "3 Keys". Holder rows show "--" where the rank would be.
 */
const listTexts = () =>
  [...screen.getByTestId('home-list').children].map((entry) => entry.textContent ?? '');

beforeEach(() => {
  installVisibilityStub();
});
// Runs after a failed test too, so the fake timers of the last test cannot leak into another.
afterEach(() => {
  vi.useRealTimers();
});

describe('HomeScreen', () => {
  it('loads both sections on first display: holdings by value, holders by keys, all in pages of 1000', async () => {
    const { api } = setup({
      holdings: [holdingRow(5, 1000, 1000), holdingRow(6, 2000, 5000), holdingRow(7, 3000, 3000)],
      holders: [holderRow(8, 1000), holderRow(9, 4000)],
      supply: '6000',
    });
    // Rendering by itself must not load anything; the requests belong to the first time in view.
    expect(api.getHoldings).not.toHaveBeenCalled();
    await showPage();
    // At a price of 2000, 0.00204 ETH gives $4.08. The USD figure does not come from the rounded
    // ETH text: holder 8 shows 0.0019 ETH, which would give $3.80, but the row says $3.79.
    await screen.findByText('Holding (3)');
    // Two keys at supply 5000 are worth more than three at 3000; rank, then value and USD.
    expect(listTexts()).toEqual([
      'Holding (3)Value',
      'subject 660.00204 ETH$4.08 USD',
      'subject 770.00056 ETH$1.12 USD',
      'subject 550.00002 ETH$0.04 USD',
      'Holders (2)Value',
      'holder 9--0.00433 ETH$8.66 USD',
      'holder 8--0.0019 ETH$3.79 USD',
    ]);
    // Comparing the whole list of calls also proves that each section was requested exactly once,
    // with no second page after the first.
    const firstPage = { offset: 0, limit: 1000, refusalThrows: true };
    expect(api.getHoldings.mock.calls).toEqual([[own, firstPage]]);
    expect(api.getHolders.mock.calls).toEqual([[own, firstPage]]);

    // The cards: portfolio, one key at the own supply, the rank.
    expect(screen.getByRole('group', { name: 'Portfolio' }).textContent).toBe('Portfolio2.5');
    // Worked out with the same formatter as the page, so this checks which supply goes in, the own
    // 6000, and not the price formula itself.
    const keyPrice = Format.etherByWei(Format.getBuyPrice(6000n), { decimalDigits: 5 }).trim();
    expect(screen.getByRole('group', { name: 'Your Key Price' }).textContent).toBe(
      `Your Key Price${keyPrice}`,
    );
    expect(screen.getByRole('group', { name: 'Your Rank' }).textContent).toBe('Your Rank3');
    // Holder rows are valued at the own supply, with their USD worth.
    const holder9 = listTexts()[5];
    // Holder 9 has four keys of the user, so the value is that of selling 4000 at the own supply
    // of 6000.
    const [eth] = Format.etherByWei(Format.getSellPrice(6000n, 4000n), { decimalDigits: 5 }).split(
      ' ',
    );
    expect(holder9).toContain(`${eth} ETH$`);
  });

  it('re-sorts the holdings by keys, keeps the holders order, and collapses a section without reloading', async () => {
    const { api } = setup({
      holdings: [holdingRow(5, 1000, 9000), holdingRow(6, 3000, 3000)],
      holders: [holderRow(8, 1000), holderRow(9, 4000)],
      supply: '6000',
    });
    await showPage();
    await screen.findByText('Holding (2)');
    // By value, one key at supply 9000 comes before three keys at 3000.
    expect(listTexts().slice(1, 3)).toEqual([
      'subject 550.00452 ETH$9.04 USD',
      'subject 660.00056 ETH$1.12 USD',
    ]);
    // Looked up anew at each use, since a click changes the label between Value and Keys. Index 0
    // belongs to the holdings and index 1 to the holders.
    const headers = () => screen.getAllByRole('button', { name: /^(Value|Keys)$/ });
    fireEvent.click(headers()[0]);
    expect(listTexts().slice(0, 3)).toEqual([
      'Holding (2)Keys',
      'subject 663 Keys',
      'subject 551 Keys',
    ]);
    // The holders switch to the key count and keep their order.
    fireEvent.click(headers()[1]);
    expect(listTexts().slice(3)).toEqual([
      'Holders (2)Keys',
      'holder 9--4 Keys',
      'holder 8--1 Keys',
    ]);
    // Back to Value, where only the order matters: eight characters keep the name and cut off the
    // amounts, and turn the header into "Holders ". The click after it returns to Keys for the
    // collapse below.
    fireEvent.click(headers()[1]);
    expect(
      listTexts()
        .slice(3)
        .map((text) => text.slice(0, 8)),
    ).toEqual(['Holders ', 'holder 9', 'holder 8']);
    fireEvent.click(headers()[1]);

    // A click on the section's title, not on its sort button, hides the rows; the header stays
    // with its count and its sort mode.
    fireEvent.click(screen.getByRole('button', { name: 'Holding (2)' }));
    expect(listTexts()).toEqual([
      'Holding (2)Keys',
      'Holders (2)Keys',
      'holder 9--4 Keys',
      'holder 8--1 Keys',
    ]);
    expect(api.getHoldings).toHaveBeenCalledTimes(1);
  });

  it('shows no sections without an own address, and the key price at supply 0', async () => {
    const { api, realm } = setup({ holdings: [], holders: [], supply: '5000' }, {});
    await showPage();
    // Waiting for this lookup, which answers null, makes the later checks meaningful: before it,
    // the absence of rows and requests would prove nothing.
    await waitFor(() => expect(realm.getUserData).toHaveBeenCalled());
    // The backend would answer 5000, so a price at supply 0 shows that its figure is not used
    // without an address.
    const keyPrice = Format.etherByWei(Format.getBuyPrice(0n), { decimalDigits: 5 }).trim();
    await waitFor(() =>
      expect(screen.getByRole('group', { name: 'Your Key Price' }).textContent).toBe(
        `Your Key Price${keyPrice}`,
      ),
    );
    expect(listTexts()).toEqual([]);
    expect(api.getHoldings).not.toHaveBeenCalled();
    expect(screen.getByRole('group', { name: 'Your Rank' }).textContent).toBe('Your Rank---');
    expect(screen.getByTestId('home-own-rank').textContent).toBe('-');
  });

  it('reloads when it comes into view again and after an own trade, but never during the first refresh', async () => {
    // Replaced by the real resolver once the page requests the holders. Until the test calls it,
    // the first refresh stays open.
    let release: () => void = () => undefined;
    const { api } = setup({ holdings: [holdingRow(5, 1000, 1000)], holders: [], supply: '0' });
    // Holds back one call only; the reloads further down get the normal reply again.
    api.getHolders.mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          release = () => resolve({ result: [], count: 0 });
        }),
    );
    await showPage();
    await waitFor(() => expect(api.getHolders).toHaveBeenCalledTimes(1), slow);
    // Still refreshing: neither a focus nor a trade starts a second load.
    setInView(false);
    setInView(true);
    act(() => (tradeProvider as unknown as { notifyListeners(): void }).notifyListeners());
    // One request still, after both a return into view and a trade: they are dropped while the
    // first refresh runs.
    expect(api.getHoldings).toHaveBeenCalledTimes(1);
    act(() => release());
    await screen.findByText('Holding (1)', {}, slow);
    // The section may be drawn before the refresh has ended, and a return into view during it
    // would be ignored, so the spinner has to go first.
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull(), slow);

    setInView(false);
    setInView(true);
    await waitFor(() => expect(api.getHoldings).toHaveBeenCalledTimes(2), slow);
    act(() => (tradeProvider as unknown as { notifyListeners(): void }).notifyListeners());
    await waitFor(() => expect(api.getHoldings).toHaveBeenCalledTimes(3), slow);
  });

  it('keeps its rows, counts and sort modes when a reload fails without a reply', async () => {
    const { api } = setup({
      holdings: [holdingRow(5, 1000, 9000), holdingRow(6, 3000, 3000)],
      holders: [holderRow(8, 1000)],
      supply: '1000',
    });
    await showPage();
    await screen.findByText('Holding (2)', {}, slow);
    // Moves the holdings from Value to Keys first, so that a reload falling back to the initial
    // sort mode would be noticed.
    fireEvent.click(screen.getAllByRole('button', { name: 'Value' })[0]);
    const shown = listTexts();
    // A plain error stands for a request without any reply, unlike the refused page used further
    // down, which is a reply with a status.
    api.getHoldings.mockRejectedValueOnce(new Error('no connection'));
    setInView(false);
    setInView(true);
    await waitFor(() => expect(api.getHoldings).toHaveBeenCalledTimes(2), slow);
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    expect(listTexts()).toEqual(shown);
    expect(shown[0]).toBe('Holding (2)Keys');
    // The next reload works again.
    setInView(false);
    setInView(true);
    await waitFor(() => expect(api.getHoldings).toHaveBeenCalledTimes(3), slow);
  });

  it('orders the holders by keys on every toggle, whatever their own supply is worth', async () => {
    // By the holders' own supplies holder 8 would be worth more: one key at 9000 against
    // two at 1000. The order must stay by key amount.
    const holder = (n: number, amount: number, supply: number) => ({
      ...holderRow(n, amount),
      holder_last_explore_data: { supply: String(supply) },
    });
    setup({
      holdings: [],
      holders: [holder(8, 1000, 9000), holder(9, 2000, 1000)],
      supply: '3000',
    });
    await showPage();
    await screen.findByText('Holders (2)', {}, slow);
    // The header starts with a capital, "Holders (2)", so the filter on "holder " leaves just the
    // rows.
    const order = () =>
      listTexts()
        .filter((text) => text.startsWith('holder '))
        .map((text) => text.slice(0, 8));
    expect(order()).toEqual(['holder 9', 'holder 8']);
    // Starting from Value, three clicks give Keys, Value and Keys again, so the order is checked
    // in both modes and after a return.
    for (let toggle = 0; toggle < 3; toggle += 1) {
      fireEvent.click(screen.getAllByRole('button', { name: /^(Value|Keys)$/ })[1]);
      expect(order()).toEqual(['holder 9', 'holder 8']);
    }
  });

  describe('an error reply to a section page', () => {
    // A function, so that each call makes its own rejection at the moment of the request instead
    // of sharing one made in advance.
    const refused = () => Promise.reject(new RefusedPageError(500));

    // Either section is refused in turn while the other gets its rows, and still nothing may be
    // drawn: the list stays empty as a whole, including the section that did load.
    it.each(['getHoldings', 'getHolders'] as const)(
      'on the first load (%s) draws no header instead of a count of 0',
      async (call) => {
        const { api } = setup({
          holdings: [holdingRow(5, 1000, 1000)],
          holders: [holderRow(8, 2000)],
          supply: '1000',
        });
        api[call].mockImplementation(refused);
        await showPage();
        await waitFor(() => expect(api[call]).toHaveBeenCalled(), slow);
        await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull(), slow);
        expect(listTexts()).toEqual([]);
      },
    );

    it('later keeps the counts and rows shown, and the next reload brings the new ones', async () => {
      // Kept in a variable because the test changes the holders later, and the fakes read them
      // again at the next request.
      const backend = {
        holdings: [holdingRow(5, 1000, 1000), holdingRow(6, 2000, 2000)],
        holders: [holderRow(8, 2000)],
        supply: '1000',
      };
      const { api } = setup(backend);
      await showPage();
      await screen.findByText('Holding (2)', {}, slow);
      const shown = listTexts();
      // Refuses just the next request, so the reload after it succeeds without further setup.
      api.getHolders.mockImplementationOnce(refused);
      setInView(false);
      setInView(true);
      await waitFor(() => expect(api.getHolders).toHaveBeenCalledTimes(2), slow);
      await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull(), slow);
      expect(listTexts()).toEqual(shown);
      // The backend answers again: the reload after it shows what it holds now.
      backend.holders = [holderRow(8, 2000), holderRow(9, 1000)];
      setInView(false);
      setInView(true);
      await screen.findByText('Holders (2)', {}, slow);
      expect(screen.getByText('Holding (2)')).toBeTruthy();
    });
  });

  it('redraws 500 ms after a settings notification, and reloads nothing', async () => {
    // Switched on before the page is rendered, so that the timers it starts are the fake ones.
    vi.useFakeTimers();
    const { api, commits } = setup({ holdings: [], holders: [], supply: '0' });
    // Lets the work of the first display settle, so that commits counted after this come from the
    // notification.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    const before = commits.count;
    const loads = api.getHoldings.mock.calls.length;
    act(() => (settingsProvider as unknown as { notifyListeners(): void }).notifyListeners());
    await act(async () => {
      // Stops one millisecond short of the delay, where nothing may have been drawn; the last
      // millisecond must then bring exactly one commit and no new request.
      await vi.advanceTimersByTimeAsync(settingsRedrawDelayMs - 1);
    });
    expect(commits.count).toBe(before);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(commits.count).toBe(before + 1);
    expect(api.getHoldings.mock.calls.length).toBe(loads);
  });
});
