import { contract } from '../../src/common/locator';
import type { AppNavigator } from '../../src/common/navigator';
import { Routes } from '../../src/routes/routes';
import { init as initWalletRoutes } from '../../src/routes/wallet_routes';
import { headingRoute, signInWithSeed, startTestApp } from '../test_app';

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

async function start(): Promise<void> {
  initWalletRoutes();
  ({ navigator } = await startTestApp((name, args) =>
    name === '/'
      ? headingRoute('/', 'Wallet page')
      : Routes.onGenerateRoute({ name, arguments: args }),
  ));
  await contract.init();
}

const page: WalletPage = {
  ready: start(),
  async signIn(email, password, mnemonic) {
    await signInWithSeed(email, password, mnemonic);
  },
  open(route) {
    void navigator.pushNamed(route).then(() => closed.push(route));
  },
  closed,
};
(window as unknown as { walletPage: WalletPage }).walletPage = page;
