import { SecureStorage } from '../helpers/secure_storage';
import type { SealedSeed } from '../schemas/user_local';
import type { LocalDatabase } from './local_database';

// The local database "local.realm". Its one secret, the mnemonic, is enciphered with
// AES-256-GCM under a key derived (HKDF-SHA256) from the 64-byte database key of the
// encrypted store; the key never leaves WebCrypto (it is not extractable).
//
// The name is fixed rather than joined to the documents directory: in the browser and in
// the web view IndexedDB names only namespace, and a device's documents path can change
// with an app update, which would hide the stored mnemonic.
export const localDatabaseName = 'local.realm';

export class LocalDatabaseError extends Error {
  override name = 'LocalDatabaseError';
}

/** Seals and opens the mnemonic of one account's row. */
export class SeedCipher {
  private constructor(private readonly key: CryptoKey) {}

  static async fromDatabaseKey(databaseKey: Uint8Array): Promise<SeedCipher> {
    const subtle = globalThis.crypto?.subtle;
    if (!subtle)
      throw new LocalDatabaseError(
        'WebCrypto is not available; the local database needs a secure origin',
      );
    const material = await subtle.importKey('raw', new Uint8Array(databaseKey), 'HKDF', false, [
      'deriveKey',
    ]);
    const key = await subtle.deriveKey(
      {
        name: 'HKDF',
        hash: 'SHA-256',
        salt: new TextEncoder().encode(localDatabaseName),
        info: new TextEncoder().encode('UserLocal.seed'),
      },
      material,
      { name: 'AES-GCM', length: 256 },
      false,
      ['encrypt', 'decrypt'],
    );
    return new SeedCipher(key);
  }

  // The account id is authenticated with the text, so a row copied under another
  // account fails to open.
  private static aad(userId: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(`UserLocal:${userId}`);
  }

  async seal(userId: string, seed: string): Promise<SealedSeed> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await globalThis.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: SeedCipher.aad(userId) },
      this.key,
      new TextEncoder().encode(seed),
    );
    return { iv, data: new Uint8Array(data) };
  }

  async open(userId: string, sealed: unknown): Promise<string> {
    const value = sealed as Partial<SealedSeed> | null;
    if (
      typeof value !== 'object' ||
      value === null ||
      !(value.iv instanceof Uint8Array) ||
      value.iv.length !== 12 ||
      !(value.data instanceof Uint8Array)
    ) {
      throw new LocalDatabaseError('the stored mnemonic is damaged');
    }
    try {
      const plain = await globalThis.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: new Uint8Array(value.iv), additionalData: SeedCipher.aad(userId) },
        this.key,
        new Uint8Array(value.data),
      );
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      throw new LocalDatabaseError(
        'the stored mnemonic cannot be decrypted: wrong database key or damaged row',
      );
    }
  }
}

export interface LocalRealm {
  readonly db: LocalDatabase;
  readonly cipher: SeedCipher;
}

/** The open database; set once by `initDb` and kept for the process's life. */
export let realm: LocalRealm | null = null;
let opening: Promise<LocalRealm> | null = null;

export interface InitDbOptions {
  /** Tests open databases of their own. */
  readonly name?: string;
  readonly secureStorage?: SecureStorage;
}

/** Opens the local database; later calls share the first opening. */
export function initDb(options: InitDbOptions = {}): Promise<void> {
  opening ??= (async () => {
    const databaseKey = await (options.secureStorage ?? new SecureStorage()).getDatabaseKey();
    const cipher = await SeedCipher.fromDatabaseKey(databaseKey);
    // The database library loads here, not with the first screen.
    const { LocalDatabase } = await import('./local_database');
    const db = new LocalDatabase(options.name ?? localDatabaseName);
    await db.open();
    realm = { db, cipher };
    return realm;
  })().catch((error: unknown) => {
    opening = null;
    throw error;
  });
  return opening.then(() => undefined);
}

/** The open database, once `initDb` has completed; fails when it was never started. */
export function localRealm(): Promise<LocalRealm> {
  if (!opening)
    return Promise.reject(new LocalDatabaseError('the local database is not open (initDb)'));
  return opening;
}

/** Tests only: closes the database so another can be opened. */
export async function closeDb(): Promise<void> {
  const open = opening;
  opening = null;
  realm = null;
  if (open) (await open.catch(() => null))?.db.close();
}
