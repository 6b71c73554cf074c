import { IonContent, IonPage } from '@ionic/react';
import { createElement } from 'react';
import {
  application,
  chat,
  chatProvider,
  contract,
  dataFeed,
  realmHelper,
} from '../../src/common/locator';
import type { AppRoute } from '../../src/common/navigator';
import {
  TransactionDialog,
  type TransactionOptions,
} from '../../src/components/trade/transaction_dialog';
import { startTestApp } from '../test_app';

// A page that signs a user in (with a known mnemonic) and opens the buy/sell dialog on
// request, for the end-to-end test. It records what the dialog tells the chat service.

interface OpenOptions extends Omit<TransactionOptions, 'selfBalance' | 'selfHoldKeys'> {
  selfBalance?: string;
  selfHoldKeys?: string;
}

interface TradePage {
  ready: Promise<void>;
  signIn(email: string, password: string, mnemonic: string): Promise<string | null>;
  open(subject: string, supply: string | null, options?: OpenOptions): void;
  results: (true | null)[];
  chatCalls: [string, ...string[]][];
}

const chatCalls: TradePage['chatCalls'] = [];
const results: TradePage['results'] = [];

async function start(): Promise<void> {
  await startTestApp((name) => (name === '/' ? home(name) : null));
  chat.addWhiteList = async (addresses) => void chatCalls.push(['add', ...addresses]);
  chat.removeWhiteList = async (addresses) => void chatCalls.push(['remove', ...addresses]);
  chat.insertSystem = async (address, text) => void chatCalls.push(['system', address, text]);
  chatProvider.sessionList = [];
  await Promise.all([contract.init(), dataFeed.init()]);
}

function home(name: string): AppRoute {
  return {
    settings: { name },
    kind: 'page',
    maintainState: true,
    fullscreenDialog: false,
    build: () =>
      createElement(
        IonPage,
        null,
        createElement(IonContent, null, createElement('h1', null, 'Trade page')),
      ),
  };
}

const page: TradePage = {
  ready: start(),
  async signIn(email, password, mnemonic) {
    await realmHelper.login(email, password);
    await realmHelper.getUserData();
    await application.userLocalStorage.saveSeed(mnemonic);
    const { userProvider } = await import('../../src/common/locator');
    return userProvider.ethAddress;
  },
  open(subject, supply, options = {}) {
    const { selfBalance, selfHoldKeys, ...rest } = options;
    void TransactionDialog.show(subject, supply === null ? null : BigInt(supply), {
      ...rest,
      selfBalance: selfBalance === undefined ? undefined : BigInt(selfBalance),
      selfHoldKeys: selfHoldKeys === undefined ? undefined : BigInt(selfHoldKeys),
    }).then((result) => results.push(result));
  },
  results,
  chatCalls,
};
(window as unknown as { tradePage: TradePage }).tradePage = page;
