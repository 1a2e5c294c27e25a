// The catalogue as the comic page, the reader and the purchase redirect load it: one
// comic with its episodes, the comic page's header, a comic's episode list page by page,
// one episode's state, subscribing, and the decision whether an episode opens directly
// in the reader. Whether an episode may be read is decided by `canRead` alone; an
// episode the reader may not read carries no page addresses. The user is always the one
// the session token names and the region the one of the connection, never a "user_id"
// or "user_ip" that the request carries.
import type Database from 'better-sqlite3';

import {
  canRead,
  comicAvailable,
  EPISODE_COLUMNS,
  episodeById,
  priceNow,
  purchaseOf,
  readerOf,
  type EpisodeRow,
  type Reader,
} from '../entitlement';
import { thumbnailPath } from '../images';
import { signedPageUrl } from '../media';
import { fail, ok, type RequestContext, type Route, type RouteResult } from '../router';
import { chapterKeyOf } from './downloads';

export interface ComicRow {
  comic_id: number;
  name: string;
  description: string;
  author: string;
  language_id: number;
  average_comic_rating: string;
  comic_thumbnail: string;
}

/** A decimal id of at most nine digits, as text or number; null otherwise. */
export function idOf(v: unknown): number | null {
  const t = typeof v === 'number' && Number.isInteger(v) ? String(v) : typeof v === 'string' ? v : null;
  if (t === null || !/^\d{1,9}$/.test(t)) return null;
  const n = Number(t);
  return n > 0 ? n : null;
}

/** The address of one page image, signed for the caller; every page address of these answers is made here. */
function pageAddress(ctx: RequestContext, comicId: number, chapterId: number, page: number): string {
  return signedPageUrl(ctx, comicId, chapterId, page);
}

export function comicRow(db: Database.Database, comicId: number): ComicRow | undefined {
  return db
    .prepare(
      `SELECT comic_id, name, description, author, language_id, average_comic_rating, comic_thumbnail
       FROM comics WHERE comic_id = ?`,
    )
    .get(comicId) as ComicRow | undefined;
}

function episodeRows(db: Database.Database, comicId: number): EpisodeRow[] {
  return db.prepare(`SELECT ${EPISODE_COLUMNS} FROM chapters WHERE comic_id = ? ORDER BY chapter_number`).all(comicId) as EpisodeRow[];
}

function genresOf(db: Database.Database, comicId: number): { genre_id: number; name: string }[] {
  return db
    .prepare(
      `SELECT g.genre_id, g.name FROM comic_genres cg JOIN genres g ON g.genre_id = cg.genre_id
       WHERE cg.comic_id = ? ORDER BY g.genre_id`,
    )
    .all(comicId) as { genre_id: number; name: string }[];
}

function comicEdition(db: Database.Database, comicId: number, episodes: EpisodeRow[]): string {
  const row = db.prepare('SELECT edition FROM comic_editions WHERE comic_id = ?').get(comicId) as { edition: string } | undefined;
  return row?.edition ?? (episodes.some((e) => e.coin_price > 0) ? 'PAID' : 'FREE');
}

function isRead(db: Database.Database, userId: number | null, chapterId: number): boolean {
  return userId !== null && db.prepare('SELECT 1 FROM chapter_reads WHERE user_id = ? AND chapter_id = ?').get(userId, chapterId) !== undefined;
}

function isSubscribed(db: Database.Database, userId: number | null, comicId: number): boolean {
  return userId !== null && db.prepare('SELECT 1 FROM comic_subscriptions WHERE user_id = ? AND comic_id = ?').get(userId, comicId) !== undefined;
}

const LONG_MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

/** "January 05, 2024": the backend's publication-date form. */
function publishDateText(iso: string): string {
  const d = new Date(iso);
  return `${LONG_MONTHS[d.getUTCMonth()]} ${String(d.getUTCDate()).padStart(2, '0')}, ${d.getUTCFullYear()}`;
}

interface EpisodeContext {
  ctx: RequestContext;
  db: Database.Database;
  baseUrl: string;
  reader: Reader;
  now: number;
  /** The comic's episodes in ascending order (for the next episode and the count). */
  all: EpisodeRow[];
}

/**
 * One episode as the episode list and the single-episode answer carry it: the comic
 * page's fields with numbers as JSON integers, and the reader's fields (page images,
 * key, counts) beside them.
 */
function episodeJson(ec: EpisodeContext, e: EpisodeRow) {
  const { db, baseUrl, reader, now } = ec;
  const readable = canRead(db, reader, e, now);
  const purchase = purchaseOf(db, reader.userId, e.chapter_id);
  const price = priceNow(e, now);
  const pages = readable
    ? (db.prepare('SELECT page_number FROM pages WHERE chapter_id = ? ORDER BY page_number').all(e.chapter_id) as { page_number: number }[])
    : [];
  const position = ec.all.findIndex((x) => x.chapter_id === e.chapter_id);
  const next = ec.all[position + 1];
  return {
    id: e.chapter_id,
    name: e.name,
    chapter_thumbnail: `${baseUrl}${thumbnailPath(e.comic_id)}`,
    hasPurchased: e.coin_price > 0 && purchase.bought ? 1 : 0,
    wait_or_pay: e.wait_or_pay,
    launch_date: e.wait_or_pay === 1 && e.launch_date !== null ? e.launch_date : e.release_date,
    is_live: e.is_live,
    publish_date: publishDateText(e.release_date),
    schedule_chapter_live_time: e.is_live !== 0 ? (e.schedule_live_time ?? '0') : '0',
    price,
    readStatus: isRead(db, reader.userId, e.chapter_id) ? 1 : 0,
    chapter_num: e.chapter_number,
    edition: e.edition ?? (e.coin_price > 0 ? 'PAID' : 'FREE'),
    ...(next ? { next_chapter_id: next.chapter_id } : {}),
    total_chapter_count: ec.all.length,
    expiry_time: purchase.expiresAt,
    ...(readable ? { comic_chapter_url: pageAddress(ec.ctx, e.comic_id, e.chapter_id, 1) } : {}),
    chapterKey: chapterKeyOf(e.comic_id, e.chapter_id),
    before_launch_price: e.before_launch_price,
    totalChapterLike: String(5 * e.chapter_number),
    totalCommentCount: 0,
    chapter_split_count: pages.length,
    chapter_split_arr: pages.map((p) => ({
      id: p.page_number,
      split_img_url: pageAddress(ec.ctx, e.comic_id, e.chapter_id, p.page_number),
      img_key: `${chapterKeyOf(e.comic_id, e.chapter_id)}/${p.page_number}`,
    })),
    isLiked: 0,
  };
}

/** The comic answer carries its episodes' numbers as texts, as its readers have always had them. */
function withNumbersAsText(episode: ReturnType<typeof episodeJson>) {
  return {
    ...episode,
    before_launch_price: String(episode.before_launch_price),
    chapter_num: String(episode.chapter_num),
    isLiked: String(episode.isLiked),
    is_live: String(episode.is_live),
    price: String(episode.price),
  };
}

function episodeContext(ctx: RequestContext, comicId: number): EpisodeContext {
  return { ctx, db: ctx.db, baseUrl: ctx.baseUrl, reader: readerOf(ctx), now: Date.now(), all: episodeRows(ctx.db, comicId) };
}

/** The comic answer of "getComic" and its banner and no-session siblings. */
function comicDetail(ctx: RequestContext): RouteResult {
  const comicId = idOf(ctx.body['comic_id']);
  const comic = comicId === null ? undefined : comicRow(ctx.db, comicId);
  if (!comic) return fail(404, 'Comic not found');
  const ec = episodeContext(ctx, comic.comic_id);
  const genres = genresOf(ctx.db, comic.comic_id);
  return ok({
    id: comic.comic_id,
    name: comic.name,
    comic_thumbnail: `${ctx.baseUrl}${comic.comic_thumbnail}`,
    language_id: comic.language_id,
    edition: comicEdition(ctx.db, comic.comic_id, ec.all),
    totalLikes: 10 * comic.comic_id,
    description: comic.description,
    author: comic.author,
    genreIds: genres.map((g) => g.genre_id).join(','),
    averageRating: comic.average_comic_rating,
    likes: 0,
    subscribed: isSubscribed(ctx.db, ec.reader.userId, comic.comic_id) ? 1 : 0,
    chapters: ec.all.map((e) => withNumbersAsText(episodeJson(ec, e))),
    // A comic-wide entitlement would open every episode; no reader holds one here.
    isValidUser: 0,
    available_languages: [comic.language_id],
    // 0: the comic may be read in the reader's region.
    is_available: comicAvailable(ctx.db, comic.comic_id, ec.reader.region) ? 0 : 1,
    genreList: genres.map((g) => g.name).join(', '),
  });
}

/** The comic page's header: the comic with the reader's subscription and first unread episode. */
function comicData(ctx: RequestContext): RouteResult {
  const comicId = idOf(ctx.params[0]);
  const comic = comicId === null ? undefined : comicRow(ctx.db, comicId);
  if (!comic) return fail(404, 'Comic not found');
  const reader = readerOf(ctx);
  const episodes = episodeRows(ctx.db, comic.comic_id);
  const firstUnread = Math.max(0, episodes.findIndex((e) => !isRead(ctx.db, reader.userId, e.chapter_id)));
  const genres = genresOf(ctx.db, comic.comic_id);
  return ok([
    {
      id: comic.comic_id,
      comic_thumbnail: `${ctx.baseUrl}${comic.comic_thumbnail}`,
      name: comic.name,
      author: comic.author,
      totalComicLikes: 10 * comic.comic_id,
      description: comic.description,
      subscribed: isSubscribed(ctx.db, reader.userId, comic.comic_id) ? 1 : 0,
      isUserLiked: 0,
      genreList: genres.map((g) => g.name).join(', '),
      language_id: comic.language_id,
      is_available: comicAvailable(ctx.db, comic.comic_id, reader.region) ? 0 : 1,
      author_id: comic.comic_id,
      total_chapter_count: episodes.length,
      ...(episodes.length > 0
        ? { first_unread_chapter_id: episodes[firstUnread].chapter_id, first_unread_sequence_number: firstUnread + 1 }
        : {}),
      average_comic_rating: comic.average_comic_rating,
    },
  ]);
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
  const ec = episodeContext(ctx, comicId);
  const rows = order === 'desc' ? [...ec.all].reverse() : ec.all;
  return ok(rows.slice(offset, offset + limit).map((e) => episodeJson(ec, e)));
}

/** One episode's state ("appUser/chapter/<id>", version 2). */
function oneEpisode(ctx: RequestContext): RouteResult {
  const chapterId = idOf(ctx.params[0]);
  const episode = chapterId === null ? undefined : episodeById(ctx.db, chapterId);
  if (!episode) return fail(404, 'Chapter not found');
  return ok(episodeJson(episodeContext(ctx, episode.comic_id), episode));
}

/** Subscribes to the comic, or unsubscribes when subscribed already. */
function subscribe(ctx: RequestContext): RouteResult {
  const comicId = idOf(ctx.body['comic_id']);
  if (comicId === null || !comicRow(ctx.db, comicId)) return fail(404, 'Comic not found');
  const reader = readerOf(ctx);
  if (!comicAvailable(ctx.db, comicId, reader.region)) return fail(403, 'This comic is not available in your region');
  const userId = ctx.user!.userId;
  const subscribed = isSubscribed(ctx.db, userId, comicId);
  if (subscribed) ctx.db.prepare('DELETE FROM comic_subscriptions WHERE user_id = ? AND comic_id = ?').run(userId, comicId);
  else ctx.db.prepare('INSERT INTO comic_subscriptions (user_id, comic_id) VALUES (?, ?)').run(userId, comicId);
  return ok({ subscribed: subscribed ? 0 : 1 }, subscribed ? 'Unsubscribed' : 'Subscribed');
}

/** Whether the episode opens directly in the reader, and at which position of its comic. */
function directOpen(ctx: RequestContext): RouteResult {
  const chapterId = idOf(ctx.params[0]);
  const episode = chapterId === null ? undefined : episodeById(ctx.db, chapterId);
  if (!episode) return fail(404, 'Chapter not found');
  const comic = comicRow(ctx.db, episode.comic_id)!;
  const { n } = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM chapters WHERE comic_id = ? AND chapter_number < ?')
    .get(episode.comic_id, episode.chapter_number) as { n: number };
  return ok({
    direct_open_chapter_id: episode.chapter_id,
    direct_open_chapter_index: n,
    open_episode_directly: canRead(ctx.db, readerOf(ctx), episode) ? 1 : 0,
    author_name: comic.author,
  });
}

export const routes: Route[] = [
  { method: 'POST', pattern: '/api/v1.0/appUser/getComic', handler: comicDetail },
  { method: 'POST', pattern: '/api/v1.0/appUser/getBannerComic', handler: comicDetail },
  // Without a session: every paid episode is locked.
  { method: 'POST', pattern: '/api/v1.0/appUser/getFreeComic', requiresUser: false, handler: comicDetail },
  { method: 'POST', pattern: '/api/v1.0/appUser/getBannerComicWL', requiresUser: false, handler: comicDetail },
  { method: 'GET', pattern: /\/api\/v1\.0\/appUser\/comic\/([^/]+)/, requiresUser: false, handler: comicData },
  { method: 'GET', pattern: '/api/v1.0/appUser/chapter', requiresUser: false, handler: episodeList },
  { method: 'GET', pattern: /\/api\/v2\.0\/appUser\/chapter\/([^/]+)/, requiresUser: false, handler: oneEpisode },
  { method: 'POST', pattern: '/api/v1.0/appUser/subscribeComic', handler: subscribe },
  {
    method: 'GET',
    pattern: /\/api\/v3\.0\/mobile-app\/direct-open-chapter\/([^/]+)/,
    requiresUser: false,
    handler: directOpen,
  },
];
