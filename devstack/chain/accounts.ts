// The fixed dev accounts of both local chains. The mnemonic is the well-known
// development one; nothing here guards real funds.
import { mnemonicToAccount } from 'viem/accounts';
import { bytesToHex } from 'viem';

export const devMnemonic = 'test test test test test test test test test test test junk';

/** Roles by derivation index; the deployer's nonces fix the contract addresses. */
export const accountIndex = {
  deployer: 0,
  protocolFee: 1,
  faucet: 2,
  relayer: 3,
  /** Free for tests and manual use. */
  users: [4, 5, 6, 7, 8, 9],
} as const;

export const totalAccounts = 10;

export interface DevAccount {
  index: number;
  address: `0x${string}`;
  privateKey: `0x${string}`;
}

export function devAccount(index: number): DevAccount {
  const account = mnemonicToAccount(devMnemonic, { addressIndex: index });
  const key = account.getHdKey().privateKey;
  if (!key) throw new Error('no private key derived');
  return { index, address: account.address, privateKey: bytesToHex(key) };
}
