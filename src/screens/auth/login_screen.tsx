import { PlaceholderScreen } from '../placeholder_screen';

export function LoginScreen(_props: { arguments?: unknown } = {}) {
  return <PlaceholderScreen name="Sign in" />;
}
