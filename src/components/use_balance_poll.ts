import { useCallback, useEffect, useRef, useState } from 'react';
import { contract } from '../common/locator';
import { BalancePoller, balancePollMs } from '../helpers/balance_poller';
import { useRouteShown } from './use_route_shown';

export interface Balance {
  /** Wei; zero until a read has answered. */
  wei: bigint;
  /** One read now; nothing without an address. */
  refresh: () => void;
}

/**
 * The balance of `address` on the trading chain: read when its page shows and then every
 * `periodMs` while it stays shown (with null, only on showing and on `refresh`). Nothing
 * is read without an address; a failed read keeps the last value, and a read that ends
 * after the page was left is dropped.
 */
export function useBalancePoll(
  address: string | null,
  periodMs: number | null = balancePollMs,
): Balance {
  const [wei, setWei] = useState(0n);
  const shown = useRouteShown();
  const poller = useRef<BalancePoller | null>(null);

  useEffect(() => {
    if (!address) return;
    const created = new BalancePoller(
      () => contract.getBalance(address),
      (value) => setWei(value),
      periodMs,
    );
    poller.current = created;
    return () => {
      created.dispose();
      if (poller.current === created) poller.current = null;
    };
  }, [address, periodMs]);

  // After the poller above, so a new poller learns at once whether its page is shown.
  useEffect(() => {
    poller.current?.setShown(shown);
  }, [shown, address, periodMs]);

  const refresh = useCallback(() => poller.current?.refresh(), []);
  return { wei, refresh };
}
