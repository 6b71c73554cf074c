import { logger } from '../utils/logger';
import { ChangeNotifier } from '../utils/change_notifier';
import type {
  ProposalNamespace,
  WalletConnectClient,
  WalletRedirect,
  WalletSession,
} from '../platform/wallet_connect';

// The wallet picker's state over one wallet-connection client: whether it is open, the
// current session and the relay's last error. Views listen to it through ChangeNotifier.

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
