// The reader's own corner: the region and language saves (each issues a new session
// token), the rename, and account deletion. Plus a journey seeding endpoint.
import type Database from 'better-sqlite3';

import { newSessionToken } from '../db';
import { referralCodeOf } from '../features/account';
import { extrasOf } from '../features/profile';
import { fail, ok, type Route } from '../router';

/** Replaces the user's session token, as the backend does after a preference save. */
function rotateToken(db: Database.Database, userId: number): string {
  const token = newSessionToken();
  db.prepare('UPDATE users SET token = ? WHERE user_id = ?').run(token, userId);
  return token;
}

function currentPreference(db: Database.Database, userId: number): { language_ids: string; country_id: number } {
  return (
    (db.prepare('SELECT language_ids, country_id FROM user_preferences WHERE user_id = ?').get(userId) as
      | { language_ids: string; country_id: number }
      | undefined) ?? { language_ids: '1', country_id: 1 }
  );
}

function savePreference(db: Database.Database, userId: number, languageIds: string, countryId: number): void {
  db.prepare(
    `INSERT INTO user_preferences (user_id, language_ids, country_id) VALUES (?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET language_ids = excluded.language_ids, country_id = excluded.country_id`,
  ).run(userId, languageIds, countryId);
}

const MAX_NAME_LENGTH = 50;

export const routes: Route[] = [
  {
    method: 'POST',
    pattern: '/api/v2.0/appUser/set-app-country-preference',
    handler: ({ db, body, user }) => {
      const countryId = body['country_id'];
      if (!Number.isInteger(countryId)) return fail(400, 'country_id must be an integer');
      if (!db.prepare('SELECT 1 FROM global_app_countries WHERE country_id = ?').get(countryId)) return fail(400, 'Unknown country');
      savePreference(db, user!.userId, currentPreference(db, user!.userId).language_ids, countryId as number);
      return ok({ token: rotateToken(db, user!.userId) });
    },
  },
  {
    method: 'POST',
    pattern: '/api/v2.0/appUser/set-app-language-preference',
    handler: ({ db, body, user }) => {
      const ids = body['language_id_list'];
      if (!Array.isArray(ids) || !ids.every((id) => Number.isInteger(id))) return fail(400, 'language_id_list must be a list of integers');
      const known = ids.every((id) => db.prepare('SELECT 1 FROM languages WHERE language_id = ?').get(id));
      if (!known) return fail(400, 'Unknown language');
      savePreference(db, user!.userId, ids.join(','), currentPreference(db, user!.userId).country_id);
      return ok({ token: rotateToken(db, user!.userId) });
    },
  },
  {
    method: 'PUT',
    pattern: '/api/v1.0/user/profile',
    handler: ({ db, body, user }) => {
      const name = body['fullName'];
      if (typeof name !== 'string' || name.trim() === '' || name.length > MAX_NAME_LENGTH) {
        return fail(400, `The name must be 1 to ${MAX_NAME_LENGTH} characters`);
      }
      if (user!.isGuest) return fail(403, 'A guest has no profile to rename');
      db.prepare('UPDATE accounts SET full_name = ? WHERE user_id = ?').run(name.trim(), user!.userId);
      return ok(null, 'Profile updated');
    },
  },
  {
    // The account goes; its token no longer opens a session.
    method: 'POST',
    pattern: '/api/v1.0/user/deleteUser',
    handler: ({ db, user }) => {
      if (extrasOf(db, user!.userId).refuse_deletion === 1) return fail(500, 'Account deletion is unavailable');
      db.prepare('UPDATE users SET token = ? WHERE user_id = ?').run(`deleted-${newSessionToken()}`, user!.userId);
      return ok(null, 'User deleted');
    },
  },
  {
    // The reader's referral code (made from the user id) and the coins a joining friend brings.
    method: 'GET',
    pattern: '/api/v1.0/appUser/get-invite-details',
    handler: ({ user }) => ok({ referral_code: referralCodeOf(user!.userId), shareReferralCode: 30 }),
  },
  {
    // Journeys: {"token", "badge_count"?, "refuse_deletion"?}.
    method: 'POST',
    pattern: '/standin/seed/profile/reader',
    requiresUser: false,
    handler: ({ db, body }) => {
      const token = body['token'];
      const badges = body['badge_count'] ?? 0;
      if (typeof token !== 'string' || !Number.isInteger(badges)) return fail(400, 'token and an integer badge_count are required');
      const row = db.prepare('SELECT user_id FROM users WHERE token = ?').get(token) as { user_id: number } | undefined;
      if (!row) return fail(404, 'No such user');
      db.prepare(
        `INSERT INTO profile_extras (user_id, badge_count, refuse_deletion) VALUES (?, ?, ?)
         ON CONFLICT(user_id) DO UPDATE SET badge_count = excluded.badge_count, refuse_deletion = excluded.refuse_deletion`,
      ).run(row.user_id, badges, body['refuse_deletion'] === true ? 1 : 0);
      return ok({ user_id: row.user_id });
    },
  },
];
