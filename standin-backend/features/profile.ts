// The reader's own corner: badges earned, a switch a journey sets so that the backend
// refuses to delete an account (the refusal path of the profile screen), and the
// uploaded profile pictures, kept as bytes per user and served back by id.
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
);
CREATE TABLE IF NOT EXISTS profile_pictures (
  picture_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  bytes BLOB NOT NULL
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

/** Where an uploaded picture is served from. */
export function profilePictureUrl(baseUrl: string, pictureId: number): string {
  return `${baseUrl}/standin/profile-pics/${pictureId}.jpg`;
}

/** Keeps an uploaded picture and makes it the user's profile picture; returns its address. */
export function storeProfilePicture(db: Database.Database, baseUrl: string, userId: number, bytes: Buffer): string {
  const { lastInsertRowid } = db.prepare('INSERT INTO profile_pictures (user_id, bytes) VALUES (?, ?)').run(userId, bytes);
  const url = profilePictureUrl(baseUrl, Number(lastInsertRowid));
  db.prepare('UPDATE accounts SET profile_picture_url = ? WHERE user_id = ?').run(url, userId);
  return url;
}

export function profilePictureBytes(db: Database.Database, pictureId: number): Buffer | null {
  const row = db.prepare('SELECT bytes FROM profile_pictures WHERE picture_id = ?').get(pictureId) as { bytes: Buffer } | undefined;
  return row?.bytes ?? null;
}
