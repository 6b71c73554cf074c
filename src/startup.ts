import { setupIonicReact } from '@ionic/react';
import { application, realmHelper } from './common/locator';
import { setupLocator } from './common/locator_setup';
import { setNknSeedRpcServers } from './nkn/seed_rpc_servers';
import { Client } from './nkn/client';
import { loadConfig, optionalConfigValue } from './platform/config';
import { makeStatusBarTransparent } from './platform/status_bar';
import { Routes } from './routes/all_routes';
import { initDb } from './storages/db';
import { afterFirstPaint } from './utils/after_first_paint';
import { logger } from './utils/logger';

// The start-up before the first view: configuration, platform doors, services, the
// session and the local database. The app and the end-to-end test pages both run it,
// so the start-up that is tested is the one that ships.

export interface StartupOptions {
  /** Ionic's look; the platform's own by default. */
  mode?: 'ios' | 'md';
  /** Open the local database before returning instead of after the first paint. */
  openDatabaseAtOnce?: boolean;
  /** Told when the local database cannot be opened after start-up has returned. */
  onDatabaseError?: (error: unknown) => void;
}

export async function startServices(options: StartupOptions = {}): Promise<void> {
  // The navigator handles back actions itself, and pages never swipe back on their own.
  setupIonicReact({
    ...(options.mode ? { mode: options.mode } : {}),
    hardwareBackButton: false,
    swipeBackEnabled: false,
  });
  await loadConfig();
  const seeds = optionalConfigValue('NKN_SEED_RPC_SERVERS');
  if (seeds) setNknSeedRpcServers(seeds.split(',').map((seed) => seed.trim()));
  void makeStatusBarTransparent().catch((error: unknown) => logger.w('status bar', error));
  Client.install();
  setupLocator();
  application.initTasks.push(async () => {
    Routes.init();
    await realmHelper.initRealm();
    if (options.openDatabaseAtOnce) {
      await initDb();
      return;
    }
    // Only a signed-in account needs the local database at once; otherwise it opens
    // once the welcome screen is drawn. Every reader waits for the opening, and a
    // failure still stops the app with its message.
    const openDb = () =>
      void initDb().catch((error: unknown) => {
        logger.e('opening the local database failed', error);
        options.onDatabaseError?.(error);
      });
    if (realmHelper.isLogin) openDb();
    else void afterFirstPaint().then(openDb);
  });
  await application.initialize();
}
