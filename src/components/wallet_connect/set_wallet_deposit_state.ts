// The deposit panel's rules, apart from its view: the connection state, the amount field,
// the wallet launch fallback, and the Deposit tap from the request to the question.
import { plainEtherToWei } from '../../helpers/eth_amount';

export type ConnectionState = 'error' | 'idle' | 'disabled' | 'connecting' | 'connected';

export interface ModalSnapshot {
  relayError: string | null;
  isConnected: boolean;
  hasNamespaces: boolean;
  isOpen: boolean;
}

/** The first rule that holds decides. */
export function connectionState(modal: ModalSnapshot): ConnectionState {
  if (modal.relayError !== null) return 'error';
  if (modal.isConnected) return 'connected';
  if (!modal.hasNamespaces) return 'disabled';
  if (modal.isOpen) return 'connecting';
  return 'idle';
}

export const initialAmountText = '0.01';

/** Wallet apps recognised by their site, and the link scheme that opens each. */
export const knownWalletApps: readonly { site: string; scheme: string }[] = [
  { site: 'https://metamask.io', scheme: 'metamask://' },
];

export interface Redirect {
  mobile: string;
  desktop: string;
  web: string;
}

/** The launch fallback for a wallet whose metadata names a recognised site. */
export function fallbackRedirect(walletSite: string | undefined): Redirect | undefined {
  if (!walletSite) return undefined;
  const site = walletSite.replace(/\/+$/, '').toLowerCase();
  const app = knownWalletApps.find((candidate) => candidate.site === site);
  return app ? { mobile: app.scheme, desktop: app.scheme, web: app.scheme } : undefined;
}

/** A transaction hash, the one reply of a wallet that sent the deposit. */
export function isTransactionHash(reply: unknown): reply is string {
  return typeof reply === 'string' && /^0x[0-9a-fA-F]{64}$/.test(reply);
}

export type DepositOutcome = 'not-sent' | 'sent' | 'refused' | 'closed';

export interface DepositSteps {
  /** The wallet's reply to the deposit request. */
  request(wei: bigint): Promise<unknown>;
  /** Resolves after the given time. */
  wait(ms: number): Promise<void>;
  /** Brings the wallet app to the front so that the user can answer. */
  launchWallet(): Promise<void>;
  setBusy(busy: boolean): void;
  /** Whether the panel is still shown. */
  isMounted(): boolean;
  /** "Deposit completed?" */
  askCompleted(): void;
  /** The wallet refused or failed the request. */
  showRefused(): void;
  onError?(error: unknown): void;
}

export const launchDelayMs = 2000;

/**
 * The Deposit tap. The request goes out at once; if the wallet has not answered within
 * 2 s, its app is brought to the front. The wallet's answer decides what follows: a sent
 * transaction asks whether the deposit is done, a refusal says so and asks nothing.
 * The busy flag holds until the answer, so one tap sends one deposit.
 */
export async function runDeposit(amountText: string, steps: DepositSteps): Promise<DepositOutcome> {
  const wei = plainEtherToWei(amountText);
  if (wei === null || wei <= 0n) return 'not-sent';
  steps.setBusy(true);
  let answered = false;
  const answer = steps.request(wei).then(
    (reply) => ({ ok: isTransactionHash(reply), reply, error: undefined as unknown }),
    (error: unknown) => ({ ok: false, reply: undefined as unknown, error }),
  );
  void answer.then(() => {
    answered = true;
  });
  await Promise.race([answer, steps.wait(launchDelayMs)]);
  if (!answered && steps.isMounted()) {
    try {
      await steps.launchWallet();
    } catch (error) {
      steps.onError?.(error);
    }
  }
  const { ok, error, reply } = await answer;
  if (!ok) steps.onError?.(error ?? new Error(`The wallet answered ${String(reply)}`));
  if (!steps.isMounted()) return 'closed';
  steps.setBusy(false);
  if (ok) {
    steps.askCompleted();
    return 'sent';
  }
  steps.showRefused();
  return 'refused';
}
