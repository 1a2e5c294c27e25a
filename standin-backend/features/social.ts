// What readers say and share about comics: one story in three languages (each language
// its own comic), reviews with and without a picture or a date, authors with and without
// an Instagram address (and one without any comic), and the readers' last share dates.
// Ids 641-660 are this feature's.
import type Database from 'better-sqlite3';

import { PAGE_WIDTH } from '../images';
import type { StandinFeature } from '.';

/**
 * Every seeded comic and chapter date is a multiple of this, counted back from the moment the seed
 * runs.
 */
const DAY_MS = 86_400_000;

/**
 * Comics carry their author as plain text, so author_name is the only link between the two tables
 * and has to be unique. The user_id key on the share dates leaves room for one date per reader,
 * and the seed adds none.
 */
const SCHEMA = `
-- Comics that are language versions of one story share a story id.
CREATE TABLE IF NOT EXISTS social_comic_languages (
  comic_id INTEGER PRIMARY KEY REFERENCES comics(comic_id),
  story_id INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS social_authors (
  author_id INTEGER PRIMARY KEY,
  author_name TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL,
  description TEXT NOT NULL,
  instagram_url TEXT,
  picture_comic_id INTEGER NOT NULL
);
-- Ratings of comics; a seeded review has no user, and may lack a picture, comment or date.
CREATE TABLE IF NOT EXISTS social_reviews (
  review_id INTEGER PRIMARY KEY AUTOINCREMENT,
  comic_id INTEGER NOT NULL REFERENCES comics(comic_id),
  user_id INTEGER,
  full_name TEXT,
  profile_picture_comic_id INTEGER,
  comment TEXT,
  overall_rating REAL NOT NULL,
  updated_at TEXT
);
CREATE TABLE IF NOT EXISTS social_share_dates (
  user_id INTEGER PRIMARY KEY REFERENCES users(user_id),
  shared_at TEXT NOT NULL
);
`;

/**
 * These ids are repeated as literals in COMICS and in the inserts below, so a change has to be
 * made in both places.
 */
export const LANTERN_COMICS = { english: 641, hindi: 642, tamil: 643 } as const;
/** Same author as the lantern story, in English only. */
export const SALT_COMIC = 644;
/** An author without an Instagram address. */
export const PAPER_MOONS_COMIC = 645;
/** Not readable in the default region. */
export const BLOCKED_COMIC = 646;
/** An author id of an author with no comics. */
export const AUTHOR_WITHOUT_COMICS = 660;

interface SocialComic {
  comicId: number;
  name: string;
  author: string;
  languageId: number;
  /**
   * Stored as given, not computed from reviews: comic 641 says 4.3 while its four seeded reviews
   * average 16.5 / 4 = 4.125.
   */
  rating: string;
  genreIds: number[];
  /**
   * Versions of one story share a value, here the English comic's id. Left out, the comic gets no
   * row in social_comic_languages.
   */
  story?: number;
}

const COMICS: SocialComic[] = [
  { comicId: 641, name: 'The Lantern Keeper', author: 'Anika Rao', languageId: 1, rating: '4.3', genreIds: [1, 2], story: 641 },
  { comicId: 642, name: 'लालटेन का रखवाला', author: 'Anika Rao', languageId: 2, rating: '4.1', genreIds: [1, 2], story: 641 },
  { comicId: 643, name: 'விளக்கு காவலன்', author: 'Anika Rao', languageId: 3, rating: '4.0', genreIds: [1, 2], story: 641 },
  { comicId: 644, name: 'Tidewater Circuit', author: 'Anika Rao', languageId: 1, rating: '3.8', genreIds: [1], story: 644 },
  { comicId: 645, name: 'Paper Moons', author: 'Dev Malhotra', languageId: 1, rating: '4.6', genreIds: [2] },
  { comicId: 646, name: 'The Far Shore', author: 'Dev Malhotra', languageId: 1, rating: '3.9', genreIds: [4] },
];

/**
 * Comics go in first because the story, chapter and review rows point at them. The plain inserts
 * make a second run on the same tables fail on a repeated key.
 */
function seedSocial(db: Database.Database): void {
  const now = Date.now();
  const insertComic = db.prepare(
    `INSERT INTO comics (comic_id, name, description, author, language_id, average_comic_rating, comic_thumbnail, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertGenre = db.prepare('INSERT OR IGNORE INTO comic_genres (comic_id, genre_id) VALUES (?, ?)');
  // The fixed price of 0 makes every chapter here free, so media.ts serves its pages without a
  // session.
  const insertChapter = db.prepare('INSERT INTO chapters (comic_id, chapter_number, name, coin_price, release_date) VALUES (?, ?, ?, 0, ?)');
  const insertPage = db.prepare('INSERT INTO pages (chapter_id, page_number, width, height) VALUES (?, ?, ?, ?)');
  const insertStory = db.prepare('INSERT INTO social_comic_languages (comic_id, story_id) VALUES (?, ?)');
  for (const comic of COMICS) {
    insertComic.run(
      comic.comicId,
      comic.name,
      `${comic.name}: a story told in lamplight and ink.`,
      comic.author,
      comic.languageId,
      comic.rating,
      `/media/thumbnails/${comic.comicId}.jpg`,
      new Date(now - 60 * DAY_MS).toISOString(),
    );
    for (const genreId of comic.genreIds) insertGenre.run(comic.comicId, genreId);
    if (comic.story !== undefined) insertStory.run(comic.comicId, comic.story);
    // Release dates step by a week: chapters 1, 2 and 3 fall 21, 14 and 7 days back, all after the
    // comic's own date 60 days back.
    for (let n = 1; n <= 3; n++) {
      // The database assigns the chapter id, and the page rows need it. lastInsertRowid may be a
      // number or a bigint, hence the conversion.
      const chapterId = Number(
        insertChapter.run(comic.comicId, n, `${comic.name} ${n}`, new Date(now - (4 - n) * 7 * DAY_MS).toISOString()).lastInsertRowid,
      );
      // No image is drawn here; the stored height is what the renderer receives when the page is
      // first requested.
      for (let p = 1; p <= 3; p++) insertPage.run(chapterId, p, PAGE_WIDTH, 1400);
    }
  }
  db.prepare("INSERT OR IGNORE INTO comic_region_blocks (comic_id, region) VALUES (?, 'IN')").run(BLOCKED_COMIC);

  const insertAuthor = db.prepare(
    'INSERT INTO social_authors (author_id, author_name, email, description, instagram_url, picture_comic_id) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The name must equal the author text in COMICS exactly.
  insertAuthor.run(641, 'Anika Rao', 'anika@panelvine.example', 'Draws lighthouses, night markets and the people who keep them.', 'https://www.instagram.com/anika.draws', 641);
  insertAuthor.run(645, 'Dev Malhotra', 'dev@panelvine.example', 'Writes quiet stories about loud cities.', null, 645);
  // No comic has id 660 in this seed, and picture_comic_id may not be null, so the picture is
  // borrowed from comic 641.
  insertAuthor.run(AUTHOR_WITHOUT_COMICS, 'Ila Menon', 'ila@panelvine.example', 'Her first comic is on its way.', null, 641);

  // user_id is not listed, so it stays null for each seeded review.
  const insertReview = db.prepare(
    `INSERT INTO social_reviews (comic_id, full_name, profile_picture_comic_id, comment, overall_rating, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // Dates are display text, so sorting them as strings is not chronological: "03 Dec 2026" comes
  // before "12 Nov 2026".
  insertReview.run(641, 'Priya Nair', 642, 'The colours of the harbour at night!', 5, '12 Nov 2026');
  insertReview.run(641, 'Rahul Verma', null, 'Slow start, wonderful finish.', 4, '03 Dec 2026');
  insertReview.run(641, 'Meera Iyer', 643, 'Wanted more of the keeper’s sister.', 3, null);
  // Only the rating is required; this row leaves out everything optional and has a fractional
  // score.
  insertReview.run(641, null, null, null, 4.5, null);
  // Reviews belong to a comic, not a story, so this one counts for the Hindi version alone.
  insertReview.run(642, 'Aarav Shah', null, 'बहुत सुंदर कहानी', 5, '20 Dec 2026');
}

export const socialFeature: StandinFeature = { name: 'social', schema: SCHEMA, seed: seedSocial };
