import { PlaceholderScreen } from '../placeholder_screen';

export function ImportWalletScreen(_props: { arguments?: unknown } = {}) {
  return <PlaceholderScreen name="Import wallet" />;
}
