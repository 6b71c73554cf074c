import { rmSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { start, type NknNode } from '../devstack/nkn/index';
import { buildTestPage, launchChromium, openPhonePage, serveStatic } from './support';
import { backendCall, logIn, registerConfirmed } from './backend_api';
import { walletOf } from './social_seed';

// Two tabs of one account in one browser profile, and a partner in another: only one
// tab runs the account's NKN client, the other fails its sends until the first tab
// closes and it takes over. Both tabs share the chat database of the profile.

const password = 'Secret-passw0rd';

interface ChatPageWindow {
  chatPage: {
    ready: Promise<void>;
    signIn(email: string, password: string, mnemonic: string): Promise<boolean>;
    address(): string | null;
    send(to: string, text: string): Promise<boolean>;
    history(
      target: string,
    ): Promise<{ content: string | null; status: number; outbound: boolean }[]>;
  };
}

async function createAccount(backend: string, email: string, name: string, mnemonic: string) {
  await registerConfirmed(backend, email, password);
  const token = await logIn(backend, email, password);
  await backendCall(backend, 'PUT', '/api/v1/user/data', { name }, token);
  const { ethAddr, nknAddr } = walletOf(mnemonic);
  await backendCall(
    backend,
    'PUT',
    '/api/v1/user/wallet',
    { eth_addr: ethAddr, nkn_addr: nknAddr },
    token,
  );
}

const address = (page: Page) =>
  page.evaluate(() => (window as unknown as ChatPageWindow).chatPage.address());

const send = (page: Page, to: string, text: string) =>
  page.evaluate(
    ([target, body]) => (window as unknown as ChatPageWindow).chatPage.send(target, body),
    [to, text] as const,
  );

const history = (page: Page, target: string) =>
  page.evaluate((of) => (window as unknown as ChatPageWindow).chatPage.history(of), target);

const contents = async (page: Page, target: string) =>
  (await history(page, target)).map((entry) => entry.content);

describe('two tabs of one account', () => {
  let node: NknNode;
  let browser: Browser;
  let server: { url: string; close(): Promise<void> };
  let outDir: string;
  const errors: string[] = [];
  const suffix = randomBytes(4).toString('hex');
  const users = {
    alice: { email: `tabs-alice-${suffix}@example.org`, mnemonic: generateMnemonic(wordlist) },
    bob: { email: `tabs-bob-${suffix}@example.org`, mnemonic: generateMnemonic(wordlist) },
  };

  beforeAll(async () => {
    node = await start();
    outDir = await buildTestPage('chat_page');
    server = await serveStatic(outDir, {
      ...inject('appConfig'),
      NKN_SEED_RPC_SERVERS: node.rpcUrl,
    });
    browser = await launchChromium();
    const backend = inject('stackUrls').backend;
    await createAccount(backend, users.alice.email, 'alice', users.alice.mnemonic);
    await createAccount(backend, users.bob.email, 'bob', users.bob.mnemonic);
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await node?.stop();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  async function opened(page: Page): Promise<Page> {
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(server.url);
    await page.getByRole('heading', { name: 'Chat page' }).waitFor();
    await page.evaluate(() => (window as unknown as ChatPageWindow).chatPage.ready);
    return page;
  }

  async function signedIn(user: { email: string; mnemonic: string }): Promise<[Page, string]> {
    const page = await opened((await openPhonePage(browser)).page);
    const loaded = await page.evaluate(
      ([email, secret, mnemonic]) =>
        (window as unknown as ChatPageWindow).chatPage.signIn(email, secret, mnemonic),
      [user.email, password, user.mnemonic] as const,
    );
    expect(loaded).toBe(true);
    await expect.poll(() => address(page), { timeout: 20_000 }).not.toBeNull();
    return [page, (await address(page))!];
  }

  async function delivered(page: Page, to: string, text: string): Promise<void> {
    await expect
      .poll(async () => (await history(page, to)).find((entry) => entry.content === text)?.status, {
        timeout: 20_000,
      })
      .toBe(6);
  }

  it('lets one tab hold the chat; the other fails its sends and takes over when the first closes', async () => {
    const [[first, aliceAddress], [bob, bobAddress]] = await Promise.all([
      signedIn(users.alice),
      signedIn(users.bob),
    ]);
    const aliceOnline = () =>
      node.clients().filter((client) => client.endsWith(aliceAddress)).length;
    await expect.poll(aliceOnline, { timeout: 20_000 }).toBe(3);

    // The second tab is signed in through the shared profile and opens the shared database.
    const second = await opened(await first.context().newPage());
    expect(await history(second, bobAddress)).toEqual([]);
    expect(await send(second, bobAddress, 'from the second tab')).toBe(false);
    expect(await address(second)).toBeNull();

    // The first tab keeps its connection and chats as before.
    expect(await send(first, bobAddress, 'from the first tab')).toBe(true);
    await delivered(first, bobAddress, 'from the first tab');
    expect(await contents(bob, aliceAddress)).toEqual(['from the first tab']);
    expect(aliceOnline()).toBe(3);

    await first.close();
    await expect.poll(() => address(second), { timeout: 20_000 }).toBe(aliceAddress);
    expect(await send(second, bobAddress, 'the second tab took over')).toBe(true);
    await delivered(second, bobAddress, 'the second tab took over');
    expect(await contents(bob, aliceAddress)).toEqual([
      'the second tab took over',
      'from the first tab',
    ]);
    expect(await contents(second, bobAddress)).toEqual([
      'the second tab took over',
      'from the first tab',
    ]);
    expect(errors).toEqual([]);
  });
});
