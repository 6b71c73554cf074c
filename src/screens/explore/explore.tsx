/*
 * Draws the Explore page: a search box, a row of tabs and a pager with one paged list for each
 * tab. A list's fetcher requests the rows of its tab and, beside them, the ETH/USD price, which is
 * held once for the page and handed to the user rows. The tab provider moves the selected tab from
 * outside, while a swipe in the pager moves it from inside through the same tab controller. A
 * trade notification reloads the Friends list alone. The tab number ties everything together:
 * lists, titles, pages and row types must keep the same order.
 */
import { IonIcon } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { useCallback, useRef, type ReactNode } from 'react';
import { dataFeed } from '../../common/locator';
import { openSearch } from '../open_search';
import { useBaseState } from '../../components/base/base_stateful_widget';
import { useOnChange } from '../../components/base/use_on_change';
import { useS } from '../../generated/l10n';
import { PagedListView } from '../../components/list/paged_list_view';
import { usePagedList } from '../../components/list/use_paged_list';
import { Header } from '../../components/layout/header';
import { Layout } from '../../components/layout/layout';
import { useTabPages } from '../../components/layout/use_tab_pages';
import { Tabs } from '../../components/layout/tabs';
import { TransactionsItem } from '../../components/listitem/transactions_item';
import { UsersPriceItem } from '../../components/listitem/users_price_item';
import { UsersRankItem } from '../../components/listitem/users_rank_item';
import { useMaybeNavigator } from '../../components/navigator_view';
import { KeepAliveParent } from '../../components/widget/keep_alive_parent';
import type { PagedList, PageRequest } from '../../helpers/paged_list';
import type { Transaction } from '../../model/transaction';
import type { UserData } from '../../model/user_data';
import { useProviders } from '../../providers/providers';
import { Pager } from '../pager';
import { useRebuildOn } from '../../components/base/use_rebuild';
import {
  exploreTabCount,
  exploreTitles,
  fetchExploreTab,
  friendsTab,
  type ExploreRow,
} from '../../helpers/explore_tabs';
import '../../components/form/search_box.css';
import './explore.css';

const rules = { showsNoMoreData: true };
const titlesDelayMs = 500;

/** The header's search box: it looks like a field and opens the search page. */
export function SearchBox({ onTap }: { onTap: () => void }) {
  const s = useS();
  return (
    <button type="button" className="app-search-box" onClick={onTap}>
      <IonIcon icon={searchOutline} aria-hidden="true" />
      <span>{s.search}</span>
    </button>
  );
}

/**
 * The fetcher keeps its identity as long as the tab and the price function do, so a redraw of the
 * page does not hand the list a new one.
 */
function useExploreList(tab: number, refreshEthUsd: (force: boolean) => void) {
  // The price is fetched beside the page and never delays it.
  const fetcher = useCallback(
    (request: PageRequest) => {
      // The refresh flag of the request becomes the force flag of the price: a refresh asks for a
      // new price, while a further page asks only when none is held.
      refreshEthUsd(request.refresh);
      return fetchExploreTab(tab, request);
    },
    [tab, refreshEthUsd],
  );
  return usePagedList<ExploreRow>(fetcher, rules)[0];
}

/** The Explore page: Top, New, Trending and the Friends feed of trades in held keys. */
export function ExploreScreen() {
  const s = useS();
  const providers = useProviders();
  const navigator = useMaybeNavigator();
  const { tabProvider, tradeProvider, settingsProvider } = providers;
  const { tabController, pageController, tab } = useTabPages(
    exploreTabCount,
    tabProvider.exploreTab,
  );

  // The ETH/USD price the user rows convert with: fetched again on a refresh, or when none.
  const [ethUsd, setEthUsd] = useBaseState<number | null>(null);
  // The same price as the state above, kept in a ref so that the callback below can read the
  // latest value without depending on it. With the state as a dependency, each new price would
  // make a new callback and with it four new fetchers.
  const held = useRef<number | null>(null);
  const refreshEthUsd = useCallback(
    (force: boolean) => {
      // With 2000 held, loading a further page stops here, but a refresh goes on. The ref is
      // filled only when an answer arrives, so lists that start loading before that each send a
      // request of their own.
      if (held.current !== null && !force) return;
      // A failed fetch answers null and so clears the held price.
      void dataFeed.getEthUsdPrice().then((price) => {
        held.current = price;
        setEthUsd(price);
      });
    },
    [setEthUsd],
  );
  // Hooks must run in the same number and order at every draw, so the four calls are written out
  // rather than made in a loop over the tab count. A new tab needs a line here as well as a title,
  // a count and a row type.
  const lists = [
    useExploreList(0, refreshEthUsd),
    useExploreList(1, refreshEthUsd),
    useExploreList(2, refreshEthUsd),
    useExploreList(3, refreshEthUsd),
  ];
  const friends = lists[friendsTab];

  // The titles are read at every draw: a catalog that loads on demand may arrive long
  // after the settings change, and its accessor redraws the page when it does. The
  // redraw 500 ms after a settings change stays for texts that change without one.
  useRebuildOn(settingsProvider, titlesDelayMs);
  const titles = exploreTitles(s);

  // The controller takes its first tab from the provider above; later changes reach it only
  // through this listener.
  useOnChange(tabProvider, () => tabController.animateTo(tabProvider.exploreTab));
  // Friends is the feed of trades, so a trade makes this list out of date; the other three are
  // left as they are.
  useOnChange(tradeProvider, () => void friends.reload());

  // Built anew at every draw around the current price, so rows already loaded show a new price
  // without being fetched again.
  const row = (index: number) => (item: ExploreRow) => tabRow(index, item, ethUsd);
  const pages: ReactNode[] = lists.map((list, index) => (
    <KeepAliveParent
      key={index}
      child={
        <ExploreTabPage
          list={list}
          label={titles[index]}
          row={row(index)}
          onRefresh={() => list.load(true)}
        />
      }
    />
  ));

  return (
    <Layout
      asPage={false}
      scrollY={false}
      borderRadius="32px 32px 0 0"
      header={
        <Header
          automaticallyImplyLeading={false}
          titleWidget={<SearchBox onTap={() => void openSearch(navigator)} />}
        />
      }
      body={
        <div className="app-explore-body">
          <Tabs titles={titles} controller={tabController} />
          <Pager
            controller={pageController}
            page={tab}
            pages={pages}
            onPageChanged={(page) => tabController.animateTo(page)}
          />
        </div>
      }
    />
  );
}

/**
 * The tab number alone decides what a row is, and the casts check nothing at run time: a list
 * under the wrong number would hand a trade to a user row. New shows the creation and hides the
 * volume, Trending does the reverse, and Friends falls to the default.
 */
function tabRow(tab: number, item: ExploreRow, ethUsd: number | null): ReactNode {
  switch (tab) {
    case 0:
      return <UsersRankItem user={item as UserData} ethUsd={ethUsd} />;
    case 1:
      return (
        <UsersPriceItem user={item as UserData} showCreation showVolume={false} ethUsd={ethUsd} />
      );
    case 2:
      return (
        <UsersPriceItem user={item as UserData} showCreation={false} showVolume ethUsd={ethUsd} />
      );
    default:
      return <TransactionsItem trade={item as Transaction} />;
  }
}

/**
 * Pulling to refresh and loading more go through the list's load, with true and false, while
 * coming into view goes through its reload.
 */
function ExploreTabPage({
  list,
  label,
  row,
  onRefresh,
}: {
  list: PagedList<ExploreRow>;
  label: string;
  row: (item: ExploreRow) => ReactNode;
  onRefresh: () => unknown;
}) {
  return (
    <PagedListView
      list={list}
      label={label}
      row={row}
      refreshOnFirstShow
      showsNoMoreData
      onRefresh={onRefresh}
      onLoadMore={() => list.load(false)}
      onShown={() => void list.reload()}
    />
  );
}
