import type { Browser } from 'playwright-core';
import { gzipBytes, visitFirstScreen, withFirstScreenPages, type ServedPage } from './first_screen';

// Size and time of the first screen: the app's welcome screen against a bare Ionic
// React page (IonApp, router, one page) built with the same Vite settings.

const runs = Number(process.env.BENCH_RUNS ?? 7);

interface Measure {
  gzipBytes: number;
  medianMs: number;
}

async function measure(browser: Browser, page: ServedPage): Promise<Measure> {
  const times: number[] = [];
  let bytes = 0;
  for (let run = 0; run < runs; run += 1) {
    const visit = await visitFirstScreen(browser, page.url);
    times.push(visit.interactiveAt);
    if (run === 0) bytes = gzipBytes(page.folder, visit.scripts);
  }
  times.sort((a, b) => a - b);
  return { gzipBytes: bytes, medianMs: times[Math.floor(times.length / 2)] };
}

await withFirstScreenPages(async (browser, { app, bare }) => {
  // One unmeasured visit each warms the browser itself.
  await measure(browser, bare);
  const bareResult = await measure(browser, bare);
  const appResult = await measure(browser, app);
  console.log(`bare_first_screen_js_gzip_kb: ${(bareResult.gzipBytes / 1024).toFixed(1)}`);
  console.log(`app_first_screen_js_gzip_kb: ${(appResult.gzipBytes / 1024).toFixed(1)}`);
  console.log(`bare_first_screen_ms: ${bareResult.medianMs.toFixed(0)}`);
  console.log(`app_first_screen_ms: ${appResult.medianMs.toFixed(0)}`);
  console.log(`size_ratio: ${(appResult.gzipBytes / bareResult.gzipBytes).toFixed(2)}`);
  console.log(`time_ratio: ${(appResult.medianMs / bareResult.medianMs).toFixed(2)}`);
});
