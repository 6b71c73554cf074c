import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { launchChromium, openPhonePage, serveStatic } from '../e2e/support';
import type { MarkdownBenchWindow } from './markdown_page/main';

// The time Chromium takes to draw one conversation bubble of each text a hostile peer
// might send (goal: 50 ms each), and for a megabyte of plain text the longest frame
// while it scrolls after its first draw (goal: 50 ms). Median of several draws.

const goalMs = 50;
const runs = Number(process.env.BENCH_MARKDOWN_RUNS ?? 5);

const texts: [string, string][] = [
  [
    'normal_markdown',
    '**Hello** _there_, see [the site](https://a.example) and https://b.example\n\n> a quote\n\n- one\n- two',
  ],
  ['nested_quotes', '> '.repeat(5000) + 'x'],
  ['nested_brackets', '['.repeat(100000) + 'a' + ']'.repeat(100000) + '(x)'],
  ['list_levels', '- '.repeat(10000) + 'x'],
  ['emphasis_markers', '*'.repeat(50000) + 'x' + '*'.repeat(50000)],
  ['address_50kb', 'https://example.org/' + 'a'.repeat(50000)],
  ['direction_overrides', '\u202Eabc\u202C \u2067def\u2069 \u202Dghi '.repeat(400)],
  // At the bounds: 127 lines, 254 markup characters, close to 8,000 characters.
  ['largest_markdown', ('- *item* ' + 'word '.repeat(10) + '\n').repeat(127)],
  ['mentions_1mb', 'hi @bob and @ann '.repeat(61681)],
  ['plain_1mb', 'lorem ipsum dolor sit amet '.repeat(38837)],
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'orvane-markdown-bench-'));
  await build({
    configFile: false,
    root: resolve('bench/markdown_page'),
    logLevel: 'error',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4000 },
  });
  const site = await serveStatic(outDir);
  const browser = await launchChromium();
  let over = 0;
  try {
    const { page, errors } = await openPhonePage(browser);
    await page.goto(site.url);
    await page.waitForSelector('body[data-ready="yes"]', { state: 'attached' });
    const draw = (text: string) =>
      page.evaluate(
        (body) => (window as unknown as MarkdownBenchWindow).markdownBench.draw(body),
        text,
      );
    // One unmeasured draw warms the page's code.
    await draw(texts[0][1]);
    for (const [name, text] of texts) {
      const layouts: number[] = [];
      const frames: number[] = [];
      for (let run = 0; run < runs; run += 1) {
        const { layoutMs, frameMs } = await draw(text);
        layouts.push(layoutMs);
        frames.push(frameMs);
      }
      const ms = median(frames);
      console.log(`hostile_layout_ms_${name}: ${median(layouts).toFixed(1)}`);
      console.log(`hostile_draw_ms_${name}: ${ms.toFixed(1)}`);
      // A megabyte is let off its first draw; its frames after it count below.
      if (!name.endsWith('_1mb') && ms > goalMs) over += 1;
    }
    const longestFrame = await page.evaluate(() =>
      (window as unknown as MarkdownBenchWindow).markdownBench.scrollFrames(60),
    );
    console.log(`hostile_plain_1mb_longest_scroll_frame_ms: ${longestFrame.toFixed(1)}`);
    if (longestFrame > goalMs) over += 1;
    console.log(`hostile_over_goal: ${over}`);
    if (errors.length > 0) console.error(errors.join('\n'));
  } finally {
    await browser.close();
    await site.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}

await main();
