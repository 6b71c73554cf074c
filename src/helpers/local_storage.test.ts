/*
 * Round-trips values through LocalStorage over an in-memory preferences store, checking both
 * getters, the kinds of value that set refuses, and that the state lives in the store and not in
 * the object.
 */
import { describe, expect, it } from 'vitest';
import { memoryPreferences } from '../platform/preferences';
import { LocalStorage, type PreferenceValue } from './local_storage';

describe('LocalStorage', () => {
  it.each<[string, PreferenceValue, string | string[] | null, string[] | null]>([
    ['a text', 'ja', 'ja', null],
    ['an empty text', '', '', null],
    ['a list of texts', ['wss://a', 'wss://b'], ['wss://a', 'wss://b'], ['wss://a', 'wss://b']],
    ['an empty list', [], [], []],
    [
      'a map, read back as its JSON text',
      { token: 't', expired: 5 },
      '{"token":"t","expired":5}',
      null,
    ],
    ['a text that looks like the list tag', '\u0000l["x"]', '\u0000l["x"]', null],
    ['a text that looks like JSON of a list', '["x"]', '["x"]', null],
  ])('keeps %s', async (_name, value, asText, asList) => {
    const storage = new LocalStorage(memoryPreferences());
    await storage.set('KEY', value);
    expect(await storage.get('KEY')).toEqual(asText);
    expect(await storage.getStringList('KEY')).toEqual(asList);
  });

  it.each<[string, unknown]>([
    ['an integer', 42],
    ['a boolean', true],
    ['null', null],
    ['a list holding a number', ['a', 1]],
    ['a date', new Date(0)],
  ])('stores nothing for %s and keeps the earlier value', async (_name, value) => {
    const storage = new LocalStorage(memoryPreferences());
    await storage.set('KEY', 'earlier');
    // The cast lets the refused kinds past the compiler. encode returns null for them, so set
    // skips the write and the earlier text is neither replaced nor removed.
    await storage.set('KEY', value as PreferenceValue);
    expect(await storage.get('KEY')).toBe('earlier');
  });

  it('shares one platform store between objects', async () => {
    const store = memoryPreferences();
    await new LocalStorage(store).set('EMAIL', 'a@b.c');
    expect(await new LocalStorage(store).get('EMAIL')).toBe('a@b.c');
    expect(await new LocalStorage(store).get('absent')).toBeNull();
  });
});
