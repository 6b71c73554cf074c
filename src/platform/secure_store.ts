import { Capacitor } from '@capacitor/core';

// The encrypted key-value store. On a device the secure-storage plugin keeps values in
// the Keychain / Keystore. In the browser the values are enciphered with AES-256-GCM
// under a non-extractable WebCrypto key; the key object and the enciphered values live
// in IndexedDB, so neither a plain value nor the raw key is ever readable from storage.

export interface SecureStore {
  /** The stored text, or null when the key is absent; failures are thrown. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Deletes the key; an absent key is no error. */
  remove(key: string): Promise<void>;
}

/** The whole door: the store can also list what it holds, for clients that keep many keys. */
export interface ListableSecureStore extends SecureStore {
  /** Every stored key, in no particular order. */
  keys(): Promise<string[]>;
}

export class SecureStoreError extends Error {
  override name = 'SecureStoreError';
}

function nativeSecureStore(): ListableSecureStore {
  // Await the module, never the plugin: a plugin proxy answers `then` too.
  const module = import('@aparajita/capacitor-secure-storage');
  return {
    async get(key) {
      return (await module).SecureStorage.getItem(key);
    },
    async set(key, value) {
      await (await module).SecureStorage.setItem(key, value);
    },
    async remove(key) {
      await (await module).SecureStorage.removeItem(key);
    },
    async keys() {
      return (await module).SecureStorage.keys();
    },
  };
}

const keyStoreName = 'keys';
const valueStoreName = 'values';
const masterKeyId = 'master';

interface SealedValue {
  iv: Uint8Array;
  data: Uint8Array;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () =>
      reject(request.error ?? new SecureStoreError('secure store request failed'));
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () =>
      reject(transaction.error ?? new SecureStoreError('secure store write failed'));
    transaction.onabort = () =>
      reject(transaction.error ?? new SecureStoreError('secure store write aborted'));
  });
}

function isSealedValue(value: unknown): value is SealedValue {
  const record = value as Partial<SealedValue> | null;
  return (
    typeof record === 'object' &&
    record !== null &&
    record.iv instanceof Uint8Array &&
    record.iv.length === 12 &&
    record.data instanceof Uint8Array
  );
}

/** The browser store in the IndexedDB database of that name. */
export function createBrowserSecureStore(
  databaseName = 'orvane-secure-store',
): ListableSecureStore {
  let database: Promise<IDBDatabase> | null = null;
  let masterKey: Promise<CryptoKey> | null = null;

  function subtle(): SubtleCrypto {
    const value = globalThis.crypto?.subtle;
    if (!value)
      throw new SecureStoreError(
        'WebCrypto is not available; the secure store needs a secure origin',
      );
    return value;
  }

  function open(): Promise<IDBDatabase> {
    database ??= (async () => {
      if (typeof indexedDB === 'undefined')
        throw new SecureStoreError('IndexedDB is not available');
      const request = indexedDB.open(databaseName, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(keyStoreName);
        request.result.createObjectStore(valueStoreName);
      };
      const db = await requestResult(request);
      db.onversionchange = () => {
        db.close();
        database = null;
        masterKey = null;
      };
      return db;
    })().catch((error: unknown) => {
      database = null;
      throw error;
    });
    return database;
  }

  async function loadOrCreateMasterKey(): Promise<CryptoKey> {
    const db = await open();
    const existing: unknown = await requestResult(
      db.transaction(keyStoreName).objectStore(keyStoreName).get(masterKeyId),
    );
    if (existing instanceof CryptoKey) return existing;
    if (existing !== undefined) throw new SecureStoreError('the secure store key is damaged');
    const fresh = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another page may have made the key meanwhile: keep whichever was stored first.
    const transaction = db.transaction(keyStoreName, 'readwrite');
    const keys = transaction.objectStore(keyStoreName);
    let chosen: CryptoKey = fresh;
    const read = keys.get(masterKeyId);
    read.onsuccess = () => {
      if (read.result instanceof CryptoKey) chosen = read.result;
      else keys.put(fresh, masterKeyId);
    };
    await transactionDone(transaction);
    return chosen;
  }

  function key(): Promise<CryptoKey> {
    masterKey ??= loadOrCreateMasterKey().catch((error: unknown) => {
      masterKey = null;
      throw error;
    });
    return masterKey;
  }

  const encoder = new TextEncoder();

  return {
    async get(name) {
      const db = await open();
      const stored: unknown = await requestResult(
        db.transaction(valueStoreName).objectStore(valueStoreName).get(name),
      );
      if (stored === undefined) return null;
      if (!isSealedValue(stored))
        throw new SecureStoreError(`the secure store value "${name}" is damaged`);
      try {
        const plain = await subtle().decrypt(
          { name: 'AES-GCM', iv: new Uint8Array(stored.iv), additionalData: encoder.encode(name) },
          await key(),
          new Uint8Array(stored.data),
        );
        return new TextDecoder('utf-8', { fatal: true }).decode(plain);
      } catch (error) {
        if (error instanceof SecureStoreError) throw error;
        throw new SecureStoreError(`the secure store value "${name}" cannot be decrypted`);
      }
    },

    async set(name, value) {
      const cryptoKey = await key();
      const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
      // The key name is authenticated with the value, so a value moved under another
      // name fails to decrypt instead of being read as that name's value.
      const data = new Uint8Array(
        await subtle().encrypt(
          { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
          cryptoKey,
          encoder.encode(value),
        ),
      );
      const db = await open();
      const transaction = db.transaction(valueStoreName, 'readwrite');
      transaction.objectStore(valueStoreName).put({ iv, data } satisfies SealedValue, name);
      await transactionDone(transaction);
    },

    async remove(name) {
      const db = await open();
      const transaction = db.transaction(valueStoreName, 'readwrite');
      transaction.objectStore(valueStoreName).delete(name);
      await transactionDone(transaction);
    },

    async keys() {
      const db = await open();
      const keys = await requestResult(
        db.transaction(valueStoreName).objectStore(valueStoreName).getAllKeys(),
      );
      return keys.filter((key): key is string => typeof key === 'string');
    },
  };
}

/** The app's encrypted store: the plugin on a device, the WebCrypto store in the browser. */
export const secureStore: ListableSecureStore = Capacitor.isNativePlatform()
  ? nativeSecureStore()
  : createBrowserSecureStore();
