import type { UserData } from '../../model/user_data';
import { useTexts } from '../base/use_texts';
import { openUserProfile, useNavigationContext } from '../navigation/user_route';
import { UserAvatar } from '../widget/user_avatar';
import { CrownIcon, TappableRow, TwitterButton } from './row_parts';
import { countText, heldKeysText, userDisplayName, linkedTwitter } from './row_texts';

/** A row of a profile's holders or holding: avatar, name with rank, and the keys held. */
export function UsersKeysItem({ user }: { user: UserData }) {
  const s = useTexts();
  const context = useNavigationContext();
  const name = userDisplayName(user);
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
      <UserAvatar isRobot={user.isRobot} ethAddr={user.ethAddr} avatar={user.avatar} size={36} />
      <div className="app-row-middle">
        <span className="app-row-name">{name}</span>
        <span className="app-row-rank-line">
          <CrownIcon />
          <span>{countText(user.rank)}</span>
          {linkedTwitter(user) && <TwitterButton url={user.twitterUrl} label={s.twitter} />}
        </span>
      </div>
      <span className="app-row-keys">{heldKeysText(user, s)}</span>
    </TappableRow>
  );
}
