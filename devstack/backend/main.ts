/*
 * Reads the command line, starts the backend and keeps it running until an interrupt or
 * termination signal stops it.
 */
import { parseArgs } from 'node:util';
import { start } from './server';

// Runs the backend stand-in: tsx devstack/backend/main.ts [--port 8787] [--data .devdata/backend]

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '8787' },
    data: { type: 'string', default: '.devdata/backend' },
    'app-id': { type: 'string', default: 'orvane-dev' },
  },
});

const port = Number(values.port);
// Port 0 passes; 80.5, abc and 70000 end the process with code 2 before anything starts.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`not a port: ${values.port}`);
  process.exit(2);
}

const backend = await start({ port, dataDir: values.data, appId: values['app-id'] });
console.log(`backend stand-in listening on ${backend.url} (data in ${backend.dataDir})`);

const shutdown = (): void => {
  // Exiting waits for stop to settle.
  backend.stop().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
