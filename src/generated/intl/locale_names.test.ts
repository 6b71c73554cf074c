/*
 * Pins how locale names are normalised and how their language part is cut out, one name per row.
 */
import { describe, expect, it } from 'vitest';
import { canonicalizedLocale, shortLocale } from './locale_names';

describe('locale names', () => {
  // "en_U" stays because names of up to four characters return early; "zh_Hant_TW" stays because
  // "Hant_TW" is too long to be upper-cased as a region.
  it.each([
    ['C', 'en_ISO'],
    ['en', 'en'],
    ['en_U', 'en_U'],
    ['en-us', 'en_US'],
    ['de_at', 'de_AT'],
    ['zh_Hant_TW', 'zh_Hant_TW'],
    ['haw_us', 'haw_US'],
    ['english', 'english'],
  ])('canonical form of %s is %s', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  it.each([
    ['de_AT', 'de'],
    ['DE-at', 'de'],
    ['zh_Hant_TW', 'zh'],
    ['EN', 'en'],
    ['english', 'english'],
  ])('language part of %s is %s', (name, part) => {
    expect(shortLocale(name)).toBe(part);
  });
});
