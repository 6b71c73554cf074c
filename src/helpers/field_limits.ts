// The longest texts the backend accepts, by request field, and the one way both sides
// count them. The app's forms hold no more than this, so a form never sends what the
// backend refuses with a 400 (which the error mapping leaves silent). The local backend
// stand-in reads the same table.

/** Limits in characters as `textLength` counts them. */
export const fieldLimits = Object.freeze({
  /** The nickname. */
  name: 64,
  email: 254,
  password: 1024,
  /** The status line. */
  signature: 512,
  /** The referral code given at sign-up. */
  recommender: 64,
  /** The mailed verification code. */
  code: 16,
} as const);

/**
 * The length of a text in Unicode code points: an emoji or another character beyond the
 * basic plane counts once, as a user would count it.
 */
export function textLength(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

/** The text cut to at most `max` code points, never inside a surrogate pair. */
export function clampText(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = 0;
  let count = 0;
  for (const character of text) {
    if (count === max) break;
    end += character.length;
    count++;
  }
  return text.slice(0, end);
}
