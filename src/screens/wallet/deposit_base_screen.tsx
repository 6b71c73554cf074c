/*
 * Shows the wallet's address in a read-only field with a copy button, above a polled balance that
 * can also be refreshed by hand. The transfer is made elsewhere; this screen only displays and
 * copies. The route arguments have one effect, which is to decide whether the onboarding button
 * stands at the bottom.
 */
import { IonIcon } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';
import { ButtonIcon } from '../../components/button/button_icon';
import { Header } from '../../components/layout/header';
import { Layout } from '../../components/layout/layout';
import { useS } from '../../generated/l10n';
import { copyWithToast } from '../../components/dialog/copy_with_toast';
import { OnboardingNextButton, wantsOnboardingNext } from './onboarding_next';
import { useBalancePoll } from '../../components/use_balance_poll';
import { useOwnEthAddress } from '../../components/base/use_wallet';
import { BalanceRow } from './wallet_views';
import { TextField } from '../../components/form/text_field';
import './wallet.css';

/** Deposit by a plain transfer on Base: the wallet's address to copy, and its balance. */
export function DepositBaseScreen({ arguments: args }: { arguments?: unknown } = {}) {
  const s = useS();
  // Can be missing; the poll then gets null, the field shows blank and copying does nothing.
  const ethAddr = useOwnEthAddress();
  const balance = useBalancePoll(ethAddr || null);

  const copy = () => {
    // Narrows the address to a non-empty string; without it a tap on an empty field would run the
    // copy and its toast with nothing to copy.
    if (!ethAddr) return;
    copyWithToast(ethAddr, s.copy_to_clipboard);
  };

  // The field value falls back to an empty string because a null address is no valid text value.
  // The lower button row is left out entirely unless the arguments ask for it, so an ordinary
  // visit gets no empty bar.
  return (
    <Layout
      borderRadius="32px 32px 0 0"
      header={<Header title={s.deposit_on_base} />}
      body={
        <div className="wallet-body">
          <div className="wallet-main wallet-spread">
            <p className="wallet-warning">{s.eth_deposit_tips}</p>
            <TextField
              label={s.base_address}
              name="base-address"
              value={ethAddr ?? ''}
              readOnly
              rows={2}
              trailing={
                <ButtonIcon
                  width={40}
                  height={40}
                  label={s.copy}
                  icon={<IonIcon icon={copyOutline} style={{ fontSize: 24 }} aria-hidden="true" />}
                  onPressed={copy}
                />
              }
            />
            <BalanceRow wei={balance.wei} onRefresh={balance.refresh} />
          </div>
          {wantsOnboardingNext(args) && (
            <div className="wallet-buttons">
              <OnboardingNextButton />
            </div>
          )}
        </div>
      }
    />
  );
}
