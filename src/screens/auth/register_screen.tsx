import { PlaceholderScreen } from '../placeholder_screen';

export function RegisterScreen(_props: { arguments?: unknown } = {}) {
  return <PlaceholderScreen name="Sign up" />;
}
