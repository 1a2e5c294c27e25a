// The stand-in backend's state: one SQLite database (a file in the data folder, or in
// memory) holding the users with their session tokens and coin balances, and the
// seeded catalogue. The schema is created on open and the catalogue seeded the first
// time, so a fresh data folder starts with the same comics every time.
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { StandinUser } from './router';
import { features } from './features';
import { seedCatalogue } from './seed';

const SCHEMA_VERSION = 2;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  user_id INTEGER PRIMARY KEY AUTOINCREMENT,
  token TEXT NOT NULL UNIQUE,
  is_guest INTEGER NOT NULL DEFAULT 1,
  is_flash_unlock TEXT NOT NULL DEFAULT '0',
  clevertap_id TEXT,
  language_code TEXT,
  -- Coin balances: bought coins and free (earned) coins, spent by unlocking episodes.
  coins INTEGER NOT NULL DEFAULT 0,
  free_coins INTEGER NOT NULL DEFAULT 0,
  reward_points INTEGER NOT NULL DEFAULT 0,
  total_purchase_coin INTEGER NOT NULL DEFAULT 0,
  total_earn_coin INTEGER NOT NULL DEFAULT 0,
  used_coin INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS languages (
  language_id INTEGER PRIMARY KEY,
  language_name TEXT NOT NULL,
  language_value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS genres (
  genre_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  genre_thumbnail TEXT
);
CREATE TABLE IF NOT EXISTS comics (
  comic_id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  author TEXT NOT NULL,
  language_id INTEGER NOT NULL REFERENCES languages(language_id),
  average_comic_rating TEXT NOT NULL,
  comic_thumbnail TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS comic_genres (
  comic_id INTEGER NOT NULL REFERENCES comics(comic_id),
  genre_id INTEGER NOT NULL REFERENCES genres(genre_id),
  PRIMARY KEY (comic_id, genre_id)
);
CREATE TABLE IF NOT EXISTS chapters (
  chapter_id INTEGER PRIMARY KEY AUTOINCREMENT,
  comic_id INTEGER NOT NULL REFERENCES comics(comic_id),
  chapter_number INTEGER NOT NULL,
  name TEXT NOT NULL,
  -- 0 for a free episode; otherwise the coins that unlock it.
  coin_price INTEGER NOT NULL DEFAULT 0,
  release_date TEXT NOT NULL,
  -- Episode states of the comic page; the defaults leave a plain released episode.
  -- NULL edition: "PAID" when the episode has a price, else "FREE".
  edition TEXT,
  -- 1: on the wait-or-pay offer until a day after launch_date (ISO), priced
  -- before_launch_price until then and free afterwards.
  wait_or_pay INTEGER NOT NULL DEFAULT 0,
  before_launch_price INTEGER NOT NULL DEFAULT 0,
  launch_date TEXT,
  -- 0: released; otherwise scheduled, planned for schedule_live_time ("05 Jan 2024"),
  -- or NULL when no day is planned.
  is_live INTEGER NOT NULL DEFAULT 0,
  schedule_live_time TEXT,
  UNIQUE (comic_id, chapter_number)
);
CREATE TABLE IF NOT EXISTS pages (
  chapter_id INTEGER NOT NULL REFERENCES chapters(chapter_id),
  page_number INTEGER NOT NULL,
  width INTEGER NOT NULL,
  height INTEGER NOT NULL,
  PRIMARY KEY (chapter_id, page_number)
);
-- Purchases. The store's own record of the purchase tokens it issued (a real store's
-- server answers the backend's verification), the purchase attempts the app registers,
-- the tokens already credited (each once), the episodes each user has unlocked, and
-- the rewarded ads each user watched per day.
CREATE TABLE IF NOT EXISTS store_purchases (
  purchase_token TEXT PRIMARY KEY,
  product_id TEXT NOT NULL,
  issued_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS user_transactions (
  transaction_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  product_id TEXT NOT NULL,
  status TEXT NOT NULL,
  comic_id TEXT,
  episode_id TEXT,
  price TEXT,
  currency TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS credited_purchases (
  purchase_token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  product_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  coins INTEGER NOT NULL,
  comic_id INTEGER,
  chapter_id INTEGER,
  credited_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS unlocked_chapters (
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  chapter_id INTEGER NOT NULL REFERENCES chapters(chapter_id),
  unlocked_by TEXT NOT NULL,
  unlocked_at TEXT NOT NULL,
  PRIMARY KEY (user_id, chapter_id)
);
CREATE TABLE IF NOT EXISTS ad_rewards (
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  day TEXT NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);
-- The push token each user's device last reported.
CREATE TABLE IF NOT EXISTS device_tokens (
  user_id INTEGER PRIMARY KEY REFERENCES users(user_id),
  device_token TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
`;

/**
 * Opens the database in `dataDir` (created when missing), or in memory without one,
 * creating the schema and seeding the catalogue into an empty database.
 */
export function openStandinDb(dataDir?: string): Database.Database {
  let file = ':memory:';
  if (dataDir) {
    mkdirSync(dataDir, { recursive: true });
    file = path.join(dataDir, 'standin.sqlite');
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version !== 0 && version !== SCHEMA_VERSION) {
    db.close();
    throw new Error(`stand-in database at ${file} has schema ${version}, expected ${SCHEMA_VERSION}: start with --fresh`);
  }
  db.exec(SCHEMA);
  for (const feature of features) if (feature.schema) db.exec(feature.schema);
  db.pragma(`user_version = ${SCHEMA_VERSION}`);
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM comics').get() as { n: number };
  if (n === 0) {
    seedCatalogue(db);
    db.transaction(() => {
      for (const feature of features) feature.seed?.(db);
    })();
  }
  return db;
}

/** A session token nobody can guess: 32 random bytes as hex. */
export function newSessionToken(): string {
  return randomBytes(32).toString('hex');
}

export interface NewUser {
  isGuest: boolean;
  /** A fixed token for tests; a random one otherwise. */
  token?: string;
  isFlashUnlock?: '0' | '1';
  clevertapId?: string | null;
  languageCode?: string | null;
  /** Bought coins to start with. */
  coins?: number;
  freeCoins?: number;
}

/** Creates a user and gives back its id and session token. */
export function createUser(db: Database.Database, user: NewUser): { userId: number; token: string } {
  const token = user.token ?? newSessionToken();
  if (token === '') throw new Error('a session token cannot be empty');
  const coins = user.coins ?? 0;
  const freeCoins = user.freeCoins ?? 0;
  const r = db
    .prepare(
      `INSERT INTO users (token, is_guest, is_flash_unlock, clevertap_id, language_code,
         coins, free_coins, reward_points, total_purchase_coin, total_earn_coin, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      token,
      user.isGuest ? 1 : 0,
      user.isFlashUnlock ?? '0',
      user.clevertapId ?? null,
      user.languageCode ?? null,
      coins,
      freeCoins,
      // The spendable balance is both kinds together, as every later credit and spend keeps it.
      coins + freeCoins,
      coins,
      freeCoins,
      new Date().toISOString(),
    );
  return { userId: Number(r.lastInsertRowid), token };
}

/** The user a session token belongs to; null for an empty or unknown token. */
export function findUserByToken(db: Database.Database, token: string): StandinUser | null {
  if (token === '') return null;
  const row = db.prepare('SELECT user_id, token, is_guest FROM users WHERE token = ?').get(token) as
    | { user_id: number; token: string; is_guest: number }
    | undefined;
  return row ? { userId: row.user_id, token: row.token, isGuest: row.is_guest === 1 } : null;
}

export interface ChapterRow {
  chapter_id: number;
  comic_id: number;
  coin_price: number;
}

/** An episode of the catalogue with its price (0: free). */
export function chapterById(db: Database.Database, chapterId: number): ChapterRow | undefined {
  return db.prepare('SELECT chapter_id, comic_id, coin_price FROM chapters WHERE chapter_id = ?').get(chapterId) as
    | ChapterRow
    | undefined;
}
