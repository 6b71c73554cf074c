import { useCallback, useEffect, useRef, useState } from 'react';
import { contract } from '../../common/locator';
import { BalancePoller, balancePollMs } from '../../helpers/balance_poller';
import { useRouteShown } from '../use_route_shown';

export const balancePollPeriodMs = balancePollMs;

/**
 * The app wallet's balance on the trading chain, as the deposit panel shows it: read at
 * once and then every period while the panel's page is shown, and on `refresh`. A failed
 * read keeps the last value; a read that ends after leaving is dropped.
 */
export function useBalancePoll(
  address: string,
  periodMs: number = balancePollPeriodMs,
): { balance: bigint; refresh: () => void } {
  const [balance, setBalance] = useState(0n);
  const shown = useRouteShown();
  const poller = useRef<BalancePoller | null>(null);

  useEffect(() => {
    const created = new BalancePoller(
      () => contract.getBalance(address),
      (wei) => setBalance(wei),
      periodMs,
    );
    poller.current = created;
    return () => {
      created.dispose();
      if (poller.current === created) poller.current = null;
    };
  }, [address, periodMs]);

  useEffect(() => {
    poller.current?.setShown(shown);
  }, [shown, address, periodMs]);

  const refresh = useCallback(() => poller.current?.refresh(), []);
  return { balance, refresh };
}
