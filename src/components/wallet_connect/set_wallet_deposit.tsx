/*
 * Shows one of two layouts, chosen by the wallet connection: a connect button until a session
 * exists, then an amount field, the app wallet's balance and Deposit. The service is the source of
 * the connection state, and the panel renders again when that state changes. A tap on Deposit
 * hands the typed text and a set of callbacks to `runDeposit`, which decides the order of events
 * and reports back through the busy flag, the dialog or the toast. The balance is polled
 * separately and belongs to the receiving address, not to the connected wallet.
 */
import { IonIcon } from '@ionic/react';
import { refresh as refreshIcon } from 'ionicons/icons';
import { useCallback, useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import { web3ModalHelper } from '../../common/locator';
import { appWebSite } from '../../helpers/web3modal_helper';
import type { WalletModalService } from '../../helpers/wallet_modal_service';
import { appTheme } from '../../theme/app_theme';
import { Format } from '../../utils/format';
import { logger } from '../../utils/logger';
import { openUrl } from '../../utils/open_url';
import { useTexts } from '../base/use_texts';
import { Button } from '../button/button';
import { ButtonIcon } from '../button/button_icon';
import { ModalDialog } from '../dialog/modal_dialog';
import { filterAmountInput } from '../../helpers/eth_amount';
import { Toast } from '../../utils/toast';
import { useNavigator } from '../navigator_view';
import { Label, LabelType } from '../text/label';
import {
  connectionState,
  fallbackRedirect,
  initialAmountText,
  runDeposit,
  type ConnectionState,
} from './set_wallet_deposit_state';
import { balancePollMs as balancePollPeriodMs } from '../../helpers/balance_poller';
import { useBalancePoll } from '../use_balance_poll';
import './set_wallet_deposit.css';

export interface SetWalletDepositProps {
  /** The modal service the panel follows and connects through. */
  service: WalletModalService;
  /** The app wallet's address on the trading chain: the deposit's receiver. */
  address: string;
  /** The balance poll's period; tests shorten it. */
  balancePollMs?: number;
}

/**
 * The snapshot is a plain string, so two reads of an unchanged service compare equal; a new object
 * on each read would make `useSyncExternalStore` render without end. `subscribe` is handed over
 * detached from the service, so it has to work without its receiver.
 */
function useConnectionState(service: WalletModalService): ConnectionState {
  const read = useCallback(() => connectionState(service), [service]);
  return useSyncExternalStore(service.subscribe, read, read);
}

/**
 * The deposit from an external wallet: connect a wallet app, type an amount, and ask the
 * wallet to send it through the bridge to the app wallet's address on the trading chain.
 */
export function SetWalletDeposit({
  service,
  address,
  balancePollMs = balancePollPeriodMs,
}: SetWalletDepositProps) {
  const s = useTexts();
  const theme = appTheme();
  const navigator = useNavigator();
  const state = useConnectionState(service);
  const { wei: balance, refresh } = useBalancePoll(address, balancePollMs);
  const [amountText, setAmountText] = useState(initialAmountText);
  const [busy, setBusy] = useState(false);
  // A ref, not state, because `runDeposit` asks long after the tap, and a value captured by that
  // render would be out of date.
  const mounted = useRef(false);
  const amountId = useId();

  // Set in the effect and not as the ref's initial value, so that it turns true again when React's
  // strict mode runs the cleanup and then the effect a second time.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The dialog's result is not awaited: the deposit run has ended by the time the user answers,
  // and each button acts by itself.
  const askCompleted = () => {
    const dialog = new ModalDialog(navigator);
    void dialog.show({
      title: s.deposit_completed,
      content: s.deposit_on_eth_tips,
      closeIcon: true,
      closeButton: false,
      actions: [
        <Button
          key="yes"
          text={s.yes}
          width={Infinity}
          onPressed={() => navigator.popUntil('/')}
        />,
        <Button
          key="help"
          text={s.i_need_help}
          textColor={theme.primaryBlue}
          backgroundColor={theme.white}
          width={Infinity}
          onPressed={() => void openUrl(`${appWebSite}/faq`)}
        />,
      ],
    });
  };

  // The amount is parsed at the tap, so editing the field while the wallet is deciding does not
  // change what was requested. An amount that is not above zero ends the run before the busy flag
  // is set, which leaves the button enabled.
  const deposit = () => {
    if (busy) return;
    void runDeposit(amountText, {
      request: (wei) => web3ModalHelper.requestDeposit(address, wei),
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      // The session is looked up at launch, about 2 s after the tap. If it has gone by then, the
      // site is undefined and no fallback is passed.
      launchWallet: () =>
        service.launchCurrentWallet(fallbackRedirect(service.session?.peer.metadata.url)),
      setBusy,
      isMounted: () => mounted.current,
      askCompleted,
      // The user sees one general text for a refusal and for a failure; the error itself goes only
      // to the log.
      showRefused: () => Toast.show(s.unable_to_send_funds),
      onError: (error) => logger.w('deposit: the wallet did not send the deposit', error),
    });
  };

  const tips = (
    <Label
      text={s.deposit_on_eth_tips}
      type={LabelType.bodyMedium}
      textAlign="center"
      softWrap
      maxLines={10}
    />
  );

  // The states error, idle, disabled and connecting share this layout and differ only in
  // `data-state`. The return has to stay below the hooks, which must run in the same order on
  // every render. The typed amount lives in this component, so it survives a switch of wallets
  // even though the field is removed.
  if (state !== 'connected') {
    return (
      <div className="wallet-deposit wallet-deposit-connect" data-state={state}>
        {tips}
        <Button text={s.connect_wallet} width={Infinity} onPressed={() => void service.open()} />
      </div>
    );
  }

  return (
    <div className="wallet-deposit wallet-deposit-connected" data-state={state}>
      <div className="wallet-deposit-switch">
        <Button
          text={s.switch_wallet}
          outlined
          borderColor={theme.primaryBlue}
          textColor={theme.primaryBlue}
          padding="4px 14px"
          onPressed={() => void service.disconnect()}
        />
      </div>
      {tips}
      <div className="wallet-deposit-field">
        <label className="wallet-deposit-label" htmlFor={amountId}>
          {s.amount}
        </label>
        <input
          id={amountId}
          className="wallet-deposit-input"
          type="text"
          inputMode="decimal"
          enterKeyHint="done"
          autoComplete="off"
          placeholder={s.error_required_amount}
          value={amountText}
          // Focusing the field starts a new amount.
          onFocus={() => setAmountText('')}
          onChange={(event) => setAmountText(filterAmountInput(event.target.value))}
          onKeyDown={(event) => {
            // Enter only ends the typing, which also puts an on-screen keyboard away; sending
            // takes a tap on Deposit.
            if (event.key === 'Enter') event.currentTarget.blur();
          }}
        />
      </div>
      <div className="wallet-deposit-balance">
        <Label
          text={`${s.balance}: ${Format.ether({ inWei: balance }, { symbol: 'ETH' })}`}
          type={LabelType.bodyMedium}
        />
        <ButtonIcon
          width={32}
          height={32}
          label={s.balance}
          icon={<IonIcon icon={refreshIcon} style={{ fontSize: 18 }} aria-hidden="true" />}
          onPressed={refresh}
        />
      </div>
      <Button text={s.deposit} width={Infinity} disabled={busy} onPressed={deposit} />
    </div>
  );
}
