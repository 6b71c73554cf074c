import { Capacitor } from '@capacitor/core';
import { ChangeNotifier } from '../providers/change_notifier';
import { logger } from '../utils/logger';
import { optionalConfigValue } from './config';

// The wallet connection: a session with a wallet app of the user's, through which the app
// asks that wallet to send transactions. On a device it is a WalletConnect v2 sign client
// (loaded with the first connection, never at start-up); in the browser build it is the
// local dev wallet at DEV_WALLET_URL, reached over plain HTTP, since no relay is reachable.

/** The app's identity as the wallet shows it while pairing. */
export interface PeerMetadata {
  name: string;
  description: string;
  url: string;
  icons: string[];
  redirect?: { native?: string; universal?: string };
}

/** One namespace of a session: its accounts are CAIP-10 texts ("eip155:1:0xabc…"). */
export interface SessionNamespace {
  accounts: string[];
  methods: string[];
  events: string[];
  chains?: string[];
}

export interface ProposalNamespace {
  chains: string[];
  methods: string[];
  events: string[];
}

export interface WalletSession {
  topic: string;
  pairingTopic: string;
  namespaces: Record<string, SessionNamespace>;
  peer: { metadata: PeerMetadata };
}

export interface SessionConnectEvent {
  session: WalletSession;
}

export interface SessionUpdateEvent {
  topic: string;
  params: { namespaces: Record<string, SessionNamespace> };
}

export interface WalletEvents {
  session_connect: SessionConnectEvent;
  session_update: SessionUpdateEvent;
}

export type WalletEventName = keyof WalletEvents;
export type WalletEventHandler<E extends WalletEventName> = (event: WalletEvents[E]) => unknown;

export interface SessionRequest {
  topic: string;
  chainId: string;
  request: { method: string; params: unknown };
}

export interface DisconnectReason {
  code: number;
  message: string;
}

/** The wallet's own refusal or failure of a request (a JSON-RPC error of the wallet). */
export class WalletRequestError extends Error {
  override name = 'WalletRequestError';
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
  }
}

/** What reached the relay (or the dev wallet) last: a failure, or that it answers again. */
export type RelayStatus = { connected: true } | { connected: false; error: string };

/** Links that bring a wallet app to the front. */
export interface WalletRedirect {
  mobile?: string;
  desktop?: string;
  web?: string;
}

/** The wallet-connection client: what the app uses of it, whichever transport is behind. */
export interface WalletConnectClient {
  on<E extends WalletEventName>(event: E, handler: WalletEventHandler<E>): void;
  off<E extends WalletEventName>(event: E, handler: WalletEventHandler<E>): void;
  /** The stored sessions. */
  getSessions(): WalletSession[];
  hasPairing(pairingTopic: string): boolean;
  disconnect(params: { topic: string; reason: DisconnectReason }): Promise<void>;
  /** Resolves with the wallet's result; rejects with a WalletRequestError when it refuses. */
  request<T = unknown>(params: SessionRequest): Promise<T>;
  /** Proposes a session; `uri` is the pairing link a wallet opens. */
  connect(params: {
    requiredNamespaces: Record<string, ProposalNamespace>;
    optionalNamespaces?: Record<string, ProposalNamespace>;
  }): Promise<{ uri?: string; approval: () => Promise<WalletSession> }>;
  /** Shows the pairing link to the user's wallet apps (the picker of this transport). */
  offerPairing(uri: string): Promise<void>;
  /** Opens a wallet app by one of its links; answers whether one was tried. */
  openWallet(links: { native?: string; universal?: string }): Promise<boolean>;
  onRelayStatus(listener: (status: RelayStatus) => void): () => void;
}

export interface WalletClientOptions {
  projectId: string;
  metadata: PeerMetadata;
}

/** The dev wallet's address, in the browser build's configuration beside the thirteen. */
export const devWalletUrlKey = 'DEV_WALLET_URL';

/** Makes and initialises a client: the sign client on a device, the dev wallet elsewhere. */
export async function createWalletConnectClient(
  options: WalletClientOptions,
): Promise<WalletConnectClient> {
  if (Capacitor.isNativePlatform()) {
    const { createSignClient } = await import('./wallet_connect_device');
    return createSignClient(options);
  }
  const url = optionalConfigValue(devWalletUrlKey);
  if (!url) throw new Error(`${devWalletUrlKey} is not configured: no wallet to connect to`);
  const { createDevWalletClient } = await import('./wallet_connect_browser');
  return createDevWalletClient({ ...options, url });
}

export interface WalletModalOptions {
  excludedWalletIds: readonly string[];
  featuredWalletIds: readonly string[];
  includedWalletIds: readonly string[];
  requiredNamespaces?: Record<string, ProposalNamespace>;
  optionalNamespaces?: Record<string, ProposalNamespace>;
}

/**
 * The wallet picker and the current session over one client. Listeners hear every change
 * of its state (opened, connected, disconnected, relay error).
 */
export class WalletModalService extends ChangeNotifier {
  isInitialized = false;
  /** The relay's last error; cleared when it answers again. */
  relayError: string | null = null;
  session: WalletSession | null = null;
  isOpen = false;
  private removeRelayListener: (() => void) | null = null;

  constructor(
    readonly client: WalletConnectClient,
    readonly options: WalletModalOptions,
  ) {
    super();
  }

  get isConnected(): boolean {
    return this.session !== null;
  }

  get hasNamespaces(): boolean {
    const filled = (namespaces?: Record<string, ProposalNamespace>) =>
      namespaces !== undefined && Object.keys(namespaces).length > 0;
    return filled(this.options.requiredNamespaces) || filled(this.options.optionalNamespaces);
  }

  /** Takes the first stored session as the current one; one without its pairing is ended. */
  async init(): Promise<void> {
    if (this.isInitialized) return;
    this.removeRelayListener = this.client.onRelayStatus((status) => {
      const next = status.connected ? null : status.error;
      if (next === this.relayError) return;
      this.relayError = next;
      this.notifyListeners();
    });
    const [first] = this.client.getSessions();
    if (first) {
      if (this.client.hasPairing(first.pairingTopic)) {
        this.session = first;
      } else {
        await this.client
          .disconnect({ topic: first.topic, reason: { code: 0, message: 'No pairing' } })
          .catch((error: unknown) => logger.w('wallet: ending an unpaired session failed', error));
      }
    }
    this.isInitialized = true;
    this.notifyListeners();
  }

  /** Opens the picker; resolves when it has closed, connected or not. */
  async open(): Promise<void> {
    if (this.isOpen || this.session) return;
    this.isOpen = true;
    this.notifyListeners();
    try {
      const { uri, approval } = await this.client.connect({
        requiredNamespaces: this.options.requiredNamespaces ?? {},
        optionalNamespaces: this.options.optionalNamespaces,
      });
      if (uri) await this.client.offerPairing(uri);
      this.session = await approval();
    } catch (error) {
      // A wallet that declines the pairing lands here too; the picker just closes.
      logger.i(`wallet: no session from the picker: ${String(error)}`);
    } finally {
      this.isOpen = false;
      this.notifyListeners();
    }
  }

  /** Ends the stored sessions and forgets the current one. */
  async disconnect(): Promise<void> {
    const sessions = this.client.getSessions();
    this.session = null;
    this.notifyListeners();
    await Promise.all(
      sessions.map((session) =>
        this.client
          .disconnect({ topic: session.topic, reason: { code: 0, message: 'User disconnected' } })
          .catch((error: unknown) => logger.w('wallet: disconnect failed', error)),
      ),
    );
  }

  /**
   * Brings the connected wallet app to the front: by the session's own redirect, or else by
   * the fallback; without either it does nothing.
   */
  async launchCurrentWallet(fallback?: WalletRedirect): Promise<void> {
    const own = this.session?.peer.metadata.redirect;
    if (own && (own.native || own.universal)) {
      await this.client.openWallet(own);
      return;
    }
    if (fallback && (fallback.mobile || fallback.desktop || fallback.web)) {
      await this.client.openWallet({
        native: fallback.mobile ?? fallback.desktop,
        universal: fallback.web,
      });
    }
  }

  /** Stops following the relay; the client and its sessions stay. */
  dispose(): void {
    this.removeRelayListener?.();
    this.removeRelayListener = null;
  }
}
