/*
 * Lays out one user record with the current key price at its end. The caller chooses which facts
 * appear under the name, and the shared helpers turn the record's supply into the ETH and USD
 * texts.
 */
import type { UserData } from '../../model/user_data';
import { useTexts } from '../base/use_texts';
import { UserAvatar } from '../widget/user_avatar';
import { PriceColumn, UserRow, UserTwitterButton } from './row_parts';
import {
  creationText,
  keyPriceText,
  keyPriceUsdText,
  userDisplayName,
  volumeText,
} from './row_texts';

/** A row of the New and Trending lists: avatar, name with its age or volume, and price. */
export function UsersPriceItem({
  user,
  showCreation,
  showVolume,
  ethUsd,
}: {
  user: UserData;
  /**
   * The two flags are independent: both facts, one or neither can be shown, and the Twitter
   * button's place does not depend on them.
   */
  showCreation: boolean;
  showVolume: boolean;
  /**
   * Dollars for one ETH; null leaves the row with its ETH price alone.
   */
  ethUsd: number | null;
}) {
  const s = useTexts();
  const name = userDisplayName(user);
  return (
    <UserRow user={user} name={name}>
      <UserAvatar isRobot={user.isRobot} ethAddr={user.ethAddr} avatar={user.avatar} size={45} />
      <div className="app-row-middle">
        <bdi className="app-row-name">{name}</bdi>
        <span className="app-row-facts">
          {showCreation && <span>{creationText(user, s)}</span>}
          {showVolume && <span>{volumeText(user, s)}</span>}
          <UserTwitterButton user={user} />
        </span>
      </div>
      <PriceColumn eth={keyPriceText(user.supply)} usd={keyPriceUsdText(user.supply, ethUsd)} />
    </UserRow>
  );
}
