/*
 * Lets the user pick a nickname, previews the avatar that belongs to it and stores both at the
 * backend. The field, its error and the picture all derive from one nickname state, so they change
 * together with each edit. Pressing the button or finishing the field runs the same handler, which
 * validates, saves under a loading overlay and moves on to the wallet set-up only when the outcome
 * is 'saved'.
 */
import { useBusyGuard } from '../../components/dialog/use_busy_guard';
import { withLoading } from '../../components/dialog/with_loading';
import { useState } from 'react';
import { apiHelper } from '../../common/locator';
import { Button } from '../../components/button/button';
import { Header } from '../../components/layout/header';
import { Layout } from '../../components/layout/layout';
import { useNavigator, useWillPop } from '../../components/navigator_view';
import { UserAvatar } from '../../components/widget/user_avatar';
import { useS } from '../../generated/l10n';
import { fieldLimits } from '../../helpers/field_limits';
import { Validator } from '../../helpers/validator';
import { appTheme } from '../../theme/app_theme';
import { proposeNickname } from '../../username/username';
import { TextField } from '../../components/form/text_field';
import { identiconAddress } from './identicon';
import '../../components/form/auth.css';
import './profile.css';

/** What a save of the profile led to. */
export type SaveOutcome = 'saved' | 'refused' | 'no-reply';

/** Saves the nickname with its identicon; an error reply has had its dialog already. */
export async function saveProfile(nickname: string): Promise<SaveOutcome> {
  // The inner function tells two replies apart: null means the backend refused, anything else
  // means it saved.
  const outcome = await withLoading('saving the profile', async () => {
    const saved = await apiHelper.setUserData(identiconAddress(nickname), nickname);
    return saved === null ? ('refused' as const) : ('saved' as const);
  });
  // When the request fails without a reply there is no outcome to return, and that gap becomes
  // 'no-reply'.
  return outcome ?? 'no-reply';
}

/** The first set-up step: a nickname (a random one proposed) and its avatar. */
export function SetProfileScreen(_props: { arguments?: unknown } = {}) {
  const s = useS();
  const navigator = useNavigator();
  // The initializer runs on mount only, so the random proposal stays put across renders until the
  // user edits it.
  const [nickname, setNickname] = useState(() => proposeNickname());
  const guard = useBusyGuard();
  // Refuses the back action, so this step is left only by going forward.
  useWillPop(false);

  // Computed on each render, so clearing the field shows the error at once, without a press of the
  // button.
  const error = Validator.required()(nickname);

  const next = async () => {
    // Checked again here because neither the button nor the field's done action is disabled while
    // the error shows.
    if (Validator.required()(nickname) !== null) return;
    // The wallet set-up follows only a saved profile: without a name the next loading
    // would bring the user back here anyway.
    if ((await guard(() => saveProfile(nickname))) === 'saved') {
      void navigator.pushNamed('/wallet/set');
    }
  };

  // The avatar is given the nickname where it takes an address, which makes the picture follow the
  // typing.
  return (
    <Layout
      borderRadius="32px 32px 0 0"
      header={<Header title={s.set_up_account} leading={<span />} leadingWidth={0} />}
      body={
        <div className="auth-body">
          <div className="auth-fields profile-fields">
            <div className="profile-avatar">
              <UserAvatar ethAddr={nickname} size={104} backgroundColor={appTheme().white} />
            </div>
            <TextField
              label="Nickname"
              hint="Enter your nickname"
              name="nickname"
              maxLength={fieldLimits.name}
              autoComplete="nickname"
              value={nickname}
              onChange={setNickname}
              error={error}
              onDone={() => void next()}
            />
          </div>
          <div className="auth-buttons">
            <Button text={s.next} width={Infinity} onPressed={() => void next()} />
          </div>
        </div>
      }
    />
  );
}
