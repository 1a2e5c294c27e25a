// Comics that the search screens find (ids 501-540): names with "&", "=" and Hindi text,
// a comic without a rating ("null") and one without a cover, so the searches' encoding and
// the list cards' placeholders are exercised. Also the rest of a full genre list (ids 10-40,
// forty in all), so the paged genre list has a second page; each holds five feed comics.
import type Database from 'better-sqlite3';

import { thumbnailPath } from '../images';
import type { StandinFeature } from './index';

export interface SearchComic {
  comicId: number;
  name: string;
  languageId: number;
  rating: string;
  hasCover: boolean;
  genreIds: number[];
}

export const SEARCH_COMICS: readonly SearchComic[] = [
  { comicId: 501, name: 'Salt & Pepper Detectives', languageId: 1, rating: '4.2', hasCover: true, genreIds: [9] },
  { comicId: 502, name: 'E=mc Squared Academy', languageId: 1, rating: 'null', hasCover: true, genreIds: [] },
  { comicId: 503, name: 'चाँदनी रात', languageId: 2, rating: '4.6', hasCover: true, genreIds: [9] },
  { comicId: 504, name: 'Zephyr Without A Cover', languageId: 1, rating: '3.1', hasCover: false, genreIds: [] },
  { comicId: 505, name: 'Salt Road Caravan', languageId: 3, rating: '4.8', hasCover: true, genreIds: [] },
];

export const MORE_GENRES: readonly string[] = [
  'Slice of Life', 'Thriller', 'Historical', 'Sports', 'Supernatural', 'Martial Arts', 'Superhero', 'School',
  'Music', 'Cooking', 'Psychological', 'Crime', 'Western', 'War', 'Mecha', 'Post-Apocalyptic', 'Cyberpunk',
  'Steampunk', 'Mythology', 'Paranormal', 'Heartwarming', 'Zombies', 'Vampires', 'Space Opera', 'Detective',
  'Family', 'Workplace', 'Gaming', 'Time Travel', 'Pirates', 'पौराणिक',
];
const FIRST_MORE_GENRE = 10;
const FEED_COMICS_USED = { first: 121, count: 40 };

function seedMoreGenres(db: Database.Database): void {
  const insertGenre = db.prepare('INSERT INTO genres (genre_id, name, genre_thumbnail) VALUES (?, ?, ?)');
  const insertComicGenre = db.prepare('INSERT INTO comic_genres (comic_id, genre_id) VALUES (?, ?)');
  MORE_GENRES.forEach((name, i) => {
    const genreId = FIRST_MORE_GENRE + i;
    const comics = [0, 8, 16, 24, 32].map((step) => i + step).map((k) => FEED_COMICS_USED.first + (k % FEED_COMICS_USED.count));
    insertGenre.run(genreId, name, thumbnailPath(comics[0]));
    for (const comicId of comics) insertComicGenre.run(comicId, genreId);
  });
}

function seedSearch(db: Database.Database): void {
  seedMoreGenres(db);
  const insertComic = db.prepare(
    `INSERT INTO comics (comic_id, name, description, author, language_id, average_comic_rating, comic_thumbnail, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertGenre = db.prepare('INSERT INTO comic_genres (comic_id, genre_id) VALUES (?, ?)');
  for (const comic of SEARCH_COMICS) {
    insertComic.run(
      comic.comicId,
      comic.name,
      `${comic.name}: a story the search finds.`,
      'Panelvine Studio',
      comic.languageId,
      comic.rating,
      comic.hasCover ? thumbnailPath(comic.comicId) : '',
      new Date(Date.UTC(2025, 6, 1)).toISOString(),
    );
    for (const genreId of comic.genreIds) insertGenre.run(comic.comicId, genreId);
  }
}

export const searchFeature: StandinFeature = { name: 'search', seed: seedSearch };
