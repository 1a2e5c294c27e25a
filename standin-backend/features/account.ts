// Accounts beyond the guest: e-mail and password (salted scrypt hashes, never the
// password itself), the verified flag, linked social ids, the referral flag; the
// provider side of social sign-in (the credentials each provider issued, which the
// backend checks a sign-in against); the e-mailed codes (an outbox the journeys read)
// and the single-use tokens a correct reset code gives; the onboarding answers (birth
// date, gender, content language), referral codes and the one reward each account gets
// for entering one.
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
  -- The address the provider vouches for with this credential (none for some accounts).
  email TEXT,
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
CREATE TABLE IF NOT EXISTS code_attempts (
  outbox_id INTEGER PRIMARY KEY REFERENCES account_outbox(id),
  wrong INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS account_onboarding (
  user_id INTEGER PRIMARY KEY REFERENCES users(user_id),
  birth_date TEXT,
  gender_id INTEGER,
  lang_pref INTEGER
);
CREATE TABLE IF NOT EXISTS referral_codes (
  code TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id)
);
CREATE TABLE IF NOT EXISTS referral_rewards (
  user_id INTEGER PRIMARY KEY REFERENCES users(user_id),
  referrer_id INTEGER NOT NULL REFERENCES users(user_id),
  created_at INTEGER NOT NULL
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
    // Google accounts that reach the referral screen, one per road its Skip takes:
    // no birth date, no gender, content language 0, content language 2. Google issued
    // each the credential "credential-<name>" (the provider dialog of the web build takes
    // it through `window.__panelvine.platform.googleSignIn.script`).
    const onboarding: [string, OnboardingAnswers][] = [
      ['skip-birthday', {}],
      ['skip-gender', { birthDate: '1999/4/1' }],
      ['skip-language', { birthDate: '1999/4/1', genderId: 2, langPref: 0 }],
      ['skip-home', { birthDate: '1999/4/1', genderId: 1, langPref: 2 }],
    ];
    for (const [name, answers] of onboarding) {
      const { userId } = createEmailAccount(db, { email: `${name}@panelvine.example`, name: 'Onboarding Reader', verified: true });
      linkSocialId(db, 'Google', `google-${name}`, userId);
      issueProviderCredential(db, 'Google', `google-${name}`, `credential-${name}`, `${name}@panelvine.example`);
      saveOnboarding(db, userId, answers);
    }
    // A friend whose referral code a new reader can enter.
    const friend = createEmailAccount(db, { email: 'friend@panelvine.example', password: 'Comics#2024', name: 'Friend', verified: true, referralUsed: true });
    db.prepare('INSERT INTO referral_codes (code, user_id) VALUES (?, ?)').run(SEEDED_REFERRAL_CODE, friend.userId);
  },
};

/** How long an e-mailed code and a reset token stay good. */
export const CODE_LIFETIME_MS = 10 * 60_000;
/** Wrong tries after which a code is spent. */
export const CODE_TRIES = 5;
/** The referral points an account gets, once, for entering a friend's code. */
export const REFERRAL_POINTS = 50;
export const SEEDED_REFERRAL_CODE = 'PVFRIEND';

export type CodePurpose = 'signup' | 'social' | 'forgot';

export interface OnboardingAnswers {
  birthDate?: string | null;
  genderId?: number | null;
  langPref?: number | null;
}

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

/** The provider's side: records a credential it issued for a person (a random one unless given). */
export function issueProviderCredential(
  db: Database.Database,
  provider: string,
  socialId: string,
  credential = `${provider.toLowerCase()}-${randomBytes(16).toString('hex')}`,
  email: string | null = null,
): string {
  db.prepare('INSERT INTO provider_credentials (provider, credential, social_id, email) VALUES (?, ?, ?, ?)').run(provider, credential, socialId, email);
  return credential;
}

/** The address the provider vouches for with a credential, or null when it gave none. */
export function credentialEmail(db: Database.Database, provider: string, credential: unknown): string | null {
  if (typeof credential !== 'string') return null;
  const row = db.prepare('SELECT email FROM provider_credentials WHERE provider = ? AND credential = ?').get(provider, credential) as
    | { email: string | null }
    | undefined;
  return row?.email ?? null;
}

/** True when the provider issued `credential` for exactly this social id. */
export function credentialProves(db: Database.Database, provider: unknown, credential: unknown, socialId: unknown): boolean {
  if (typeof provider !== 'string' || typeof credential !== 'string' || typeof socialId !== 'string') return false;
  const row = db.prepare('SELECT social_id FROM provider_credentials WHERE provider = ? AND credential = ?').get(provider, credential) as
    | { social_id: string }
    | undefined;
  return row !== undefined && row.social_id === socialId;
}

/** Codes one address may be sent per minute: each new code brings new tries, so they are few. */
export const CODES_PER_MINUTE = 3;

/** Whether the address may be sent another code now. */
export function mayReceiveCode(db: Database.Database, email: string): boolean {
  const { n } = db.prepare('SELECT COUNT(*) AS n FROM account_outbox WHERE email = ? AND created_at > ?').get(email, Date.now() - 60_000) as { n: number };
  return n < CODES_PER_MINUTE;
}

/** Puts a six-digit code for the address in the outbox; returns it. */
export function sendCode(db: Database.Database, email: string, purpose: CodePurpose): string {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.prepare('INSERT INTO account_outbox (email, purpose, code, created_at) VALUES (?, ?, ?, ?)').run(email, purpose, code, Date.now());
  return code;
}

/**
 * Checks `code` against the newest unused, fresh code of the address: a match for one of
 * the `accepted` purposes spends it and gives its purpose; anything else counts a wrong
 * try, and the last allowed one spends the code too, so guessing needs a new code every
 * few tries.
 */
export function spendCode(db: Database.Database, email: string, code: string, accepted: readonly CodePurpose[]): CodePurpose | null {
  const row = db
    .prepare('SELECT id, code, purpose, created_at FROM account_outbox WHERE email = ? AND used = 0 ORDER BY id DESC LIMIT 1')
    .get(email) as { id: number; code: string; purpose: CodePurpose; created_at: number } | undefined;
  if (!row || Date.now() - row.created_at > CODE_LIFETIME_MS) return null;
  if (row.code !== code || !accepted.includes(row.purpose)) {
    db.prepare('INSERT INTO code_attempts (outbox_id, wrong) VALUES (?, 1) ON CONFLICT(outbox_id) DO UPDATE SET wrong = wrong + 1').run(row.id);
    const { wrong } = db.prepare('SELECT wrong FROM code_attempts WHERE outbox_id = ?').get(row.id) as { wrong: number };
    if (wrong >= CODE_TRIES) db.prepare('UPDATE account_outbox SET used = 1 WHERE id = ?').run(row.id);
    return null;
  }
  db.prepare('UPDATE account_outbox SET used = 1 WHERE id = ?').run(row.id);
  return row.purpose;
}

/** Stores the given onboarding answers of the user; answers left out keep their value. */
export function saveOnboarding(db: Database.Database, userId: number, a: OnboardingAnswers): void {
  db.prepare('INSERT OR IGNORE INTO account_onboarding (user_id) VALUES (?)').run(userId);
  if (a.birthDate !== undefined) db.prepare('UPDATE account_onboarding SET birth_date = ? WHERE user_id = ?').run(a.birthDate, userId);
  if (a.genderId !== undefined) db.prepare('UPDATE account_onboarding SET gender_id = ? WHERE user_id = ?').run(a.genderId, userId);
  if (a.langPref !== undefined) db.prepare('UPDATE account_onboarding SET lang_pref = ? WHERE user_id = ?').run(a.langPref, userId);
}

function onboardingOf(db: Database.Database, userId: number): { birth_date: string | null; gender_id: number | null; lang_pref: number | null } | undefined {
  return db.prepare('SELECT birth_date, gender_id, lang_pref FROM account_onboarding WHERE user_id = ?').get(userId) as
    | { birth_date: string | null; gender_id: number | null; lang_pref: number | null }
    | undefined;
}

/** A user's own referral code, as the invite screen shows it. */
export function referralCodeOf(userId: number): string {
  return `PV${(userId * 7919).toString(36).toUpperCase()}`;
}

/** The user a referral code belongs to: a listed code, else one made from a user id. */
export function referrerOf(db: Database.Database, code: string): number | undefined {
  const listed = db.prepare('SELECT user_id FROM referral_codes WHERE code = ?').get(code) as { user_id: number } | undefined;
  if (listed) return listed.user_id;
  const match = /^PV([0-9A-Z]{1,12})$/.exec(code);
  if (!match) return undefined;
  const n = parseInt(match[1], 36);
  if (n % 7919 !== 0) return undefined;
  const userId = n / 7919;
  return db.prepare('SELECT 1 FROM users WHERE user_id = ?').get(userId) ? userId : undefined;
}

/** Rewards the user for a friend's code unless they were rewarded before; true when this one counted. */
export function rewardReferral(db: Database.Database, userId: number, referrerId: number): boolean {
  const added = db.prepare('INSERT OR IGNORE INTO referral_rewards (user_id, referrer_id, created_at) VALUES (?, ?, ?)').run(userId, referrerId, Date.now());
  if (added.changes === 0) return false;
  db.prepare('UPDATE users SET reward_points = reward_points + ? WHERE user_id = ?').run(REFERRAL_POINTS, userId);
  return true;
}

export function issueResetToken(db: Database.Database, userId: number): string {
  const token = newSessionToken();
  db.prepare('INSERT INTO reset_tokens (token, user_id, created_at) VALUES (?, ?, ?)').run(token, userId, Date.now());
  return token;
}

/**
 * A deleted account's sign-in goes with it: its address and password, its social ids,
 * its codes and reset tokens. The address is then free to register again.
 */
export function removeSignIn(db: Database.Database, userId: number): void {
  const row = accountOf(db, userId);
  db.transaction(() => {
    if (row?.email) {
      db.prepare('DELETE FROM code_attempts WHERE outbox_id IN (SELECT id FROM account_outbox WHERE email = ?)').run(row.email);
      db.prepare('DELETE FROM account_outbox WHERE email = ?').run(row.email);
    }
    db.prepare('DELETE FROM reset_tokens WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM social_logins WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM accounts WHERE user_id = ?').run(userId);
  })();
}

/** Whether a reset token of the user is fresh, unused and theirs (it is not spent). */
export function resetTokenValid(db: Database.Database, token: string, userId: number): boolean {
  const row = db.prepare('SELECT user_id, created_at, used FROM reset_tokens WHERE token = ?').get(token) as
    | { user_id: number; created_at: number; used: number }
    | undefined;
  return row !== undefined && !row.used && row.user_id === userId && Date.now() - row.created_at <= CODE_LIFETIME_MS;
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
  const answers = onboardingOf(db, userId);
  // Onboarding answers not given yet are left out, as the backend leaves them out.
  const given = Object.fromEntries(Object.entries(answers ?? {}).filter(([, v]) => v !== null));
  return {
    ...given,
    id: userId,
    user_id: userId,
    full_name: a?.full_name ?? null,
    email_address: a?.email ?? null,
    profile_picture_url: a?.profile_picture_url ?? null,
    is_referral_used: a?.is_referral_used ?? 0,
    is_flash_unlock: user.is_flash_unlock,
  };
}
