import { beforeEach, describe, expect, it, vi } from 'vitest';
import { argumentMessage, MessageLookupBase, type CatalogTexts } from './catalog';
import { messages as englishMessages } from './messages_en';

// Stand-in catalogs: every text tagged with its language, so a lookup shows which catalog
// answered. The German argument message is the real one.
function tagged(localeName: string, tag: string, overrides: Partial<CatalogTexts> = {}) {
  const texts: Record<string, unknown> = {};
  for (const [key, entry] of englishMessages().messages) {
    texts[key] =
      typeof entry === 'string' ? `${tag}${entry}` : (argument: string) => tag + entry(argument);
  }
  return new (class extends MessageLookupBase {
    readonly localeName = localeName;
  })({ ...(texts as CatalogTexts), ...overrides });
}

const loads: string[] = [];

// The names in this map decide which locales count as existing. English is the real catalog and
// stays untagged, so its answers equal the defaults passed to the lookup.
vi.mock('./catalog_registry', async () => {
  const english = await import('./messages_en');
  const catalogs: Record<string, () => MessageLookupBase> = {
    de: () => tagged('de', 'DE:', { you_own_keys: argumentMessage('Sie besitzen ', ' Keys') }),
    en: () => english.messages(),
    ja: () => tagged('ja', 'JA:'),
    zh_TW: () => tagged('zh_TW', 'TW:'),
  };
  return {
    deferredLibraries: new Map(
      Object.entries(catalogs).map(([name, make]) => [
        name,
        () => {
          // Noted at the call, not when the catalog arrives, so a prefetch shows up at once.
          loads.push(name);
          return Promise.resolve(make());
        },
      ]),
    ),
  };
});

async function fresh() {
  vi.resetModules();
  // Emptied in place, because the mocked loaders push to this same array.
  loads.length = 0;
  const all = await import('./messages_all');
  const locale = await import('../../utils/default_locale');
  // Puts the key first for the cases below; the English text is passed with its argument already
  // filled in, as it is returned unchanged when no catalog answers.
  const lookup = (key: string, english: string, args: string[] = []) =>
    all.lookupMessage(english, key, args);
  return { ...all, ...locale, lookup };
}

describe('initializeMessages', () => {
  beforeEach(() => vi.resetModules());

  // 'de-at' is found through its language part 'de', and 'zh-tw' through its canonical form
  // 'zh_TW'. 'zh_Hant_TW' keeps its long region and shortens to 'zh', which has no catalog, so it
  // is not found.
  it.each([
    ['en', true],
    ['de', true],
    ['de_AT', true],
    ['de-at', true],
    ['zh_TW', true],
    ['zh-tw', true],
    ['zh_CN', false],
    ['zh_Hant_TW', false],
    ['fr', false],
    ['', false],
  ])('%s gives %s', async (name, found) => {
    const { initializeMessages } = await fresh();
    expect(await initializeMessages(name)).toBe(found);
  });

  // Only de_AT is loaded, yet both de_AT and de answer in German afterwards.
  it('registers a catalog found through its language part under that part', async () => {
    const { initializeMessages, setDefaultLocale, lookup } = await fresh();
    expect(await initializeMessages('de_AT')).toBe(true);
    setDefaultLocale('de_AT');
    expect(lookup('sign_in', 'Sign in')).toBe('DE:Sign in');
    setDefaultLocale('de');
    expect(lookup('sign_in', 'Sign in')).toBe('DE:Sign in');
  });

  it('does nothing more for a name already registered', async () => {
    const { initializeMessages } = await fresh();
    await initializeMessages('de');
    expect(await initializeMessages('de')).toBe(true);
    // The second call runs the loader again and still answers true, so the name is noted twice.
    expect(loads).toEqual(['de', 'de']);
  });
});

describe('lookupMessage', () => {
  it('answers English before any catalog is registered, whatever the locale', async () => {
    const { setDefaultLocale, lookup } = await fresh();
    setDefaultLocale('de');
    expect(lookup('sign_in', 'Sign in')).toBe('Sign in');
  });

  it('answers English when no catalog exists for the locale', async () => {
    const { initializeMessages, setDefaultLocale, lookup } = await fresh();
    await initializeMessages('de');
    expect(await initializeMessages('zh_CN')).toBe(false);
    // German is registered at this point, but a locale without a catalog gets English and not the
    // language loaded earlier.
    setDefaultLocale('zh_CN');
    expect(lookup('sign_in', 'Sign in')).toBe('Sign in');
    setDefaultLocale('fr');
    expect(lookup('you_own_keys', 'You own 3 Keys', ['3'])).toBe('You own 3 Keys');
  });

  it('places the argument as the catalog arranges it', async () => {
    const { initializeMessages, setDefaultLocale, lookup } = await fresh();
    await initializeMessages('de');
    setDefaultLocale('de');
    expect(lookup('you_own_keys', 'You own 3 Keys', ['3'])).toBe('Sie besitzen 3 Keys');
  });

  it('falls back to English for a key the catalog lacks', async () => {
    const { initializeMessages, setDefaultLocale, lookup } = await fresh();
    await initializeMessages('de');
    setDefaultLocale('de');
    expect(lookup('no_such_key', 'Something')).toBe('Something');
  });

  it('follows the default locale at every lookup, keeping earlier catalogs registered', async () => {
    const { initializeMessages, setDefaultLocale, lookup } = await fresh();
    const shown: string[] = [];
    for (const name of ['de', 'ja', 'de', 'zh_TW', 'en']) {
      await initializeMessages(name);
      setDefaultLocale(name);
      shown.push(lookup('back', 'Back'));
    }
    expect(shown).toEqual(['DE:Back', 'JA:Back', 'DE:Back', 'TW:Back', 'Back']);
  });

  it('gives every key of the English catalog its English default', async () => {
    const { initializeMessages, setDefaultLocale, lookup } = await fresh();
    await initializeMessages('en');
    setDefaultLocale('en');
    for (const [key, entry] of englishMessages().messages) {
      // Any argument would do, as long as the expected text and the lookup get the same one; plain
      // entries have no place for it.
      const english = typeof entry === 'string' ? entry : entry('7');
      expect(lookup(key, english, ['7'])).toBe(english);
    }
    // Pins the number of messages: adding or removing one means changing this figure too.
    expect(englishMessages().messages.size).toBe(177);
  });
});

describe('prefetchMessages', () => {
  it.each([
    ['de_AT', ['de']],
    ['zh-tw', ['zh_TW']],
    ['zh_CN', []],
    ['fr', []],
  ])('for %s fetches %j and registers nothing', async (name, fetched) => {
    const { prefetchMessages, setDefaultLocale, lookup } = await fresh();
    prefetchMessages(name);
    // Read without waiting, so prefetchMessages has to call the loader before it returns.
    expect(loads).toEqual(fetched);
    setDefaultLocale('de');
    // For de_AT the German catalog was fetched, yet the lookup under 'de' still answers in
    // English: fetching alone registers nothing.
    expect(lookup('back', 'Back')).toBe('Back');
  });

  it('leaves the later load to find the catalog as usual', async () => {
    const { prefetchMessages, initializeMessages, setDefaultLocale, lookup } = await fresh();
    prefetchMessages('ja');
    expect(await initializeMessages('ja')).toBe(true);
    setDefaultLocale('ja');
    expect(lookup('back', 'Back')).toBe('JA:Back');
  });
});
