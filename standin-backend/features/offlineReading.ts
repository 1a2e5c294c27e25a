// Reading progress and offline reading: comic 621, a short comic of small episodes that
// downloads quickly (four free, one paid, one scheduled), and the tables in which the
// progress reports and the episode read counters are kept per user.
import type Database from 'better-sqlite3';

import { PAGE_WIDTH, thumbnailPath } from '../images';
import type { StandinFeature } from '.';

const DAY_MS = 86_400_000;

/**
 * The id is also the base of the episode ids below, so changing it renumbers them all.
 */
export const OFFLINE_COMIC_ID = 621;
/** Episode ids of comic 621: 62101 ... 62106. */
export const offlineChapterId = (episode: number): number => OFFLINE_COMIC_ID * 100 + episode;

/**
 * Both tables only gather rows: nothing is unique per user and episode, so repeated reports add
 * up, and a reader's latest progress is the row with the highest report_id. The comic and episode
 * ids carry no foreign key, so SQLite accepts unknown ones.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS reading_progress_reports (
  report_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  comic_id INTEGER NOT NULL,
  chapter_id INTEGER NOT NULL,
  page_number INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
-- One row per read counter request; user_id is NULL for a guest counted by analytics id.
CREATE TABLE IF NOT EXISTS episode_read_counts (
  count_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER REFERENCES users(user_id),
  analytics_user_id TEXT,
  comic_id INTEGER NOT NULL,
  episode_id INTEGER NOT NULL,
  incomplete INTEGER NOT NULL,
  finished INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
`;

type Episode = { price: number; scheduled?: boolean };
/**
 * Position sets the episode number: the fifth entry, price 9, becomes episode 5 with id 62105.
 * Inserting or reordering entries shifts ids, names and dates.
 */
const EPISODES: Episode[] = [{ price: 0 }, { price: 0 }, { price: 0 }, { price: 0 }, { price: 9 }, { price: 0, scheduled: true }];

/**
 * Uses plain INSERTs with fixed ids, so it counts on running once per database. The comic goes in
 * first, then each chapter before its pages, because the later rows refer to the earlier ones.
 */
function seedOfflineReading(db: Database.Database): void {
  const now = Date.now();
  db.prepare(
    `INSERT INTO comics (comic_id, name, description, author, language_id, average_comic_rating, comic_thumbnail, created_at)
     VALUES (?, 'Pocket Stories', 'Short episodes to carry along: one small adventure per stop of the night bus.', 'Lena Voss', 1, '4.4', ?, ?)`,
  ).run(OFFLINE_COMIC_ID, thumbnailPath(OFFLINE_COMIC_ID), new Date(now - 60 * DAY_MS).toISOString());
  // feed.ts also pairs genre 8 with language 1, the language given to this comic.
  db.prepare('INSERT INTO comic_genres (comic_id, genre_id) VALUES (?, 8)').run(OFFLINE_COMIC_ID);
  const insertChapter = db.prepare(
    `INSERT INTO chapters (chapter_id, comic_id, chapter_number, name, coin_price, release_date, is_live)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPage = db.prepare('INSERT INTO pages (chapter_id, page_number, width, height) VALUES (?, ?, ?, ?)');
  EPISODES.forEach((episode, index) => {
    const n = index + 1;
    const id = offlineChapterId(n);
    // Weekly steps back from one clock reading: episode 1 lands 42 days ago and episode 6 lands 7
    // days ago, all after the comic's own date 60 days back.
    const released = new Date(now - (EPISODES.length - n + 1) * 7 * DAY_MS).toISOString();
    insertChapter.run(id, OFFLINE_COMIC_ID, n, `Stop ${n}`, episode.price, released, episode.scheduled ? 1 : 0);
    // Heights are 1200, 1400 and 1600, the same in each episode.
    for (let p = 1; p <= 3; p++) insertPage.run(id, p, PAGE_WIDTH, 1000 + 200 * p);
  });
}

export const offlineReadingFeature: StandinFeature = { name: 'offline reading', schema: SCHEMA, seed: seedOfflineReading };
