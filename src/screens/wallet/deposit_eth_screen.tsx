import { IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { web3ModalHelper } from '../../common/locator';
import { Header } from '../../components/layout/header';
import { Layout } from '../../components/layout/layout';
import { Label, LabelType } from '../../components/text/label';
import { SetWalletDeposit } from '../../components/wallet_connect/set_wallet_deposit';
import { useS } from '../../generated/l10n';
import { logger } from '../../utils/logger';
import { OnboardingNextButton, wantsOnboardingNext } from './onboarding_next';
import { useOwnEthAddress } from '../../components/base/use_wallet';
import './wallet.css';
import './deposit_eth_screen.css';

export interface DepositEthScreenProps {
  /** Route arguments: `{ bottomButton: 'next' }` from the deposit guide, else nothing. */
  arguments?: unknown;
  /** The panel's balance poll period; tests shorten it. */
  balancePollMs?: number;
}

/**
 * Deposit from an external wallet on Ethereum mainnet through the bridge. The wallet
 * connection starts when the screen is entered; until it is ready the screen shows the
 * tip and a spinner, then the deposit panel.
 */
export function DepositEthScreen({ arguments: args, balancePollMs }: DepositEthScreenProps = {}) {
  const s = useS();
  const ethAddr = useOwnEthAddress();
  const [initialising, setInitialising] = useState(true);

  useEffect(() => {
    let open = true;
    let ready = false;
    // A later turn, so the first frame of the screen is not held up by the connection.
    const timer = setTimeout(() => {
      web3ModalHelper.init().then(
        () => {
          // A screen left meanwhile registers nothing, so nothing is left registered.
          if (!open) return;
          web3ModalHelper.registerListeners();
          ready = true;
          setInitialising(false);
        },
        // The screen keeps its spinner; leaving it still works.
        (error: unknown) => logger.w('deposit: the wallet connection did not start', error),
      );
    }, 0);
    return () => {
      open = false;
      clearTimeout(timer);
      if (ready) web3ModalHelper.unregisterListeners();
    };
  }, []);

  const service = web3ModalHelper.w3mService;
  const showPanel = !initialising && service !== undefined && !!ethAddr;
  // Without a stored mnemonic there is no address to deposit to: the tip alone.
  const waiting = initialising || ethAddr === null;
  return (
    <Layout
      borderRadius="32px 32px 0 0"
      header={<Header title={s.deposit_on_eth} />}
      body={
        <div className="wallet-body">
          <div className="wallet-main">
            {showPanel ? (
              <SetWalletDeposit service={service} address={ethAddr} balancePollMs={balancePollMs} />
            ) : (
              <div className="wallet-centred deposit-eth-waiting" data-testid="deposit-eth-waiting">
                <Label
                  text={s.deposit_on_eth_tips}
                  type={LabelType.bodyMedium}
                  textAlign="center"
                  softWrap
                  maxLines={10}
                />
                {waiting && <IonSpinner name="circular" />}
              </div>
            )}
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
