// The Library's lists for the reader the token belongs to: the banner, the recently read,
// subscribed, purchased, special-edition and completed comics (first backend version,
// paged) and the reading history (version 3). Subscribed comics of version 3 are served
// by the comic list endpoint with its "filter[subscribed_comic]" filter.
import type Database from 'better-sqlite3';

import { seedLibraryReader } from '../features/library';
import { thumbnailPath } from '../images';
import { fail, ok, type RequestContext, type Route } from '../router';

interface ComicRow {
  comic_id: number;
  name: string;
  description: string;
  average_comic_rating: string;
  percentage: string | null;
}

/** The page and page size of a paged request, bounded. */
function paging(body: Record<string, unknown>): { page: number; size: number } {
  const page = Number.isInteger(body['page']) && (body['page'] as number) > 0 ? (body['page'] as number) : 1;
  const asked = body['itemsPerPage'];
  const size = Number.isInteger(asked) && (asked as number) > 0 ? Math.min(asked as number, 50) : 10;
  return { page, size };
}

function comicsOf(db: Database.Database, table: 'library_subscriptions' | 'library_purchases' | 'library_history', userId: number, order: string): ComicRow[] {
  const percentage = table === 'library_history' ? 'l.percentage' : 'NULL';
  return db
    .prepare(
      `SELECT c.comic_id, c.name, c.description, c.average_comic_rating, ${percentage} AS percentage
       FROM ${table} l JOIN comics c ON c.comic_id = l.comic_id WHERE l.user_id = ? ORDER BY ${order} DESC, c.comic_id`,
    )
    .all(userId) as ComicRow[];
}

const listEntry = (row: ComicRow, baseUrl: string) => ({
  id: row.comic_id,
  comic_id: row.comic_id,
  comic_name: row.name,
  comic_thumbnail: `${baseUrl}${thumbnailPath(row.comic_id)}`,
  avarage_rating: Number(row.average_comic_rating),
  comic_description: row.description,
});

/** One page of a version-1 list under its name, with the whole list's size. */
function paged(name: string, rows: ComicRow[], ctx: RequestContext, entry: (row: ComicRow) => unknown) {
  const { page, size } = paging(ctx.body);
  const data = rows.slice((page - 1) * size, page * size).map(entry);
  return ok({ [name]: { totalPages: Math.max(1, Math.ceil(rows.length / size)), contentSize: rows.length, data } });
}

const readPercentage = (row: ComicRow): number | null => (row.percentage === null ? null : Number(row.percentage));

export const routes: Route[] = [
  {
    method: 'GET',
    pattern: '/api/v1.0/appUser/imagesForMyCollection',
    handler: ({ baseUrl }) => ok([{ imagePath: `${baseUrl}${thumbnailPath(401)}`, comicId: 401 }]),
  },
  {
    method: 'POST',
    pattern: '/api/v1.0/appUser/recentComics',
    handler: (ctx) =>
      paged(
        'recent',
        // A recent comic always carries a number; one without a percentage reads 0.
        comicsOf(ctx.db, 'library_history', ctx.user!.userId, 'l.read_at'),
        ctx,
        (row) => ({ comic_id: row.comic_id, name: row.name, total_chapters_read_percentage: readPercentage(row) ?? 0 }),
      ),
  },
  {
    method: 'POST',
    pattern: '/api/v1.0/appUser/subscribedComics',
    handler: (ctx) => paged('subscribed', comicsOf(ctx.db, 'library_subscriptions', ctx.user!.userId, 'l.subscribed_at'), ctx, (r) => listEntry(r, ctx.baseUrl)),
  },
  {
    method: 'POST',
    pattern: '/api/v1.0/appUser/purchasedComics',
    handler: (ctx) => paged('purchased', comicsOf(ctx.db, 'library_purchases', ctx.user!.userId, 'l.purchased_at'), ctx, (r) => listEntry(r, ctx.baseUrl)),
  },
  {
    method: 'POST',
    pattern: '/api/v1.0/appUser/splEditionComics',
    handler: (ctx) => paged('splEditionComics', [], ctx, () => null),
  },
  {
    method: 'GET',
    pattern: '/api/v1.0/appUser/get-completed',
    handler: ({ db, user, baseUrl }) =>
      ok({
        list: comicsOf(db, 'library_history', user!.userId, 'l.read_at')
          .filter((row) => readPercentage(row) === 100)
          .map((row) => listEntry(row, baseUrl)),
      }),
  },
  {
    method: 'GET',
    pattern: '/api/v3.0/mobile-app/recent-comic',
    handler: ({ db, user, baseUrl, query }) => {
      if (query.get('filter[recent_comic]') !== '1') return ok({ list: [], count: 0 });
      const list = comicsOf(db, 'library_history', user!.userId, 'l.read_at').map((row) => ({
        comic_id: row.comic_id,
        name: row.name,
        description: row.description,
        comic_thumbnail: `${baseUrl}${thumbnailPath(row.comic_id)}`,
        average_comic_rating: row.average_comic_rating,
        genre_string: 'Sci-Fi',
        // Sent as the backend stored it; absent when the reader has no percentage.
        ...(row.percentage === null ? {} : { total_chapters_read_percentage: row.percentage }),
      }));
      return ok({ list, count: list.length });
    },
  },
  {
    method: 'POST',
    pattern: '/standin/seed/library/reader',
    requiresUser: false,
    handler: ({ db, body }) => {
      const userId = body['user_id'];
      if (!Number.isInteger(userId)) return fail(400, 'user_id must be an integer');
      seedLibraryReader(db, userId as number);
      return ok({ user_id: userId });
    },
  },
];
