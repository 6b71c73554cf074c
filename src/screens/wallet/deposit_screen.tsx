/*
 * Lets the person choose between two ways to deposit, or skip. The mainnet choice opens by route
 * name and the Base choice as a page built here, but both get the same arguments, which make them
 * show a Next button. Skip opens the first key purchase directly and Next opens it from either
 * deposit screen, so the paths meet there.
 */
import { Button } from '../../components/button/button';
import { Header } from '../../components/layout/header';
import { Layout } from '../../components/layout/layout';
import { useNavigator, useWillPop } from '../../components/navigator_view';
import { useS } from '../../generated/l10n';
import { appTheme } from '../../theme/app_theme';
import { BuySelfKeysScreen } from './buy_self_keys_screen';
import { DepositBaseScreen } from './deposit_base_screen';
import { onboardingNextArguments } from './onboarding_next';
import { pushPage } from '../../components/navigation/push_page';
import './wallet.css';

/** The onboarding's deposit step: either way to deposit, or skip to the first own key. */
export function DepositScreen(_props: { arguments?: unknown } = {}) {
  const s = useS();
  const navigator = useNavigator();
  const blue = appTheme().primaryBlue;
  // Refuses a back action on this step, and the empty header leading below leaves no back control
  // either. The two deposit screens make no such call, so going back from them returns here.
  useWillPop(false);

  // Spread into all three buttons, so a change here restyles them together; each adds just its own
  // text and action.
  const outlined = { outlined: true, textColor: blue, borderColor: blue, width: Infinity };
  return (
    <Layout
      borderRadius="32px 32px 0 0"
      header={<Header title={s.deposit} leading={<span />} leadingWidth={0} />}
      body={
        <div className="wallet-body">
          <div className="wallet-main wallet-centred">
            <p className="wallet-title">{s.guide_deposit_title}</p>
            <Button
              {...outlined}
              text={s.deposit_on_eth}
              onPressed={() =>
                void navigator.pushNamed('/wallet/deposit/eth', onboardingNextArguments)
              }
            />
            <p className="wallet-or">{s.or}</p>
            <Button
              {...outlined}
              text={s.deposit_on_base}
              onPressed={() =>
                void pushPage(navigator, () => (
                  <DepositBaseScreen arguments={onboardingNextArguments} />
                ))
              }
            />
          </div>
          <div className="wallet-buttons">
            <Button
              {...outlined}
              text={s.skip}
              onPressed={() => void pushPage(navigator, () => <BuySelfKeysScreen />)}
            />
          </div>
        </div>
      }
    />
  );
}
