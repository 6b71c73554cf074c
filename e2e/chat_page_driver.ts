import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject } from 'vitest';
import { start, type NknNode, type NknNodeOptions } from '../devstack/nkn/index';
import { createAccount, walletOf } from './social_seed';
import { buildTestPage, launchChromium, openPhonePage, serveStatic } from './support';

// The chat test page (e2e/chat_page) with users signed in through it: a local NKN node
// of the file's own, the page served against it, and confirmed accounts holding the
// wallets of their mnemonics.

const chatPassword = 'Secret-passw0rd';

export interface ChatUser {
  email: string;
  name: string;
  mnemonic: string;
}

/**
 * Users of new mnemonics, for `setUpChatPage` to make the accounts of: each named as given,
 * with an e-mail of the file's `label` and a suffix new at each run.
 */
export function chatUsers<Name extends string>(
  label: string,
  names: readonly Name[],
): Record<Name, ChatUser> {
  const suffix = randomBytes(4).toString('hex');
  const users = {} as Record<Name, ChatUser>;
  for (const name of names) {
    users[name] = {
      email: `${label}-${name}-${suffix}@example.org`,
      name,
      mnemonic: generateMnemonic(wordlist),
    };
  }
  return users;
}

export interface ChatEntry {
  content: string | null;
  status: number;
  outbound: boolean;
}

interface ChatPageWindow {
  chatPage: {
    ready: Promise<void>;
    signIn(email: string, password: string, mnemonic: string): Promise<boolean>;
    signOut(): Promise<void>;
    address(): string | null;
    send(to: string, text: string): Promise<boolean>;
    history(target: string): Promise<ChatEntry[]>;
  };
}

export interface ChatPageRig {
  /** The file's NKN node, once the set-up has run. */
  readonly node: NknNode;
  /** Page errors of every page the rig opened. */
  readonly errors: string[];
  /** Loads the chat page into `page` and waits until it is ready. */
  opened(page: Page): Promise<Page>;
  /** Waits until the page's chat driver has loaded. */
  ready(page: Page): Promise<void>;
  /** Signs `user` in, on a new phone page or on `into`, and gives the page and its NKN address. */
  signedIn(user: ChatUser, into?: Page): Promise<[Page, string]>;
  address(page: Page): Promise<string | null>;
  send(page: Page, to: string, text: string): Promise<boolean>;
  history(page: Page, target: string): Promise<ChatEntry[]>;
  signOut(page: Page): Promise<void>;
}

/**
 * Sets the rig up before the enclosing suite's tests (the users' accounts made one after
 * another, in the given order) and takes it down after them.
 */
export function setUpChatPage(users: ChatUser[], nodeOptions: NknNodeOptions = {}): ChatPageRig {
  let node: NknNode | undefined;
  let browser: Browser | undefined;
  let server: { url: string; close(): Promise<void> } | undefined;
  let outDir: string | undefined;
  const errors: string[] = [];

  beforeAll(async () => {
    node = await start(nodeOptions);
    outDir = await buildTestPage('chat_page');
    server = await serveStatic(outDir, {
      ...inject('appConfig'),
      NKN_SEED_RPC_SERVERS: node.rpcUrl,
    });
    browser = await launchChromium();
    const backend = inject('stackUrls').backend;
    for (const user of users) {
      await createAccount(backend, {
        email: user.email,
        password: chatPassword,
        profile: { name: user.name },
        wallet: walletOf(user.mnemonic),
      });
    }
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await node?.stop();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  // The steps run inside the page, so each names the page's driver itself.
  const address = (page: Page) =>
    page.evaluate(() => (window as unknown as ChatPageWindow).chatPage.address());

  const ready = (page: Page) =>
    page.evaluate(() => (window as unknown as ChatPageWindow).chatPage.ready);

  async function opened(page: Page): Promise<Page> {
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(server!.url);
    await page.getByRole('heading', { name: 'Chat page' }).waitFor();
    await ready(page);
    return page;
  }

  return {
    get node() {
      return node!;
    },
    errors,
    opened,
    ready,
    address,
    async signedIn(user, into) {
      const page = into ?? (await opened((await openPhonePage(browser!)).page));
      const loaded = await page.evaluate(
        ([email, secret, mnemonic]) =>
          (window as unknown as ChatPageWindow).chatPage.signIn(email, secret, mnemonic),
        [user.email, chatPassword, user.mnemonic] as const,
      );
      expect(loaded).toBe(true);
      await page.waitForFunction(() => (window as unknown as ChatPageWindow).chatPage.address());
      return [page, (await address(page))!];
    },
    send: (page, to, text) =>
      page.evaluate(
        ([target, body]) => (window as unknown as ChatPageWindow).chatPage.send(target, body),
        [to, text] as const,
      ),
    history: (page, target) =>
      page.evaluate((of) => (window as unknown as ChatPageWindow).chatPage.history(of), target),
    signOut: (page) =>
      page.evaluate(() => (window as unknown as ChatPageWindow).chatPage.signOut()),
  };
}
