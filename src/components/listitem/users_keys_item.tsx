/*
 * Lays out one user record inside UserRow, leaving the wording of name and keys to the shared text
 * helpers; a missing rank still takes up its line, as "--".
 */
import type { UserData } from '../../model/user_data';
import { useTexts } from '../base/use_texts';
import { UserAvatar } from '../widget/user_avatar';
import { RankLine, UserRow, UserTwitterButton } from './row_parts';
import { heldKeysText, userDisplayName } from './row_texts';

/** A row of a profile's holders or holding: avatar, name with rank, and the keys held. */
export function UsersKeysItem({ user }: { user: UserData }) {
  const s = useTexts();
  // Computed once, so the name given to UserRow and the one drawn cannot differ.
  const name = userDisplayName(user);
  return (
    <UserRow user={user} name={name}>
      <UserAvatar isRobot={user.isRobot} ethAddr={user.ethAddr} avatar={user.avatar} size={36} />
      <div className="app-row-middle">
        <bdi className="app-row-name">{name}</bdi>
        <RankLine rank={user.rank}>
          <UserTwitterButton user={user} />
        </RankLine>
      </div>
      <span className="app-row-keys">{heldKeysText(user, s)}</span>
    </UserRow>
  );
}
