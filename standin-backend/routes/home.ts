// The For You feed: the editors' home sections (comic rows, rich collections, collection
// banners and house advertisements, each drawn by its "slider_id"), the trending comics,
// the carousel pages, the reader's profile with the login streak and the comic read last,
// and the banner pictures, composed from the seeded catalogue in the shapes the app's
// models read.
import type Database from 'better-sqlite3';

import { FEED_FIRST_COMIC, renderBannerJpeg } from '../features/feed';
import { profileFields } from '../features/profile';
import { fail, ok, type Route, type RouteResult } from '../router';

/**
 * `genres` packs a comic's genres into one string of "id:name" pairs joined by "|", and is null
 * for a comic with none. `genreList` unpacks it.
 */
export interface ComicRow {
  comic_id: number;
  name: string;
  description: string;
  average_comic_rating: string;
  comic_thumbnail: string;
  language_id: number;
  genres: string | null;
}

/** The catalogue's comics in id order, optionally only those of some genres. */
export function feedComics(db: Database.Database, genreIds?: readonly number[]): ComicRow[] {
  // One placeholder is made per id, so [3, 6] gives "IN (?,?)". Only a missing argument lists the
  // whole catalogue: an empty array still builds the filter, and SQLite's "IN ()" matches nothing.
  // Selecting through a subquery keeps a comic with two of the wanted genres from appearing twice.
  const filter = genreIds
    ? `WHERE c.comic_id IN (SELECT comic_id FROM comic_genres WHERE genre_id IN (${genreIds.map(() => '?').join(',')}))`
    : '';
  return db
    .prepare(
      `SELECT c.comic_id, c.name, c.description, c.average_comic_rating, c.comic_thumbnail, c.language_id,
              (SELECT group_concat(g.genre_id || ':' || g.name, '|') FROM comic_genres cg
                 JOIN genres g ON g.genre_id = cg.genre_id WHERE cg.comic_id = c.comic_id) AS genres
       FROM comics c ${filter} ORDER BY c.comic_id`,
    )
    .all(...(genreIds ?? [])) as ComicRow[];
}

/**
 * Turns "3:B|1:A" into two genre objects ordered by id; the sort is needed because `group_concat`
 * promises no order here. Splitting an empty string yields one empty piece, which
 * `filter(Boolean)` drops before it could become a genre with id 0.
 */
const genreList = (row: ComicRow) =>
  (row.genres ?? '')
    .split('|')
    .filter(Boolean)
    .map((pair) => {
      // Relies on genre names holding neither ":" nor "|".
      const [id, name] = pair.split(':');
      return { genre_id: Number(id), genre_name: name };
    })
    .sort((a, b) => a.genre_id - b.genre_id);

/** One comic of a feed section, in the keys the app's section model reads. */
export function sectionComic(row: ComicRow, baseUrl: string, sequence: number) {
  // Reads and likes are worked out from the id, so they stay the same between requests: comic 104
  // shows 10400 reads and 1040 likes. The odd spellings `avaerage_rating` and `comic_discription`
  // are the keys the app looks up, so correcting them here alone would lose the values.
  return {
    sequence,
    comic_id: row.comic_id,
    comic_name: row.name,
    genre_list: genreList(row),
    read_count: 100 * row.comic_id,
    subscribed: '0',
    totalLikes: 10 * row.comic_id,
    avaerage_rating: Number(row.average_comic_rating),
    comic_thumbnail: `${baseUrl}${row.comic_thumbnail}`,
    comic_discription: row.description,
  };
}

/** Path of a banner picture under the server's address ("wide" feed banners, "tall" carousel pages). */
export const bannerPath = (kind: 'wide' | 'tall', id: number) => `/standin-media/banners/${kind}/${id}.jpg`;

/**
 * Describes one section before it is joined with the catalogue. A null `sliderId` leaves the key
 * out of the answer altogether.
 */
interface SectionSpec {
  sliderId: number | null;
  name: string;
  /** Comic ids of "comic_list" (feed comics are numbered from 101). */
  comics: number[];
  /** Comic ids of "comic_list_rich_collection". */
  rich?: number[];
  /**
   * Number of the wide picture. It is tested for truthiness, so numbering has to start at 1;
   * without it the title and subtitle are not sent either.
   */
  banner?: number;
  title?: string;
  subTitle?: string;
  /**
   * Being present, even as an empty list, is what switches on the "view more" flag.
   */
  genreIds?: number[];
}

/**
 * Offsets count from the first feed comic: with ids starting at 101, `range(7, 4)` gives 108 to
 * 111.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => FEED_FIRST_COMIC + from + i);

/** The editors' sections in the order the feed draws them; some are of kinds the feed skips. */
export const FEED_SECTIONS: readonly SectionSpec[] = [
  { sliderId: 3, name: 'Editor’s picks', comics: range(0, 7), genreIds: [1, 2] },
  { sliderId: 5, name: 'Midnight Mysteries', comics: range(7, 4), rich: range(7, 4), banner: 1, title: 'Midnight Mysteries', subTitle: 'FOR THE NIGHT OWLS' },
  { sliderId: 3, name: 'New this week', comics: range(11, 8), genreIds: [3] },
  { sliderId: 4, name: 'Heroes of Tomorrow', comics: range(19, 5), banner: 2, title: 'Heroes of Tomorrow', subTitle: 'COLLECTION' },
  { sliderId: 1, name: 'Old carousel', comics: range(0, 3) },
  { sliderId: 3, name: 'Laugh out loud', comics: range(24, 3), genreIds: [3] },
  { sliderId: 6, name: 'Read it first', comics: [FEED_FIRST_COMIC + 27], banner: 3, title: 'Start The Crimson Harbour today', subTitle: 'NEW SERIES' },
  { sliderId: 5, name: 'Too short a list', comics: [], rich: range(28, 2), banner: 4, title: 'Hidden', subTitle: '' },
  { sliderId: 3, name: 'Love stories', comics: range(30, 7), genreIds: [8] },
  { sliderId: 4, name: 'The Big Sky', comics: range(37, 4), banner: 5, title: 'The Big Sky', subTitle: 'COLLECTION' },
  { sliderId: 3, name: 'Empty shelf', comics: [] },
  { sliderId: 3, name: 'Sci-fi shelf', comics: range(41, 9), genreIds: [9] },
  { sliderId: 5, name: 'Weekend binge', comics: range(50, 3), rich: range(50, 3), banner: 6, title: 'Weekend binge', subTitle: 'THREE TO START WITH' },
  { sliderId: 6, name: 'House ad without a comic', comics: [], banner: 7, title: 'Coins for every check-in', subTitle: 'REWARDS' },
  { sliderId: null, name: 'Unknown kind', comics: range(53, 3) },
];

/**
 * One query per request fetches the whole catalogue, and the sections then look their comics up by
 * id instead of each running a query.
 */
function rowsById(db: Database.Database): Map<number, ComicRow> {
  return new Map(feedComics(db).map((row) => [row.comic_id, row]));
}

/**
 * Joins a spec with its catalogue rows. Both `sequence` and `editor_setting_id` come from the
 * position in `FEED_SECTIONS`, so moving an entry changes its id: the one at index 7 is sent as
 * sequence 8 with id 207.
 */
function section(spec: SectionSpec, i: number, byId: Map<number, ComicRow>, baseUrl: string) {
  // Keeps the order of the spec and drops ids the catalogue lacks, so `totalComic` counts what is
  // really sent. It ignores the `rich` list: "Too short a list" has a total of 0 beside its two
  // rich comics.
  const rows = spec.comics.map((id) => byId.get(id)).filter((row): row is ComicRow => row !== undefined);
  return {
    sequence: i + 1,
    ...(spec.sliderId === null ? {} : { slider_id: spec.sliderId }),
    editor_setting_id: 200 + i,
    editor_setting_name: spec.name,
    totalComic: rows.length,
    is_banner_enabled: spec.banner ? 1 : 0,
    is_editor_genre_view_more: spec.genreIds ? 1 : 0,
    genre_id_list: (spec.genreIds ?? []).map((genre_id) => ({ genre_id })),
    language_id_list: [{ language_id: 1 }],
    comic_list: rows.map((row, n) => sectionComic(row, baseUrl, n + 1)),
    ...(spec.banner
      ? {
          rich_collection_title: spec.title ?? '',
          rich_collection_sub_title: spec.subTitle ?? '',
          rich_collection_banner_image_url: `${baseUrl}${bannerPath('wide', spec.banner)}`,
        }
      : {}),
    ...(spec.rich
      ? {
          comic_list_rich_collection: spec.rich
            .map((id) => byId.get(id))
            .filter((row): row is ComicRow => row !== undefined)
            .map((row) => ({
              comic_id: row.comic_id,
              comic_name: row.name,
              comic_thumbnail: `${baseUrl}${row.comic_thumbnail}`,
              comic_discription: row.description,
            })),
        }
      : {}),
  };
}

interface ReaderRow {
  login_streak: number;
  recent_comic_id: number | null;
}

/**
 * A user without a stored row counts as on the first day of a streak, with no comic read.
 */
function readerOf(db: Database.Database, userId: number): ReaderRow {
  return (
    (db.prepare('SELECT login_streak, recent_comic_id FROM feed_readers WHERE user_id = ?').get(userId) as ReaderRow | undefined) ?? {
      login_streak: 1,
      recent_comic_id: null,
    }
  );
}

/**
 * Answers '0' both when no comic is stored and when the stored id is not in the catalogue. The
 * catalogue is loaded only if there is an id to look up.
 */
function recentComic(db: Database.Database, userId: number, baseUrl: string) {
  const id = readerOf(db, userId).recent_comic_id;
  const row = id === null ? undefined : rowsById(db).get(id);
  if (!row) return '0';
  return { comic_id: row.comic_id, comic_name: row.name, comic_thumbnail: `${baseUrl}${row.comic_thumbnail}`, genre_list: '' };
}

/**
 * Drawn pictures stay in memory until the process ends. The route admits two kinds and ids of at
 * most three digits, which caps the map at 2000 entries.
 */
const banners = new Map<string, Buffer>();

/**
 * Draws a picture on its first request and serves the kept copy afterwards, so a change in how
 * banners are drawn shows only after a restart.
 */
function bannerBytes(kind: 'wide' | 'tall', id: number): RouteResult {
  const key = `${kind}/${id}`;
  let bytes = banners.get(key);
  if (!bytes) {
    bytes = renderBannerJpeg(id, kind);
    banners.set(key, bytes);
  }
  // Cacheable as a CDN's pictures are: the file cache's copy and the picture on screen
  // then share one download in the browser.
  return { kind: 'bytes', contentType: 'image/jpeg', bytes, cacheControl: 'public, max-age=86400' };
}

/**
 * Pairs each comic with a tall banner numbered by its place here: offset 5 is second, so it gets
 * banner 2.
 */
const CAROUSEL = [0, 5, 12, 20, 31, 44].map((offset, n) => ({ comicId: FEED_FIRST_COMIC + offset, banner: n + 1 }));

/**
 * Handlers that read `user!` leave `requiresUser` unset, and those marked false never touch
 * `user`. Keep the two in step, or the assertion would hide a missing user.
 */
export const routes: Route[] = [
  {
    // The sections of the reader the token names; "filter[user_id]" must be that reader.
    method: 'GET',
    pattern: '/api/v3.0/mobile-app/editor-setting',
    // The ids are compared as text, so user 7 must send exactly "7". A missing filter reads as
    // null and is refused as well.
    handler: ({ db, baseUrl, query, user }) => {
      if (query.get('filter[user_id]') !== String(user!.userId)) return fail(403, 'Not your feed');
      const byId = rowsById(db);
      const list = FEED_SECTIONS.map((spec, i) => section(spec, i, byId, baseUrl));
      return ok({ list, count: list.length, recent_comic: recentComic(db, user!.userId, baseUrl), for_you_screen_message: '' });
    },
  },
  {
    method: 'GET',
    pattern: '/api/v3.0/mobile-app/trending-comic-series',
    // The catalogue's public lists are shown before an account exists too.
    requiresUser: false,
    // The first ten feed comics, the same for every caller. Numbering follows the filter, so a
    // missing comic leaves no gap in `sequence`.
    handler: ({ db, baseUrl }) => {
      const byId = rowsById(db);
      const list = range(0, 10)
        .map((id) => byId.get(id))
        .filter((row): row is ComicRow => row !== undefined)
        .map((row, n) => ({ ...sectionComic(row, baseUrl, n + 1), name: row.name }));
      return ok({ list, count: list.length });
    },
  },
  {
    method: 'GET',
    pattern: '/api/v3.0/mobile-app/carousel-image',
    requiresUser: false,
    // Filtering first is what allows the `!` on the lookups below. The banner stays tied to its
    // comic while `carousel_id` closes up: if the second comic were missing, the third would
    // become carousel 2 and still show banner 3.
    handler: ({ db, baseUrl }) => {
      const byId = rowsById(db);
      const list = CAROUSEL.filter((c) => byId.has(c.comicId)).map((c, n) => ({
        carousel_id: n + 1,
        comic_id: c.comicId,
        comic_name: byId.get(c.comicId)!.name,
        description: byId.get(c.comicId)!.description,
        image_vertical_path: `${baseUrl}${bannerPath('tall', c.banner)}`,
      }));
      return ok({ list, count: list.length });
    },
  },
  {
    method: 'GET',
    pattern: '/api/v3.0/user/profile',
    // `profileFields` is spread last, so a key it shares with the ones above would take its value.
    handler: ({ db, user }) => {
      const reader = readerOf(db, user!.userId);
      return ok({
        user_id: user!.userId,
        login_streak: reader.login_streak,
        is_guest: user!.isGuest ? 1 : 0,
        ...profileFields(db, user!.userId),
      });
    },
  },
  {
    method: 'GET',
    pattern: /\/standin-media\/banners\/(wide|tall)\/(\d{1,3})\.jpg/,
    requiresUser: false,
    // The pattern admits only the two kinds, which is what makes the cast hold. `Number` also
    // folds "007" and "7" into one cached picture.
    handler: ({ params }) => bannerBytes(params[0] as 'wide' | 'tall', Number(params[1])),
  },
  {
    // Journeys: {"user_id", "login_streak"?, "recent_comic_id"?} sets what the feed shows that reader.
    method: 'POST',
    pattern: '/standin/seed/feed/reader',
    requiresUser: false,
    // Fields left out fall back to a streak of 1 and no recent comic, and the update writes both
    // columns. Posting only a `user_id` therefore resets that reader instead of keeping the
    // earlier values.
    handler: ({ db, body }) => {
      const userId = body['user_id'];
      const streak = body['login_streak'] ?? 1;
      const recent = body['recent_comic_id'] ?? null;
      // `Number.isInteger` converts nothing, so "6" as a string and a missing `user_id` are both
      // refused.
      if (!Number.isInteger(userId) || !Number.isInteger(streak) || (recent !== null && !Number.isInteger(recent))) {
        return fail(400, 'user_id, login_streak and recent_comic_id must be integers');
      }
      // Only the user has to exist. An unknown comic id is stored as given, and the feed then
      // reports no recent comic.
      if (!db.prepare('SELECT 1 FROM users WHERE user_id = ?').get(userId)) return fail(404, 'No such user');
      db.prepare(
        `INSERT INTO feed_readers (user_id, login_streak, recent_comic_id) VALUES (?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET login_streak = excluded.login_streak, recent_comic_id = excluded.recent_comic_id`,
      ).run(userId, streak, recent);
      return ok({ user_id: userId });
    },
  },
];
