import {
  EventChannel,
  MethodChannel,
  PlatformException,
  nknClientChannel,
  nknClientEventChannel,
  type ChannelMap,
  type ChannelValue,
} from './channels';
import { BroadcastStreamController, type Stream, type StreamSubscription } from './stream';
import {
  readBoolOrNull,
  readBytes,
  readBytesOrNull,
  readIntOrNull,
  readMap,
  readMapOrNull,
  readText,
  readTextListOrNull,
  readTextOrNull,
} from './channel_values';
import { logger } from '../utils/logger';

const clientChannel = new MethodChannel(nknClientChannel);
const eventChannel = new EventChannel(nknClientEventChannel);

/** How long the network holds a text for a receiver that is offline: 100 days. */
export const maxHoldingSeconds = 8_640_000;

export class ClientConfig {
  readonly seedRPCServerAddr: string[] | null;

  /**
   * Omitted, undefined and null all become null. An empty list is kept as it is, and create()
   * treats it like null.
   */
  constructor(options: { seedRPCServerAddr?: string[] | null } = {}) {
    this.seedRPCServerAddr = options.seedRPCServerAddr ?? null;
  }
}

export class OnConnect {
  constructor(
    readonly node: ChannelMap | null = null,
    readonly rpcServers: string[] | null = null,
  ) {}
}

/** A received message, or the reply of a send. */
export class OnMessage {
  constructor(
    readonly messageId: Uint8Array | null = null,
    readonly src: string | null = null,
    readonly data: string | null = null,
    /** Whether it came end-to-end encrypted; only then is `src` proven by the sender. */
    readonly encrypted: boolean | null = null,
  ) {}
}

/** The message fields of a send reply or an onMessage event; all are type-checked. */
function readMessage(map: ChannelMap, name: string): OnMessage {
  const messageId = readBytesOrNull(map.messageId, `${name}.messageId`);
  const src = readTextOrNull(map.src, `${name}.src`);
  const data = readTextOrNull(map.data, `${name}.data`);
  // type and noReply are checked but not kept; a wrong kind still fails the whole message.
  readIntOrNull(map.type, `${name}.type`);
  const encrypted = readBoolOrNull(map.encrypted, `${name}.encrypted`);
  readBoolOrNull(map.noReply, `${name}.noReply`);
  return new OnMessage(messageId, src, data, encrypted);
}

/**
 * Any object with a code is accepted, not just a PlatformException. Other values give undefined,
 * which never equals an address.
 */
function errorCode(error: unknown): unknown {
  if (error instanceof PlatformException) return error.code;
  return error !== null && typeof error === 'object'
    ? (error as { code?: unknown }).code
    : undefined;
}

/** One NKN messaging client of the platform side. */
export class Client {
  /**
   * Shared by all instances, so one platform subscription source serves every client and the
   * filtering by address happens per client.
   */
  private static eventStream: Stream<ChannelValue> | null = null;

  /** The client's NKN address; with the empty identifier, the hex of its public key. */
  address = '';
  eventChannelStreamSubscription: StreamSubscription | null = null;
  private readonly _onConnectStreamSink = new BroadcastStreamController<OnConnect>();
  private readonly _onMessageStreamSink = new BroadcastStreamController<OnMessage>();
  private readonly _onErrorStreamSink = new BroadcastStreamController<unknown>();

  /**
   * Instances come only from create(), which sets the address and the subscription before handing
   * one out.
   */
  private constructor() {}

  get onConnect(): Stream<OnConnect> {
    return this._onConnectStreamSink.stream;
  }

  get onMessage(): Stream<OnMessage> {
    return this._onMessageStreamSink.stream;
  }

  /** Errors of the platform side that belong to this client, as they came. */
  get onError(): Stream<unknown> {
    return this._onErrorStreamSink.stream;
  }

  /** Takes the shared event stream of all clients; once, at start-up. */
  static install(): void {
    // Repeated calls keep the first stream, so existing and new clients stay on the same source.
    Client.eventStream ??= eventChannel.receiveBroadcastStream();
  }

  static async create(
    seed: Uint8Array | null | undefined,
    config: ClientConfig = new ClientConfig(),
  ): Promise<Client> {
    const client = new Client();
    const servers = config.seedRPCServerAddr;
    const reply = readMap(
      await clientChannel.invokeMethod('create', {
        identifier: '',
        seed: seed ?? null,
        numSubClients: 3,
        seedRpc: servers && servers.length > 0 ? servers : null,
        ethResolverConfigArray: null,
        dnsResolverConfigArray: null,
      }),
      'create reply',
    );
    // All three fields are read before the subscription is made, so a malformed reply leaves no
    // listener behind. The key and the seed are only checked.
    client.address = readText(reply.address, 'create reply.address');
    readBytes(reply.publicKey, 'create reply.publicKey');
    readBytes(reply.seed, 'create reply.seed');

    if (!Client.eventStream) throw new Error('Client.install() has not been called');
    // Listening starts once the address is known, because both callbacks compare against it.
    client.eventChannelStreamSubscription = Client.eventStream.listen(
      (event) => client.handleEvent(event),
      {
        onError: (error) => {
          // The platform puts the client's address in the error code; errors with another code are
          // ignored here.
          if (errorCode(error) === client.address) client._onErrorStreamSink.add(error);
        },
      },
    );
    return client;
  }

  private handleEvent(event: ChannelValue): void {
    try {
      const map = readMap(event, 'event');
      // Compared before the body is read, so a malformed event of another client is passed over
      // without a log entry.
      if (map._id !== this.address) return;
      switch (map.event) {
        case 'onConnect':
          this._onConnectStreamSink.add(
            new OnConnect(
              readMapOrNull(map.node, 'event.node'),
              readTextListOrNull(map.rpcServers, 'event.rpcServers'),
            ),
          );
          break;
        case 'onMessage': {
          const data = readMap(map.data, 'event.data');
          readTextOrNull(map._id, 'event._id');
          this._onMessageStreamSink.add(readMessage(data, 'event.data'));
          break;
        }
        default:
          // Other events are not this glue's.
          break;
      }
    } catch (error) {
      // The malformed event is lost; later events still arrive.
      logger.e('dropped an NKN client event', error);
    }
  }

  /**
   * Resolves with the platform's description of the sent message, not with an answer from the
   * receiver, since noReply is set.
   */
  async sendText(dests: string[], data: string): Promise<OnMessage> {
    const reply = await clientChannel.invokeMethod('sendText', {
      _id: this.address,
      dests,
      data,
      noReply: true,
      maxHoldingSeconds,
    });
    return readMessage(readMap(reply, 'sendText reply'), 'sendText reply');
  }

  async reconnect(): Promise<void> {
    // Without an address there is no client to name to the platform, so the call resolves without
    // doing anything.
    if (this.address === '') return;
    await clientChannel.invokeMethod('reconnect', { _id: this.address });
  }

  async close(): Promise<void> {
    if (this.address === '') return;
    // Comes first on purpose: if the platform rejects, the lines below are skipped and the client
    // stays subscribed with open streams.
    await clientChannel.invokeMethod('close', { _id: this.address });
    this._onConnectStreamSink.close();
    this._onMessageStreamSink.close();
    this._onErrorStreamSink.close();
    this.eventChannelStreamSubscription?.cancel();
    this.eventChannelStreamSubscription = null;
  }
}
