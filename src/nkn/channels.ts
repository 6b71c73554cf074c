import { BroadcastStreamController, type Stream } from './stream';
import { logger } from '../utils/logger';

// The door to the NKN client: two method channels and one event channel, carrying
// only the values of the standard method-call codec (null, booleans, numbers, texts,
// byte arrays, lists and maps with text keys). Behind them runs our NKN host on
// nkn-sdk, loaded on the first call so the first screen never pays for it; tests put
// an in-process fake (src/test/nkn_fake.ts) in its place.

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

/** The argument map of a channel call; anything else is refused as the platform would. */
export function channelArgs(args: ChannelValue): ChannelMap {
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
  hostLoad ??= import('./sdk_host').then(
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
