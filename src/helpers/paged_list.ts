// The rows of one paged backend list and the state of its pull-down header and load-more
// footer. Every paged list screen drives one of these: the gestures mark the header or
// the footer busy, a load fetches one page and then ends whichever indicator is busy at
// that moment, judged by the list's rules.

export type FooterState = 'idle' | 'loading' | 'noMoreData' | 'failed';

export interface PagedListState<T> {
  readonly rows: readonly T[];
  /** The pull-down header is busy. */
  readonly refreshing: boolean;
  readonly footer: FooterState;
  /**
   * How many rows the backend has returned for the rows held: the next load-more asks
   * from here, so pages neither overlap nor skip when rows were dropped in conversion.
   */
  readonly served: number;
}

export interface PageRequest {
  readonly offset: number;
  readonly limit: number;
  /** From the first row, replacing the rows held. */
  readonly refresh: boolean;
}

/** One page: the rows kept, and how many elements the backend returned for them. */
export interface Page<T> {
  readonly rows: readonly T[];
  readonly returned: number;
}

export interface PagedListRules {
  /**
   * Whether an empty answer puts the footer into its no-more-data state. Lists that never
   * show it (search) complete their indicators instead, so a later pull-up asks again.
   */
  readonly showsNoMoreData: boolean;
  readonly minLimit?: number;
  readonly maxLimit?: number;
}

export interface LoadOptions {
  /** Rows to ask for; clamped to the list's bounds (30 to 1000 unless set otherwise). */
  readonly limit?: number;
}

export type PageFetcher<T> = (request: PageRequest) => Promise<Page<T> | null>;

export const defaultMinLimit = 30;
export const defaultMaxLimit = 1000;

export function clampLimit(
  limit: number | undefined,
  min = defaultMinLimit,
  max = defaultMaxLimit,
): number {
  const wanted = limit === undefined || !Number.isFinite(limit) ? min : Math.trunc(limit);
  return Math.max(min, Math.min(max, wanted));
}

/** A page from a reply's list: each element converted, those giving nothing dropped. */
export function pageOf<T>(
  elements: readonly unknown[] | null | undefined,
  convert: (element: Record<string, unknown>) => T | null,
): Page<T> {
  const list = elements ?? [];
  const rows: T[] = [];
  for (const element of list) {
    if (element === null || typeof element !== 'object' || Array.isArray(element)) {
      throw new TypeError('a list element is not a map');
    }
    const row = convert(element as Record<string, unknown>);
    if (row !== null) rows.push(row);
  }
  return { rows, returned: list.length };
}

export class PagedList<T> {
  private state: PagedListState<T> = {
    rows: [],
    refreshing: false,
    footer: 'idle',
    served: 0,
  };
  private readonly listeners = new Set<() => void>();
  /**
   * Counts what replaces the rows (a refresh, a clear, a newer search text): a page asked
   * for under an older count is dropped when it comes.
   */
  private generation = 0;
  /** Loads whose reply has not come yet. */
  private inFlight = 0;
  /** The generation the last clear or changed search text began. */
  private clearedAt = 0;
  /** A load-more was overtaken while a newer load is on its way: ask again after it. */
  private moreAgain = false;

  constructor(
    private fetchPage: PageFetcher<T>,
    private readonly rules: PagedListRules,
    private readonly onError: (error: unknown) => void = () => undefined,
  ) {}

  get snapshot(): PagedListState<T> {
    return this.state;
  }

  get rows(): readonly T[] {
    return this.state.rows;
  }

  get refreshing(): boolean {
    return this.state.refreshing;
  }

  /** The view's fetcher may change with its props; the latest one serves the next load. */
  setFetcher(fetchPage: PageFetcher<T>): void {
    this.fetchPage = fetchPage;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): PagedListState<T> => this.state;

  // Indicators, as the gestures and the loads set them.

  /** The pull-down gesture (or the first show): the header becomes busy. */
  beginRefresh(): void {
    this.update({ refreshing: true });
  }

  /** The pull-up gesture; false when the footer does not take one now. */
  beginLoadMore(): boolean {
    const { footer } = this.state;
    if (footer === 'loading' || (footer === 'noMoreData' && this.rules.showsNoMoreData)) {
      return false;
    }
    this.update({ footer: 'loading' });
    return true;
  }

  /** Ends whichever indicator is busy without loading (a search for the empty text). */
  completeIndicators(): void {
    if (this.state.refreshing) this.update({ refreshing: false });
    else if (this.state.footer === 'loading') this.update({ footer: 'idle' });
  }

  /** Empties the list at once; indicators stay as they are. */
  clear(): void {
    this.generation += 1;
    this.clearedAt = this.generation;
    this.moreAgain = false;
    this.update({ rows: [], served: 0 });
  }

  /**
   * The pages asked for until now no longer fit (the search text changed under them):
   * they are dropped when they come, and the rows held stay.
   */
  supersede(): void {
    this.generation += 1;
    this.clearedAt = this.generation;
    this.moreAgain = false;
  }

  /**
   * Loads one page. A refresh asks from the first row and replaces the rows; a load-more
   * asks from the rows served so far and appends. Completes when the page is applied or
   * the failure handled; it never throws.
   */
  async load(isRefresh: boolean, { limit }: LoadOptions = {}): Promise<void> {
    const min = this.rules.minLimit ?? defaultMinLimit;
    const max = this.rules.maxLimit ?? defaultMaxLimit;
    const request: PageRequest = {
      offset: isRefresh ? 0 : this.state.served,
      limit: clampLimit(limit, min, max),
      refresh: isRefresh,
    };
    if (isRefresh) this.generation += 1;
    const generation = this.generation;
    let page: Page<T> | null;
    this.inFlight += 1;
    try {
      page = await this.fetchPage(request);
    } catch (error) {
      this.inFlight -= 1;
      this.onError(error);
      if (generation !== this.generation && this.inFlight > 0) return;
      this.moreAgain = false;
      if (this.state.refreshing) this.update({ refreshing: false });
      else if (this.state.footer === 'loading') this.update({ footer: 'failed' });
      return;
    }
    this.inFlight -= 1;
    const rows = page?.rows ?? [];
    const returned = page?.returned ?? rows.length;
    // Overtaken: a newer refresh or a clear replaced the rows this page was asked for, or
    // a load-more whose rows changed under it (it would skip or repeat elements).
    const overtaken =
      generation !== this.generation || (!isRefresh && request.offset !== this.state.served);
    if (overtaken) {
      // A load-more that a reload or refresh overtook is asked again from the new rows: the
      // end of the list may still be in view, and its view would not ask a second time.
      // One that a clear or a changed search text overtook is not.
      const askAgain = !isRefresh && this.clearedAt <= generation;
      // The indicator is left to a newer load still on its way.
      if (this.inFlight > 0) this.moreAgain ||= askAgain;
      else if (askAgain) this.loadMoreAgain();
      else this.completeIndicators();
      return;
    }
    const next: Partial<Mutable<PagedListState<T>>> = isRefresh
      ? { rows: [...rows], served: returned }
      : { rows: [...this.state.rows, ...rows], served: this.state.served + returned };
    const held = next.rows!.length;
    const any = returned > 0;
    if (this.state.refreshing) {
      next.refreshing = false;
      if (any || !this.rules.showsNoMoreData) next.footer = 'idle';
      else if (held === 0) next.footer = 'noMoreData';
    } else if (this.state.footer === 'loading') {
      next.footer = any || !this.rules.showsNoMoreData ? 'idle' : 'noMoreData';
    }
    this.update(next);
    if (this.moreAgain && this.inFlight === 0) {
      this.moreAgain = false;
      this.loadMoreAgain();
    }
  }

  private loadMoreAgain(): void {
    if (this.state.footer === 'loading' || this.beginLoadMore()) void this.load(false);
  }

  /**
   * The reload when the list comes back into view or after a trade: from the first, as
   * many elements as the backend has served (not the rows kept, or a load-more counting
   * from the elements served would skip the difference), leaving the indicators alone;
   * skipped while refreshing.
   */
  reload(): Promise<void> {
    if (this.state.refreshing) return Promise.resolve();
    return this.load(true, { limit: this.state.served });
  }

  private update(change: Partial<PagedListState<T>>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Reloads the lists in order, as after a trade; stops at the first one whose header is
 * busy, leaving it and those after it alone.
 */
export function reloadUntilRefreshing(lists: readonly PagedList<unknown>[]): void {
  for (const list of lists) {
    if (list.refreshing) return;
    void list.reload();
  }
}

type Mutable<T> = { -readonly [K in keyof T]: T[K] };
