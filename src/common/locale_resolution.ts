// Which supported locale the app shows, from the language setting or the device.

export interface LocaleLike {
  languageCode: string;
  scriptCode?: string | null;
  countryCode?: string | null;
}

export const supportedLocales: readonly LocaleLike[] = [
  { languageCode: 'en' },
  { languageCode: 'de' },
  { languageCode: 'es' },
  { languageCode: 'ja' },
  { languageCode: 'ko' },
  { languageCode: 'ru' },
  { languageCode: 'zh', countryCode: 'TW' },
];

// Deprecated language codes still sent by some systems, replaced by their current form as
// standard locale objects do.
export const currentLanguageCodes: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

export function localeName(locale: LocaleLike): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('_');
}

/** Reads a BCP 47 tag ("zh-Hant-HK") into its parts; an unreadable tag keeps its text as language. */
export function parseLanguageTag(tag: string): LocaleLike {
  try {
    const parsed = new Intl.Locale(tag.replace(/_/g, '-'));
    return {
      languageCode: parsed.language,
      scriptCode: parsed.script ?? null,
      countryCode: parsed.region ?? null,
    };
  } catch {
    return { languageCode: tag };
  }
}

/**
 * The script of a Chinese locale: its own, else the likely one for its region (browsers
 * send "zh-TW" or "zh-HK", not "zh-Hant-TW"): Hant for Taiwan, Hong Kong and Macao, Hans
 * for the mainland, Singapore and a bare "zh".
 */
function chineseScript(locale: LocaleLike): string | null {
  if (locale.scriptCode) return locale.scriptCode;
  try {
    const tag = locale.countryCode ? `zh-${locale.countryCode}` : 'zh';
    return new Intl.Locale(tag).maximize().script ?? null;
  } catch {
    return null;
  }
}

/**
 * The app's own rule for one locale (the language setting when set, else the device's
 * first preferred locale). Null hands the choice to the standard matching.
 */
export function resolveOwnRule(locale: LocaleLike): LocaleLike | null {
  const raw = locale.languageCode;
  const code = (currentLanguageCodes[raw] ?? raw).toLowerCase();
  if (code === 'en') return { languageCode: 'en' };
  if (code === 'zh') {
    return chineseScript(locale)?.toLowerCase() === 'hant'
      ? { languageCode: 'zh', countryCode: 'TW' }
      : { languageCode: 'zh', countryCode: 'CN' };
  }
  if (code === 'zh_hant_cn') return { languageCode: 'zh', countryCode: 'TW' };
  if (['de', 'es', 'ja', 'ko', 'ru'].includes(code)) return { languageCode: code };
  return null;
}

/**
 * The toolkit's standard matching of the preferred locales against the supported
 * ones: an exact match, then language and script, then language and country; a
 * language-only match of the first preferred locale wins at once unless the next
 * preferred locale has the same language; otherwise the best language match, then a
 * country match, then the first supported locale.
 */
export function basicLocaleListResolution(
  preferred: readonly LocaleLike[],
  supported: readonly LocaleLike[] = supportedLocales,
): LocaleLike {
  if (preferred.length === 0) return supported[0];
  const byName = new Map<string, LocaleLike>();
  const byLanguageScript = new Map<string, LocaleLike>();
  const byLanguageCountry = new Map<string, LocaleLike>();
  const byLanguage = new Map<string, LocaleLike>();
  const byCountry = new Map<string, LocaleLike>();
  for (const locale of [...supported].reverse()) {
    byName.set(localeName(locale), locale);
    byLanguageScript.set(`${locale.languageCode}_${locale.scriptCode ?? ''}`, locale);
    byLanguageCountry.set(`${locale.languageCode}_${locale.countryCode ?? ''}`, locale);
    byLanguage.set(locale.languageCode, locale);
    if (locale.countryCode) byCountry.set(locale.countryCode, locale);
  }
  let languageMatch: LocaleLike | null = null;
  let countryMatch: LocaleLike | null = null;
  for (let index = 0; index < preferred.length; index += 1) {
    const user = preferred[index];
    const exact = byName.get(localeName(user));
    if (exact) return exact;
    if (user.scriptCode) {
      const match = byLanguageScript.get(`${user.languageCode}_${user.scriptCode}`);
      if (match) return match;
    }
    if (user.countryCode) {
      const match = byLanguageCountry.get(`${user.languageCode}_${user.countryCode}`);
      if (match) return match;
    }
    if (languageMatch) return languageMatch;
    const match = byLanguage.get(user.languageCode);
    if (match) {
      languageMatch = match;
      const next = preferred[index + 1];
      if (index === 0 && !(next && next.languageCode === user.languageCode)) return match;
    }
    if (!countryMatch && user.countryCode) {
      const countryOnly = byCountry.get(user.countryCode);
      if (countryOnly) countryMatch = countryOnly;
    }
  }
  return languageMatch ?? countryMatch ?? supported[0];
}

/**
 * The locale the app view uses: `setting` is the language setting ("auto" or a code),
 * `device` the device's preferred locales in order.
 */
export function resolveAppLocale(setting: string, device: readonly LocaleLike[]): LocaleLike {
  // With "auto" the app view has no locale of its own and the device's first one is asked.
  const asked: LocaleLike | undefined = setting === 'auto' ? device[0] : { languageCode: setting };
  const own = asked ? resolveOwnRule(asked) : null;
  return own ?? basicLocaleListResolution(device);
}

export function deviceLocales(): LocaleLike[] {
  const tags =
    typeof navigator !== 'undefined' && navigator.languages?.length
      ? navigator.languages
      : [typeof navigator !== 'undefined' ? navigator.language : 'en-US'];
  return tags.map(parseLanguageTag);
}
