import { PlaceholderScreen } from '../placeholder_screen';

export function LinkListScreen(_props: { arguments?: unknown } = {}) {
  return <PlaceholderScreen name="Linked accounts" />;
}
