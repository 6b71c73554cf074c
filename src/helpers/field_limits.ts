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

// Nicknames. Control and direction characters and the invisible spaces make one name look
// like another or reorder the text drawn around it; the two joiners are kept where a
// visible character stands on each side, as emoji sequences and Persian spelling use them.

/** Characters a nickname never holds. */
const refusedInNickname =
  /[\p{Cc}\u061C\u200B\u200E\u200F\u202A-\u202E\u2060\u2066-\u2069\uFEFF]/gu;
const joiner = /^[\u200C\u200D]$/u;
const variationSelector = /^\p{Variation_Selector}$/u;
/** What a reader cannot see: blanks, default-ignorable characters and the Hangul filler. */
const invisibleClass = '[\\p{White_Space}\\p{Default_Ignorable_Code_Point}\\p{Cc}\\u3164]';
const invisible = new RegExp(invisibleClass, 'gu');
const invisibleCharacter = new RegExp(`^${invisibleClass}$`, 'u');

function isVisible(character: string | undefined): boolean {
  return character !== undefined && !invisibleCharacter.test(character);
}

/**
 * The nickname without refused characters and without joiners that have no visible
 * character on both sides (a variation selector belongs to the character before it). With
 * `typing`, a joiner at the very end stays after a visible character: the next keystroke
 * may give it its partner.
 */
function cleanNickname(text: string, typing: boolean): string {
  const characters = Array.from(text.replace(refusedInNickname, ''));
  const kept: string[] = [];
  characters.forEach((character, index) => {
    if (!joiner.test(character)) {
      kept.push(character);
      return;
    }
    let before = kept.length - 1;
    while (before >= 0 && variationSelector.test(kept[before])) before--;
    const next = characters[index + 1];
    const after = next === undefined ? typing : isVisible(next);
    if (isVisible(kept[before]) && after) kept.push(character);
  });
  return kept.join('');
}

/** What the nickname field keeps of an edit. */
export function filterNicknameInput(typed: string): string {
  return cleanNickname(typed, true);
}

/** The nickname a typed text stands for: the field's text without a joiner left at its end. */
export function settledNickname(typed: string): string {
  return cleanNickname(typed, false);
}

/**
 * Why a nickname is refused: "blank" when nothing visible is left once blanks and
 * invisible characters are removed, "refused" when it holds a character the rule above
 * refuses; null for a good name. Blanks at a name's ends are allowed.
 */
export function nicknameFault(name: string): 'blank' | 'refused' | null {
  if (name.replace(invisible, '') === '') return 'blank';
  return cleanNickname(name, false) === name ? null : 'refused';
}
