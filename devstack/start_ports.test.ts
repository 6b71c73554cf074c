import { createServer, type Server } from 'node:net';
import { describe, expect, it, vi } from 'vitest';
import {
  addressInUsePort,
  ephemeralPorts,
  exampleBase,
  namedPorts,
  portsTakenMessage,
  stackPorts,
  stopOnSignals,
  takenPorts,
} from './start_ports';

describe('stackPorts', () => {
  it('keeps the usual ports, or moves all eight from ORVANE_PORT_BASE', () => {
    expect(stackPorts({})).toEqual({
      stack: {
        backend: 8787,
        l2: 8545,
        l1: 8546,
        nkn: 30003,
        faucet: 8788,
        twitter: 8789,
        wallet: 8547,
      },
      app: 5173,
    });
    const moved = stackPorts({ ORVANE_PORT_BASE: '41000' });
    expect(new Set([...Object.values(moved.stack), moved.app])).toEqual(
      new Set([41000, 41001, 41002, 41003, 41004, 41005, 41006, 41007]),
    );
    expect(stackPorts({ ORVANE_PORT_BASE: '41000', PORT: '3000' }).app).toBe(3000);
  });

  // 0 is below the valid range, and 80.5 and "eighty" (NaN) are not integers. 65530 is a valid
  // port itself, but its eighth port would be 65537, past 65535. Both error messages name the
  // variable, which the pattern relies on.
  it.each([['0'], ['65530'], ['80.5'], ['eighty']])('refuses the base %s', (value) => {
    expect(() => stackPorts({ ORVANE_PORT_BASE: value })).toThrow(/ORVANE_PORT_BASE/);
  });
});

describe('a port that is taken', () => {
  function listenOnFreePort(): Promise<Server> {
    return new Promise((resolve) => {
      const server = createServer();
      server.listen({ port: 0, host: '127.0.0.1' }, () => resolve(server));
    });
  }

  it('is found among the named ports, and only it', async () => {
    const holder = await listenOnFreePort();
    const held = (holder.address() as { port: number }).port;
    // Opened while the holder still listens, so the system must hand out a different port; closing
    // it then leaves a port number that was free a moment ago.
    const spare = await listenOnFreePort();
    const free = (spare.address() as { port: number }).port;
    await new Promise((done) => spare.close(done));
    try {
      expect(
        await takenPorts([
          ['free', free],
          ['backend', held],
        ]),
      ).toEqual([['backend', held]]);
    } finally {
      await new Promise((done) => holder.close(done));
    }
    expect(await takenPorts([['backend', held]])).toEqual([]);
  });

  it('is named in the message, with a base that moves every port out of the ephemeral range', () => {
    const message = portsTakenMessage([['backend', 8787]]);
    expect(message).toContain('port 8787 (backend) already in use');
    expect(message).toContain(`ORVANE_PORT_BASE=${exampleBase} npm start`);
    const moved = namedPorts(stackPorts({ ORVANE_PORT_BASE: String(exampleBase) }));
    expect(moved).toHaveLength(8);
    // With base 24000 the ports run from 24000 to 24007, all below 32768.
    for (const [, port] of moved) {
      expect(port < ephemeralPorts.first || port > ephemeralPorts.last).toBe(true);
    }
    expect(
      portsTakenMessage([
        ['l2', 8545],
        ['app', 5173],
      ]),
    ).toContain('ports 8545 (l2), 5173 (app) already in use');
  });

  // The EACCES case carries a port too, yet gives null: only the EADDRINUSE code or the dev
  // server's message counts.
  it.each([
    [
      'a Node EADDRINUSE',
      Object.assign(new Error('listen'), { code: 'EADDRINUSE', port: 8788 }),
      8788,
    ],
    ['the dev server refusing its port', new Error('Port 5173 is already in use'), 5173],
    [
      'another listen failure',
      Object.assign(new Error('listen'), { code: 'EACCES', port: 80 }),
      null,
    ],
    ['any other error', new TypeError('odd'), null],
  ])('is read from %s', (_name, error, port) => {
    expect(addressInUsePort(error)).toBe(port);
  });
});

describe('stopOnSignals', () => {
  function harness(stop: () => Promise<void>) {
    const handlers = new Map<string, (signal: NodeJS.Signals) => void>();
    const exit = vi.fn();
    // The mocked exit returns instead of ending the process, so the handler runs on after calling
    // it.
    stopOnSignals(stop, {
      limitMs: 1000,
      exit,
      log: () => undefined,
      signals: {
        on: ((name: string, handler: (signal: NodeJS.Signals) => void) =>
          handlers.set(name, handler)) as never,
      },
    });
    const send = (signal: NodeJS.Signals) => handlers.get(signal)?.(signal);
    return { exit, send };
  }

  it.each<[NodeJS.Signals]>([['SIGINT'], ['SIGTERM']])(
    'stops once and leaves with 0 on %s',
    async (signal) => {
      const stop = vi.fn(async () => undefined);
      const { exit, send } = harness(stop);
      send(signal);
      await vi.waitFor(() => expect(exit).toHaveBeenCalledWith(0));
      expect(stop).toHaveBeenCalledTimes(1);
    },
  );

  it('leaves after the limit when the stop never settles, or at once at a second signal', async () => {
    vi.useFakeTimers();
    try {
      const hanging = harness(() => new Promise<void>(() => undefined));
      hanging.send('SIGTERM');
      // The limit is 1000 ms: at 999 nothing may have happened, and one more millisecond fires the
      // timer.
      await vi.advanceTimersByTimeAsync(999);
      expect(hanging.exit).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(hanging.exit).toHaveBeenCalledWith(1);

      const twice = harness(() => new Promise<void>(() => undefined));
      twice.send('SIGINT');
      // The second signal exits synchronously, so no time needs to be advanced here.
      twice.send('SIGINT');
      expect(twice.exit).toHaveBeenCalledWith(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('leaves with 1 when the stop fails', async () => {
    const { exit, send } = harness(async () => {
      throw new Error('port held');
    });
    send('SIGTERM');
    await vi.waitFor(() => expect(exit).toHaveBeenCalledWith(1));
  });
});
