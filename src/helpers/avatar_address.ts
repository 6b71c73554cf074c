// The two kinds of avatar address the app shows: the identicon service's picture of a
// nickname (what a new profile stores) and the backend's generated picture of a seed.
// Any other address a user stored is never fetched, so no one can log who views them.
// Pure: the backend stand-in checks stored avatars with the same rule.

const identiconPath = '/avatar/';
const identiconQuery = '?s=48&d=retro';
const generatedPath = '/api/v1/avatar/';
const generatedTail = '/100/retro';

/** The nickname as typed, blanks included, percent-encoded as one path segment. */
export function identiconAddress(nickname: string, origin: string): string {
  return `${origin.replace(/\/+$/, '')}${identiconPath}${encodeURIComponent(nickname)}${identiconQuery}`;
}

/** Whether `segment` is one path segment exactly as the app writes one. */
function isWrittenSegment(segment: string): boolean {
  if (segment === '' || segment === '.' || segment === '..') return false;
  try {
    return encodeURIComponent(decodeURIComponent(segment)) === segment;
  } catch {
    return false;
  }
}

function segmentBetween(address: string, head: string, tail: string): string | null {
  if (!address.startsWith(head) || !address.endsWith(tail)) return null;
  if (address.length < head.length + tail.length) return null;
  return address.slice(head.length, address.length - tail.length);
}

export interface AvatarPlaces {
  /** Scheme and host of the identicon service. */
  identiconOrigin: string;
  /** The backend's base address, as the backend client's generated address starts. */
  backendBase: string;
}

/** Whether an avatar address is an identicon or a generated picture at the configured places. */
export function isKnownAvatar(address: string, places: AvatarPlaces): boolean {
  const identicon = segmentBetween(
    address,
    places.identiconOrigin.replace(/\/+$/, '') + identiconPath,
    identiconQuery,
  );
  if (identicon !== null && isWrittenSegment(identicon)) return true;
  const generated = segmentBetween(
    address,
    places.backendBase.replace(/\/+$/, '') + generatedPath,
    generatedTail,
  );
  return generated !== null && isWrittenSegment(generated);
}
