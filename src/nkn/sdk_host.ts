import { hexToBytes } from '@noble/hashes/utils.js';
import { Buffer } from 'buffer';
import type NknSdk from 'nkn-sdk';
import {
  MissingPluginException,
  PlatformException,
  channelArgs,
  nknClientChannel,
  nknWalletChannel,
  type ChannelMap,
  type ChannelValue,
  type EventSink,
} from './channels';
import { RecreateSchedule } from './recreate_schedule';
import { canCarry, watchSockets, type SubClient } from './sub_client_sockets';
import { firstSeedRpcServer } from './seed_rpc_servers';
import { hexEncode } from '../utils/hex';
import { logger } from '../utils/logger';

// The platform side of the NKN channels, on nkn-sdk (which runs in the browser and in
// the device's web view). Loaded only when the first NKN call is made.

type Sdk = typeof NknSdk;
type MultiClientOptions = ConstructorParameters<Sdk['MultiClient']>[0] & object;

interface ReceivedMessage {
  src: string;
  payload: Uint8Array | string;
  payloadType: number;
  messageId: Uint8Array;
  isEncrypted: boolean;
  noReply: boolean;
}

/** What the host uses of nkn-sdk's MultiClient. */
export interface HostedMultiClient {
  readonly addr: string;
  readonly clients: Record<string, SubClient>;
  getPublicKey(): string;
  getSeed(): string;
  onConnect(handler: (result: { node?: unknown }) => void): void;
  onConnectFailed(handler: () => void): void;
  onMessage(handler: (message: ReceivedMessage) => false | undefined): void;
  sendWithClient(
    clientId: string,
    dests: string[],
    data: string,
    options: { messageId: Uint8Array; noReply: boolean; msgHoldingSeconds: number },
  ): Promise<Uint8Array | string | null>;
  close(): Promise<void> | void;
}

type MultiClientFactory = (options: MultiClientOptions) => Promise<HostedMultiClient>;

/**
 * Holds the promise, not the module, so calls made while the sdk is still loading share a single
 * import.
 */
let sdkLoad: Promise<Sdk> | null = null;

function loadSdk(): Promise<Sdk> {
  sdkLoad ??= (async () => {
    // nkn-sdk uses the global Buffer without importing it.
    const scope = globalThis as { Buffer?: unknown };
    // Set before the import, so that the global exists by the time the package's code runs. An
    // existing Buffer is left alone.
    scope.Buffer ??= Buffer;
    const module = (await import('nkn-sdk')) as unknown as Record<string, unknown>;
    // The package is CommonJS; bundlers and Node expose it under different shapes.
    for (const candidate of [
      module,
      module.default,
      (module.default as Record<string, unknown>)?.default,
    ]) {
      // The right shape is recognised by its MultiClient constructor: the module itself, its
      // default, or the default of that default.
      if (candidate && typeof (candidate as Sdk).MultiClient === 'function')
        return candidate as Sdk;
    }
    throw new Error('nkn-sdk did not load');
  })().catch((error: unknown) => {
    // A cached rejection would fail every later call, so the cache is emptied and the next call
    // tries the import again.
    sdkLoad = null;
    throw error;
  });
  return sdkLoad;
}

async function sdkMultiClient(options: MultiClientOptions): Promise<HostedMultiClient> {
  const sdk = await loadSdk();
  return new sdk.MultiClient(options) as unknown as HostedMultiClient;
}

interface Hosted {
  multi: HostedMultiClient;
  options: MultiClientOptions;
  createdAt: number;
}

interface Reconnecting {
  done: Promise<void>;
  /** A close came: the reconnect makes nothing more, and the close shuts what it made. */
  closeRequested: boolean;
  /** Ends the wait before the remake at once. */
  wake(): void;
}

/**
 * Null passes only where the seed is optional. A byte array of any length other than 32 is refused
 * in both cases.
 */
function seedArgument(value: ChannelValue, required: boolean): Uint8Array | null {
  if (value === null && !required) return null;
  if (value instanceof Uint8Array && value.length === 32) return value;
  throw new PlatformException('INVALID_ARGUMENT', 'seed must be 32 bytes');
}

/**
 * Lenient on purpose: ['a', 3, ''] becomes ['a'], and a value that is no list becomes []. Callers
 * decide what an empty result means: a default server, or an error for missing destinations.
 */
function textList(value: ChannelValue): string[] {
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string' && item !== '')
    : [];
}

function textArgument(value: ChannelValue, name: string): string {
  if (typeof value !== 'string' || value === '')
    throw new PlatformException('INVALID_ARGUMENT', `${name} is required`);
  return value;
}

/** JSON from the network, kept to what the codec carries. */
function plain(value: unknown): ChannelValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'boolean' || typeof value === 'number')
    return value;
  if (Array.isArray(value)) return value.map(plain);
  if (typeof value === 'object') {
    // Undefined and function members are left out of maps, but in a list they become null, so that
    // the other items keep their positions.
    const copy: ChannelMap = {};
    for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
      if (item !== undefined && typeof item !== 'function') copy[key] = plain(item);
    }
    return copy;
  }
  return null;
}

function isHttpsPage(): boolean {
  // location does not exist outside a browser, for example in Node, where reading it unguarded
  // would throw.
  return typeof location !== 'undefined' && location.protocol === 'https:';
}

const utf8 = new TextDecoder();

export class NknSdkHost {
  private readonly clients = new Map<string, Hosted>();
  private readonly reconnects = new Map<string, Reconnecting>();
  private readonly schedules = new Map<string, RecreateSchedule>();

  constructor(
    private readonly events: EventSink,
    private readonly makeMultiClient: MultiClientFactory = sdkMultiClient,
  ) {}

  private schedule(address: string): RecreateSchedule {
    let schedule = this.schedules.get(address);
    if (!schedule) {
      schedule = new RecreateSchedule();
      this.schedules.set(address, schedule);
    }
    return schedule;
  }

  async invoke(channel: string, method: string, args: ChannelValue): Promise<ChannelValue> {
    // The handlers are awaited inside the try; returning their promises directly would let
    // rejections escape the conversion below.
    try {
      if (channel === nknClientChannel) {
        switch (method) {
          case 'create':
            return await this.createClient(channelArgs(args));
          case 'sendText':
            return await this.sendText(channelArgs(args));
          case 'reconnect':
            return await this.reconnect(channelArgs(args));
          case 'close':
            return await this.close(channelArgs(args));
        }
      } else if (channel === nknWalletChannel) {
        switch (method) {
          case 'create':
            return await this.createWallet(channelArgs(args));
          case 'measureSeedRPCServer':
            return await this.measure(channelArgs(args));
        }
      }
    } catch (error) {
      // Errors that already carry a channel code pass unchanged. Others are named after their
      // type: a TypeError gets the code TypeError, a plain Error gets NKN_ERROR.
      if (error instanceof PlatformException) throw error;
      const failure = error as { name?: unknown; message?: unknown };
      throw new PlatformException(
        typeof failure.name === 'string' && failure.name !== 'Error' ? failure.name : 'NKN_ERROR',
        typeof failure.message === 'string' ? failure.message : String(error),
      );
    }
    // Reached only when neither switch knows the method or the channel is a different one, since
    // each known case returns or throws.
    throw new MissingPluginException(`No implementation found for ${method} on ${channel}`);
  }

  private async createClient(args: ChannelMap): Promise<ChannelValue> {
    const seed = seedArgument(args.seed, true) as Uint8Array;
    const servers = textList(args.seedRpc);
    const options: MultiClientOptions = {
      seed: hexEncode(seed),
      identifier: typeof args.identifier === 'string' ? args.identifier : '',
      numSubClients: typeof args.numSubClients === 'number' ? args.numSubClients : 3,
      originalClient: false,
      // A measured list comes fastest first.
      rpcServerAddr: servers[0] ?? firstSeedRpcServer(),
      // The web view's https origin would otherwise pick WebRTC with public STUN servers.
      webrtc: false,
      tls: isHttpsPage(),
      msgHoldingSeconds: 0,
      encrypt: true,
    };
    const hosted = await this.open(options);
    this.schedule(hosted.multi.addr).reset();
    return {
      address: hosted.multi.addr,
      publicKey: hexToBytes(hosted.multi.getPublicKey()),
      seed: hexToBytes(hosted.multi.getSeed()),
    };
  }

  private async open(options: MultiClientOptions): Promise<Hosted> {
    const multi = await this.makeMultiClient(options);
    for (const sub of Object.values(multi.clients)) watchSockets(sub);
    const address = multi.addr;
    const previous = this.clients.get(address);
    if (previous) await this.shut(previous);
    const hosted: Hosted = { multi, options, createdAt: Date.now() };
    this.clients.set(address, hosted);
    const current = () => this.clients.get(address) === hosted;

    multi.onConnect((result: { node?: unknown }) => {
      if (!current()) return;
      this.schedule(address).reset();
      const node = plain(result?.node);
      const rpcAddr =
        node && typeof node === 'object' && !Array.isArray(node)
          ? (node as ChannelMap).rpcAddr
          : null;
      this.events.success({
        _id: address,
        event: 'onConnect',
        node: node && typeof node === 'object' && !Array.isArray(node) ? node : null,
        rpcServers: typeof rpcAddr === 'string' && rpcAddr !== '' ? [`http://${rpcAddr}`] : null,
      });
    });
    multi.onConnectFailed(() => {
      if (current())
        this.events.error(new PlatformException(address, 'the NKN client could not connect'));
    });
    multi.onMessage((message) => {
      if (!current()) return false;
      const payload = message.payload;
      this.events.success({
        _id: address,
        event: 'onMessage',
        data: {
          src: message.src,
          type: message.payloadType,
          messageId: Uint8Array.from(message.messageId),
          data: typeof payload === 'string' ? payload : utf8.decode(payload),
          encrypted: message.isEncrypted,
          noReply: message.noReply,
        },
      });
      return undefined;
    });
    return hosted;
  }

  private async shut(hosted: Hosted): Promise<void> {
    const address = hosted.multi.addr;
    // Removed before the close is awaited, so events stop at once. The comparison keeps a newer
    // client under the same address from being removed by mistake.
    if (this.clients.get(address) === hosted) this.clients.delete(address);
    try {
      await hosted.multi.close();
    } catch (error) {
      // Logged and not thrown, so a reconnect still goes on to open the replacement.
      logger.w('closing an NKN client failed', error);
    }
  }

  /**
   * Used where a running client is required; an unknown address is an error here, while close
   * accepts it.
   */
  private hosted(args: ChannelMap): Hosted {
    const address = textArgument(args._id, '_id');
    const hosted = this.clients.get(address);
    if (!hosted) throw new PlatformException('CLIENT_NOT_FOUND', `no NKN client ${address}`);
    return hosted;
  }

  private async sendText(args: ChannelMap): Promise<ChannelValue> {
    const hosted = this.hosted(args);
    const dests = textList(args.dests);
    if (dests.length === 0) throw new PlatformException('INVALID_ARGUMENT', 'no destinations');
    if (typeof args.data !== 'string')
      throw new PlatformException('INVALID_ARGUMENT', 'data must be a text');
    const noReply = args.noReply !== false;
    const open = Object.entries(hosted.multi.clients).filter(([, sub]) => canCarry(sub));
    if (open.length === 0)
      throw new PlatformException('CLIENT_NOT_READY', 'the NKN client is not connected');
    // One id for the copies every sub-client sends, so the receiver keeps one of them.
    const messageId = crypto.getRandomValues(new Uint8Array(8));
    const options = {
      messageId,
      noReply,
      msgHoldingSeconds: typeof args.maxHoldingSeconds === 'number' ? args.maxHoldingSeconds : 0,
    };
    const text = args.data;
    let reply: Uint8Array | string | null;
    try {
      reply = await Promise.any(
        open.map(async ([id, sub]) => {
          const socket = sub.ws;
          const answer = await hosted.multi.sendWithClient(id, dests, text, options);
          // Without a reply to wait for, the frame went out only when it was written
          // into this same socket while it was open: one that closed or was replaced
          // meanwhile may have dropped it without a word. Sockets never reopen, so a
          // socket still open now was open at the write.
          if (noReply && (sub.ws !== socket || !canCarry(sub)))
            throw new Error(`sub-client ${id} lost its connection during the send`);
          return answer;
        }),
      );
    } catch (error) {
      const errors = error instanceof AggregateError ? error.errors : [error];
      throw new PlatformException(
        'SEND_FAILED',
        `sending failed: ${errors.map(String).join('; ')}`,
      );
    }
    return {
      messageId,
      data: reply === null ? null : typeof reply === 'string' ? reply : utf8.decode(reply),
      type: 1,
      encrypted: true,
      src: hosted.multi.addr,
      noReply,
    };
  }

  // nkn-sdk has no reconnect of its own: the client is made anew with the same key, so
  // fresh connections are set up and a connect event follows once one is ready. Remakes
  // of one address are spaced by its schedule, so a client that keeps failing cannot
  // turn error events and reconnect requests into a stream of seed RPC calls.
  private async reconnect(args: ChannelMap): Promise<ChannelValue> {
    const hosted = this.hosted(args);
    const address = hosted.multi.addr;
    const running = this.reconnects.get(address);
    if (running) {
      await running.done;
      return null;
    }
    let wake = () => {};
    const run: Reconnecting = {
      done: Promise.resolve(),
      closeRequested: false,
      wake: () => wake(),
    };
    run.done = (async () => {
      const wait = hosted.createdAt + this.schedule(address).take() - Date.now();
      if (wait > 0)
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, wait);
          wake = () => {
            clearTimeout(timer);
            resolve();
          };
        });
      if (run.closeRequested || this.clients.get(address) !== hosted) return;
      await this.shut(hosted);
      if (run.closeRequested) return;
      // A close that comes while the new client is made waits for it, then shuts it.
      await this.open(hosted.options);
    })().finally(() => {
      if (this.reconnects.get(address) === run) this.reconnects.delete(address);
    });
    this.reconnects.set(address, run);
    await run.done;
    return null;
  }

  private async close(args: ChannelMap): Promise<ChannelValue> {
    const address = textArgument(args._id, '_id');
    const running = this.reconnects.get(address);
    if (running) {
      running.closeRequested = true;
      running.wake();
      await running.done.catch(() => undefined);
    }
    const hosted = this.clients.get(address);
    if (hosted) await this.shut(hosted);
    return null;
  }

  private async createWallet(args: ChannelMap): Promise<ChannelValue> {
    // The seed is optional here: with null, nkn-sdk generates a new key, which is why the reply
    // includes the seed.
    const seed = seedArgument(args.seed, false);
    const password = typeof args.password === 'string' ? args.password : '';
    const servers = textList(args.seedRpc);
    const sdk = await loadSdk();
    // An empty password protects nothing, so its keystore skips the costly scrypt
    // of the format's version 2 and is written as version 1.
    const wallet = new sdk.Wallet({
      seed: seed ? hexEncode(seed) : undefined,
      rpcServerAddr: servers[0] ?? firstSeedRpcServer(),
      version: password ? 2 : 1,
    });
    if (password) {
      const completable = wallet as unknown as {
        _completeWallet(options: object): Promise<void>;
      };
      // Awaited before the wallet is serialised below, so that the keystore is written with the
      // password applied.
      await completable._completeWallet({ async: true, password });
    }
    return {
      keystore: JSON.stringify(wallet.toJSON()),
      address: wallet.address,
      seed: hexToBytes(wallet.getSeed()),
      publicKey: hexToBytes(wallet.getPublicKey()),
    };
  }

  // Asks each server for its node state; the servers that answer as fully synced
  // within the time-out come back fastest first.
  private async measure(args: ChannelMap): Promise<ChannelValue> {
    const servers = textList(args.seedRpc);
    // Milliseconds allowed per server. A missing, zero or negative value falls back to 3000.
    const timeout = typeof args.timeout === 'number' && args.timeout > 0 ? args.timeout : 3000;
    // All servers are asked at the same time, so the whole measurement takes about one time-out at
    // worst, not one for each server.
    const answers = await Promise.all(
      servers.map(async (server) => {
        const started = Date.now();
        const abort = new AbortController();
        const timer = setTimeout(() => abort.abort(), timeout);
        try {
          const response = await fetch(server, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({
              id: 'orvane',
              jsonrpc: '2.0',
              method: 'getnodestate',
              params: {},
            }),
            signal: abort.signal,
          });
          // The timer is still running here, so a server that sends its headers quickly but stalls
          // on the body is cut off as well.
          const body = (await response.json()) as { result?: { syncState?: unknown } };
          if (body.result?.syncState === 'PERSIST_FINISHED')
            return { server, time: Date.now() - started };
        } catch {
          // unreachable, too slow or not a node: left out
        } finally {
          // Runs after success and failure alike, so no timer outlives its request.
          clearTimeout(timer);
        }
        return null;
      }),
    );
    // With a at 120 ms, b unreachable and c at 45 ms the result is [c, a]. If no server qualifies,
    // the list is empty and the call still succeeds.
    const reachable = answers.filter((answer) => answer !== null).sort((a, b) => a.time - b.time);
    return { seedRPCServerAddrList: reachable.map((answer) => answer.server) };
  }
}
