import { Contact } from '../../model/contact';
import { intOf, textOf } from '../../model/readers';
import type { UserMap } from '../../providers/user_provider';

// What the own-profile row above Home and the chat list shows of the own user record,
// apart from any view.

/** The rank beside the crown: an integer as a decimal number, "-" for anything else. */
export function headerRankText(rank: unknown): string {
  const value = intOf(textOf(rank));
  return value === null ? '-' : String(value);
}

export interface OwnProfileFields {
  ethAddr: string;
  name: string;
  avatar: string;
  avatarType: string;
  rankText: string;
  /**
   * The Twitter link: `url` while linked with a screen name, `linked` without one (nothing
   * is offered then), `unlinked` for the invitation to link.
   */
  twitter: { kind: 'url'; url: string } | { kind: 'linked' } | { kind: 'unlinked' };
}

export function ownProfileFields(record: UserMap): OwnProfileFields {
  const text = (key: string) => textOf(record[key]) ?? '';
  const linked = record.is_linked_twitter === true;
  const url = linked ? Contact.fromMap(record).twitterUrl : null;
  return {
    ethAddr: text('eth_addr'),
    name: text('name'),
    avatar: text('avatar'),
    avatarType: text('avatar_type'),
    rankText: headerRankText(record.rank),
    twitter:
      url !== null ? { kind: 'url', url } : linked ? { kind: 'linked' } : { kind: 'unlinked' },
  };
}
