/*
 * Pins three functions that work on the same nickname at different moments: `filterNicknameInput`
 * cleans the text while it is typed, `settledNickname` turns the field's text into the name, and
 * `nicknameFault` judges a name as fine, blank or refused. The hard part is the two zero-width
 * joiners, which real spellings and emoji need but which are refused where they join nothing. The
 * last test chains all three.
 */
import { describe, expect, it } from 'vitest';
import { filterNicknameInput, nicknameFault, settledNickname } from './field_limits';

/**
 * The joiners are written as escapes because they would be invisible in the source.
 */
const zwnj = '\u200C';
const zwj = '\u200D';
const family = `👨${zwj}👩${zwj}👧`;
/**
 * The character just before this joiner is a variation selector, not the heart itself, and the
 * joiner must still be accepted.
 */
const heartOnFire = `❤\uFE0F${zwj}🔥`;
const persian = `می${zwnj}خواهم`;

describe('nickname rule', () => {
  // Blank wins over refused: a zero-width space inside `Bob` is refused, but a name made only of
  // such characters is reported as blank. Ordinary blanks at the ends are no fault.
  it.each<[string, string, 'blank' | 'refused' | null]>([
    ['a plain name', 'Bob myf7x4i4', null],
    ['blanks at both ends', '  Ann / Lee ', null],
    ['an emoji family joined by ZWJ', family, null],
    ['an emoji with a variation selector before the joiner', heartOnFire, null],
    ['Persian spelling with ZWNJ', persian, null],
    ['a zero-width space inside', 'Bob\u200B myf7x4i4', 'refused'],
    ['an Arabic letter mark', 'Bob\u061C', 'refused'],
    ['a left-to-right mark', 'Bob\u200E', 'refused'],
    ['a right-to-left mark', 'Bob\u200F', 'refused'],
    ['an embedding', 'a\u202Ab', 'refused'],
    ['a pop directional formatting', 'a\u202Cb', 'refused'],
    ['a right-to-left override', 'evil\u202Egnp.exe', 'refused'],
    ['an isolate', 'a\u2066b', 'refused'],
    ['a pop directional isolate', 'a\u2069b', 'refused'],
    ['a word joiner', 'a\u2060b', 'refused'],
    ['a byte order mark', '\uFEFFBob', 'refused'],
    ['a tab', 'Bob\tLee', 'refused'],
    ['a bell', 'Bob\u0007', 'refused'],
    ['a C1 control', 'Bob\u0085Lee', 'refused'],
    ['a leading joiner', `${zwj}Bob`, 'refused'],
    ['a trailing joiner', `Bob${zwnj}`, 'refused'],
    ['a joiner after a blank', `Bob ${zwj}Lee`, 'refused'],
    ['two joiners in a row', `a${zwj}${zwj}b`, 'refused'],
    ['nothing', '', 'blank'],
    ['blanks only', ' \u00A0\u3000 ', 'blank'],
    ['zero-width characters only', '\u200B\u200B', 'blank'],
    ['joiners only', `${zwj}${zwnj}`, 'blank'],
    ['Hangul fillers only', '\u3164\u115F', 'blank'],
    ['a soft hyphen and blanks', ' \u00AD ', 'blank'],
  ])('%s: %j is %s', (_case, name, fault) => {
    expect(nicknameFault(name)).toBe(fault);
  });

  // A joiner at the end stays while typing, since the next letter may need it, although
  // `nicknameFault` refuses it in a finished name. Joiners are judged by what remains: in the last
  // row, dropping the zero-width space leaves the joiner before a blank, so it goes too and `a b`
  // is left.
  it.each([
    ['drops a zero-width space as typed', 'Bob\u200B myf7x4i4', 'Bob myf7x4i4'],
    ['drops direction controls', 'a\u202Eb\u2067c\u200Fd', 'abcd'],
    ['drops controls', 'Bob\tLee\u0000', 'BobLee'],
    ['keeps blanks at the ends', ' Bob ', ' Bob '],
    ['keeps emoji sequences whole', family + heartOnFire, family + heartOnFire],
    ['keeps Persian joiners', persian, persian],
    ['keeps a joiner just typed after a letter', `ب${zwnj}`, `ب${zwnj}`],
    ['drops a joiner typed after a blank', `Bob ${zwj}`, 'Bob '],
    ['drops a joiner at the start', `${zwnj}Bob`, 'Bob'],
    ['keeps one of two joiners in a row', `a${zwj}${zwj}b`, `a${zwj}b`],
    ['drops a joiner that a dropped character left at a blank', `a${zwj}\u200B b`, 'a b'],
  ])('the field %s', (_case, typed, kept) => {
    expect(filterNicknameInput(typed)).toBe(kept);
  });

  // Only the joiner at the end goes; those inside the family emoji and the blanks at both ends
  // stay.
  it.each([
    [`ب${zwnj}`, 'ب'],
    [`${family}${zwj}`, family],
    [' Bob ', ' Bob '],
  ])('the name of the field text %j is %j', (typed, name) => {
    expect(settledNickname(typed)).toBe(name);
  });

  // For example, `a`, two ZWJ, `b`, ZWNJ loses one ZWJ in the filter and the final ZWNJ on
  // settling, leaving a single joiner between two letters. The check excludes only `refused`, so a
  // blank result would still pass.
  it.each([
    'Bob\u200B myf7x4i4',
    `a${zwj}${zwj}b${zwnj}`,
    `\u202E${zwj}x\u2066`,
    `${heartOnFire} ${zwj}`,
  ])('what the field settles on from %j is never refused', (typed) => {
    expect(nicknameFault(settledNickname(filterNicknameInput(typed)))).not.toBe('refused');
  });
});
