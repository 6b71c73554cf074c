/*
 * Implements the wallet client over plain HTTP requests to a local wallet process. The session
 * list in memory is the working copy; init fills it from the store, and each later change is
 * written back whole. Requests all go through one helper, which tells the relay listeners whether
 * the wallet was reached and turns error bodies into WalletRequestError. A new session takes two
 * steps: connect opens a pairing, and only the approval function it returns adds the session,
 * saves it and announces it. Use createDevWalletClient, which runs init before handing the client
 * out.
 */
import { isLoopbackHost, isWalletLink, openAllowed } from './url_opener';
import type { PreferencesStore } from './preferences';
import { secureStore } from './secure_store';
import { logger } from '../utils/logger';
import {
  WalletRequestError,
  type DisconnectReason,
  type PeerMetadata,
  type ProposalNamespace,
  type RelayStatus,
  type SessionRequest,
  type WalletConnectClient,
  type WalletEventHandler,
  type WalletEventName,
  type WalletEvents,
  type WalletSession,
} from './wallet_connect';

// The local stack's wallet connection: the dev wallet (devstack/wallet) over HTTP. It keeps
// the sessions it was given in the encrypted store, as the sign client keeps its own, so a
// connection outlives a reload; at start it keeps only those the wallet still knows.

export const sessionsKey = 'WALLET_CONNECT:sessions';

export interface DevWalletClientOptions {
  url: string;
  projectId: string;
  metadata: PeerMetadata;
  /** Any text store; the encrypted store unless a test passes its own. */
  store?: PreferencesStore;
  fetch?: typeof fetch;
}

interface ErrorBody {
  error?: { code?: number; message?: string };
}

// The wallet's code for a topic it does not know.
const noSuchSession = 1302;

export class DevWalletClient implements WalletConnectClient {
  /**
   * Empty until init has run. Code that changes it must call writeStored afterwards, or the change
   * is lost on reload.
   */
  private sessions: WalletSession[] = [];
  /**
   * Handlers of different events share one map, so their parameter is typed never; emit casts back
   * to the type that on accepted for that event.
   */
  private readonly handlers = new Map<WalletEventName, Set<(event: never) => unknown>>();
  private readonly relayListeners = new Set<(status: RelayStatus) => void>();
  private readonly base: string;
  private readonly store: PreferencesStore;
  private readonly fetchFn: typeof fetch;

  constructor(private readonly options: DevWalletClientOptions) {
    this.base = options.url.replace(/\/+$/, '');
    this.store = options.store ?? secureStore;
    // The arrow function keeps fetch from being called with this client as its receiver, which
    // browsers reject. It also looks up the global at each call, so a later replacement takes
    // effect.
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  /** Reaches the wallet (as the sign client joins its relay) and loads the stored sessions. */
  async init(): Promise<void> {
    // Comes before the store is read: if the wallet cannot be reached, init rejects and the stored
    // sessions stay as they were.
    await this.call('GET', '/health');
    const stored = await this.readStored();
    const known: WalletSession[] = [];
    for (const session of stored) {
      // A failure here also ends init before anything is assigned or written, so a session is
      // dropped only on an actual answer without a true known flag. The topic is encoded so that
      // it stays one path segment.
      const answer = await this.call<{ known?: boolean }>(
        'GET',
        `/sessions/${encodeURIComponent(session.topic)}`,
      );
      if (answer.known) known.push(session);
    }
    this.sessions = known;
    // Skips the write when nothing was dropped; with three stored and two known, the shorter list
    // replaces the old one.
    if (known.length !== stored.length) await this.writeStored();
  }

  on<E extends WalletEventName>(event: E, handler: WalletEventHandler<E>): void {
    let set = this.handlers.get(event);
    if (!set) {
      set = new Set();
      this.handlers.set(event, set);
    }
    set.add(handler);
  }

  /**
   * Needs the same function object that was given to on; an unknown handler or event is ignored.
   */
  off<E extends WalletEventName>(event: E, handler: WalletEventHandler<E>): void {
    this.handlers.get(event)?.delete(handler);
  }

  listenerCount(event: WalletEventName): number {
    return this.handlers.get(event)?.size ?? 0;
  }

  getSessions(): WalletSession[] {
    // The array is a copy, so callers can't add or remove sessions through it, but the session
    // objects themselves are shared.
    return [...this.sessions];
  }

  hasPairing(pairingTopic: string): boolean {
    return this.sessions.some((session) => session.pairingTopic === pairingTopic);
  }

  async disconnect({ topic, reason }: { topic: string; reason: DisconnectReason }): Promise<void> {
    const index = this.sessions.findIndex((session) => session.topic === topic);
    if (index < 0) throw new Error(`No session ${topic}`);
    this.sessions.splice(index, 1);
    // The session is removed and saved before the wallet is told. If the request then fails, the
    // caller gets the error but the session does not come back.
    await this.writeStored();
    try {
      await this.call('POST', `/sessions/${encodeURIComponent(topic)}/disconnect`, { reason });
    } catch (error) {
      // Forgotten here either way; a wallet that no longer knows it has nothing to end.
      if (!(error instanceof WalletRequestError && error.code === noSuchSession)) throw error;
    }
  }

  async request<T = unknown>({ topic, chainId, request }: SessionRequest): Promise<T> {
    // The topic is not looked up in the local list; the wallet decides, and its refusal leaves
    // call as a WalletRequestError.
    const body = await this.call<{ result: T }>(
      'POST',
      `/sessions/${encodeURIComponent(topic)}/request`,
      { chainId, request },
    );
    return body.result;
  }

  async connect(params: {
    requiredNamespaces: Record<string, ProposalNamespace>;
    optionalNamespaces?: Record<string, ProposalNamespace>;
  }): Promise<{ uri?: string; approval: () => Promise<WalletSession> }> {
    const { uri, pairingTopic } = await this.call<{ uri: string; pairingTopic: string }>(
      'POST',
      '/pairings',
      {
        projectId: this.options.projectId,
        metadata: this.options.metadata,
        requiredNamespaces: params.requiredNamespaces,
        optionalNamespaces: params.optionalNamespaces ?? {},
      },
    );
    return {
      uri,
      // Nothing is stored until the caller runs this function, and a refused pairing rejects here
      // with the list unchanged.
      approval: async () => {
        const { session } = await this.call<{ session: WalletSession }>(
          'POST',
          `/pairings/${encodeURIComponent(pairingTopic)}/approval`,
        );
        // A session with the same topic is replaced and moves to the end, so topics stay unique.
        // The save precedes the event, so handlers already find the session in getSessions and in
        // the store.
        this.sessions = [...this.sessions.filter((s) => s.topic !== session.topic), session];
        await this.writeStored();
        this.emit('session_connect', { session });
        return session;
      },
    };
  }

  /** The dev wallet answers pairings itself, by its mode; nothing to show. */
  async offerPairing(): Promise<void> {}

  /** The dev wallet's page: a wallet link, or its own http address on this machine. */
  async openWallet(links: { native?: string; universal?: string }): Promise<boolean> {
    const link = links.universal;
    // Only the universal link counts here; with just a native one the answer is false and nothing
    // is opened.
    if (!link || !isDevWalletPage(link)) return false;
    await openAllowed(link, isDevWalletPage);
    return true;
  }

  onRelayStatus(listener: (status: RelayStatus) => void): () => void {
    this.relayListeners.add(listener);
    return () => this.relayListeners.delete(listener);
  }

  private emit<E extends WalletEventName>(event: E, payload: WalletEvents[E]): void {
    // Iterates over a copy, so a handler may call on or off during the round without changing who
    // is called in it. One that throws is logged and the rest still run.
    for (const handler of [...(this.handlers.get(event) ?? [])]) {
      try {
        (handler as WalletEventHandler<E>)(payload);
      } catch (error) {
        logger.w(`wallet: a ${event} handler failed`, error);
      }
    }
  }

  private relay(status: RelayStatus): void {
    for (const listener of [...this.relayListeners]) listener(status);
  }

  /**
   * The one path to the wallet. It rejects with the fetch error when no response came, with
   * WalletRequestError when the body carries an error, and with a plain Error for other HTTP
   * failures.
   */
  private async call<T = unknown>(
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
  ): Promise<T> {
    let response: Response;
    try {
      response = await this.fetchFn(`${this.base}${path}`, {
        method,
        headers: body === undefined ? undefined : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (error) {
      this.relay({ connected: false, error: String(error) });
      throw error;
    }
    // Any response counts as connected, even an HTTP 500, because the status is about reachability
    // and not success.
    this.relay({ connected: true });
    const text = await response.text();
    // An empty body is read as an empty object, so an endpoint may answer without content.
    const parsed = (text ? JSON.parse(text) : {}) as ErrorBody;
    // The wallet's own answers, refusals included, come as JSON-RPC-like bodies.
    if (parsed.error) {
      // Either field may be absent: a body of {"error":{}} gives the message "Wallet error" and
      // code -32000.
      throw new WalletRequestError(
        parsed.error.message ?? 'Wallet error',
        parsed.error.code ?? -32000,
      );
    }
    // Checked after the error body, so a refusal sent with a failing HTTP status keeps its code,
    // which disconnect compares with noSuchSession.
    if (!response.ok) throw new Error(`The dev wallet answered HTTP ${response.status}`);
    return parsed as T;
  }

  private async readStored(): Promise<WalletSession[]> {
    const text = await this.store.get(sessionsKey);
    if (!text) return [];
    // Text that is not JSON, or not an array, counts as no sessions, so it can't block the start.
    // A failing store read lies outside the try and still rejects.
    try {
      const parsed = JSON.parse(text) as unknown;
      return Array.isArray(parsed) ? (parsed as WalletSession[]) : [];
    } catch {
      return [];
    }
  }

  private async writeStored(): Promise<void> {
    await this.store.set(sessionsKey, JSON.stringify(this.sessions));
  }
}

function isDevWalletPage(link: string): boolean {
  if (isWalletLink(link)) return true;
  try {
    const url = new URL(link);
    return url.protocol === 'http:' && isLoopbackHost(url.hostname);
  } catch {
    return false;
  }
}

export async function createDevWalletClient(
  options: DevWalletClientOptions,
): Promise<DevWalletClient> {
  const client = new DevWalletClient(options);
  // Awaited before returning, so a caller never holds a client whose sessions are still loading;
  // if init fails, no client is handed out.
  await client.init();
  return client;
}
