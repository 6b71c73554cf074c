import { PlaceholderScreen } from '../placeholder_screen';

export function SetWalletScreen(_props: { arguments?: unknown } = {}) {
  return <PlaceholderScreen name="Wallet set-up" />;
}
