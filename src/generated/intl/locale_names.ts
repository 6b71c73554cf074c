// Locale-name rules of the message lookup: names such as "en_US", "de", "zh_Hant_TW".

/** "de_at" and "de-at" give "de_AT"; "zh_Hant_TW" and names of at most 4 characters stay. */
export function canonicalizedLocale(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length <= 4) return name;
  const separator = isSeparator(name[2]) ? 2 : isSeparator(name[3]) ? 3 : -1;
  if (separator < 0) return name;
  let region = name.substring(separator + 1);
  if (region.length < 4) region = region.toUpperCase();
  return `${name.substring(0, separator)}_${region}`;
}

/** The language part in lower case: "de_AT" gives "de". */
export function shortLocale(name: string): string {
  const separator = isSeparator(name[2]) ? 2 : isSeparator(name[3]) ? 3 : -1;
  if (separator >= 0) return name.substring(0, separator).toLowerCase();
  return name.length < 4 ? name.toLowerCase() : name;
}

/**
 * The first of the name, its canonical form, its language part and "fallback" that passes
 * the test, or null when none does.
 */
export function verifiedLocale(
  name: string,
  exists: (candidate: string) => boolean,
): string | null {
  for (const candidate of [name, canonicalizedLocale(name), shortLocale(name), 'fallback']) {
    if (exists(candidate)) return candidate;
  }
  return null;
}

function isSeparator(character: string | undefined): boolean {
  return character === '_' || character === '-';
}
