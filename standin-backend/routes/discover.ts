// The Discover tab: the genre list and each genre's comics, in the shapes the app's
// genre and comic-list models read.
import { thumbnailPath } from '../images';
import { fail, ok, type Route } from '../router';
import { relatedComics } from './reader';

const ID_LIST = /^\d{1,9}(,\d{1,9}){0,49}$/;

interface ComicInfoRow {
  comic_id: number;
  name: string;
  description: string;
  average_comic_rating: string;
  language_id: number;
  genres: string | null;
}

export const routes: Route[] = [
  {
    method: 'GET',
    pattern: '/api/v1.0/user/genre',
    handler: ({ db, baseUrl }) => {
      const rows = db.prepare('SELECT genre_id, name, genre_thumbnail FROM genres ORDER BY genre_id').all() as {
        genre_id: number;
        name: string;
        genre_thumbnail: string | null;
      }[];
      return ok(rows.map((g) => ({ id: g.genre_id, name: g.name, genre_thumbnail: g.genre_thumbnail ? `${baseUrl}${g.genre_thumbnail}` : '' })));
    },
  },
  {
    // Filters: "filter[genre_id]" and "filter[language_id]" (ids joined by ","); sorted by
    // "order_by" ("comic_id" or "name") in "sort_by" order ("asc" or "desc").
    // With "filter[related_comic]=1" it lists the reader's related comics instead. The
    // catalogue is public, so no session is needed.
    method: 'GET',
    pattern: '/api/v3.0/mobile-app/comic',
    requiresUser: false,
    handler: (ctx) => {
      const { db, baseUrl, query, user } = ctx;
      if (query.get('filter[related_comic]') === '1') return relatedComics(ctx);
      const where: string[] = [];
      const args: number[] = [];
      for (const [key, sql] of [
        ['filter[genre_id]', 'c.comic_id IN (SELECT comic_id FROM comic_genres WHERE genre_id IN'],
        ['filter[language_id]', '(c.language_id IN'],
      ] as const) {
        const value = query.get(key);
        if (value === null || value === '') continue;
        if (!ID_LIST.test(value)) return ok({ list: [], count: 0 });
        const ids = value.split(',').map(Number);
        where.push(`${sql} (${ids.map(() => '?').join(',')}))`);
        args.push(...ids);
      }
      // The reader's own subscriptions (the Library's Subscribed list).
      if (query.get('filter[subscribed_comic]') === '1') {
        // A reader's own subscriptions: the reader is the token's, never "filter[user_id]".
        if (!user) return fail(401, 'Unauthorized');
        where.push('c.comic_id IN (SELECT comic_id FROM library_subscriptions WHERE user_id = ?)');
        args.push(user.userId);
      }
      const orderBy = query.get('order_by') === 'name' ? 'c.name' : 'c.comic_id';
      const direction = query.get('sort_by') === 'asc' ? 'ASC' : 'DESC';
      const rows = db
        .prepare(
          `SELECT c.comic_id, c.name, c.description, c.average_comic_rating, c.language_id,
                  (SELECT group_concat(g.genre_id || ':' || g.name, '|') FROM comic_genres cg
                     JOIN genres g ON g.genre_id = cg.genre_id WHERE cg.comic_id = c.comic_id) AS genres
           FROM comics c ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY ${orderBy} ${direction}`,
        )
        .all(...args) as ComicInfoRow[];
      const list = rows.map((row) => {
        const genres = (row.genres ?? '')
          .split('|')
          .filter(Boolean)
          .map((pair) => ({ genre_id: Number(pair.split(':')[0]), genre_name: pair.split(':')[1] }));
        return {
          name: row.name,
          comic_id: row.comic_id,
          comic_key: `comic-${row.comic_id}`,
          description: row.description,
          comic_edition: 'PAID',
          is_subscribed: 0,
          comic_thumbnail: `${baseUrl}${thumbnailPath(row.comic_id)}`,
          comic_genre_list: genres,
          comic_like_count: 10 * row.comic_id,
          comic_name_with_language: row.name,
          comic_read_history_count: 100 * row.comic_id,
          average_comic_rating: row.average_comic_rating,
          genre_string: genres.map((g) => g.genre_name).join(', '),
        };
      });
      return ok({ list, count: list.length });
    },
  },
];
