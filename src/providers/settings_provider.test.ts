/*
 * Plays out races between reads and writes of the stored language. The provider is put on a store
 * that parks every operation in a queue, and the test finishes them by index in the order it wants
 * to examine. An index is the operation's place in the order in which the store was asked.
 */
import { describe, expect, it } from 'vitest';
import { LocalStorage } from '../helpers/local_storage';
import type { PreferencesStore } from '../platform/preferences';
import { localeKey, SettingsProvider } from './settings_provider';

/** A preferences store whose reads and writes finish only when the test says so. */
function slowStore(stored: string | null) {
  const values = new Map<string, string>(stored === null ? [] : [[localeKey, stored]]);
  const waiting: Array<() => void> = [];
  // The work runs on finish, not on the call, so `values` shows a write only once the test has let
  // it end.
  const later = <T>(work: () => T) =>
    new Promise<T>((resolve) => waiting.push(() => resolve(work())));
  const store = {
    // A read answers with what was stored when it was asked.
    get: (key: string) => {
      const value = values.get(key) ?? null;
      return later(() => value);
    },
    set: (key: string, value: string) => later(() => void values.set(key, value)),
    remove: (key: string) => later(() => void values.delete(key)),
  } as unknown as PreferencesStore;
  // The extra microtask gives code waiting on the operation a chance to go on before the test
  // does.
  const finish = async (index: number) => {
    waiting[index]();
    await Promise.resolve();
  };
  return { store, values, waiting, finish };
}

function providerOn(store: PreferencesStore): SettingsProvider {
  const provider = new SettingsProvider();
  // The cast lifts readonly so that the provider's own storage can be swapped; this must happen
  // before its first read or write.
  (provider as { storage: LocalStorage }).storage = new LocalStorage(store);
  return provider;
}

/**
 * A zero timer fires after the queued promise callbacks. setLanguage starts its write inside a
 * `then`, so the store has not been asked yet when the call returns.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('SettingsProvider', () => {
  it('a read of the stored setting that ends after a choice keeps the choice', async () => {
    const slow = slowStore('de');
    const provider = providerOn(slow.store);
    const read = provider.getLanguage();
    const chosen = provider.setLanguage('ja');
    await settle();
    // The read was asked first (0), the write second (1). Finishing the write first lets the read
    // come back late with 'de'; by then choices has gone from 0 to 1, so 'de' is dropped.
    await slow.finish(1);
    await chosen;
    await slow.finish(0);
    expect(await read).toBe('ja');
    expect(provider.languageCode).toBe('ja');
  });

  it('stores the language chosen last, whichever write the store finishes first', async () => {
    const slow = slowStore(null);
    const provider = providerOn(slow.store);
    const first = provider.setLanguage('ja');
    const second = provider.setLanguage('en');
    await settle();
    // One write at a time: the second waits for the first.
    expect(slow.waiting).toHaveLength(1);
    await slow.finish(0);
    await first;
    await settle();
    // Index 1 exists only now: the write of 'en' is chained behind that of 'ja' and reached the
    // store once that had ended.
    await slow.finish(1);
    await second;
    expect(slow.values.get(localeKey)).toBe('en');
    expect(provider.languageCode).toBe('en');
  });
});
