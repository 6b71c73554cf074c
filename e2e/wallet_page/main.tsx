import { IonContent, IonPage } from '@ionic/react';
import { createElement } from 'react';
import { application, contract, realmHelper } from '../../src/common/locator';
import type { AppNavigator, AppRoute } from '../../src/common/navigator';
import { Routes } from '../../src/routes/routes';
import { init as initWalletRoutes } from '../../src/routes/wallet_routes';
import { startTestApp } from '../test_app';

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
  initWalletRoutes();
  ({ navigator } = await startTestApp((name, args) =>
    name === '/' ? home() : Routes.onGenerateRoute({ name, arguments: args }),
  ));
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
