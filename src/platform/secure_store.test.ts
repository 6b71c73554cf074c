/*
 * Exercises the browser secure store through its own methods and then looks beneath it by opening
 * the same IndexedDB database directly. The direct reads rely on the layout the store creates: an
 * object store named "keys" for the master key and one named "values" for the sealed records.
 * Cases use separate database names, so they share no stored data. A second store object on the
 * same name shows what was persisted rather than held by the first.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserSecureStore, SecureStoreError } from './secure_store';

let databases = 0;
/**
 * The counter goes up on every call, giving secure-store-test-1, then -2, so a case that needs the
 * same database twice must keep the name.
 */
const freshName = () => `secure-store-test-${++databases}`;

/**
 * Collects an object store's rows by cursor: each continue() fires onsuccess again, and a null
 * cursor marks the end. The database must already have been set up by a store, because opening a
 * missing one without a version creates it empty, with no object store to read.
 */
function readAll(databaseName: string, storeName: string): Promise<Map<IDBValidKey, unknown>> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(databaseName);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const rows = new Map<IDBValidKey, unknown>();
      const cursor = db.transaction(storeName).objectStore(storeName).openCursor();
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (!at) {
          db.close();
          resolve(rows);
          return;
        }
        rows.set(at.key, at.value);
        at.continue();
      };
      cursor.onerror = () => reject(cursor.error);
    };
  });
}

/**
 * Puts a record in place directly, bypassing the store's encryption. It resolves on the
 * transaction's completion rather than the put's success, so the record is committed before the
 * test goes on.
 */
function write(
  databaseName: string,
  storeName: string,
  key: string,
  value: unknown,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(databaseName);
    open.onsuccess = () => {
      const transaction = open.result.transaction(storeName, 'readwrite');
      transaction.objectStore(storeName).put(value, key);
      transaction.oncomplete = () => {
        open.result.close();
        resolve();
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

describe('browser secure store', () => {
  it('gives back what was stored, null for an absent key, and the last write', async () => {
    const store = createBrowserSecureStore(freshName());
    expect(await store.get('ACCESS_TOKEN')).toBeNull();
    await store.set('ACCESS_TOKEN', '{"token":"a"}');
    await store.set('ACCESS_TOKEN', '{"token":"b"}');
    await store.set('ORVANE:DB:KEY', 'ab'.repeat(64));
    expect(await store.get('ACCESS_TOKEN')).toBe('{"token":"b"}');
    expect(await store.get('ORVANE:DB:KEY')).toBe('ab'.repeat(64));
    // Removing deletes that key only, and removing again is no error.
    await store.remove('ACCESS_TOKEN');
    await store.remove('ACCESS_TOKEN');
    expect(await store.get('ACCESS_TOKEN')).toBeNull();
    expect(await store.get('ORVANE:DB:KEY')).toBe('ab'.repeat(64));
  });

  it('lists the stored keys, without removed ones, across store objects', async () => {
    const name = freshName();
    const store = createBrowserSecureStore(name);
    expect(await store.keys()).toEqual([]);
    await store.set('WC:core/keychain', '{}');
    await store.set('ACCESS_TOKEN', 't');
    await store.set('WC:session', '[]');
    await store.remove('ACCESS_TOKEN');
    // A new store object must find the keys in the database itself; sorting keeps the check
    // independent of the order they are listed in.
    expect((await createBrowserSecureStore(name).keys()).sort()).toEqual([
      'WC:core/keychain',
      'WC:session',
    ]);
  });

  it('keeps values across store objects, enciphered under a key that cannot be exported', async () => {
    const name = freshName();
    const secret = 'correct horse battery staple';
    await createBrowserSecureStore(name).set('ACCESS_TOKEN', secret);
    expect(await createBrowserSecureStore(name).get('ACCESS_TOKEN')).toBe(secret);

    const keys = await readAll(name, 'keys');
    const masterKey = [...keys.values()][0] as CryptoKey;
    expect(keys.size).toBe(1);
    // The key is kept as a CryptoKey object, so code can use it through Web Crypto while its raw
    // bytes stay out of reach; exportKey must reject as well.
    expect(masterKey.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', masterKey)).rejects.toThrow();

    const values = await readAll(name, 'values');
    const stored = values.get('ACCESS_TOKEN') as { iv: Uint8Array; data: Uint8Array };
    // Plain JSON.stringify turns a Map into {} and bytes into numbered entries, so the secret
    // would not show even if stored in the clear. The replacer expands the Map and decodes the
    // bytes as text, which gives the search for "horse" something to find.
    const raw = JSON.stringify(values, (_key, value: unknown) =>
      value instanceof Uint8Array
        ? new TextDecoder().decode(value)
        : value instanceof Map
          ? [...value]
          : value,
    );
    expect(raw).not.toContain('horse');
    expect(stored.iv).toHaveLength(12);
  });

  it('uses a fresh nonce for every write', async () => {
    const name = freshName();
    const store = createBrowserSecureStore(name);
    await store.set('A', 'same');
    const first = (await readAll(name, 'values')).get('A') as { iv: Uint8Array };
    await store.set('A', 'same');
    const second = (await readAll(name, 'values')).get('A') as { iv: Uint8Array };
    // The two reads give separate arrays, so identity would differ anyway; only comparing the
    // bytes shows that the nonce changed for the same text under the same key.
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
  });

  it('makes one key when first writes race', async () => {
    const name = freshName();
    // Both writes start on an empty database, where each could make a master key. If one key
    // replaced the other, the value sealed under the lost key could no longer be read, so reading
    // both back matters as much as the key count.
    await Promise.all([
      createBrowserSecureStore(name).set('A', '1'),
      createBrowserSecureStore(name).set('B', '2'),
    ]);
    const reader = createBrowserSecureStore(name);
    expect([await reader.get('A'), await reader.get('B')]).toEqual(['1', '2']);
    expect((await readAll(name, 'keys')).size).toBe(1);
  });

  it('fails, and changes nothing, for a value moved under another key or damaged', async () => {
    const name = freshName();
    const store = createBrowserSecureStore(name);
    await store.set('A', 'value of a');
    const sealed = (await readAll(name, 'values')).get('A');
    // The record under "B" is an undamaged copy of the one under "A", so its failure shows that a
    // sealed value is tied to the name it was stored under. "C" covers a record of the wrong
    // shape.
    await write(name, 'values', 'B', sealed);
    await write(name, 'values', 'C', { iv: 'not bytes' });
    await expect(store.get('B')).rejects.toThrow(
      new SecureStoreError('the secure store value "B" cannot be decrypted'),
    );
    await expect(store.get('C')).rejects.toThrow(SecureStoreError);
    // A failed read must not delete or rewrite anything: "A" still opens, and the damaged record
    // under "C" is exactly as it was written.
    expect(await store.get('A')).toBe('value of a');
    expect((await readAll(name, 'values')).get('C')).toEqual({ iv: 'not bytes' });
  });
});
