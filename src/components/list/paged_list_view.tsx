import { IonContent, IonRefresher, IonRefresherContent, IonSpinner } from '@ionic/react';
import { useEffect, useState, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { PagedList } from '../../helpers/paged_list';
import { useVisibility } from '../widget/use_visibility';
import { RefreshSpinner } from './refresh_spinner';
import './paged_list.css';

// A paged list with pull-to-refresh and load-more: Ionic's refresher on a virtual list
// whose scroller is the refresher's scroll host, so only the rows in view (and a margin)
// are in the page; reaching the end of a list that scrolls asks for more.

export interface PagedListViewProps<T> {
  list: PagedList<T>;
  row: (row: T, index: number) => ReactNode;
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
}

interface FooterContext {
  footer: string;
  showsNoMoreData: boolean;
}

function Footer({ context }: { context?: FooterContext }) {
  if (!context) return null;
  const noMore = context.footer === 'noMoreData' && context.showsNoMoreData;
  return (
    <div className="app-paged-list-footer">
      {noMore && <span className="app-paged-list-end" data-testid="no-more-data" />}
      {context.footer === 'loading' && <IonSpinner name="crescent" aria-hidden="true" />}
    </div>
  );
}

const components = { Footer };

export function PagedListView<T>({
  list,
  row,
  onRefresh,
  onLoadMore,
  refreshOnFirstShow = false,
  onShown,
  showsNoMoreData = false,
  label,
}: PagedListViewProps<T>) {
  const state = useSyncExternalStore(list.subscribe, list.getSnapshot, list.getSnapshot);
  const host = useRef<HTMLDivElement>(null);
  const refresher = useRef<HTMLIonRefresherElement>(null);
  const scrollerElement = useRef<HTMLElement | null>(null);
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
  const context: FooterContext = { footer: state.footer, showsNoMoreData };

  // The end of the list came into view: a pull-up, when there is something to scroll.
  const onEndReached = () => {
    const scroller = scrollerElement.current;
    if (!onLoadMore || !scroller || scroller.scrollHeight <= scroller.clientHeight) return;
    if (list.beginLoadMore()) onLoadMore();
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
        {state.refreshing && !pulled && <RefreshSpinner />}
        <Virtuoso
          className="ion-content-scroll-host app-paged-list-scroller"
          aria-label={label}
          aria-busy={state.refreshing || state.footer === 'loading'}
          data={state.rows}
          context={context}
          components={components}
          increaseViewportBy={240}
          itemContent={(index, item) => row(item, index)}
          endReached={onEndReached}
          scrollerRef={(element) => {
            scrollerElement.current = element instanceof HTMLElement ? element : null;
          }}
        />
      </IonContent>
    </div>
  );
}
