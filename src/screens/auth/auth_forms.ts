import { Validator } from '../../helpers/validator';

// The rules of the sign-in, sign-up and reset forms. The screens validate always: they
// run these at every build, show each message under its field and enable a step's main
// button only when every message is null.

export type FieldErrors<K extends string> = Readonly<Record<K, string | null>>;

export function isValid(errors: Readonly<Partial<Record<string, string | null>>>): boolean {
  return Object.values(errors).every((error) => error === null);
}

export interface LoginTexts {
  email: string;
  password: string;
}

/** Step 0 checks the e-mail, step 1 the password. */
export function loginStepErrors(
  step: 0 | 1,
  texts: LoginTexts,
): Partial<FieldErrors<'email' | 'password'>> {
  return step === 0
    ? { email: Validator.email()(texts.email) }
    : { password: Validator.password()(texts.password) };
}

export interface RegisterTexts {
  email: string;
  password: string;
  confirmPassword: string;
  referralCode: string;
}

export const referralCodeMaxLength = 8;

/** Step 0: the e-mail; step 1: the password twice; step 2 (the referral code): nothing. */
export function registerStepErrors(
  step: 0 | 1 | 2,
  texts: RegisterTexts,
): Partial<FieldErrors<'email' | 'password' | 'confirmPassword'>> {
  if (step === 0) return { email: Validator.email()(texts.email) };
  if (step === 1) {
    return {
      password: Validator.password()(texts.password),
      confirmPassword: Validator.confirmPassword(texts.password)(texts.confirmPassword),
    };
  }
  return {};
}

export interface ResetTexts {
  email: string;
  code: string;
  password: string;
  confirmPassword: string;
}

export function resetFormErrors(texts: ResetTexts): FieldErrors<keyof ResetTexts> {
  return {
    email: Validator.email()(texts.email),
    code: Validator.required()(texts.code),
    password: Validator.password()(texts.password),
    confirmPassword: Validator.confirmPassword(texts.password)(texts.confirmPassword),
  };
}

/** Whether a text looks enough like an e-mail to mail a code to it (as Validator.email). */
export function isPlausibleEmail(text: string): boolean {
  return /.+@.+\..+/.test(text);
}
