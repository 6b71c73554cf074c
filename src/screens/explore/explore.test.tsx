/*
 * Renders the Explore page against a faked backend and price feed and checks which requests and
 * tab titles result. The setup before each test builds new providers and puts them in a variable
 * shared by the tests; the wrapper component reads that variable when it draws, so a test can
 * change a provider before or after rendering. Changes go in through the tab, trade and settings
 * providers, and the outcome is read from the selected tab, the tab titles or the call counts of
 * the mocks.
 */
import type { ApiHelper } from '../../helpers/api_helper';
import type { DataFeed } from '../../common/data_feed';
import { act, render } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { application, setupProvider } from '../../common/locator';
import { setupForTests } from '../../test/locator';
import { LocalizationScope, S } from '../../generated/l10n';
import { Providers, ProvidersScope } from '../../providers/providers';
import { ExploreScreen } from './explore';
import { exploreTitles } from '../../helpers/explore_tabs';
import { setTestConfig, quietRefresherErrors } from '../../test/screen_config';

let providers: Providers;
const ethUsdFetch = vi.fn(() => Promise.resolve(2000));
const tabCalls = {
  getExploreTop: vi.fn<() => Promise<unknown[]>>(),
  getUsersNew: vi.fn<() => Promise<unknown[]>>(),
  getExploreTrending: vi.fn<() => Promise<unknown[]>>(),
  getTradeInfoByHoldings: vi.fn<() => Promise<unknown[]>>(),
};

beforeEach(async () => {
  ethUsdFetch.mockClear();
  setTestConfig();
  const empty = () => Promise.resolve([]);
  // The reset drops both the recorded calls and the former behaviour, so the empty reply has to be
  // set again after it. The price mock above is merely cleared and goes on answering 2000.
  for (const call of Object.values(tabCalls)) call.mockReset().mockImplementation(empty);
  setupForTests({
    apiHelper: {
      ...tabCalls,
      generateAvatar: () => '',
    } as unknown as ApiHelper,
    dataFeed: { getEthUsdPrice: ethUsdFetch } as unknown as DataFeed,
  });
  application.localization = await S.load({ languageCode: 'en', countryCode: '' });
  providers = new Providers();
  setupProvider(providers);
  // Without layout the refresher finds no scroll host here and says so; nothing else may.
  quietRefresherErrors();
});

/** The page as the app draws it: inside the providers and a localization scope. */
function ShownExplore() {
  return (
    <LocalizationScope value={application.localization}>
      <ProvidersScope providers={providers}>
        <ExploreScreen />
      </ProvidersScope>
    </LocalizationScope>
  );
}

/**
 * Gives null while no tab is marked as selected, so a first look right after rendering can be
 * repeated by waitFor instead of throwing.
 */
function selectedTab(view: ReturnType<typeof render>): string | null {
  return view.container.querySelector('[role="tab"][aria-selected="true"]')?.textContent ?? null;
}

describe('ExploreScreen', () => {
  it('follows the explore tab of the shell: a trade push shows Friends, a chat push Top', async () => {
    const view = render(<ShownExplore />);
    await vi.waitFor(() => expect(selectedTab(view)).toBe('Top'));
    act(() => providers.tabProvider.setIndex(2, { exploreTab: 3 }));
    expect(selectedTab(view)).toBe('Friends');
    // No explore tab is passed this time, and the page is expected to leave Friends for Top, so a
    // tab chosen by an earlier push must not stick.
    act(() => providers.tabProvider.setIndex(1));
    expect(selectedTab(view)).toBe('Top');
  });

  it('opens on the explore tab the shell holds', async () => {
    providers.tabProvider.setIndex(2, { exploreTab: 3 });
    const view = render(<ShownExplore />);
    await vi.waitFor(() => expect(selectedTab(view)).toBe('Friends'));
  });

  it('fetches the ETH/USD price anew at every reload, though one is held', async () => {
    render(<ShownExplore />);
    // The notification alone plays the trade: the page listens to the provider and reloads
    // Friends, without a real transaction. The cast reaches a method that the provider's type does
    // not offer here.
    const trade = () =>
      act(() =>
        (providers.tradeProvider as unknown as { notifyListeners(): void }).notifyListeners(),
      );
    // The first display may already have asked for the price, so the expectations count from here:
    // one more after the first trade, two more after the second.
    const before = ethUsdFetch.mock.calls.length;
    trade();
    await vi.waitFor(() => expect(ethUsdFetch).toHaveBeenCalledTimes(before + 1));
    // A price is held now; the next reload of the Friends tab still asks the feed.
    await act(() => Promise.resolve());
    trade();
    await vi.waitFor(() => expect(ethUsdFetch).toHaveBeenCalledTimes(before + 2));
  });

  it('reloads only the Friends tab after a trade', async () => {
    const own = '0x1111111111111111111111111111111111111111';
    providers.userProvider.set({ eth_addr: own, name: 'Me' });
    render(<ShownExplore />);
    act(() =>
      (providers.tradeProvider as unknown as { notifyListeners(): void }).notifyListeners(),
    );
    await vi.waitFor(() => expect(tabCalls.getTradeInfoByHoldings).toHaveBeenCalledTimes(1));
    // The own address, a page of 30 rows, and offset 0: the reload starts from the first row.
    expect(tabCalls.getTradeInfoByHoldings.mock.calls[0]).toEqual([own, 30, 0]);
    expect(tabCalls.getExploreTop).not.toHaveBeenCalled();
    expect(tabCalls.getUsersNew).not.toHaveBeenCalled();
    expect(tabCalls.getExploreTrending).not.toHaveBeenCalled();
  });

  it('takes its tab titles from the catalog again 500 ms after a settings change', async () => {
    vi.useFakeTimers();
    try {
      const view = render(<ShownExplore />);
      await act(async () => {
        await S.load({ languageCode: 'de', countryCode: '' });
        await providers.settingsProvider.setLanguage('de');
      });
      const titles = () =>
        [...view.container.querySelectorAll('[role="tab"]')].map((tab) => tab.textContent);
      expect(titles()).toEqual(['Top', 'New', 'Trending', 'Friends']);
      const german = exploreTitles(application.localization);
      expect(german).not.toEqual(['Top', 'New', 'Trending', 'Friends']);
      // The two steps of 499 and 1 ms meet the delay of 500 ms exactly, so a redraw that comes too
      // early fails as well as one that is missing.
      act(() => {
        vi.advanceTimersByTime(499);
      });
      expect(titles()).toEqual(['Top', 'New', 'Trending', 'Friends']);
      act(() => {
        vi.advanceTimersByTime(1);
      });
      expect(titles()).toEqual(german);
    } finally {
      // Done even when an expectation fails; otherwise the next test would run on fake timers and
      // with the German catalog.
      vi.useRealTimers();
      await S.load({ languageCode: 'en', countryCode: '' });
    }
  });
});
