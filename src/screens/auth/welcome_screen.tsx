import { useEffect, useRef } from 'react';
import { Button } from '../../components/button/button';
import { useNavigator } from '../../components/navigator_view';
import { useS } from '../../generated/l10n';
import { appTheme } from '../../theme/app_theme';
import '../../components/form/auth.css';

// The first screen of a signed-out user. It stays light: the screens it opens load on
// demand, and so does the dialog it shows after a sign-up.

export function WelcomeScreen(_props: { arguments?: unknown } = {}) {
  const s = useS();
  const navigator = useNavigator();
  const root = useRef<HTMLDivElement>(null);
  // Marks the screen as drawn once it is on the page.
  useEffect(() => root.current?.setAttribute('data-first-screen', 'ready'), []);

  const signIn = () => void navigator.pushNamed('/login');

  const signUp = async () => {
    const registered = await navigator.pushNamed<boolean>('/register');
    if (registered !== true) return;
    const { ModalDialog } = await import('../../components/dialog/modal_dialog');
    await new ModalDialog(navigator).show({
      title: s.email_send_success_title,
      content: s.email_send_success_desc,
      closeButton: true,
      closeIcon: false,
    });
  };

  const theme = appTheme();
  return (
    <div
      ref={root}
      className="welcome-screen"
      onClick={(event) => {
        // A tap beside the buttons closes the keyboard.
        if (!(event.target as Element).closest('button')) {
          (document.activeElement as HTMLElement | null)?.blur?.();
        }
      }}
    >
      <div className="welcome-column">
        <img className="welcome-logo" src="assets/logo.png" width={240} alt="" />
        <h1 className="welcome-slogan">{s.slogan}</h1>
        <div className="welcome-buttons">
          <Button text={s.sign_in} width={Infinity} onPressed={signIn} />
          <Button
            text={s.sign_up}
            width={Infinity}
            outlined
            textColor={theme.primaryBlue}
            borderColor={theme.primaryBlue}
            onPressed={() => void signUp()}
          />
        </div>
      </div>
    </div>
  );
}
