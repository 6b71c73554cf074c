import { IonIcon } from '@ionic/react';
import { closeCircle, searchOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { apiHelper } from '../../common/locator';
import { useTexts } from '../../components/base/use_texts';
import { Header } from '../../components/layout/header';
import { Layout } from '../../components/layout/layout';
import { PagedListView } from '../../components/list/paged_list_view';
import { usePagedList } from '../../components/list/use_paged_list';
import { SearchUsersItem } from '../../components/listitem/search_users_item';
import { pageOf, type PageRequest } from '../../helpers/paged_list';
import { UserData } from '../../model/user_data';
import { ParallelQueue } from '../../utils/parallel_queue';
import '../explore/explore.css';

const rules = { showsNoMoreData: false };

function listOf(reply: unknown): unknown[] | null {
  if (reply === null || reply === undefined || reply === '') return null;
  if (!Array.isArray(reply)) throw new TypeError('the reply is not a list');
  return reply as unknown[];
}

/**
 * The user search. Searches run one at a time in the order asked; each reads the field
 * when its turn comes, so after fast typing the waiting searches all ask for the latest
 * text and the list ends matching the field.
 */
export function SearchScreen() {
  const s = useTexts();
  const [queue] = useState(() => new ParallelQueue('explore_search'));
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // The text the running search asks for.
  const searching = useRef('');

  const fetcher = useCallback(
    async ({ offset }: PageRequest) =>
      pageOf(listOf(await apiHelper.getUsersSearch(searching.current, offset)), (row) =>
        UserData.fromSearch(row),
      ),
    [],
  );
  const [list] = usePagedList<UserData>(fetcher, rules);

  const onSearch = (refresh: boolean) =>
    queue.add(async () => {
      const query = field.current?.value ?? '';
      if (query === '') {
        list.completeIndicators();
        list.clear();
        return;
      }
      searching.current = query;
      await list.load(refresh);
    });

  useEffect(() => field.current?.focus(), []);

  const clear = () => {
    if (field.current) field.current.value = '';
    setText('');
    field.current?.blur();
    list.clear();
  };

  return (
    <Layout
      scrollY={false}
      borderRadius="32px 32px 0 0"
      header={
        <Header
          titleWidget={
            <form
              className="app-search-box app-search-field"
              role="search"
              onSubmit={(event) => {
                event.preventDefault();
                void onSearch(true);
              }}
            >
              <IonIcon icon={searchOutline} aria-hidden="true" />
              <input
                ref={field}
                type="search"
                enterKeyHint="search"
                autoComplete="off"
                aria-label={s.search}
                placeholder={s.search}
                onChange={(event) => {
                  setText(event.target.value);
                  void onSearch(true);
                }}
              />
              {text !== '' && (
                <button
                  type="button"
                  className="app-search-clear"
                  aria-label={s.close}
                  onClick={clear}
                >
                  <IonIcon icon={closeCircle} aria-hidden="true" />
                </button>
              )}
            </form>
          }
        />
      }
      body={
        <div className="app-search-body">
          <PagedListView
            list={list}
            label={s.search}
            row={(user) => <SearchUsersItem user={user} />}
            onRefresh={() => void onSearch(true)}
            onLoadMore={() => void onSearch(false)}
          />
        </div>
      }
    />
  );
}
