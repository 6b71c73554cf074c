import { useCallback, useEffect, useRef } from 'react';
import { application, contract } from '../../common/locator';
import { useBaseState } from '../../components/base/base_stateful_widget';
import { ethAddressOfSeed } from '../../components/base/use_wallet';
import { OwnWallet, type OwnWalletSources } from './own_wallet';

/** The own wallet as the app's services give it: the stored words, their key, the chain. */
export function ownWalletSources(): OwnWalletSources {
  return {
    readSeed: () => application.userLocalStorage.getSeed(),
    deriveAddress: ethAddressOfSeed,
    getBalance: (address) => contract.getBalance(address),
  };
}

export interface OwnWalletState {
  /** Whether a 12-word mnemonic was read; false until then, or when none is stored. */
  hasSeed: boolean;
  /** The derived address; null until derived. */
  ethAddr: string | null;
  /** Wei; zero until a read has answered. */
  balance: bigint;
  /** One balance read now; nothing before the address is known. */
  refresh: () => void;
  /** The accepted mnemonic, read at the moment it is needed; null before or after. */
  readSeed: () => string | null;
}

/**
 * The own wallet of a page: read once `active` (the page has started or first shown),
 * then polled until the page goes.
 *
 * The words stay out of React's state: state objects outlive the page in the fibers
 * React keeps, and in every closure made while it rendered. They live only in the
 * wallet object, which forgets them when the page goes.
 */
export function useOwnWallet(active = true): OwnWalletState {
  const [state, setState] = useBaseState({
    hasSeed: false,
    ethAddr: null as string | null,
    balance: 0n,
  });
  const wallet = useRef<OwnWallet | null>(null);
  useEffect(() => {
    if (!active) return;
    const made = new OwnWallet(ownWalletSources(), {
      onSeed: () => setState((current) => ({ ...current, hasSeed: true })),
      onAddress: (ethAddr) => setState((current) => ({ ...current, ethAddr })),
      onBalance: (balance) => setState((current) => ({ ...current, balance })),
    });
    wallet.current = made;
    void made.start();
    return () => {
      made.dispose();
      if (wallet.current === made) wallet.current = null;
    };
  }, [active, setState]);
  const refresh = useCallback(() => void wallet.current?.getBalance(), []);
  const readSeed = useCallback(() => wallet.current?.seed ?? null, []);
  return { ...state, refresh, readSeed };
}
