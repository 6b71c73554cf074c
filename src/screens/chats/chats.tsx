import { IonContent, IonIcon, IonRefresher, IonRefresherContent } from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { openSearch } from '../open_search';
import { useOnChange } from '../../components/base/use_on_change';
import { Layout } from '../../components/layout/layout';
import { SessionsItem } from '../../components/listitem/sessions_item';
import { useMaybeNavigator } from '../../components/navigator_view';
import { OwnProfileRow } from '../../components/widget/own_profile_row';
import { useVisibility } from '../../components/widget/use_visibility';
import { useS } from '../../generated/l10n';
import { useSelector } from '../../utils/change_notifier';
import { useProviders } from '../../providers/providers';
import type { UserProvider } from '../../providers/user_provider';
import { logFailure } from '../../utils/logger';
import { useRebuildOn } from '../../components/base/use_rebuild';
import './chats.css';

/** The own row above the chat list, drawn again when the own record is replaced. */
function OwnRow({ userProvider }: { userProvider: UserProvider }) {
  const record = useSelector(userProvider, (provider) => provider.user);
  return <OwnProfileRow record={record} avatarSize={44} className="app-chats-own" />;
}

/**
 * No text is typed here: the whole bar is one button that opens the search.
 */
function SearchBar() {
  const s = useS();
  const navigator = useMaybeNavigator();
  return (
    <div className="app-chats-search-wrap">
      <button
        type="button"
        className="app-chats-search"
        onClick={() => void openSearch(navigator).catch(logFailure('opening the search'))}
      >
        <IonIcon icon={searchOutline} aria-hidden="true" />
        <span>{s.search}</span>
      </button>
    </div>
  );
}

/**
 * Kept at module level so the list gets the same object on every render. As the list's header, the
 * search bar scrolls with the rows.
 */
const listComponents = { Header: SearchBar };

/** The Chats page: the own row, a search bar and one row per conversation, newest first. */
export function ChatsScreen(_props: { arguments?: unknown } = {}) {
  const s = useS();
  const providers = useProviders();
  const { chatProvider, userProvider, settingsProvider } = providers;
  const navigator = useMaybeNavigator();
  const rows = useSelector(chatProvider, (provider) => provider.sessionList);
  // Rows read the user cache; a language change redraws the texts half a second later.
  useRebuildOn(userProvider);
  useRebuildOn(settingsProvider, 500);
  const host = useRef<HTMLDivElement>(null);
  const loading = useRef(false);
  const shownBefore = useRef(false);

  const fetchPartner = useCallback(
    (nknAddress: string) =>
      void userProvider
        .getTargetUserDataByNknAddress(nknAddress)
        .catch(logFailure('loading a chat partner')),
    [userProvider],
  );

  const load = useCallback(
    async (refresh: boolean) => {
      if (!refresh && loading.current) return;
      loading.current = true;
      try {
        // New partners are asked for on the list's notification. A partner an earlier
        // look-up found nothing for is asked again only on a refresh: a load-more asking
        // again would let one text from an unknown address keep the backend busy.
        const notFound = new Set<string>();
        if (refresh)
          for (const [nknAddress, record] of userProvider.nknCache)
            if (!record) notFound.add(nknAddress);
        const rows = await chatProvider.fetchSessionList(refresh);
        for (const row of rows) if (notFound.has(row.target_id)) fetchPartner(row.target_id);
      } catch (error) {
        logFailure('loading the chat list')(error);
      } finally {
        loading.current = false;
      }
    },
    [chatProvider, userProvider, fetchPartner],
  );

  useEffect(() => {
    void load(true);
  }, [load]);

  // Partners that appear in new rows get their records fetched; every page load notifies.
  useOnChange(chatProvider, () => {
    for (const row of chatProvider.sessionList)
      if (!userProvider.nknCache.has(row.target_id)) fetchPartner(row.target_id);
  });

  // Coming back to the page (from a conversation, another page, the background) reloads.
  useVisibility(host, (visible) => {
    if (!visible) return;
    if (shownBefore.current) void load(true);
    shownBefore.current = true;
  });

  return (
    <Layout
      asPage={false}
      borderRadius="32px 32px 0 0"
      header={
        <header className="app-header app-chats-header">
          <OwnRow userProvider={userProvider} />
        </header>
      }
      body={
        <div className="app-chats-list" ref={host}>
          <IonContent scrollY={false} className="app-chats-content">
            <IonRefresher
              slot="fixed"
              onIonRefresh={(event) => {
                void load(true).finally(() => void event.detail.complete());
              }}
            >
              <IonRefresherContent refreshingSpinner="crescent" />
            </IonRefresher>
            <Virtuoso
              className="ion-content-scroll-host app-chats-scroller"
              aria-label={s.nav_chat}
              data={rows}
              components={listComponents}
              increaseViewportBy={240}
              computeItemKey={(_index, row) => `${row.target_id}:${row.target_type}`}
              endReached={() => void load(false)}
              itemContent={(_index, row) => (
                <SessionsItem
                  row={row}
                  record={userProvider.nknCache.get(row.target_id) ?? null}
                  navigator={navigator}
                />
              )}
            />
          </IonContent>
        </div>
      }
    />
  );
}
