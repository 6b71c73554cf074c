import type {
  argumentMessages,
  simpleMessages,
  unreadArgumentMessages,
  unreadSimpleMessages,
} from './messages_en';

// The key table every catalog is checked against. The English catalog defines the keys;
// any other catalog typed as `CatalogTexts` fails to compile with a key missing, misspelt
// or of the wrong kind.

export type SimpleMessageKey = keyof typeof simpleMessages;
export type ArgumentMessageKey = keyof typeof argumentMessages;
export type PlainCatalogKey = SimpleMessageKey | keyof typeof unreadSimpleMessages;
export type ArgumentCatalogKey = ArgumentMessageKey | keyof typeof unreadArgumentMessages;

/** A message with one argument: the catalog places the argument where its language needs it. */
export type ArgumentEntry = (argument: string) => string;
export type MessageEntry = string | ArgumentEntry;

export type CatalogTexts = { readonly [K in PlainCatalogKey]: string } & {
  readonly [K in ArgumentCatalogKey]: ArgumentEntry;
};

/** What the lookup needs of one language's catalog: its name and its entries by key. */
export interface MessageCatalog {
  readonly localeName: string;
  readonly messages: ReadonlyMap<string, MessageEntry>;
}

/** A catalog built from a table of entries, kept in ascending key order. */
export abstract class MessageLookupBase implements MessageCatalog {
  abstract readonly localeName: string;
  readonly messages: ReadonlyMap<string, MessageEntry>;

  constructor(texts: CatalogTexts) {
    const entries = Object.entries(texts) as [string, MessageEntry][];
    entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    this.messages = new Map(entries);
  }
}

/** A helper for catalogs: the text before the argument, the argument, the text after. */
export function argumentMessage(before: string, after: string): ArgumentEntry {
  return (argument) => before + argument + after;
}
