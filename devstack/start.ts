import { resolve } from 'node:path';
import { createServer } from 'vite';
import { startStack } from './stack';

// `npm start`: every local stand-in, then the app's dev server; Ctrl-C stops it all.
const dataDir = resolve(process.env.ORVANE_DATA ?? '.devdata');
const configPath = resolve(dataDir, 'config.json');

const stack = await startStack({
  dataDir,
  configPath,
  log: (line) => console.log(line),
  ports: {
    backend: 8787,
    l2: 8545,
    l1: 8546,
    nkn: 30003,
    faucet: 8788,
    twitter: 8789,
    wallet: 8547,
  },
});
process.env.ORVANE_CONFIG = configPath;
const server = await createServer({
  configFile: resolve('vite.config.ts'),
  server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173) },
});
await server.listen();

for (const [name, url] of Object.entries(stack.urls)) console.log(`${name}: ${url}`);
const local = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${server.config.server.port}/`;
console.log(`\nThe app is ready at ${local}\n`);

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  console.log('stopping…');
  await server.close();
  await stack.stop();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
