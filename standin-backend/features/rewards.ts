// The Rewards tab's and the Store's data: each reader's daily check-ins (one row a day),
// from which the backend works out the streak, the week shown on the card and the coins
// of each day, and the promotion codes with the accounts that redeemed them.
import type { StandinFeature } from './index';

/** Promotion codes and the free coins each gives. */
export const SEED_REDEEM_CODES: readonly (readonly [string, number])[] = [
  ['PANEL50', 50],
  ['WELCOME100', 100],
];

export const rewardsFeature: StandinFeature = {
  name: 'rewards',
  schema: `
CREATE TABLE IF NOT EXISTS check_ins (
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  -- The UTC day of the check-in, "YYYY-MM-DD".
  day TEXT NOT NULL,
  coins INTEGER NOT NULL,
  checked_in_at TEXT NOT NULL,
  PRIMARY KEY (user_id, day)
);
CREATE TABLE IF NOT EXISTS redeem_codes (
  code TEXT PRIMARY KEY,
  coins INTEGER NOT NULL
);
-- A code counts once per account.
CREATE TABLE IF NOT EXISTS redeemed_codes (
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  code TEXT NOT NULL REFERENCES redeem_codes(code),
  redeemed_at TEXT NOT NULL,
  PRIMARY KEY (user_id, code)
);
-- A reader's coin movements (credits and spends) for the coin history.
CREATE TABLE IF NOT EXISTS coin_movements (
  movement_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  reward_type TEXT NOT NULL,
  is_credited INTEGER NOT NULL,
  reward_points INTEGER NOT NULL,
  created_on TEXT NOT NULL
);
-- Grants of free coins with their expiry; is_expired 1 once the day has passed.
CREATE TABLE IF NOT EXISTS coin_expiries (
  expiry_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  coin INTEGER NOT NULL,
  expired_at TEXT NOT NULL
);`,
  seed(db) {
    const insert = db.prepare('INSERT INTO redeem_codes (code, coins) VALUES (?, ?)');
    for (const [code, coins] of SEED_REDEEM_CODES) insert.run(code, coins);
  },
};
