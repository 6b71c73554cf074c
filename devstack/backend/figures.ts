/*
 * Computes supply, holders, volume and rank from the SQL tables, shapes users and trades into the
 * records the app reads, and records new trades. Amounts are stored as decimal text and handled as
 * bigint, so sums and comparisons happen here rather than in SQL, where text would sort by
 * characters. recordTrade writes the holdings and subjects rows that the figure functions later
 * read, and lookups lower-case the address to match the form it stores. The record builders run
 * these queries afresh on each call.
 */
import type { Db, TradeRow, UserRow } from './store';

// Key figures from the holdings and trades tables, and the user maps the app reads.

/** Sum of squares used by the bonding curve, over thousandths of a key. */
function curveSum(n: bigint): bigint {
  // Closed form of the squares from 0 to n - 1 added up. The product is always divisible by 6, so
  // the bigint division drops nothing. For n = 1000 it gives 999 * 1000 * 1999 / 6 = 332833500.
  if (n <= 0n) return 0n;
  return ((n - 1n) * n * (2n * (n - 1n) + 1n)) / 6n;
}

/**
 * Price in wei of `amount` thousandths bought at `supply`, as the difference of two sums. From
 * supply 0, an amount of 1000 (one key) gives 332833500 * 62500 = 20802093750000. Multiplying
 * before dividing keeps the precision.
 */
export function curvePrice(supply: bigint, amount: bigint): bigint {
  return ((curveSum(supply + amount) - curveSum(supply)) * 10n ** 18n) / (16n * 10n ** 12n);
}

export function supplyOf(db: Db, address: string): bigint {
  const row = db
    .prepare('SELECT supply FROM subjects WHERE address = ?')
    .get(address.toLowerCase()) as { supply: string } | undefined;
  return row ? BigInt(row.supply) : 0n;
}

export function holderCount(db: Db, address: string): number {
  const rows = db
    .prepare('SELECT amount FROM holdings WHERE subject = ?')
    .all(address.toLowerCase()) as { amount: string }[];
  // A holding sold down to zero keeps its row, since recordTrade updates it and never deletes it,
  // so zero amounts are left out.
  return rows.filter((row) => BigInt(row.amount) > 0n).length;
}

export function holdingOf(db: Db, holder: string, subject: string): bigint {
  const row = db
    .prepare('SELECT amount FROM holdings WHERE holder = ? AND subject = ?')
    .get(holder.toLowerCase(), subject.toLowerCase()) as { amount: string } | undefined;
  return row ? BigInt(row.amount) : 0n;
}

/**
 * Adds buys and sells alike; a trade exactly at `sinceSeconds` counts.
 */
export function volumeOf(db: Db, address: string, sinceSeconds = 0): bigint {
  const rows = db
    .prepare('SELECT eth_amount FROM trades WHERE subject = ? AND timestamp >= ?')
    .all(address.toLowerCase(), sinceSeconds) as { eth_amount: string }[];
  return rows.reduce((sum, row) => sum + BigInt(row.eth_amount), 0n);
}

/** Ranks by supply, highest first; subjects without supply have none. */
export function rankOf(db: Db, address: string): number | null {
  const supply = supplyOf(db, address);
  if (supply <= 0n) return null;
  const all = db.prepare('SELECT supply FROM subjects').all() as { supply: string }[];
  // Counting only larger supplies gives equal supplies the same rank: supplies of 3000, 2000, 2000
  // and 1000 rank 1, 2, 2 and 4.
  return all.filter((row) => BigInt(row.supply) > supply).length + 1;
}

export function userByEth(db: Db, address: string): UserRow | null {
  return (
    (db.prepare('SELECT * FROM users WHERE eth_norm = ?').get(address.toLowerCase()) as UserRow) ??
    null
  );
}

export function lastExplore(db: Db, address: string | null): Record<string, unknown> {
  if (!address) return {};
  return { supply: supplyOf(db, address).toString(), rank: rankOf(db, address) };
}

/** A user as the public lists show it. */
export function userMap(db: Db, user: UserRow): Record<string, unknown> {
  // Without a wallet address the figures fall back to zero and the rank to null, and no query
  // runs.
  const address = user.eth_norm;
  return {
    eth_addr: user.eth_addr,
    nkn_addr: user.nkn_addr,
    name: user.name,
    avatar: user.avatar,
    avatar_type: user.avatar_type,
    signature: user.signature,
    create_at: new Date(user.created_at).toISOString(),
    supply: address ? supplyOf(db, address).toString() : '0',
    holders: address ? holderCount(db, address) : 0,
    total_eth: address ? volumeOf(db, address).toString() : '0',
    rank: address ? rankOf(db, address) : null,
    is_linked_twitter: user.twitter_screen_name !== null,
    twitter_screen_name: user.twitter_screen_name,
    twitter_avatar: user.twitter_avatar,
    chat_minimum_share: user.chat_minimum_share,
    hold_self_keys: address ? holdingOf(db, address, address).toString() : '0',
  };
}

/** The own record: the public map with the account's e-mail. */
export function ownUserMap(db: Db, user: UserRow): Record<string, unknown> {
  return { ...userMap(db, user), email: user.email };
}

export function userMapByEth(db: Db, address: string): Record<string, unknown> | null {
  const user = userByEth(db, address);
  return user ? userMap(db, user) : null;
}

function displayAddress(db: Db, address: string): string {
  // Trades hold lower-case addresses; a known user's own spelling is shown instead, and an unknown
  // address stays lower-case.
  return userByEth(db, address)?.eth_addr ?? address;
}

export function tradeMap(db: Db, trade: TradeRow): Record<string, unknown> {
  return {
    block_height: trade.block_height,
    block_hash: trade.block_hash,
    transaction_hash: trade.transaction_hash,
    trader: displayAddress(db, trade.trader),
    subject: displayAddress(db, trade.subject),
    is_buy: trade.is_buy === 1,
    share_amount: trade.share_amount,
    eth_amount: trade.eth_amount,
    protocol_eth_amount: trade.protocol_eth_amount,
    subject_eth_amount: trade.subject_eth_amount,
    supply: trade.supply,
    timestamp: trade.timestamp,
    trader_data: userMapByEth(db, trade.trader),
    subject_data: userMapByEth(db, trade.subject),
  };
}

/** Users that finished their set-up: a name and a wallet. */
export function listedUsers(db: Db): UserRow[] {
  return db
    .prepare(
      "SELECT * FROM users WHERE name <> '' AND eth_norm IS NOT NULL ORDER BY created_at DESC, id",
    )
    .all() as UserRow[];
}

export interface TradeInput {
  blockHeight?: number | null;
  blockHash?: string | null;
  transactionHash: string;
  logIndex?: number;
  trader: string;
  subject: string;
  isBuy: boolean;
  shareAmount: bigint | string | number;
  ethAmount: bigint | string | number;
  protocolEthAmount: bigint | string | number;
  subjectEthAmount: bigint | string | number;
  /** The subject's supply after the trade. */
  supply: bigint | string | number;
  /** Seconds since the epoch. */
  timestamp: number;
}

const addressPattern = /^0x[0-9a-fA-F]{40}$/;

function amount(value: bigint | string | number, name: string): bigint {
  // BigInt throws on fractions and on text that is no integer, so a bad amount stops the trade
  // instead of being rounded.
  const parsed = BigInt(value);
  if (parsed < 0n) throw new RangeError(`${name} is negative`);
  return parsed;
}

/**
 * Records one trade event: the trade row, the trader's holding and the subject's supply.
 * The same (transaction hash, log index) twice is recorded once; answers whether it was new.
 */
export function recordTrade(db: Db, input: TradeInput): boolean {
  if (!addressPattern.test(input.trader) || !addressPattern.test(input.subject)) {
    throw new TypeError('trader and subject must be Ethereum addresses');
  }
  const trader = input.trader.toLowerCase();
  const subject = input.subject.toLowerCase();
  const shares = amount(input.shareAmount, 'shareAmount');
  const supply = amount(input.supply, 'supply');
  // One transaction keeps the three tables in step: a failure in a later write undoes the trade
  // row too, so a repeat of the event is not mistaken for one already applied.
  const run = db.transaction((): boolean => {
    const inserted = db
      .prepare(
        `INSERT OR IGNORE INTO trades (block_height, block_hash, transaction_hash, log_index, trader,
           subject, is_buy, share_amount, eth_amount, protocol_eth_amount, subject_eth_amount, supply, timestamp)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        input.blockHeight ?? null,
        input.blockHash ?? null,
        input.transactionHash,
        input.logIndex ?? 0,
        trader,
        subject,
        input.isBuy ? 1 : 0,
        shares.toString(),
        amount(input.ethAmount, 'ethAmount').toString(),
        amount(input.protocolEthAmount, 'protocolEthAmount').toString(),
        amount(input.subjectEthAmount, 'subjectEthAmount').toString(),
        supply.toString(),
        input.timestamp,
      );
    // A duplicate must leave here, before the holding is read, or its shares would be added a
    // second time.
    if (inserted.changes === 0) return false;
    const held = holdingOf(db, trader, subject);
    // The result is floored at zero when written: holding 500 and selling 800 stores 0.
    const next = input.isBuy ? held + shares : held - shares;
    db.prepare(
      `INSERT INTO holdings (holder, subject, amount) VALUES (?, ?, ?)
       ON CONFLICT (holder, subject) DO UPDATE SET amount = excluded.amount`,
    ).run(trader, subject, (next < 0n ? 0n : next).toString());
    // Supply is taken as reported with the trade, not added up from shares, so the trade recorded
    // last sets the stored value.
    db.prepare(
      `INSERT INTO subjects (address, supply) VALUES (?, ?)
       ON CONFLICT (address) DO UPDATE SET supply = excluded.supply`,
    ).run(subject, supply.toString());
    return true;
  });
  return run();
}
