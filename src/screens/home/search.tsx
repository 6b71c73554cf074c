import { IonIcon } from '@ionic/react';
import { closeCircle, searchOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useS } from '../../generated/l10n';
import { Header } from '../../components/layout/header';
import { Layout } from '../../components/layout/layout';
import { PagedListView } from '../../components/list/paged_list_view';
import { SearchUsersItem } from '../../components/listitem/search_users_item';
import { handleError } from '../../helpers/http_error';
import { SearchJobs } from './search_jobs';
import '../../components/form/search_box.css';
import './search.css';

/**
 * The user search. Searches run one at a time in the order asked; each reads the field
 * when its turn comes, so after fast typing the waiting searches all ask for the latest
 * text and the list ends matching the field.
 */
export function SearchScreen() {
  const s = useS();
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  const [jobs] = useState(() => new SearchJobs(handleError));
  const { list } = jobs;
  const onSearch = (refresh: boolean) => jobs.search(refresh);

  useEffect(() => {
    // Each search reads what the field holds when its turn comes.
    jobs.setTextReader(() => field.current?.value ?? '');
    field.current?.focus();
  }, [jobs]);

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
        // A tap anywhere below the field closes the keyboard.
        <div className="app-search-body" onPointerDown={() => field.current?.blur()}>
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
