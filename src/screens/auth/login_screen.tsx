/*
 * Shows a two-step sign-in form and logs in with what was typed. Both texts live in the screen's
 * own state, so they outlast a change of step. The button and the Enter key run the same handler,
 * which checks the current step and then either moves on or sends the login. A login that succeeds
 * closes the screen and starts the app loading.
 */
import { useBusyGuard } from '../../components/dialog/use_busy_guard';
import { withLoading } from '../../components/dialog/with_loading';
import { useState } from 'react';
import { application, realmHelper } from '../../common/locator';
import { Button } from '../../components/button/button';
import { BackButton, Header } from '../../components/layout/header';
import { Layout } from '../../components/layout/layout';
import { useNavigator } from '../../components/navigator_view';
import { useS } from '../../generated/l10n';
import { isValid, loginStepErrors } from './auth_forms';
import { EmailField, PasswordField } from './auth_fields';
import '../../components/form/auth.css';

/** Signs an account in: the e-mail first, then the password. */
export function LoginScreen(_props: { arguments?: unknown } = {}) {
  const s = useS();
  const navigator = useNavigator();
  const [step, setStep] = useState<0 | 1>(0);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const guard = useBusyGuard();

  // Worked out anew on each render for the step on show, so the messages and the button follow the
  // typing at once.
  const errors = loginStepErrors(step, { email, password });
  const valid = isValid(errors);

  const next = async () => {
    // The disabled button does not stop Enter, which calls this handler as well, so validity is
    // checked again here.
    if (!isValid(loginStepErrors(step, { email, password }))) return;
    if (step === 0) {
      setStep(1);
      return;
    }
    await guard(() =>
      withLoading('sign-in', async () => {
        // Sent exactly as typed: blanks are the backend's to judge.
        await realmHelper.login(email, password);
        // Reached only when the login resolves; a rejection skips the pop and the loading, and the
        // form stays open with its texts. The loading is not awaited, so this work does not last
        // until the app has loaded.
        navigator.pop();
        void application.appLoad();
      }),
    );
  };

  // Going back a step clears neither text.
  const back = () => {
    if (step === 0) navigator.pop();
    else setStep(0);
  };

  // The two bodies have different keys, so React mounts the fields afresh on a change of step.
  const body =
    step === 0 ? (
      <div className="auth-body" key="email">
        <div className="auth-fields">
          <EmailField
            value={email}
            onChange={setEmail}
            error={errors.email ?? null}
            autoFocus
            onDone={() => void next()}
          />
        </div>
        <div className="auth-buttons">
          <Button
            text={s.sign_in}
            width={Infinity}
            disabled={!valid}
            onPressed={() => void next()}
          />
        </div>
      </div>
    ) : (
      <div className="auth-body" key="password">
        <div className="auth-fields">
          <PasswordField
            label={s.password}
            hint={s.enter_password}
            name="password"
            current
            value={password}
            onChange={setPassword}
            error={errors.password ?? null}
            autoFocus
            onDone={() => void next()}
          />
        </div>
        <div className="auth-buttons">
          <button
            type="button"
            className="auth-text-link"
            onClick={() => void navigator.pushNamed('/reset_password')}
          >
            {s.forgot_password}
          </button>
          <Button text={s.next} width={Infinity} disabled={!valid} onPressed={() => void next()} />
        </div>
      </div>
    );

  return (
    <Layout
      borderRadius="32px 32px 0 0"
      header={<Header title={s.sign_in} leading={<BackButton onPressed={back} />} />}
      body={body}
    />
  );
}
