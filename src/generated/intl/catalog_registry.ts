import type { MessageCatalog } from './catalog';
import { messages as englishMessages } from './messages_en';

// The catalogs the app ships, by locale name. English is part of the start-up bundle
// (its texts are the defaults anyway); every other language comes in through its own
// loader, a dynamic import of its unit, so a catalog is fetched only when its locale is
// loaded and none of them weighs on the first screen.

export type CatalogLoader = () => Promise<MessageCatalog>;

export const deferredLibraries: ReadonlyMap<string, CatalogLoader> = new Map<string, CatalogLoader>(
  [
    ['de', () => import('./messages_de').then((unit) => unit.messages())],
    ['en', () => Promise.resolve(englishMessages())],
    ['es', () => import('./messages_es').then((unit) => unit.messages())],
    ['ja', () => import('./messages_ja').then((unit) => unit.messages())],
    ['ko', () => import('./messages_ko').then((unit) => unit.messages())],
    ['ru', () => import('./messages_ru').then((unit) => unit.messages())],
    ['zh_TW', () => import('./messages_zh_TW').then((unit) => unit.messages())],
  ],
);
