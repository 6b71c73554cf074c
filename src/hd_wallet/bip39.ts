import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { entropyToMnemonic as encodeEntropy } from '@scure/bip39';
import { ArgumentError } from './errors';
import { Language, loadWordLists } from './language';
import { PBKDF2 } from './utils/pbkdf2';

/** A mnemonic as typed (one text) or as a list of words. */
export type Mnemonic = string | readonly string[];

const entropyBytes = 16;

/** A new random mnemonic: 16 bytes of secure random entropy, 12 English words. */
export class BIP39 {
  readonly language = Language.english;
  private readonly _entropy: Uint8Array;

  constructor() {
    if (!globalThis.crypto?.getRandomValues) throw new Error('no secure random source');
    this._entropy = globalThis.crypto.getRandomValues(new Uint8Array(entropyBytes));
  }

  /** A new mnemonic with the English list loaded, so `mnemonic` can be read at once. */
  static async create(): Promise<BIP39> {
    await Language.english.load();
    return new BIP39();
  }

  get entropy(): string {
    return entropyToHex(this._entropy);
  }

  /** The 12 words; the English list must be loaded (see `create`). */
  get mnemonic(): string[] {
    return _encode(this.entropy);
  }
}

export function entropyToHex(bytes: Uint8Array): string {
  return bytesToHex(bytes);
}

/** Hex digits only, 16 to 32 bytes in a multiple of 4. */
export function validateEntropy(entropyHex: string | null | undefined): boolean {
  try {
    if (typeof entropyHex !== 'string' || !/^[0-9a-fA-F]+$/.test(entropyHex)) return false;
    const length = hexToBytes(entropyHex).length;
    return length >= 16 && length <= 32 && length % 4 === 0;
  } catch {
    return false;
  }
}

export async function entropyToMnemonic(entropyHex: string): Promise<string[]> {
  await Language.english.load();
  return _encode(entropyHex);
}

function _encode(entropyHex: string): string[] {
  if (!validateEntropy(entropyHex)) throw new ArgumentError('Invalid entropy');
  return encodeEntropy(hexToBytes(entropyHex), [...Language.english.list]).split(' ');
}

/**
 * Splits a typed mnemonic into words: blanks, tabs, plus signs, commas and full-width
 * commas separate words, and case does not matter. Words are brought to NFKD, the form
 * of the word lists, so an accented letter typed as one code point still matches.
 */
export function formatMnemonic(mnemonic: unknown): string[] {
  if (Array.isArray(mnemonic) && mnemonic.every((word) => typeof word === 'string')) {
    return mnemonic.map((word: string) => word.normalize('NFKD'));
  }
  if (typeof mnemonic === 'string') {
    return mnemonic
      .replace(/[\s+,，]/g, ' ')
      .trim()
      .toLowerCase()
      .normalize('NFKD')
      .split(/\s+/);
  }
  throw new ArgumentError('Invalid mnemonic');
}

/** The first list, in declaration order, that holds every word; `unknown` when none does. */
export async function mnemonicLanguage(mnemonic: Mnemonic): Promise<Language> {
  const words = formatMnemonic(mnemonic);
  await loadWordLists();
  return _languageOf(words);
}

function _languageOf(words: readonly string[]): Language {
  // No words at all is no mnemonic, though every list trivially holds all of them.
  if (words.length === 0) return Language.unknown;
  return Language.values.find((language) => language.containsAll(words)) ?? Language.unknown;
}

export async function mnemonicToSentence(words: readonly string[]): Promise<string> {
  const language = await mnemonicLanguage(words);
  if (language === Language.unknown) throw new ArgumentError('Invalid mnemonic');
  return words.join(language === Language.japanese ? '\u3000' : ' ');
}

/** The 64-byte BIP-39 seed (empty passphrase). */
export async function mnemonicToSeed(mnemonic: Mnemonic): Promise<Uint8Array> {
  const sentence = await mnemonicToSentence(formatMnemonic(mnemonic));
  return new PBKDF2().process(sentence.normalize('NFKD'));
}

/**
 * The one form in which a mnemonic is stored: its words, lower-case and NFKD, joined by
 * single blanks, so every reader that splits it at blanks finds the words.
 */
export function normalizeMnemonic(mnemonic: Mnemonic): string {
  return formatMnemonic(mnemonic).join(' ');
}
