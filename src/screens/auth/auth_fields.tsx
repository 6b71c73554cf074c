import type { Ref } from 'react';
import { TextField } from '../../components/form/text_field';
import { useS } from '../../generated/l10n';
import { fieldLimits } from '../../helpers/field_limits';

// The e-mail and password fields of the sign-in, sign-up and reset forms: what they hold
// and how the keyboard and the password manager treat them is the same on every screen.

interface AuthFieldProps {
  value: string;
  onChange: (value: string) => void;
  error: string | null;
  autoFocus?: boolean;
  onDone?: () => void;
  inputRef?: Ref<HTMLInputElement>;
}

export function EmailField(props: AuthFieldProps) {
  const s = useS();
  return (
    <TextField
      label={s.email}
      hint={s.enter_email}
      type="email"
      autoComplete="email"
      name="email"
      maxLength={fieldLimits.email}
      {...props}
    />
  );
}

export interface PasswordFieldProps extends AuthFieldProps {
  label: string;
  hint: string;
  name: string;
  /** The account's password at sign-in; otherwise a new one, which no manager fills in. */
  current?: boolean;
}

export function PasswordField({ current, ...props }: PasswordFieldProps) {
  return (
    <TextField
      type="password"
      autoComplete={current ? 'current-password' : 'one-time-code'}
      maxLength={fieldLimits.password}
      {...props}
    />
  );
}
