// The catalogue as the comic page, the reader and the purchase redirect load it: one
// comic with its episodes, a comic's episode list, and the decision whether an episode
// opens directly in the reader. An episode's locked state comes from its seeded price
// and the episodes the user has unlocked; a locked episode carries no page addresses.
// The user is always the one the session token names, never an id the request carries.
import type Database from 'better-sqlite3';

import { thumbnailPath } from '../images';
import { signedPageUrl } from '../media';
import { fail, ok, type RequestContext, type Route, type RouteResult } from '../router';
import { chapterKeyOf } from './downloads';
import { isUnlocked } from './purchases';

interface ComicRow {
  comic_id: number;
  name: string;
  description: string;
  author: string;
  language_id: number;
  average_comic_rating: string;
  comic_thumbnail: string;
}

interface EpisodeRow {
  chapter_id: number;
  comic_id: number;
  chapter_number: number;
  name: string;
  coin_price: number;
  release_date: string;
}

/** A decimal id of at most nine digits, as text or number; null otherwise. */
function idOf(v: unknown): number | null {
  const t = typeof v === 'number' && Number.isInteger(v) ? String(v) : typeof v === 'string' ? v : null;
  if (t === null || !/^\d{1,9}$/.test(t)) return null;
  const n = Number(t);
  return n > 0 ? n : null;
}

function comicRow(db: Database.Database, comicId: number): ComicRow | undefined {
  return db
    .prepare(
      `SELECT comic_id, name, description, author, language_id, average_comic_rating, comic_thumbnail
       FROM comics WHERE comic_id = ?`,
    )
    .get(comicId) as ComicRow | undefined;
}

function episodeRows(db: Database.Database, comicId: number): EpisodeRow[] {
  return db
    .prepare(
      `SELECT chapter_id, comic_id, chapter_number, name, coin_price, release_date
       FROM chapters WHERE comic_id = ? ORDER BY chapter_number`,
    )
    .all(comicId) as EpisodeRow[];
}

/** Free episodes, and paid ones the user has unlocked. */
function mayRead(db: Database.Database, userId: number | null, episode: { chapter_id: number; coin_price: number }): boolean {
  return episode.coin_price === 0 || (userId !== null && isUnlocked(db, userId, episode.chapter_id));
}

/** One episode as the comic answer and the episode list carry it: numbers as texts; page addresses signed for the caller. */
function episodeJson(ctx: RequestContext, e: EpisodeRow) {
  const { db, baseUrl } = ctx;
  const readable = mayRead(db, ctx.user?.userId ?? null, e);
  const pages = readable
    ? (db.prepare('SELECT page_number FROM pages WHERE chapter_id = ? ORDER BY page_number').all(e.chapter_id) as {
        page_number: number;
      }[])
    : [];
  return {
    id: e.chapter_id,
    name: e.name,
    chapter_thumbnail: `${baseUrl}${thumbnailPath(e.comic_id)}`,
    ...(readable ? { comic_chapter_url: signedPageUrl(ctx, e.comic_id, e.chapter_id, 1) } : {}),
    chapterKey: chapterKeyOf(e.comic_id, e.chapter_id),
    launch_date: e.release_date,
    before_launch_price: '0',
    totalChapterLike: String(5 * e.chapter_number),
    totalCommentCount: 0,
    chapter_num: String(e.chapter_number),
    chapter_split_count: pages.length,
    chapter_split_arr: pages.map((p) => ({
      id: p.page_number,
      split_img_url: signedPageUrl(ctx, e.comic_id, e.chapter_id, p.page_number),
      img_key: `${chapterKeyOf(e.comic_id, e.chapter_id)}/${p.page_number}`,
    })),
    isLiked: '0',
    is_live: '0',
    price: String(e.coin_price),
    hasPurchased: e.coin_price > 0 && readable ? 1 : 0,
  };
}

/** The comic answer of "getComic" and "getFreeComic". */
function comicDetail(ctx: RequestContext): RouteResult {
  const comicId = idOf(ctx.body['comic_id']);
  const comic = comicId === null ? undefined : comicRow(ctx.db, comicId);
  if (!comic) return fail(404, 'Comic not found');
  const userId = ctx.user?.userId ?? null;
  const genres = ctx.db
    .prepare(
      `SELECT g.genre_id, g.name FROM comic_genres cg JOIN genres g ON g.genre_id = cg.genre_id
       WHERE cg.comic_id = ? ORDER BY g.genre_id`,
    )
    .all(comic.comic_id) as { genre_id: number; name: string }[];
  const episodes = episodeRows(ctx.db, comic.comic_id);
  return ok({
    id: comic.comic_id,
    name: comic.name,
    comic_thumbnail: `${ctx.baseUrl}${comic.comic_thumbnail}`,
    language_id: comic.language_id,
    edition: episodes.some((e) => e.coin_price > 0) ? 'PAID' : 'FREE',
    totalLikes: 10 * comic.comic_id,
    description: comic.description,
    author: comic.author,
    genreIds: genres.map((g) => g.genre_id).join(','),
    averageRating: comic.average_comic_rating,
    likes: 0,
    subscribed: 0,
    chapters: episodes.map((e) => episodeJson(ctx, e)),
    isValidUser: userId === null ? 0 : 1,
    available_languages: [comic.language_id],
    // 0: the comic may be read in the reader's region.
    is_available: 0,
    genreList: genres.map((g) => g.name).join(', '),
  });
}

/** A non-negative whole number of a query parameter, or `fallback` when absent; null when malformed. */
function countParam(query: URLSearchParams, key: string, fallback: number): number | null {
  const v = query.get(key);
  if (v === null || v === '') return fallback;
  return /^\d{1,6}$/.test(v) ? Number(v) : null;
}

/** A comic's episodes, optionally a page of them ("offset", "limit", "order_by" "asc"/"desc"). */
function episodeList(ctx: RequestContext): RouteResult {
  const comicId = idOf(ctx.query.get('comic_id'));
  if (comicId === null || !comicRow(ctx.db, comicId)) return fail(404, 'Comic not found');
  const offset = countParam(ctx.query, 'offset', 0);
  const limit = countParam(ctx.query, 'limit', Number.MAX_SAFE_INTEGER);
  const order = ctx.query.get('order_by') ?? 'asc';
  if (offset === null || limit === null || (order !== 'asc' && order !== 'desc')) return fail(400, 'Invalid page');
  const rows = episodeRows(ctx.db, comicId);
  if (order === 'desc') rows.reverse();
  return ok(rows.slice(offset, offset + limit).map((e) => episodeJson(ctx, e)));
}

/** Whether the episode opens directly in the reader, and at which position of its comic. */
function directOpen(ctx: RequestContext): RouteResult {
  const chapterId = idOf(ctx.params[0]);
  const episode =
    chapterId === null
      ? undefined
      : (ctx.db
          .prepare(
            `SELECT chapter_id, comic_id, chapter_number, name, coin_price, release_date
             FROM chapters WHERE chapter_id = ?`,
          )
          .get(chapterId) as EpisodeRow | undefined);
  if (!episode) return fail(404, 'Chapter not found');
  const comic = comicRow(ctx.db, episode.comic_id)!;
  const { n } = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM chapters WHERE comic_id = ? AND chapter_number < ?')
    .get(episode.comic_id, episode.chapter_number) as { n: number };
  return ok({
    direct_open_chapter_id: episode.chapter_id,
    direct_open_chapter_index: n,
    open_episode_directly: mayRead(ctx.db, ctx.user?.userId ?? null, episode) ? 1 : 0,
    author_name: comic.author,
  });
}

export const routes: Route[] = [
  { method: 'POST', pattern: '/api/v1.0/appUser/getComic', handler: comicDetail },
  // Without a session: every paid episode is locked.
  { method: 'POST', pattern: '/api/v1.0/appUser/getFreeComic', requiresUser: false, handler: comicDetail },
  { method: 'GET', pattern: '/api/v1.0/appUser/chapter', requiresUser: false, handler: episodeList },
  {
    method: 'GET',
    pattern: /\/api\/v3\.0\/mobile-app\/direct-open-chapter\/([^/]+)/,
    requiresUser: false,
    handler: directOpen,
  },
];
