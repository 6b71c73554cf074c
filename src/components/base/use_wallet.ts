import { useEffect, useState } from 'react';
import { application } from '../../common/locator';
import { logger } from '../../utils/logger';
import { ethAddressOfKey } from '../../utils/address';

// The wallet's own address, as the wallet screens read it.

/** The EIP-55 address of a stored mnemonic's Ethereum key (index 0). */
export async function ethAddressOfSeed(seed: string): Promise<string> {
  const [ethKey] = await application.userLocalStorage.walletHelper.generateWalletPrivateKey(seed);
  return ethAddressOfKey(ethKey);
}

/**
 * The address of the signed-in account's wallet: null while it is derived, '' when no
 * mnemonic is stored (or the store refused).
 */
export function useOwnEthAddress(): string | null {
  const [address, setAddress] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    (async () => {
      const seed = await application.userLocalStorage.getSeed();
      return seed ? ethAddressOfSeed(seed) : '';
    })().then(
      (value) => live && setAddress(value),
      (error: unknown) => {
        logger.w('reading the wallet address failed', error);
        if (live) setAddress('');
      },
    );
    return () => {
      live = false;
    };
  }, []);
  return address;
}
