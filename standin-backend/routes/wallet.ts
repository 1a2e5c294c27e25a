// The Store's promotion codes (a known code gives its coins once per account; "NA" is
// the app's own placeholder and changes nothing), the paged coin history, and the coins
// that expire soon or have expired.
import type Database from 'better-sqlite3';

import { fail, ok, type Route } from '../router';
import { creditFreeCoins } from './rewardsTab';

const DAY_MS = 86_400_000;
/**
 * Labels for seeded history rows; the seeding route below walks through them in turn and starts
 * again after the fifth.
 */
const HISTORY_TYPES = ['Daily Check-In', 'Watched Ad', 'Episode Unlocked', 'Coin Pack Purchase', 'Promotion Code'] as const;

/**
 * Unusable input falls back instead of failing the request. With a fallback of 20 and a max of
 * 100, "500" gives 100, while "0", "-3" and "1.5" give 20. A number of seven digits or more fails
 * the pattern, so it too gives the fallback and not the max.
 */
function positiveInt(v: string | null, fallback: number, max: number): number {
  if (v === null || !/^\d{1,6}$/.test(v)) return fallback;
  const n = Number(v);
  return n >= 1 ? Math.min(n, max) : fallback;
}

/** Coins of the reader's grants that expire between `fromDays` and `toDays` days from now (not yet expired). */
function expiringBetween(db: Database.Database, userId: number, fromDays: number, toDays: number): number {
  // One clock reading serves both bounds. The lower bound is exclusive and the upper inclusive, so
  // for the same moment the windows 0 to 1 and 1 to 2 days never share a grant. The comparison is
  // on text, which works because toISOString output sorts in time order.
  const now = Date.now();
  const row = db
    .prepare('SELECT COALESCE(SUM(coin), 0) AS n FROM coin_expiries WHERE user_id = ? AND expired_at > ? AND expired_at <= ?')
    .get(userId, new Date(now + fromDays * DAY_MS).toISOString(), new Date(now + toDays * DAY_MS).toISOString()) as { n: number };
  // COALESCE turns the NULL that SUM gives over no rows into 0, so n is a number even for a reader
  // without grants.
  return row.n;
}

export const routes: Route[] = [
  {
    method: 'GET',
    pattern: /\/api\/v1\.0\/appUser\/get-redeem-code\/?/,
    handler: ({ db, query, user }) => {
      // Trimming and upper-casing come before both comparisons, so " na " is also treated as the
      // placeholder.
      const code = (query.get('redeemCode') ?? '').trim().toUpperCase();
      if (code === 'NA') return ok({}, 'No code');
      const row = db.prepare('SELECT code, coins FROM redeem_codes WHERE code = ?').get(code) as
        | { code: string; coins: number }
        | undefined;
      if (!row) return fail(404, 'Invalid promotion code');
      const userId = user!.userId;
      // Recording the use and crediting the coins succeed or fail together: if the credit throws,
      // the redemption is rolled back and the code can still be used.
      return db.transaction(() => {
        // The insert doubles as the check for earlier use. A row that conflicts with an existing
        // one is ignored and leaves changes at 0, so the credit below is reached only after a new
        // row was written.
        const done = db.prepare('INSERT OR IGNORE INTO redeemed_codes (user_id, code, redeemed_at) VALUES (?, ?, ?)').run(
          userId,
          row.code,
          new Date().toISOString(),
        );
        if (done.changes === 0) return fail(409, 'This promotion code has already been used');
        creditFreeCoins(db, userId, row.coins);
        return ok({ coins: row.coins }, `Congratulations! ${row.coins} coins have been added to your account 🎉`);
      })();
    },
  },
  {
    // Pages counted from 1 ("offset" is the page number), newest first.
    method: 'GET',
    pattern: '/api/v3.0/mobile-app/user-rewardpoint-earncoin',
    handler: ({ db, query, user }) => {
      const userId = user!.userId;
      // Page 3 with a limit of 20 skips (3 - 1) * 20 = 40 rows.
      const page = positiveInt(query.get('offset'), 1, 100_000);
      const limit = positiveInt(query.get('limit'), 20, 100);
      // Counts the whole history and not just this page, so the caller can tell how many pages
      // there are.
      const total = (db.prepare('SELECT COUNT(*) AS n FROM coin_movements WHERE user_id = ?').get(userId) as { n: number }).n;
      // Movements with the same created_on are ordered by movement_id; without that tie-break
      // their order could change between requests and a row could show up on two pages or none.
      const list = db
        .prepare(
          `SELECT reward_type, is_credited, reward_points, created_on FROM coin_movements WHERE user_id = ?
           ORDER BY created_on DESC, movement_id DESC LIMIT ? OFFSET ?`,
        )
        .all(userId, limit, (page - 1) * limit);
      return ok({
        user_reward_point_list: list,
        user_reward_point_total_count: total,
        expiring_in_next_7_days: expiringBetween(db, userId, 0, 7),
      });
    },
  },
  {
    method: 'GET',
    pattern: '/api/v1.0/appUser/v2/get-transactions',
    handler: ({ db, user }) => {
      const userId = user!.userId;
      const now = new Date().toISOString();
      const rows = db
        .prepare('SELECT coin, expired_at FROM coin_expiries WHERE user_id = ? ORDER BY expired_at DESC')
        .all(userId) as { coin: number; expired_at: string }[];
      // The windows overlap on purpose of meaning: a grant that runs out in 36 hours counts in
      // next_7_days_expired and in expired_2_days. The list holds expired and live grants alike;
      // is_expired is decided on the full timestamp before the date is cut to ten characters, and
      // a grant expiring at this very moment counts as expired, in line with the strict lower
      // bound of expiringBetween.
      return ok({
        // The Library's count of coins that expire within the day.
        expiring_today: expiringBetween(db, userId, 0, 1),
        next_7_days_expired: expiringBetween(db, userId, 0, 7),
        expired_tomorrow: expiringBetween(db, userId, 0, 1),
        expired_2_days: expiringBetween(db, userId, 1, 2),
        expired_3_days: expiringBetween(db, userId, 2, 3),
        expiry_list: rows.map((r) => ({ coin: r.coin, is_expired: r.expired_at <= now ? 1 : 0, expired_at: r.expired_at.slice(0, 10) })),
      });
    },
  },
  {
    // Journeys: {"user_id", "movements"?: n, "expiries"?: [{"coin", "days": from now, negative when past}]}.
    method: 'POST',
    pattern: '/standin/seed/wallet/coins',
    requiresUser: false,
    handler: ({ db, body }) => {
      const userId = body['user_id'];
      const movements = body['movements'] ?? 0;
      const expiries = body['expiries'] ?? [];
      // Only the outer shape is checked here; single expiry entries are judged in the loop below.
      // Nothing has been written when this refuses.
      if (!Number.isInteger(userId) || !Number.isInteger(movements) || (movements as number) < 0 || (movements as number) > 500 || !Array.isArray(expiries)) {
        return fail(400, 'user_id, movements (0 to 500) and expiries are required');
      }
      if (!db.prepare('SELECT 1 FROM users WHERE user_id = ?').get(userId)) return fail(404, 'No such user');
      // This handler adds history and expiry rows but does not itself update the balance in users.
      const move = db.prepare(
        'INSERT INTO coin_movements (user_id, reward_type, is_credited, reward_points, created_on) VALUES (?, ?, ?, ?, ?)',
      );
      const expire = db.prepare('INSERT INTO coin_expiries (user_id, coin, expired_at) VALUES (?, ?, ?)');
      const now = Date.now();
      db.transaction(() => {
        for (let i = 0; i < (movements as number); i++) {
          // Each row lies an hour before the previous one, every third is a debit, and the points
          // run 5, 10, 15, 20. For i = 5 that gives 'Daily Check-In', a debit, 10 points, five
          // hours ago.
          move.run(userId, HISTORY_TYPES[i % HISTORY_TYPES.length], i % 3 === 2 ? 0 : 1, 5 + (i % 4) * 5, new Date(now - i * 3_600_000).toISOString());
        }
        for (const e of expiries as { coin?: unknown; days?: unknown }[]) {
          // A malformed entry is skipped without an error and the others are still stored. Days
          // may be fractional: 0.5 expires in twelve hours.
          if (!Number.isInteger(e.coin) || typeof e.days !== 'number') continue;
          expire.run(userId, e.coin, new Date(now + e.days * DAY_MS).toISOString());
        }
      })();
      return ok({ user_id: userId });
    },
  },
];
