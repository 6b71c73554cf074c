import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { launchChromium, serveStatic } from '../e2e/support';

// The Explore list with 1,000 rows held: the DOM nodes of the whole page once the list
// has settled, and the time from handing the rows over to the first rows on screen.

const runs = Number(process.env.BENCH_RUNS ?? 5);
const rows = 1000;

const outDir = mkdtempSync(join(tmpdir(), 'orvane-explore-bench-'));
await build({
  configFile: resolve('vite.config.ts'),
  root: resolve('bench/explore_page'),
  logLevel: 'error',
  build: { outDir, emptyOutDir: true },
});
const server = await serveStatic(outDir);
const browser = await launchChromium();
try {
  const times: number[] = [];
  let nodes = 0;
  let shown = 0;
  for (let run = 0; run < runs; run += 1) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(`${server.url}?rows=${rows}`);
    await page.waitForFunction(() => (window as { renderedAt?: number }).renderedAt !== undefined);
    // Let the virtual list measure its rows and settle.
    await page.waitForTimeout(400);
    const figures = await page.evaluate(() => {
      const state = window as unknown as { startedAt: number; renderedAt: number };
      return {
        ms: state.renderedAt - state.startedAt,
        nodes: document.querySelectorAll('*').length,
        shown: document.querySelectorAll('.app-user-row').length,
      };
    });
    times.push(figures.ms);
    nodes = Math.max(nodes, figures.nodes);
    shown = figures.shown;
    await context.close();
  }
  times.sort((a, b) => a - b);
  console.log(`explore_rows_held: ${rows}`);
  console.log(`explore_rows_in_dom: ${shown}`);
  console.log(`explore_dom_nodes: ${nodes}`);
  console.log(`explore_render_ms_median: ${times[Math.floor(times.length / 2)].toFixed(1)}`);
  if (nodes >= 1400) {
    console.error(`explore_dom_nodes ${nodes} is not under 1400`);
    process.exitCode = 1;
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
