import { bytesToHex } from '@noble/hashes/utils.js';
import {
  MissingPluginException,
  PlatformException,
  channelArgs,
  nknClientChannel,
  nknClientEventChannel,
  nknWalletChannel,
  type ChannelMap,
  type ChannelValue,
  type EventSink,
  type NknPlatform,
} from '../nkn/channels';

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

function textOf(value: ChannelValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

function randomBytes(length: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(length));
}

async function publicKeyOf(seed: Uint8Array): Promise<Uint8Array> {
  const { ed25519 } = await import('@noble/curves/ed25519.js');
  return ed25519.getPublicKey(seed);
}

export class FakeNknPlatform implements NknPlatform {
  readonly calls: FakeCall[] = [];
  /** Whether made or reconnected clients report a connect event. */
  autoConnect = true;
  /** Whether texts sent through the fake arrive marked end-to-end encrypted. */
  encrypted = true;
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

  /**
   * Hands a client a message as if a peer, or a node relaying it, had sent it; gives
   * the message id.
   */
  deliver(
    to: string,
    message: { src: string; data: string; messageId?: Uint8Array; encrypted?: boolean },
  ): Uint8Array {
    const messageId = message.messageId ?? randomBytes(8);
    this.emitEvent({
      _id: to,
      event: 'onMessage',
      data: {
        src: message.src,
        type: 1,
        messageId,
        data: message.data,
        encrypted: message.encrypted ?? true,
        noReply: true,
      },
    });
    return messageId;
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
    return handler(channelArgs(args));
  }

  private defaultHandler(channel: string, method: string): FakeHandler | undefined {
    const defaults: Record<string, FakeHandler> = {
      [`${nknClientChannel}#create`]: (args) => this.createClient(args),
      [`${nknClientChannel}#sendText`]: (args) => this.sendText(args),
      [`${nknClientChannel}#reconnect`]: (args) => {
        const address = textOf(args._id);
        if (!this.live.has(address))
          throw new PlatformException('CLIENT_NOT_FOUND', `no client ${address}`);
        this.connectLater(address);
        return null;
      },
      [`${nknClientChannel}#close`]: (args) => {
        this.live.delete(textOf(args._id));
        return null;
      },
      [`${nknWalletChannel}#create`]: async (args) => {
        const seed = args.seed instanceof Uint8Array ? args.seed : randomBytes(32);
        const publicKey = await publicKeyOf(seed);
        return {
          keystore: '{"fake":true}',
          address: `NKNfake${bytesToHex(publicKey).slice(0, 29)}`,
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
    const address = (identifier ? `${identifier}.` : '') + bytesToHex(publicKey);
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
    const src = textOf(args._id);
    if (!this.live.has(src)) throw new PlatformException('CLIENT_NOT_FOUND', `no client ${src}`);
    const dests = Array.isArray(args.dests) ? args.dests.map(String) : [];
    const messageId = randomBytes(8);
    const holding = typeof args.maxHoldingSeconds === 'number' ? args.maxHoldingSeconds : 0;
    const noReply = args.noReply === true;
    for (const dest of dests) {
      const event: ChannelMap = {
        _id: dest,
        event: 'onMessage',
        data: {
          src,
          type: 1,
          messageId,
          data: textOf(args.data),
          encrypted: this.encrypted,
          noReply,
        },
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
