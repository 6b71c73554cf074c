import { bytesToHex } from '@noble/hashes/utils.js';
import { realmHelper } from '../common/locator';
import { WalletHelper } from '../helpers/wallet_helper';
import { UserLocal } from '../schemas/user_local';
import { localRealm, realm, type LocalRealm } from './db';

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
// screen can have it before its first frame. Shared by every store over the same
// database; a reopened database starts empty.
const seedCache = new WeakMap<LocalRealm, Map<string, string | null>>();
// Bumped by every write, so a read that raced a write never caches the older text.
const writeCounts = new Map<string, number>();

function cacheOf(open: LocalRealm): Map<string, string | null> {
  let cache = seedCache.get(open);
  if (!cache) {
    cache = new Map();
    seedCache.set(open, cache);
  }
  return cache;
}

/**
 * The account's mnemonic (one encrypted row per account in "local.realm") and the two
 * wallet keys derived from it on demand; the keys themselves are never stored.
 */
export class UserLocalStorage {
  constructor(
    readonly walletHelper: WalletHelper = new WalletHelper(),
    private readonly currentUserId: CurrentUserId = sessionUserId,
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
    const open = await localRealm();
    const cache = cacheOf(open);
    if (cache.has(userId)) return cache.get(userId)!;
    const writes = writeCounts.get(userId) ?? 0;
    const row = await open.db.UserLocal.get(userId);
    const seed = row?.seed ? await open.cipher.open(userId, row.seed) : null;
    if ((writeCounts.get(userId) ?? 0) === writes) cache.set(userId, seed);
    return cache.has(userId) ? cache.get(userId)! : seed;
  }

  /**
   * The mnemonic already read or saved in this process, without waiting: null when the
   * account has none, undefined when it has not been read yet.
   */
  getCachedSeed(): string | null | undefined {
    const userId = this._userId();
    return realm ? seedCache.get(realm)?.get(userId) : undefined;
  }

  /**
   * Stores the mnemonic in its one normal form (lower-case NFKD words joined by single
   * blanks), replacing the account's earlier row.
   */
  async saveSeed(seed: string): Promise<UserLocal> {
    const userId = this._userId();
    const { normalizeMnemonic } = await import('../hd_wallet/bip39');
    const normal = normalizeMnemonic(seed);
    const open = await localRealm();
    writeCounts.set(userId, (writeCounts.get(userId) ?? 0) + 1);
    await open.db.UserLocal.put({ user_id: userId, seed: await open.cipher.seal(userId, normal) });
    cacheOf(open).set(userId, normal);
    return new UserLocal(userId, normal);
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
