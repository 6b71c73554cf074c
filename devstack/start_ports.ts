import { createServer } from 'node:net';
import type { StackOptions } from './stack';

// The ports of `npm start` and how it stops.

export type StackPorts = NonNullable<StackOptions['ports']>;

const defaultPorts: Required<StackPorts> = {
  backend: 8787,
  l2: 8545,
  l1: 8546,
  nkn: 30003,
  faucet: 8788,
  twitter: 8789,
  wallet: 8547,
};
const defaultAppPort = 5173;

/**
 * The fixed ports of the stand-ins and the app. ORVANE_PORT_BASE moves them all to eight
 * consecutive ports from that one (the app last), so a second stack (a test, say) can run
 * beside a developer's; PORT still names the app's port.
 */
export function stackPorts(env: NodeJS.ProcessEnv): { stack: Required<StackPorts>; app: number } {
  const appFromEnv = env.PORT ? portNumber(env.PORT, 'PORT') : null;
  if (!env.ORVANE_PORT_BASE) return { stack: defaultPorts, app: appFromEnv ?? defaultAppPort };
  const base = portNumber(env.ORVANE_PORT_BASE, 'ORVANE_PORT_BASE');
  if (base + 7 > 65535) throw new Error(`ORVANE_PORT_BASE ${base} leaves no room for 8 ports`);
  const names = Object.keys(defaultPorts) as Array<keyof StackPorts>;
  const stack = Object.fromEntries(
    names.map((name, index) => [name, base + index]),
  ) as Required<StackPorts>;
  return { stack, app: appFromEnv ?? base + names.length };
}

function portNumber(text: string, name: string): number {
  const value = Number(text);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    throw new Error(`${name} is not a port number: ${text}`);
  }
  return value;
}

/** Linux's default range for outgoing connections' local ports: any of them may be taken. */
export const ephemeralPorts = { first: 32768, last: 60999 } as const;
/** A base whose eight ports lie below that range. */
export const exampleBase = 24000;

/** The ports of `stackPorts` by name, the app's included. */
export function namedPorts(ports: ReturnType<typeof stackPorts>): Array<[string, number]> {
  return [...Object.entries(ports.stack), ['app', ports.app]];
}

/** Whether something already listens on the port (binding it fails with EADDRINUSE). */
function portTaken(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE') resolve(true);
      else reject(error);
    });
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(false)));
  });
}

/** The named ports that are taken, in their order. */
export async function takenPorts(ports: Array<[string, number]>): Promise<Array<[string, number]>> {
  const taken = await Promise.all(ports.map(([, port]) => portTaken(port)));
  return ports.filter((_entry, index) => taken[index]);
}

/** What `npm start` says when ports it needs are taken. */
export function portsTakenMessage(taken: Array<[string, number]>): string {
  const list = taken.map(([name, port]) => `${port} (${name})`).join(', ');
  const [first, last] = [ephemeralPorts.first, ephemeralPorts.last];
  return [
    `npm start: ${taken.length === 1 ? 'port' : 'ports'} ${list} already in use on 127.0.0.1.`,
    'Stop what holds it, or move all eight ports with ORVANE_PORT_BASE, for example:',
    `  ORVANE_PORT_BASE=${exampleBase} npm start`,
    `(a base below ${first} keeps clear of Linux's ephemeral ports, ${first}-${last}).`,
  ].join('\n');
}

/**
 * The port a failure to listen names: Node's EADDRINUSE, or the dev server's own refusal
 * of a taken port ("Port 5173 is already in use"). Null for any other failure.
 */
export function addressInUsePort(error: unknown): number | null {
  const failure = error as { code?: unknown; port?: unknown; message?: unknown } | null;
  if (failure?.code === 'EADDRINUSE') return typeof failure.port === 'number' ? failure.port : 0;
  const message = typeof failure?.message === 'string' ? failure.message : '';
  const refused = /^Port (\d+) is already in use/.exec(message);
  return refused ? Number(refused[1]) : null;
}

export interface StopOptions {
  /** How long the orderly stop may take before the process leaves anyway. */
  limitMs?: number;
  exit?: (code: number) => void;
  log?: (line: string) => void;
  signals?: Pick<NodeJS.Process, 'on'>;
}

/**
 * Runs `stop` at the first SIGINT or SIGTERM and then ends the process. Every stand-in runs
 * in this process, so ending it frees every port even when a stop hangs: past `limitMs`,
 * or at a second signal, the process leaves without waiting further.
 */
export function stopOnSignals(stop: () => Promise<void>, options: StopOptions = {}): void {
  const exit = options.exit ?? ((code: number) => process.exit(code));
  const log = options.log ?? ((line: string) => console.log(line));
  const limitMs = options.limitMs ?? 8000;
  const signals = options.signals ?? process;
  let stopping = false;
  const onSignal = (signal: NodeJS.Signals) => {
    if (stopping) {
      log(`${signal} again: leaving now`);
      exit(1);
      return;
    }
    stopping = true;
    const timer = setTimeout(() => {
      log(`the stand-ins did not stop within ${limitMs} ms: leaving now`);
      exit(1);
    }, limitMs);
    stop().then(
      () => {
        clearTimeout(timer);
        exit(0);
      },
      (error: unknown) => {
        clearTimeout(timer);
        log(`stopping failed: ${String(error)}`);
        exit(1);
      },
    );
  };
  signals.on('SIGINT', onSignal);
  signals.on('SIGTERM', onSignal);
}
