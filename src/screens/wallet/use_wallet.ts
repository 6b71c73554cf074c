import { useCallback, useEffect, useRef, useState } from 'react';
import { application, contract } from '../../common/locator';
import { useRouteShown } from '../../components/use_route_shown';
import { logger } from '../../utils/logger';
import { BalancePoller } from '../../helpers/balance_poller';
import { ethAddressOfKey } from '../../helpers/address';

// Hooks shared by the wallet screens: the wallet's own address and its balance.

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

export interface Balance {
  /** Wei; zero until a read has answered. */
  wei: bigint;
  refresh: () => void;
}

/**
 * The balance of `address` on the trading chain: read when the screen shows and, with
 * `periodic`, every 20 s while it stays shown. Nothing is read without an address.
 */
export function useBalance(address: string | null, periodic: boolean): Balance {
  const [wei, setWei] = useState(0n);
  const shown = useRouteShown();
  const poller = useRef<BalancePoller | null>(null);
  useEffect(() => {
    if (!address) return;
    const created = new BalancePoller(
      () => contract.getBalance(address),
      (value) => setWei(value),
      periodic ? undefined : null,
    );
    poller.current = created;
    return () => {
      created.dispose();
      if (poller.current === created) poller.current = null;
    };
  }, [address, periodic]);
  useEffect(() => {
    poller.current?.setShown(shown);
  }, [shown, address, periodic]);
  const refresh = useCallback(() => poller.current?.refresh(), []);
  return { wei, refresh };
}
