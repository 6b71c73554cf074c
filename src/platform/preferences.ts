import { Capacitor } from '@capacitor/core';

// Plain key-value preferences, texts only. Capacitor Preferences on a device and in a
// browser (where the plugin keeps them in localStorage); a process without localStorage
// (Node, in tests) keeps them in memory.
export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

function capacitorPreferences(): PreferencesStore {
  // The module, not the plugin, is awaited: a plugin proxy answers every property,
  // `then` included, so a promise must never resolve to it.
  const module = import('@capacitor/preferences');
  return {
    async get(key) {
      return (await (await module).Preferences.get({ key })).value;
    },
    async set(key, value) {
      await (await module).Preferences.set({ key, value });
    },
    async remove(key) {
      await (await module).Preferences.remove({ key });
    },
  };
}

export function memoryPreferences(): PreferencesStore {
  const values = new Map<string, string>();
  return {
    async get(key) {
      return values.get(key) ?? null;
    },
    async set(key, value) {
      values.set(key, value);
    },
    async remove(key) {
      values.delete(key);
    },
  };
}

export const preferences: PreferencesStore =
  Capacitor.isNativePlatform() || typeof globalThis.localStorage !== 'undefined'
    ? capacitorPreferences()
    : memoryPreferences();
