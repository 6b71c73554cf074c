/*
 * Collects a destination and an amount in two steps on one page, then hands both to the contract.
 * Every keystroke updates state, and each render recomputes both errors from it; they drive the
 * message under the field, the Next button and the final check before sending. A send runs under
 * the busy guard with the loading overlay up, and its outcome decides whether the page closes or
 * stays for another try.
 */
import { useState } from 'react';
import { contract } from '../../common/locator';
import { ContractError } from '../../common/contract_error';
import { isTransactionNotConfirmed } from '../../common/chain_errors';
import { Button } from '../../components/button/button';
import { Loading } from '../../components/dialog/loading';
import { useBusyGuard } from '../../components/dialog/use_busy_guard';
import { Header } from '../../components/layout/header';
import { Layout } from '../../components/layout/layout';
import { useNavigator, useRouteEntry } from '../../components/navigator_view';
import { useS } from '../../generated/l10n';
import { useBalancePoll } from '../../components/use_balance_poll';
import { useOwnEthAddress } from '../../components/base/use_wallet';
import { BalanceRow } from './wallet_views';
import { TextField } from '../../components/form/text_field';
import { filterAmountInput } from '../../helpers/eth_amount';
import { withdrawAddressError, withdrawAmountError, withdrawDestination } from './withdraw_rules';
import './wallet.css';

// The keyboard's done key only closes the keyboard: money leaves by the Next button alone.
function closeKeyboard(): void {
  // The focused element can be null or something other than an HTML element, such as an SVG node;
  // the check leaves those alone.
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Sends ETH on the trading chain: first the address, then the amount. */
export function WithdrawScreen(_props: { arguments?: unknown } = {}) {
  const s = useS();
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const ownAddress = useOwnEthAddress();
  // The address is null while it is derived and '' when there is none; both become null here, so
  // the poll sees a single "no address" value.
  const balance = useBalancePoll(ownAddress || null);
  // Moves only from 0 to 1. The address field exists only in step 0, so an accepted address can't
  // be edited once the amount is being typed.
  const [step, setStep] = useState<0 | 1>(0);
  const [address, setAddress] = useState('');
  // Kept as filtered text and emptied whenever its field takes focus, so going back to the field
  // starts the amount again.
  const [amount, setAmount] = useState('');
  const guard = useBusyGuard();

  const addressError = withdrawAddressError(address, s);
  const amountError = withdrawAmountError(amount, balance.wei, s);
  // Only the current step's error counts: on opening, the empty address disables Next, while the
  // equally empty amount doesn't matter until step 1.
  const valid = step === 0 ? addressError === null : amountError === null;

  const close = () => {
    // Removes this page's own entry instead of whatever is on top, because the send is
    // asynchronous and the stack may have changed by the time it ends.
    if (entry) navigator.remove(entry);
    else navigator.pop();
  };

  const send = () =>
    guard(async () => {
      Loading.show();
      try {
        // The address gets its "0x" here if it was typed without one; the amount goes on as text.
        await contract.withdraw(withdrawDestination(address), amount);
        close();
      } catch (error) {
        ContractError.handleContractError(error);
        // The money may already be on its way: staying would invite sending it twice.
        if (isTransactionNotConfirmed(error)) close();
      } finally {
        // Runs after success and failure alike, so a failed send that keeps the page open doesn't
        // leave it covered by the overlay.
        Loading.closeAll();
      }
    });

  const next = () => {
    // The checks of this render hold here too: nothing is signed for a text the form refuses.
    if (step === 0) {
      if (addressError === null) setStep(1);
      return;
    }
    // The address is checked again along with the amount, since `valid` covers only the amount in
    // this step.
    if (addressError !== null || amountError !== null) return;
    void send();
  };

  return (
    <Layout
      borderRadius="32px 32px 0 0"
      header={<Header title={s.withdraw} />}
      body={
        <div className="wallet-body">
          <div className="wallet-main">
            {step === 0 ? (
              <>
                <p className="wallet-warning">{s.eth_withdraw_tips}</p>
                <TextField
                  label={s.to_address}
                  name="to-address"
                  value={address}
                  compact
                  onChange={setAddress}
                  error={addressError}
                  onDone={closeKeyboard}
                />
              </>
            ) : (
              <>
                <TextField
                  label={s.amount}
                  name="amount"
                  value={amount}
                  inputMode="decimal"
                  onChange={(text) => setAmount(filterAmountInput(text))}
                  onFocus={() => setAmount('')}
                  error={amountError}
                  onDone={closeKeyboard}
                />
                <BalanceRow wei={balance.wei} decimalDigits={18} onRefresh={balance.refresh} />
              </>
            )}
          </div>
          <div className="wallet-buttons">
            <Button text={s.next} width={Infinity} disabled={!valid} onPressed={next} />
          </div>
        </div>
      }
    />
  );
}
