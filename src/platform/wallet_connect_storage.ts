import type { ListableSecureStore } from './secure_store';

// Where the WalletConnect sign client keeps its pairings, sessions and relay keys: the
// encrypted store (Keychain / Keystore on a device, the WebCrypto store in the browser),
// never the plain preferences, as its keys let anyone who reads them act in the session.

export const walletStoragePrefix = 'WC:';

/** The key-value store shape the sign client takes as its `storage` option. */
export interface WalletKeyValueStorage {
  getKeys(): Promise<string[]>;
  getEntries<T = unknown>(): Promise<[string, T][]>;
  getItem<T = unknown>(key: string): Promise<T | undefined>;
  setItem<T = unknown>(key: string, value: T): Promise<void>;
  removeItem(key: string): Promise<void>;
}

// The client's records hold no bigint today; one would otherwise make JSON.stringify throw
// and lose the whole record.
function toJson(value: unknown): string {
  return JSON.stringify(value, (_key, item: unknown) =>
    typeof item === 'bigint' ? item.toString() : item,
  );
}

export function encryptedWalletStorage(
  store: ListableSecureStore,
  prefix = walletStoragePrefix,
): WalletKeyValueStorage {
  const storage: WalletKeyValueStorage = {
    async getKeys() {
      return (await store.keys())
        .filter((key) => key.startsWith(prefix))
        .map((key) => key.slice(prefix.length));
    },
    async getEntries<T = unknown>() {
      const entries: [string, T][] = [];
      for (const key of await storage.getKeys()) {
        const value = await storage.getItem<T>(key);
        if (value !== undefined) entries.push([key, value]);
      }
      return entries;
    },
    async getItem<T = unknown>(key: string) {
      const text = await store.get(prefix + key);
      if (text === null) return undefined;
      try {
        return JSON.parse(text) as T;
      } catch {
        return undefined;
      }
    },
    async setItem<T = unknown>(key: string, value: T) {
      await store.set(prefix + key, toJson(value));
    },
    async removeItem(key: string) {
      await store.remove(prefix + key);
    },
  };
  return storage;
}
