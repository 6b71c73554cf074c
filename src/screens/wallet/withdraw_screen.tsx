import { PlaceholderScreen } from '../placeholder_screen';

export function WithdrawScreen(_props: { arguments?: unknown } = {}) {
  return <PlaceholderScreen name="Withdraw" />;
}
