/*
 * Checks the mnemonic store against IndexedDB databases, from sealing and key derivation to races
 * between two connections. A test opens a database through `openDb`, works through stores from
 * `storeFor`, and uses `rawRows`, `rawDump` or `putRaw` to see or alter the rows beneath the
 * cipher. The remembered mnemonic lives in the store's module, not in its instances, so stores
 * made by separate calls share it. It is tied to one opening of the database, which is why a test
 * that must read the row itself reopens the database by name first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bytesToHex } from '@noble/hashes/utils.js';
import { SecureStorage } from '../helpers/secure_storage';
import type { SecureStore } from '../platform/secure_store';
import { closeDb, initDb, LocalDatabaseError, SeedCipher, type LocalRealm } from './db';
import { LocalDatabase } from './local_database';
import { forgetCachedSeed, UserLocalStorage } from './user_local_storage';
import { WalletHelper } from '../helpers/wallet_helper';
import { setupForTests } from '../test/locator';
import type { RealmHelper } from '../helpers/realm_helper';

/**
 * Both phrases have twelve words and are already in normal form, so a test can compare them
 * directly with what the store returns.
 */
const testJunk = 'test test test test test test test test test test test junk';
const legalWinner = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
/**
 * The ids differ in the last digit alone. They are lower case, as the store's row keys are, so
 * they can look up raw rows directly.
 */
const accountA = '64f1c2a9e8b7d6c5b4a39281';
const accountB = '64f1c2a9e8b7d6c5b4a39282';

/**
 * Each call has a map of its own. Passing the same store to `openDb` again keeps the database key;
 * a new store stands for a device with another key.
 */
function keyStore(): SecureStore {
  const values = new Map<string, string>();
  return {
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => {
      values.set(key, value);
    },
    remove: async (key) => {
      values.delete(key);
    },
  };
}

/**
 * Counts up when `openDb` is called without a name, giving local.realm-test-1, then
 * local.realm-test-2, so rows left by one test are not met by the next.
 */
let opened = 0;

async function openDb(store: SecureStore = keyStore(), name = `local.realm-test-${++opened}`) {
  // `initDb` shares an opening that already exists and would ignore the new name and key store, so
  // the earlier one has to be closed first.
  await closeDb();
  await initDb({ name, secureStorage: new SecureStorage(store) });
  return { name, store };
}

const storeFor = (userId: string | null) => new UserLocalStorage(new WalletHelper(), () => userId);

/** Every record of every IndexedDB database, bytes read as text, for scanning. */
async function rawDump(): Promise<string> {
  const parts: string[] = [];
  for (const { name } of await indexedDB.databases()) {
    // No version is asked for, so an existing database opens at the version it has and no upgrade
    // runs.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(name!);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    for (const storeName of db.objectStoreNames) {
      const rows = await new Promise<unknown[]>((resolve) => {
        const request = db.transaction(storeName).objectStore(storeName).getAll();
        request.onsuccess = () => resolve(request.result);
      });
      // Plain JSON would print a byte array as numbers and hide any text in it. Latin-1 turns each
      // byte into one character, so an unsealed ASCII word would show up as itself.
      parts.push(
        JSON.stringify(rows, (_key, value: unknown) =>
          value instanceof Uint8Array || value instanceof ArrayBuffer
            ? Buffer.from(value as Uint8Array).toString('latin1')
            : value,
        ),
      );
    }
    // A connection left open could block a later upgrade or deletion of that database.
    db.close();
  }
  return parts.join('\n');
}

/**
 * Reads past the store and its memory, giving the rows as they are on disk, sealed values
 * included, by account id.
 */
async function rawRows(name: string): Promise<Map<string, unknown>> {
  const db = await new Promise<IDBDatabase>((resolve) => {
    const open = indexedDB.open(name);
    open.onsuccess = () => resolve(open.result);
  });
  const rows = await new Promise<{ user_id: string }[]>((resolve) => {
    const request = db.transaction('UserLocal').objectStore('UserLocal').getAll();
    request.onsuccess = () => resolve(request.result as { user_id: string }[]);
  });
  db.close();
  return new Map(rows.map((row) => [row.user_id, row]));
}

/**
 * Replaces the row with the same `user_id` without telling the store: the epoch stays as it was,
 * and a mnemonic already held in memory is still served until the database is reopened.
 */
async function putRaw(name: string, row: unknown): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve) => {
    const open = indexedDB.open(name);
    open.onsuccess = () => resolve(open.result);
  });
  await new Promise<void>((resolve) => {
    const transaction = db.transaction('UserLocal', 'readwrite');
    transaction.objectStore('UserLocal').put(row);
    // Waits for the commit rather than for the put request, so whatever reads next finds the row
    // in place.
    transaction.oncomplete = () => resolve();
  });
  db.close();
}

afterEach(async () => {
  await closeDb();
});

describe('UserLocalStorage', () => {
  it('gives null for an account without a row', async () => {
    await openDb();
    const storage = storeFor(accountA);
    expect(await storage.getSeed()).toBeNull();
    expect(await storage.getEthPrivateKey()).toBeNull();
    expect(await storage.getNknSeed()).toBeNull();
  });

  it('derives the two wallet keys from the stored mnemonic', async () => {
    await openDb();
    const storage = storeFor(accountA);
    await storage.saveSeed(testJunk);
    // The two results are the keys at address index 0 and 1 of one path, so swapping them in the
    // helper's pair would fail here.
    expect(await storage.getEthPrivateKey()).toBe(
      '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80',
    );
    expect(bytesToHex((await storage.getNknSeed())!)).toBe(
      '59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d',
    );
  });

  it('stores one normal form, whatever the separators and case', async () => {
    await openDb();
    const storage = storeFor(accountA);
    // Each of the eleven blanks becomes blank, comma, tab, plus, so the text starts with two
    // blanks and "LEGAL ,\t+WINNER".
    const typed = `  ${legalWinner.toUpperCase().replaceAll(' ', ' ,\t+')}  `;
    const row = await storage.saveSeed(typed);
    expect(row).toMatchObject({ userId: accountA, seed: legalWinner });
    expect(await storage.getSeed()).toBe(legalWinner);
    // Separators in a row must not leave empty words behind, which would raise the count above
    // twelve.
    expect((await storage.getSeed())!.split(' ')).toHaveLength(12);
    const clean = await new WalletHelper().generateWalletPrivateKey(legalWinner);
    expect(await storage.getEthPrivateKey()).toBe(`0x${bytesToHex(clean[0])}`);
  });

  it('keeps one row per account, holding the last text saved', async () => {
    const { name } = await openDb();
    await storeFor(accountA).saveSeed(testJunk);
    await storeFor(accountA).saveSeed(legalWinner);
    await storeFor(accountB).saveSeed(testJunk);
    // The last save left account B in memory, so this read goes to the database and puts A there;
    // the next line must then read B's row as well.
    expect(await storeFor(accountA).getSeed()).toBe(legalWinner);
    expect(await storeFor(accountB).getSeed()).toBe(testJunk);
    expect([...(await rawRows(name)).keys()].sort()).toEqual([accountA, accountB]);
  });

  it('leaves no word of the mnemonic readable in IndexedDB', async () => {
    await openDb();
    await storeFor(accountA).saveSeed(legalWinner);
    const dump = await rawDump();
    // Shows that the dump did reach the row; an empty dump would pass the word checks below.
    expect(dump).toContain(accountA);
    // The set reduces the twelve words to nine distinct ones. The dump also covers databases left
    // by earlier tests, so a plain phrase written raw by a test placed above this one would be
    // found here.
    for (const word of new Set(legalWinner.split(' '))) expect(dump).not.toContain(word);
  });

  it('fails clearly under a wrong database key and leaves the row as it was', async () => {
    const rightKeys = keyStore();
    const { name } = await openDb(rightKeys);
    await storeFor(accountA).saveSeed(testJunk);
    const before = (await rawRows(name)).get(accountA);

    // Same database, new key. Reopening also makes a new `LocalRealm`, so the mnemonic remembered
    // from the save no longer matches and the row has to be decrypted.
    await openDb(keyStore(), name);
    await expect(storeFor(accountA).getSeed()).rejects.toThrow(LocalDatabaseError);
    await expect(storeFor(accountA).getEthPrivateKey()).rejects.toThrow(
      'the stored mnemonic cannot be decrypted: wrong database key or damaged row',
    );
    expect((await rawRows(name)).get(accountA)).toEqual(before);

    await openDb(rightKeys, name);
    expect(await storeFor(accountA).getSeed()).toBe(testJunk);
  });

  // The changed byte passes the shape check and fails AES-GCM's authentication; the missing nonce
  // and the plain text are turned away before any decryption. Both paths end in
  // `LocalDatabaseError`.
  it.each([
    [
      'enciphered bytes changed',
      (seed: { iv: Uint8Array; data: Uint8Array }) => ({
        ...seed,
        data: seed.data.map((b, i) => (i === 0 ? b ^ 1 : b)),
      }),
    ],
    ['a nonce missing', (seed: { iv: Uint8Array; data: Uint8Array }) => ({ data: seed.data })],
    ['a text in place of the sealed value', () => legalWinner],
  ])('refuses a damaged row (%s) without changing it', async (_name, damage) => {
    const { name, store } = await openDb();
    await storeFor(accountA).saveSeed(legalWinner);
    const row = (await rawRows(name)).get(accountA) as {
      seed: { iv: Uint8Array; data: Uint8Array };
    };
    const damaged = { user_id: accountA, seed: damage(row.seed) };
    await putRaw(name, damaged);
    // Reopened with the key that wrote the row (and nothing held in memory), only the
    // damage can be at fault.
    await openDb(store, name);
    await expect(storeFor(accountA).getSeed()).rejects.toThrow(LocalDatabaseError);
    expect((await rawRows(name)).get(accountA)).toEqual(damaged);
  });

  it('refuses a row copied under another account', async () => {
    const { name } = await openDb();
    await storeFor(accountA).saveSeed(legalWinner);
    const row = (await rawRows(name)).get(accountA) as { seed: unknown };
    // Key, nonce and bytes are all intact here. Opening fails because the text was sealed with
    // "UserLocal:" plus A's id as additional data, and is opened with B's.
    await putRaw(name, { user_id: accountB, seed: row.seed });
    await expect(storeFor(accountB).getSeed()).rejects.toThrow(LocalDatabaseError);
    expect(await storeFor(accountA).getSeed()).toBe(legalWinner);
  });

  it('holds the read row in memory for every store over the database', async () => {
    await openDb();
    // Three answers are kept apart: undefined before any read, null once a read found no row, and
    // the text after a save.
    expect(storeFor(accountA).getCachedSeed()).toBeUndefined();
    expect(await storeFor(accountA).getSeed()).toBeNull();
    expect(storeFor(accountA).getCachedSeed()).toBeNull();
    await storeFor(accountA).saveSeed(testJunk.toUpperCase());
    expect(storeFor(accountA).getCachedSeed()).toBe(testJunk);
    expect(storeFor(accountB).getCachedSeed()).toBeUndefined();
  });

  it('fails with "Invalid mnemonic" for a stored text of no word list', async () => {
    await openDb();
    const storage = storeFor(accountA);
    // Saving normalizes the words but does not check them against a word list, so the error first
    // appears when keys are derived.
    await storage.saveSeed('not a real mnemonic at all');
    await expect(storage.getEthPrivateKey()).rejects.toThrow('Invalid mnemonic');
  });

  // Neither message contains the other, so the substring match of `toThrow` tells the two cases
  // apart.
  it.each([
    [null, 'user is null'],
    ['', 'userId is null'],
  ])('refuses every operation for account id %j with "%s"', async (userId, message) => {
    await openDb();
    const storage = storeFor(userId);
    await expect(storage.getSeed()).rejects.toThrow(message);
    await expect(storage.saveSeed(testJunk)).rejects.toThrow(message);
    await expect(storage.getEthPrivateKey()).rejects.toThrow(message);
    await expect(storage.getNknSeed()).rejects.toThrow(message);
    // This method is synchronous and throws directly, so it needs a wrapping function where the
    // others are matched as rejected promises.
    expect(() => storage.getCachedSeed()).toThrow(message);
  });

  it('refuses to work before the database is opened', async () => {
    await closeDb();
    await expect(storeFor(accountA).getSeed()).rejects.toThrow('the local database is not open');
  });
});

describe('UserLocalStorage of the signed-in account', () => {
  // These cases use the default constructor, so the account comes from the locator's
  // `realmHelper`. A user without an id becomes the empty text, which gives a different message
  // from nobody being signed in.
  it.each([
    ['a signed-in user', { currentUser: {}, currentUserId: '64F1C2A9E8B7D6C5B4A39281' }, null],
    ['nobody signed in', { currentUser: null, currentUserId: null }, 'user is null'],
    ['a user without a profile id', { currentUser: {}, currentUserId: null }, 'userId is null'],
  ])('keys the row by the session of %s', async (_name, session, failure) => {
    setupForTests({ realmHelper: session as unknown as RealmHelper });
    await openDb();
    const storage = new UserLocalStorage();
    if (failure) {
      await expect(storage.getSeed()).rejects.toThrow(failure);
      return;
    }
    await storage.saveSeed(testJunk);
    // Hex ids name the same account in either case.
    expect(await storeFor(accountA).getSeed()).toBe(testJunk);
  });
});

/** A second connection to the same database, as another tab of the browser build has. */
async function otherTab(name: string, store: SecureStore): Promise<LocalRealm> {
  // The same secure store yields the same key, so each side can open the other's rows. `initDb` is
  // bypassed because it would hand back the shared opening; the caller must therefore close this
  // connection itself.
  const cipher = await SeedCipher.fromDatabaseKey(await new SecureStorage(store).getDatabaseKey());
  const db = new LocalDatabase(name);
  await db.open();
  return { db, cipher };
}

/** Resolves the returned promises together, once all of them have been asked for. */
function barrier(count: number) {
  let arrived = 0;
  let release!: () => void;
  const all = new Promise<void>((resolve) => (release = resolve));
  return () => {
    // With a count of 2, the first caller waits and the second releases both. If fewer callers
    // arrive than counted, the promise stays pending and the test hangs.
    if (++arrived === count) release();
    return all;
  };
}

/**
 * Null gives undefined, which is not 12, so a missing row is refused. The words themselves are not
 * checked.
 */
const twelveWords = (seed: string | null) => seed?.split(' ').length === 12;

describe('UserLocalStorage.getOrCreateSeed', () => {
  it('keeps an accepted mnemonic without writing', async () => {
    const { name } = await openDb();
    await storeFor(accountA).saveSeed(testJunk);
    const before = (await rawRows(name)).get(accountA);
    const create = vi.fn(async () => legalWinner);
    expect(await storeFor(accountA).getOrCreateSeed(twelveWords, create)).toBe(testJunk);
    expect(create).not.toHaveBeenCalled();
    // Sealing draws a new nonce each time, so even rewriting the same mnemonic would change these
    // bytes.
    expect((await rawRows(name)).get(accountA)).toEqual(before);
  });

  it('gives concurrent callers of one process one mnemonic, made once', async () => {
    await openDb();
    // A second run of `create` would return the other phrase, so duplicated work would show in the
    // results as well as in the call count.
    const made = [testJunk, legalWinner];
    const create = vi.fn(async () => made.shift()!);
    // The plain read comes last on purpose: by the time it looks for a run in progress, the first
    // call has registered one, and it waits for that instead of reporting an empty row.
    const results = await Promise.all([
      storeFor(accountA).getOrCreateSeed(twelveWords, create),
      storeFor(accountA).getOrCreateSeed(twelveWords, create),
      storeFor(accountA).getSeed(),
    ]);
    expect(create).toHaveBeenCalledOnce();
    expect(results).toEqual([testJunk, testJunk, testJunk]);
  });

  it('gives two tabs that both found no mnemonic the one that was stored first', async () => {
    const { name, store } = await openDb();
    const second = await otherTab(name, store);
    // Without the barrier one tab could finish before the other reads, and no race would take
    // place. The loser finds the row changed inside its transaction, writes nothing, and accepts
    // the winner's words on its second round, so `create` runs once per tab.
    const bothRead = barrier(2);
    const tabA = storeFor(accountA);
    const tabB = new UserLocalStorage(
      new WalletHelper(),
      () => accountA,
      async () => second,
    );
    try {
      // Each tab makes its own words only after both have read the empty row.
      const results = await Promise.all([
        tabA.getOrCreateSeed(twelveWords, async () => (await bothRead(), testJunk)),
        tabB.getOrCreateSeed(twelveWords, async () => (await bothRead(), legalWinner)),
      ]);
      expect(results[0]).toBe(results[1]);
      // Either tab may win; what matters is that both agree.
      expect([testJunk, legalWinner]).toContain(results[0]);
      await closeDb();
      await openDb(store, name);
      expect(await storeFor(accountA).getSeed()).toBe(results[0]);
    } finally {
      // `closeDb` knows nothing of this connection.
      second.db.close();
    }
  });

  it('replaces a stored text it does not accept, and answers with the row read back', async () => {
    const { name, store } = await openDb();
    // Two words fail `twelveWords`, so the row is replaced. The next round reads it back, which is
    // why the upper-case text from `create` returns in lower case.
    await storeFor(accountA).saveSeed('abandon abandon');
    const seed = await storeFor(accountA).getOrCreateSeed(twelveWords, async () =>
      testJunk.toUpperCase(),
    );
    expect(seed).toBe(testJunk);
    await openDb(store, name);
    expect(await storeFor(accountA).getSeed()).toBe(testJunk);
  });

  it('leaves a row it cannot open as it is', async () => {
    const { name } = await openDb();
    // A plain text where a sealed value belongs makes the read throw before `accept` or `create`
    // is reached, so an unreadable row is not mistaken for an empty one and overwritten.
    await putRaw(name, { user_id: accountA, seed: legalWinner });
    const create = vi.fn(async () => testJunk);
    await expect(storeFor(accountA).getOrCreateSeed(twelveWords, create)).rejects.toThrow(
      LocalDatabaseError,
    );
    expect(create).not.toHaveBeenCalled();
    expect((await rawRows(name)).get(accountA)).toEqual({ user_id: accountA, seed: legalWinner });
  });
});

describe('the mnemonic held in memory', () => {
  it('is dropped by forgetCachedSeed, also when a read was under way', async () => {
    await openDb();
    await storeFor(accountA).saveSeed(testJunk);
    expect(storeFor(accountA).getCachedSeed()).toBe(testJunk);
    forgetCachedSeed();
    expect(storeFor(accountA).getCachedSeed()).toBeUndefined();

    // `getSeed` notes the epoch before its first wait, and the forget that follows raises it. The
    // read still answers its caller but no longer puts the words back in memory.
    const reading = storeFor(accountA).getSeed();
    forgetCachedSeed();
    expect(await reading).toBe(testJunk);
    expect(storeFor(accountA).getCachedSeed()).toBeUndefined();
  });

  it('holds one account only', async () => {
    await openDb();
    await storeFor(accountA).saveSeed(testJunk);
    // Reading B's missing row stores a null entry for B in the single slot, which pushes out A's
    // words.
    expect(await storeFor(accountB).getSeed()).toBeNull();
    expect(storeFor(accountA).getCachedSeed()).toBeUndefined();
    expect(storeFor(accountB).getCachedSeed()).toBeNull();
  });
});
