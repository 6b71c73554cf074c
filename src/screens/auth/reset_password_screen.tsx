/*
 * Draws the form that replaces a forgotten password: an e-mail field, a mailed code and the new
 * password typed twice. The texts live in state, and each render derives the field errors and the
 * state of both buttons from them, so no separate validity flag can go stale. One path asks the
 * backend for a code and starts the wait shown on the Send button; the other submits the form and
 * leaves the screen when the backend accepts. The keyboard's Done action walks through the fields
 * in order and submits from the last one.
 */
import { useBusyGuard } from '../../components/dialog/use_busy_guard';
import { withLoading } from '../../components/dialog/with_loading';
import { useEffect, useRef, useState } from 'react';
import { apiHelper } from '../../common/locator';
import { Button } from '../../components/button/button';
import { ErrorDialog } from '../../components/dialog/error_dialog';
import { Toast } from '../../utils/toast';
import { Header } from '../../components/layout/header';
import { Layout } from '../../components/layout/layout';
import { useNavigator } from '../../components/navigator_view';
import { useS } from '../../generated/l10n';
import { fieldLimits } from '../../helpers/field_limits';
import { logger } from '../../utils/logger';
import { isPlausibleEmail, isValid, resetFormErrors } from './auth_forms';
import { Countdown } from './countdown';
import { TextField } from '../../components/form/text_field';
import { EmailField, PasswordField } from './auth_fields';
import '../../components/form/auth.css';

/**
 * Passed to the countdown that keeps the Send button disabled after a request for a code.
 */
export const resendWaitSeconds = 60;

/** Sets a new password with a code mailed to the account's address. */
export function ResetPasswordScreen(_props: { arguments?: unknown } = {}) {
  const s = useS();
  const navigator = useNavigator();
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  // Null means no countdown is running; any number, zero included, keeps Send disabled and takes
  // the place of its label.
  const [remaining, setRemaining] = useState<number | null>(null);
  // The initializer function runs on the first render only, so later renders keep the same
  // countdown. It can hold on to setRemaining because React never changes a state setter's
  // identity.
  const [countdown] = useState(() => new Countdown(resendWaitSeconds, setRemaining));
  // Kept in a ref because the elements serve only to move the focus; storing them must not cause a
  // render.
  const inputs = useRef<Record<'code' | 'password' | 'confirm', HTMLInputElement | null>>({
    code: null,
    password: null,
    confirm: null,
  });
  const guard = useBusyGuard();

  // No countdown outlives the screen.
  useEffect(() => () => countdown.dispose(), [countdown]);

  // A snapshot of this render's texts. The errors shown and the check made on submit both read it,
  // so they judge the same input.
  const texts = { email, code, password, confirmPassword };
  const errors = resetFormErrors(texts);
  // This disables the button at the bottom, but Done in the last field does not pass through that
  // button, which is why the submit handler validates again.
  const valid = isValid(errors);
  // While the countdown runs Send stays disabled, whatever the e-mail says.
  const sendEnabled = remaining === null && isPlausibleEmail(email);
  // With 42 left the button reads "42"; once the value is null again it reads the send label.
  const sendText = remaining === null ? s.send : String(remaining);

  // Starts the countdown before the request, so the wait runs from the tap and not from the reply,
  // and a slow or failed request does not shorten it. The toast appears only when the backend
  // answers with a truthy value; otherwise the screen shows no message and the countdown still
  // goes on.
  const send = async () => {
    if (!sendEnabled) return;
    countdown.start();
    try {
      if (await apiHelper.verification(email)) Toast.show(s.success_send_verification_code_tips);
    } catch (error) {
      // The countdown runs on; the user may ask again once it has ended.
      logger.w('asking for a verification code failed', error);
    }
  };

  // Both the button and Done in the confirmation field end up here. The check comes before the
  // guard, so an incomplete form returns without a loading indicator or a request.
  const next = async () => {
    if (!isValid(resetFormErrors(texts))) return;
    await guard(() =>
      withLoading('password reset', async () => {
        // The password goes before the code in this call, unlike the order of the fields on the
        // screen; both are strings, so the compiler would not notice a swap. The dialog is not
        // awaited, so the loading step can finish while the dialog is still open.
        if (await apiHelper.resetPassword(email, password, code)) navigator.pop();
        else void ErrorDialog.show(s.error_reset_password_failed_tips);
      }),
    );
  };

  // Does nothing while the named field is not mounted, since its entry is then null.
  const focus = (name: 'code' | 'password' | 'confirm') => inputs.current[name]?.focus();

  return (
    <Layout
      borderRadius="32px 32px 0 0"
      header={<Header title={s.reset_password} />}
      body={
        <div className="auth-body">
          <div className="auth-fields auth-fields-top">
            <EmailField
              value={email}
              onChange={setEmail}
              error={errors.email}
              onDone={() => focus('code')}
            />
            <TextField
              label={s.verification_code}
              hint={s.enter_verification_code}
              name="verification-code"
              maxLength={fieldLimits.code}
              autoComplete="one-time-code"
              value={code}
              onChange={setCode}
              error={errors.code}
              inputRef={(element) => {
                // React calls this with null when the input goes away, so the entry does not keep
                // a detached element.
                inputs.current.code = element;
              }}
              onDone={() => focus('password')}
              trailing={
                <button
                  type="button"
                  className="auth-send-button"
                  disabled={!sendEnabled}
                  onClick={() => void send()}
                >
                  {sendText}
                </button>
              }
            />
            <PasswordField
              label={s.new_password}
              hint={s.enter_password}
              name="new-password"
              value={password}
              onChange={setPassword}
              error={errors.password}
              inputRef={(element) => {
                inputs.current.password = element;
              }}
              onDone={() => focus('confirm')}
            />
            <PasswordField
              label={s.confirm_password}
              hint={s.enter_confirm_password}
              name="confirm-password"
              value={confirmPassword}
              onChange={setConfirmPassword}
              error={errors.confirmPassword}
              inputRef={(element) => {
                // The end of the Done chain: code leads to password, password leads here, and Done
                // here submits instead of moving on.
                inputs.current.confirm = element;
              }}
              onDone={() => void next()}
            />
          </div>
          <div className="auth-buttons">
            <Button
              text={s.reset_password}
              width={Infinity}
              disabled={!valid}
              onPressed={() => void next()}
            />
          </div>
        </div>
      }
    />
  );
}
