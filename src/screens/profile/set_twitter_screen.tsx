/*
 * Offers the Twitter link as a step that can't be left by going back, only by linking or skipping.
 * A tap on the link button runs the sign-in and then the link request under a loading overlay, and
 * success starts a short timer that pops to "/". Skipping pops at once through the same function.
 * A cancelled or failed attempt leaves the screen as it was, ready for another try.
 */
import { IonIcon } from '@ionic/react';
import { logoTwitter } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { application } from '../../common/locator';
import { Button } from '../../components/button/button';
import { Loading } from '../../components/dialog/loading';
import { useBusyGuard } from '../../components/dialog/use_busy_guard';
import { Toast } from '../../utils/toast';
import { Header } from '../../components/layout/header';
import { Layout } from '../../components/layout/layout';
import { useNavigator, useWillPop } from '../../components/navigator_view';
import { useS } from '../../generated/l10n';
import { isConnectionError } from '../../helpers/http_client';
import { appTheme } from '../../theme/app_theme';
import { linkTwitterAccount, signInToTwitter } from '../../helpers/twitter_link';
import '../../components/form/auth.css';
import './profile.css';

/** After a link, the set-up ends this long later. */
export const linkedPauseMs = 200;

/** Links the Twitter account, or skips it; either way the set-up ends at "/". */
export async function runTwitterLink(): Promise<boolean> {
  const s = application.localization;
  Loading.show();
  try {
    const result = await signInToTwitter();
    // An empty result ends the attempt without a toast; only an error thrown by either step
    // reaches the catch below.
    if (!result) return false;
    await linkTwitterAccount(result);
    return true;
  } catch (error) {
    Toast.show(isConnectionError(error) ? s.network_error : s.unknown_error);
    return false;
  } finally {
    // Runs on all three ways out, the early return included, so the overlay can't outlive the
    // attempt.
    Loading.closeAll();
  }
}

/** The last set-up step: link Twitter or skip it. */
export function SetTwitterScreen(_props: { arguments?: unknown } = {}) {
  const s = useS();
  const navigator = useNavigator();
  const guard = useBusyGuard();
  // Holds the pending return so that unmounting can cancel it; a ref, because setting it needs no
  // redraw.
  const pause = useRef<ReturnType<typeof setTimeout> | null>(null);
  useWillPop(false);
  useEffect(
    () => () => {
      // Without this, a timer still running after the screen is gone would pop whatever pages are
      // open by then.
      if (pause.current !== null) clearTimeout(pause.current);
    },
    [],
  );

  const next = () => navigator.popUntil('/');

  const link = () =>
    guard(async () => {
      // The pause counts from the end of the link request, not from the tap.
      if (await runTwitterLink()) pause.current = setTimeout(next, linkedPauseMs);
    });

  return (
    <Layout
      borderRadius="32px 32px 0 0"
      header={<Header title={s.link_twitter} leading={<span />} leadingWidth={0} />}
      body={
        <div className="auth-body twitter-body">
          <div className="auth-fields twitter-fields">
            <div className="twitter-mark" aria-hidden="true">
              <IonIcon icon={logoTwitter} style={{ fontSize: 44 }} />
            </div>
            <p className="twitter-guide">{s.guide_link_twitter_title}</p>
            <Button text={s.link_twitter} width={Infinity} onPressed={() => void link()} />
          </div>
          <div className="auth-buttons">
            <Button
              text={s.skip}
              width={Infinity}
              outlined
              textColor={appTheme().primaryBlue}
              borderColor={appTheme().primaryBlue}
              onPressed={next}
            />
          </div>
        </div>
      }
    />
  );
}
