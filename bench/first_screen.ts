import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import type { Browser } from 'playwright-core';
import { launchChromium, serveStatic } from '../e2e/support';
import { startStack } from '../devstack/stack';

// The first screen of the app (its welcome screen) and of a bare Ionic React page (IonApp,
// router, one page), both built with the app's Vite settings: what they load and how
// soon they show. Shared by the start-up benchmark and the size budget of `npm test`.

/**
 * Builds the app (`root` undefined) or the page under `root` into `outDir`. The bare page
 * keeps the bundler's own chunking: the app's chunk groups are tuned for the app, and a
 * yardstick that moved with them would measure nothing.
 */
async function buildInto(root: string | undefined, outDir: string): Promise<void> {
  await build({
    configFile: resolve('vite.config.ts'),
    root: root ? resolve(root) : process.cwd(),
    logLevel: 'error',
    build: {
      outDir,
      emptyOutDir: true,
      ...(root ? { rolldownOptions: { output: { codeSplitting: true } } } : {}),
    },
  });
}

export interface FirstScreenVisit {
  /** Paths of the scripts asked for before the first screen was in the page. */
  scripts: string[];
  /** Milliseconds from navigation to the frame after the first screen. */
  interactiveAt: number;
}

export interface ServedPage {
  url: string;
  folder: string;
}

/** One visit in a fresh browser context, as a first-time user makes it. */
export async function visitFirstScreen(browser: Browser, url: string): Promise<FirstScreenVisit> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    // Notes the moment the first screen is in the page, and the frame after it.
    await page.addInitScript(() => {
      const state = window as unknown as { firstScreenAt?: number; interactiveAt?: number };
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-first-screen="ready"]')) return;
        observer.disconnect();
        state.firstScreenAt = performance.now();
        requestAnimationFrame(() => (state.interactiveAt = performance.now()));
      }).observe(document, { childList: true, subtree: true, attributes: true });
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { interactiveAt?: number }).interactiveAt !== undefined,
      undefined,
      { timeout: 30_000 },
    );
    return await page.evaluate(() => {
      const state = window as unknown as { firstScreenAt: number; interactiveAt: number };
      // Only what was asked for before the first screen was there counts as its cost.
      const scriptPaths = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.js') && entry.startTime < state.firstScreenAt)
        .map((entry) => new URL(entry.name).pathname);
      return { interactiveAt: state.interactiveAt, scripts: [...new Set(scriptPaths)].sort() };
    });
  } finally {
    await context.close();
  }
}

/** The gzip size of the given scripts of a built folder, each compressed on its own. */
export function gzipBytes(folder: string, scripts: readonly string[]): number {
  let bytes = 0;
  for (const path of new Set(scripts)) bytes += gzipSync(readFileSync(join(folder, path))).length;
  return bytes;
}

/**
 * Builds the app and the bare page into a temporary folder, serves both (the app on the
 * local stand-ins) and hands them to `run` with a browser; everything is stopped and
 * removed afterwards.
 */
export async function withFirstScreenPages<T>(
  run: (browser: Browser, pages: { app: ServedPage; bare: ServedPage }) => Promise<T>,
): Promise<T> {
  const work = mkdtempSync(join(tmpdir(), 'orvane-first-screen-'));
  const closers: (() => Promise<void>)[] = [];
  try {
    const appDir = join(work, 'app');
    const bareDir = join(work, 'bare');
    await buildInto(undefined, appDir);
    await buildInto('bench/bare', bareDir);
    const stack = await startStack({ dataDir: join(work, 'data') });
    closers.push(() => stack.stop());
    const app = await serveStatic(appDir, stack.config);
    closers.push(() => app.close());
    const bare = await serveStatic(bareDir);
    closers.push(() => bare.close());
    const browser = await launchChromium();
    closers.push(() => browser.close());
    return await run(browser, {
      app: { url: app.url, folder: appDir },
      bare: { url: bare.url, folder: bareDir },
    });
  } finally {
    for (const close of closers.reverse()) await close();
    rmSync(work, { recursive: true, force: true });
  }
}
