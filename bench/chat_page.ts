import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { chromiumArgs, chromiumPath, serveStatic } from '../e2e/support';

// A bare page built from the app's own chat modules, opened in Chromium, so the chat
// benchmarks run on the browser's real IndexedDB and WebCrypto. Each installation has a
// profile of its own on the disk, as on a phone: a private context would keep its
// IndexedDB in memory, where no write ever waits for the disk.
// BENCH_CHAT_STORAGE=memory measures in such a context instead.

export interface ChatBenchPage {
  page: Page;
  /** Another page of the same site in a context of its own, as a second installation. */
  openAnother(): Promise<Page>;
  close(): Promise<void>;
}

const pageHtml = `<!doctype html>
<html lang="en"><head><meta charset="utf-8" /><title>chat bench</title></head>
<body><script type="module" src="./main.ts"></script></body></html>`;

/** `entry` is the page's script; `{src}` in it stands for the app's src/ folder. */
export async function openChatBenchPage(entry: string): Promise<ChatBenchPage> {
  const folder = mkdtempSync(join(tmpdir(), 'orvane-chat-bench-'));
  writeFileSync(join(folder, 'index.html'), pageHtml);
  writeFileSync(join(folder, 'main.ts'), entry.replaceAll('{src}', resolve('src')));
  await build({
    root: folder,
    configFile: false,
    logLevel: 'error',
    resolve: { alias: { webworkify: resolve('src/nkn/webworkify_stub.ts') } },
    build: {
      outDir: join(folder, 'dist'),
      emptyOutDir: true,
      target: 'es2022',
      chunkSizeWarningLimit: 4000,
    },
  });
  const site = await serveStatic(join(folder, 'dist'));
  const inMemory = process.env.BENCH_CHAT_STORAGE === 'memory';
  const profiles: string[] = [];
  const contexts: BrowserContext[] = [];
  const browser = inMemory
    ? await chromium.launch({ executablePath: chromiumPath(), headless: true, args: chromiumArgs })
    : null;
  const newContext = async () => {
    if (browser) return browser.newContext();
    const profile = mkdtempSync(join(tmpdir(), 'orvane-chat-bench-profile-'));
    profiles.push(profile);
    return chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      headless: true,
      args: chromiumArgs,
    });
  };
  const open = async () => {
    const context = await newContext();
    contexts.push(context);
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`page error: ${String(error)}`));
    await page.goto(site.url);
    await page.waitForSelector('body[data-ready="yes"]', { state: 'attached' });
    return page;
  };
  return {
    page: await open(),
    openAnother: open,
    close: async () => {
      for (const context of contexts) await context.close();
      await browser?.close();
      await site.close();
      for (const path of [folder, ...profiles]) rmSync(path, { recursive: true, force: true });
    },
  };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
