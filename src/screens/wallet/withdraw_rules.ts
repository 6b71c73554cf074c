import type { S } from '../../generated/l10n';
import { isValidEthAddress } from './wallet_address';

// The withdraw form's rules. The address is checked whole, checksum included, and the
// amount exactly in wei against the balance, before anything is signed.

export type WithdrawTexts = Pick<
  S,
  | 'error_required'
  | 'error_valid_eth_addr'
  | 'error_required_amount'
  | 'error_valid_amount'
  | 'error_insufficient_balance'
>;

/** The message under the address field, or null when the address may be sent to. */
export function withdrawAddressError(text: string, s: WithdrawTexts): string | null {
  if (text === '') return s.error_required;
  return isValidEthAddress(text) ? null : s.error_valid_eth_addr;
}

/** The address as the chain client takes it. */
export function withdrawDestination(text: string): string {
  return /^0x/.test(text) ? text : `0x${text}`;
}

const amountInput = /^[0-9]+\.?[0-9]{0,18}/;

/**
 * What the amount field keeps of an input: the leading digits, at most one point and at
 * most 18 decimals; an input that does not start with a digit leaves it empty.
 */
export function filterAmountInput(text: string): string {
  return amountInput.exec(text)?.[0] ?? '';
}

const weiPerEther = 10n ** 18n;

/** An amount text ("1", "1.", "0.25") as exact wei; null when it is no such amount. */
export function etherToWei(text: string): bigint | null {
  const match = /^([0-9]+)(?:\.([0-9]{0,18}))?$/.exec(text);
  if (!match) return null;
  return BigInt(match[1]) * weiPerEther + BigInt((match[2] ?? '').padEnd(18, '0'));
}

/** The message under the amount field, or null; an amount equal to the balance passes. */
export function withdrawAmountError(
  text: string,
  balanceWei: bigint,
  s: WithdrawTexts,
): string | null {
  if (text === '') return s.error_required_amount;
  const wei = etherToWei(text);
  if (wei === null) return s.error_valid_amount;
  return wei > balanceWei ? s.error_insufficient_balance : null;
}
