import { Preferences } from '@capacitor/preferences';
import SignClient from '@walletconnect/sign-client';
import type { SessionTypes } from '@walletconnect/types';
import { logger } from '../utils/logger';
import { secureStore } from './secure_store';
import { isPairingLink, isWalletLink, openAllowed, UrlRefusedError } from './url_opener';
import {
  WalletRequestError,
  type ProposalNamespace,
  type RelayStatus,
  type SessionRequest,
  type WalletClientOptions,
  type WalletConnectClient,
  type WalletEventHandler,
  type WalletEventName,
  type WalletSession,
} from './wallet_connect';
import { encryptedWalletStorage, walletStoragePrefix } from './wallet_connect_storage';

// The WalletConnect v2 sign client, on a device and in a browser build without the dev
// wallet. Its pairings, sessions and relay keys live in the encrypted store, so they
// outlive the process without lying in the clear. Loaded only by a dynamic import, with
// the first connection.

/** Earlier builds kept the client's records in the plain preferences: they go. */
async function removePlainRecords(): Promise<void> {
  const { keys } = await Preferences.keys();
  for (const key of keys) {
    if (key.startsWith(walletStoragePrefix)) await Preferences.remove({ key });
  }
}

function toSession(struct: SessionTypes.Struct): WalletSession {
  return {
    topic: struct.topic,
    pairingTopic: struct.pairingTopic,
    namespaces: struct.namespaces,
    peer: { metadata: struct.peer.metadata },
  };
}

function walletError(error: unknown): Error {
  if (error instanceof Error) return error;
  if (error && typeof error === 'object' && 'message' in error) {
    const { message, code } = error as { message: unknown; code?: unknown };
    return new WalletRequestError(String(message), typeof code === 'number' ? code : -32000);
  }
  return new WalletRequestError(String(error), -32000);
}

class SignClientAdapter implements WalletConnectClient {
  // The app's handlers by the sign client's wrapped ones, so `off` finds them again.
  private readonly wrapped = new Map<unknown, (event: never) => void>();

  constructor(private readonly client: SignClient) {}

  on<E extends WalletEventName>(event: E, handler: WalletEventHandler<E>): void {
    const wrapper =
      event === 'session_connect'
        ? (payload: { session: SessionTypes.Struct }) =>
            void handler({ session: toSession(payload.session) } as never)
        : (payload: { topic: string; params: { namespaces: SessionTypes.Namespaces } }) =>
            void handler(payload as never);
    this.wrapped.set(handler, wrapper);
    this.client.on(event, wrapper as never);
  }

  off<E extends WalletEventName>(event: E, handler: WalletEventHandler<E>): void {
    const wrapper = this.wrapped.get(handler);
    if (!wrapper) return;
    this.wrapped.delete(handler);
    this.client.off(event, wrapper as never);
  }

  getSessions(): WalletSession[] {
    return this.client.session.getAll().map(toSession);
  }

  hasPairing(pairingTopic: string): boolean {
    return this.client.core.pairing.getPairings().some((pairing) => pairing.topic === pairingTopic);
  }

  async disconnect(params: { topic: string; reason: { code: number; message: string } }) {
    await this.client.disconnect(params);
  }

  async request<T = unknown>(params: SessionRequest): Promise<T> {
    try {
      return await this.client.request<T>(params);
    } catch (error) {
      throw walletError(error);
    }
  }

  async connect(params: {
    requiredNamespaces: Record<string, ProposalNamespace>;
    optionalNamespaces?: Record<string, ProposalNamespace>;
  }) {
    const { uri, approval } = await this.client.connect(params);
    // Held from the start, so a proposal that expires unanswered is never an unhandled
    // rejection, even when the picker closed before waiting for it.
    const approved = approval();
    approved.catch(() => undefined);
    return { uri, approval: async () => toSession(await approved) };
  }

  /** The system offers the pairing link to the wallet apps that handle it. */
  async offerPairing(uri: string): Promise<void> {
    await openAllowed(uri, isPairingLink);
  }

  /** The wallet supplies these links: each passes the allow-list before it is opened. */
  async openWallet(links: { native?: string; universal?: string }): Promise<boolean> {
    for (const link of [links.native, links.universal]) {
      if (!link) continue;
      try {
        await openAllowed(link, isWalletLink);
        return true;
      } catch (error) {
        if (error instanceof UrlRefusedError) logger.w(`wallet: ${error.message}`);
        else logger.w('wallet: the wallet app did not open', error);
      }
    }
    return false;
  }

  onRelayStatus(listener: (status: RelayStatus) => void): () => void {
    const relayer = this.client.core.relayer;
    const onConnect = () => listener({ connected: true });
    const onError = (error: unknown) => listener({ connected: false, error: String(error) });
    relayer.on('relayer_connect', onConnect);
    relayer.on('relayer_error', onError);
    return () => {
      relayer.off('relayer_connect', onConnect);
      relayer.off('relayer_error', onError);
    };
  }
}

export async function createSignClient(
  options: WalletClientOptions & { storage?: ReturnType<typeof encryptedWalletStorage> },
): Promise<WalletConnectClient> {
  await removePlainRecords().catch((error: unknown) =>
    logger.w('wallet: removing the plain records failed', error),
  );
  const client = await SignClient.init({
    projectId: options.projectId,
    metadata: options.metadata,
    storage: options.storage ?? encryptedWalletStorage(secureStore),
    telemetryEnabled: false,
  });
  return new SignClientAdapter(client);
}
