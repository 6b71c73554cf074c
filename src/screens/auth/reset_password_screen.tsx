import { PlaceholderScreen } from '../placeholder_screen';

export function ResetPasswordScreen(_props: { arguments?: unknown } = {}) {
  return <PlaceholderScreen name="Reset password" />;
}
