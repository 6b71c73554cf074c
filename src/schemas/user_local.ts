// One account's mnemonic in the local database. The row is keyed by the account id; the
// mnemonic itself is stored enciphered (see storages/db), never as text.

/** The enciphered mnemonic: AES-256-GCM with a fresh 12-byte nonce per write. */
export interface SealedSeed {
  readonly iv: Uint8Array;
  readonly data: Uint8Array;
}

/** The row as IndexedDB holds it. */
export interface UserLocalRow {
  readonly user_id: string;
  readonly seed: SealedSeed | null;
}

export class UserLocal {
  /** The table and its primary key, as the database is declared with them. */
  static readonly schema = Object.freeze({ name: 'UserLocal', primaryKey: 'user_id' } as const);

  constructor(
    readonly userId: string,
    readonly seed: string | null,
  ) {}
}
