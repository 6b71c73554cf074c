import type { UserData } from '../../model/user_data';
import { useTexts } from '../base/use_texts';
import { openUserProfile, useNavigationContext } from '../navigation/user_route';
import { UserAvatar } from '../widget/user_avatar';
import { PriceColumn, TappableRow, TwitterButton } from './row_parts';
import {
  creationText,
  keyPriceText,
  keyPriceUsdText,
  userDisplayName,
  volumeText,
  linkedTwitter,
} from './row_texts';

/** A row of the New and Trending lists: avatar, name with its age or volume, and price. */
export function UsersPriceItem({
  user,
  showCreation,
  showVolume,
  ethUsd,
}: {
  user: UserData;
  showCreation: boolean;
  showVolume: boolean;
  ethUsd: number | null;
}) {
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
      <UserAvatar isRobot={user.isRobot} ethAddr={user.ethAddr} avatar={user.avatar} size={45} />
      <div className="app-row-middle">
        <span className="app-row-name">{name}</span>
        <span className="app-row-facts">
          {showCreation && <span>{creationText(user, s)}</span>}
          {showVolume && <span>{volumeText(user, s)}</span>}
          {linkedTwitter(user) && <TwitterButton url={user.twitterUrl} label={s.twitter} />}
        </span>
      </div>
      <PriceColumn eth={keyPriceText(user.supply)} usd={keyPriceUsdText(user.supply, ethUsd)} />
    </TappableRow>
  );
}
