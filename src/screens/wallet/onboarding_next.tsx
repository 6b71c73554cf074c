import { Button } from '../../components/button/button';
import { useNavigator } from '../../components/navigator_view';
import { useS } from '../../generated/l10n';
import { BuySelfKeysScreen } from './buy_self_keys_screen';
import { pushPage } from '../../components/navigation/push_page';

// The deposit guide opens the two deposit screens with the plain argument
// `{ bottomButton: 'next' }`; each then builds this button under its content, which
// goes on with the onboarding. Opened any other way they show nothing there.

export const onboardingNextArguments = { bottomButton: 'next' } as const;

export function wantsOnboardingNext(args: unknown): boolean {
  return (
    typeof args === 'object' &&
    args !== null &&
    (args as { bottomButton?: unknown }).bottomButton === 'next'
  );
}

/** Opens the first-own-key screen on top of the current page. */
export function OnboardingNextButton() {
  const s = useS();
  const navigator = useNavigator();
  return (
    <Button
      text={s.next}
      width={Infinity}
      onPressed={() => void pushPage(navigator, () => <BuySelfKeysScreen />)}
    />
  );
}
