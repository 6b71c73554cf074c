import { PlaceholderScreen } from '../placeholder_screen';

export function SetProfileScreen(_props: { arguments?: unknown } = {}) {
  return <PlaceholderScreen name="Profile set-up" />;
}
