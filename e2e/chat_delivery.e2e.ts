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

// Texts that the network took but lost, and texts to a partner who is away, reach the
// partner and turn delivered. Two signed-in users in two browser contexts, through an
// NKN node of this file's own: it adds a delay to every message, so a text can be on
// its way inside the node when the node restarts, and is lost there.

const password = 'Secret-passw0rd';
const nodeDelayMs = 300;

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

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('chat texts that the network lost or could not deliver yet', () => {
  let node: NknNode;
  let browser: Browser;
  let server: { url: string; close(): Promise<void> };
  let outDir: string;
  let alice: Page;
  let bob: Page;
  let aliceAddress: string;
  let bobAddress: string;
  const errors: string[] = [];
  const suffix = randomBytes(4).toString('hex');
  const users = {
    alice: { email: `delivery-alice-${suffix}@example.org`, mnemonic: generateMnemonic(wordlist) },
    bob: { email: `delivery-bob-${suffix}@example.org`, mnemonic: generateMnemonic(wordlist) },
  };

  beforeAll(async () => {
    node = await start({ delayMs: nodeDelayMs });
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
    await page.waitForFunction(() => (window as unknown as ChatPageWindow).chatPage.address());
    const address = await page.evaluate(() =>
      (window as unknown as ChatPageWindow).chatPage.address(),
    );
    return [page, address!];
  }

  const send = (page: Page, to: string, text: string) =>
    page.evaluate(
      ([target, body]) => (window as unknown as ChatPageWindow).chatPage.send(target, body),
      [to, text] as const,
    );

  const history = (page: Page, target: string) =>
    page.evaluate((of) => (window as unknown as ChatPageWindow).chatPage.history(of), target);

  const online = (address: string) => node.clients().some((client) => client.endsWith(address));

  /** The statuses of Alice's texts to Bob, by text, and how often Bob has each. */
  async function state(texts: string[]) {
    const [sent, received] = await Promise.all([
      history(alice, bobAddress),
      history(bob, aliceAddress),
    ]);
    return texts.map((text) => ({
      text,
      status: sent.find((entry) => entry.content === text)?.status,
      copies: received.filter((entry) => entry.content === text).length,
    }));
  }

  const deliveredOnce = (texts: string[]) => texts.map((text) => ({ text, status: 6, copies: 1 }));

  it('signs both in through the slow node', async () => {
    [[alice, aliceAddress], [bob, bobAddress]] = await Promise.all([
      signedIn(users.alice),
      signedIn(users.bob),
    ]);
    await expect.poll(() => online(aliceAddress) && online(bobAddress)).toBe(true);
    expect(await send(alice, bobAddress, 'hello through the slow node')).toBe(true);
    await expect
      .poll(() => state(['hello through the slow node']), { timeout: 20_000 })
      .toEqual(deliveredOnce(['hello through the slow node']));
  });

  it('delivers a text that was inside the node when it restarted, at the sender’s next connect', async () => {
    const text = 'lost inside the node';
    expect(await send(alice, bobAddress, text)).toBe(true);
    // The node goes down with the text still on its way inside it.
    await node.restart(1000);
    await expect
      .poll(() => online(aliceAddress) && online(bobAddress), { timeout: 20_000 })
      .toBe(true);
    await sleep(3 * nodeDelayMs);
    expect(await state([text])).toEqual([{ text, status: 2, copies: 0 }]);

    // The device's network comes back: the chat reconnects, and its connect sends again.
    await alice.context().setOffline(true);
    await sleep(200);
    await alice.context().setOffline(false);
    await expect.poll(() => state([text]), { timeout: 20_000 }).toEqual(deliveredOnce([text]));
  });

  it('turns texts to a partner who was offline delivered once the partner is back', async () => {
    const texts = ['while you were offline', 'and a second one'];
    await bob.context().setOffline(true);
    for (const text of texts) expect(await send(alice, bobAddress, text)).toBe(true);
    await sleep(2000);
    await bob.context().setOffline(false);
    // A receipt that failed goes again at the partner's connect; a text or receipt that
    // an offline socket swallowed comes with the sender's repeat 30 s after the send.
    await expect.poll(() => state(texts), { timeout: 45_000 }).toEqual(deliveredOnce(texts));
  });

  it('turns texts to a partner whose app was closed delivered once it opens again', async () => {
    const texts = ['while your app was closed', 'and one more'];
    const context = bob.context();
    await bob.close();
    await expect.poll(() => online(bobAddress)).toBe(false);
    for (const text of texts) expect(await send(alice, bobAddress, text)).toBe(true);
    bob = await opened(await context.newPage());
    await expect.poll(() => state(texts), { timeout: 30_000 }).toEqual(deliveredOnce(texts));
    expect(errors).toEqual([]);
  });
});
