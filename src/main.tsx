import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { application, realmHelper, setupLocator } from './common/locator';
import { loadConfig, optionalConfigValue } from './platform/config';
import { setNknSeedRpcServers } from './nkn/seed_rpc_servers';
import { makeStatusBarTransparent } from './platform/status_bar';
import { Routes } from './routes/all_routes';
import { initDb } from './storages/db';
import { afterFirstPaint } from './utils/after_first_paint';
import { Main } from './main_view';
import { Client } from './nkn/client';
import { logger } from './utils/logger';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import './theme/theme.css';

async function main(): Promise<void> {
  // The navigator handles back actions itself, and pages never swipe back on their own.
  setupIonicReact({ hardwareBackButton: false, swipeBackEnabled: false });
  await loadConfig();
  const seeds = optionalConfigValue('NKN_SEED_RPC_SERVERS');
  if (seeds) setNknSeedRpcServers(seeds.split(',').map((seed) => seed.trim()));
  void makeStatusBarTransparent().catch((error) => logger.w('status bar', error));
  Client.install();
  setupLocator();
  application.initTasks.push(async () => {
    Routes.init();
    await realmHelper.initRealm();
    // Only a signed-in account needs the local database at once; otherwise it opens
    // once the welcome screen is drawn. Every reader waits for the opening, and a
    // failure still stops the app with its message.
    const openDb = () =>
      void initDb().catch((error: unknown) => {
        logger.e('opening the local database failed', error);
        showStartupError(error);
      });
    if (realmHelper.isLogin) openDb();
    else void afterFirstPaint().then(openDb);
  });
  await application.initialize();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Main />
    </StrictMode>,
  );
}

function showStartupError(error: unknown): void {
  const root = document.getElementById('root');
  if (!root) return;
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.className = 'startup-error';
  const title = document.createElement('h1');
  title.textContent = 'The app could not start';
  const detail = document.createElement('p');
  detail.textContent = error instanceof Error ? error.message : String(error);
  box.append(title, detail);
  root.replaceChildren(box);
}

main().catch((error) => {
  logger.e('start-up failed', error);
  showStartupError(error);
});
