import { hexToBytes, bytesToHex } from '@noble/hashes/utils.js';
import { secureStore, type SecureStore } from '../platform/secure_store';

/** The encrypted-store key of the 64-byte key that encrypts the local databases. */
export const databaseKeyName = 'ORVANE:DB:KEY';
const databaseKeyLength = 64;

// Concurrent first calls share one key creation, so two databases never get two keys.
const pendingDatabaseKeys = new WeakMap<SecureStore, Promise<Uint8Array>>();

/** The encrypted key-value store, for secrets. */
export class SecureStorage {
  constructor(private readonly store: SecureStore = secureStore) {}

  /** The stored text or null when absent; a failing store throws. */
  get(key: string): Promise<string | null> {
    return this.store.get(key);
  }

  set(key: string, value: string): Promise<void> {
    return this.store.set(key, value);
  }

  /** Deletes the key; an absent key is no error. */
  remove(key: string): Promise<void> {
    return this.store.remove(key);
  }

  /**
   * The database key, made and stored on first use. A read that fails fails here too and
   * never leads to a new key, so a stored key is never replaced.
   */
  getDatabaseKey(): Promise<Uint8Array> {
    let pending = pendingDatabaseKeys.get(this.store);
    if (!pending) {
      pending = this._readOrCreateDatabaseKey().finally(() =>
        pendingDatabaseKeys.delete(this.store),
      );
      pendingDatabaseKeys.set(this.store, pending);
    }
    return pending;
  }

  private async _readOrCreateDatabaseKey(): Promise<Uint8Array> {
    const stored = await this.store.get(databaseKeyName);
    if (stored !== null) {
      if (!/^(?:[0-9a-fA-F]{2})*$/.test(stored))
        throw new Error('the stored database key is not hexadecimal');
      return hexToBytes(stored);
    }
    if (!globalThis.crypto?.getRandomValues)
      throw new Error('no secure random source for the database key');
    const key = globalThis.crypto.getRandomValues(new Uint8Array(databaseKeyLength));
    await this.store.set(databaseKeyName, bytesToHex(key));
    return key;
  }
}
