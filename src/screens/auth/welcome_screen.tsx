import { PlaceholderScreen } from '../placeholder_screen';

export function WelcomeScreen(_props: { arguments?: unknown } = {}) {
  return <PlaceholderScreen name="Welcome" />;
}
