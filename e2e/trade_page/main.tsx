/*
 * Three chat methods are swapped for recorders, and one object on `window` is the entry point for
 * the script that drives the page. Amounts arrive as strings and become bigint in `open`. What was
 * recorded and how each dialog ended collect in two arrays that the script reads back through the
 * same object. `ready` has to settle before `signIn` or `open` is used.
 */
import { chat, chatProvider, contract, dataFeed } from '../../src/common/locator';
import {
  TransactionDialog,
  type TransactionOptions,
} from '../../src/components/trade/transaction_dialog';
import { headingRoute, signInWithSeed, startTestApp } from '../test_app';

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
  await startTestApp((name) => (name === '/' ? headingRoute(name, 'Trade page') : null));
  // Each entry starts with a tag, then the arguments, as in ['add', first, second]. No call
  // reaches the real chat methods after this point.
  chat.addWhiteList = async (addresses) => void chatCalls.push(['add', ...addresses]);
  chat.removeWhiteList = async (addresses) => void chatCalls.push(['remove', ...addresses]);
  chat.insertSystem = async (address, text) => void chatCalls.push(['system', address, text]);
  chatProvider.sessionList = [];
  await Promise.all([contract.init(), dataFeed.init()]);
}

const page: TradePage = {
  ready: start(),
  async signIn(email, password, mnemonic) {
    await signInWithSeed(email, password, mnemonic);
    const { userProvider } = await import('../../src/common/locator');
    return userProvider.ethAddress;
  },
  open(subject, supply, options = {}) {
    const { selfBalance, selfHoldKeys, ...rest } = options;
    // The dialog is not awaited, so `open` returns at once and the outcome lands in `results`
    // later. An absent amount stays undefined because BigInt(undefined) would throw.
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
