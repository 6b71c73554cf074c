import { PlaceholderScreen } from '../placeholder_screen';

export function DepositEthScreen(_props: { arguments?: unknown } = {}) {
  return <PlaceholderScreen name="Deposit ETH" />;
}
