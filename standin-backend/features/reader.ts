// The reader's catalogue: comics 301-320 with long episodes of 40-60 tall pages, the
// comments shown under the strip, episode and comment likes, and which comics the
// backend opens straight into an episode. Page sizes come from a fixed seed, so every
// fresh data folder holds the same strips.
import type Database from 'better-sqlite3';

import { PAGE_WIDTH, thumbnailPath } from '../images';
import { intBetween, mulberry32 } from '../random';

const READER_SEED = 301_2026;

/** Episode ids of the reader's comics: comic id x 100 + episode number. */
export const readerChapterId = (comicId: number, episode: number): number => comicId * 100 + episode;

interface ReaderComic {
  comicId: number;
  name: string;
  genreIds: number[];
  /** Pages per episode; 0 makes an episode without page splits (one whole image). */
  episodes: { pages: number | [number, number]; height?: number; price?: number }[];
  /** The episode the backend opens directly when the comic's card is tapped. */
  directOpen?: number;
}

const LONG: [number, number] = [40, 60];

export const READER_COMICS: readonly ReaderComic[] = [
  {
    comicId: 301,
    name: 'The Long Climb',
    genreIds: [9],
    episodes: [{ pages: LONG }, { pages: LONG }, { pages: LONG }, { pages: LONG }, { pages: LONG, price: 7 }],
    directOpen: 2,
  },
  // The benchmark's episode: 60 pages of 800 x 3000 px.
  { comicId: 302, name: 'Benchmark Heights', genreIds: [9], episodes: [{ pages: 60, height: 3000 }], directOpen: 1 },
  // An episode without page splits, then a long one.
  { comicId: 303, name: 'One Big Picture', genreIds: [9], episodes: [{ pages: 0 }, { pages: LONG }] },
  // Related to 301 through its genre. The reader's comics keep to a genre of their own, so
  // the feed's genre collections stay as the base catalogue makes them.
  ...[304, 305, 306, 307, 308, 309, 310].map((comicId, i) => ({
    comicId,
    name: `Ridge Story ${i + 1}`,
    genreIds: [9],
    episodes: [{ pages: LONG, price: comicId === 305 ? 7 : 0 }],
    directOpen: comicId === 305 ? 1 : undefined,
  })),
];

/** Comments under episode 1 and 2 of comic 301. */
const COMMENTS: { episode: number; name: string; picture: boolean; text: string; likes: number }[] = [
  { episode: 1, name: 'Asha Menon', picture: true, text: 'That cliff panel gave me vertigo.', likes: 4 },
  { episode: 1, name: 'Ravi K', picture: false, text: 'Can’t wait for the summit.', likes: 9 },
  { episode: 1, name: 'Lena Ortiz', picture: false, text: 'The colours at dusk are lovely.', likes: 2 },
  { episode: 1, name: 'Tomás', picture: false, text: 'Who packed the rope though?', likes: 1 },
  { episode: 1, name: 'Priya', picture: false, text: 'Reading this on the train!', likes: 0 },
  { episode: 2, name: 'Kenji', picture: false, text: 'Second camp already?', likes: 3 },
  { episode: 2, name: 'Mara', picture: false, text: 'Best episode so far.', likes: 5 },
];

export const readerSchema = `
CREATE TABLE IF NOT EXISTS reader_comments (
  comment_id INTEGER PRIMARY KEY,
  chapter_id INTEGER NOT NULL REFERENCES chapters(chapter_id),
  full_name TEXT NOT NULL,
  profile_picture_url TEXT,
  comment TEXT NOT NULL,
  created_on TEXT NOT NULL,
  seeded_likes INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS reader_comment_likes (
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  comment_id INTEGER NOT NULL REFERENCES reader_comments(comment_id),
  PRIMARY KEY (user_id, comment_id)
);
CREATE TABLE IF NOT EXISTS reader_chapter_likes (
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  chapter_id INTEGER NOT NULL REFERENCES chapters(chapter_id),
  PRIMARY KEY (user_id, chapter_id)
);
CREATE TABLE IF NOT EXISTS reader_direct_open (
  comic_id INTEGER PRIMARY KEY REFERENCES comics(comic_id),
  chapter_id INTEGER NOT NULL REFERENCES chapters(chapter_id)
);
`;

export function seedReader(db: Database.Database): void {
  const rng = mulberry32(READER_SEED);
  const insertComic = db.prepare(
    `INSERT INTO comics (comic_id, name, description, author, language_id, average_comic_rating, comic_thumbnail, created_at)
     VALUES (?, ?, ?, ?, 1, '4.2', ?, ?)`,
  );
  const insertGenre = db.prepare('INSERT INTO comic_genres (comic_id, genre_id) VALUES (?, ?)');
  const insertChapter = db.prepare(
    `INSERT INTO chapters (chapter_id, comic_id, chapter_number, name, coin_price, release_date) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertPage = db.prepare('INSERT INTO pages (chapter_id, page_number, width, height) VALUES (?, ?, ?, ?)');
  const insertDirect = db.prepare('INSERT INTO reader_direct_open (comic_id, chapter_id) VALUES (?, ?)');
  for (const comic of READER_COMICS) {
    const created = new Date(Date.UTC(2025, 0, comic.comicId - 300));
    insertComic.run(
      comic.comicId,
      comic.name,
      `A long vertical strip: ${comic.name}.`,
      'Studio Vine',
      thumbnailPath(comic.comicId),
      created.toISOString(),
    );
    for (const g of comic.genreIds) insertGenre.run(comic.comicId, g);
    comic.episodes.forEach((episode, i) => {
      const chapterId = readerChapterId(comic.comicId, i + 1);
      const released = new Date(created.getTime() + (i + 1) * 7 * 86_400_000);
      insertChapter.run(chapterId, comic.comicId, i + 1, `Episode ${i + 1}`, episode.price ?? 0, released.toISOString());
      const pages = typeof episode.pages === 'number' ? episode.pages : intBetween(rng, episode.pages[0], episode.pages[1]);
      for (let p = 1; p <= pages; p++) {
        // Tall pages in steps of 10 px.
        insertPage.run(chapterId, p, PAGE_WIDTH, episode.height ?? intBetween(rng, 240, 360) * 10);
      }
    });
    if (comic.directOpen) insertDirect.run(comic.comicId, readerChapterId(comic.comicId, comic.directOpen));
  }
  const insertComment = db.prepare(
    `INSERT INTO reader_comments (chapter_id, full_name, profile_picture_url, comment, created_on, seeded_likes)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const c of COMMENTS) {
    insertComment.run(
      readerChapterId(301, c.episode),
      c.name,
      c.picture ? thumbnailPath(301) : null,
      c.text,
      '2 days ago',
      c.likes,
    );
  }
}

export const reader = { name: 'reader', schema: readerSchema, seed: seedReader };
