import { useCallback, useEffect, useRef } from 'react';
import { application, contract } from '../../common/locator';
import { useBaseState } from '../../components/base/base_stateful_widget';
import { ethAddressOfSeed } from '../wallet/use_wallet';
import { OwnWallet } from './own_wallet';

export interface OwnWalletState {
  /** The accepted mnemonic; null until read, or when none is stored. */
  seed: string | null;
  /** The derived address; null until derived. */
  ethAddr: string | null;
  /** Wei; zero until a read has answered. */
  balance: bigint;
  /** One balance read now; nothing before the address is known. */
  refresh: () => void;
}

/**
 * The own wallet of a page: read once `active` (the page has started or first shown),
 * then polled until the page goes.
 */
export function useOwnWallet(active = true): OwnWalletState {
  const [state, setState] = useBaseState({
    seed: null as string | null,
    ethAddr: null as string | null,
    balance: 0n,
  });
  const wallet = useRef<OwnWallet | null>(null);
  useEffect(() => {
    if (!active) return;
    const made = new OwnWallet(
      {
        readSeed: () => application.userLocalStorage.getSeed(),
        deriveAddress: ethAddressOfSeed,
        getBalance: (address) => contract.getBalance(address),
      },
      {
        onSeed: (seed) => setState((current) => ({ ...current, seed })),
        onAddress: (ethAddr) => setState((current) => ({ ...current, ethAddr })),
        onBalance: (balance) => setState((current) => ({ ...current, balance })),
      },
    );
    wallet.current = made;
    void made.start();
    return () => {
      made.dispose();
      if (wallet.current === made) wallet.current = null;
    };
  }, [active, setState]);
  const refresh = useCallback(() => void wallet.current?.getBalance(), []);
  return { ...state, refresh };
}
