import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformException, nknClientChannel, type ChannelValue, type EventSink } from './channels';
import { NknSdkHost, type HostedMultiClient } from './sdk_host';
import type { SubClient, SubClientSocket } from './sub_client_sockets';

// The host on real nkn-sdk with no node to reach: its three sub-clients each fail, and
// the chat hears of it once, when all have failed, so one reconnect follows, not three.

describe('NknSdkHost', () => {
  it('reports one error when all sub-clients fail to connect, none for each', async () => {
    const errors: PlatformException[] = [];
    const events: ChannelValue[] = [];
    const sink: EventSink = {
      success: (event) => events.push(event),
      error: (e) => errors.push(e),
    };
    const host = new NknSdkHost(sink);
    const reply = (await host.invoke(nknClientChannel, 'create', {
      identifier: '',
      seed: new Uint8Array(32).fill(3),
      numSubClients: 3,
      seedRpc: ['http://127.0.0.1:9'],
      ethResolverConfigArray: null,
      dnsResolverConfigArray: null,
    })) as { address: string };
    const deadline = Date.now() + 15_000;
    while (errors.length === 0 && Date.now() < deadline)
      await new Promise((resolve) => setTimeout(resolve, 50));
    // Time for any further per-sub-client report to show.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(errors.map((error) => error.code)).toEqual([reply.address]);
    expect(events).toEqual([]);
    await host.invoke(nknClientChannel, 'close', { _id: reply.address });
  });

  it.each<[string, ChannelValue]>([
    ['null', null],
    ['a list', [1]],
    ['bytes', new Uint8Array(1)],
    ['a text', 'x'],
  ])('refuses arguments that are %s', async (_name, args) => {
    const host = new NknSdkHost({ success: () => {}, error: () => {} });
    await expect(host.invoke(nknClientChannel, 'sendText', args)).rejects.toMatchObject({
      code: 'INVALID_ARGUMENT',
    });
  });
});

// The host over a stand-in for nkn-sdk's MultiClient, whose sub-clients' sockets the
// tests open, accept, close and replace by hand, as the SDK leaves them after a drop.

type Listener = (event: { data: unknown }) => void;

class FakeSocket implements SubClientSocket {
  readyState = 0;
  private readonly listeners: Listener[] = [];

  addEventListener(_type: 'message', listener: Listener): void {
    this.listeners.push(listener);
  }

  /** Opens and, unless told otherwise, has the node answer setClient. */
  open(answer: object | null = { Action: 'setClient', Error: 0, Result: {} }): this {
    this.readyState = 1;
    if (answer) for (const listener of this.listeners) listener({ data: JSON.stringify(answer) });
    return this;
  }
}

interface FakeSend {
  id: string;
  dests: string[];
  data: string;
  messageId: Uint8Array;
}

class FakeMulti implements HostedMultiClient {
  readonly clients: Record<string, SubClient> = {
    __0__: { isReady: false, ws: null },
    __1__: { isReady: false, ws: null },
    __2__: { isReady: false, ws: null },
  };
  readonly sent: FakeSend[] = [];
  closed = false;
  /** Runs inside a send, before it resolves: where a socket drops mid-send. */
  duringSend: (id: string) => void = () => {};
  private connectHandlers: Array<(result: { node?: unknown }) => void> = [];

  constructor(readonly addr: string) {}

  getPublicKey(): string {
    return this.addr;
  }
  getSeed(): string {
    return '07'.repeat(32);
  }
  onConnect(handler: (result: { node?: unknown }) => void): void {
    this.connectHandlers.push(handler);
  }
  onConnectFailed(): void {}
  onMessage(): void {}

  /** Gives a sub-client a socket the way the SDK does, by assigning `ws`, and marks it ready. */
  connectSub(id: string, socket: SubClientSocket | null): void {
    this.clients[id].ws = socket;
    this.clients[id].isReady = true;
  }

  /** A socket put in place, then opened (and answered, unless told otherwise) and left in a state. */
  openSub(
    id: string,
    readyState = 1,
    answer: object | null = { Action: 'setClient', Error: 0, Result: {} },
  ): FakeSocket {
    const socket = new FakeSocket();
    this.connectSub(id, socket);
    socket.open(answer);
    socket.readyState = readyState;
    return socket;
  }

  fireConnect(): void {
    for (const handler of this.connectHandlers) handler({ node: { rpcAddr: '127.0.0.1:1' } });
  }

  async sendWithClient(
    id: string,
    dests: string[],
    data: string,
    options: { messageId: Uint8Array },
  ): Promise<null> {
    await Promise.resolve();
    this.sent.push({ id, dests, data, messageId: options.messageId });
    this.duringSend(id);
    return null;
  }

  close(): void {
    this.closed = true;
  }
}

const hostAddress = 'ef'.repeat(32);
const createArgs = {
  identifier: '',
  seed: new Uint8Array(32).fill(7),
  numSubClients: 3,
  seedRpc: ['http://127.0.0.1:9'],
  ethResolverConfigArray: null,
  dnsResolverConfigArray: null,
};

function fakeHost() {
  const made: FakeMulti[] = [];
  const errors: PlatformException[] = [];
  const events: ChannelValue[] = [];
  let makeNext: () => Promise<void> = async () => {};
  const host = new NknSdkHost(
    { success: (event) => events.push(event), error: (error) => errors.push(error) },
    async () => {
      await makeNext();
      const multi = new FakeMulti(hostAddress);
      made.push(multi);
      return multi;
    },
  );
  return {
    host,
    made,
    errors,
    events,
    /** Holds the next make until the returned function is called. */
    holdNextMake(): () => void {
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      makeNext = () => {
        makeNext = async () => {};
        return held;
      };
      return release;
    },
    send: (data = '{"contentType":"text"}') =>
      host.invoke(nknClientChannel, 'sendText', {
        _id: hostAddress,
        dests: ['aa'.repeat(32)],
        data,
        noReply: true,
        maxHoldingSeconds: 100,
      }),
  };
}

describe('NknSdkHost sendText', () => {
  const socketCases: Array<[string, (multi: FakeMulti, id: string) => void]> = [
    ['closed while the sub-client stays ready', (multi, id) => multi.openSub(id, 3)],
    ['closing', (multi, id) => multi.openSub(id, 2)],
    ['still connecting', (multi, id) => multi.connectSub(id, new FakeSocket())],
    ['open but not yet accepted by the node', (multi, id) => multi.openSub(id, 1, null)],
    [
      'open and refused by the node',
      (multi, id) => multi.openSub(id, 1, { Action: 'setClient', Error: 42002 }),
    ],
    [
      'open, accepted before the host could listen',
      (multi, id) => multi.connectSub(id, new FakeSocket().open()),
    ],
    ['missing', (multi, id) => multi.connectSub(id, null)],
  ];

  it.each(socketCases)('fails and sends nothing when every socket is %s', async (_name, socket) => {
    const { host, made, send } = fakeHost();
    await host.invoke(nknClientChannel, 'create', createArgs);
    for (const id of Object.keys(made[0].clients)) socket(made[0], id);
    await expect(send()).rejects.toMatchObject({ code: 'CLIENT_NOT_READY' });
    expect(made[0].sent).toEqual([]);
  });

  it('sends through the sub-clients whose sockets are open and accepted only', async () => {
    const { host, made, send } = fakeHost();
    await host.invoke(nknClientChannel, 'create', createArgs);
    const multi = made[0];
    multi.openSub('__0__', 3);
    multi.openSub('__1__');
    multi.openSub('__2__', 1, null);
    const reply = (await send('{"contentType":"receipt"}')) as { messageId: Uint8Array };
    expect(multi.sent.map((item) => item.id)).toEqual(['__1__']);
    expect(multi.sent[0].messageId).toEqual(reply.messageId);
    expect(multi.sent[0].data).toBe('{"contentType":"receipt"}');
  });

  it('counts a socket it cannot listen to by its state alone', async () => {
    const { host, made, send } = fakeHost();
    await host.invoke(nknClientChannel, 'create', createArgs);
    made[0].connectSub('__0__', { readyState: 1 });
    made[0].connectSub('__1__', { readyState: 3 });
    await send();
    expect(made[0].sent.map((item) => item.id)).toEqual(['__0__']);
  });

  it('follows a socket the SDK puts in place after a drop', async () => {
    const { host, made, send } = fakeHost();
    await host.invoke(nknClientChannel, 'create', createArgs);
    const multi = made[0];
    multi.openSub('__0__', 3);
    await expect(send()).rejects.toMatchObject({ code: 'CLIENT_NOT_READY' });
    const fresh = new FakeSocket();
    multi.clients.__0__.ws = fresh;
    await expect(send()).rejects.toMatchObject({ code: 'CLIENT_NOT_READY' });
    fresh.open();
    await send();
    expect(multi.sent.map((item) => item.id)).toEqual(['__0__']);
  });

  it.each<[string, (multi: FakeMulti, id: string) => void]>([
    ['closes', (multi, id) => Object.assign(multi.clients[id].ws!, { readyState: 3 })],
    ['is replaced', (multi, id) => multi.openSub(id)],
  ])('fails when the socket %s during the send', async (_name, drop) => {
    const { host, made, send } = fakeHost();
    await host.invoke(nknClientChannel, 'create', createArgs);
    const multi = made[0];
    multi.openSub('__0__');
    multi.openSub('__1__');
    multi.duringSend = (id) => drop(multi, id);
    await expect(send()).rejects.toMatchObject({ code: 'SEND_FAILED' });
    expect(multi.sent).toHaveLength(2);
  });

  it('is sent when one of two sub-clients keeps its socket through the send', async () => {
    const { host, made, send } = fakeHost();
    await host.invoke(nknClientChannel, 'create', createArgs);
    const multi = made[0];
    multi.openSub('__0__');
    multi.openSub('__1__');
    multi.duringSend = (id) => {
      if (id === '__0__') Object.assign(multi.clients[id].ws!, { readyState: 3 });
    };
    await expect(send()).resolves.toMatchObject({ src: hostAddress });
  });
});

describe('NknSdkHost reconnect and close', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const reconnect = (host: NknSdkHost) =>
    host.invoke(nknClientChannel, 'reconnect', { _id: hostAddress });
  const close = (host: NknSdkHost) => host.invoke(nknClientChannel, 'close', { _id: hostAddress });

  it('closes what a reconnect makes when the close comes during the make', async () => {
    const { host, made, holdNextMake, send } = fakeHost();
    await host.invoke(nknClientChannel, 'create', createArgs);
    const release = holdNextMake();
    const reconnecting = reconnect(host);
    await vi.advanceTimersByTimeAsync(1000);
    // The old client is shut; the new one is being made.
    expect(made[0].closed).toBe(true);
    let closeDone = false;
    const closing = close(host).then(() => (closeDone = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(closeDone).toBe(false);
    release();
    await Promise.all([reconnecting, closing]);
    expect(made).toHaveLength(2);
    expect(made[1].closed).toBe(true);
    await expect(send()).rejects.toMatchObject({ code: 'CLIENT_NOT_FOUND' });
  });

  it('makes nothing when the close comes during the wait before the remake', async () => {
    const { host, made } = fakeHost();
    await host.invoke(nknClientChannel, 'create', createArgs);
    const reconnecting = reconnect(host);
    await vi.advanceTimersByTimeAsync(10);
    // The close does not sit out the wait.
    await close(host);
    await reconnecting;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(made).toHaveLength(1);
    expect(made[0].closed).toBe(true);
  });

  it('lets a reconnect asked for during another join it', async () => {
    const { host, made } = fakeHost();
    await host.invoke(nknClientChannel, 'create', createArgs);
    const first = reconnect(host);
    const second = reconnect(host);
    await vi.advanceTimersByTimeAsync(1000);
    await Promise.all([first, second]);
    expect(made).toHaveLength(2);
  });

  it('spaces remakes that keep failing by a doubling wait, capped', async () => {
    const { host, made } = fakeHost();
    await host.invoke(nknClientChannel, 'create', createArgs);
    const gaps: number[] = [];
    for (let index = 0; index < 8; index++) {
      const before = Date.now();
      const done = reconnect(host);
      let finished = false;
      void done.then(() => (finished = true));
      while (!finished) await vi.advanceTimersByTimeAsync(250);
      gaps.push(Date.now() - before);
    }
    expect(made).toHaveLength(9);
    expect(gaps).toEqual([1000, 2000, 4000, 8000, 16000, 32000, 32000, 32000]);
  });

  it('goes back to the first wait after a connect, and after a new create', async () => {
    const { host, made } = fakeHost();
    const waitOf = async () => {
      const before = Date.now();
      let finished = false;
      void reconnect(host).then(() => (finished = true));
      while (!finished) await vi.advanceTimersByTimeAsync(250);
      return Date.now() - before;
    };
    await host.invoke(nknClientChannel, 'create', createArgs);
    expect([await waitOf(), await waitOf(), await waitOf()]).toEqual([1000, 2000, 4000]);
    made[made.length - 1].fireConnect();
    expect(await waitOf()).toBe(1000);
    expect(await waitOf()).toBe(2000);
    await host.invoke(nknClientChannel, 'create', createArgs);
    expect(await waitOf()).toBe(1000);
  });

  it('does not wait when the client was made longer ago than the wait', async () => {
    const { host, made } = fakeHost();
    await host.invoke(nknClientChannel, 'create', createArgs);
    await vi.advanceTimersByTimeAsync(5000);
    let finished = false;
    void reconnect(host).then(() => (finished = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(finished).toBe(true);
    expect(made).toHaveLength(2);
  });
});
