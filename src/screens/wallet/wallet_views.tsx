/*
 * Draws the balance line: an amount in wei, formatted as ether, beside an icon button that hands
 * its press to the caller. It keeps no state, so another balance appears only when the parent
 * renders it with a new value.
 */
import { IonIcon } from '@ionic/react';
import { refresh as refreshIcon } from 'ionicons/icons';
import { ButtonIcon } from '../../components/button/button_icon';
import { useTexts } from '../../components/base/use_texts';
import { Format } from '../../utils/format';
import './wallet.css';

// Views shared by the wallet screens.

/** "Balance: 0.5 ETH" with a refresh icon that reads the balance again. */
export function BalanceRow({
  wei,
  decimalDigits,
  onRefresh,
}: {
  /**
   * A bigint because 1 ETH is already 10^18 wei, past the 2^53 up to which a number counts
   * exactly.
   */
  wei: bigint;
  decimalDigits?: number;
  onRefresh: () => void;
}) {
  const s = useTexts();
  return (
    <div className="wallet-balance">
      <span className="wallet-balance-text" data-testid="wallet-balance">
        {s.balance}: {Format.etherByWei(wei, { symbol: 'ETH', decimalDigits })}
      </span>
      <ButtonIcon
        width={32}
        height={32}
        label={s.balance}
        icon={<IonIcon icon={refreshIcon} style={{ fontSize: 20 }} aria-hidden="true" />}
        onPressed={onRefresh}
      />
    </div>
  );
}
