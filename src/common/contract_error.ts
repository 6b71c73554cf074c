// Turns a failed trade or withdrawal into a toast the user understands.
import { Toast } from '../utils/toast';
import { logger } from '../utils/logger';
import { RpcTimeoutError, TransactionNotConfirmedError, WrongNetworkError } from './chain_errors';
import { application } from './locator';

type MessageKey =
  | 'insufficient_payment'
  | 'insufficient_shares'
  | 'unable_to_send_funds'
  | 'network_error'
  | 'unknown_error';

// First match wins. The revert reasons are the contract's own texts; the funds text is
// the node's, and nodes spell it with either case.
const patterns: readonly [RegExp, MessageKey][] = [
  [/Insufficient payment/, 'insufficient_payment'],
  [/Insufficient shares/, 'insufficient_shares'],
  [/Unable to send funds/, 'unable_to_send_funds'],
  [/insufficient funds for/i, 'insufficient_payment'],
];

function errorText(error: unknown): string {
  if (error instanceof Error) return String(error);
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

export class ContractError {
  /** The message key for an error, by its text. */
  static messageKey(error: unknown): MessageKey {
    // Sent without an answer: it may still be mined, so nothing may invite a second try.
    if (error instanceof TransactionNotConfirmedError) return 'unknown_error';
    if (error instanceof WrongNetworkError || error instanceof RpcTimeoutError) {
      return 'network_error';
    }
    const text = errorText(error);
    return patterns.find(([pattern]) => pattern.test(text))?.[1] ?? 'unknown_error';
  }

  static handleContractError(error: unknown): void {
    logger.e('contract call failed', error);
    const key = ContractError.messageKey(error);
    Toast.show(String(application.localization[key]));
  }
}
