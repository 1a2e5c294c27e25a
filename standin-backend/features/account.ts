// Accounts beyond the guest: e-mail and password (salted scrypt hashes, never the
// password itself), the verified flag, linked social ids, the referral flag; the
// provider side of social sign-in (the credentials each provider issued, which the
// backend checks a sign-in against); the e-mailed codes (an outbox the journeys read)
// and the single-use tokens a correct reset code gives.
import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';

import { createUser, newSessionToken } from '../db';
import type { StandinFeature } from './index';

export const account: StandinFeature = {
  name: 'account',
  schema: `
CREATE TABLE IF NOT EXISTS accounts (
  user_id INTEGER PRIMARY KEY REFERENCES users(user_id),
  full_name TEXT,
  email TEXT UNIQUE COLLATE NOCASE,
  password_salt TEXT,
  password_hash TEXT,
  is_verified INTEGER NOT NULL DEFAULT 0,
  profile_picture_url TEXT,
  is_referral_used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS social_logins (
  provider TEXT NOT NULL,
  social_id TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  PRIMARY KEY (provider, social_id)
);
CREATE TABLE IF NOT EXISTS provider_credentials (
  provider TEXT NOT NULL,
  credential TEXT NOT NULL,
  social_id TEXT NOT NULL,
  PRIMARY KEY (provider, credential)
);
CREATE TABLE IF NOT EXISTS account_outbox (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL COLLATE NOCASE,
  purpose TEXT NOT NULL,
  code TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS reset_tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  created_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
`,
  seed(db) {
    // Accounts a person can sign in with on `npm start`.
    createEmailAccount(db, { email: 'reader@panelvine.example', password: 'Comics#2024', name: 'Demo Reader', verified: true, referralUsed: true });
    createEmailAccount(db, { email: 'unverified@panelvine.example', password: 'Comics#2024', name: 'New Reader', verified: false });
  },
};

/** How long an e-mailed code and a reset token stay good. */
export const CODE_LIFETIME_MS = 10 * 60_000;

export interface AccountRow {
  user_id: number;
  full_name: string | null;
  email: string | null;
  password_salt: string | null;
  password_hash: string | null;
  is_verified: number;
  profile_picture_url: string | null;
  is_referral_used: number;
}

function hashPassword(password: string, salt: string): string {
  return scryptSync(password, salt, 32).toString('hex');
}

export function setPassword(db: Database.Database, userId: number, password: string): void {
  const salt = randomBytes(16).toString('hex');
  db.prepare('UPDATE accounts SET password_salt = ?, password_hash = ? WHERE user_id = ?').run(salt, hashPassword(password, salt), userId);
}

export function passwordMatches(row: AccountRow, password: string): boolean {
  if (!row.password_salt || !row.password_hash) return false;
  const given = Buffer.from(hashPassword(password, row.password_salt), 'hex');
  return timingSafeEqual(given, Buffer.from(row.password_hash, 'hex'));
}

export function accountByEmail(db: Database.Database, email: string): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE email = ?').get(email) as AccountRow | undefined;
}

export function accountOf(db: Database.Database, userId: number): AccountRow | undefined {
  return db.prepare('SELECT * FROM accounts WHERE user_id = ?').get(userId) as AccountRow | undefined;
}

export interface NewAccount {
  email?: string | null;
  password?: string;
  name?: string | null;
  pictureUrl?: string | null;
  verified?: boolean;
  referralUsed?: boolean;
  /** An existing (guest) user to turn into this account; a new user otherwise. */
  userId?: number;
}

/** Makes the account row (and the user, unless one is given); returns the user's id and session token. */
export function createEmailAccount(db: Database.Database, a: NewAccount): { userId: number; token: string } {
  let user: { userId: number; token: string };
  if (a.userId !== undefined) {
    const row = db.prepare('SELECT token FROM users WHERE user_id = ?').get(a.userId) as { token: string };
    user = { userId: a.userId, token: row.token };
  } else {
    user = createUser(db, { isGuest: false });
  }
  db.prepare(
    `INSERT INTO accounts (user_id, full_name, email, is_verified, profile_picture_url, is_referral_used)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(user.userId, a.name ?? null, a.email ?? null, a.verified ? 1 : 0, a.pictureUrl ?? null, a.referralUsed ? 1 : 0);
  if (a.password !== undefined) setPassword(db, user.userId, a.password);
  return user;
}

export function linkSocialId(db: Database.Database, provider: string, socialId: string, userId: number): void {
  db.prepare('INSERT OR REPLACE INTO social_logins (provider, social_id, user_id) VALUES (?, ?, ?)').run(provider, socialId, userId);
}

export function userOfSocialId(db: Database.Database, provider: string, socialId: string): number | undefined {
  const row = db.prepare('SELECT user_id FROM social_logins WHERE provider = ? AND social_id = ?').get(provider, socialId) as
    | { user_id: number }
    | undefined;
  return row?.user_id;
}

/** The provider's side: records a credential it issued for a person. */
export function issueProviderCredential(db: Database.Database, provider: string, socialId: string): string {
  const credential = `${provider.toLowerCase()}-${randomBytes(16).toString('hex')}`;
  db.prepare('INSERT INTO provider_credentials (provider, credential, social_id) VALUES (?, ?, ?)').run(provider, credential, socialId);
  return credential;
}

/** True when the provider issued `credential` for exactly this social id. */
export function credentialProves(db: Database.Database, provider: unknown, credential: unknown, socialId: unknown): boolean {
  if (typeof provider !== 'string' || typeof credential !== 'string' || typeof socialId !== 'string') return false;
  const row = db.prepare('SELECT social_id FROM provider_credentials WHERE provider = ? AND credential = ?').get(provider, credential) as
    | { social_id: string }
    | undefined;
  return row !== undefined && row.social_id === socialId;
}

/** Puts a six-digit code for the address in the outbox; returns it. */
export function sendCode(db: Database.Database, email: string, purpose: 'signup' | 'forgot'): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.prepare('INSERT INTO account_outbox (email, purpose, code, created_at) VALUES (?, ?, ?, ?)').run(email, purpose, code, Date.now());
  return code;
}

/** Uses the newest unused, fresh code of the address if it equals `code`; its purpose, or null. */
export function spendCode(db: Database.Database, email: string, code: string): 'signup' | 'forgot' | null {
  const row = db
    .prepare('SELECT id, code, purpose, created_at FROM account_outbox WHERE email = ? AND used = 0 ORDER BY id DESC LIMIT 1')
    .get(email) as { id: number; code: string; purpose: 'signup' | 'forgot'; created_at: number } | undefined;
  if (!row || row.code !== code || Date.now() - row.created_at > CODE_LIFETIME_MS) return null;
  db.prepare('UPDATE account_outbox SET used = 1 WHERE id = ?').run(row.id);
  return row.purpose;
}

export function issueResetToken(db: Database.Database, userId: number): string {
  const token = newSessionToken();
  db.prepare('INSERT INTO reset_tokens (token, user_id, created_at) VALUES (?, ?, ?)').run(token, userId, Date.now());
  return token;
}

/** Spends a reset token of the user: true when it was fresh, unused and theirs. */
export function spendResetToken(db: Database.Database, token: string, userId: number): boolean {
  const row = db.prepare('SELECT user_id, created_at, used FROM reset_tokens WHERE token = ?').get(token) as
    | { user_id: number; created_at: number; used: number }
    | undefined;
  if (!row || row.used || row.user_id !== userId || Date.now() - row.created_at > CODE_LIFETIME_MS) return false;
  db.prepare('UPDATE reset_tokens SET used = 1 WHERE token = ?').run(token);
  return true;
}

/** The user object of the sign-in replies. */
export function userRecord(db: Database.Database, userId: number): Record<string, unknown> {
  const user = db.prepare('SELECT is_flash_unlock, language_code FROM users WHERE user_id = ?').get(userId) as { is_flash_unlock: string };
  const a = accountOf(db, userId);
  return {
    id: userId,
    user_id: userId,
    full_name: a?.full_name ?? null,
    email_address: a?.email ?? null,
    profile_picture_url: a?.profile_picture_url ?? null,
    is_referral_used: a?.is_referral_used ?? 0,
    is_flash_unlock: user.is_flash_unlock,
  };
}
