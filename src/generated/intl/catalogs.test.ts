/*
 * Compares seven locales' messages by key, by order and by exact wording. The English catalog is
 * built once as the module loads, and its keys are the reference; the translations are mostly read
 * from their raw `notInlinedMessages` tables, with one group going through the catalog object that
 * `messages()` returns. Lookups run from `table` through `entry` to `plain`, which narrow the
 * result to a string or throw, while `shown` turns either kind of entry into comparable text. The
 * tests only read this shared data, so none depends on another having run first.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogTexts, MessageEntry } from './catalog';
import { messages as englishMessages } from './messages_en';
import * as de from './messages_de';
import * as es from './messages_es';
import * as ja from './messages_ja';
import * as ko from './messages_ko';
import * as ru from './messages_ru';
import * as zhTW from './messages_zh_TW';

// The six translated catalogs against the English one and the texts they must hold word
// for word.

type Locale = 'en' | 'de' | 'es' | 'ja' | 'ko' | 'ru' | 'zh_TW';
/**
 * The property names double as locale names, which is why the `zhTW` import is stored under
 * `zh_TW`. Their order matters too: the text columns of `fixedRows` follow it, so a language added
 * or moved here needs the same change in each row.
 */
const translated = { de, es, ja, ko, ru, zh_TW: zhTW } as const;
type Translated = keyof typeof translated;
/**
 * `Object.keys` is typed as `string[]`, so the cast restores the locale names. English is absent,
 * and tests that need it put 'en' in front.
 */
const translatedLocales = Object.keys(translated) as Translated[];

const english = englishMessages().messages;
const englishKeys = [...english.keys()];

/**
 * English comes back out of its sorted Map, the others straight from their source tables. An order
 * check on a translation therefore sees the order the table was written in, not the one the
 * `MessageLookupBase` constructor sorts into.
 */
function table(locale: Locale): CatalogTexts {
  if (locale === 'en') return Object.fromEntries(english) as unknown as CatalogTexts;
  return translated[locale].notInlinedMessages;
}

/**
 * Throws on an absent key, so a misspelt key in a test row is reported with its locale and key
 * instead of as a puzzling comparison with undefined. Only undefined counts as absent; an empty
 * string would be returned.
 */
function entry(locale: Locale, key: string): MessageEntry {
  const found = (table(locale) as unknown as Record<string, MessageEntry | undefined>)[key];
  if (found === undefined) throw new Error(`${locale} has no ${key}`);
  return found;
}

/**
 * Narrows an entry to a string for tests of fixed texts. A key such as `you_own_keys` throws here,
 * since its entry is a function; those go through `entry` and `shown`.
 */
function plain(locale: Locale, key: string): string {
  const found = entry(locale, key);
  if (typeof found !== 'string') throw new Error(`${locale} ${key} takes an argument`);
  return found;
}

/** The text of any entry, an argument message with a marker as its argument. */
function shown(found: MessageEntry): string {
  // The same marker goes into every argument message, so two languages can be compared as plain
  // strings: `n_key_to_chat` gives "{} keys to chat" in English and "{} keys zum Chatten" in
  // German.
  return typeof found === 'string' ? found : found('{}');
}

describe('the key tables', () => {
  it('hold 177 keys in ascending order in English', () => {
    expect(englishKeys).toHaveLength(177);
    // Sorts a copy, because `sort` works in place and would otherwise reorder the shared
    // reference. The default sort compares UTF-16 code units, as `<` does in the catalog
    // constructor, so a prefix comes first: `base_address` before `base_address_2`.
    expect(englishKeys).toEqual([...englishKeys].sort());
    expect(englishKeys[0]).toBe('a_few_seconds');
    expect(englishKeys.at(-1)).toBe('your_rank');
  });

  it.each(translatedLocales)('list the English keys in the English order in %s', (locale) => {
    // Array equality covers order as well as content, so a missing, extra or swapped key fails. It
    // has to read the raw table: the catalog object sorts its entries and would hide a table
    // written out of order.
    expect(Object.keys(translated[locale].notInlinedMessages)).toEqual(englishKeys);
  });

  it.each(translatedLocales)('take an argument in %s exactly where English does', (locale) => {
    // Takes any iterable of pairs so that one helper serves both the array from `Object.entries`
    // and the English Map. The result keeps the order of its input, which the comparison below
    // relies on.
    const argumentKeys = (texts: Iterable<[string, MessageEntry]>) =>
      [...texts].filter(([, found]) => typeof found === 'function').map(([key]) => key);
    expect(argumentKeys(Object.entries(table(locale)))).toEqual(argumentKeys(english));
    // Seven argument messages in seven locales make the 49 pairs that the coverage test of
    // `argumentTexts` counts, so a new argument message changes both numbers.
    expect(argumentKeys(english)).toHaveLength(7);
  });

  it.each(translatedLocales)('make one catalog object for %s, named after it', (locale) => {
    const unit = translated[locale];
    // `toBe` compares identity: a second call has to return the very same object, not an equal one
    // built anew.
    expect(unit.messages()).toBe(unit.messages());
    // The names expected here are also the names under which `deferredLibraries` lists the
    // loaders.
    expect(unit.messages().localeName).toBe(locale);
    expect([...unit.messages().messages.keys()]).toEqual(englishKeys);
  });

  it.each(translatedLocales)('keep every %s text on one line, without outer blanks', (locale) => {
    for (const [key, found] of Object.entries(table(locale))) {
      const text = shown(found);
      // The second argument of `expect` is the failure message. One test loops over the whole
      // table, so without the key a failure would not tell which text is at fault.
      expect(text, key).not.toMatch(/[\n\r\t]/);
      // Limited to plain texts; the blanks of an argument message belong to its two halves, which
      // `argumentTexts` lists exactly.
      if (typeof found === 'string') expect(text, key).toBe(text.trim());
      expect(text.length, key).toBeGreaterThan(0);
    }
  });
});

// The text before and after the argument of each argument message.
const argumentTexts: [string, Locale, string, string][] = [
  ['error_field_required', 'en', '', ' is required.'],
  ['error_field_required', 'de', '', ' ist erforderlich.'],
  ['error_field_required', 'es', '', ' es obligatorio.'],
  ['error_field_required', 'ja', '', ' は必須です。'],
  ['error_field_required', 'ko', '', ' 필수입니다.'],
  ['error_field_required', 'ru', '', ' обязательно.'],
  ['error_field_required', 'zh_TW', '', ' 為必填。'],
  [
    'error_need_chat_permission',
    'en',
    'You need to hold at least ',
    ' key to chat with the key owner',
  ],
  [
    'error_need_chat_permission',
    'de',
    'Sie müssen mindestens ',
    ' Schlüssel besitzen, um mit dem Schlüsselinhaber zu chatten',
  ],
  [
    'error_need_chat_permission',
    'es',
    'Necesitas tener al menos ',
    ' clave para chatear con el dueño de la clave',
  ],
  [
    'error_need_chat_permission',
    'ja',
    'キー所有者とチャットするには少なくとも ',
    ' キーを保持する必要があります',
  ],
  ['error_need_chat_permission', 'ko', '키 소유자와 채팅하려면 최소 ', ' 키를 보유해야 합니다'],
  [
    'error_need_chat_permission',
    'ru',
    'Вам нужно иметь хотя бы ',
    ' ключ, чтобы общаться с владельцем ключа',
  ],
  ['error_need_chat_permission', 'zh_TW', '您需要至少擁有 ', ' 鑰匙才能與鑰匙擁有者聊天'],
  ['has_your_keys', 'en', 'Has your ', ' keys'],
  ['has_your_keys', 'de', 'Hat Ihre ', ' Keys'],
  ['has_your_keys', 'es', 'Tiene tus ', ' Keys'],
  ['has_your_keys', 'ja', 'あなたの ', ' Keysを持っています'],
  ['has_your_keys', 'ko', '당신의 ', ' Keys 가지고 있습니다'],
  ['has_your_keys', 'ru', 'Имеет ваши ', ' Keys'],
  ['has_your_keys', 'zh_TW', '擁有您的 ', ' Keys'],
  ['n_key_to_chat', 'en', '', ' keys to chat'],
  ['n_key_to_chat', 'de', '', ' keys zum Chatten'],
  ['n_key_to_chat', 'es', '', ' keys para chatear'],
  ['n_key_to_chat', 'ja', 'チャットするための', ' keys'],
  ['n_key_to_chat', 'ko', '채팅을 위한 ', ' keys'],
  ['n_key_to_chat', 'ru', '', ' keys для чата'],
  ['n_key_to_chat', 'zh_TW', '聊天需要', ' keys'],
  [
    'ok_chat_permission',
    'en',
    'You can start a private chat with ',
    ' now. Your messages will be end to end encrypted.',
  ],
  [
    'ok_chat_permission',
    'de',
    'Du kannst jetzt einen privaten Chat mit ',
    ' beginnen. Eure Nachrichten werden Ende-zu-Ende verschlüsselt sein.',
  ],
  [
    'ok_chat_permission',
    'es',
    'Ahora puedes iniciar un chat privado con ',
    '. Tus mensajes estarán encriptados de extremo a extremo.',
  ],
  [
    'ok_chat_permission',
    'ja',
    '',
    ' とのプライベートチャットを開始できます。メッセージはエンドツーエンドで暗号化されます。',
  ],
  [
    'ok_chat_permission',
    'ko',
    '이제 ',
    '와의 개인 채팅을 시작할 수 있습니다. 메시지는 종단 간 암호화됩니다.',
  ],
  [
    'ok_chat_permission',
    'ru',
    'Теперь вы можете начать личный чат с ',
    '. Ваши сообщения будут зашифрованы с конца в конец.',
  ],
  ['ok_chat_permission', 'zh_TW', '您現在可以與 ', ' 開始私人聊天。您的訊息將進行端對端加密。'],
  ['one_key_price_eth', 'en', 'One key price ', ' ETH'],
  ['one_key_price_eth', 'de', 'Ein Key ', ' ETH'],
  ['one_key_price_eth', 'es', 'Precio de una Key ', ' ETH'],
  ['one_key_price_eth', 'ja', '1Keyの価格 ', ' ETH'],
  ['one_key_price_eth', 'ko', '한 Key 가격 ', ' ETH'],
  ['one_key_price_eth', 'ru', 'Цена одного Key ', ' ETH'],
  ['one_key_price_eth', 'zh_TW', 'Key單價 ', ' ETH'],
  ['you_own_keys', 'en', 'You own ', ' Keys'],
  ['you_own_keys', 'de', 'Sie besitzen ', ' Keys'],
  ['you_own_keys', 'es', 'Tienes ', ' Keys'],
  ['you_own_keys', 'ja', 'あなたは ', ' Keysを所有しています'],
  ['you_own_keys', 'ko', '당신은 ', ' Keys 소유하고 있습니다'],
  ['you_own_keys', 'ru', 'У вас есть ', ' Keys'],
  ['you_own_keys', 'zh_TW', '您擁有 ', ' Keys'],
];

describe('argument messages', () => {
  // `%j` prints both halves in quotes, which makes their leading and trailing blanks visible in
  // the test name.
  it.each(argumentTexts)('%s in %s: %j, the argument, %j', (key, locale, before, after) => {
    const found = entry(locale, key);
    expect(typeof found).toBe('function');
    // Needed for the type checker, which does not narrow `found` from an `expect`. At run time a
    // string has already failed the line above.
    if (typeof found === 'string') return;
    // The argument must come through unchanged, with no number formatting for the locale:
    // `has_your_keys` in German joins "Hat Ihre ", "1.5" and " Keys" into "Hat Ihre 1.5 Keys",
    // decimal point included.
    expect(found('1.5')).toBe(`${before}1.5${after}`);
    // An empty argument leaves both texts as they are, blanks included.
    expect(found('')).toBe(before + after);
  });

  // The reverse of the test above: that one checks the listed rows, this one finds argument
  // messages that have no row.
  it('cover every argument message of every catalog', () => {
    const listed = new Set(argumentTexts.map(([key, locale]) => `${locale}:${key}`));
    for (const locale of ['en', ...translatedLocales] as Locale[]) {
      for (const [key, found] of Object.entries(table(locale))) {
        if (typeof found === 'function') expect(listed.has(`${locale}:${key}`), key).toBe(true);
      }
    }
    // The set holds distinct locale and key pairs, so a repeated row does not count twice.
    // Together with the loop, the exact size also rules out rows beyond the 7 × 7 messages that
    // exist.
    expect(listed.size).toBe(49);
  });
});

// Plain texts given word for word, by key, in de, es, ja, ko, ru and zh_TW.
const fixedRows: [string, string, string, string, string, string, string][] = [
  [
    'error_insufficient_keys',
    'Unzureichende Keys',
    'Keys insuficientes',
    'Keysが不足しています',
    'Keys 부족',
    'Недостаточно Keys',
    'Keys不足',
  ],
  [
    'insufficient_shares',
    'Unzureichende Keys',
    'Keys insuficientes',
    'Keys不足',
    'Keys 부족',
    'Недостаточно Keys',
    'Keys不足',
  ],
  [
    'has_your_key',
    'Hat Ihren Key',
    'Tiene tu Key',
    'あなたのKeyを持っています',
    '당신의 Key 가지고 있습니다',
    'Имеет ваш Key',
    '擁有您的Key',
  ],
  [
    'one_key_price',
    'Ein Key',
    'Precio de una Key',
    '1Keyの価格',
    '한 Key 가격',
    'Цена одного Key',
    'Key單價',
  ],
  [
    'your_key_price',
    'Ihr Key',
    'Tu precio de Key',
    'あなたのKeyの価格',
    '당신의 Key 가격',
    'Цена вашего Key',
    '你的Key價格',
  ],
  [
    'guide_deposit_title',
    'Du benötigst ETH, um keys zu kaufen und Belohnungen zu verdienen.',
    'Necesitas ETH para comprar keys y ganar recompensas.',
    'keysを購入し報酬を得るためにはETHが必要です。',
    'keys를 구매하고 보상을 받으려면 ETH가 필요합니다.',
    'Вам нужен ETH, чтобы купить keys и получить награды.',
    '您需要ETH來購買keys並獲得獎勵。',
  ],
  [
    'chat_minimum_share',
    'Minimale Anzahl an Schlüsseln zum Chatten',
    'Claves mínimas necesarias para chatear',
    'チャットに必要な最小限のキー数',
    '채팅에 필요한 최소 키 수',
    'Минимальное количество ключей для чата',
    '聊天所需最小鑰匙數量',
  ],
  [
    'guide_buy_keys_title',
    'Kaufen Sie Ihren eigenen Schlüssel zum minimalen Preis, um Ihre Rückkehr zu sichern.',
    'Compra tu propia llave a un precio mínimo para asegurar tu retorno.',
    '最小限の価格で自分の鍵を購入して、自分のリターンを確保してください。',
    '최소 가격으로 자신의 열쇠를 구입하여 자신의 수익을 확보하세요.',
    'Купите свой ключ по минимальной цене, чтобы обеспечить свое возвращение.',
    '以最低價格購買您自己的鑰匙，以確保您自己的收益',
  ],
  ['key', 'Key', 'Key', 'Key', 'Key', 'Key', 'Key'],
  ['keys', 'Keys', 'Keys', 'Keys', 'Keys', 'Keys', 'Keys'],
  [
    'slogan',
    'Come for the Fi, Stay for the fun!',
    'Come for the Fi, Stay for the fun!',
    'Come for the Fi, Stay for the fun!',
    'Come for the Fi, Stay for the fun!',
    'Come for the Fi, Stay for the fun!',
    'Come for the Fi, Stay for the fun!',
  ],
  ['twitter', 'Twitter', 'Twitter', 'ツイッター', '트위터', 'Twitter', 'Twitter'],
];

// Single texts given word for word.
const fixedTexts: [Translated, string, string][] = [
  ['de', 'you', 'Sie'],
  ['zh_TW', 'you', '你'],
  ['de', 'base_address', 'Base adresse'],
  ['de', 'base_address_2', 'Base Adresse'],
  ['zh_TW', 'insufficient_payment', '余额不足'],
  ['zh_TW', 'error_insufficient_balance', '餘額不足'],
  ['ja', 'd_chat_not_login', 'D-チャット未ログイン'],
  ['ko', 'd_chat_not_login', 'D-챗 로그인 안 됨'],
];

describe('texts given word for word', () => {
  // The rest parameter collects the six texts after the key, and they are compared with the
  // languages in `translatedLocales` order, so position alone ties a text to its language.
  it.each(fixedRows)('%s', (key, ...texts) => {
    expect(translatedLocales.map((locale) => plain(locale, key))).toEqual(texts);
  });

  it.each(fixedTexts)('%s %s is %j', (locale, key, text) => {
    expect(plain(locale, key)).toBe(text);
  });

  // German stands in for all translations here, because `fixedRows` already holds these three
  // texts to the same wording in all six. A change to the English text alone is what this catches.
  it('keep key, keys and the slogan as English has them', () => {
    for (const key of ['key', 'keys', 'slogan']) {
      expect(plain('en', key)).toBe(plain('de', key));
    }
  });
});

describe('words that stay', () => {
  // Each English word that the texts of these keys keep, in every catalog.
  const kept: [string, string[]][] = [
    ['deposit_on_base', ['BASE']],
    ['deposit_on_eth', ['ETH']],
    ['deposit_on_eth_tips', ['Base', 'ETH']],
    ['eth_to_base_bridge', ['ETH', 'BASE']],
    ['eth_address', ['ETH']],
    ['error_valid_eth_addr', ['ETH']],
    ['base_address', ['Base']],
    ['base_address_2', ['Base']],
  ];

  // `toContain` is case-sensitive, so the table separates "BASE" from "Base". The locale is passed
  // as the failure message because the test name shows just the key.
  it.each(kept)('%s keeps %j', (key, words) => {
    for (const locale of translatedLocales) {
      for (const word of words) expect(plain(locale, key), locale).toContain(word);
    }
  });

  // Japanese counts among the languages with the Latin spelling in these three texts, although its
  // text for the key `twitter` itself is ツイッター.
  it.each(['click_to_link_twitter', 'guide_link_twitter_title', 'link_twitter'])(
    '%s names Twitter, in Korean as 트위터',
    (key) => {
      for (const locale of translatedLocales) {
        expect(plain(locale, key), locale).toContain(locale === 'ko' ? '트위터' : 'Twitter');
      }
    },
  );

  // Japanese and Korean are left out because their texts start with D-チャット and D-챗, as
  // `fixedTexts` states. `as const` keeps the names as literal types, which `plain` requires.
  it.each(['de', 'es', 'ru', 'zh_TW'] as const)('%s keeps V-Irov', (locale) => {
    expect(plain(locale, 'd_chat_not_login')).toContain('V-Irov');
  });

  it.each(translatedLocales)('%s keeps Key and Keys English where they stay', (locale) => {
    for (const key of ['error_insufficient_keys', 'insufficient_shares', 'has_your_key']) {
      expect(plain(locale, key)).toMatch(/Keys?/);
    }
    // These four are argument messages, so they go through `shown`; `plain` would throw. The
    // pattern admits a small k because `n_key_to_chat` writes "keys".
    for (const key of ['has_your_keys', 'n_key_to_chat', 'one_key_price_eth', 'you_own_keys']) {
      expect(shown(entry(locale, key))).toMatch(/[Kk]eys?/);
    }
  });
});

describe('shared texts', () => {
  it.each(['en', ...translatedLocales] as Locale[])(
    '%s sets up the account in one text',
    (locale) => {
      expect(plain(locale, 'set_profile')).toBe(plain(locale, 'set_up_account'));
    },
  );

  // Traditional Chinese is missing on purpose: `fixedTexts` gives it 余额不足 for one key and 餘額不足 for
  // the other, so equality cannot hold there.
  it.each(['en', 'de', 'es', 'ja', 'ko', 'ru'] as Locale[])(
    '%s says insufficient balance in one text',
    (locale) => {
      expect(plain(locale, 'insufficient_payment')).toBe(
        plain(locale, 'error_insufficient_balance'),
      );
    },
  );

  it.each(['en', ...translatedLocales] as Locale[])(
    '%s spells the two Base address texts as it should',
    (locale) => {
      // English and German must have two spellings that differ in letter case alone, such as "Base
      // adresse" and "Base Adresse". Comparing the inequality with `differ` tests both directions:
      // the other five locales must have identical texts.
      const differ = locale === 'en' || locale === 'de';
      expect(plain(locale, 'base_address') !== plain(locale, 'base_address_2')).toBe(differ);
      expect(plain(locale, 'base_address').toLowerCase()).toBe(
        plain(locale, 'base_address_2').toLowerCase(),
      );
    },
  );
});

describe('forms of address', () => {
  it('German says "Sie" everywhere but in the deposit guide and the chat notice', () => {
    // Both patterns are case-sensitive by intent of the language: "Sie" and "Ihr" are formal,
    // while "sie" and "ihr" can mean "they" and "her". That is why the informal forms are spelt
    // out in both cases instead of using the `i` flag.
    const informal = /\b(du|Du|dich|dir|dein\w*|Dein\w*|euch|Euch|eure\w*|Eure\w*)\b/;
    const formal = /\b(Sie|Ihr\w*|Ihnen)\b/;
    const informalKeys = Object.entries(table('de'))
      .filter(([, found]) => informal.test(shown(found)))
      .map(([key]) => key);
    // An exact list in key order: a further informal text fails, and so does one of these two once
    // it turns formal. The loop after it makes sure neither mixes both forms of address.
    expect(informalKeys).toEqual(['guide_deposit_title', 'ok_chat_permission']);
    for (const key of informalKeys) expect(shown(entry('de', key))).not.toMatch(formal);
  });

  it('Traditional Chinese says 您, and 你 only in three texts', () => {
    const plainYou = Object.entries(table('zh_TW'))
      .filter(([, found]) => shown(found).includes('你'))
      .map(([key]) => key);
    // The filter keeps table order, so the expected keys stand in ascending order. An example is
    // `your_key_price` with 你的Key價格.
    expect(plainYou).toEqual(['you', 'your_key_price', 'your_rank']);
    for (const key of plainYou) expect(plain('zh_TW', key)).not.toContain('您');
  });
});

describe('Traditional characters', () => {
  // Simplified forms whose Traditional form differs; only one text may use them.
  const simplifiedOnly = [
    ...'余额这为们个过时会发说对请输钱络户钥买卖价单数与账号码设语错误认证删网连资产记忆词导费总换钱帐',
    ...'应该选择确认务择开关闭当页录复备导图题让给经历来绍检测级统细节显实际边转',
  ];

  it('are used in every text but the one Simplified text', () => {
    for (const [key, found] of Object.entries(table('zh_TW'))) {
      // This text is 余额不足 by `fixedTexts`, and its first two characters are both on the list, so
      // it would fail the loop.
      if (key === 'insufficient_payment') continue;
      const text = shown(found);
      for (const character of simplifiedOnly) expect(text, key).not.toContain(character);
    }
    // Keeps the exception honest: if the skipped text were changed to Traditional characters, this
    // would fail and show that the skip is no longer needed.
    expect(plain('zh_TW', 'insufficient_payment')).toContain('余');
  });
});

describe('no English left', () => {
  // Texts that read the same as English: the words that stay, and real cognates.
  const sameAsEnglish: Record<Translated, string[]> = {
    de: [
      'alien',
      'key',
      'keys',
      'name',
      'nav_chat',
      'ok',
      'optional',
      'portfolio',
      'slogan',
      'status',
      'top',
      'twitter',
      'version',
    ],
    es: ['key', 'keys', 'nav_chat', 'no', 'slogan', 'total', 'twitter'],
    ja: ['key', 'keys', 'ok', 'slogan'],
    ko: ['key', 'keys', 'slogan'],
    ru: ['key', 'keys', 'slogan', 'twitter'],
    zh_TW: ['key', 'keys', 'slogan', 'twitter'],
  };
  // A letter of the language's own script, for the languages that have one.
  const ownScript: Partial<Record<Translated, RegExp>> = {
    ja: /[\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Han}]/u,
    ko: /\p{Script=Hangul}/u,
    ru: /\p{Script=Cyrillic}/u,
    zh_TW: /\p{Script=Han}/u,
  };

  it.each(translatedLocales)('%s translates every text but the allowed ones', (locale) => {
    // Passing both sides through `shown` lets argument messages take part, with the same marker in
    // each. The `!` relies on the key tables being equal, which the first group tests; a key
    // unknown to English would make `shown` throw.
    const same = Object.entries(table(locale))
      .filter(([key, found]) => shown(found) === shown(english.get(key)!))
      .map(([key]) => key);
    // Equality works both ways: an untranslated text missing from the list fails, and so does a
    // listed text that has since been translated. Lists must follow key order.
    expect(same).toEqual(sameAsEnglish[locale]);
  });

  // German and Spanish have no entry in `ownScript`, so adding them here would call `test` on
  // undefined.
  it.each(['ja', 'ko', 'ru', 'zh_TW'] as const)(
    '%s writes every other text in its own script',
    (locale) => {
      const latinOnly = Object.entries(table(locale))
        .filter(([, found]) => !ownScript[locale]!.test(shown(found)))
        .map(([key]) => key);
      // The same list serves again, so a text without a single letter of its own script must be
      // one that equals English. Korean writes `twitter` as 트위터 and leaves it off its list;
      // Russian keeps "Twitter" and has it on.
      expect(latinOnly).toEqual(sameAsEnglish[locale]);
    },
  );
});
