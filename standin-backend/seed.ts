// The stand-in backend's catalogue: a handful of comics in four languages, each with
// six to twelve episodes of three to five pages. The last episodes of some comics cost
// coins. Page sizes come from a fixed seed, so every fresh data folder holds the same
// catalogue.
import type Database from 'better-sqlite3';

import { PAGE_MAX_HEIGHT, PAGE_MIN_HEIGHT, PAGE_WIDTH, thumbnailPath } from './images';
import { intBetween, mulberry32 } from './random';

const CATALOGUE_SEED = 20240611;

/**
 * The ids are fixed by hand because SEED_COMICS refers to them by number. Its languageId is a
 * plain number, so the type checker does not notice a language that is missing here.
 */
export const SEED_LANGUAGES = [
  { languageId: 1, name: 'English', value: 'english' },
  { languageId: 2, name: 'हिंदी', value: 'hindi' },
  { languageId: 3, name: 'தமிழ்', value: 'tamil' },
  { languageId: 4, name: 'తెలుగు', value: 'telugu' },
] as const;

/**
 * Referred to by number from genreIds, under the same condition as the languages.
 */
export const SEED_GENRES = [
  { genreId: 1, name: 'Action' },
  { genreId: 2, name: 'Adventure' },
  { genreId: 3, name: 'Comedy' },
  { genreId: 4, name: 'Drama' },
  { genreId: 5, name: 'Fantasy' },
  { genreId: 6, name: 'Horror' },
  { genreId: 7, name: 'Mystery' },
  { genreId: 8, name: 'Romance' },
  { genreId: 9, name: 'Sci-Fi' },
] as const;

/**
 * There is no id field: a comic's id is its position in SEED_COMICS plus one.
 */
interface SeedComic {
  name: string;
  description: string;
  author: string;
  languageId: number;
  genreIds: number[];
  rating: string;
  episodes: number;
  /** How many of the last episodes cost coins, and what each costs. */
  paidEpisodes: number;
  /**
   * Applies to the paid episodes only; the others are stored with a price of 0.
   */
  coinPrice: number;
}

/**
 * Order matters. Inserting or moving an entry changes the ids, thumbnail paths and creation dates
 * of those after it, so a new comic belongs at the end.
 */
export const SEED_COMICS: readonly SeedComic[] = [
  {
    name: 'The Brass Lantern',
    description: 'A lamp-lighter’s apprentice finds a lantern that shows the streets as they were a hundred years ago.',
    author: 'Mira Okafor',
    languageId: 1,
    genreIds: [5, 2],
    rating: '4.6',
    episodes: 10,
    paidEpisodes: 3,
    coinPrice: 10,
  },
  {
    name: 'Monsoon Detectives',
    description: 'Three cousins solve the small mysteries of a rainy hill town, one umbrella at a time.',
    author: 'Dev Raghunath',
    languageId: 2,
    genreIds: [7, 3],
    rating: '4.3',
    episodes: 8,
    paidEpisodes: 2,
    coinPrice: 5,
  },
  {
    name: 'Orbit Street',
    description: 'Life, rent and repairs on the only street of a space station that nobody remembers building.',
    author: 'Lena Vasquez',
    languageId: 1,
    genreIds: [9, 4],
    rating: '4.8',
    episodes: 12,
    paidEpisodes: 4,
    coinPrice: 8,
  },
  {
    name: 'Grandma Versus the Ghosts',
    description: 'The haunted house was a bargain. The ghosts did not expect the new owner to be eighty and fearless.',
    author: 'Anand Pillai',
    languageId: 3,
    genreIds: [6, 3],
    rating: '4.1',
    episodes: 6,
    paidEpisodes: 0,
    coinPrice: 0,
  },
  {
    name: 'Tiger Valley Rangers',
    description: 'A young ranger and her stubborn jeep keep the poachers out of the last wild valley.',
    author: 'Kiran Reddy',
    languageId: 4,
    genreIds: [1, 2],
    rating: '4.4',
    episodes: 9,
    paidEpisodes: 2,
    coinPrice: 12,
  },
  {
    name: 'Letters to Kavya',
    description: 'Forty years of letters between two pen friends who have never met, read aloud by a granddaughter.',
    author: 'Sana Mirza',
    languageId: 1,
    genreIds: [8, 4],
    rating: '3.9',
    episodes: 7,
    paidEpisodes: 0,
    coinPrice: 0,
  },
];

/** Fills an empty database with the catalogue; one transaction, so it is all or nothing. */
export function seedCatalogue(db: Database.Database): void {
  // One random stream serves the whole catalogue, drawn in the order of comics, episodes and
  // pages. An extra episode in an early comic therefore shifts the page counts and heights of
  // everything after it, while a comic added at the end leaves the earlier ones as they were.
  const rng = mulberry32(CATALOGUE_SEED);
  const insertLanguage = db.prepare('INSERT INTO languages (language_id, language_name, language_value) VALUES (?, ?, ?)');
  const insertGenre = db.prepare('INSERT INTO genres (genre_id, name, genre_thumbnail) VALUES (?, ?, ?)');
  const insertComic = db.prepare(
    `INSERT INTO comics (comic_id, name, description, author, language_id, average_comic_rating, comic_thumbnail, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertComicGenre = db.prepare('INSERT INTO comic_genres (comic_id, genre_id) VALUES (?, ?)');
  // No chapter_id is given; the database assigns it and the loop below reads it back.
  const insertChapter = db.prepare(
    `INSERT INTO chapters (comic_id, chapter_number, name, coin_price, release_date)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const insertPage = db.prepare('INSERT INTO pages (chapter_id, page_number, width, height) VALUES (?, ?, ?, ?)');

  // Rows that others refer to go in first: languages and genres before comics, a comic before its
  // chapters, a chapter before its pages.
  db.transaction(() => {
    for (const l of SEED_LANGUAGES) insertLanguage.run(l.languageId, l.name, l.value);
    for (const g of SEED_GENRES) {
      // A genre borrows the thumbnail of the first comic that lists it. Comedy (3) is first found
      // at index 1, so it shows the picture of comic 2. A genre without comics gets null.
      const firstComic = SEED_COMICS.findIndex((c) => c.genreIds.includes(g.genreId));
      insertGenre.run(g.genreId, g.name, firstComic < 0 ? null : thumbnailPath(firstComic + 1));
    }
    SEED_COMICS.forEach((comic, index) => {
      const comicId = index + 1;
      // Comics start 20 days apart, and Date.UTC carries surplus days into the next month: index 2
      // asks for 41 January, which becomes 10 February.
      const created = new Date(Date.UTC(2024, 0, 1 + index * 20));
      insertComic.run(
        comicId,
        comic.name,
        comic.description,
        comic.author,
        comic.languageId,
        comic.rating,
        thumbnailPath(comicId),
        created.toISOString(),
      );
      for (const genreId of comic.genreIds) insertComicGenre.run(comicId, genreId);
      for (let n = 1; n <= comic.episodes; n++) {
        // With 10 episodes of which 3 are paid, n > 7 holds for 8, 9 and 10. With no paid episodes
        // the condition is never true.
        const paid = n > comic.episodes - comic.paidEpisodes;
        // Episodes come out weekly, the first one seven days after the comic's creation date.
        const released = new Date(created.getTime() + n * 7 * 86_400_000);
        // better-sqlite3 types lastInsertRowid as number or bigint, so it is converted before the
        // pages use it as their chapter id.
        const chapterId = Number(
          insertChapter.run(comicId, n, `Episode ${n}`, paid ? comic.coinPrice : 0, released.toISOString()).lastInsertRowid,
        );
        // Both ends are included, so an episode has 3, 4 or 5 pages. This draw comes before the
        // height draws of the same episode; swapping them would give a different catalogue.
        const pages = intBetween(rng, 3, 5);
        for (let p = 1; p <= pages; p++) {
          // Heights in steps of 10 px, across the whole range of real strips.
          const height = intBetween(rng, PAGE_MIN_HEIGHT / 10, PAGE_MAX_HEIGHT / 10) * 10;
          insertPage.run(chapterId, p, PAGE_WIDTH, height);
        }
      }
    });
  })();
}
