// Milestones and the older coin pages: the badge sections with what this reader earned,
// a month's check-ins for the calendar, the legacy coin package list, the reward rules
// with the reader's progress on each, and the badge pictures.
import type Database from 'better-sqlite3';

import { SEED_BADGES } from '../features/rewardsMore';
import { fail, ok, type Route } from '../router';
import { COIN_PACKAGES } from './purchases';
import { lastShare } from './social';

const DAY_MS = 86_400_000;
/** Rupee prices of the legacy coin packages, by package id. */
const PACKAGE_AMOUNTS: Readonly<Record<number, number>> = { 1: 49, 2: 99, 3: 199, 4: 399, 5: 799 };
const BADGE_COLOURS = ['#E53935', '#FB8C00', '#FDD835', '#43A047', '#1E88E5', '#8E24AA', '#00ACC1'];

interface BadgeRow {
  badge_id: number;
  section: string;
  name: string;
  description: string;
  rule: string;
  threshold: number;
}

function badgeRows(db: Database.Database): BadgeRow[] {
  return db.prepare('SELECT badge_id, section, name, description, rule, threshold FROM badges ORDER BY badge_id').all() as BadgeRow[];
}

/** What each badge rule counts for one reader. */
function progressOf(db: Database.Database, userId: number): Record<string, number> {
  const count = (sql: string) => (db.prepare(sql).get(userId) as { n: number }).n;
  return {
    check_ins: count('SELECT COUNT(*) AS n FROM check_ins WHERE user_id = ?'),
    unlocks: count('SELECT COUNT(*) AS n FROM unlocked_chapters WHERE user_id = ?'),
  };
}

const badgeUrl = (baseUrl: string, id: number) => `${baseUrl}/standin-media/badges/${id}.svg`;

/** The Rewards tab's recent milestones: the badges earned last, then the next ones to earn (four in all). */
export function recentMilestones(db: Database.Database, userId: number, baseUrl: string) {
  const progress = progressOf(db, userId);
  const rows = badgeRows(db).map((b) => ({ b, earned: (progress[b.rule] ?? 0) >= b.threshold }));
  const earned = rows.filter((r) => r.earned).reverse();
  const next = rows.filter((r) => !r.earned);
  return [...earned, ...next].slice(0, 4).map(({ b, earned: e }) => ({
    name: b.name,
    badge_id: b.badge_id,
    imageUrl: badgeUrl(baseUrl, b.badge_id),
    hasUserEarned: String(e),
  }));
}

/** "2024-3-01" (the app writes month and day without padding) as a year and month, or null. */
export function monthOfQuery(date: string | null): { year: number; month: number } | null {
  const m = /^(\d{4})-(\d{1,2})-0?1$/.exec(date ?? '');
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  return month >= 1 && month <= 12 ? { year, month } : null;
}

function badgePicture(id: number, name: string): Buffer {
  const colour = BADGE_COLOURS[id % BADGE_COLOURS.length];
  const initials = name
    .split(/\s+/)
    .map((w) => w[0] ?? '')
    .join('')
    .slice(0, 2)
    .replace(/[^A-Za-z0-9]/g, '');
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="162" height="191" viewBox="0 0 162 191">
  <polygon points="81,4 156,47 156,144 81,187 6,144 6,47" fill="${colour}" stroke="#FFFFFF" stroke-width="6"/>
  <circle cx="81" cy="95" r="46" fill="#FFFFFF" fill-opacity="0.25"/>
  <text x="81" y="112" font-family="sans-serif" font-size="48" font-weight="700" text-anchor="middle" fill="#FFFFFF">${initials}</text>
</svg>`,
  );
}

export const routes: Route[] = [
  {
    method: 'GET',
    pattern: '/api/v2.0/appUser/user-badges',
    handler: ({ db, user, baseUrl }) => {
      const progress = progressOf(db, user!.userId);
      const sections: { name: string; badgeArray: unknown[] }[] = [];
      for (const b of badgeRows(db)) {
        let section = sections.find((s) => s.name === b.section);
        if (!section) sections.push((section = { name: b.section, badgeArray: [] }));
        section.badgeArray.push({
          name: b.name,
          badge_url: badgeUrl(baseUrl, b.badge_id),
          'type-name': b.rule,
          has_earned: String((progress[b.rule] ?? 0) >= b.threshold),
          discription: b.description,
        });
      }
      return ok(sections);
    },
  },
  {
    // A month's check-ins with their times. The reader's time zone is not known here, so a
    // day either side of the month comes too; the app marks those that fall in the month
    // in its own time.
    method: 'GET',
    pattern: '/api/v2.0/appUser/user-streak',
    handler: ({ db, query, user }) => {
      const month = monthOfQuery(query.get('date'));
      if (!month) return fail(400, 'date must be a month start such as 2024-3-01');
      const from = new Date(Date.UTC(month.year, month.month - 1, 1) - DAY_MS).toISOString();
      const to = new Date(Date.UTC(month.year, month.month, 1) + DAY_MS).toISOString();
      const rows = db
        .prepare('SELECT checked_in_at, coins FROM check_ins WHERE user_id = ? AND checked_in_at >= ? AND checked_in_at < ? ORDER BY checked_in_at')
        .all(user!.userId, from, to) as { checked_in_at: string; coins: number }[];
      return ok(rows.map((r) => ({ checkIndate: r.checked_in_at, coins: r.coins })));
    },
  },
  {
    method: 'GET',
    pattern: '/api/v1.0/appUser/allCoinPackage',
    handler: () =>
      ok(
        Object.entries(COIN_PACKAGES)
          .filter(([id]) => PACKAGE_AMOUNTS[Number(id)] !== undefined)
          .map(([id, pack]) => ({ id: Number(id), amount: PACKAGE_AMOUNTS[Number(id)], coins: String(pack.coins) })),
      ),
  },
  {
    // The reward rules with this reader's progress: the sign-up bonus once registered, the
    // first comics read (up to five), an unlocked episode, and the week's comic share.
    method: 'GET',
    pattern: '/api/v1.0/appUser/userRewardPointsValue',
    handler: ({ db, user }) => {
      const userId = user!.userId;
      const comicsRead = (
        db
          .prepare('SELECT COUNT(DISTINCT c.comic_id) AS n FROM unlocked_chapters u JOIN chapters c ON c.chapter_id = u.chapter_id WHERE u.user_id = ?')
          .get(userId) as { n: number }
      ).n;
      // The week's share as the share-date report stored it; never shared: no date at all.
      const shared = lastShare(db, userId);
      const sharedThisWeek = shared !== undefined && Date.now() - Date.parse(shared) < 7 * DAY_MS;
      return ok([
        { Id: 1, name: 'signup', value: 100, userReward: user!.isGuest ? 0 : 100 },
        { Id: 2, name: 'chapterCompletion', value: 10, userReward: comicsRead > 0 ? 10 : 0 },
        { Id: 3, name: 'readFirstTenComics', value: 50, userReward: comicsRead >= 5 ? 50 : 0, comicReadCount: comicsRead },
        { Id: 4, name: 'shareComicOnceAWeek', value: 10, userReward: sharedThisWeek ? 10 : 0, ...(shared ? { shareComicDate: shared } : {}) },
        { Id: 5, name: 'shareReferralCode', value: 30, userReward: 0 },
        { Id: 6, name: 'specialEditionReward', value: 5, userReward: 0 },
      ]);
    },
  },
  {
    method: 'GET',
    pattern: /\/standin-media\/badges\/(\d{1,4})\.svg/,
    requiresUser: false,
    handler: ({ params }) => {
      const badge = SEED_BADGES.find((b) => b.id === Number(params[0]));
      if (!badge) return fail(404, 'No such badge', 404);
      return { kind: 'bytes', contentType: 'image/svg+xml', bytes: badgePicture(badge.id, badge.name) };
    },
  },
  {
    // Journeys: {"user_id", "days_ago"} records a comic share that many days ago.
    method: 'POST',
    pattern: '/standin/seed/rewards/share',
    requiresUser: false,
    handler: ({ db, body }) => {
      const userId = body['user_id'];
      const daysAgo = body['days_ago'];
      if (!Number.isInteger(userId) || !Number.isInteger(daysAgo) || (daysAgo as number) < 0) {
        return fail(400, 'user_id and days_ago (an integer from 0) are required');
      }
      if (!db.prepare('SELECT 1 FROM users WHERE user_id = ?').get(userId)) return fail(404, 'No such user');
      db.prepare('INSERT OR REPLACE INTO social_share_dates (user_id, shared_at) VALUES (?, ?)').run(
        userId,
        new Date(Date.now() - (daysAgo as number) * DAY_MS).toISOString(),
      );
      return ok({ user_id: userId });
    },
  },
];
