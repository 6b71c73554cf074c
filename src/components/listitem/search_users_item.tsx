/*
 * Renders one search hit as a UserRow, which opens the profile on a tap, with the Twitter button
 * beside the name and the rank at the end.
 */
import type { UserData } from '../../model/user_data';
import { UserAvatar } from '../widget/user_avatar';
import { RankLine, UserRow, UserTwitterButton } from './row_parts';
import { userDisplayName } from './row_texts';

/** A search result: avatar, name (never in the robot form) and rank. */
export function SearchUsersItem({ user }: { user: UserData }) {
  // Used for the label and the visible text alike; with robotForm false, userDisplayName ignores
  // the user's isRobot flag.
  const name = userDisplayName(user, { robotForm: false });
  return (
    <UserRow user={user} name={name}>
      <UserAvatar ethAddr={user.ethAddr} avatar={user.avatar} size={36} />
      <div className="app-row-middle app-row-search-name">
        <span className="app-row-facts app-row-facts-single">
          <bdi className="app-row-name app-row-name-two-lines">{name}</bdi>
          <UserTwitterButton user={user} />
        </span>
      </div>
      <RankLine rank={user.rank} />
    </UserRow>
  );
}
