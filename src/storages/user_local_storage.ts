import { bytesToHex } from '@noble/hashes/utils.js';
import { realmHelper } from '../common/locator';
import { WalletHelper } from '../helpers/wallet_helper';
import { UserLocal, type SealedSeed } from '../schemas/user_local';
import { LocalDatabaseError, localRealm, realm, type LocalRealm } from './db';

/**
 * Where the store learns which account is signed in: null when nobody is, the empty text
 * when the signed-in user has no profile id.
 */
export type CurrentUserId = () => string | null | undefined;

function sessionUserId(): string | null {
  if (!realmHelper.currentUser) return null;
  return realmHelper.currentUserId ?? '';
}

// The signed-in account's mnemonic, held in memory after the first read or write so a
// screen can have it before its first frame. One entry only: another account, another
// database or a sign-out drops it.
let cached: { open: LocalRealm; userId: string; seed: string | null } | null = null;
// Bumped by every write and by `forgetCachedSeed`, so a read or write that raced either
// never caches an older text (or a signed-out account's words).
let epoch = 0;

function cachedFor(open: LocalRealm, userId: string): { seed: string | null } | null {
  return cached && cached.open === open && cached.userId === userId ? cached : null;
}

/** Drops the mnemonic held in memory: at sign-out and when another account signs in. */
export function forgetCachedSeed(): void {
  cached = null;
  epoch++;
}

// Concurrent get-or-creates of one account in this process share one run.
const creating = new WeakMap<LocalRealm, Map<string, Promise<string>>>();
const createAttempts = 5;

function sameSealed(stored: unknown, expected: unknown): boolean {
  if (stored === null || stored === undefined) return expected === null || expected === undefined;
  if (expected === null || expected === undefined) return false;
  const a = stored as Partial<SealedSeed>;
  const b = expected as Partial<SealedSeed>;
  return sameBytes(a.iv, b.iv) && sameBytes(a.data, b.data);
}

function sameBytes(a: unknown, b: unknown): boolean {
  if (!(a instanceof Uint8Array) || !(b instanceof Uint8Array) || a.length !== b.length)
    return false;
  return a.every((byte, index) => byte === b[index]);
}

/**
 * The account's mnemonic (one encrypted row per account in "local.realm") and the two
 * wallet keys derived from it on demand; the keys themselves are never stored.
 */
export class UserLocalStorage {
  constructor(
    readonly walletHelper: WalletHelper = new WalletHelper(),
    private readonly currentUserId: CurrentUserId = sessionUserId,
    /** The open database; tests give a second connection to stand for another tab. */
    private readonly openRealm: () => Promise<LocalRealm> = localRealm,
  ) {}

  private _userId(): string {
    const userId = this.currentUserId();
    if (userId === null || userId === undefined) throw new Error('user is null');
    if (userId === '') throw new Error('userId is null');
    // The id is hex; one case keeps one row per account.
    return userId.toLowerCase();
  }

  /** The stored mnemonic, or null when the account has none. */
  async getSeed(): Promise<string | null> {
    const userId = this._userId();
    const before = epoch;
    const open = await this.openRealm();
    // A mnemonic being made right now is the one to read (the backup opened early).
    await creating
      .get(open)
      ?.get(userId)
      ?.catch(() => undefined);
    const hit = cachedFor(open, userId);
    if (hit) return hit.seed;
    return (await this._readRow(open, userId, before)).seed;
  }

  /**
   * The mnemonic already read or saved in this process, without waiting: null when the
   * account has none, undefined when it has not been read yet.
   */
  getCachedSeed(): string | null | undefined {
    const userId = this._userId();
    return realm ? cachedFor(realm, userId)?.seed : undefined;
  }

  /**
   * Stores the mnemonic in its one normal form (lower-case NFKD words joined by single
   * blanks), replacing the account's earlier row.
   */
  async saveSeed(seed: string): Promise<UserLocal> {
    const userId = this._userId();
    const { normalizeMnemonic } = await import('../hd_wallet/bip39');
    const normal = normalizeMnemonic(seed);
    const open = await this.openRealm();
    const sealed = await open.cipher.seal(userId, normal);
    const written = ++epoch;
    await open.db.UserLocal.put({ user_id: userId, seed: sealed });
    if (epoch === written) cached = { open, userId, seed: normal };
    return new UserLocal(userId, normal);
  }

  /**
   * The stored mnemonic when `accept` takes it; otherwise the one `create` makes, stored
   * in place of the row. Concurrent callers, in this process or in another tab, end with
   * one and the same mnemonic: a new one is written only over the row it was judged
   * against, and what is returned is read back from the database after the write.
   */
  async getOrCreateSeed(
    accept: (stored: string | null) => boolean,
    create: () => Promise<string>,
  ): Promise<string> {
    const userId = this._userId();
    const open = await this.openRealm();
    let runs = creating.get(open);
    if (!runs) {
      runs = new Map();
      creating.set(open, runs);
    }
    const running = runs.get(userId);
    if (running) return running;
    const run = this._getOrCreate(open, userId, accept, create).finally(() => runs.delete(userId));
    runs.set(userId, run);
    return run;
  }

  private async _getOrCreate(
    open: LocalRealm,
    userId: string,
    accept: (stored: string | null) => boolean,
    create: () => Promise<string>,
  ): Promise<string> {
    const { normalizeMnemonic } = await import('../hd_wallet/bip39');
    for (let attempt = 0; attempt < createAttempts; attempt++) {
      const { seed, sealed } = await this._readRow(open, userId, epoch);
      if (seed !== null && accept(seed)) return seed;
      const fresh = normalizeMnemonic(await create());
      // Sealed before the transaction opens: awaiting WebCrypto inside it would let
      // IndexedDB commit the transaction early.
      const replacement = await open.cipher.seal(userId, fresh);
      const written = await open.db.transaction('rw', open.db.UserLocal, async () => {
        const row = await open.db.UserLocal.get(userId);
        if (!sameSealed(row?.seed, sealed)) return false;
        await open.db.UserLocal.put({ user_id: userId, seed: replacement });
        return true;
      });
      if (written) epoch++;
      // Either way the next round reads the row as it now stands and judges it again.
    }
    throw new LocalDatabaseError('the stored mnemonic kept changing while a new one was made');
  }

  /**
   * The row read from the database (not the memory), kept in memory unless a write or a
   * sign-out came after `before` (the epoch when the caller started).
   */
  private async _readRow(
    open: LocalRealm,
    userId: string,
    before: number,
  ): Promise<{ seed: string | null; sealed: unknown }> {
    const row = await open.db.UserLocal.get(userId);
    const sealed: unknown = row?.seed ?? null;
    const seed = sealed !== null ? await open.cipher.open(userId, sealed) : null;
    if (epoch === before) cached = { open, userId, seed };
    return { seed, sealed };
  }

  /** The Ethereum private key (m/44'/60'/0'/0/0) as 0x-prefixed hex, or null without a mnemonic. */
  async getEthPrivateKey(): Promise<`0x${string}` | null> {
    const keys = await this._keys();
    return keys ? `0x${bytesToHex(keys[0])}` : null;
  }

  /** The NKN wallet seed (m/44'/60'/0'/0/1, 32 bytes), or null without a mnemonic. */
  async getNknSeed(): Promise<Uint8Array | null> {
    const keys = await this._keys();
    return keys ? keys[1] : null;
  }

  private async _keys(): Promise<[Uint8Array, Uint8Array] | null> {
    const seed = await this.getSeed();
    return seed === null ? null : this.walletHelper.generateWalletPrivateKey(seed);
  }
}
