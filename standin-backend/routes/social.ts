// Ratings, authors, language versions and the weekly share date. The user is always the
// token's; ids in paths and queries are decimal integers or refused; the share date is
// stored per user and moves at most once every seven days.
import type Database from 'better-sqlite3';

import { fail, ok, type RequestContext, type Route, type RouteResult } from '../router';
import { comicRow, idOf } from './catalogue';

const DAY_MS = 86_400_000;

const pictureOf = (ctx: RequestContext, comicId: number | null) => (comicId === null ? undefined : `${ctx.baseUrl}/media/thumbnails/${comicId}.jpg`);

/** "mobile-app/rating-review": the comic's average, the share of each star count and the reviews, newest first. */
function ratingReview(ctx: RequestContext): RouteResult {
  const comicId = idOf(ctx.query.get('filter[comic_id]'));
  if (comicId === null || !comicRow(ctx.db, comicId)) return fail(404, 'Comic not found');
  const rows = ctx.db
    .prepare(
      `SELECT full_name, profile_picture_comic_id, comment, overall_rating, updated_at FROM social_reviews
       WHERE comic_id = ? ORDER BY review_id DESC`,
    )
    .all(comicId) as {
    full_name: string | null;
    profile_picture_comic_id: number | null;
    comment: string | null;
    overall_rating: number;
    updated_at: string | null;
  }[];
  const total = rows.length;
  const share = (stars: number) => (total === 0 ? 0 : rows.filter((r) => Math.round(r.overall_rating) === stars).length / total);
  const average = total === 0 ? 0 : Math.round((rows.reduce((sum, r) => sum + r.overall_rating, 0) / total) * 10) / 10;
  return ok({
    avarage_rating: average,
    five_rating: share(5),
    four_rating: share(4),
    three_rating: share(3),
    two_rating: share(2),
    one_rating: share(1),
    count: total,
    // Absent fields stay absent, as the backend leaves them out.
    list: rows.map((r) => ({
      ...(r.full_name === null ? {} : { full_name: r.full_name }),
      ...(r.profile_picture_comic_id === null ? {} : { profile_picture_url: pictureOf(ctx, r.profile_picture_comic_id) }),
      ...(r.comment === null ? {} : { comment: r.comment }),
      overall_rating: r.overall_rating,
      ...(r.updated_at === null ? {} : { updated_at: r.updated_at }),
    })),
  });
}

interface AuthorRow {
  author_id: number;
  author_name: string;
  email: string;
  description: string;
  instagram_url: string | null;
  picture_comic_id: number;
}

/**
 * "appUser/get-author/<id>": the comic page sends its comic's "author_id", which is the
 * comic's id; an id that is no comic is looked up as an author of its own.
 */
function getAuthor(ctx: RequestContext): RouteResult {
  const id = idOf(ctx.params[0]);
  if (id === null) return fail(400, 'Invalid author id');
  const comic = comicRow(ctx.db, id);
  const author = (
    comic
      ? ctx.db.prepare('SELECT * FROM social_authors WHERE author_name = ?').get(comic.author)
      : ctx.db.prepare('SELECT * FROM social_authors WHERE author_id = ?').get(id)
  ) as AuthorRow | undefined;
  const name = author?.author_name ?? comic?.author;
  if (name === undefined) return fail(404, 'Author not found');
  const comics = ctx.db
    .prepare('SELECT comic_id, name, description, average_comic_rating FROM comics WHERE author = ? ORDER BY comic_id')
    .all(name) as { comic_id: number; name: string; description: string; average_comic_rating: string }[];
  const genreNames = ctx.db.prepare(
    'SELECT g.name FROM comic_genres cg JOIN genres g ON g.genre_id = cg.genre_id WHERE cg.comic_id = ? ORDER BY g.genre_id',
  );
  return ok({
    author_id: id,
    author_name: name,
    email: author?.email ?? `${name.toLowerCase().replace(/[^a-z]+/g, '.')}@panelvine.example`,
    description: author?.description ?? `${name} makes comics for Panelvine.`,
    is_follow: 0,
    ...(author?.instagram_url ? { instagram_url: author.instagram_url } : {}),
    profile_pic_url: pictureOf(ctx, author?.picture_comic_id ?? comics[0]?.comic_id ?? null) ?? '',
    comic_list: comics.map((c) => ({
      comic_id: c.comic_id,
      comic_name: c.name,
      genre_list: (genreNames.all(c.comic_id) as { name: string }[]).map((g) => g.name).join(', '),
      read_count: 100 + c.comic_id,
      totalLikes: 10 * c.comic_id,
      avarage_rating: Number(c.average_comic_rating),
      comic_thumbnail: `${ctx.baseUrl}/media/thumbnails/${c.comic_id}.jpg`,
      comic_description: c.description,
    })),
  });
}

/** "appUser/comic-language/<id>" (version 2): every language version of the comic's story. */
function comicLanguages(ctx: RequestContext): RouteResult {
  const comicId = idOf(ctx.params[0]);
  if (comicId === null || !comicRow(ctx.db, comicId)) return fail(404, 'Comic not found');
  const story = ctx.db.prepare('SELECT story_id FROM social_comic_languages WHERE comic_id = ?').get(comicId) as { story_id: number } | undefined;
  const rows = ctx.db
    .prepare(
      `SELECT c.comic_id, l.language_id, l.language_name, l.language_value FROM comics c JOIN languages l ON l.language_id = c.language_id
       WHERE ${story ? 'c.comic_id IN (SELECT comic_id FROM social_comic_languages WHERE story_id = ?)' : 'c.comic_id = ?'}
       ORDER BY l.language_id`,
    )
    .all(story ? story.story_id : comicId) as { comic_id: number; language_id: number; language_name: string; language_value: string }[];
  return ok(rows);
}

/** The user's last reported comic share (one row a user), if any. */
export function lastShare(db: Database.Database, userId: number): string | undefined {
  return (db.prepare('SELECT shared_at FROM social_share_dates WHERE user_id = ?').get(userId) as { shared_at: string } | undefined)?.shared_at;
}

/** "mobile-app/user-last-comic-share-date": records a share, at most once in seven days. */
function shareDate(ctx: RequestContext): RouteResult {
  const userId = ctx.user!.userId;
  const shared = lastShare(ctx.db, userId);
  if (shared && Date.now() - Date.parse(shared) < 7 * DAY_MS) return fail(400, 'Already shared this week');
  const now = new Date().toISOString();
  ctx.db.prepare('INSERT OR REPLACE INTO social_share_dates (user_id, shared_at) VALUES (?, ?)').run(userId, now);
  return ok({ shareComicDate: now });
}

const userIdOf = (v: unknown) => (Number.isInteger(v) && (v as number) > 0 ? (v as number) : null);

/**
 * Stores the user's rating of the comic, with the reader's name as the backend has it. A
 * reader holds one rating a comic: rating it again replaces the earlier one.
 */
function storeReview(db: Database.Database, userId: number, body: Record<string, unknown>) {
  const comicId = idOf(body['comic_id']);
  const rating = body['overall_rating'];
  if (comicId === null || typeof rating !== 'number' || !Number.isInteger(rating) || rating < 1 || rating > 5) return fail(400, 'Invalid review');
  if (!db.prepare('SELECT 1 FROM comics WHERE comic_id = ?').get(comicId)) return fail(404, 'No such comic');
  const comment = typeof body['commentText'] === 'string' ? body['commentText'].slice(0, 2000) : '';
  const account = db.prepare('SELECT full_name FROM accounts WHERE user_id = ?').get(userId) as { full_name: string | null } | undefined;
  db.transaction(() => {
    db.prepare('DELETE FROM social_reviews WHERE comic_id = ? AND user_id = ?').run(comicId, userId);
    db.prepare(
      'INSERT INTO social_reviews (comic_id, user_id, full_name, comment, overall_rating, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(comicId, userId, account?.full_name || 'Reader', comment, rating, new Date().toISOString().slice(0, 10));
  })();
  return ok({}, 'Success');
}

export const routes: Route[] = [
  // The comic page also opens without a session: its public reads take no user.
  { method: 'GET', pattern: '/api/v3.0/mobile-app/rating-review', requiresUser: false, handler: ratingReview },
  { method: 'GET', pattern: /\/api\/v1\.0\/appUser\/get-author\/([^/]+)/, requiresUser: false, handler: getAuthor },
  { method: 'GET', pattern: /\/api\/v2\.0\/appUser\/comic-language\/([^/]+)/, requiresUser: false, handler: comicLanguages },
  { method: 'PUT', pattern: '/api/v3.0/mobile-app/user-last-comic-share-date', handler: shareDate },
  {
    // Test equipment. Body: {"user_id": n, "ms_ago": n | null} (null: never shared).
    method: 'POST',
    pattern: '/standin/seed/social/share-date',
    requiresUser: false,
    handler: ({ db, body }) => {
      const userId = userIdOf(body['user_id']);
      const ago = body['ms_ago'];
      if (userId === null || (ago !== null && !Number.isInteger(ago))) return fail(400, 'user_id and ms_ago are needed');
      db.prepare('DELETE FROM social_share_dates WHERE user_id = ?').run(userId);
      if (ago !== null) db.prepare('INSERT INTO social_share_dates (user_id, shared_at) VALUES (?, ?)').run(userId, new Date(Date.now() - (ago as number)).toISOString());
      return ok({});
    },
  },
  {
    // The rating screen's review: the reader from the token, one rating of 1 to 5 per
    // request, stored where the Ratings tab reads.
    method: 'POST',
    pattern: '/api/v1.0/appUser/review-comment',
    handler: ({ db, body, user }) => {
      if (user!.isGuest) return fail(403, 'Sign in to rate a comic');
      return storeReview(db, user!.userId, body);
    },
  },
  {
    // Test equipment: stores a rating as the rating screen's request carries it.
    // Body: {"user_id": n, "comic_id": n or text, "overall_rating": n, "commentText"?: text}.
    method: 'POST',
    pattern: '/standin/seed/social/review',
    requiresUser: false,
    handler: ({ db, body }) => {
      const userId = userIdOf(body['user_id']);
      if (userId === null) return fail(400, 'Invalid review');
      return storeReview(db, userId, body);
    },
  },
];
