import { preferences, type PreferencesStore } from '../platform/preferences';

// Plain preferences (never secrets). The platform store keeps texts, so a list of texts is
// written as a tagged JSON text; a text that could be mistaken for the tag is tagged too.
const tag = '\u0000';
const listTag = `${tag}l`;
const textTag = `${tag}t`;

/** What `set` stores: a text, a list of texts, or a map (kept as its JSON text). */
export type PreferenceValue = string | readonly string[] | Record<string, unknown>;

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function encode(value: unknown): string | null {
  if (typeof value === 'string') return value.startsWith(tag) ? textTag + value : value;
  if (Array.isArray(value)) {
    return value.every((item) => typeof item === 'string') ? listTag + JSON.stringify(value) : null;
  }
  if (isPlainMap(value)) {
    const json = JSON.stringify(value);
    return json.startsWith(tag) ? textTag + json : json;
  }
  return null;
}

function decode(stored: string | null): string | string[] | null {
  if (stored === null) return null;
  if (stored.startsWith(listTag)) return JSON.parse(stored.slice(listTag.length)) as string[];
  if (stored.startsWith(textTag)) return stored.slice(textTag.length);
  return stored;
}

/** Any number of these may exist; they all reach the same platform store. */
export class LocalStorage {
  constructor(private readonly store: PreferencesStore = preferences) {}

  /** The stored text (a map comes back as its JSON text) or list of texts; null when absent. */
  async get(key: string): Promise<string | string[] | null> {
    return decode(await this.store.get(key));
  }

  /** The stored list of texts; null when absent or a text. */
  async getStringList(key: string): Promise<string[] | null> {
    const value = decode(await this.store.get(key));
    return Array.isArray(value) ? value : null;
  }

  /** Replaces the key's value; a value of any other kind is not stored. */
  async set(key: string, value: PreferenceValue): Promise<void> {
    const encoded = encode(value);
    if (encoded !== null) await this.store.set(key, encoded);
  }

  async remove(key: string): Promise<void> {
    await this.store.remove(key);
  }
}
