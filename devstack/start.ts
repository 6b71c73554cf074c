import { resolve } from 'node:path';
import { createServer } from 'vite';
import { startStack } from './stack';
import {
  addressInUsePort,
  namedPorts,
  portsTakenMessage,
  stackPorts,
  stopOnSignals,
  takenPorts,
} from './start_ports';

// `npm start`: every local stand-in, then the app's dev server; Ctrl-C or SIGTERM stops it
// all. The npm script execs node itself (no shell, no second node in between), so a signal
// sent to the npm process reaches this one.
const dataDir = resolve(process.env.ORVANE_DATA ?? '.devdata');
const configPath = resolve(dataDir, 'config.json');
const allPorts = stackPorts(process.env);
const { stack: ports, app: appPort } = allPorts;
const named = namedPorts(allPorts);

// A taken port is told before anything starts, so nothing is left half started.
const taken = await takenPorts(named);
if (taken.length > 0) {
  console.error(portsTakenMessage(taken));
  process.exit(1);
}

/** A port taken meanwhile ends the start with the same advice. */
function leaveIfAddressInUse(error: unknown): never {
  const port = addressInUsePort(error);
  if (port === null) throw error;
  const name = named.find(([, candidate]) => candidate === port)?.[0] ?? 'a stand-in';
  console.error(portsTakenMessage([[name, port]]));
  process.exit(1);
}

const stack = await startStack({
  dataDir,
  configPath,
  log: (line) => console.log(line),
  ports,
}).catch(leaveIfAddressInUse);
process.env.ORVANE_CONFIG = configPath;
const server = await createServer({
  configFile: resolve('vite.config.ts'),
  server: { host: '127.0.0.1', port: appPort, strictPort: true },
});
await server.listen().catch(leaveIfAddressInUse);

for (const [name, url] of Object.entries(stack.urls)) console.log(`${name}: ${url}`);
const local = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${server.config.server.port}/`;
console.log(`\nThe app is ready at ${local}`);
console.log(`To restart the NKN node alone (it stays away 2 s): kill -USR2 ${process.pid}\n`);

process.on('SIGUSR2', () => {
  console.log('nkn: restarting…');
  stack.restart('nkn', 2000).then(
    () => console.log('nkn: listening again'),
    (error: unknown) => console.error(`nkn: the restart failed: ${String(error)}`),
  );
});

stopOnSignals(async () => {
  console.log('stopping…');
  await server.close();
  await stack.stop();
});
