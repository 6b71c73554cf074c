import type { S } from '../../generated/l10n';
import { isChecksummedOrSingleCaseAddress } from '../../utils/address';
import { plainEtherToWei } from '../../helpers/eth_amount';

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
  return isChecksummedOrSingleCaseAddress(text) ? null : s.error_valid_eth_addr;
}

/** The address as the chain client takes it. */
export function withdrawDestination(text: string): string {
  return /^0x/.test(text) ? text : `0x${text}`;
}

/** The message under the amount field, or null; an amount equal to the balance passes. */
export function withdrawAmountError(
  text: string,
  balanceWei: bigint,
  s: WithdrawTexts,
): string | null {
  if (text === '') return s.error_required_amount;
  const wei = plainEtherToWei(text);
  if (wei === null) return s.error_valid_amount;
  return wei > balanceWei ? s.error_insufficient_balance : null;
}
