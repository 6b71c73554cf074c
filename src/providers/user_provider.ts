import { apiHelper } from '../common/locator';
import { textOf } from '../model/readers';
import { ChangeNotifier } from '../utils/change_notifier';

export type UserMap = Record<string, unknown>;

/** The own user record, and other users' records keyed by NKN address. */
export class UserProvider extends ChangeNotifier {
  user: UserMap = {};
  readonly nknCache = new Map<string, UserMap | null>();

  set(map: UserMap): void {
    this.user = map;
    this.notifyListeners();
  }

  get ethAddress(): string | null {
    const value = this.user.eth_addr;
    return textOf(value);
  }

  get chatMinimumShare(): number {
    const value = this.user.chat_minimum_share;
    if (value === undefined || value === null) return 1000;
    // A numeric 0 is kept as 0. Text that does not parse becomes NaN and ends at 1000, the same as
    // an absent value.
    const parsed = typeof value === 'number' ? value : Number.parseInt(textOf(value) ?? '', 10);
    return Number.isFinite(parsed) ? parsed : 1000;
  }

  async getHolders(): Promise<void> {
    const ethAddress = this.ethAddress;
    if (!ethAddress) return;
    const reply = await apiHelper.getHolders(ethAddress, { limit: 1000 });
    if (this.cacheRows(reply, 'holder_data')) this.notifyListeners();
  }

  async getHoldings(): Promise<void> {
    const ethAddress = this.ethAddress;
    if (!ethAddress) return;
    const reply = await apiHelper.getHoldings(ethAddress, { limit: 1000 });
    if (this.cacheRows(reply, 'subject_data')) this.notifyListeners();
  }

  /**
   * The cached record of an NKN address, asked of the backend while none is held (an
   * address found missing is asked again). Listeners hear only of an answer that changed
   * what the cache held: a repeated "nobody" or an equal record redraws nothing.
   */
  async getTargetUserDataByNknAddress(nknAddress: string): Promise<UserMap | null> {
    if (!this.nknCache.get(nknAddress)) {
      const held = this.nknCache.has(nknAddress) ? this.nknCache.get(nknAddress) : undefined;
      const found = asMap(await apiHelper.getUsersDataByNknAddr(nknAddress));
      this.nknCache.set(nknAddress, found);
      if (!sameAnswer(held, found)) this.notifyListeners();
    }
    return this.nknCache.get(nknAddress) ?? null;
  }

  /** Caches each row's user map under its NKN address; false when the reply has no list. */
  private cacheRows(reply: unknown, key: 'holder_data' | 'subject_data'): boolean {
    const rows = asMap(reply)?.result;
    if (!Array.isArray(rows)) return false;
    for (const row of rows) {
      const data = (row as UserMap | null)?.[key] as UserMap | undefined | null;
      if (!data || typeof data !== 'object') continue;
      // A row without an NKN address cannot be found by one; keep the rest.
      const nknAddr = data.nkn_addr;
      if (typeof nknAddr !== 'string' || nknAddr === '') continue;
      // A later row with the same address replaces the earlier record.
      this.nknCache.set(nknAddr, data);
    }
    // True for an empty list as well, so listeners are told even when nothing was cached.
    return true;
  }
}

/**
 * Arrays and null also have typeof "object", hence the two extra checks.
 */
function asMap(value: unknown): UserMap | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as UserMap)
    : null;
}

/** Whether two answers of the cache are the same; undefined is no answer yet. */
function sameAnswer(held: UserMap | null | undefined, found: UserMap | null): boolean {
  if (held === undefined) return false;
  if (held === null || found === null) return held === found;
  return JSON.stringify(held) === JSON.stringify(found);
}
