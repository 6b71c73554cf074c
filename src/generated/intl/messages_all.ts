import type { MessageEntry, MessageCatalog } from './catalog';
import { deferredLibraries } from './catalog_registry';
import { getDefaultLocale } from '../../utils/default_locale';
import { canonicalizedLocale, verifiedLocale } from './locale_names';

// The registered catalogs and the lookup behind every `S` getter. Until the first
// successful `initializeMessages` there is no registry at all and every lookup answers
// with the English text it is given.

let registered: Map<string, MessageCatalog> | null = null;
const loaded = new Map<string, MessageCatalog>();

/** Makes the catalog of a locale available; false when no catalog fits (texts stay English). */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const available = verifiedLocale(localeName, (candidate) => deferredLibraries.has(candidate));
  if (available === null) return false;
  try {
    const catalog = await deferredLibraries.get(available)!();
    loaded.set(catalog.localeName, catalog);
  } catch {
    // A catalog that cannot be loaded is a catalog that is not there.
    return false;
  }
  registered ??= new Map();
  if (registered.has(available)) return true;
  const canonical = canonicalizedLocale(available);
  const catalog = findGeneratedMessagesFor(canonical);
  if (catalog) {
    registered.set(available, catalog);
    registered.set(canonical, catalog);
  }
  return true;
}

/**
 * Starts fetching the catalog of a locale without registering it, so a later
 * `initializeMessages` for it finds the unit already there. Failures are left to that call.
 */
export function prefetchMessages(localeName: string): void {
  const available = verifiedLocale(localeName, (candidate) => deferredLibraries.has(candidate));
  if (available === null) return;
  deferredLibraries.get(available)!().catch(() => undefined);
}

/** The text of a key for the current default locale, or the English text given. */
export function lookupMessage(englishText: string, key: string, args: readonly string[]): string {
  if (registered === null) return englishText;
  const catalogs = registered;
  const name =
    verifiedLocale(getDefaultLocale(), (candidate) => catalogs.has(candidate)) ??
    getDefaultLocale();
  const catalog = catalogs.get(name);
  if (!catalog) return englishText;
  const entry: MessageEntry | undefined = catalog.messages.get(key === '' ? englishText : key);
  if (entry === undefined) return englishText;
  if (typeof entry === 'string') return entry;
  return entry(args[0] ?? '');
}

function findExact(localeName: string): MessageCatalog | null {
  return loaded.get(localeName) ?? null;
}

function findGeneratedMessagesFor(localeName: string): MessageCatalog | null {
  const name = verifiedLocale(localeName, (candidate) => findExact(candidate) !== null);
  return name === null ? null : findExact(name);
}
