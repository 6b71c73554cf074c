import type { MessageLookupBase } from './catalog';
import { messages as englishMessages } from './messages_en';

// The catalogs the app ships, by locale name. English is part of the start-up bundle
// (its texts are the defaults anyway); further languages come in through their own
// loaders, each a dynamic import of its unit, so a catalog is fetched only when its
// locale is loaded.

export type CatalogLoader = () => Promise<MessageLookupBase>;

export const deferredLibraries: ReadonlyMap<string, CatalogLoader> = new Map<string, CatalogLoader>(
  [['en', () => Promise.resolve(englishMessages())]],
);
