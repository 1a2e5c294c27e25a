// The Library's data: twenty more comics (ids 401-420) and, per reader, the comics they
// subscribed to and bought and their reading history with its read percentage (kept as
// the text the backend sends, so "100" and "100.0" both stand). Journeys fill the three
// tables for their own readers through "/standin/seed/library/reader".
import type Database from 'better-sqlite3';

import { thumbnailPath } from '../images';
import type { StandinFeature } from './index';

export const LIBRARY_FIRST_COMIC = 401;
export const LIBRARY_COMIC_COUNT = 20;

const TITLES = [
  'Amber Tide', 'Brass Fox', 'Cloud Atlas Express', 'Dune Letters', 'Ember Rail', 'Fable Forge', 'Glass Orchard',
  'Hollow Crown', 'Ivory Kite', 'Jade Monsoon', 'Kettle Street', 'Lantern Bay', 'Moth & Meteor', 'Night Market',
  'Opal Signal', 'Paper Tiger', 'Quiet Comet', 'Rust Harbour', 'Saffron Sky', 'Tidal Library',
];

/** The seeded reading history of a Library reader: (comic, read percentage as sent). */
export const SEEDED_HISTORY: readonly [number, string | null][] = [
  [401, '100'],
  [402, '100.0'],
  [403, '99.9'],
  [404, '100.5'],
  [405, '50'],
  [406, null],
];

export const libraryFeature: StandinFeature = {
  name: 'library',
  schema: `
CREATE TABLE IF NOT EXISTS library_subscriptions (
  user_id INTEGER NOT NULL,
  comic_id INTEGER NOT NULL REFERENCES comics(comic_id),
  subscribed_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, comic_id)
);
CREATE TABLE IF NOT EXISTS library_purchases (
  user_id INTEGER NOT NULL,
  comic_id INTEGER NOT NULL REFERENCES comics(comic_id),
  purchased_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, comic_id)
);
CREATE TABLE IF NOT EXISTS library_history (
  user_id INTEGER NOT NULL,
  comic_id INTEGER NOT NULL REFERENCES comics(comic_id),
  -- The read percentage as the backend sends it, or NULL for none.
  percentage TEXT,
  read_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, comic_id)
);`,
  seed: (db: Database.Database) => {
    const insert = db.prepare(
      `INSERT INTO comics (comic_id, name, description, author, language_id, average_comic_rating, comic_thumbnail, created_at)
       VALUES (?, ?, ?, ?, 1, ?, ?, ?)`,
    );
    const genre = db.prepare('INSERT INTO comic_genres (comic_id, genre_id) VALUES (?, ?)');
    for (let i = 0; i < LIBRARY_COMIC_COUNT; i++) {
      const id = LIBRARY_FIRST_COMIC + i;
      insert.run(id, TITLES[i], `${TITLES[i]}: a story of the Library shelf.`, 'Panelvine Studio', (3.5 + (i % 3) * 0.5).toFixed(1), thumbnailPath(id), new Date(Date.UTC(2025, 5, 1 + i)).toISOString());
      // Genre 9 is in none of the editors' collections, whose languages stay as they are.
      genre.run(id, 9);
    }
  },
};

/** Fills a reader's Library: 12 subscriptions, 11 purchases and the seeded history. */
export function seedLibraryReader(db: Database.Database, userId: number): void {
  const now = Date.now();
  const sub = db.prepare('INSERT OR REPLACE INTO library_subscriptions (user_id, comic_id, subscribed_at) VALUES (?, ?, ?)');
  const buy = db.prepare('INSERT OR REPLACE INTO library_purchases (user_id, comic_id, purchased_at) VALUES (?, ?, ?)');
  const read = db.prepare('INSERT OR REPLACE INTO library_history (user_id, comic_id, percentage, read_at) VALUES (?, ?, ?, ?)');
  db.transaction(() => {
    for (let i = 0; i < 12; i++) sub.run(userId, LIBRARY_FIRST_COMIC + i, now - i);
    for (let i = 0; i < 11; i++) buy.run(userId, LIBRARY_FIRST_COMIC + 8 + i, now - i);
    SEEDED_HISTORY.forEach(([comicId, percentage], i) => read.run(userId, comicId, percentage, now - i));
  })();
}
