/*
 * Offers a buy dialog for the wallet's own address, or a skip that goes straight on to
 * SetTwitterScreen. A buy that returns true reaches that same screen through a short timer, while
 * another result leaves the person here. Two refs hold what must survive renders without causing
 * one: the pending timer and the flag that keeps a second dialog from opening. The polled balance
 * feeds both the dialog and the balance row.
 */
import { useEffect, useRef } from 'react';
import { Button } from '../../components/button/button';
import { Header } from '../../components/layout/header';
import { Layout } from '../../components/layout/layout';
import { useNavigator } from '../../components/navigator_view';
import { TransactionDialog } from '../../components/trade/transaction_dialog';
import { useS } from '../../generated/l10n';
import { SetTwitterScreen } from '../profile/set_twitter_screen';
import { pushPage } from '../../components/navigation/push_page';
import { useBalancePoll } from '../../components/use_balance_poll';
import { useOwnEthAddress } from '../../components/base/use_wallet';
import { BalanceRow } from './wallet_views';
import './wallet.css';

/** After a buy closed with Done, the onboarding goes on this long later. */
export const boughtPauseMs = 200;

/** The onboarding's invitation to buy the first key of one's own subject, or skip it. */
export function BuySelfKeysScreen(_props: { arguments?: unknown } = {}) {
  const s = useS();
  const navigator = useNavigator();
  const ethAddr = useOwnEthAddress();
  // A missing or empty address is folded to null, so the poll sees a single form of "no address".
  const balance = useBalancePoll(ethAddr || null, null);
  const pause = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A ref, because buy reads it at once; a second tap before the next render would still see the
  // old value of a state variable.
  const buying = useRef(false);
  useEffect(
    () => () => {
      // Leaving during the pause would otherwise still push the next page from a screen that is
      // gone.
      if (pause.current !== null) clearTimeout(pause.current);
    },
    [],
  );

  const next = () => void pushPage(navigator, () => <SetTwitterScreen />);

  const buy = async () => {
    if (!ethAddr || buying.current) return;
    buying.current = true;
    try {
      const result = await TransactionDialog.show(ethAddr, 0n, {
        selfBalance: balance.wei,
        selfHoldKeys: 0n,
        enableSell: false,
      });
      if (result === true) pause.current = setTimeout(next, boughtPauseMs);
    } finally {
      // Runs after a throw as well, so a failed dialog does not leave the button dead.
      buying.current = false;
    }
  };

  const title = `${s.buy} ${s.keys}`;
  return (
    <Layout
      borderRadius="32px 32px 0 0"
      header={<Header title={title} />}
      body={
        <div className="wallet-body">
          <div className="wallet-main wallet-centred">
            <p className="wallet-title">{s.guide_buy_keys_title}</p>
            <Button text={title} width={Infinity} onPressed={() => void buy()} />
            <BalanceRow wei={balance.wei} onRefresh={balance.refresh} />
          </div>
          <div className="wallet-buttons">
            <Button text={s.skip} width={Infinity} onPressed={next} />
          </div>
        </div>
      }
    />
  );
}
