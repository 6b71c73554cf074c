import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import { constants, tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { stackPorts } from './start_ports';

// `npm start` as a developer or a process manager runs it: a signal to the npm process
// alone (not to its group) must free every port, so the next start gets the same ones.
// The ports sit apart from the usual ones, so a developer's `npm start` can keep running,
// and below Linux's ephemeral range, where an outgoing connection may hold any port.
const base = Number(process.env.ORVANE_START_TEST_PORT_BASE ?? 24310);
const env = { ...process.env, ORVANE_PORT_BASE: String(base), PORT: '' };
const { stack, app } = stackPorts(env);
const ports = [...Object.values(stack), app];

const started: ChildProcess[] = [];
const dataDir = mkdtempSync(join(tmpdir(), 'orvane-start-'));

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function listeningPorts(): Promise<number[]> {
  const open = await Promise.all(ports.map(listening));
  return ports.filter((_port, index) => open[index]);
}

function npmStart(): {
  child: ChildProcess;
  exited: Promise<number | null>;
  ready: Promise<void>;
  output: () => string;
} {
  // Its own process group, so a failed run can still be cleaned up as a whole.
  const child = spawn('npm', ['start'], {
    env: { ...env, ORVANE_DATA: dataDir },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(child);
  let output = '';
  // A process ended by a signal reports it as the shell would: 128 + its number.
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code, signal) =>
      resolve(code ?? (signal ? 128 + constants.signals[signal] : null)),
    ),
  );
  const ready = new Promise<void>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('The app is ready at')) resolve();
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    void exited.then((code) => reject(new Error(`npm start ended (${code}):\n${output}`)));
  });
  return { child, exited, ready, output: () => output };
}

async function waitFor<T>(read: () => Promise<T>, done: (value: T) => boolean, ms: number) {
  const until = Date.now() + ms;
  let value = await read();
  while (!done(value) && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    value = await read();
  }
  return value;
}

afterAll(() => {
  for (const child of started) {
    if (child.exitCode === null && child.signalCode === null && child.pid) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // Already gone.
      }
    }
  }
  rmSync(dataDir, { recursive: true, force: true });
});

describe('npm start', () => {
  it.each<[NodeJS.Signals]>([['SIGINT'], ['SIGTERM']])(
    'frees every port within seconds of %s to the npm process, and starts again on them',
    async (signal) => {
      expect(await listeningPorts()).toEqual([]);
      for (let round = 0; round < 2; round += 1) {
        const run = npmStart();
        await run.ready;
        expect(await listeningPorts()).toEqual(ports);
        const sentAt = Date.now();
        run.child.kill(signal);
        const left = await waitFor(listeningPorts, (open) => open.length === 0, 5000);
        expect(left).toEqual([]);
        expect(Date.now() - sentAt).toBeLessThan(5000);
        // npm itself answers a SIGTERM with 143 even when the app stopped cleanly.
        expect([0, 128 + constants.signals[signal]]).toContain(await run.exited);
      }
    },
    120_000,
  );

  it('ends at once when a port is taken, naming it and how to move the ports', async () => {
    const [name, held] = [Object.keys(stack)[1], Object.values(stack)[1]];
    const holder = createServer();
    await new Promise<void>((done) => holder.listen({ port: held, host: '127.0.0.1' }, done));
    try {
      const run = npmStart();
      run.ready.catch(() => undefined);
      const startedAt = Date.now();
      expect(await run.exited).toBe(1);
      expect(Date.now() - startedAt).toBeLessThan(15_000);
      expect(run.output()).toContain(`port ${held} (${name}) already in use`);
      expect(run.output()).toMatch(/ORVANE_PORT_BASE=\d+ npm start/);
      expect(run.output()).not.toContain('EADDRINUSE');
      expect(await listeningPorts()).toEqual([held]);
    } finally {
      await new Promise((done) => holder.close(done));
    }
  }, 60_000);
});
