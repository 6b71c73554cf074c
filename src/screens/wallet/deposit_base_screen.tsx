import { PlaceholderScreen } from '../placeholder_screen';

export function DepositBaseScreen(_props: { arguments?: unknown } = {}) {
  return <PlaceholderScreen name="Deposit on Base" />;
}
