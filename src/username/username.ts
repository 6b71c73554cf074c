import { enGivenNames, enSurnames } from './en_names';

// The nickname generator: a given name and a surname drawn from comma-separated lists.
// Plain (non-cryptographic) randomness is enough for a proposal the user may change.

export type RandomSource = () => number;

export abstract class Username {
  /** Comma-separated surnames. */
  protected abstract readonly surnames: string;
  /** Comma-separated given names. */
  protected abstract readonly givenNames: string;

  /** The generator to use: the English one, whatever the device or app language. */
  static _locale(): Username {
    return new ENUsername();
  }

  /** The entries of a comma-separated text, each trimmed, in their order. */
  static splitCommaString(text: string): string[] {
    return text.split(',').map((entry) => entry.trim());
  }

  getGivenName(random: RandomSource = Math.random): string {
    return pick(Username.splitCommaString(this.givenNames), random);
  }

  getSurName(random: RandomSource = Math.random): string {
    return pick(Username.splitCommaString(this.surnames), random);
  }

  /** A given name, a blank and a surname, each picked anew. */
  toString(): string {
    return `${this.getGivenName()} ${this.getSurName()}`;
  }
}

export class ENUsername extends Username {
  protected readonly surnames = enSurnames;
  protected readonly givenNames = enGivenNames;
}

/** An index from 0 to count - 1, uniformly. */
function index(count: number, random: RandomSource): number {
  return Math.min(count - 1, Math.floor(random() * count));
}

function pick(entries: readonly string[], random: RandomSource): string {
  return entries[index(entries.length, random)];
}

export const randomStringCharacters =
  'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';

/** Four characters, each drawn on its own, uniformly, from the 62 letters and digits. */
export function generateRandomString(random: RandomSource = Math.random): string {
  let text = '';
  for (let count = 0; count < 4; count++) {
    text += randomStringCharacters[index(randomStringCharacters.length, random)];
  }
  return text;
}

/** A proposal: given name, blank, surname, hyphen and four random characters. */
export function proposeNickname(
  username: Username = Username._locale(),
  random: RandomSource = Math.random,
): string {
  const given = username.getGivenName(random);
  const surname = username.getSurName(random);
  return `${given} ${surname}-${generateRandomString(random)}`;
}
