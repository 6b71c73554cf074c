/*
 * Shows a three-step sign-up form and registers the account at the end. All texts and the step
 * number are state of this one component, so going back loses nothing. Each step is validated on
 * its own, and one handler serves both the button and the Enter key: it asks the backend about the
 * e-mail, moves on from the passwords without a request, and registers from the referral step.
 * Requests go through one wrapper, and the step changes or the screen closes only after the answer
 * has arrived.
 */
import { useBusyGuard } from '../../components/dialog/use_busy_guard';
import { withLoading } from '../../components/dialog/with_loading';
import { useRef, useState } from 'react';
import { apiHelper } from '../../common/locator';
import { Button } from '../../components/button/button';
import { ModalDialog } from '../../components/dialog/modal_dialog';
import { BackButton, Header } from '../../components/layout/header';
import { Layout } from '../../components/layout/layout';
import { useNavigator } from '../../components/navigator_view';
import { useS } from '../../generated/l10n';
import { isValid, referralCodeMaxLength, registerStepErrors } from './auth_forms';
import { TextField } from '../../components/form/text_field';
import { EmailField, PasswordField } from './auth_fields';
import '../../components/form/auth.css';

type Step = 0 | 1 | 2;

/**
 * Creates an account: the e-mail, the password twice, an optional referral code. Closes
 * with true when the backend accepted it with a token, false with an empty token, and
 * with nothing when the user goes back.
 */
export function RegisterScreen(_props: { arguments?: unknown } = {}) {
  const s = useS();
  const navigator = useNavigator();
  const [step, setStep] = useState<Step>(0);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [referralCode, setReferralCode] = useState('');
  // Lets Enter in the first password field move the focus to the confirmation instead of
  // submitting the step.
  const confirmInput = useRef<HTMLInputElement | null>(null);
  const guard = useBusyGuard();

  const texts = { email, password, confirmPassword, referralCode };
  const errors = registerStepErrors(step, texts);
  const valid = isValid(errors);

  /** Runs a request under the loading overlay, one at a time. */
  const request = (work: () => Promise<void>) => guard(() => withLoading('sign-up request', work));

  const next = async () => {
    // Enter reaches this handler even while the button is disabled, so the step is checked again
    // before anything is sent.
    if (!isValid(registerStepErrors(step, texts))) return;
    if (step === 0) {
      await request(async () => {
        // Only a truthy answer stops the form here. If the check rejects, neither branch runs and
        // the step stays as it is.
        if (await apiHelper.existEmail(email.trim())) {
          // The dialog is not awaited, so the request and its overlay do not last until the user
          // closes it.
          void new ModalDialog(navigator).show({
            title: s.email_already_registered,
            closeButton: true,
            closeIcon: false,
          });
        } else {
          setStep(1);
        }
      });
    } else if (step === 1) {
      setStep(2);
    } else {
      await request(async () => {
        // Registered as typed; only the existence check trims.
        const token = await apiHelper.register(email, password, referralCode);
        // A rejected registration never gets here, so the screen stays open on the referral step.
        // Otherwise a token such as token-1 closes it with true and an empty one with false.
        navigator.pop(token !== '');
      });
    }
  };

  const back = () => {
    // Popping without a value tells the caller that the user left, as opposed to the true or false
    // of a finished registration.
    if (step === 0) navigator.pop();
    else setStep((step - 1) as Step);
  };

  let fields;
  let buttonText = s.next;
  if (step === 0) {
    fields = (
      <EmailField
        value={email}
        onChange={setEmail}
        error={errors.email ?? null}
        autoFocus
        onDone={() => void next()}
      />
    );
  } else if (step === 1) {
    fields = (
      <>
        <PasswordField
          label={`${s.password}*`}
          hint={s.enter_password}
          name="password"
          value={password}
          onChange={setPassword}
          error={errors.password ?? null}
          autoFocus
          onDone={() => confirmInput.current?.focus()}
        />
        <PasswordField
          label={`${s.confirm_password}*`}
          hint={s.enter_confirm_password}
          name="confirm-password"
          value={confirmPassword}
          onChange={setConfirmPassword}
          error={errors.confirmPassword ?? null}
          inputRef={(element) => {
            // React passes null when the field unmounts, which is why the focus call uses optional
            // chaining.
            confirmInput.current = element;
          }}
          onDone={() => void next()}
        />
      </>
    );
  } else {
    // The code is optional, so an empty one can be submitted too; the label only tells the user
    // that nothing was entered.
    buttonText = referralCode === '' ? s.skip : s.next;
    fields = (
      <TextField
        label={s.referral_code}
        hint={s.optional}
        name="referral-code"
        autoComplete="off"
        value={referralCode}
        onChange={setReferralCode}
        error={null}
        maxLength={referralCodeMaxLength}
        showCounter
        autoFocus
        onDone={() => void next()}
      />
    );
  }

  // The step serves as the key of the body, so React builds new inputs for each step rather than
  // reusing those of the last.
  return (
    <Layout
      borderRadius="32px 32px 0 0"
      header={<Header title={s.sign_up} leading={<BackButton onPressed={back} />} />}
      body={
        <div className="auth-body" key={step}>
          <div className="auth-fields">{fields}</div>
          <div className="auth-buttons">
            <Button
              text={buttonText}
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
