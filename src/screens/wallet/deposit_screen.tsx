import { PlaceholderScreen } from '../placeholder_screen';

export function DepositScreen(_props: { arguments?: unknown } = {}) {
  return <PlaceholderScreen name="Deposit" />;
}
