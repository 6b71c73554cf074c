import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import {
  application,
  contract,
  realmHelper,
  setupLocator,
  setupProvider,
} from '../../src/common/locator';
import { AppNavigator, type AppRoute } from '../../src/common/navigator';
import { loadingObserver } from '../../src/components/dialog/loading';
import { OverlayLayer } from '../../src/components/dialog/overlay_layer';
import { NavigatorView } from '../../src/components/navigator_view';
import { LocalizationScope, S } from '../../src/generated/l10n';
import { loadConfig } from '../../src/platform/config';
import { Providers, ProvidersScope } from '../../src/providers/providers';
import { Routes } from '../../src/routes/routes';
import { init as initWalletRoutes } from '../../src/routes/wallet_routes';
import { initDb } from '../../src/storages/db';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/theme/theme.css';

// A page that signs a user in with a known mnemonic and opens the wallet routes on
// request, for the end-to-end test of screens that no built screen opens yet.

interface WalletPage {
  ready: Promise<void>;
  signIn(email: string, password: string, mnemonic: string): Promise<void>;
  open(route: string): void;
  closed: string[];
}

const closed: string[] = [];
let navigator: AppNavigator;

function home(): AppRoute {
  return {
    settings: { name: '/' },
    kind: 'page',
    maintainState: true,
    fullscreenDialog: false,
    build: () =>
      createElement(
        IonPage,
        null,
        createElement(IonContent, null, createElement('h1', null, 'Wallet page')),
      ),
  };
}

async function start(): Promise<void> {
  setupIonicReact({ mode: 'md', hardwareBackButton: false, swipeBackEnabled: false });
  await loadConfig();
  setupLocator();
  await realmHelper.initRealm();
  await initDb();
  const providers = new Providers();
  setupProvider(providers);
  initWalletRoutes();
  navigator = new AppNavigator((name, args) =>
    name === '/' ? home() : Routes.onGenerateRoute({ name, arguments: args }),
  );
  navigator.setRoot('/');
  navigator.addObserver(loadingObserver);
  application.appContext = { navigator };
  createRoot(document.getElementById('root')!).render(
    <ProvidersScope providers={providers}>
      <LocalizationScope value={new S()}>
        <IonApp>
          <NavigatorView navigator={navigator} />
          <OverlayLayer />
        </IonApp>
      </LocalizationScope>
    </ProvidersScope>,
  );
  await contract.init();
}

const page: WalletPage = {
  ready: start(),
  async signIn(email, password, mnemonic) {
    await realmHelper.login(email, password);
    await realmHelper.getUserData();
    await application.userLocalStorage.saveSeed(mnemonic);
  },
  open(route) {
    void navigator.pushNamed(route).then(() => closed.push(route));
  },
  closed,
};
(window as unknown as { walletPage: WalletPage }).walletPage = page;
