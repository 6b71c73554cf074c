/*
 * Builds the app and the bare page into a temporary folder, serves both and visits them in
 * Chromium, then prints their script sizes, times and the ratios. `main` passes `measure` a URL
 * together with the folder behind it, because the page tells which scripts it asked for and the
 * gzipped size is worked out from the files on disk.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import type { Browser } from 'playwright-core';
import { launchChromium, serveStatic } from '../e2e/support';
import { startStack } from '../devstack/stack';

// Size and time of the first screen: the app's welcome screen against a bare Ionic
// React page (IonApp, router, one page) built with the same Vite settings.

const runs = Number(process.env.BENCH_RUNS ?? 7);

/**
 * Without a root the app itself is built, from the working directory.
 */
async function buildInto(root: string | undefined, outDir: string): Promise<void> {
  await build({
    configFile: resolve('vite.config.ts'),
    root: root ? resolve(root) : process.cwd(),
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
}

interface Measure {
  gzipBytes: number;
  medianMs: number;
}

/**
 * A new context per run starts with an empty HTTP cache, so no run gains from files fetched by the
 * one before. Sizes come from the first run only, times from all of them; with 7 runs the median
 * is the fourth.
 */
async function measure(browser: Browser, url: string, folder: string): Promise<Measure> {
  const times: number[] = [];
  let gzipBytes = 0;
  for (let run = 0; run < runs; run += 1) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // Notes the moment the first screen is in the page, and the frame after it.
    await page.addInitScript(() => {
      const state = window as unknown as { firstScreenAt?: number; interactiveAt?: number };
      // Installed before the page's own scripts run, and watching attributes too, so a marker set
      // on an element already present is seen.
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-first-screen="ready"]')) return;
        observer.disconnect();
        state.firstScreenAt = performance.now();
        requestAnimationFrame(() => (state.interactiveAt = performance.now()));
      }).observe(document, { childList: true, subtree: true, attributes: true });
    });
    // `commit` returns once the navigation is committed, without waiting for the load event; the
    // wait below decides when the screen is there.
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => (window as unknown as { interactiveAt?: number }).interactiveAt !== undefined,
      undefined,
      { timeout: 30_000 },
    );
    const { interactiveAt, scripts } = await page.evaluate(() => {
      const state = window as unknown as { firstScreenAt: number; interactiveAt: number };
      // Only what was asked for before the first screen was there counts as its cost.
      const scriptPaths = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.js') && entry.startTime < state.firstScreenAt)
        .map((entry) => new URL(entry.name).pathname);
      return { interactiveAt: state.interactiveAt, scripts: scriptPaths };
    });
    // `performance.now()` counts from the start of the navigation, so the value is already the
    // elapsed time.
    times.push(interactiveAt);
    if (run === 0) {
      // The set keeps a path asked for twice from being counted twice.
      for (const path of new Set(scripts)) {
        gzipBytes += gzipSync(readFileSync(join(folder, path))).length;
      }
    }
    await context.close();
  }
  times.sort((a, b) => a - b);
  return { gzipBytes, medianMs: times[Math.floor(times.length / 2)] };
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'orvane-bench-'));
  const appDir = join(work, 'app');
  const bareDir = join(work, 'bare');
  await buildInto(undefined, appDir);
  await buildInto('bench/bare', bareDir);
  const stack = await startStack({ dataDir: join(work, 'data') });
  const app = await serveStatic(appDir, stack.config);
  const bare = await serveStatic(bareDir);
  const browser = await launchChromium();
  try {
    // One unmeasured visit each warms the browser itself.
    await measure(browser, bare.url, bareDir);
    const bareResult = await measure(browser, bare.url, bareDir);
    const appResult = await measure(browser, app.url, appDir);
    console.log(`bare_first_screen_js_gzip_kb: ${(bareResult.gzipBytes / 1024).toFixed(1)}`);
    console.log(`app_first_screen_js_gzip_kb: ${(appResult.gzipBytes / 1024).toFixed(1)}`);
    console.log(`bare_first_screen_ms: ${bareResult.medianMs.toFixed(0)}`);
    console.log(`app_first_screen_ms: ${appResult.medianMs.toFixed(0)}`);
    // Above 1 the app is heavier, and in the next line slower, than the bare page.
    console.log(`size_ratio: ${(appResult.gzipBytes / bareResult.gzipBytes).toFixed(2)}`);
    console.log(`time_ratio: ${(appResult.medianMs / bareResult.medianMs).toFixed(2)}`);
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
    await stack.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
