import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

// Runs every benchmark script under bench/ in turn; each prints `name: value` lines.
const scripts = readdirSync('bench')
  .filter((name) => name.endsWith('.bench.ts'))
  .sort();
let failed = 0;
for (const script of scripts) {
  console.log(`# ${script}`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', join('bench', script)], {
    stdio: 'inherit',
  });
  if (result.status !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);
