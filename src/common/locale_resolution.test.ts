import { describe, expect, it } from 'vitest';
import {
  basicLocaleListResolution,
  localeName,
  parseLanguageTag,
  resolveAppLocale,
} from './locale_resolution';

const device = (...tags: string[]) => tags.map(parseLanguageTag);

describe('resolveAppLocale', () => {
  it.each([
    // setting, device locales, resolved
    ['auto', ['fr-FR', 'de-DE'], 'de'],
    ['auto', ['en-GB'], 'en'],
    ['auto', ['zh-Hant-HK'], 'zh_TW'],
    ['auto', ['zh-Hans-CN'], 'zh_CN'],
    ['auto', ['zh'], 'zh_CN'],
    // Browsers send no script: the likely script of the region decides.
    ['auto', ['zh-TW'], 'zh_TW'],
    ['auto', ['zh-HK'], 'zh_TW'],
    ['auto', ['zh-MO'], 'zh_TW'],
    ['auto', ['zh-CN'], 'zh_CN'],
    ['auto', ['zh-SG'], 'zh_CN'],
    ['auto', ['zh-Hans-TW'], 'zh_CN'],
    ['auto', ['zh-TW', 'en-US'], 'zh_TW'],
    ['auto', ['en-US', 'zh-TW'], 'en'],
    ['auto', ['fr-FR'], 'en'],
    ['auto', ['pt-BR', 'ja-JP'], 'ja'],
    ['auto', ['iw-IL', 'ru-RU'], 'ru'],
    ['zh_Hant_CN', ['de-DE'], 'zh_TW'],
    ['ru', ['ja-JP'], 'ru'],
    ['en', ['de-DE'], 'en'],
    ['de', ['en-US'], 'de'],
    ['xx', ['ko-KR'], 'ko'],
  ])('setting %s on a device %j gives %s', (setting, tags, expected) => {
    expect(localeName(resolveAppLocale(setting, device(...tags)))).toBe(expected);
  });

  it('falls back to English with no device locale at all', () => {
    expect(localeName(resolveAppLocale('auto', []))).toBe('en');
  });
});

describe('basicLocaleListResolution', () => {
  it('prefers a later exact match over an earlier language-only match', () => {
    // The first locale matches by language only, but the next has the same language,
    // so the search goes on and finds the exact zh_TW.
    expect(localeName(basicLocaleListResolution(device('zh-CN', 'zh-TW')))).toBe('zh_TW');
  });

  it('takes a language-only match of the first locale at once', () => {
    expect(localeName(basicLocaleListResolution(device('de-AT', 'zh-TW')))).toBe('de');
  });

  it('falls back to a country match', () => {
    expect(localeName(basicLocaleListResolution(device('nl-TW')))).toBe('zh_TW');
  });
});
