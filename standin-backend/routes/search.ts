// The search screens' endpoints: the comic lists of version 3 (search text, genre and
// language filters, and both sort forms: "trending" / "rating" / "highly-rate", or
// Discover's sort_by=asc|desc with order_by=comic_id|name), the version-1 search, the
// trending series, and the version-1 and version-3 genre and language lists.
import type Database from 'better-sqlite3';

import { thumbnailPath } from '../images';
import { fail, ok, type Route } from '../router';
import { bannerPath, FEED_SECTIONS, sectionComic, type ComicRow } from './home';
import { relatedComics } from './reader';

/**
 * Accepts one to fifty ids of up to nine digits, separated by commas without spaces: "5,12"
 * passes, "5," and "5, 12" do not. The bounds limit how many placeholders one filter can add to
 * the SQL.
 */
const ID_LIST = /^\d{1,9}(,\d{1,9}){0,49}$/;

/** The comics a list query asks for, or null when a filter is not a list of ids. */
export function queryComics(db: Database.Database, query: URLSearchParams, subscriberId?: number): ComicRow[] | null {
  // The clauses and their values grow in step. Values bind by position, so each clause must push
  // its arguments in the order of its placeholders, and before the next clause is added.
  const where: string[] = [];
  const args: (number | string)[] = [];
  // The reader's own subscriptions (the Library's Subscribed list): the reader is the
  // token's, never "filter[user_id]".
  if (query.get('filter[subscribed_comic]') === '1') {
    // Null tells the caller that the filter cannot be answered; the list routes below turn it into
    // an empty list. Dropping the filter instead would send the whole catalogue as the reader's
    // subscriptions.
    if (subscriberId === undefined) return null;
    where.push('c.comic_id IN (SELECT comic_id FROM library_subscriptions WHERE user_id = ?)');
    args.push(subscriberId);
  }
  // Each fragment leaves one parenthesis open, which the template below closes after the id list.
  // For "5,12" the genre clause ends in "genre_id IN (?,?))". A comic needs just one of the listed
  // genres, but it must satisfy every filter present, because the clauses are joined with AND.
  for (const [key, sql] of [
    ['filter[genre_id]', 'c.comic_id IN (SELECT comic_id FROM comic_genres WHERE genre_id IN'],
    ['filter[language_id]', '(c.language_id IN'],
  ] as const) {
    const value = query.get(key);
    if (value === null || value === '') continue;
    if (!ID_LIST.test(value)) return null;
    const ids = value.split(',').map(Number);
    where.push(`${sql} (${ids.map(() => '?').join(',')}))`);
    args.push(...ids);
  }
  const related = query.get('filter[comic_id]');
  if (query.get('filter[related_comic]') === '1') {
    if (related === null || !/^\d{1,9}$/.test(related)) return null;
    // Comics sharing a genre with the given one.
    where.push('c.comic_id <> ? AND c.comic_id IN (SELECT comic_id FROM comic_genres WHERE genre_id IN (SELECT genre_id FROM comic_genres WHERE comic_id = ?))');
    // The id is bound twice: once to leave the comic itself out of the result, once to find its
    // genres.
    args.push(Number(related), Number(related));
  }
  const text = query.get('search[text]');
  if (text !== null && text !== '') {
    where.push("c.name LIKE ? ESCAPE '\\'");
    // Backslash, percent sign and underscore are escaped so that typed wildcards match literally:
    // "50%" becomes the pattern "%50\%%". Without this, a search for "_" would match every name
    // that is not empty.
    args.push(`%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`);
  }
  // The fallback applies only when sort_by is absent. An empty sort_by still counts as given and
  // leads to the default order below.
  const sort = query.get('sort_by') ?? query.get('filter[sort_by]');
  let order: string;
  if (sort === 'rating' || sort === 'highly-rate') {
    // Ratings are stored as text, with the word 'null' for an unrated comic. The cast sorts them
    // as numbers, unrated comics count as 0 and come last, and equal ratings are ordered by id.
    order = "CASE WHEN c.average_comic_rating = 'null' THEN 0 ELSE CAST(c.average_comic_rating AS REAL) END DESC, c.comic_id";
  } else if (sort === 'trending') {
    order = 'c.comic_id DESC';
  } else {
    // A column name or direction cannot be a bound parameter, so the query's values only choose
    // between fixed words and never enter the SQL themselves. Anything unrecognised gives comic_id
    // DESC.
    order = `${query.get('order_by') === 'name' ? 'c.name' : 'c.comic_id'} ${sort === 'asc' ? 'ASC' : 'DESC'}`;
  }
  return db
    .prepare(
      `SELECT c.comic_id, c.name, c.description, c.average_comic_rating, c.comic_thumbnail, c.language_id,
              (SELECT group_concat(g.genre_id || ':' || g.name, '|') FROM comic_genres cg
                 JOIN genres g ON g.genre_id = cg.genre_id WHERE cg.comic_id = c.comic_id) AS genres
       FROM comics c ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY ${order}`,
    )
    .all(...args) as ComicRow[];
}

/**
 * Unpacks the "id:name|id:name" text that queryComics builds with group_concat. A comic without
 * genres has null there and yields an empty list.
 */
const genresOf = (row: ComicRow) =>
  (row.genres ?? '')
    .split('|')
    .filter(Boolean)
    .map((pair) => ({ genre_id: Number(pair.split(':')[0]), genre_name: pair.split(':')[1] }));

/**
 * The stored thumbnail value only decides whether there is a cover; the path itself is built from
 * the comic's id.
 */
const coverOf = (row: ComicRow, baseUrl: string) => (row.comic_thumbnail ? `${baseUrl}${thumbnailPath(row.comic_id)}` : null);
const ratingOf = (row: ComicRow) => (row.average_comic_rating === 'null' ? null : row.average_comic_rating);

/** A comic as the version-3 lists send it. */
export function comicInfo(row: ComicRow, baseUrl: string) {
  // The like and read counts below are computed from the id, so they stay the same between
  // requests: comic 501 has 5010 likes and 50100 reads. trendingComic uses the same multiples,
  // which keeps the two forms in agreement.
  const genres = genresOf(row);
  return {
    name: row.name,
    comic_id: row.comic_id,
    comic_key: `comic-${row.comic_id}`,
    description: row.description,
    comic_edition: 'PAID',
    is_subscribed: 0,
    comic_thumbnail: coverOf(row, baseUrl),
    comic_genre_list: genres,
    comic_like_count: 10 * row.comic_id,
    comic_name_with_language: row.name,
    comic_read_history_count: 100 * row.comic_id,
    average_comic_rating: ratingOf(row),
    genre_string: genres.map((g) => g.genre_name).join(', '),
  };
}

/** A comic as the trending series lists it. */
export function trendingComic(row: ComicRow, baseUrl: string) {
  const genres = genresOf(row);
  // The rating goes out as a number here, while comicInfo sends the stored text. Null is checked
  // first because Number(null) would turn an unrated comic into one rated 0.
  const rating = ratingOf(row);
  return {
    comic_id: row.comic_id,
    comic_name: row.name,
    genre_list: genres,
    read_count: 100 * row.comic_id,
    totalLikes: 10 * row.comic_id,
    genre_list_2: genres.map((g) => g.genre_name).join(', '),
    avarage_rating: rating === null ? null : Number(rating),
    comic_thumbnail: coverOf(row, baseUrl),
    comic_description: row.description,
  };
}

/** The ids a filter lists, or null when it lists none (a malformed list matches nothing). */
function idsOf(value: string | null): number[] | null | 'bad' {
  // The text "null" also counts as no filter. A malformed list gets its own result, 'bad', so that
  // the caller can send an empty list instead of an unfiltered one.
  if (value === null || value === '' || value === 'null') return null;
  return ID_LIST.test(value) ? value.split(',').map(Number) : 'bad';
}

function byFilters(rows: ComicRow[], genres: number[] | null, languages: number[] | null): ComicRow[] {
  // Follows the same rule as the SQL filters: one shared genre is enough, and both filters must
  // hold. A null filter lets every row through.
  return rows.filter(
    (row) =>
      (genres === null || genresOf(row).some((g) => genres.includes(g.genre_id))) &&
      (languages === null || languages.includes(row.language_id)),
  );
}

/** Every comic of the catalogue by its id. */
const comicsById = (db: Database.Database) => new Map((queryComics(db, new URLSearchParams()) ?? []).map((row) => [row.comic_id, row]));

/**
 * Sorts highest first. Unrated comics count as 0, and so does text that is not a number, since a
 * NaN result would leave the comparison without a usable order.
 */
const byRating = (a: ComicRow, b: ComicRow) => (Number(ratingOf(b) ?? 0) || 0) - (Number(ratingOf(a) ?? 0) || 0);

/** Collections of the large collection page beyond the feed's: one with null fields, one that fails. */
export const NULL_FIELD_COLLECTION = 290;
/**
 * The collection route answers this id with a 500 before it looks anything up.
 */
export const FAILING_COLLECTION = 299;

function richCollection(db: Database.Database, id: number, baseUrl: string) {
  const byId = comicsById(db);
  // Feed sections are numbered from 200, so id 203 is FEED_SECTIONS[3]. An id below 200 or past
  // the last section finds nothing and gives null, which the route turns into a 404.
  const spec =
    id === NULL_FIELD_COLLECTION
      ? { sliderId: 4, name: 'Found in search', comics: [501, 502, 503], banner: 2, title: 'Found in search', subTitle: null }
      : FEED_SECTIONS[id - 200];
  if (!spec) return null;
  // A section with slider id 5 may carry a separate "rich" list, which then replaces its usual
  // comics. The order of the list is kept, and ids absent from the catalogue are dropped.
  const comics = (spec.sliderId === 5 && 'rich' in spec && spec.rich ? spec.rich : spec.comics)
    .map((c) => byId.get(c))
    .filter((row): row is ComicRow => row !== undefined);
  return {
    sequence: id - 199,
    slider_id: spec.sliderId,
    comic_list: comics.map((row) => ({ ...comicInfo(row, baseUrl), comic_name: row.name, comic_description: row.description })),
    country_list: [],
    genre_id_list: [],
    banner_comic_url: '',
    language_id_list: [],
    editor_setting_id: id,
    is_banner_enabled: spec.banner ? 1 : 0,
    editor_setting_name: spec.name,
    rich_collection_title: spec.title ?? spec.name,
    is_comic_sequence_random: 0,
    is_editor_genre_view_more: 0,
    rich_collection_deep_link: '',
    rich_collection_sub_title: spec.subTitle,
    is_english_backfill_language: 0,
    rich_collection_banner_image_url: spec.banner ? `${baseUrl}${bannerPath('wide', spec.banner)}` : null,
  };
}

export const routes: Route[] = [
  {
    method: 'GET',
    pattern: /\/api\/v3\.0\/mobile-app\/editor-setting\/(\d{1,9})/,
    handler: ({ db, baseUrl, params }) => {
      const id = Number(params[0]);
      if (id === FAILING_COLLECTION) return fail(500, 'Collection unavailable', 500);
      const collection = richCollection(db, id, baseUrl);
      return collection ? ok(collection) : fail(404, 'No such collection');
    },
  },
  {
    // One editor setting's comics, filtered by genre and language, "rating" sorts by rating.
    method: 'GET',
    pattern: /\/api\/v2\.0\/appUser\/editor-setting\/(\d{1,9})/,
    handler: ({ db, baseUrl, query, params }) => {
      const id = Number(params[0]);
      // Uses the same numbering from 200 as richCollection, but an unknown id gets a successful
      // answer with an empty list, not a 404.
      const spec = FEED_SECTIONS[id - 200];
      if (!spec) return ok({ comic_list: [] }, 'No such editor setting');
      const genres = idsOf(query.get('genre_id'));
      const languages = idsOf(query.get('language_id'));
      if (genres === 'bad' || languages === 'bad') return ok({ comic_list: [], editor_setting_id: id, editor_setting_name: spec.name });
      const byId = comicsById(db);
      let rows = byFilters(
        spec.comics.map((c) => byId.get(c)).filter((row): row is ComicRow => row !== undefined),
        genres,
        languages,
      );
      // Sorting is stable, so comics with equal ratings keep the section's order. It has to come
      // before the rows are mapped, because sectionComic receives each row's final position,
      // counted from 1.
      if (query.get('sort_by') === 'rating') rows = [...rows].sort(byRating);
      return ok({
        sequence: id - 199,
        slider_id: spec.sliderId,
        editor_setting_id: id,
        editor_setting_name: spec.name,
        comic_list: rows.map((row, n) => ({ ...sectionComic(row, baseUrl, n + 1), comic_thumbnail: coverOf(row, baseUrl) })),
      });
    },
  },
  {
    method: 'GET',
    pattern: '/api/v3.0/mobile-app/comic',
    // The catalogue is public; only the reader's subscriptions need a session.
    requiresUser: false,
    handler: (ctx) => {
      const { db, baseUrl, query, user } = ctx;
      // The reader's related comics, paged as the reader asks for them.
      if (query.get('filter[related_comic]') === '1') return relatedComics(ctx);
      // Checked before the query, since queryComics would return null without a reader and the
      // answer would be an empty list instead of a 401.
      if (query.get('filter[subscribed_comic]') === '1' && !user) return fail(401, 'Unauthorized');
      const rows = queryComics(db, query, user?.userId);
      const list = (rows ?? []).map((row) => comicInfo(row, baseUrl));
      return ok({ list, count: list.length });
    },
  },
  {
    method: 'GET',
    pattern: '/api/v1.0/appuser/comic',
    handler: ({ db, baseUrl, query }) => {
      // Both the search's and the discover search's reading of this list.
      const list = (queryComics(db, query) ?? []).map((row) => ({ ...comicInfo(row, baseUrl), ...trendingComic(row, baseUrl), language_id: row.language_id }));
      return ok({ list, count: list.length });
    },
  },
  {
    method: 'GET',
    pattern: '/api/v1.0/appUser/get-tranding-series',
    handler: ({ db, baseUrl, query }) => {
      // This list names its filters without "filter[...]".
      const asFilters = new URLSearchParams({
        'filter[genre_id]': query.get('genre_id') ?? '',
        'filter[language_id]': query.get('language_id') ?? '',
        sort_by: query.get('sort_by') ?? 'trending',
      });
      // The cut to 20 comes after sorting, so the default "trending" order gives the 20 highest
      // comic ids. Absent filters arrive as empty strings, which queryComics skips.
      const list = (queryComics(db, asFilters) ?? []).slice(0, 20).map((row) => trendingComic(row, baseUrl));
      return ok({ comic_list: list, comic_list_2: [], full_comic_list: list });
    },
  },
  {
    // "offset" is the page number, from 1.
    method: 'GET',
    pattern: '/api/v3.0/mobile-app/genre',
    handler: ({ db, baseUrl, query }) => {
      // A missing, zero or non-numeric limit becomes 30, and other values are held between 1 and
      // 100: -5 gives 1 and 500 gives 100.
      const limit = Math.min(Math.max(Number(query.get('limit')) || 30, 1), 100);
      const page = Math.max(Number(query.get('offset')) || 1, 1);
      const all = db.prepare('SELECT genre_id, name, genre_thumbnail FROM genres ORDER BY genre_id').all() as {
        genre_id: number;
        name: string;
        genre_thumbnail: string | null;
      }[];
      // Page 2 with a limit of 30 takes the genres at indexes 30 to 59. A page past the end is an
      // empty list.
      const list = all.slice((page - 1) * limit, page * limit).map((g) => ({
        genre_id: g.genre_id,
        name: g.name,
        genre_key: g.name.toLowerCase(),
        genre_thumbnail: g.genre_thumbnail ? `${baseUrl}${g.genre_thumbnail}` : '',
        comic_array: [],
      }));
      // The count covers all genres, not just this page: 65 genres at 30 a page make 3 pages.
      return ok({ list, count: all.length, page_count: Math.ceil(all.length / limit) });
    },
  },
  {
    method: 'GET',
    pattern: '/api/v1.0/user/language',
    handler: ({ db }) => {
      const rows = db.prepare('SELECT language_id, language_name FROM languages ORDER BY language_id').all() as {
        language_id: number;
        language_name: string;
      }[];
      return ok(rows.map((l) => ({ id: l.language_id, name: l.language_name })));
    },
  },
  {
    method: 'GET',
    pattern: '/api/v3.0/mobile-app/language',
    handler: ({ db }) => {
      const rows = db.prepare('SELECT language_id, language_name, language_value FROM languages ORDER BY language_id').all() as {
        language_id: number;
        language_name: string;
        language_value: string;
      }[];
      const list = rows.map((l) => ({ language_id: l.language_id, language_name: l.language_name, language_value: l.language_value, language_icon: '' }));
      return ok({ list, count: list.length });
    },
  },
];
