/*
 * Lays out one user record with its rank in front and the price derived from its supply at the
 * end. A null ethUsd drops the USD text, and a record without a supply shows no price at all.
 */
import type { UserData } from '../../model/user_data';
import { useTexts } from '../base/use_texts';
import { UserAvatar } from '../widget/user_avatar';
import { PriceColumn, UserRow, UserTwitterButton } from './row_parts';
import {
  countText,
  holdersText,
  keyPriceText,
  keyPriceUsdText,
  userDisplayName,
} from './row_texts';

/** A row of the Top list: rank, avatar, name with holders, and the next key's price. */
export function UsersRankItem({ user, ethUsd }: { user: UserData; ethUsd: number | null }) {
  const s = useTexts();
  // Serves both UserRow and the drawn name, whose bdi keeps right-to-left text from reordering the
  // holders beside it.
  const name = userDisplayName(user);
  return (
    <UserRow user={user} name={name}>
      <span className="app-row-rank">{countText(user.rank)}</span>
      <UserAvatar isRobot={user.isRobot} ethAddr={user.ethAddr} avatar={user.avatar} size={45} />
      <div className="app-row-middle">
        <bdi className="app-row-name">{name}</bdi>
        <span className="app-row-facts app-row-facts-single">
          <span>{holdersText(user, s)}</span>
          <UserTwitterButton user={user} />
        </span>
      </div>
      <PriceColumn eth={keyPriceText(user.supply)} usd={keyPriceUsdText(user.supply, ethUsd)} />
    </UserRow>
  );
}
