// The reader's own corner: badges earned, and a switch a journey sets so that the
// backend refuses to delete an account (the refusal path of the profile screen).
import type Database from 'better-sqlite3';

import { accountOf } from './account';
import type { StandinFeature } from './index';

export const profileFeature: StandinFeature = {
  name: 'profile',
  schema: `
CREATE TABLE IF NOT EXISTS profile_extras (
  user_id INTEGER PRIMARY KEY REFERENCES users(user_id),
  badge_count INTEGER NOT NULL DEFAULT 0,
  refuse_deletion INTEGER NOT NULL DEFAULT 0
);`,
};

interface Extras {
  badge_count: number;
  refuse_deletion: number;
}

export function extrasOf(db: Database.Database, userId: number): Extras {
  return (
    (db.prepare('SELECT badge_count, refuse_deletion FROM profile_extras WHERE user_id = ?').get(userId) as Extras | undefined) ?? {
      badge_count: 0,
      refuse_deletion: 0,
    }
  );
}

/** The account fields the profile reply carries beside the streak. */
export function profileFields(db: Database.Database, userId: number): Record<string, unknown> {
  const a = accountOf(db, userId);
  return {
    full_name: a?.full_name ?? null,
    email_address: a?.email ?? null,
    profile_picture_url: a?.profile_picture_url ?? null,
    badge_count: extrasOf(db, userId).badge_count,
    login_type: db.prepare('SELECT 1 FROM social_logins WHERE user_id = ?').get(userId) ? 'social' : 'email',
  };
}
