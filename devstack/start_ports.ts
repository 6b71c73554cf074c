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
