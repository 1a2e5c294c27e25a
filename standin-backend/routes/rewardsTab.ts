// The Rewards tab: the reward details with the check-in week, the daily check-in (once a
// UTC day; consecutive days make the streak), and today's count of rewarded ads, which
// the ad reward in purchases.ts counts and limits.
import type Database from 'better-sqlite3';

import { fail, ok, type Route, type StandinUser } from '../router';
import { todaysAdCount } from './purchases';

const DAY_MS = 86_400_000;
/** The coins of the streak week's days, first to seventh. */
export const STREAK_COINS = [5, 5, 10, 10, 15, 15, 30] as const;

const dayText = (ms: number) => new Date(ms).toISOString().slice(0, 10);
const today = () => dayText(Date.now());

function checkedDays(db: Database.Database, userId: number): Set<string> {
  const rows = db.prepare('SELECT day FROM check_ins WHERE user_id = ?').all(userId) as { day: string }[];
  return new Set(rows.map((r) => r.day));
}

/** Consecutive check-in days ending today (when checked in) or yesterday. */
export function streakOf(days: Set<string>, nowMs: number): number {
  let ms = days.has(dayText(nowMs)) ? nowMs : nowMs - DAY_MS;
  let streak = 0;
  while (days.has(dayText(ms))) {
    streak += 1;
    ms -= DAY_MS;
  }
  return streak;
}

/** The reward details of the Rewards tab for one reader. */
export function rewardDetails(db: Database.Database, user: StandinUser) {
  const now = Date.now();
  const days = checkedDays(db, user.userId);
  const checkedIn = days.has(dayText(now));
  const streakDay = streakOf(days, now);
  // Today's position in the streak week: the days checked in before today.
  const position = (streakDay - (checkedIn ? 1 : 0)) % 7;
  const week = STREAK_COINS.map((coins, i) => {
    const d = new Date(now + (i - position) * DAY_MS);
    return {
      date: `${String(d.getUTCDate()).padStart(2, '0')}/${String(d.getUTCMonth() + 1).padStart(2, '0')}`,
      type: i < position ? 'Past' : i === position ? 'Present' : 'Future',
      coins,
    };
  });
  const read = db.prepare('SELECT 1 FROM unlocked_chapters WHERE user_id = ? LIMIT 1').get(user.userId);
  return {
    message: checkedIn
      ? 'You are checked in today. Come back tomorrow!'
      : `Check in today to get +${STREAK_COINS[position]} coins`,
    user_id: user.userId,
    streakDay,
    invite_friend: 50,
    userCheckedIn: checkedIn ? 1 : 0,
    watch_and_earn: 10,
    register_signup: 100,
    read_first_episode: 20,
    is_user_read_episode: read ? 1 : 0,
    streakRewardArray: week,
    recentMilestonesArray: [],
  };
}

/** Earned (free) coins join the balance and the earned total. */
export function creditFreeCoins(db: Database.Database, userId: number, coins: number): void {
  db.prepare(
    `UPDATE users SET free_coins = free_coins + ?, total_earn_coin = total_earn_coin + ?,
       reward_points = reward_points + ? WHERE user_id = ?`,
  ).run(coins, coins, coins, userId);
}

export const routes: Route[] = [
  {
    method: 'GET',
    pattern: '/api/v1.0/appUser/get-user-add-count',
    handler: ({ db, user }) => ok({ ads_watch_count: todaysAdCount(db, user!.userId) }),
  },
  {
    method: 'PUT',
    pattern: '/api/v2.0/appUser/check-in',
    handler: ({ db, user }) => {
      const userId = user!.userId;
      const details = rewardDetails(db, user!);
      if (details.userCheckedIn === 1) return fail(400, 'Already checked in today');
      const coins = details.streakRewardArray.find((d) => d.type === 'Present')!.coins;
      db.transaction(() => {
        db.prepare('INSERT INTO check_ins (user_id, day, coins, checked_in_at) VALUES (?, ?, ?, ?)').run(
          userId,
          today(),
          coins,
          new Date().toISOString(),
        );
        creditFreeCoins(db, userId, coins);
      })();
      return ok({ coins, streakDay: details.streakDay + 1 }, 'Checked in');
    },
  },
  {
    // Journeys: {"user_id", "days_ago"?: [1, 2, ...], "at"?: [ISO date-times]} records
    // check-ins on those past days, or at those moments (for the milestones calendar).
    method: 'POST',
    pattern: '/standin/seed/rewards/check-ins',
    requiresUser: false,
    handler: ({ db, body }) => {
      const userId = body['user_id'];
      const daysAgo = body['days_ago'] ?? [];
      const at = body['at'] ?? [];
      if (
        !Number.isInteger(userId) ||
        !Array.isArray(daysAgo) ||
        !daysAgo.every((d) => Number.isInteger(d) && d > 0) ||
        !Array.isArray(at) ||
        !at.every((t) => typeof t === 'string' && !Number.isNaN(Date.parse(t)))
      ) {
        return fail(400, 'user_id, days_ago (positive integers) or at (date-times) are required');
      }
      if (!db.prepare('SELECT 1 FROM users WHERE user_id = ?').get(userId)) return fail(404, 'No such user');
      const insert = db.prepare(
        'INSERT OR IGNORE INTO check_ins (user_id, day, coins, checked_in_at) VALUES (?, ?, 5, ?)',
      );
      const moments = [...(daysAgo as number[]).map((d) => Date.now() - d * DAY_MS), ...(at as string[]).map((t) => Date.parse(t))];
      for (const ms of moments) insert.run(userId, dayText(ms), new Date(ms).toISOString());
      return ok({ user_id: userId });
    },
  },
];
