/*
 * Checks the path from entropy to words, from typed text to words and language, and from words to
 * the seed. Expected values come from outside the code under test: published vectors, the scure
 * library with its word lists, and PBKDF2 from Node. Typed text is split and normalized first,
 * then matched to a single word list, and only then stretched into a seed, so most parsing cases
 * compare the final seed as well. The last case replaces the global crypto object and has to put
 * it back.
 */
import { pbkdf2Sync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { bytesToHex } from '@noble/hashes/utils.js';
import * as scure from '@scure/bip39';
import { wordlist as czechList } from '@scure/bip39/wordlists/czech.js';
import { wordlist as englishList } from '@scure/bip39/wordlists/english.js';
import { wordlist as frenchList } from '@scure/bip39/wordlists/french.js';
import { wordlist as italianList } from '@scure/bip39/wordlists/italian.js';
import { wordlist as japaneseList } from '@scure/bip39/wordlists/japanese.js';
import { wordlist as koreanList } from '@scure/bip39/wordlists/korean.js';
import { wordlist as portugueseList } from '@scure/bip39/wordlists/portuguese.js';
import { wordlist as simplifiedList } from '@scure/bip39/wordlists/simplified-chinese.js';
import { wordlist as spanishList } from '@scure/bip39/wordlists/spanish.js';
import { wordlist as traditionalList } from '@scure/bip39/wordlists/traditional-chinese.js';
import {
  BIP39,
  entropyToMnemonic,
  formatMnemonic,
  mnemonicLanguage,
  mnemonicToSentence,
  mnemonicToSeed,
  normalizeMnemonic,
  validateEntropy,
} from './bip39';
import { Language, loadWordLists } from './language';
import { PBKDF2 } from './utils/pbkdf2';

// The reference seed: Node's own PBKDF2 over the NFKD sentence, independent of our code.
function referenceSeed(sentence: string, passphrase = ''): string {
  // The salt is the word "mnemonic" followed by the passphrase, so it is not empty even without
  // one. The 2048 rounds of HMAC-SHA-512 give 64 bytes, or 128 hex digits.
  return pbkdf2Sync(
    sentence.normalize('NFKD'),
    `mnemonic${passphrase}`.normalize('NFKD'),
    2048,
    64,
    'sha512',
  ).toString('hex');
}

/**
 * The words for 128 zero bits. Eleven words of 11 bits use up 121 of them; the last word takes the
 * remaining 7 and the 4 checksum bits 0011, which is index 3, "about".
 */
const abandonAbout =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

describe('BIP-39 encoding', () => {
  // Entropy and words of the published English vectors.
  it.each([
    ['00000000000000000000000000000000', abandonAbout],
    [
      '7f7f7f7f7f7f7f7f7f7f7f7f7f7f7f7f',
      'legal winner thank year wave sausage worth useful legal winner thank yellow',
    ],
    [
      '80808080808080808080808080808080',
      'letter advice cage absurd amount doctor acoustic avoid letter advice cage above',
    ],
    ['ffffffffffffffffffffffffffffffff', 'zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo wrong'],
    [
      '9e885d952ad362caeb4efe34a8e91bd2',
      'ozone drill grab fiber curtain grace pudding thank cruise elder eight picnic',
    ],
    [
      '0000000000000000000000000000000000000000000000000000000000000000',
      `${'abandon '.repeat(23)}art`,
    ],
    [
      'ffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffffff',
      `${'zoo '.repeat(23)}vote`,
    ],
    [
      '68a79eaca2324873eacc50cb9c6eca8cc68ea5d936f98787c60c7ebc74e6ce7c',
      'hamster diagram private dutch cause delay private meat slide toddler razor book happy fancy gospel tennis maple dilemma loan word shrug inflict delay length',
    ],
  ])('%s', async (entropy, words) => {
    expect((await entropyToMnemonic(entropy)).join(' ')).toBe(words);
  });

  it('agrees with @scure/bip39 for every allowed entropy length', async () => {
    // Lengths go from 128 to 256 bits in steps of 32, each step adding one checksum bit. For 20
    // bytes that is 160 + 5 = 165 bits, or 15 words of 11 bits.
    for (const length of [16, 20, 24, 28, 32]) {
      const entropy = crypto.getRandomValues(new Uint8Array(length));
      expect((await entropyToMnemonic(bytesToHex(entropy))).join(' ')).toBe(
        scure.entropyToMnemonic(entropy, englishList),
      );
    }
  });

  // Each refused text breaks one rule: 'zz' is not hex, 31 digits are no whole number of bytes, 15
  // bytes are too few, 18 bytes (144 bits) are no multiple of 32 bits, and 36 bytes (288 bits) are
  // one but exceed 256. Capital hex digits are accepted.
  it.each([
    [null, false],
    [undefined, false],
    ['', false],
    ['zz'.repeat(16), false],
    ['0'.repeat(31), false],
    ['00'.repeat(15), false],
    ['00'.repeat(18), false],
    ['00'.repeat(36), false],
    ['00'.repeat(16), true],
    ['AB'.repeat(20), true],
    ['00'.repeat(32), true],
  ])('validateEntropy(%s) is %s', (entropy, valid) => {
    expect(validateEntropy(entropy)).toBe(valid);
  });

  it('refuses entropy it cannot encode', async () => {
    // The function is asynchronous, so bad entropy shows up as a rejected promise.
    await expect(entropyToMnemonic('00'.repeat(15))).rejects.toThrow('Invalid entropy');
  });

  it('makes 12 English words from fresh random entropy each time', async () => {
    const first = await BIP39.create();
    const second = await BIP39.create();
    expect(first.mnemonic).toHaveLength(12);
    // Twelve words stand for 128 bits of entropy, which is 32 hex digits.
    expect(first.entropy).toMatch(/^[0-9a-f]{32}$/);
    // Encoding the reported entropy again must give the reported words, which shows that the two
    // belong together.
    expect(first.mnemonic.join(' ')).toBe(
      scure.entropyToMnemonic(Uint8Array.from(Buffer.from(first.entropy, 'hex')), englishList),
    );
    expect(first.mnemonic.every((word) => englishList.includes(word))).toBe(true);
    expect(second.entropy).not.toBe(first.entropy);
    expect(first.language).toBe(Language.english);
  });
});

describe('parsing a typed mnemonic', () => {
  it.each([
    ['capitals', abandonAbout.toUpperCase()],
    ['commas', abandonAbout.replaceAll(' ', ',')],
    ['full-width commas', abandonAbout.replaceAll(' ', '，')],
    ['plus signs', abandonAbout.replaceAll(' ', '+')],
    ['tabs and new lines', abandonAbout.replaceAll(' ', '\t\n')],
    ['several blanks and outer space', `  ${abandonAbout.replaceAll(' ', '   ')}  `],
    ['ideographic spaces', abandonAbout.replaceAll(' ', '\u3000')],
  ])('%s give the same words and seed', async (_name, typed) => {
    expect(formatMnemonic(typed)).toEqual(abandonAbout.split(' '));
    // Comparing with the seed of the plain sentence shows that capitals and separators as typed do
    // not reach the key derivation.
    expect(bytesToHex(await mnemonicToSeed(typed))).toBe(referenceSeed(abandonAbout));
  });

  it('uses a list of words as given', () => {
    // A list is neither trimmed nor put into lower case, so a caller who passes one must have
    // normalized its words already.
    expect(formatMnemonic(['Abandon', ' about'])).toEqual(['Abandon', ' about']);
  });

  // In the third row, slice cuts off "about" and leaves a trailing blank; the double blank is
  // harmless, so the unknown twelfth word is what fails.
  it.each([
    ['an empty text', ''],
    ['blanks only', '   '],
    ['a word of no list', `${abandonAbout.slice(0, -5)} notaword`],
    ['words of two lists', 'abandon 的'],
    ['an empty list', []],
    ['a number', 42],
    ['null', null],
    ['a list holding a number', ['abandon', 7]],
  ])('%s is an invalid mnemonic', async (_name, value) => {
    // The cast lets values that are not strings past the type check, so the check at run time is
    // what gets tested.
    await expect(mnemonicToSeed(value as string)).rejects.toThrow('Invalid mnemonic');
  });

  // A seed needs only words from a single list; checksum and word count are not looked at. Twelve
  // times "abandon" ends in index 0, where the checksum calls for index 3.
  it.each([
    ['a bad checksum', abandonAbout.replace(/about$/, 'abandon')],
    ['one word', 'zoo'],
    ['11 words', abandonAbout.split(' ').slice(0, 11).join(' ')],
    ['13 words', `${abandonAbout} zoo`],
  ])('%s still gives a seed', async (_name, mnemonic) => {
    expect(bytesToHex(await mnemonicToSeed(mnemonic))).toBe(referenceSeed(mnemonic));
  });

  it('finds an accented word typed as one code point', async () => {
    // The list stores accented letters as a base letter plus a combining mark. The filter keeps
    // the words whose composed form differs, which are the ones this case needs.
    const words = spanishList.filter((word) => word !== word.normalize('NFC')).slice(0, 12);
    const typed = words.map((word) => word.normalize('NFC')).join(' ');
    // Makes sure the typed text really differs from the stored words; otherwise the checks below
    // would show nothing.
    expect(typed).not.toBe(words.join(' '));
    expect(await mnemonicLanguage(typed)).toBe(Language.spanish);
    // The seed must be that of the words as stored, whichever form was typed.
    expect(bytesToHex(await mnemonicToSeed(typed))).toBe(referenceSeed(words.join(' ')));
  });

  it('keeps one normal form for storage', () => {
    // Each gap becomes a run of blank, comma, plus sign and tab, and the whole run must shrink to
    // one blank.
    expect(normalizeMnemonic(`  ${abandonAbout.toUpperCase().replaceAll(' ', ' ,+\t')} `)).toBe(
      abandonAbout,
    );
  });
});

describe('word lists', () => {
  // The order matters: the search for the expected language below takes the first list that holds
  // all the words, so simplified Chinese has to come before traditional.
  const lists: [Language, readonly string[]][] = [
    [Language.chinese_simplified, simplifiedList],
    [Language.chinese_traditional, traditionalList],
    [Language.czech, czechList],
    [Language.english, englishList],
    [Language.french, frenchList],
    [Language.italian, italianList],
    [Language.japanese, japaneseList],
    [Language.korean, koreanList],
    [Language.portuguese, portugueseList],
    [Language.spanish, spanishList],
  ];

  it('declares the members in order with their names', () => {
    // Pins the order as well as the names; a member added or moved has to be changed here too.
    expect(Language.values.map((language) => language.toString())).toEqual([
      'Language.chinese_simplified',
      'Language.chinese_traditional',
      'Language.czech',
      'Language.english',
      'Language.french',
      'Language.italian',
      'Language.japanese',
      'Language.korean',
      'Language.portuguese',
      'Language.spanish',
      'Language.unknown',
    ]);
    expect(Language.chinese_simplified.displayName).toBe('Chinese simplified');
  });

  it('holds 2048 distinct NFKD words per language and maps index to word', async () => {
    // The lists and the index map are read synchronously below, so loading has to finish first.
    await loadWordLists();
    for (const [language] of lists) {
      // There are 2048 = 2^11 words, so each stands for exactly 11 bits; a duplicate would make
      // the way back from word to index ambiguous.
      expect(new Set(language.list).size).toBe(2048);
      expect(language.list.every((word) => word === word.normalize('NFKD'))).toBe(true);
    }
    expect(Language.english.map.get(0)).toBe('abandon');
    expect(Language.english.map.get(2047)).toBe('zoo');
  });

  it.each(lists.map(([language, list]) => [language.name, language, list] as const))(
    '%s mnemonics give the seed of the NFKD sentence',
    async (_name, language, list) => {
      // Sixteen random bytes give twelve words, different at each run.
      const mnemonic = scure.entropyToMnemonic(
        crypto.getRandomValues(new Uint8Array(16)),
        list as string[],
      );
      // The expected language is searched for and not taken from the row, because a random
      // mnemonic from the traditional Chinese list can happen to consist of words that the
      // simplified list holds too. The split also allows for the ideographic space that joins
      // Japanese words.
      const expectedLanguage = lists.find(([, candidate]) =>
        mnemonic.split(/[ \u3000]/).every((word) => candidate.includes(word)),
      )![0];
      expect(await mnemonicLanguage(mnemonic)).toBe(expectedLanguage);
      const seed = bytesToHex(await mnemonicToSeed(mnemonic));
      // NFKD turns the ideographic space into a plain one, so the seed does not depend on which of
      // the two joins the words.
      expect(seed).toBe(referenceSeed(mnemonic));
      expect(seed).toBe(bytesToHex(scure.mnemonicToSeedSync(mnemonic)));
      if (language === Language.japanese) {
        // The sentence meant for display keeps the ideographic space for Japanese, unlike the text
        // that goes into the seed.
        expect(await mnemonicToSentence(formatMnemonic(mnemonic))).toContain('\u3000');
      }
    },
  );

  it('gives a word of both Chinese lists the simplified list', async () => {
    const common = simplifiedList.filter((word) => traditionalList.includes(word)).slice(0, 12);
    // Makes sure the two lists share at least twelve words, since slice would quietly return
    // fewer.
    expect(common).toHaveLength(12);
    expect(await mnemonicLanguage(common.join(' '))).toBe(Language.chinese_simplified);
    expect(bytesToHex(await mnemonicToSeed(common))).toBe(referenceSeed(common.join(' ')));
  });
});

describe('PBKDF2', () => {
  it('matches the published seed of a vector with the TREZOR passphrase', async () => {
    const seed = await new PBKDF2().process(abandonAbout, 'TREZOR');
    expect(bytesToHex(seed)).toBe(referenceSeed(abandonAbout, 'TREZOR'));
    // The fixed value also vouches for the reference function, which the other seed cases rely on.
    expect(bytesToHex(seed)).toBe(
      'c55257c360c07c72029aebc1b53c05ed0362ada38ead3e3e9efa3708e53495531f09a6987599d18264c1e1c92f2cf141630c7a3c4ab7c81b2f001698e7463b04',
    );
  });

  it('gives the same seed without WebCrypto', async () => {
    // Keeps the whole property descriptor and not just its value, so that the global can be
    // restored exactly, even if it is defined by a getter.
    const subtle = Object.getOwnPropertyDescriptor(globalThis, 'crypto')!;
    // Has to be computed before the global is replaced, as it is the value to compare with.
    const withWebCrypto = await new PBKDF2().process(abandonAbout);
    // The replacement offers random values but no subtle, which forces the derivation onto its
    // other path. getRandomValues is bound because it needs the real crypto object as its
    // receiver, and configurable allows the property to be defined again afterwards.
    Object.defineProperty(globalThis, 'crypto', {
      value: { getRandomValues: crypto.getRandomValues.bind(crypto) },
      configurable: true,
    });
    try {
      // Confirms that WebCrypto is really out of reach, so the comparison below cannot pass by
      // using it twice.
      expect(globalThis.crypto.subtle).toBeUndefined();
      expect(bytesToHex(await new PBKDF2().process(abandonAbout))).toBe(bytesToHex(withWebCrypto));
    } finally {
      // Runs even when an expectation fails, so that later cases do not lose WebCrypto.
      Object.defineProperty(globalThis, 'crypto', subtle);
    }
  });
});
