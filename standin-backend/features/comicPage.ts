// Comics whose episode lists exercise every state the comic page shows: free, paid,
// free-edition, wait-or-pay (open offer, offer in its last day, lapsed offer), scheduled
// (no day, today, later, overdue), a comic that the default region may not read, and a
// series of 400 episodes.
// Dates are set relative to the moment of seeding, so a fresh backend always shows the
// same states. Bought episodes and read marks belong to users, who are made by the
// journeys: see routes/comicPage.ts.
import type Database from 'better-sqlite3';

import { PAGE_WIDTH, thumbnailPath } from '../images';
import type { StandinFeature } from '.';

const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

/** The region every connection without a known address is counted in. */
export const DEFAULT_REGION = 'IN';

/**
 * The REFERENCES clauses point at users, comics and chapters, which this schema does not create.
 * The seeding below writes only comic_region_blocks and comic_editions; the other four tables
 * start without rows from this module. Each composite primary key allows one row per pair, so a
 * second plain INSERT of the same pair fails.
 */
const SCHEMA = `
-- Regions in which a comic may not be read (a row blocks it there).
CREATE TABLE IF NOT EXISTS comic_region_blocks (
  comic_id INTEGER NOT NULL REFERENCES comics(comic_id),
  region TEXT NOT NULL,
  PRIMARY KEY (comic_id, region)
);
-- The region of a connection's address; unknown addresses are in DEFAULT_REGION.
CREATE TABLE IF NOT EXISTS address_regions (
  address TEXT PRIMARY KEY,
  region TEXT NOT NULL
);
-- Comic editions other than the one the episode prices give ("SPECIAL").
CREATE TABLE IF NOT EXISTS comic_editions (
  comic_id INTEGER PRIMARY KEY REFERENCES comics(comic_id),
  edition TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS comic_subscriptions (
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  comic_id INTEGER NOT NULL REFERENCES comics(comic_id),
  PRIMARY KEY (user_id, comic_id)
);
CREATE TABLE IF NOT EXISTS chapter_reads (
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  chapter_id INTEGER NOT NULL REFERENCES chapters(chapter_id),
  PRIMARY KEY (user_id, chapter_id)
);
-- A bought episode whose access ends (ISO date-time); bought episodes without a row keep it.
CREATE TABLE IF NOT EXISTS chapter_access_expiry (
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  chapter_id INTEGER NOT NULL REFERENCES chapters(chapter_id),
  expires_at TEXT NOT NULL,
  PRIMARY KEY (user_id, chapter_id)
);
`;

/**
 * The kind field decides which other fields exist, so code must test it before reading price,
 * launchFromNowMs or dayFromNow. The offsets are relative to the moment of seeding and may be
 * negative: -23 * HOUR_MS is a launch 23 hours ago. A null dayFromNow means scheduled with no day
 * stored, while 0 means today.
 */
export type EpisodeKind =
  | { kind: 'free' }
  | { kind: 'paid'; price: number }
  | { kind: 'freeEdition'; price: number }
  | { kind: 'waitOrPay'; price: number; launchFromNowMs: number }
  | { kind: 'scheduled'; dayFromNow: number | null };

/**
 * The position in episodes gives the chapter number, counted from 1, so inserting an entry in the
 * middle renumbers and redates the others. Leaving out blockedRegions writes no block rows, and
 * leaving out edition writes no edition row.
 */
export interface SeedComic {
  comicId: number;
  name: string;
  description: string;
  author: string;
  genreIds: number[];
  rating: string;
  episodes: EpisodeKind[];
  blockedRegions?: string[];
  edition?: string;
}

/**
 * The factory runs once per element, so the entries are separate objects and not one object shared
 * n times.
 */
const repeat = <T>(n: number, make: () => T): T[] => Array.from({ length: n }, make);

/** Comic 201: 25 episodes, one of each state and the common ones several times. */
const NIGHT_FERRY: EpisodeKind[] = [
  ...repeat<EpisodeKind>(3, () => ({ kind: 'free' })),
  { kind: 'freeEdition', price: 5 },
  ...repeat<EpisodeKind>(3, () => ({ kind: 'paid', price: 8 })),
  { kind: 'waitOrPay', price: 6, launchFromNowMs: 3 * DAY_MS },
  { kind: 'waitOrPay', price: 6, launchFromNowMs: -23 * HOUR_MS },
  { kind: 'waitOrPay', price: 6, launchFromNowMs: -3 * DAY_MS },
  ...repeat<EpisodeKind>(10, () => ({ kind: 'paid', price: 8 })),
  { kind: 'scheduled', dayFromNow: null },
  { kind: 'scheduled', dayFromNow: 0 },
  { kind: 'scheduled', dayFromNow: 3 },
  { kind: 'scheduled', dayFromNow: -3 },
  { kind: 'scheduled', dayFromNow: 10 },
];

/** Comic 205: a long series of 400 episodes, for the list's scrolling and paging at length. */
export const LONG_SERIES_COMIC = 205;
export const LONG_SERIES_EPISODES = 400;
/**
 * The index is zero-based: 0 to 4 give free episodes 1 to 5, and after that each multiple of 7
 * gives one more, so index 7 is episode 8 and index 399 is episode 400. That makes 62 free
 * episodes and 338 paid ones.
 */
const LONG_VOYAGE: EpisodeKind[] = Array.from({ length: LONG_SERIES_EPISODES }, (_, i) =>
  i < 5 || i % 7 === 0 ? { kind: 'free' } : { kind: 'paid', price: 8 },
);

/**
 * The ids are written out and not generated, so genres, blocks, editions and chapters can refer to
 * a comic without reading an id back.
 */
export const COMIC_PAGE_COMICS: readonly SeedComic[] = [
  {
    comicId: 201,
    name: 'The Night Ferry',
    description:
      'Every night at half past two a ferry leaves a harbour that is not on any map. Its deckhand, Ilse, has started keeping a list of the passengers who never get off.',
    author: 'Tomas Ekberg',
    genreIds: [7, 4],
    rating: '4.7',
    episodes: NIGHT_FERRY,
  },
  {
    comicId: 202,
    name: 'Border Lights',
    description: 'Two radio operators on either side of a closed border keep a friendship going one call sign at a time.',
    author: 'Nadia Haddad',
    genreIds: [4, 8],
    rating: '4.2',
    episodes: [...repeat<EpisodeKind>(4, () => ({ kind: 'free' })), ...repeat<EpisodeKind>(8, () => ({ kind: 'paid', price: 7 }))],
    blockedRegions: [DEFAULT_REGION],
  },
  {
    comicId: 203,
    name: 'Ten Small Tales',
    description: 'Ten short stories, each told in one episode.',
    author: 'Juno Park',
    genreIds: [8],
    rating: '4.0',
    episodes: repeat<EpisodeKind>(10, () => ({ kind: 'free' })),
  },
  {
    comicId: 204,
    name: 'The Gilded Atlas',
    description: 'A collector’s edition: a cartographer maps a city that redraws itself every night.',
    author: 'Mira Okafor',
    genreIds: [5, 2],
    rating: '4.9',
    episodes: [...repeat<EpisodeKind>(2, () => ({ kind: 'free' })), ...repeat<EpisodeKind>(6, () => ({ kind: 'paid', price: 12 }))],
    edition: 'SPECIAL',
  },
  {
    comicId: LONG_SERIES_COMIC,
    name: 'The Long Voyage',
    description: 'Four hundred nights aboard a cargo ship that never reaches port, one episode a night.',
    author: 'Tomas Ekberg',
    genreIds: [7],
    rating: '4.4',
    episodes: LONG_VOYAGE,
  },
];

/**
 * The order matters, as getMonth counts from 0 for January. Fixed names keep the text the same
 * under any system locale.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A day in the backend's release-day form, "05 Jan 2024" (local calendar day). */
export function releaseDayText(date: Date): string {
  return `${String(date.getDate()).padStart(2, '0')} ${MONTHS[date.getMonth()]} ${date.getFullYear()}`;
}

function seedComicPage(db: Database.Database): void {
  insertSeedComics(db, COMIC_PAGE_COMICS);
}

/** Inserts comics with their episodes (three pages each), dated from now. */
export function insertSeedComics(db: Database.Database, comics: readonly SeedComic[]): void {
  // One reading of the clock serves all rows, so the gaps between dates are exact however long the
  // inserts take.
  const now = Date.now();
  const insertComic = db.prepare(
    `INSERT INTO comics (comic_id, name, description, author, language_id, average_comic_rating, comic_thumbnail, created_at)
     VALUES (?, ?, ?, ?, 1, ?, ?, ?)`,
  );
  const insertGenre = db.prepare('INSERT INTO comic_genres (comic_id, genre_id) VALUES (?, ?)');
  const insertChapter = db.prepare(
    `INSERT INTO chapters (comic_id, chapter_number, name, coin_price, release_date, edition, wait_or_pay,
       before_launch_price, launch_date, is_live, schedule_live_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPage = db.prepare('INSERT INTO pages (chapter_id, page_number, width, height) VALUES (?, ?, ?, ?)');
  // Preparing a statement fails when its table is missing, so the schema must have been applied
  // before this runs, even for comics without blocks or an edition.
  const block = db.prepare('INSERT INTO comic_region_blocks (comic_id, region) VALUES (?, ?)');
  const edition = db.prepare('INSERT INTO comic_editions (comic_id, edition) VALUES (?, ?)');

  // The comic row goes in first because its genres, blocks, edition and chapters refer to it, and
  // each chapter goes in before its pages for the same reason.
  for (const comic of comics) {
    const count = comic.episodes.length;
    // The creation date falls one week before the first episode. With 25 episodes the comic dates
    // from 26 weeks ago, episode 1 from 25 weeks ago and episode 25 from one week ago.
    insertComic.run(
      comic.comicId,
      comic.name,
      comic.description,
      comic.author,
      comic.rating,
      thumbnailPath(comic.comicId),
      new Date(now - (count + 1) * 7 * DAY_MS).toISOString(),
    );
    for (const genreId of comic.genreIds) insertGenre.run(comic.comicId, genreId);
    for (const region of comic.blockedRegions ?? []) block.run(comic.comicId, region);
    if (comic.edition) edition.run(comic.comicId, comic.edition);
    comic.episodes.forEach((episode, index) => {
      const n = index + 1;
      // One episode a week, the last released ones most recently.
      const released = new Date(now - (count - n + 1) * 7 * DAY_MS).toISOString();
      // The free and scheduled kinds carry no price field, so both are stored with a coin price of
      // 0.
      const price = episode.kind === 'free' || episode.kind === 'scheduled' ? 0 : episode.price;
      // A wait-or-pay episode stores its price twice, as coin_price and as before_launch_price.
      // Other kinds get 0 and a null launch date.
      const waitOrPay = episode.kind === 'waitOrPay';
      // Scheduled episodes get is_live 1, even with a day already past, and they keep a
      // release_date in the past like their neighbours. Only schedule_live_time tells them apart,
      // and it stays null when no day is given.
      const scheduled = episode.kind === 'scheduled';
      // The pages need the id the database gave this chapter. better-sqlite3 types lastInsertRowid
      // as number or bigint, hence the conversion.
      const chapterId = Number(
        insertChapter.run(
          comic.comicId,
          n,
          `Episode ${n}`,
          price,
          released,
          episode.kind === 'freeEdition' ? 'FREE' : null,
          waitOrPay ? 1 : 0,
          waitOrPay ? episode.price : 0,
          waitOrPay ? new Date(now + episode.launchFromNowMs).toISOString() : null,
          scheduled ? 1 : 0,
          scheduled && episode.dayFromNow !== null ? releaseDayText(new Date(now + episode.dayFromNow * DAY_MS)) : null,
        ).lastInsertRowid,
      );
      // The three pages differ in height, 1600, 2000 and 2400, while sharing one width.
      for (let p = 1; p <= 3; p++) insertPage.run(chapterId, p, PAGE_WIDTH, 1200 + 400 * p);
    });
  }
}

export const comicPageFeature: StandinFeature = { name: 'comic page', schema: SCHEMA, seed: seedComicPage };
