/*
 * Builds user entries from several shapes of backend row and keeps their figures in one loose
 * extra map. Each list factory first picks a base, either a full user record or an entry holding
 * just an address, and then merges the row's own figures over it. The typed getters read that map
 * back, giving null for a missing key. Since the getters mostly cast without checking, the
 * factories must store values already converted to the right type.
 */
import { bigIntOf, dateTimeOf, intOf, objectOf, RecordFormatError, textOf } from './readers';
import { readTradeRow } from './trade_row';
import { twitterProfileUrl } from './twitter_profile';

type Row = Record<string, unknown>;
export type UserExtra = Record<string, unknown>;

/**
 * Recursive, because extra may hold nested objects; big integers and numbers print as decimal text
 * through textOf.
 */
function show(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  // Must come before the object branch: a Date has no enumerable entries and would print as {}.
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object') {
    const entries = Object.entries(value as Row).map(([key, item]) => `${key}: ${show(item)}`);
    return `{${entries.join(', ')}}`;
  }
  return textOf(value) ?? 'null';
}

/** One user or key subject as a row of a backend list. */
export class UserData {
  constructor(
    readonly isRobot: boolean,
    readonly ethAddr: string | null,
    readonly nknAddr: string | null,
    readonly name: string | null,
    readonly avatar: string | null,
    readonly avatarType: string | null,
    public extra: UserExtra | null,
  ) {}

  /** An entry known only by its address. */
  static robot(ethAddr: string): UserData {
    // With extra null, every figure getter gives null until merge supplies a map.
    return new UserData(true, ethAddr, null, null, null, null, null);
  }

  /**
   * Supply and holders fall back to 0n but volume to null, so an unknown volume can be told from
   * zero. A malformed create_at throws RecordFormatError and the whole record fails.
   */
  static fromMap(map: Row): UserData {
    return new UserData(
      false,
      textOf(map.eth_addr),
      textOf(map.nkn_addr),
      textOf(map.name),
      textOf(map.avatar),
      textOf(map.avatar_type),
      {
        supply: bigIntOf(map.supply, 0n),
        create_at: dateTimeOf(map.create_at),
        holders: bigIntOf(map.holders, 0n),
        volume: bigIntOf(map.total_eth, null),
        is_linked_twitter: map.is_linked_twitter,
        twitter_screen_name: textOf(map.twitter_screen_name),
      },
    );
  }

  /**
   * Gives null when the row has neither a user object nor a non-empty address, so callers must
   * handle missing entries.
   */
  static fromMapTrending(row: Row): UserData | null {
    const userData = objectOf(row, 'user_data');
    const ethAddr = textOf(row.eth_addr);
    const base = userData ? UserData.fromMap(userData) : ethAddr ? UserData.robot(ethAddr) : null;
    const additions: UserExtra = {
      create_at: dateTimeOf(row.create_at),
      volume: bigIntOf(row.total_eth, null),
      ...lastExploreAdditions(row, 'subject_last_explore_data'),
    };
    // The row's create_at and volume replace the user record's even when they are null: a record
    // volume of 500 with no total_eth on the row ends as null. Supply changes only if the
    // last-explore object is non-empty.
    return merge(base, additions);
  }

  static fromMapTop(row: Row): UserData | null {
    // Reads the whole trade row, so a badly typed block_height or is_buy throws here although only
    // the subject is used.
    const trade = readTradeRow(row, (data) => UserData.fromMap(data));
    const base =
      trade.subjectData ?? (trade.subject !== null ? UserData.robot(trade.subject) : null);
    // The holder figure is called holder_count in this row, but is stored under the same key that
    // fromMap fills from holders, so one getter serves both.
    const additions: UserExtra = {
      supply: bigIntOf(row.supply, 0n),
      create_at: dateTimeOf(row.create_at),
      holders: bigIntOf(row.holder_count, 0n),
      rank: intOf(row.rank),
    };
    return merge(base, additions);
  }

  /**
   * Describes the subject whose keys are held; fromHolders uses the same steps for the person
   * holding them. In both, keys is the row's amount.
   */
  static fromHolding(row: Row): UserData | null {
    return UserData.fromKeysRow(row, 'subject_data', 'subject', 'subject_last_explore_data');
  }

  static fromHolders(row: Row): UserData | null {
    return UserData.fromKeysRow(row, 'holder_data', 'holder', 'holder_last_explore_data');
  }

  static fromSearch(row: Row): UserData {
    const base = UserData.fromMap(row);
    const explore = objectOf(row, 'subject_last_explore_data');
    // Takes only the rank from the explore object; the supply stays the one read from the row
    // itself, unlike in the other lists that use lastExploreAdditions.
    const additions: UserExtra =
      explore && Object.keys(explore).length > 0 ? { rank: intOf(explore.rank) } : {};
    // The cast holds because merge gives null only for a null base, and fromMap always returns an
    // entry.
    return merge(base, additions) as UserData;
  }

  private static fromKeysRow(
    row: Row,
    dataKey: string,
    addressKey: string,
    exploreKey: string,
  ): UserData | null {
    const data = objectOf(row, dataKey);
    const address = textOf(row[addressKey]);
    // An empty address text counts as missing here, so such a row gives null rather than an entry
    // without a usable address.
    const base = data ? UserData.fromMap(data) : address ? UserData.robot(address) : null;
    // For example, amount "1500" with an explore supply of "7000" gives keys 1500n and supply
    // 7000n, whatever supply the user record had. A missing amount gives 0n.
    const additions: UserExtra = {
      keys: bigIntOf(row.amount, 0n),
      ...lastExploreAdditions(row, exploreKey),
    };
    return merge(base, additions);
  }

  get supply(): bigint | null {
    return this.extraValue('supply') as bigint | null;
  }

  get keys(): bigint | null {
    return this.extraValue('keys') as bigint | null;
  }

  get holders(): bigint | null {
    return this.extraValue('holders') as bigint | null;
  }

  get volume(): bigint | null {
    return this.extraValue('volume') as bigint | null;
  }

  get rank(): number | null {
    return this.extraValue('rank') as number | null;
  }

  get createAt(): Date | null {
    return this.extraValue('create_at') as Date | null;
  }

  /**
   * fromMap stores this member unconverted, so a wrong type surfaces on this read and not while
   * parsing. Missing or null means false, but 1 or "true" throws, whereas Contact accepts both.
   */
  get isLinkedTwitter(): boolean {
    const value = this.extraValue('is_linked_twitter');
    if (value === null) return false;
    if (typeof value !== 'boolean')
      throw new RecordFormatError('is_linked_twitter is not a boolean');
    return value;
  }

  /** The Twitter profile address; null without a valid screen name (no button). */
  get twitterUrl(): string | null {
    return twitterProfileUrl(this.extraValue('twitter_screen_name'));
  }

  toString(): string {
    return (
      `UserData{isRobot: ${this.isRobot}, ethAddr: ${show(this.ethAddr)}, ` +
      `nknAddr: ${show(this.nknAddr)}, name: ${show(this.name)}, avatar: ${show(this.avatar)}, ` +
      `avatarType: ${show(this.avatarType)}, extra: ${show(this.extra)}}`
    );
  }

  /**
   * Turns both a null extra and an absent key into null, so getters never return undefined.
   */
  private extraValue(key: string): unknown {
    const value = this.extra?.[key];
    return value === undefined ? null : value;
  }
}

/** "supply" and "rank" of a non-empty last-explore object. */
function lastExploreAdditions(row: Row, key: string): UserExtra {
  const explore = objectOf(row, key);
  // An empty object adds no keys at all. Returning supply 0n here would overwrite a good supply
  // from the user record during merge.
  if (!explore || Object.keys(explore).length === 0) return {};
  return { supply: bigIntOf(explore.supply, 0n), rank: intOf(explore.rank) };
}

/** Puts the additions into the base's extra; an addition of null still replaces. */
function merge(base: UserData | null, additions: UserExtra): UserData | null {
  if (!base) return null;
  // Additions come last so they win over equal keys. The base is changed in place and returned,
  // but its extra is a new map, leaving the previous one untouched.
  base.extra = { ...(base.extra ?? {}), ...additions };
  return base;
}
