import { IonIcon } from '@ionic/react';
import { logoTwitter } from 'ionicons/icons';
import { useS } from '../../generated/l10n';
import type { UserMap } from '../../providers/user_provider';
import { Format } from '../../utils/format';
import { logFailure } from '../../utils/logger';
import { openUrl } from '../../utils/open_url';
import { openUserProfile, useNavigationContext } from '../navigation/user_route';
import { CrownIcon } from './crown_icon';
import { ownProfileFields } from './own_profile_fields';
import { UserAvatar } from './user_avatar';
import './own_profile_row.css';

const linkListRoute = '/link_list';

/**
 * The own avatar, name, rank and Twitter link (or the invitation to link one) in a page
 * header. It is drawn by pages only, inside the localization scope. `className` names the
 * placement; the rank is found by tests as `<className>-rank`.
 */
export function OwnProfileRow({
  record,
  avatarSize = 47.6,
  className,
}: {
  record: UserMap;
  avatarSize?: number;
  className?: string;
}) {
  const s = useS();
  const navigation = useNavigationContext();
  const { ethAddr, name, avatar, avatarType, rankText, twitter } = ownProfileFields(record);
  const displayName = Format.displayUsername(name, ethAddr);
  // Without an address there is no profile to open; the route does nothing then.
  const openOwnProfile = () =>
    void openUserProfile(navigation, false, ethAddr, avatar, avatarType, name).catch(
      logFailure('opening the own profile'),
    );
  const openLinks = () =>
    void navigation.navigator?.pushNamed(linkListRoute).catch(logFailure('opening links'));
  return (
    <div className={className ? `own-profile-row ${className}` : 'own-profile-row'}>
      <UserAvatar
        ethAddr={ethAddr}
        avatar={avatar}
        size={avatarSize}
        label={displayName}
        onTap={openOwnProfile}
      />
      <div className="own-profile-lines">
        <span className="own-profile-name">{displayName}</span>
        <span className="own-profile-rank">
          <CrownIcon size={14} />
          <span data-testid={className ? `${className}-rank` : undefined}>{rankText}</span>
          {twitter.kind === 'url' ? (
            <button
              type="button"
              className="own-profile-twitter"
              aria-label={s.twitter}
              onClick={() => void openUrl(twitter.url)}
            >
              <IonIcon icon={logoTwitter} aria-hidden="true" />
            </button>
          ) : twitter.kind === 'unlinked' ? (
            <button type="button" className="own-profile-link" onClick={openLinks}>
              {s.click_to_link_twitter}
            </button>
          ) : null}
        </span>
      </div>
    </div>
  );
}
