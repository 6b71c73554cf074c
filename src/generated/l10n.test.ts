import { describe, expect, it, vi } from 'vitest';
import type { CatalogTexts } from './intl/catalog';
import { S as StaticS } from './l10n';

// Each case starts from a fresh process state: no catalog registered, default locale unset.
async function fresh() {
  vi.resetModules();
  const l10n = await import('./l10n');
  const locale = await import('../utils/default_locale');
  return { ...l10n, getDefaultLocale: locale.getDefaultLocale };
}

describe('S before any load', () => {
  it('gives the English texts, argument messages included', async () => {
    const { S } = await fresh();
    const s = new S();
    expect(s.sign_in).toBe('Sign in');
    expect(s.you_own_keys('3')).toBe('You own 3 Keys');
    expect(s.my_details).toBe('Friends');
    expect(s.new_posts).toBe('New');
    expect(s.insufficient_payment).toBe(s.error_insufficient_balance);
    expect([s.base_address, s.base_address_2]).toEqual(['Base address', 'Base Address']);
    expect([s.restart, s.complete, s.available, s.volume]).toEqual([
      'restart',
      'complete',
      'available',
      'volume',
    ]);
  });

  it('keeps the argument messages free of number agreement', async () => {
    const { S } = await fresh();
    const s = new S();
    expect(s.n_key_to_chat('1')).toBe('1 keys to chat');
    expect(s.error_need_chat_permission(2)).toBe(
      'You need to hold at least 2 key to chat with the key owner',
    );
    expect(s.ok_chat_permission('')).toBe(
      'You can start a private chat with  now. Your messages will be end to end encrypted.',
    );
    expect(s.has_your_keys('1.5')).toBe('Has your 1.5 keys');
  });

  it('has a getter for each of the 142 plain keys and a method for each of the 5 argument keys', async () => {
    const { S } = await fresh();
    const s = new S() as unknown as Record<string, unknown>;
    const names = Object.keys(Object.getOwnPropertyDescriptors(S.prototype)).filter(
      (name) => name !== 'constructor',
    );
    expect(names).toHaveLength(147);
    expect(names.filter((name) => typeof s[name] === 'function').sort()).toEqual([
      'error_need_chat_permission',
      'has_your_keys',
      'n_key_to_chat',
      'ok_chat_permission',
      'you_own_keys',
    ]);
    // Catalog entries that no view reads have no getter.
    expect(s.cancel).toBeUndefined();
  });
});

describe('S.load', () => {
  it.each([
    [{ languageCode: 'de', countryCode: 'DE' }, 'de_DE'],
    [{ languageCode: 'de', countryCode: '' }, 'de'],
    [{ languageCode: 'de' }, 'de'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh_Hant_TW'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: '' }, 'zh'],
    [{ languageCode: 'de', countryCode: 'DD' }, 'de_DE'],
    [{ languageCode: 'iw', countryCode: 'IL' }, 'he_IL'],
    [{ languageCode: 'en', countryCode: 'us' }, 'en_US'],
  ])('loads %o under the name %s', async (locale, name) => {
    const { S, getDefaultLocale } = await fresh();
    const s = await S.load(locale);
    expect(getDefaultLocale()).toBe(name);
    expect(s).toBeInstanceOf(S);
  });

  it('keeps English texts for a locale without a catalog', async () => {
    const { S, getDefaultLocale } = await fresh();
    const s = await S.load({ languageCode: 'zh', countryCode: 'CN' });
    expect(getDefaultLocale()).toBe('zh_CN');
    expect(s.sign_in).toBe('Sign in');
    expect(s.you_own_keys('3')).toBe('You own 3 Keys');
  });

  it('makes a new accessor at each load', async () => {
    const { S } = await fresh();
    const first = await S.load({ languageCode: 'en' });
    const second = await S.load({ languageCode: 'en' });
    expect(first).not.toBe(second);
    expect(second.sign_up).toBe(first.sign_up);
  });
});

describe('S.load with catalogs that load on demand', () => {
  /** A fresh process whose German catalog arrives only when the test lets it. */
  async function withSlowGerman() {
    vi.resetModules();
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    vi.doMock('./intl/catalog_registry', async (importOriginal) => {
      const real = await importOriginal<typeof import('./intl/catalog_registry')>();
      const loaders = new Map(real.deferredLibraries);
      const german = loaders.get('de')!;
      loaders.set('de', () => gate.then(german));
      return { deferredLibraries: loaders };
    });
    const l10n = await import('./l10n');
    const locale = await import('../utils/default_locale');
    vi.doUnmock('./intl/catalog_registry');
    return { ...l10n, getDefaultLocale: locale.getDefaultLocale, release };
  }

  it.each([
    // loads asked for in this order, the locale and a text the last one leaves
    [['ja', 'en'], 'en', 'Back'],
    [['en', 'ja'], 'ja', '戻る'],
    [['de', 'ja', 'en'], 'en', 'Back'],
    [['ja', 'de'], 'de', 'Zurück'],
  ])('asked for %j, ends in %s whatever arrives first', async (codes, name, back) => {
    const { S, getDefaultLocale } = await fresh();
    await Promise.all(codes.map((languageCode) => S.load({ languageCode })));
    expect(getDefaultLocale()).toBe(name);
    expect(new S().back).toBe(back);
  });

  it('a slow catalog asked for first does not undo the language chosen after it', async () => {
    const { S, getDefaultLocale, release } = await withSlowGerman();
    const german = S.load({ languageCode: 'de' });
    const japanese = await S.load({ languageCode: 'ja' });
    expect(japanese.back).toBe('戻る');
    release();
    await german;
    expect(getDefaultLocale()).toBe('ja');
    expect(japanese.back).toBe('戻る');
  });

  it('a slow catalog asked for last is shown once it arrives, and not before', async () => {
    const { S, getDefaultLocale, release } = await withSlowGerman();
    await S.load({ languageCode: 'ja' });
    const german = S.load({ languageCode: 'de' });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(getDefaultLocale()).toBe('ja');
    release();
    expect((await german).back).toBe('Zurück');
  });
});

describe('AppLocalizationDelegate', () => {
  it.each([
    ['en', undefined, true],
    ['de', 'AT', true],
    ['zh', 'CN', true],
    ['zh', 'TW', true],
    ['ja', undefined, true],
    ['fr', 'FR', false],
    ['he', undefined, false],
    ['iw', undefined, false],
  ])('supports language %s (country %s): %s', async (languageCode, countryCode, supported) => {
    const { S } = await fresh();
    expect(S.delegate.isSupported({ languageCode, countryCode })).toBe(supported);
  });
});

describe('the key table', () => {
  it('lets no misspelt or catalog-only key through the type check', () => {
    const s = new StaticS();
    // @ts-expect-error: no message has this key
    expect(s.sing_in).toBeUndefined();
    // @ts-expect-error: catalog entries that no view reads have no getter
    expect(s.cancel).toBeUndefined();
    // @ts-expect-error: an argument message is a method, not a text
    const text: string = s.you_own_keys;
    expect(typeof text).toBe('function');
  });
});

// Checked by the type check alone, never run: a catalog without every key, or with a key
// of the wrong kind, does not compile.
export function catalogKeyTableTypeChecks(complete: CatalogTexts): CatalogTexts[] {
  const { sign_in: _dropped, ...withoutSignIn } = complete;
  // @ts-expect-error: sign_in is missing
  const missing: CatalogTexts = withoutSignIn;
  // @ts-expect-error: you_own_keys takes an argument
  const wrongKind: CatalogTexts = { ...complete, you_own_keys: 'You own Keys' };
  return [missing, wrongKind];
}
