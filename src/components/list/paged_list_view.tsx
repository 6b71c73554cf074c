import {
  IonContent,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
} from '@ionic/react';
import {
  useEffect,
  useState,
  useRef,
  useSyncExternalStore,
  type ReactNode,
  type RefObject,
} from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { PagedList } from '../../helpers/paged_list';
import { useVisibility } from '../widget/use_visibility';
import './paged_list.css';

// A paged list with pull-to-refresh and load-more: Ionic's refresher and infinite scroll
// on a virtual list, whose scroller is the refresher's scroll host, so only the rows in
// view (and a margin) are in the page.

export interface PagedListViewProps<T> {
  list: PagedList<T>;
  row: (row: T, index: number) => ReactNode;
  rowKey?: (row: T, index: number) => string | number;
  /** Pull-down: the header is already busy when this runs. */
  onRefresh: () => unknown;
  /** Pull-up at the end: the footer is already busy when this runs. */
  onLoadMore?: () => unknown;
  /** Whether the first time the list comes into view starts a refresh, header shown. */
  refreshOnFirstShow?: boolean;
  /** The list came into view again (not its first time), or the app came back to it. */
  onShown?: () => void;
  /** Whether the no-more-data footer is drawn. */
  showsNoMoreData?: boolean;
  /** Accessible name of the list. */
  label?: string;
  /** Where the scroller goes; the benchmark reads it. */
  scrollerRef?: RefObject<HTMLElement | null>;
}

interface FooterContext {
  footer: string;
  showsNoMoreData: boolean;
  loadMoreEnabled: boolean;
  onInfinite: (event: CustomEvent) => void;
}

function Footer({ context }: { context?: FooterContext }) {
  if (!context) return null;
  const noMore = context.footer === 'noMoreData' && context.showsNoMoreData;
  return (
    <div className="app-paged-list-footer">
      {noMore && <span className="app-paged-list-end" data-testid="no-more-data" />}
      <IonInfiniteScroll
        disabled={!context.loadMoreEnabled || noMore}
        threshold="80px"
        onIonInfinite={context.onInfinite}
      >
        <IonInfiniteScrollContent loadingSpinner="crescent" />
      </IonInfiniteScroll>
    </div>
  );
}

const components = { Footer };

export function PagedListView<T>({
  list,
  row,
  rowKey,
  onRefresh,
  onLoadMore,
  refreshOnFirstShow = false,
  onShown,
  showsNoMoreData = false,
  label,
  scrollerRef,
}: PagedListViewProps<T>) {
  const state = useSyncExternalStore(list.subscribe, list.getSnapshot, list.getSnapshot);
  const host = useRef<HTMLDivElement>(null);
  const refresher = useRef<HTMLIonRefresherElement>(null);
  const infinite = useRef<HTMLIonInfiniteScrollElement | null>(null);
  // Whether the busy header is Ionic's pulled one (else the list's own spinner shows).
  const [pulled, setPulled] = useState(false);
  const refresherBusy = useRef(false);
  if (pulled && !state.refreshing) setPulled(false);
  const shownBefore = useRef(false);

  const startRefresh = () => {
    list.beginRefresh();
    onRefresh();
  };

  useVisibility(host, (visible) => {
    if (!visible) return;
    const first = !shownBefore.current;
    shownBefore.current = true;
    if (first && refreshOnFirstShow) startRefresh();
    else if (!first) onShown?.();
  });

  // Ionic's indicators follow the list's: they end when the list says so.
  useEffect(() => {
    if (!state.refreshing && refresherBusy.current) {
      refresherBusy.current = false;
      void refresher.current?.complete();
    }
  }, [state.refreshing]);
  useEffect(() => {
    if (state.footer !== 'loading' && infinite.current) {
      const element = infinite.current;
      infinite.current = null;
      void element.complete();
    }
  }, [state.footer]);

  const context: FooterContext = {
    footer: state.footer,
    showsNoMoreData,
    loadMoreEnabled: onLoadMore !== undefined,
    onInfinite: (event) => {
      const element = event.target as HTMLIonInfiniteScrollElement;
      if (!onLoadMore || !list.beginLoadMore()) {
        void element.complete();
        return;
      }
      infinite.current = element;
      onLoadMore();
    },
  };

  return (
    <div className="app-paged-list" ref={host}>
      <IonContent scrollY={false} className="app-paged-list-content">
        <IonRefresher
          slot="fixed"
          ref={refresher}
          onIonRefresh={() => {
            refresherBusy.current = true;
            setPulled(true);
            startRefresh();
          }}
        >
          <IonRefresherContent refreshingSpinner="crescent" />
        </IonRefresher>
        {state.refreshing && !pulled && (
          <div className="app-paged-list-busy" role="progressbar" aria-busy="true">
            <IonSpinner name="crescent" />
          </div>
        )}
        <Virtuoso
          className="ion-content-scroll-host app-paged-list-scroller"
          aria-label={label}
          aria-busy={state.refreshing || state.footer === 'loading'}
          data={state.rows}
          context={context}
          components={components}
          increaseViewportBy={240}
          computeItemKey={rowKey ? (index, item) => rowKey(item, index) : undefined}
          itemContent={(index, item) => row(item, index)}
          scrollerRef={(element) => {
            if (scrollerRef) scrollerRef.current = element instanceof HTMLElement ? element : null;
          }}
        />
      </IonContent>
    </div>
  );
}
