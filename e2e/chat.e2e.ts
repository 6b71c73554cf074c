/*
 * Drives the chat test page through connecting, sending, closing, a node restart and a change of
 * account. Setup starts the node, serves the page with that node's address and creates three
 * accounts; the tests then reach the chat through the object the page puts on its window. The
 * tests depend on their order: the first fills the shared pages and addresses, and the unread
 * count climbs 1, 2, 3 across the first three because nothing here marks a message as read.
 * Delivery is judged from the sender's history, arrival from the receiver's session row and badge.
 */
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { start, type NknNode } from '../devstack/nkn/index';
import {
  buildTestPage,
  launchChromium,
  openPhonePage,
  screenshotSettled,
  serveStatic,
} from './support';
import { backendCall, logIn, registerConfirmed } from './backend_api';
import { walletOf } from './social_seed';

// Two signed-in users in two browser contexts chat through a local NKN node of the
// test's own, with the backend stand-in of the stack. The node is this file's alone
// because the test restarts it, so nothing else of the run sees the restart. The page
// runs the app's account loading, chat service, chat state and bottom bar.

const shots = process.env.CHAT_SHOTS_DIR ?? '/tmp/shots';
/**
 * Shared by the three accounts: createAccount registers with it and signedIn enters it again.
 */
const password = 'Secret-passw0rd';

/**
 * Typed view of the object that chat_page/main.tsx assigns to window.chatPage. The two
 * declarations are separate and joined by a cast, so a change to one has to be made in the other
 * by hand.
 */
interface ChatPageWindow {
  chatPage: {
    ready: Promise<void>;
    signIn(email: string, password: string, mnemonic: string): Promise<boolean>;
    signOut(): Promise<void>;
    address(): string | null;
    send(to: string, text: string): Promise<boolean>;
    history(
      target: string,
    ): Promise<{ content: string | null; status: number; outbound: boolean }[]>;
  };
}

/** The NKN address of a mnemonic: the ed25519 key of its second derived key. */
const nknAddressOf = (mnemonic: string) => walletOf(mnemonic).nknAddr;

/** A confirmed account with a name and the wallet of the mnemonic, over the backend API. */
async function createAccount(backend: string, email: string, name: string, mnemonic: string) {
  await registerConfirmed(backend, email, password);
  // Both PUT calls below carry this token, so registration and login have to come first.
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

/**
 * Functions cannot be copied out of the browser, so a handle keeps the object in the page and read
 * runs there. read is sent over as source text: it must not use variables of the test, and its
 * result must be serialisable. That is why send and history below pass their arguments through
 * page.evaluate instead.
 */
const chatPage = <T>(page: Page, read: (chat: ChatPageWindow['chatPage']) => T | Promise<T>) =>
  page
    .evaluateHandle(() => (window as unknown as ChatPageWindow).chatPage)
    .then((handle) => handle.evaluate(read));

describe('chat between two signed-in users through the NKN node', () => {
  let node: NknNode;
  let browser: Browser;
  let server: { url: string; close(): Promise<void> };
  let outDir: string;
  let alice: Page;
  let bob: Page;
  let aliceAddress: string;
  let bobAddress: string;
  // Filled by the listeners that opened() attaches and never emptied, so the checks in the last
  // two tests also cover errors raised during the earlier ones.
  const errors: string[] = [];
  // Four random bytes give eight hex digits, which keeps the email addresses of one run apart from
  // those of another on the same backend.
  const suffix = randomBytes(4).toString('hex');
  const users = {
    alice: { email: `chat-alice-${suffix}@example.org`, mnemonic: generateMnemonic(wordlist) },
    bob: { email: `chat-bob-${suffix}@example.org`, mnemonic: generateMnemonic(wordlist) },
    carol: { email: `chat-carol-${suffix}@example.org`, mnemonic: generateMnemonic(wordlist) },
  };

  beforeAll(async () => {
    // The node comes first because its RPC address goes into the configuration served with the
    // page.
    node = await start();
    outDir = await buildTestPage('chat_page');
    // The node's address stands after the spread so that it replaces any seed servers in the
    // stack's configuration.
    server = await serveStatic(outDir, {
      ...inject('appConfig'),
      NKN_SEED_RPC_SERVERS: node.rpcUrl,
    });
    browser = await launchChromium();
    mkdirSync(shots, { recursive: true });
    const backend = inject('stackUrls').backend;
    await createAccount(backend, users.alice.email, 'alice', users.alice.mnemonic);
    await createAccount(backend, users.bob.email, 'bob', users.bob.mnemonic);
    await createAccount(backend, users.carol.email, 'carol', users.carol.mnemonic);
  });

  afterAll(async () => {
    // Each resource may be unset if the setup stopped half-way; the optional calls let the others
    // still be released.
    await browser?.close();
    await server?.close();
    await node?.stop();
    if (outDir) rmSync(outDir, { recursive: true, force: true });
  });

  // Attaches the error listener before navigating, so that errors during loading count too.
  // Waiting for ready matters because the page publishes chatPage before its start-up has
  // finished; with a stored login, ready also includes loading the account.
  async function opened(page: Page): Promise<Page> {
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(server.url);
    await page.getByRole('heading', { name: 'Chat page' }).waitFor();
    await chatPage(page, (chat) => chat.ready);
    return page;
  }

  // Without a second argument this opens a new phone page; with one it signs in on that page,
  // which must already have been through opened(). Returns the page with the address the chat
  // connected under.
  async function signedIn(
    user: { email: string; mnemonic: string },
    into?: Page,
  ): Promise<[Page, string]> {
    const page = into ?? (await opened((await openPhonePage(browser)).page));
    const loaded = await page.evaluate(
      ([email, secret, mnemonic]) =>
        (window as unknown as ChatPageWindow).chatPage.signIn(email, secret, mnemonic),
      [user.email, password, user.mnemonic] as const,
    );
    expect(loaded).toBe(true);
    // The wait ends once the address is a non-empty string, which is what makes the non-null
    // assertion in the next line hold.
    await page.waitForFunction(() => (window as unknown as ChatPageWindow).chatPage.address());
    return [page, (await chatPage(page, (chat) => chat.address()))!];
  }

  const send = (page: Page, to: string, text: string) =>
    page.evaluate(
      ([target, body]) => (window as unknown as ChatPageWindow).chatPage.send(target, body),
      [to, text] as const,
    );

  const history = (page: Page, target: string) =>
    page.evaluate((of) => (window as unknown as ChatPageWindow).chatPage.history(of), target);

  // Polls the sender's history until the entry with this text has status 6. While the text is not
  // there yet, find gives undefined and polling goes on. The first match is taken, so each text
  // sent needs to be unique in the conversation.
  async function delivered(text: string): Promise<void> {
    await expect
      .poll(
        async () =>
          (await history(alice, bobAddress)).find((entry) => entry.content === text)?.status,
        { timeout: 20_000 },
      )
      .toBe(6);
  }

  const badge = (page: Page) => page.getByTestId('unread-badge');
  // Matches the row text that ChatHome builds, with Alice as the sender. getByText looks for a
  // substring, so "unread 1" would match "unread 10" as well; the counts here stay at 3 or below.
  const sessionRow = (page: Page, unread: number) =>
    page
      .getByRole('list', { name: 'Sessions' })
      .getByText(`${aliceAddress.slice(0, 8)} unread ${unread}`);

  it('connects both, and a text reaches the other’s chat list and badge and turns delivered', async () => {
    // Both pages are assigned here for the tests that follow; run on its own, a later test would
    // find them undefined.
    [[alice, aliceAddress], [bob, bobAddress]] = await Promise.all([
      signedIn(users.alice),
      signedIn(users.bob),
    ]);
    // The connected address must equal the one derived from the words without the app, which shows
    // that each page uses its own user's identity.
    expect([aliceAddress, bobAddress]).toEqual([
      nknAddressOf(users.alice.mnemonic),
      nknAddressOf(users.bob.mnemonic),
    ]);
    expect(await send(alice, bobAddress, 'hello bob, a secret')).toBe(true);

    await sessionRow(bob, 1).waitFor({ timeout: 20_000 });
    await expect.poll(() => badge(bob).textContent()).toBe('1');
    await delivered('hello bob, a secret');
    expect(await history(bob, aliceAddress)).toEqual([
      { content: 'hello bob, a secret', status: 6, outbound: false },
    ]);
    await screenshotSettled(bob, join(shots, 'chat_received.png'));

    // The chat database as raw IndexedDB: the text is nowhere in the clear.
    const raw = await bob.evaluate(
      (name) =>
        new Promise<string>((resolve, reject) => {
          const request = indexedDB.open(name);
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            const db = request.result;
            // One transaction covers both stores, so its complete event comes after both reads
            // have pushed their rows.
            const read = db.transaction(['Message', 'SessionList']);
            const rows: unknown[] = [];
            for (const store of ['Message', 'SessionList'])
              read.objectStore(store).getAll().onsuccess = (event) =>
                rows.push(...((event.target as IDBRequest<unknown[]>).result ?? []));
            read.oncomplete = () => {
              db.close();
              // JSON would write a byte array as a list of numbers, in which a text stored as
              // plain bytes would go unnoticed. Decoding the bytes first makes such a text visible
              // to the check below.
              resolve(
                JSON.stringify(rows, (_key, value: unknown) =>
                  value instanceof Uint8Array ? new TextDecoder().decode(value) : value,
                ),
              );
            };
          };
        }),
      `chat/${bobAddress}`,
    );
    // Finding the address proves that rows were read; with an empty result the next check would
    // pass without showing anything.
    expect(raw).toContain(aliceAddress);
    expect(raw).not.toContain('a secret');
  });

  it('delivers a text sent while the receiver’s app is closed once it opens again', async () => {
    // The context holds the browser storage. A new page in it finds Bob's login and database
    // again, so opened() is enough and no second sign-in is needed.
    const context = bob.context();
    await bob.close();
    // The send has to wait until the node has dropped Bob's client, or the text could still travel
    // over the live connection. The comparison uses the end of the address, so a prefix in front
    // of it does no harm.
    await expect.poll(() => node.clients().some((a) => a.endsWith(bobAddress))).toBe(false);
    expect(await send(alice, bobAddress, 'while you were away')).toBe(true);
    // Shows that the node is keeping the text before Bob's page opens again.
    await expect.poll(() => node.held()).toBeGreaterThan(0);

    bob = await opened(await context.newPage());
    await sessionRow(bob, 2).waitFor({ timeout: 20_000 });
    await expect.poll(() => badge(bob).textContent()).toBe('2');
    // The history lists the newest message first.
    expect((await history(bob, aliceAddress)).map((entry) => entry.content)).toEqual([
      'while you were away',
      'hello bob, a secret',
    ]);
    await delivered('while you were away');
  });

  it('chats again once the NKN node alone has restarted', async () => {
    await node.restart(500);
    // Neither page is reloaded, so both clients have to reconnect by themselves. Waiting for both
    // keeps the send from running into the gap.
    const online = (address: string) => node.clients().some((a) => a.endsWith(address));
    await expect
      .poll(() => online(aliceAddress) && online(bobAddress), { timeout: 20_000 })
      .toBe(true);
    expect(await send(alice, bobAddress, 'after the restart')).toBe(true);
    await sessionRow(bob, 3).waitFor({ timeout: 20_000 });
    await delivered('after the restart');
    expect(errors).toEqual([]);
  });

  it('signs out of the chat, and another account signs in with its own identity and chats', async () => {
    await chatPage(bob, (chat) => chat.signOut());
    expect(await chatPage(bob, (chat) => chat.address())).toBeNull();
    await expect.poll(() => node.clients().some((a) => a.endsWith(bobAddress))).toBe(false);

    // Carol signs in on Bob's page: from here on the variable bob shows Carol's chat, while
    // bobAddress is still Bob's.
    const [, carolAddress] = await signedIn(users.carol, bob);
    expect(carolAddress).toBe(nknAddressOf(users.carol.mnemonic));
    // Carol's chat starts empty: Bob's conversation stays in Bob's database. The app
    // draws a new shell after a sign-in; here the page is loaded again for it.
    expect(await history(bob, aliceAddress)).toEqual([]);
    await bob.reload();
    await bob.getByRole('heading', { name: 'Chat page' }).waitFor();
    await chatPage(bob, (chat) => chat.ready);
    await expect.poll(() => chatPage(bob, (chat) => chat.address())).toBe(carolAddress);
    await expect.poll(() => badge(bob).count()).toBe(0);
    // Nobody is connected under Bob's address now, yet the send still has to report success. The
    // history check at the end expects Carol's text alone, so this one must not turn up in her
    // conversation.
    await expect(send(alice, bobAddress, 'bob is gone')).resolves.toBe(true);
    expect(await send(alice, carolAddress, 'hello carol')).toBe(true);
    await sessionRow(bob, 1).waitFor({ timeout: 20_000 });
    expect((await history(bob, aliceAddress)).map((entry) => entry.content)).toEqual([
      'hello carol',
    ]);
    expect(errors).toEqual([]);
  });
});
