// The NKN glue in chromium: a small page built from the app's own NKN modules, two
// pages with one client each, talking through the local NKN node.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { ed25519 } from '@noble/curves/ed25519.js';
import { launchChromium, openPhonePage, serveStatic } from './support';
import { start, type NknNode } from '../devstack/nkn/index';

/**
 * Resolved from this module's own URL, so the repository root comes out the same whatever
 * directory the test run starts in.
 */
const repo = fileURLToPath(new URL('..', import.meta.url));
/**
 * Gives an absolute path as a quoted, escaped string literal, ready to stand as an import
 * specifier in pageEntry. It has to be absolute because the entry is written to a temporary
 * folder, from which a path relative to the repository would not resolve.
 */
const source = (path: string) => JSON.stringify(join(repo, path));

// The page keeps its clients in window.nknPage; nothing NKN-specific loads until the
// first call, like in the app.
const pageEntry = `
import { Client, ClientConfig } from ${source('src/nkn/client.ts')};
import { Wallet } from ${source('src/nkn/wallet.ts')};
import { hexEncode } from ${source('src/utils/hex.ts')};

Client.install();
const clients = new Map();
const inbox = new Map();
const fromHex = (text) => Uint8Array.from(text.match(/../g), (pair) => parseInt(pair, 16));

window.nknPage = {
  async connect(seedHex, rpcUrl) {
    const client = await Client.create(fromHex(seedHex), new ClientConfig({ seedRPCServerAddr: [rpcUrl] }));
    clients.set(client.address, client);
    inbox.set(client.address, []);
    client.onMessage.listen((message) => inbox.get(client.address).push({ src: message.src, data: message.data }));
    await new Promise((resolve) => client.onConnect.listen(resolve));
    return client.address;
  },
  async send(from, to, text) {
    const reply = await clients.get(from).sendText([to], text);
    return hexEncode(reply.messageId);
  },
  inbox: (address) => inbox.get(address),
  async walletKey(seedHex) {
    return hexEncode((await Wallet.create(fromHex(seedHex))).publicKey);
  },
  async close(address) {
    await clients.get(address).close();
  },
};
document.body.dataset.ready = 'yes';
`;

/**
 * The script's relative name must match the file that beforeAll writes beside this page.
 */
const pageHtml = `<!doctype html>
<html lang="en"><head><meta charset="utf-8" /><title>NKN</title></head>
<body><script type="module" src="./main.ts"></script></body></html>`;

/**
 * Two hex digits repeated 32 times make a 32-byte seed. The seeds are fixed, so the expected
 * addresses can be computed, and they differ, so the two clients get different ones.
 */
const seedA = '5a'.repeat(32);
const seedB = 'b7'.repeat(32);
/**
 * Derives the expected address without the app's code: the ed25519 public key of the seed, as 64
 * hex digits. A client address with anything added to the key would not match it.
 */
const keyOf = (seedHex: string) =>
  Buffer.from(ed25519.getPublicKey(Buffer.from(seedHex, 'hex'))).toString('hex');

describe('NKN glue in chromium', () => {
  let node: NknNode;
  let browser: Browser;
  let site: { url: string; close(): Promise<void> };
  let folder: string;
  const pages: Page[] = [];

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'orvane-nkn-page-'));
    writeFileSync(join(folder, 'index.html'), pageHtml);
    writeFileSync(join(folder, 'main.ts'), pageEntry);
    // With configFile off, no Vite config file is read, so whatever the NKN modules need from the
    // bundler, such as the webworkify alias, has to be given here.
    await build({
      root: folder,
      configFile: false,
      logLevel: 'warn',
      resolve: { alias: { webworkify: join(repo, 'src/nkn/webworkify_stub.ts') } },
      build: {
        outDir: join(folder, 'dist'),
        emptyOutDir: true,
        target: 'es2022',
        chunkSizeWarningLimit: 4000,
      },
    });
    // The build is awaited first because it creates the dist folder served here. The three starts
    // need nothing from each other and run together.
    [node, browser, site] = await Promise.all([
      start(),
      launchChromium(),
      serveStatic(join(folder, 'dist')),
    ]);
  });

  // The optional calls and the folder check cover a beforeAll that failed partway and left some of
  // these unset. The browser goes first, so no page is still using the site or the node when they
  // stop.
  afterAll(async () => {
    await browser?.close();
    await site?.close();
    await node?.stop();
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  // The request listener is attached before the navigation, so the page's first scripts are
  // recorded too. The returned scripts array stays live: scripts requested after this function
  // returns are still added to it.
  async function openPage(): Promise<{ page: Page; errors: string[]; scripts: string[] }> {
    const { page, errors } = await openPhonePage(browser);
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(request.url());
    });
    pages.push(page);
    await page.goto(site.url);
    // The body holds nothing but a script, so it has no visible box and the default wait for
    // visibility would time out. The entry sets the attribute in its last statement, after
    // window.nknPage is assigned.
    await page.waitForSelector('body[data-ready="yes"]', { state: 'attached' });
    return { page, errors, scripts };
  }

  it('loads nkn-sdk only with the first NKN call, not with the page', async () => {
    const assets = join(folder, 'dist', 'assets');
    const html = readFileSync(join(folder, 'dist', 'index.html'), 'utf8');
    const files = readdirSync(assets).filter((file) => file.endsWith('.js'));
    // nkn-sdk names itself in every RPC call it makes.
    const sdkFiles = files.filter((file) =>
      readFileSync(join(assets, file), 'utf8').includes('nkn-sdk-js'),
    );
    // Exactly one chunk must carry the marker. With none or several, sdkFiles[0] could not stand
    // for the SDK in the checks below.
    expect(sdkFiles).toHaveLength(1);
    expect(html).not.toContain(sdkFiles[0]);
    const isSdk = (url: string) => url.endsWith(sdkFiles[0]);

    const { page, scripts } = await openPage();
    // Guards the next check, which an empty list of scripts would pass without proving anything.
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.some(isSdk)).toBe(false);
    // Deriving a key takes only a seed and no RPC address, so this first call tests the loading
    // apart from any connection.
    await page.evaluate((seed) => window.nknPage.walletKey(seed), seedA);
    expect(scripts.some(isSdk)).toBe(true);
  });

  it('connects two clients and carries a text each way', async () => {
    const first = await openPage();
    const second = await openPage();
    const [alice, bob] = await Promise.all([
      first.page.evaluate(([seed, url]) => window.nknPage.connect(seed, url), [seedA, node.rpcUrl]),
      second.page.evaluate(
        ([seed, url]) => window.nknPage.connect(seed, url),
        [seedB, node.rpcUrl],
      ),
    ]);
    expect(alice).toBe(keyOf(seedA));
    expect(bob).toBe(keyOf(seedB));
    // The wallet and the client must derive the same key from one seed.
    expect(await first.page.evaluate((seed) => window.nknPage.walletKey(seed), seedA)).toBe(alice);

    const messageId = await first.page.evaluate(
      ([from, to]) => window.nknPage.send(from, to, 'hi from alice'),
      [alice, bob],
    );
    // Sixteen hex digits stand for an 8-byte message id.
    expect(messageId).toMatch(/^[0-9a-f]{16}$/);
    // The inbox fills from a listener, apart from the sender's call, so it is polled before it is
    // read. The exact comparison that follows also fails on a duplicate already delivered.
    await second.page.waitForFunction((me) => window.nknPage.inbox(me).length > 0, bob);
    expect(await second.page.evaluate((me) => window.nknPage.inbox(me), bob)).toEqual([
      { src: alice, data: 'hi from alice' },
    ]);

    await second.page.evaluate(
      ([from, to]) => window.nknPage.send(from, to, 'hi from bob'),
      [bob, alice],
    );
    await first.page.waitForFunction((me) => window.nknPage.inbox(me).length > 0, alice);
    // Holding Bob's text alone also shows that Alice's own message was not put in her inbox.
    expect(await first.page.evaluate((me) => window.nknPage.inbox(me), alice)).toEqual([
      { src: bob, data: 'hi from bob' },
    ]);

    // Both clients close before the error lists are read, so an error raised by then while closing
    // fails the test as well.
    await first.page.evaluate((me) => window.nknPage.close(me), alice);
    await second.page.evaluate((me) => window.nknPage.close(me), bob);
    expect(first.errors).toEqual([]);
    expect(second.errors).toEqual([]);
  });
});

/**
 * Types the object for the evaluate callbacks. The page entry is a plain string that the compiler
 * does not check against this, so a changed signature has to be changed in both places.
 */
declare global {
  interface Window {
    nknPage: {
      connect(seedHex: string, rpcUrl: string): Promise<string>;
      send(from: string, to: string, text: string): Promise<string>;
      inbox(address: string): Array<{ src: string | null; data: string | null }>;
      walletKey(seedHex: string): Promise<string>;
      close(address: string): Promise<void>;
    };
  }
}
