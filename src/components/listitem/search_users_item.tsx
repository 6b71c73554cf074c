import type { UserData } from '../../model/user_data';
import { useTexts } from '../base/use_texts';
import { openUserProfile, useNavigationContext } from '../navigation/user_route';
import { UserAvatar } from '../widget/user_avatar';
import { CrownIcon, TappableRow, TwitterButton } from './row_parts';
import { countText, userDisplayName, linkedTwitter } from './row_texts';

/** A search result: avatar, name (never in the robot form) and rank. */
export function SearchUsersItem({ user }: { user: UserData }) {
  const s = useTexts();
  const context = useNavigationContext();
  const name = userDisplayName(user, { robotForm: false });
  return (
    <TappableRow
      label={name}
      onTap={() =>
        void openUserProfile(
          context,
          user.isRobot,
          user.ethAddr,
          user.avatar,
          user.avatarType,
          user.name,
        )
      }
    >
      <UserAvatar ethAddr={user.ethAddr} avatar={user.avatar} size={36} />
      <div className="app-row-middle app-row-search-name">
        <span className="app-row-facts app-row-facts-single">
          <span className="app-row-name app-row-name-two-lines">{name}</span>
          {linkedTwitter(user) && <TwitterButton url={user.twitterUrl} label={s.twitter} />}
        </span>
      </div>
      <span className="app-row-rank-line">
        <CrownIcon />
        <span>{countText(user.rank)}</span>
      </span>
    </TappableRow>
  );
}
