import { execFileSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import { existsSync, mkdtempSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { fileURLToPath } from 'node:url';
import { extname, join, normalize, resolve } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type ConsoleMessage,
  type Locator,
  type Page,
} from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';

/** Debian's chromium from PATH (or CHROMIUM_PATH); never a downloaded browser. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium was not found on PATH');
}

/** Flags that keep Chromium quiet on a closed network. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumArgs });
}

/** A phone-sized page that records console errors and page errors. */
export async function openPhonePage(browser: Browser): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  return { page, errors };
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
};

/** The production build the tests serve: dist/, or the folder ORVANE_DIST names. */
export const appDist = process.env.ORVANE_DIST ?? 'dist';

/**
 * Serves a built folder on loopback, with `/config.json` answered from `config` when
 * given; unknown paths fall back to index.html.
 */
export async function serveStatic(
  folder: string,
  config?: Record<string, string>,
): Promise<{ url: string; close(): Promise<void> }> {
  const root = resolve(folder);
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (config && path === '/config.json') {
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify(config));
      return;
    }
    let file = normalize(join(root, path));
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(root, 'index.html');
    }
    res.setHeader('content-type', types[extname(file)] ?? 'application/octet-stream');
    res.end(readFileSync(file));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

/**
 * Builds one of the small test pages under e2e/ (its folder name) into a fresh
 * temporary folder with the app's own build settings, and gives that folder.
 */
export async function buildTestPage(folder: string): Promise<string> {
  const [{ build }, { default: react }] = await Promise.all([
    import('vite'),
    import('@vitejs/plugin-react'),
  ]);
  const outDir = mkdtempSync(join(tmpdir(), `orvane-${folder}-`));
  await build({
    configFile: false,
    root: fileURLToPath(new URL(`./${folder}`, import.meta.url)),
    logLevel: 'error',
    plugins: [react()],
    resolve: {
      alias: {
        webworkify: fileURLToPath(new URL('../src/nkn/webworkify_stub.ts', import.meta.url)),
      },
    },
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4000 },
  });
  return outDir;
}

/** Waits until the page's entrance animations (not its endless spinners) have ended. */
async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished),
    ).then(() => undefined),
  );
}

/** A screenshot of the page once its entrance animations are over. */
export async function screenshotSettled(page: Page, path: string): Promise<void> {
  await settleAnimations(page);
  await page.screenshot({ path });
}

/** The page on top: Ionic keeps covered pages in the DOM, hidden. */
export function topPage(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

/** Which of the shell's four pages the pager shows. */
export async function shellPageInView(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const names = ['Home', 'Chats', 'Explore', 'Settings'];
    const pages = [
      ...document.querySelectorAll<HTMLElement>('.app-shell > .app-pager > .app-pager-page'),
    ];
    const index = pages.findIndex((element) => {
      const box = element.getBoundingClientRect();
      return Math.abs(box.left) < 2 && box.width > 0;
    });
    return index < 0 ? null : (names[index] ?? '');
  });
}

/** Signs in from the welcome screen with the e-mail and password steps; nothing more. */
export async function signInFromWelcome(
  page: Page,
  user: { email: string; password: string },
): Promise<void> {
  await page.getByRole('button', { name: 'Sign in' }).click();
  const form = topPage(page);
  await form.getByRole('heading', { name: 'SIGN IN' }).waitFor();
  await form.getByLabel('Email', { exact: true }).fill(user.email);
  await form.getByRole('button', { name: 'Sign in' }).click();
  await form.getByLabel('Password', { exact: true }).fill(user.password);
  await form.getByRole('button', { name: 'Next', exact: true }).click();
}

/**
 * Signs in from the welcome screen and restores the account's wallet from its words,
 * ending in the shell.
 */
export async function signInAndRestoreWallet(
  page: Page,
  user: { email: string; password: string; mnemonic: string },
): Promise<void> {
  await signInFromWelcome(page, user);
  const restore = topPage(page);
  await restore.getByText('Please input your mnemonic to restore wallet.').waitFor();
  await restore.getByRole('textbox', { name: 'Mnemonic' }).fill(user.mnemonic);
  await restore.getByRole('button', { name: 'Restore wallet' }).click();
  await page.getByRole('navigation', { name: 'Main' }).waitFor();
}

/** Loads the app into `page` and waits for its first screen. */
export async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator('[data-first-screen="ready"]').waitFor();
}

/**
 * The app in a phone-sized context of its own, signed in as `user` with the wallet
 * restored; page errors go to `errors`. `prepare` runs on the context before the page opens.
 */
export async function openAppSignedIn(
  browser: Browser,
  url: string,
  user: { email: string; password: string; mnemonic: string },
  errors: string[],
  prepare?: (context: BrowserContext) => Promise<unknown>,
): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  await prepare?.(context);
  const page = await context.newPage();
  page.on('pageerror', (error) => errors.push(String(error)));
  await openApp(page, url);
  await signInAndRestoreWallet(page, user);
  return page;
}

/** Drags the list down from its top, as a finger pulling to refresh. */
export async function pullDown(page: Page, scroller: Locator): Promise<void> {
  await scroller.evaluate((element) => (element.scrollTop = 0));
  const box = (await scroller.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step += 1) {
    await page.mouse.move(x, y + step * 25);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

/**
 * One browser for the enclosing suite, where each fresh page is a new phone context with
 * the app's first screen loaded; the backend's injected failures are cleared after each test.
 */
export function setUpFreshPages(urls: () => { backend: string; app: string }): {
  freshPage(): Promise<Page>;
} {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    await fetch(`${urls().backend}/__dev/fail`, { method: 'DELETE' });
  });
  return {
    async freshPage() {
      const { page } = await openPhonePage(browser!);
      await openApp(page, urls().app);
      return page;
    },
  };
}
