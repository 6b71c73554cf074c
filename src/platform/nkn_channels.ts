import { BroadcastStreamController, type Stream } from '../nkn/stream';
import { logger } from '../utils/logger';

// The door to the NKN client: two method channels and one event channel, carrying
// only the values of the standard method-call codec (null, booleans, numbers, texts,
// byte arrays, lists and maps with text keys). Behind them runs our NKN host on
// nkn-sdk, loaded on the first call so the first screen never pays for it; tests put
// the in-process fake below in its place.

export const nknClientChannel = 'org.nkn.sdk/client';
export const nknWalletChannel = 'org.nkn.sdk/wallet';
export const nknClientEventChannel = 'org.nkn.sdk/client/event';

export type ChannelValue =
  null | boolean | number | string | Uint8Array | ChannelValue[] | ChannelMap;
export interface ChannelMap {
  [key: string]: ChannelValue;
}

/** An error reported by the platform side of a channel. */
export class PlatformException extends Error {
  override name = 'PlatformException';
  constructor(
    readonly code: string,
    message?: string | null,
    readonly details: ChannelValue = null,
  ) {
    super(message ?? code);
  }
}

/** No platform handler answers this channel method. */
export class MissingPluginException extends Error {
  override name = 'MissingPluginException';
}

export interface EventSink {
  success(event: ChannelValue): void;
  error(error: PlatformException): void;
}

/** What runs behind the channels. */
export interface NknPlatform {
  invoke(channel: string, method: string, args: ChannelValue): Promise<ChannelValue>;
  /** Starts delivering one event channel's events to the sink; returns the stop function. */
  listen(channel: string, sink: EventSink): () => void;
}

/** Copies a value the way the codec would, refusing what it cannot carry. */
export function codecCopy(value: unknown, path = 'value'): ChannelValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return value;
  if (value instanceof Uint8Array) return Uint8Array.from(value);
  if (Array.isArray(value)) return value.map((item, index) => codecCopy(item, `${path}[${index}]`));
  if (value instanceof Map) {
    const copy: ChannelMap = {};
    for (const [key, item] of value) {
      if (typeof key !== 'string') throw new TypeError(`${path} has a key that is not a text`);
      copy[key] = codecCopy(item, `${path}.${key}`);
    }
    return copy;
  }
  if (typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    const copy: ChannelMap = {};
    for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
      copy[key] = codecCopy(item, `${path}.${key}`);
    }
    return copy;
  }
  throw new TypeError(`${path} cannot be sent over a platform channel`);
}

// The nkn-sdk host, made on the first call that needs it.
interface Host {
  invoke(channel: string, method: string, args: ChannelValue): Promise<ChannelValue>;
}

const eventSinks = new Map<string, Set<EventSink>>();
let hostLoad: Promise<Host> | null = null;

function emitTo(channel: string, deliver: (sink: EventSink) => void): void {
  for (const sink of [...(eventSinks.get(channel) ?? [])]) {
    try {
      deliver(sink);
    } catch (error) {
      logger.e(`an event on ${channel} could not be delivered`, error);
    }
  }
}

function loadHost(): Promise<Host> {
  hostLoad ??= import('../nkn/sdk_host').then(
    ({ NknSdkHost }) =>
      new NknSdkHost({
        success: (event) => emitTo(nknClientEventChannel, (sink) => sink.success(event)),
        error: (error) => emitTo(nknClientEventChannel, (sink) => sink.error(error)),
      }),
    (error: unknown) => {
      hostLoad = null;
      throw error;
    },
  );
  return hostLoad;
}

const sdkPlatform: NknPlatform = {
  async invoke(channel, method, args) {
    const host = await loadHost();
    return host.invoke(channel, method, args);
  },
  listen(channel, sink) {
    const sinks = eventSinks.get(channel) ?? new Set<EventSink>();
    sinks.add(sink);
    eventSinks.set(channel, sinks);
    return () => sinks.delete(sink);
  },
};

let platform: NknPlatform = sdkPlatform;

// Event streams with listeners, so a platform swap moves them to the new platform.
const listeningStreams = new Set<() => void>();

/** Puts another platform (a test fake) behind the channels; null restores the host. */
export function setNknPlatform(next: NknPlatform | null): void {
  platform = next ?? sdkPlatform;
  for (const rebind of [...listeningStreams]) rebind();
}

export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod(method: string, args: unknown = null): Promise<ChannelValue> {
    const reply = await platform.invoke(this.name, method, codecCopy(args, 'arguments'));
    return codecCopy(reply, 'reply');
  }
}

export class EventChannel {
  constructor(readonly name: string) {}

  /** A broadcast stream that listens to the platform while it has listeners. */
  receiveBroadcastStream(): Stream<ChannelValue> {
    let stop: (() => void) | null = null;
    const bind = () => {
      stop?.();
      stop = platform.listen(this.name, {
        success: (event) => controller.add(codecCopy(event, 'event')),
        error: (error) => controller.addError(error),
      });
    };
    const controller: BroadcastStreamController<ChannelValue> = new BroadcastStreamController({
      onListen: () => {
        bind();
        listeningStreams.add(bind);
      },
      onCancel: () => {
        listeningStreams.delete(bind);
        stop?.();
        stop = null;
      },
    });
    return controller.stream;
  }
}

// ---------------------------------------------------------------------------------
// The in-process fake: a tiny NKN network inside the test. Every call is recorded; a
// test may answer any method itself, or leave the defaults: clients get the address
// of their seed's key and a connect event, texts go to the live client with the
// destination address (or wait for it when a holding time is given), wallets carry
// the seed's public key and a measurement reports the servers it was given.

export interface FakeCall {
  channel: string;
  method: string;
  args: ChannelValue;
}

export type FakeHandler = (args: ChannelMap) => ChannelValue | Promise<ChannelValue>;

interface FakeHeld {
  event: ChannelMap;
  expiresAt: number;
}

function asArgs(args: ChannelValue): ChannelMap {
  if (
    args === null ||
    typeof args !== 'object' ||
    Array.isArray(args) ||
    args instanceof Uint8Array
  ) {
    throw new PlatformException('INVALID_ARGUMENT', 'arguments must be a map');
  }
  return args;
}

function randomBytes(length: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(length));
}

async function publicKeyOf(seed: Uint8Array): Promise<Uint8Array> {
  const { ed25519 } = await import('@noble/curves/ed25519.js');
  return ed25519.getPublicKey(seed);
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export class FakeNknPlatform implements NknPlatform {
  readonly calls: FakeCall[] = [];
  /** Whether made or reconnected clients report a connect event. */
  autoConnect = true;
  private readonly handlers = new Map<string, FakeHandler>();
  private readonly sinks = new Map<string, Set<EventSink>>();
  private readonly live = new Set<string>();
  private readonly held = new Map<string, FakeHeld[]>();

  /** Answers one method with the given handler (null brings back the default). */
  setHandler(channel: string, method: string, handler: FakeHandler | null): void {
    const key = `${channel}#${method}`;
    if (handler) this.handlers.set(key, handler);
    else this.handlers.delete(key);
  }

  callsOf(channel: string, method: string): ChannelMap[] {
    return this.calls
      .filter((call) => call.channel === channel && call.method === method)
      .map((call) => call.args as ChannelMap);
  }

  /** Addresses of the clients made and not closed. */
  liveClients(): string[] {
    return [...this.live];
  }

  emitEvent(event: ChannelValue, channel = nknClientEventChannel): void {
    for (const sink of [...(this.sinks.get(channel) ?? [])]) sink.success(event);
  }

  emitError(error: PlatformException, channel = nknClientEventChannel): void {
    for (const sink of [...(this.sinks.get(channel) ?? [])]) sink.error(error);
  }

  listen(channel: string, sink: EventSink): () => void {
    const sinks = this.sinks.get(channel) ?? new Set<EventSink>();
    sinks.add(sink);
    this.sinks.set(channel, sinks);
    return () => sinks.delete(sink);
  }

  async invoke(channel: string, method: string, args: ChannelValue): Promise<ChannelValue> {
    this.calls.push({ channel, method, args });
    const handler =
      this.handlers.get(`${channel}#${method}`) ?? this.defaultHandler(channel, method);
    if (!handler)
      throw new MissingPluginException(`No implementation found for ${method} on ${channel}`);
    return handler(asArgs(args));
  }

  private defaultHandler(channel: string, method: string): FakeHandler | undefined {
    const defaults: Record<string, FakeHandler> = {
      [`${nknClientChannel}#create`]: (args) => this.createClient(args),
      [`${nknClientChannel}#sendText`]: (args) => this.sendText(args),
      [`${nknClientChannel}#reconnect`]: (args) => {
        const address = String(args._id);
        if (!this.live.has(address))
          throw new PlatformException('CLIENT_NOT_FOUND', `no client ${address}`);
        this.connectLater(address);
        return null;
      },
      [`${nknClientChannel}#close`]: (args) => {
        this.live.delete(String(args._id));
        return null;
      },
      [`${nknWalletChannel}#create`]: async (args) => {
        const seed = args.seed instanceof Uint8Array ? args.seed : randomBytes(32);
        const publicKey = await publicKeyOf(seed);
        return {
          keystore: '{"fake":true}',
          address: `NKNfake${hex(publicKey).slice(0, 29)}`,
          seed,
          publicKey,
        };
      },
      [`${nknWalletChannel}#measureSeedRPCServer`]: (args) => ({
        seedRPCServerAddrList: Array.isArray(args.seedRpc) ? args.seedRpc : [],
      }),
    };
    return defaults[`${channel}#${method}`];
  }

  private async createClient(args: ChannelMap): Promise<ChannelValue> {
    if (!(args.seed instanceof Uint8Array) || args.seed.length !== 32) {
      throw new PlatformException('INVALID_ARGUMENT', 'seed must be 32 bytes');
    }
    const publicKey = await publicKeyOf(args.seed);
    const identifier = typeof args.identifier === 'string' ? args.identifier : '';
    const address = (identifier ? `${identifier}.` : '') + hex(publicKey);
    this.live.add(address);
    this.connectLater(address);
    return { address, publicKey, seed: args.seed };
  }

  // Like a real client, the connect event comes after the reply, and held messages
  // after the connect event.
  private connectLater(address: string): void {
    if (!this.autoConnect) return;
    setTimeout(() => {
      if (!this.live.has(address)) return;
      this.emitEvent({
        _id: address,
        event: 'onConnect',
        node: { addr: 'fake-node' },
        rpcServers: [],
      });
      const now = Date.now();
      for (const item of this.held.get(address) ?? [])
        if (item.expiresAt > now) this.emitEvent(item.event);
      this.held.delete(address);
    }, 0);
  }

  private sendText(args: ChannelMap): ChannelValue {
    const src = String(args._id);
    if (!this.live.has(src)) throw new PlatformException('CLIENT_NOT_FOUND', `no client ${src}`);
    const dests = Array.isArray(args.dests) ? args.dests.map(String) : [];
    const messageId = randomBytes(8);
    const holding = typeof args.maxHoldingSeconds === 'number' ? args.maxHoldingSeconds : 0;
    const noReply = args.noReply === true;
    for (const dest of dests) {
      const event: ChannelMap = {
        _id: dest,
        event: 'onMessage',
        data: { src, type: 1, messageId, data: String(args.data), encrypted: true, noReply },
      };
      if (this.live.has(dest)) setTimeout(() => this.emitEvent(event), 0);
      else if (holding > 0) {
        const list = this.held.get(dest) ?? [];
        list.push({ event, expiresAt: Date.now() + holding * 1000 });
        this.held.set(dest, list);
      }
    }
    return { messageId, data: null, type: 1, encrypted: true, src, noReply };
  }
}
