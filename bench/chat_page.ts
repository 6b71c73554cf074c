import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import type { Browser, Page } from 'playwright-core';
import { launchChromium, serveStatic } from '../e2e/support';

// A bare page built from the app's own chat modules, opened in Chromium, so the chat
// benchmarks run on the browser's real IndexedDB and WebCrypto.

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
  const browser: Browser = await launchChromium();
  const open = async () => {
    const page = await (await browser.newContext()).newPage();
    page.on('pageerror', (error) => console.error(`page error: ${String(error)}`));
    await page.goto(site.url);
    await page.waitForSelector('body[data-ready="yes"]', { state: 'attached' });
    return page;
  };
  return {
    page: await open(),
    openAnother: open,
    close: async () => {
      await browser.close();
      await site.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}
