/*
 * Runs the whole way from a language setting and a list of device languages to a text on screen,
 * with the catalogs the app ships. The setting and the parsed tags are resolved to a locale,
 * `S.load` makes it current, and a message getter shows which catalog answers. Each case loads its
 * modules anew, so no locale or catalog carries over from the case before.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseLanguageTag, resolveAppLocale } from '../../common/locale_resolution';

// From the language setting and the device's languages to the texts shown, through the
// real catalogs: the locale rule, `S.load` and the lookup together.

async function fresh() {
  // The two imports must follow the reset: they then share one new set of modules, and the default
  // locale read is the one `S.load` has set.
  vi.resetModules();
  const { S } = await import('../l10n');
  const { getDefaultLocale } = await import('../../utils/default_locale');
  return { S, getDefaultLocale };
}

describe('the catalog a device or setting gets', () => {
  it.each([
    ['auto', ['de-DE'], 'de', 'Einstellungen'],
    ['auto', ['de-AT', 'en-US'], 'de', 'Einstellungen'],
    ['auto', ['es-MX'], 'es', 'Ajustes'],
    ['auto', ['ja-JP'], 'ja', '設定'],
    ['auto', ['ko-KR'], 'ko', '설정'],
    ['auto', ['ru-RU'], 'ru', 'Настройки'],
    ['auto', ['zh-Hant-HK'], 'zh_TW', '設定'],
    ['auto', ['zh-Hant-TW'], 'zh_TW', '設定'],
    // Chinese without the Traditional script has no catalog: English.
    ['auto', ['zh-Hans-CN'], 'zh_CN', 'Settings'],
    ['auto', ['zh'], 'zh_CN', 'Settings'],
    ['auto', ['zh-CN', 'de-DE'], 'zh_CN', 'Settings'],
    // No rule of its own for French: the standard matching finds German further down.
    ['auto', ['fr-FR', 'de-DE'], 'de', 'Einstellungen'],
    ['auto', ['pt-BR'], 'en', 'Settings'],
    ['auto', ['en-GB', 'ja-JP'], 'en', 'Settings'],
    ['ru', ['de-DE'], 'ru', 'Настройки'],
    ['ko', ['zh-Hant-TW'], 'ko', '설정'],
    ['zh_Hant_CN', ['de-DE'], 'zh_TW', '設定'],
    ['en', ['ja-JP'], 'en', 'Settings'],
  ])('setting %s on a device with %j shows %s', async (setting, tags, name, settings) => {
    const { S, getDefaultLocale } = await fresh();
    const s = await S.load(resolveAppLocale(setting, tags.map(parseLanguageTag)));
    // The default locale keeps the resolved name even where no catalog exists: zh_CN stays zh_CN
    // while its text is English.
    expect(getDefaultLocale()).toBe(name);
    expect(s.nav_settings).toBe(settings);
  });

  it('switches German, Japanese, German, keeping both registered', async () => {
    const { S } = await fresh();
    const shown: string[] = [];
    for (const languageCode of ['de', 'ja', 'de', 'zh']) {
      const s = await S.load(
        languageCode === 'zh' ? { languageCode, countryCode: 'CN' } : { languageCode },
      );
      shown.push(s.you_own_keys(3));
    }
    // The second German text comes after Japanese was loaded, so it shows that the lookup goes by
    // the current locale and not by the catalog loaded last.
    expect(shown).toEqual([
      'Sie besitzen 3 Keys',
      'あなたは 3 Keysを所有しています',
      'Sie besitzen 3 Keys',
      // zh_CN has no catalog: English, not the language shown before.
      'You own 3 Keys',
    ]);
  });

  // An empty name leaves the blanks on both sides of the argument standing, hence the double blank
  // in the English text and the leading one in the Japanese; trimming the message parts would
  // break these.
  it.each([
    ['en', 'You can start a private chat with  now. Your messages will be end to end encrypted.'],
    [
      'ja',
      ' とのプライベートチャットを開始できます。メッセージはエンドツーエンドで暗号化されます。',
    ],
    ['ko', '이제 와의 개인 채팅을 시작할 수 있습니다. 메시지는 종단 간 암호화됩니다.'],
    ['zh_TW', '您現在可以與  開始私人聊天。您的訊息將進行端對端加密。'],
  ])('keeps the blanks of the chat notice for a user without a name in %s', async (name, text) => {
    const { S } = await fresh();
    // 'ja' has no second part, so its countryCode is undefined; 'zh_TW' splits into 'zh' and 'TW'.
    const [languageCode, countryCode] = name.split('_');
    const s = await S.load({ languageCode, countryCode });
    expect(s.ok_chat_permission('')).toBe(text);
  });

  // The argument opens the German and Russian texts and closes the Japanese and Chinese ones.
  it.each([
    ['de', '2 keys zum Chatten'],
    ['ja', 'チャットするための2 keys'],
    ['zh_TW', '聊天需要2 keys'],
    ['ru', '2 keys для чата'],
  ])('puts the chat minimum where %s needs it', async (name, text) => {
    const { S } = await fresh();
    const [languageCode, countryCode] = name.split('_');
    const s = await S.load({ languageCode, countryCode });
    expect(s.n_key_to_chat(2)).toBe(text);
  });
});
