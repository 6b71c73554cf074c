import { ArgumentError } from '../../hd_wallet/errors';
import { ethAddressOfKey } from '../../utils/address';

// The import check: a typed mnemonic is accepted only when its Ethereum key's address is
// the one in the account's record, compared without regard to case.

export type ImportOutcome =
  | { kind: 'match' }
  /** The text is no mnemonic, or another wallet's. */
  | { kind: 'wrong' }
  /** A refusal of the derivation that shows nothing. */
  | { kind: 'silent' }
  /** Any other failure, shown with its text. */
  | { kind: 'failed'; text: string };

export type DeriveEthKey = (mnemonic: string) => Promise<Uint8Array>;

export const noRecordText = 'The account record has not arrived yet.';

export async function checkImport(
  text: string,
  record: { eth_addr?: unknown } | null | undefined,
  deriveEthKey: DeriveEthKey,
): Promise<ImportOutcome> {
  let address: string;
  try {
    address = ethAddressOfKey(await deriveEthKey(text));
  } catch (error) {
    if (error instanceof ArgumentError) {
      return error.message === 'Invalid mnemonic' ? { kind: 'wrong' } : { kind: 'silent' };
    }
    return { kind: 'failed', text: String(error) };
  }
  if (!record) return { kind: 'failed', text: noRecordText };
  const recorded = typeof record.eth_addr === 'string' ? record.eth_addr : '';
  return recorded !== '' && recorded.toLowerCase() === address.toLowerCase()
    ? { kind: 'match' }
    : { kind: 'wrong' };
}
