import { optionalConfigValue } from './config';

// The wallet connection: a session with a wallet app of the user's, through which the app
// asks that wallet to send transactions. It is the WalletConnect v2 sign client (loaded
// with the first connection, never at start-up), on a device and in a browser alike;
// a configuration with DEV_WALLET_URL (the local stack's) uses the local dev wallet
// instead, reached over plain HTTP, as no relay is reachable there.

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

/** The dev wallet's address, in a local stack's configuration beside the thirteen. */
export const devWalletUrlKey = 'DEV_WALLET_URL';

/** Makes and initialises a client: the dev wallet when configured, else the sign client. */
export async function createWalletConnectClient(
  options: WalletClientOptions,
): Promise<WalletConnectClient> {
  const url = optionalConfigValue(devWalletUrlKey);
  if (url) {
    const { createDevWalletClient } = await import('./wallet_connect_browser');
    return createDevWalletClient({ ...options, url });
  }
  const { createSignClient } = await import('./wallet_connect_sign_client');
  return createSignClient(options);
}
