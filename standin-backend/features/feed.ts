// The For You feed's and the Discover tab's catalogue: sixty more comics (ids 101-160)
// with covers, six episodes each and two genres each, so every genre has comics and the
// feed scrolls; and a table of what each reader read last and their login streak, which
// the journeys seed and the feed's continue-reading entry and streak chip read.
import type Database from 'better-sqlite3';
import jpeg from 'jpeg-js';

import { thumbnailPath } from '../images';
import { intBetween, mulberry32 } from '../random';
import { Picture, textWidth, type Rgb } from '../raster';
import type { StandinFeature } from './index';

export const FEED_FIRST_COMIC = 101;
export const FEED_COMIC_COUNT = 60;
const FEED_SEED = 20261226;

const ADJECTIVES = ['Crimson', 'Silent', 'Clockwork', 'Paper', 'Neon', 'Hidden', 'Wandering', 'Last', 'Golden', 'Midnight'];
const NOUNS = ['Harbour', 'Kite', 'Orchard', 'Signal', 'Comet', 'Bazaar', 'Lighthouse', 'Monsoon', 'Library', 'Tiger'];
const PLOTS = [
  'A courier who never misses a delivery gets a parcel addressed to herself, ten years from now.',
  'Two rival street cooks must share one cart for a summer and one secret recipe.',
  'An old radio picks up a station that only plays tomorrow’s news.',
  'The new kid at school can hear what the city’s statues are thinking.',
  'A retired stunt double is asked for one last impossible jump.',
  'Somebody is leaving maps on the doors of the village, and each one leads somewhere new.',
];

export interface FeedComic {
  comicId: number;
  name: string;
  description: string;
  genreIds: [number, number];
  languageId: number;
  rating: string;
}

// Genre pairs with a language each, cycled over the comics. The editors' collections of
// the base catalogue gather genres (3, 6), (1, 2, 5) and (4, 7, 8) in fixed languages, so
// each pair keeps to one collection's genres and languages (genre 9 is in none).
const GENRE_PAIRS: readonly { genres: [number, number]; languageId: number }[] = [
  { genres: [1, 2], languageId: 1 },
  { genres: [3, 6], languageId: 2 },
  { genres: [4, 7], languageId: 1 },
  { genres: [5, 2], languageId: 1 },
  { genres: [8, 4], languageId: 1 },
  { genres: [9, 1], languageId: 1 },
  { genres: [6, 9], languageId: 3 },
  { genres: [7, 8], languageId: 1 },
  { genres: [9, 3], languageId: 2 },
  { genres: [1, 5], languageId: 1 },
  { genres: [9, 4], languageId: 1 },
];

/** The sixty feed comics, the same on every start. */
export function feedCatalogue(): FeedComic[] {
  const rng = mulberry32(FEED_SEED);
  return Array.from({ length: FEED_COMIC_COUNT }, (_, i) => {
    const comicId = FEED_FIRST_COMIC + i;
    const pair = GENRE_PAIRS[i % GENRE_PAIRS.length];
    return {
      comicId,
      name: `The ${ADJECTIVES[i % ADJECTIVES.length]} ${NOUNS[Math.floor(i / ADJECTIVES.length) % NOUNS.length]}`,
      description: PLOTS[i % PLOTS.length],
      genreIds: pair.genres,
      languageId: pair.languageId,
      rating: (3 + rng() * 2).toFixed(1),
    };
  });
}

function seedFeed(db: Database.Database): void {
  const rng = mulberry32(FEED_SEED + 1);
  const insertComic = db.prepare(
    `INSERT INTO comics (comic_id, name, description, author, language_id, average_comic_rating, comic_thumbnail, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertGenre = db.prepare('INSERT INTO comic_genres (comic_id, genre_id) VALUES (?, ?)');
  const insertChapter = db.prepare(
    'INSERT INTO chapters (comic_id, chapter_number, name, coin_price, release_date) VALUES (?, ?, ?, ?, ?)',
  );
  const insertPage = db.prepare('INSERT INTO pages (chapter_id, page_number, width, height) VALUES (?, ?, ?, ?)');
  for (const comic of feedCatalogue()) {
    const created = new Date(Date.UTC(2025, 0, 1) + (comic.comicId - FEED_FIRST_COMIC) * 86_400_000);
    insertComic.run(comic.comicId, comic.name, comic.description, 'Panelvine Studio', comic.languageId, comic.rating, thumbnailPath(comic.comicId), created.toISOString());
    for (const genreId of comic.genreIds) insertGenre.run(comic.comicId, genreId);
    // Six episodes of three to five pages; the last two cost 5 coins each.
    for (let n = 1; n <= 6; n++) {
      const released = new Date(created.getTime() + n * 7 * 86_400_000).toISOString();
      const chapterId = Number(insertChapter.run(comic.comicId, n, `Episode ${n}`, n > 4 ? 5 : 0, released).lastInsertRowid);
      const pages = intBetween(rng, 3, 5);
      for (let p = 1; p <= pages; p++) insertPage.run(chapterId, p, 800, intBetween(rng, 120, 240) * 10);
    }
  }
}

export const feedFeature: StandinFeature = {
  name: 'feed',
  schema: `
CREATE TABLE IF NOT EXISTS feed_readers (
  user_id INTEGER PRIMARY KEY REFERENCES users(user_id),
  login_streak INTEGER NOT NULL DEFAULT 1,
  recent_comic_id INTEGER REFERENCES comics(comic_id)
);`,
  seed: seedFeed,
};

// --- Banner art ------------------------------------------------------------------------

const BLACK: Rgb = [20, 20, 20];
const WHITE: Rgb = [255, 255, 255];

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/**
 * A banner picture: a sky gradient, a skyline of blocky buildings, a moon and a framed
 * "PANELVINE" mark. `kind` "wide" is a feed banner (4:3.5), "tall" a carousel page.
 */
export function renderBannerJpeg(id: number, kind: 'wide' | 'tall'): Buffer {
  const [width, height] = kind === 'wide' ? [720, 630] : [600, 820];
  const rng = mulberry32(id * 7919 + (kind === 'wide' ? 1 : 2));
  const hue = (id * 53 + 200) % 360;
  const pic = new Picture(width, height);
  pic.gradientRect(0, 0, width, height, hsl(hue, 0.6, 0.7), hsl((hue + 40) % 360, 0.7, 0.3));
  const moon = Math.floor(width * 0.12);
  pic.fillRect(width * 0.7, height * 0.12, moon, moon, hsl(50, 0.9, 0.85));
  let x = 0;
  while (x < width) {
    const w = 40 + Math.floor(rng() * 90);
    const h = height * (0.2 + rng() * 0.35);
    pic.fillRect(x, height - h, w, h, hsl((hue + 180) % 360, 0.35, 0.18 + rng() * 0.12));
    for (let wy = height - h + 16; wy < height - 20; wy += 28) {
      for (let wx = x + 10; wx < x + w - 14; wx += 22) if (rng() < 0.5) pic.fillRect(wx, wy, 8, 12, hsl(45, 0.9, 0.7));
    }
    x += w + 6;
  }
  const label = 'PANELVINE';
  const scale = kind === 'wide' ? 6 : 5;
  const lw = textWidth(label, scale) + 24;
  pic.fillRect((width - lw) / 2, height * 0.3, lw, 7 * scale + 24, WHITE);
  pic.strokeRect((width - lw) / 2, height * 0.3, lw, 7 * scale + 24, 4, BLACK);
  pic.text((width - lw) / 2 + 12, height * 0.3 + 12, label, scale, BLACK);
  return jpeg.encode({ width, height, data: pic.data }, 70).data;
}
