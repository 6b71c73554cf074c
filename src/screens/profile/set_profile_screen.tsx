import { useBusyGuard } from '../../components/dialog/use_busy_guard';
import { withLoading } from '../../components/dialog/with_loading';
import { useState } from 'react';
import { hasEthAddress } from '../../common/app_load';
import { apiHelper, application } from '../../common/locator';
import { Toast } from '../../utils/toast';
import { RefusedReplyError } from '../../helpers/api_helper';
import { isJsonObject, type JsonObject } from '../../model/json';
import { Button } from '../../components/button/button';
import { Header } from '../../components/layout/header';
import { Layout } from '../../components/layout/layout';
import { useNavigator, useRouteEntry, useWillPop } from '../../components/navigator_view';
import { UserAvatar } from '../../components/widget/user_avatar';
import { useS } from '../../generated/l10n';
import { fieldLimits, filterNicknameInput, settledNickname } from '../../helpers/field_limits';
import { Validator } from '../../helpers/validator';
import { appTheme } from '../../theme/app_theme';
import { proposeNickname } from '../../username/username';
import { TextField } from '../../components/form/text_field';
import { identiconAddress } from './identicon';
import '../../components/form/auth.css';
import './profile.css';

/**
 * What a save of the profile led to: `saved` with the account's record as it stands after
 * it (null when it could not be read), `refused` after an error reply (its dialog or
 * toast shown), `no-reply` when the request got none.
 */
export type SaveOutcome =
  { kind: 'saved'; record: JsonObject | null } | { kind: 'refused' } | { kind: 'no-reply' };

/** Saves the nickname with its identicon, and answers the record as it stands after it. */
export async function saveProfile(nickname: string): Promise<SaveOutcome> {
  const outcome = await withLoading('saving the profile', async (): Promise<SaveOutcome> => {
    let saved;
    try {
      saved = await apiHelper.setUserData(identiconAddress(nickname), nickname);
    } catch (error) {
      if (!(error instanceof RefusedReplyError)) throw error;
      Toast.show(application.localization.unknown_error);
      return { kind: 'refused' };
    }
    if (saved === null) return { kind: 'refused' };
    // A reply without the address member says nothing of the wallet: ask again.
    const record =
      isJsonObject(saved) && 'eth_addr' in saved ? saved : await apiHelper.getMyUserData();
    return { kind: 'saved', record };
  });
  return outcome ?? { kind: 'no-reply' };
}

/** The first set-up step: a nickname (a random one proposed) and its avatar. */
export function SetProfileScreen(_props: { arguments?: unknown } = {}) {
  const s = useS();
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const [nickname, setNickname] = useState(() => proposeNickname());
  // The field's text; the nickname is that text without a joiner left dangling at its end.
  const [typedNickname, setTypedNickname] = useState(nickname);
  const typeNickname = (typed: string) => {
    setTypedNickname(typed);
    setNickname(settledNickname(typed));
  };
  const guard = useBusyGuard();
  useWillPop(false);

  const error = Validator.nickname()(nickname);

  const next = async () => {
    if (Validator.nickname()(nickname) !== null) return;
    // The wallet set-up follows only a saved profile: without a name the next loading
    // would bring the user back here anyway.
    const outcome = await guard(() => saveProfile(nickname));
    if (outcome?.kind !== 'saved') return;
    // An account that already has a wallet never gets a new one: the screen closes with
    // the record and the loading restores that wallet instead.
    if (hasEthAddress(outcome.record)) {
      if (entry) navigator.remove(entry, outcome.record);
      return;
    }
    void navigator.pushNamed('/wallet/set');
  };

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
              filter={filterNicknameInput}
              maxLength={fieldLimits.name}
              autoComplete="nickname"
              value={typedNickname}
              onChange={typeNickname}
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
