import type { RealmHelper } from '../helpers/realm_helper';
import { SecureStorage } from '../helpers/secure_storage';
import { closeDb, initDb } from '../storages/db';
import { setupForTests } from './locator';

let opened = 0;

/** A secure store that keeps its values in memory. */
function memoryStore() {
  const values = new Map<string, string>();
  return {
    get: async (key: string) => values.get(key) ?? null,
    set: async (key: string, value: string) => void values.set(key, value),
    remove: async (key: string) => void values.delete(key),
  };
}

/**
 * Signs `accountId` in to fresh services over a new local database of its own (named
 * after `name`), whose secure store is in memory.
 */
export async function openAccountDb(accountId: string, name: string): Promise<void> {
  setupForTests({
    realmHelper: { currentUser: {}, currentUserId: accountId } as unknown as RealmHelper,
  });
  await closeDb();
  await initDb({
    name: `${name}-${++opened}`,
    secureStorage: new SecureStorage(memoryStore()),
  });
}
