// Runs the local NKN node until interrupted: `tsx devstack/nkn/main.ts [--port 30003]`.
import { start } from './index';

/**
 * No flag gives port 0, so the system picks a free port. A flag with no value becomes NaN and is
 * refused.
 */
function portArgument(argv: string[]): number {
  const index = argv.indexOf('--port');
  if (index < 0) return 0;
  const port = Number(argv[index + 1]);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error('--port needs a port number');
  return port;
}

const node = await start({
  port: portArgument(process.argv.slice(2)),
  log: (line) => console.log(line),
});
console.log(`nkn node: ${node.rpcUrl}`);

/**
 * The exit waits for `stop` to close the node; a failed stop ends with code 1.
 */
const shutdown = () => {
  node.stop().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
};
process.once('SIGINT', shutdown);
process.once('SIGTERM', shutdown);
