import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import type { Browser, Page } from 'playwright-core';
import type { Address } from 'viem';
import { mnemonicToAccount } from 'viem/accounts';
import { afterAll, beforeAll, inject } from 'vitest';
import { backendCall } from './backend_api';
import { createAccount } from './social_seed';
import { buildTestPage, launchChromium, serveStatic } from './support';

// The buy/sell test page (e2e/trade_page) with a subject and a funded buyer: both are
// confirmed accounts of the backend stand-in, and the buyer signs in through the page
// with a known mnemonic.

const password = 'Secret-passw0rd';

export interface TradePageWindow {
  tradePage: {
    ready: Promise<void>;
    signIn(email: string, password: string, mnemonic: string): Promise<string | null>;
    open(subject: string, supply: string | null, options?: Record<string, unknown>): void;
    results: (true | null)[];
    chatCalls: string[][];
  };
}

export interface TradePageRig {
  buyer: Address;
  subject: Address;
  subjectNkn: string;
  /** The browser, once the set-up has run. */
  readonly browser: Browser;
  /** Loads the page into `page` and signs the buyer in; gives the address the page has. */
  signInBuyer(page: Page): Promise<string | null>;
}

/**
 * Sets the page and the two accounts up before the enclosing suite's tests, the buyer
 * funded with 0.01 ETH, and takes them down after them.
 */
export function setUpTradePage(names: { subject: string; buyer: string }): TradePageRig {
  let browser: Browser | undefined;
  let server: { url: string; close(): Promise<void> } | undefined;
  let outDir: string | undefined;
  const urls = inject('stackUrls');
  const suffix = randomBytes(4).toString('hex');
  const buyerEmail = `${names.buyer}-${suffix}@example.org`;
  const buyerMnemonic = generateMnemonic(wordlist);
  const buyer = mnemonicToAccount(buyerMnemonic).address;
  const subject = mnemonicToAccount(generateMnemonic(wordlist)).address;
  const subjectNkn = randomBytes(32).toString('hex');

  beforeAll(async () => {
    outDir = await buildTestPage('trade_page');
    server = await serveStatic(outDir, inject('appConfig'));
    browser = await launchChromium();
    await createAccount(urls.backend, {
      email: `${names.subject}-${suffix}@example.org`,
      password,
      profile: { name: names.subject },
      wallet: { ethAddr: subject, nknAddr: subjectNkn },
    });
    await createAccount(urls.backend, {
      email: buyerEmail,
      password,
      profile: { name: names.buyer },
      wallet: { ethAddr: buyer, nknAddr: randomBytes(32).toString('hex') },
    });
    await backendCall(urls.faucet, 'POST', '/fund', { address: buyer, eth: '0.01' });
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  return {
    buyer,
    subject,
    subjectNkn,
    get browser() {
      return browser!;
    },
    async signInBuyer(page) {
      await page.goto(server!.url);
      await page.getByRole('heading', { name: 'Trade page' }).waitFor();
      return page.evaluate(
        async ([email, secret, mnemonic]) => {
          const tradePage = (window as unknown as TradePageWindow).tradePage;
          await tradePage.ready;
          return tradePage.signIn(email, secret, mnemonic);
        },
        [buyerEmail, password, buyerMnemonic] as const,
      );
    },
  };
}
