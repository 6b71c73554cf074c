/*
 * Seeds a conversation through the `chatBench` hooks of a built test page running against a local
 * stack, then opens it and measures. The steps depend on their order: the page must report ready
 * before seeding, seeding must finish before the open is timed, and the heap is read last, after
 * the scroll back through older messages. Page errors or too many DOM nodes make the process exit
 * with 1.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildTestPage, launchChromium, openPhonePage, serveStatic } from '../e2e/support';
import { startStack } from '../devstack/stack';

// A conversation of 10,000 stored messages in the conversation screen: the DOM nodes in
// the page once it has opened and after scrolling back through older pages, the time
// from the push to the first drawn rows, and the JS heap in use.

const count = Number(process.env.BENCH_CHAT_MESSAGES ?? 10_000);
/**
 * The first failing value: 1399 nodes pass, 1400 fail.
 */
const maxNodes = 1400;

/**
 * Type-only view of what the test page puts on `window`; the casts below are unchecked at run
 * time, so the two must be kept in step.
 */
interface BenchWindow {
  chatBench: { ready: Promise<void>; seed(count: number): Promise<void>; open(): void };
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'orvane-chat-bench-'));
  const stack = await startStack({ dataDir: join(work, 'data') });
  const folder = await buildTestPage('chat_bench_page');
  const server = await serveStatic(folder, stack.config);
  const browser = await launchChromium();
  let failed = false;
  try {
    const { page, errors } = await openPhonePage(browser);
    await page.goto(server.url);
    await page.evaluate(() => (window as unknown as BenchWindow).chatBench.ready);
    const seedStart = Date.now();
    await page.evaluate((n) => (window as unknown as BenchWindow).chatBench.seed(n), count);
    console.log(`chat_seed_ms: ${Date.now() - seedStart}`);

    const openMs = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const started = performance.now();
          // Watching starts before `open()` so the first rows cannot appear unseen; the animation
          // frame then adds the wait for the next frame to the time.
          new MutationObserver((_, observer) => {
            if (document.querySelectorAll('.app-message-row').length === 0) return;
            observer.disconnect();
            requestAnimationFrame(() => resolve(performance.now() - started));
          }).observe(document.body, { childList: true, subtree: true });
          (window as unknown as BenchWindow).chatBench.open();
        }),
    );
    await page.waitForTimeout(500);
    const nodesOpen = await page.evaluate(() => document.querySelectorAll('*').length);

    // Back through older pages: each reach of the top loads the next 20.
    const scroller = page.locator('.app-messages-scroller');
    // Up to 40 × 2000 = 80,000 px upwards; the 60 ms pause gives a load triggered at the top time
    // to add rows before the next step.
    for (let step = 0; step < 40; step += 1) {
      await scroller.evaluate((element) => element.scrollBy(0, -2000));
      await page.waitForTimeout(60);
    }
    await page.waitForTimeout(500);
    const nodesScrolled = await page.evaluate(() => document.querySelectorAll('*').length);
    // The oldest message drawn tells how far back the pages were loaded.
    const oldestShown = await page.evaluate(() => {
      // First in document order: a row with "Message 9200" gives 9200, while no row or no number
      // gives "-".
      const first = document.querySelector('.app-messages-scroller .app-message-row');
      return /Message (\d+)/.exec(first?.textContent ?? '')?.[1] ?? '-';
    });
    const cdp = await page.context().newCDPSession(page);
    // Collecting garbage first keeps dead objects out of the heap figure.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('Performance.enable');
    const { metrics } = await cdp.send('Performance.getMetrics');
    const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;

    console.log(`chat_messages: ${count}`);
    console.log(`chat_open_ms: ${openMs.toFixed(0)}`);
    console.log(`chat_dom_nodes_open: ${nodesOpen}`);
    console.log(`chat_dom_nodes_scrolled: ${nodesScrolled}`);
    console.log(`chat_oldest_message_shown_after_scroll: ${oldestShown}`);
    console.log(`chat_js_heap_mb: ${(heap / 1024 / 1024).toFixed(1)}`);
    if (errors.length > 0) {
      console.error(errors.join('\n'));
      failed = true;
    }
    if (Math.max(nodesOpen, nodesScrolled) >= maxNodes) {
      console.error(`the conversation holds ${Math.max(nodesOpen, nodesScrolled)} DOM nodes`);
      failed = true;
    }
  } finally {
    await browser.close();
    await server.close();
    await stack.stop();
    rmSync(folder, { recursive: true, force: true });
    rmSync(work, { recursive: true, force: true });
  }
  // Comes after the cleanup above, since `process.exit` would cut off closes still pending.
  process.exit(failed ? 1 : 0);
}

void main();
