/*
 * Opens the SQLite file that holds the backend's state and creates its tables. openStore comes
 * first, since the settings helpers take the handle it returns. Settings are plain text by key,
 * and the signing secret is kept among them so that it survives restarts. The row interfaces
 * describe what SELECT * on users and trades gives back. better-sqlite3 is synchronous, so each
 * call has finished before the next line runs.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';

// The stand-in's state: one SQLite file in the data folder. Big amounts (wei, supply)
// are kept as decimal text and summed with bigint.

export type Db = Database.Database;

/**
 * Runs at each start, and IF NOT EXISTS leaves existing tables and data alone. For the same reason
 * a column added here does not reach a database that already has the table. SQLite's UNIQUE
 * permits many NULLs, so users without a wallet do not collide. A trade is unique by transaction
 * hash plus log index.
 */
const schema = `
CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL,
  email_norm TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  token_version INTEGER NOT NULL DEFAULT 0,
  confirmed INTEGER NOT NULL DEFAULT 0,
  recommender TEXT,
  created_at INTEGER NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  avatar TEXT,
  avatar_type TEXT,
  signature TEXT,
  eth_addr TEXT,
  eth_norm TEXT UNIQUE,
  nkn_addr TEXT UNIQUE,
  chat_minimum_share INTEGER NOT NULL DEFAULT 1000,
  twitter_screen_name TEXT,
  twitter_avatar TEXT,
  noti_token TEXT
);
CREATE TABLE IF NOT EXISTS confirmations (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  code TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS reset_codes (
  user_id TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  sent_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS mails (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email_norm TEXT NOT NULL,
  subject TEXT NOT NULL,
  text TEXT NOT NULL,
  code TEXT,
  link TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS account_users (
  id TEXT PRIMARY KEY,
  app_id TEXT NOT NULL,
  backend_user_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (app_id, backend_user_id)
);
CREATE TABLE IF NOT EXISTS account_sessions (
  refresh_hash TEXT PRIMARY KEY,
  account_user_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS subjects (address TEXT PRIMARY KEY, supply TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS holdings (
  holder TEXT NOT NULL,
  subject TEXT NOT NULL,
  amount TEXT NOT NULL,
  PRIMARY KEY (holder, subject)
);
CREATE TABLE IF NOT EXISTS trades (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  block_height INTEGER,
  block_hash TEXT,
  transaction_hash TEXT NOT NULL,
  log_index INTEGER NOT NULL DEFAULT 0,
  trader TEXT NOT NULL,
  subject TEXT NOT NULL,
  is_buy INTEGER NOT NULL,
  share_amount TEXT NOT NULL,
  eth_amount TEXT NOT NULL,
  protocol_eth_amount TEXT NOT NULL,
  subject_eth_amount TEXT NOT NULL,
  supply TEXT NOT NULL,
  timestamp INTEGER NOT NULL,
  UNIQUE (transaction_hash, log_index)
);
CREATE INDEX IF NOT EXISTS trades_subject ON trades (subject, id);
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sender_id TEXT NOT NULL,
  recv_nkn_addr TEXT NOT NULL,
  notification_type TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

export function openStore(dataDir: string): Db {
  // With recursive set, an existing folder is not an error.
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'backend.sqlite'));
  // Write-ahead logging lets readers carry on during a write, and keeps extra files next to the
  // database while it is in use.
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.exec(schema);
  return db;
}

/**
 * Null means the key is absent; a stored empty string comes back as it is.
 */
export function getSetting(db: Db, key: string): string | null {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value ?? null;
}

/**
 * Inserts or overwrites in one statement, so callers need not check whether the key exists.
 */
export function setSetting(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

/** The token-signing secret of this data folder, made on first start. */
export function signingSecret(db: Db): Buffer {
  // Reusing the stored value keeps tokens signed before a restart verifiable. The 32 random bytes
  // are stored as 64 hex characters and decoded again on return.
  let stored = getSetting(db, 'jwt_secret');
  if (stored === null) {
    stored = randomBytes(32).toString('hex');
    setSetting(db, 'jwt_secret', stored);
  }
  return Buffer.from(stored, 'hex');
}

/**
 * Must be kept in step with the users table by hand, because TypeScript cannot check a row against
 * the schema.
 */
export interface UserRow {
  id: string;
  email: string;
  email_norm: string;
  password_hash: string;
  token_version: number;
  /**
   * An integer column starting at 0, as SQLite has no boolean type.
   */
  confirmed: number;
  recommender: string | null;
  created_at: number;
  name: string;
  avatar: string | null;
  avatar_type: string | null;
  signature: string | null;
  eth_addr: string | null;
  eth_norm: string | null;
  nkn_addr: string | null;
  chat_minimum_share: number;
  twitter_screen_name: string | null;
  twitter_avatar: string | null;
  noti_token: string | null;
}

/**
 * Amounts are strings because wei values pass 2^53, beyond which a number loses exactness: one
 * ether is already 10^18 wei.
 */
export interface TradeRow {
  id: number;
  block_height: number | null;
  block_hash: string | null;
  transaction_hash: string;
  /**
   * Tells apart several trades logged by one transaction.
   */
  log_index: number;
  trader: string;
  subject: string;
  is_buy: number;
  share_amount: string;
  eth_amount: string;
  protocol_eth_amount: string;
  subject_eth_amount: string;
  supply: string;
  timestamp: number;
}
