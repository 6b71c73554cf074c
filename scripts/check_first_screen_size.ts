import { gzipBytes, visitFirstScreen, withFirstScreenPages } from '../bench/first_screen';
import { firstScreenVerdict } from './first_screen_budget';

// Part of `npm test`: fails when the scripts the app loads before its first screen pass
// the size budget against the bare Ionic page. Sizes only; times stay in `npm run bench`.

await withFirstScreenPages(async (browser, { app, bare }) => {
  const bareVisit = await visitFirstScreen(browser, bare.url);
  const appVisit = await visitFirstScreen(browser, app.url);
  const verdict = firstScreenVerdict({
    app: gzipBytes(app.folder, appVisit.scripts),
    bare: gzipBytes(bare.folder, bareVisit.scripts),
  });
  if (verdict.ok) {
    console.log(verdict.message);
    return;
  }
  console.error(verdict.message);
  console.error('the first screen loads, in gzip bytes:');
  const sizes = appVisit.scripts.map((path) => [path, gzipBytes(app.folder, [path])] as const);
  for (const [path, bytes] of sizes.sort((a, b) => b[1] - a[1])) {
    console.error(`  ${String(bytes).padStart(8)}  ${path}`);
  }
  process.exitCode = 1;
});
