import type { JsonObject } from '../../model/json';
import type { UserData } from '../../model/user_data';
import { logFailure } from '../../utils/logger';
import { StateStore } from '../../utils/state_store';
import {
  fetchAllRows,
  holderRowsOf,
  holdingRowsOf,
  keyPriceText,
  portfoliosSort,
  portfolioText,
  sortByKeys,
  supplyOfSubject,
  toggledSortMode,
  type PortfolioSortMode,
} from './home_data';

// The Home page's work without its views: the reload of both sections, the three card
// values, the refresh indicator's state and the header taps. The page draws `state` and
// forwards its events here.

/** The outside world of the page; the hook wires it to the app's services. */
export interface HomeSources {
  /** The own address, "" when none is known. */
  ownEthAddress(): Promise<string>;
  getMyExtensionUserData(): Promise<unknown>;
  getSubject(address: string): Promise<unknown>;
  /** A page of the holdings; an error reply throws. */
  getHoldings(address: string, offset: number, limit: number): Promise<JsonObject | null>;
  /** A page of the holders; an error reply throws. */
  getHolders(address: string, offset: number, limit: number): Promise<JsonObject | null>;
  getEthUsdPrice(): Promise<number | null>;
  handleError(error: unknown): void;
}

export type SectionName = 'holding' | 'holders';

export interface Section {
  /** Rows counted; null until the first load, and the header is hidden. */
  readonly count: number | null;
  readonly rows: readonly UserData[];
  readonly sortMode: PortfolioSortMode;
  readonly expanded: boolean;
}

export interface HomeState {
  readonly portfolioText: string | null;
  readonly keyPriceText: string | null;
  readonly ownSupply: bigint;
  readonly holding: Section;
  readonly holders: Section;
  readonly ethUsdPrice: number | null;
  /** The pull-down indicator is busy: pulled by the user, or the first display's spinner. */
  readonly refreshing: 'no' | 'pulled' | 'spinner';
}

const emptySection: Section = { count: null, rows: [], sortMode: 0, expanded: true };

export const initialHomeState: HomeState = {
  portfolioText: null,
  keyPriceText: null,
  ownSupply: 0n,
  holding: emptySection,
  holders: emptySection,
  ethUsdPrice: null,
  refreshing: 'no',
};

export type Entry =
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

export class HomeController extends StateStore<HomeState> {
  private shownBefore = false;
  /** Ends the spin of the pull-down under way, if any. */
  private endPull: (() => void) | null = null;

  constructor(private readonly sources: HomeSources) {
    super(initialHomeState);
  }

  // Results that come after the page is gone land here with no one listening.
  private patch(change: (current: HomeState) => Partial<HomeState>): void {
    this.merge(change(this.state));
  }

  private setRefreshing(refreshing: HomeState['refreshing']): void {
    this.patch(() => ({ refreshing }));
    if (refreshing !== 'no') return;
    // The pull-down's indicator ends with ours (it has no failure look of its own).
    const end = this.endPull;
    this.endPull = null;
    end?.();
  }

  /** The page came into view or left it; the first display refreshes with the spinner. */
  visibilityChanged(visible: boolean): void {
    if (!visible) return;
    if (!this.shownBefore) {
      this.shownBefore = true;
      this.startRefresh('spinner');
      return;
    }
    this.reloadUnlessRefreshing();
  }

  /** The pull-down on the list; `complete` stops its indicator when the reload ends. */
  pulled(complete: () => void): void {
    this.endPull = complete;
    this.startRefresh('pulled');
  }

  /** An own trade completed; the provider tells 1 s after the trade event. */
  _tradeCompleteListener(): void {
    this.reloadUnlessRefreshing();
  }

  private startRefresh(how: 'pulled' | 'spinner'): void {
    this.setRefreshing(how);
    void this._fetchFriends(true);
  }

  /** A reload that does not show the indicator; none starts while a pull-down runs. */
  private reloadUnlessRefreshing(): void {
    if (this.state.refreshing !== 'no') return;
    void this._fetchFriends(true);
  }

  /** Reloads both sections, and the three values beside them. */
  async _fetchFriends(isRefresh: boolean): Promise<void> {
    void this._refreshPortfolio();
    void this._refreshKeyPrice();
    this._refreshEthUsdPrice(isRefresh).catch(logFailure('reading the ETH/USD price'));
    try {
      const address = await this.sources.ownEthAddress();
      if (address === '') {
        this.patch((current) => ({
          holding: { ...current.holding, count: null, rows: [] },
          holders: { ...current.holders, count: null, rows: [] },
        }));
        this.setRefreshing('no');
        return;
      }
      // An error reply to any page fails the reload as a request without a reply does:
      // counts and rows stay as they were, never "(0)" for keys the user may well hold.
      const holding = holdingRowsOf(
        await fetchAllRows((offset, limit) => this.sources.getHoldings(address, offset, limit)),
      );
      const holders = sortByKeys(
        holderRowsOf(
          await fetchAllRows((offset, limit) => this.sources.getHolders(address, offset, limit)),
        ),
      );
      // Both sections change together, the holdings sorted by the mode of this moment.
      this.patch((current) => ({
        holding: {
          ...current.holding,
          count: holding.length,
          rows: portfoliosSort(current.holding.sortMode, [...holding]),
        },
        holders: { ...current.holders, count: holders.length, rows: holders },
      }));
    } catch (error) {
      this.sources.handleError(error);
    }
    this.setRefreshing('no');
  }

  /** The portfolio card; a failure keeps its text and shows nothing. */
  async _refreshPortfolio(): Promise<void> {
    try {
      const text = portfolioText(await this.sources.getMyExtensionUserData());
      if (text !== null) this.patch(() => ({ portfolioText: text }));
    } catch (error) {
      this.sources.handleError(error);
    }
  }

  /** The key price card: one key at the last known own supply (0 before any is known). */
  async _refreshKeyPrice(): Promise<void> {
    try {
      const address = await this.sources.ownEthAddress();
      let supply: bigint | null = null;
      if (address !== '') supply = supplyOfSubject(await this.sources.getSubject(address));
      this.patch((current) => {
        const ownSupply = supply ?? current.ownSupply;
        return { ownSupply, keyPriceText: keyPriceText(ownSupply) };
      });
    } catch (error) {
      this.sources.handleError(error);
    }
  }

  /** The price held, asked anew when none is held or when forced; a failed feed holds none. */
  async _refreshEthUsdPrice(force: boolean): Promise<number | null> {
    if (this.state.ethUsdPrice === null || force) {
      const price = await this.sources.getEthUsdPrice();
      this.patch(() => ({ ethUsdPrice: price }));
    }
    return this.state.ethUsdPrice;
  }

  /** Shows or hides a section's rows; nothing is reloaded. */
  toggleExpanded(name: SectionName): void {
    this.patch((current) => ({ [name]: { ...current[name], expanded: !current[name].expanded } }));
  }

  /** Switches a section between value and keys; nothing is reloaded. */
  toggleSort(name: SectionName): void {
    this.patch((current) => {
      const section = current[name];
      const sortMode = toggledSortMode(section.sortMode);
      // The holders stay in key order: their values are all taken at the own supply.
      const rows =
        name === 'holding'
          ? portfoliosSort(sortMode, [...section.rows])
          : sortByKeys([...section.rows]);
      return { [name]: { ...section, sortMode, rows } };
    });
  }
}
