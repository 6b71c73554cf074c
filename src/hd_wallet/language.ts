// The ten BIP-39 word lists. They are large, so each loads on first use; every word is
// held in NFKD form, which the standard's lists use and the parser compares against.

type WordListModule = { wordlist: readonly string[] };
type WordListLoader = () => Promise<WordListModule>;

export class Language {
  static readonly chinese_simplified = new Language(
    'chinese_simplified',
    'Chinese simplified',
    () => import('@scure/bip39/wordlists/simplified-chinese.js'),
  );
  static readonly chinese_traditional = new Language(
    'chinese_traditional',
    'Chinese traditional',
    () => import('@scure/bip39/wordlists/traditional-chinese.js'),
  );
  static readonly czech = new Language(
    'czech',
    'Czech',
    () => import('@scure/bip39/wordlists/czech.js'),
  );
  static readonly english = new Language(
    'english',
    'English',
    () => import('@scure/bip39/wordlists/english.js'),
  );
  static readonly french = new Language(
    'french',
    'French',
    () => import('@scure/bip39/wordlists/french.js'),
  );
  static readonly italian = new Language(
    'italian',
    'Italian',
    () => import('@scure/bip39/wordlists/italian.js'),
  );
  static readonly japanese = new Language(
    'japanese',
    'Japanese',
    () => import('@scure/bip39/wordlists/japanese.js'),
  );
  static readonly korean = new Language(
    'korean',
    'Korean',
    () => import('@scure/bip39/wordlists/korean.js'),
  );
  static readonly portuguese = new Language(
    'portuguese',
    'Portuguese',
    () => import('@scure/bip39/wordlists/portuguese.js'),
  );
  static readonly spanish = new Language(
    'spanish',
    'Spanish',
    () => import('@scure/bip39/wordlists/spanish.js'),
  );
  static readonly unknown = new Language('unknown', 'Unknown', null);

  /** Every member in declaration order; the parser takes the first list that fits. */
  static readonly values: readonly Language[] = [
    Language.chinese_simplified,
    Language.chinese_traditional,
    Language.czech,
    Language.english,
    Language.french,
    Language.italian,
    Language.japanese,
    Language.korean,
    Language.portuguese,
    Language.spanish,
    Language.unknown,
  ];

  private _words: readonly string[] | null = null;
  private _wordSet: ReadonlySet<string> | null = null;
  private _loading: Promise<void> | null = null;

  private constructor(
    readonly name: string,
    readonly displayName: string,
    private readonly loader: WordListLoader | null,
  ) {
    if (loader === null) {
      this._words = [];
      this._wordSet = new Set();
    }
  }

  /** Loads the word list once; later calls resolve at once. */
  load(): Promise<void> {
    if (this._words !== null) return Promise.resolve();
    this._loading ??= this.loader!().then(
      (module) => {
        const words = Object.freeze(module.wordlist.map((word) => word.normalize('NFKD')));
        this._words = words;
        this._wordSet = new Set(words);
      },
      (error: unknown) => {
        this._loading = null;
        throw error;
      },
    );
    return this._loading;
  }

  get isLoaded(): boolean {
    return this._words !== null;
  }

  /** The 2048 words in the standard's order; `load` must have completed. */
  get list(): readonly string[] {
    if (this._words === null) throw new Error(`word list of ${this.toString()} is not loaded`);
    return this._words;
  }

  /** The word list as a map from index to word. */
  get map(): ReadonlyMap<number, string> {
    return new Map(this.list.map((word, index) => [index, word]));
  }

  /** Whether every word stands in this list, compared exactly. */
  containsAll(words: readonly string[]): boolean {
    if (this._wordSet === null) throw new Error(`word list of ${this.toString()} is not loaded`);
    const set = this._wordSet;
    return this !== Language.unknown && words.every((word) => set.has(word));
  }

  toString(): string {
    return `Language.${this.name}`;
  }
}

/** Loads the given lists (all ten by default) in parallel. */
export async function loadWordLists(
  languages: readonly Language[] = Language.values,
): Promise<void> {
  await Promise.all(languages.map((language) => language.load()));
}
