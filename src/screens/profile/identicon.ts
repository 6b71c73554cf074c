import { identiconAddress as addressAt } from '../../helpers/avatar_address';
import { identiconOrigin } from '../../helpers/avatar_places';

// The avatar stored with a new profile: the identicon service's picture of the nickname.

/** The nickname as typed, blanks included, percent-encoded as one path segment. */
export function identiconAddress(nickname: string, baseUrl: string = identiconOrigin()): string {
  return addressAt(nickname, baseUrl);
}
