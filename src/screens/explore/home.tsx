/*
 * Draws the Home page from what useHomeScreen returns; the only thing kept here is a ref to the
 * outer element. homeEntries flattens both sections into one array, so a single Virtuoso list
 * scrolls headers and rows together. Each entry carries its section's name, and renderEntry uses
 * that name to find the sort mode for drawing and to address the toggles. Taps and the pull-down
 * go back through callbacks on the same state object.
 */
import { IonContent, IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import { caretDown, caretForward, swapVertical } from 'ionicons/icons';
import { useRef } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { Header } from '../../components/layout/header';
import { Layout } from '../../components/layout/layout';
import { RefreshSpinner } from '../../components/list/refresh_spinner';
import { PortfolioItem } from '../../components/listitem/portfolios_item';
import { OwnProfileRow } from '../../components/widget/own_profile_row';
import { useS } from '../../generated/l10n';
import { homeEntries, type Entry, type Section } from './home_controller';
import { HomeCards } from './home_header';
import { sectionTitle } from './home_data';
import { useHomeScreen } from './use_home_screen';
import './home.css';

export { settingsRedrawDelayMs } from './use_home_screen';

/**
 * The sort label names the mode in force, not the one a tap would bring: mode 1 reads as keys,
 * mode 0 as value.
 */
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
  const s = useS();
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
  const s = useS();
  // Null during the first render; React sets it to the outer div on commit, so the hook can read
  // the element only from effects or later callbacks.
  const host = useRef<HTMLDivElement>(null);
  const state = useHomeScreen(host);
  const { record } = state;

  const entries = homeEntries(state.holding, state.holders);
  const renderEntry = (entry: Entry) => {
    // The entry's section name doubles as the key into state, so the two must keep the same
    // spelling.
    const section = state[entry.section];
    if (entry.kind === 'header') {
      const word = entry.section === 'holding' ? s.holding : s.holders;
      // homeEntries emits no header while count is null, so the fallback to 0 never shows as a
      // false "(0)".
      return (
        <SectionHeader
          title={sectionTitle(word, section.count ?? 0)}
          section={section}
          onToggleExpanded={() => state.toggleExpanded(entry.section)}
          onToggleSort={() => state.toggleSort(entry.section)}
        />
      );
    }
    // A holding is valued at the supply of the user whose keys they are, while holders all hold
    // the own keys and so share the own supply.
    return (
      <PortfolioItem
        userData={entry.user}
        showValue={section.sortMode === 0}
        showKeys={section.sortMode === 1}
        ethUsdPrice={state.ethUsdPrice}
        valuationSupply={entry.section === 'holding' ? entry.user.supply : state.ownSupply}
        onOpenUser={state.openUser}
      />
    );
  };

  // Virtuoso does the scrolling, so IonContent has its own scroll switched off and the
  // ion-content-scroll-host class tells Ionic which element to watch for the pull. Item keys start
  // with the section name because one address may be in both lists.
  return (
    <div className="home-page" ref={host} data-shell-page="Home">
      <Layout
        asPage={false}
        borderRadius="32px 32px 0 0"
        header={<Header titleWidget={<OwnProfileRow record={record} className="home-own" />} />}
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
                  onIonRefresh={(event) => state.pulled(() => void event.detail.complete())}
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
