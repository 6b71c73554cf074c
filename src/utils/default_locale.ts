// The process-wide default locale: the name `S` loaded last. The message lookup and the
// number and date formatting read it.

let current = 'en_US';
let cachedTag: { name: string; tag: string } | null = null;

export function getDefaultLocale(): string {
  return current;
}

export function setDefaultLocale(name: string): void {
  current = name;
}

/** The default locale as a tag `Intl` accepts ("zh_TW" gives "zh-TW"); English when it has none. */
export function intlLocale(): string {
  if (cachedTag?.name === current) return cachedTag.tag;
  let tag = 'en';
  try {
    const [canonical] = Intl.getCanonicalLocales(current.replace(/_/g, '-'));
    if (canonical) tag = canonical;
  } catch {
    // Names such as "en_ISO" are no language tag; English number and date rules apply.
  }
  cachedTag = { name: current, tag };
  return tag;
}
