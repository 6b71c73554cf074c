import { IonContent, IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import { caretDown, caretForward, swapVertical } from 'ionicons/icons';
import { useEffect, useEffectEvent, useRef } from 'react';
import { Virtuoso } from 'react-virtuoso';
import {
  apiHelper,
  dataFeed,
  settingsProvider,
  tradeProvider,
  userProvider,
} from '../../common/locator';
import { useBaseState, useMounted } from '../../components/base/base_stateful_widget';
import { useTexts } from '../../components/base/use_texts';
import { Header } from '../../components/layout/header';
import { Layout } from '../../components/layout/layout';
import { RefreshSpinner } from '../../components/list/refresh_spinner';
import { PortfolioItem } from '../../components/listitem/portfolios_item';
import { openProfileOf, useNavigationContext } from '../../components/navigation/user_route';
import { useVisibility } from '../../components/widget/use_visibility';
import { handleError } from '../../helpers/http_error';
import type { UserData } from '../../model/user_data';
import { useOwnRecord } from '../home/own_record';
import { useRebuildOn } from '../chats/use_rebuild';
import { ownEthAddress } from './explore_tabs';
import { HomeCards, OwnProfileRow } from './home_header';
import {
  fetchAllRows,
  holderRowsOf,
  holdingRowsOf,
  keyPriceText,
  portfoliosSort,
  portfolioText,
  sectionTitle,
  sortByKeys,
  supplyOfSubject,
  toggledSortMode,
  type PortfolioSortMode,
} from './home_data';
import './home.css';

/** The page redraws this long after the language setting was read or changed. */
export const settingsRedrawDelayMs = 500;

type SectionName = 'holding' | 'holders';

interface Section {
  /** Rows counted; null until the first load, and the header is hidden. */
  count: number | null;
  rows: UserData[];
  sortMode: PortfolioSortMode;
  expanded: boolean;
}

interface HomeState {
  portfolioText: string | null;
  keyPriceText: string | null;
  ownSupply: bigint;
  holding: Section;
  holders: Section;
  ethUsdPrice: number | null;
  /** The pull-down indicator is busy: pulled by the user, or the first display's spinner. */
  refreshing: 'no' | 'pulled' | 'spinner';
}

const emptySection: Section = { count: null, rows: [], sortMode: 0, expanded: true };

type Entry =
  { kind: 'header'; section: SectionName } | { kind: 'row'; section: SectionName; user: UserData };

/** The list's entries: each section's header once counted, then its rows while expanded. */
export function homeEntries(holding: Section, holders: Section): Entry[] {
  const entries: Entry[] = [];
  for (const [name, section] of [
    ['holding', holding],
    ['holders', holders],
  ] as const) {
    if (section.count === null) continue;
    entries.push({ kind: 'header', section: name });
    if (section.expanded) {
      for (const user of section.rows) entries.push({ kind: 'row', section: name, user });
    }
  }
  return entries;
}

function SectionHeader({
  title,
  section,
  onToggleExpanded,
  onToggleSort,
}: {
  title: string;
  section: Section;
  onToggleExpanded: () => void;
  onToggleSort: () => void;
}) {
  const s = useTexts();
  return (
    <div className="home-section">
      <button
        type="button"
        className="home-section-title"
        aria-expanded={section.expanded}
        onClick={onToggleExpanded}
      >
        <IonIcon icon={section.expanded ? caretDown : caretForward} aria-hidden="true" />
        <span>{title}</span>
      </button>
      <button type="button" className="home-section-sort" onClick={onToggleSort}>
        <span>{section.sortMode === 1 ? s.keys : s.value}</span>
        <IonIcon icon={swapVertical} aria-hidden="true" />
      </button>
    </div>
  );
}

/** The own portfolio: profile row, three cards, and the Holding and Holders sections. */
export function HomeScreen(_props: { arguments?: unknown } = {}) {
  const s = useTexts();
  const context = useNavigationContext();
  const mounted = useMounted();
  const record = useOwnRecord(userProvider);
  const [state, setState] = useBaseState<HomeState>({
    portfolioText: null,
    keyPriceText: null,
    ownSupply: 0n,
    holding: emptySection,
    holders: emptySection,
    ethUsdPrice: null,
    refreshing: 'no',
  });
  // What the async work reads: the latest values, not those of the render that started it.
  const latest = useRef({ ownSupply: 0n, ethUsdPrice: null as number | null, refreshing: false });
  const host = useRef<HTMLDivElement>(null);
  const refresher = useRef<HTMLIonRefresherElement>(null);
  const shownBefore = useRef(false);

  const update = (change: (current: HomeState) => Partial<HomeState>) =>
    setState((current) => ({ ...current, ...change(current) }));

  const setRefreshing = (refreshing: HomeState['refreshing']) => {
    latest.current.refreshing = refreshing !== 'no';
    update(() => ({ refreshing }));
    // Ionic's indicator ends with ours (it has no failure look of its own).
    if (refreshing === 'no') void refresher.current?.complete();
  };

  const refreshPortfolio = async () => {
    try {
      const extension = await apiHelper.getMyExtensionUserData();
      const text = portfolioText(extension);
      if (text !== null) update(() => ({ portfolioText: text }));
    } catch (error) {
      // The card keeps its text.
      handleError(error);
    }
  };

  const refreshKeyPrice = async () => {
    try {
      const address = await ownEthAddress();
      if (address !== '') {
        const supply = supplyOfSubject(await apiHelper.getSubject(address));
        if (supply !== null) latest.current.ownSupply = supply;
      }
      const ownSupply = latest.current.ownSupply;
      update(() => ({ ownSupply, keyPriceText: keyPriceText(ownSupply) }));
    } catch (error) {
      handleError(error);
    }
  };

  const refreshEthUsdPrice = async (force: boolean) => {
    if (latest.current.ethUsdPrice === null || force) {
      const price = await dataFeed.getEthUsdPrice();
      latest.current.ethUsdPrice = price;
      update(() => ({ ethUsdPrice: price }));
    }
    return latest.current.ethUsdPrice;
  };

  const fetchFriends = async (isRefresh: boolean) => {
    void refreshPortfolio();
    void refreshKeyPrice();
    void refreshEthUsdPrice(isRefresh);
    try {
      const address = await ownEthAddress();
      if (address === '') {
        update((current) => ({
          holding: { ...current.holding, count: null, rows: [] },
          holders: { ...current.holders, count: null, rows: [] },
        }));
        setRefreshing('no');
        return;
      }
      // An error reply to any page fails the reload as a request without a reply does:
      // counts and rows stay as they were, never "(0)" for keys the user may well hold.
      const holding = holdingRowsOf(
        await fetchAllRows((offset, limit) =>
          apiHelper.getHoldings(address, { offset, limit, refusalThrows: true }),
        ),
      );
      const holders = sortByKeys(
        holderRowsOf(
          await fetchAllRows((offset, limit) =>
            apiHelper.getHolders(address, { offset, limit, refusalThrows: true }),
          ),
        ),
      );
      // Both sections change together, the holdings sorted by the mode of this moment.
      update((current) => ({
        holding: {
          ...current.holding,
          count: holding.length,
          rows: portfoliosSort(current.holding.sortMode, [...holding]),
        },
        holders: { ...current.holders, count: holders.length, rows: holders },
      }));
    } catch (error) {
      handleError(error);
    }
    if (mounted.current) setRefreshing('no');
    else latest.current.refreshing = false;
  };

  /** A reload that does not show the indicator; none starts while a pull-down runs. */
  const reloadUnlessRefreshing = () => {
    if (latest.current.refreshing) return;
    void fetchFriends(true);
  };
  const onTradeComplete = useEffectEvent(reloadUnlessRefreshing);

  const startRefresh = (how: 'pulled' | 'spinner') => {
    setRefreshing(how);
    void fetchFriends(true);
  };

  useVisibility(host, (visible) => {
    if (!visible) return;
    if (!shownBefore.current) {
      shownBefore.current = true;
      startRefresh('spinner');
      return;
    }
    reloadUnlessRefreshing();
  });

  // The texts follow a new language once it has loaded; nothing is reloaded.
  useRebuildOn(settingsProvider, settingsRedrawDelayMs);

  useEffect(() => {
    const onTrade = () => onTradeComplete();
    tradeProvider.addListener(onTrade);
    return () => tradeProvider.removeListener(onTrade);
  }, []);

  const toggleExpanded = (name: SectionName) =>
    update((current) => ({ [name]: { ...current[name], expanded: !current[name].expanded } }));

  const toggleSort = (name: SectionName) =>
    update((current) => {
      const section = current[name];
      const sortMode = toggledSortMode(section.sortMode);
      // The holders stay in key order: their values are all taken at the own supply.
      const rows =
        name === 'holding'
          ? portfoliosSort(sortMode, [...section.rows])
          : sortByKeys([...section.rows]);
      return { [name]: { ...section, sortMode, rows } };
    });

  const openUser = (user: UserData) => void openProfileOf(context, user);

  const entries = homeEntries(state.holding, state.holders);
  const renderEntry = (entry: Entry) => {
    const section = state[entry.section];
    if (entry.kind === 'header') {
      const word = entry.section === 'holding' ? s.holding : s.holders;
      return (
        <SectionHeader
          title={sectionTitle(word, section.count ?? 0)}
          section={section}
          onToggleExpanded={() => toggleExpanded(entry.section)}
          onToggleSort={() => toggleSort(entry.section)}
        />
      );
    }
    return (
      <PortfolioItem
        userData={entry.user}
        showValue={section.sortMode === 0}
        showKeys={section.sortMode === 1}
        ethUsdPrice={state.ethUsdPrice}
        valuationSupply={entry.section === 'holding' ? entry.user.supply : state.ownSupply}
        onOpenUser={openUser}
      />
    );
  };

  return (
    <div className="home-page" ref={host} data-shell-page="Home">
      <Layout
        asPage={false}
        borderRadius="32px 32px 0 0"
        header={<Header titleWidget={<OwnProfileRow record={record} />} />}
        body={
          <div className="home-body">
            <HomeCards
              portfolioText={state.portfolioText}
              keyPriceText={state.keyPriceText}
              rank={record.rank}
            />
            <div className="home-list">
              <IonContent scrollY={false} className="home-list-content">
                <IonRefresher
                  slot="fixed"
                  ref={refresher}
                  onIonRefresh={() => startRefresh('pulled')}
                >
                  <IonRefresherContent refreshingSpinner="crescent" />
                </IonRefresher>
                {state.refreshing === 'spinner' && <RefreshSpinner />}
                <Virtuoso
                  className="ion-content-scroll-host home-list-scroller"
                  data={entries}
                  increaseViewportBy={240}
                  computeItemKey={(index, entry) =>
                    entry.kind === 'header'
                      ? `header-${entry.section}`
                      : `${entry.section}-${entry.user.ethAddr ?? index}`
                  }
                  itemContent={(_index, entry) => renderEntry(entry)}
                />
              </IonContent>
            </div>
          </div>
        }
      />
    </div>
  );
}
