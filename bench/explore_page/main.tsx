/*
 * Draws the app's paged user list from generated rows and leaves two time marks on window:
 * startedAt just before the list is loaded, renderedAt once row elements are in the DOM. The
 * module's top level sets up config, locator and Ionic, then builds the rows from the page
 * address. After that main loads the texts, fills the list, renders it and looks again frame by
 * frame until a row appears.
 */
import { IonApp, IonPage, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { application } from '../../src/common/locator';
import { setupLocator } from '../../src/common/locator_setup';
import { PagedListView } from '../../src/components/list/paged_list_view';
import { UsersRankItem } from '../../src/components/listitem/users_rank_item';
import { LocalizationScope, S } from '../../src/generated/l10n';
import { PagedList } from '../../src/helpers/paged_list';
import { UserData } from '../../src/model/user_data';
import { configKeys, setConfig, type AppConfig } from '../../src/platform/config';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/theme/theme.css';

// The Top list with a given number of rows held, for the benchmark: it reports when the
// rows are on screen.

const config = Object.fromEntries(configKeys.map((key) => [key, 'unused'])) as Record<
  string,
  string
>;
config.API_BASE_URL = window.location.origin;
setConfig(config as AppConfig);
setupLocator();
setupIonicReact({ mode: 'md' });

const count = Number(new URLSearchParams(window.location.search).get('rows') ?? 1000);
/**
 * Supply and holder count fall as the index grows, so they agree with the rank: with 1000 rows,
 * index 0 has supply 1000000 and rank 1, index 999 has supply 1000 and rank 1000.
 */
const rows = Array.from({ length: count }, (_, index) =>
  UserData.fromMapTop({
    subject: `0x${index.toString(16).padStart(40, '0')}`,
    subject_data: {
      eth_addr: `0x${index.toString(16).padStart(40, '0')}`,
      name: `User number ${index}`,
      avatar: null,
      is_linked_twitter: index % 3 === 0,
      twitter_screen_name: `user${index}`,
    },
    supply: String(1000 * (count - index)),
    holder_count: String(count - index),
    rank: String(index + 1),
  }),
);

const list = new PagedList<UserData>(
  () => Promise.resolve({ rows: rows.filter((row) => row !== null), returned: rows.length }),
  { showsNoMoreData: true },
);
const bench = window as unknown as { startedAt: number; renderedAt?: number };

async function main() {
  const s = await S.load({ languageCode: 'en', countryCode: '' });
  application.localization = s;
  // The clock starts after the texts have loaded, so their loading is not counted.
  bench.startedAt = performance.now();
  await list.load(true, { limit: count });
  createRoot(document.getElementById('root')!).render(
    <LocalizationScope value={s}>
      <IonApp>
        <IonPage>
          <PagedListView
            list={list}
            label="Top"
            row={(user) => <UsersRankItem user={user} ethUsd={2000} />}
            onRefresh={() => list.load(true)}
            onLoadMore={() => list.load(false)}
            showsNoMoreData
          />
        </IonPage>
      </IonApp>
    </LocalizationScope>,
  );
  // One more frame passes after the rows are found, so the mark falls after the frame that first
  // held them.
  const settled = () => {
    if (document.querySelectorAll('.app-user-row').length > 0) {
      requestAnimationFrame(() => (bench.renderedAt = performance.now()));
    } else requestAnimationFrame(settled);
  };
  settled();
}

void main();
