// The reader's endpoints: an episode's page splits, related comics, top comments, episode
// and comment likes, the comment count, and the decision whether a comic's card opens an
// episode directly. A page address is only handed to a user who may read the episode; the
// user is always the token's.
import type Database from 'better-sqlite3';
import { encode } from 'blurhash';

import { canRead, readerOf } from '../entitlement';
import { thumbnailPath } from '../images';
import { signedPageUrl } from '../media';
import { fail, ok, type RequestContext, type Route, type RouteResult } from '../router';
import { idOf } from './catalogue';

interface EpisodeRow {
  chapter_id: number;
  comic_id: number;
  chapter_number: number;
  name: string;
  coin_price: number;
  release_date: string;
}

/** Whether the user may read the episode (the one entitlement rule of the stand-in). */
function mayReadEpisode(ctx: RequestContext, chapterId: number): boolean {
  return canRead(ctx.db, readerOf(ctx), chapterId);
}

/** The address of one page image; every page address of these routes is made here. */
function pageAddress(ctx: RequestContext, comicId: number, chapterId: number, page: number): string {
  return signedPageUrl(ctx, comicId, chapterId, page);
}

function episodeRow(db: Database.Database, chapterId: number): EpisodeRow | undefined {
  return db
    .prepare('SELECT chapter_id, comic_id, chapter_number, name, coin_price, release_date FROM chapters WHERE chapter_id = ?')
    .get(chapterId) as EpisodeRow | undefined;
}

function episodesOf(db: Database.Database, comicId: number): EpisodeRow[] {
  return db
    .prepare(
      'SELECT chapter_id, comic_id, chapter_number, name, coin_price, release_date FROM chapters WHERE comic_id = ? ORDER BY chapter_number',
    )
    .all(comicId) as EpisodeRow[];
}

// Previews by hue step (at most 360): a real backend stores each page's preview with the
// page, and encoding 60 of them on every split request would add ~10 ms to each answer.
const previews = new Map<number, string>();

// A page's preview: its comic's colour family, lighter at the top, as the drawn pages are.
function pageBlurHash(comicId: number, page: number): string {
  const step = (comicId * 67 + 20 + page * 7) % 360;
  let preview = previews.get(step);
  if (preview === undefined) previews.set(step, (preview = encodePreview(step / 360)));
  return preview;
}

function encodePreview(hue: number): string {
  const w = 4;
  const h = 8;
  const pixels = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    const light = 0.85 - (0.35 * y) / h;
    const [r, g, b] = [0, 1 / 3, 2 / 3].map((shift) => Math.round(255 * (light + 0.15 * Math.cos(2 * Math.PI * (hue + shift)))));
    for (let x = 0; x < w; x++) pixels.set([r, g, b, 255], (y * w + x) * 4);
  }
  return encode(pixels, w, h, 3, 4);
}

/** "appUser/chapter-split/<id>": the episode's page images with their sizes and previews. */
function chapterSplits(ctx: RequestContext): RouteResult {
  const chapterId = idOf(ctx.params[0]);
  const episode = chapterId === null ? undefined : episodeRow(ctx.db, chapterId);
  if (!episode) return fail(404, 'Chapter not found');
  if (!mayReadEpisode(ctx, episode.chapter_id)) return fail(403, 'This episode is locked');
  const pages = ctx.db
    .prepare('SELECT page_number, width, height FROM pages WHERE chapter_id = ? ORDER BY page_number')
    .all(episode.chapter_id) as { page_number: number; width: number; height: number }[];
  return ok({
    chapter_id: episode.chapter_id,
    chapter_split_arr: pages.map((p) => ({
      id: p.page_number,
      split_img_url: pageAddress(ctx, episode.comic_id, episode.chapter_id, p.page_number),
      chapter_blur_hash: pageBlurHash(episode.comic_id, p.page_number),
      width: p.width,
      height: p.height,
    })),
  });
}

const genresOf = (db: Database.Database, comicId: number) =>
  db
    .prepare(
      `SELECT g.genre_id, g.name FROM comic_genres cg JOIN genres g ON g.genre_id = cg.genre_id
       WHERE cg.comic_id = ? ORDER BY g.genre_id`,
    )
    .all(comicId) as { genre_id: number; name: string }[];

/** "mobile-app/comic?filter[comic_id]=..&filter[related_comic]=1": comics sharing a genre. */
export function relatedComics(ctx: RequestContext): RouteResult {
  const comicId = idOf(ctx.query.get('filter[comic_id]'));
  if (comicId === null || ctx.query.get('filter[related_comic]') !== '1') return fail(400, 'Only related comics are listed here');
  const limit = Math.min(Number(ctx.query.get('limit') ?? 5) || 5, 20);
  const rows = ctx.db
    .prepare(
      `SELECT DISTINCT c.comic_id, c.name, c.description, c.average_comic_rating FROM comics c
       JOIN comic_genres cg ON cg.comic_id = c.comic_id
       WHERE c.comic_id <> ? AND cg.genre_id IN (SELECT genre_id FROM comic_genres WHERE comic_id = ?)
       ORDER BY c.comic_id`,
    )
    .all(comicId, comicId) as { comic_id: number; name: string; description: string; average_comic_rating: string }[];
  const list = rows.slice(0, limit).map((c) => {
    const genres = genresOf(ctx.db, c.comic_id);
    return {
      name: c.name,
      comic_id: c.comic_id,
      description: c.description,
      comic_thumbnail: `${ctx.baseUrl}${thumbnailPath(c.comic_id)}`,
      comic_genre_list: genres.map((g) => ({ genre_id: g.genre_id, genre_name: g.name })),
      average_comic_rating: c.average_comic_rating,
      genre_string: genres.map((g) => g.name).join(', '),
    };
  });
  return ok({ list, count: rows.length });
}

interface CommentRow {
  comment_id: number;
  full_name: string;
  profile_picture_url: string | null;
  comment: string;
  created_on: string;
  seeded_likes: number;
}

const commentLikes = (db: Database.Database, commentId: number, seeded: number): number =>
  seeded + (db.prepare('SELECT COUNT(*) AS n FROM reader_comment_likes WHERE comment_id = ?').get(commentId) as { n: number }).n;

/** "appUser/top-comments": an episode's comments, most liked first. */
function topComments(ctx: RequestContext): RouteResult {
  const chapterId = idOf(ctx.body['chapter_id']);
  if (chapterId === null) return fail(400, 'chapter_id is required');
  const rows = ctx.db
    .prepare(
      `SELECT comment_id, full_name, profile_picture_url, comment, created_on, seeded_likes FROM reader_comments
       WHERE chapter_id = ? ORDER BY comment_id`,
    )
    .all(chapterId) as CommentRow[];
  const userId = ctx.user?.userId ?? null;
  const list = rows
    .map((c) => ({
      id: c.comment_id,
      full_name: c.full_name,
      ...(c.profile_picture_url ? { profile_picture_url: `${ctx.baseUrl}${c.profile_picture_url}` } : {}),
      created_on: c.created_on,
      comment: c.comment,
      is_liked:
        userId !== null &&
        ctx.db.prepare('SELECT 1 FROM reader_comment_likes WHERE user_id = ? AND comment_id = ?').get(userId, c.comment_id)
          ? 1
          : 0,
      comment_like_count: commentLikes(ctx.db, c.comment_id, c.seeded_likes),
    }))
    .sort((a, b) => b.comment_like_count - a.comment_like_count);
  return ok(list);
}

/** "appUser/update-comment/like-comment": toggles the user's like of a comment. */
function likeComment(ctx: RequestContext): RouteResult {
  const commentId = idOf(ctx.body['comment_id']);
  const row = commentId === null ? undefined : ctx.db.prepare('SELECT 1 FROM reader_comments WHERE comment_id = ?').get(commentId);
  if (!row) return fail(404, 'Comment not found');
  const userId = ctx.user!.userId;
  const removed = ctx.db.prepare('DELETE FROM reader_comment_likes WHERE user_id = ? AND comment_id = ?').run(userId, commentId);
  if (removed.changes === 0) ctx.db.prepare('INSERT INTO reader_comment_likes (user_id, comment_id) VALUES (?, ?)').run(userId, commentId);
  return ok({ is_liked: removed.changes === 0 ? 1 : 0 });
}

/** "mobile-app/chapter-likes": the episode's like count and whether this user likes it. */
function chapterLikes(ctx: RequestContext): RouteResult {
  const chapterId = idOf(ctx.query.get('filter[chapter_id]'));
  const episode = chapterId === null ? undefined : episodeRow(ctx.db, chapterId);
  if (!episode) return fail(404, 'Chapter not found');
  const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM reader_chapter_likes WHERE chapter_id = ?').get(episode.chapter_id) as {
    n: number;
  };
  const liked = ctx.db
    .prepare('SELECT 1 FROM reader_chapter_likes WHERE user_id = ? AND chapter_id = ?')
    .get(ctx.user!.userId, episode.chapter_id);
  // The comic answer's own count of seeded likes, plus the users' likes.
  return ok({ chapter_like_count: 5 * episode.chapter_number + n, is_liked: liked ? 1 : 0 });
}

/** "appUser/likeChapter": toggles the user's like of an episode (the request carries no state). */
function likeChapter(ctx: RequestContext): RouteResult {
  const chapterId = idOf(ctx.body['chapter_id']);
  if (chapterId === null || !episodeRow(ctx.db, chapterId)) return fail(404, 'Chapter not found');
  const userId = ctx.user!.userId;
  const removed = ctx.db.prepare('DELETE FROM reader_chapter_likes WHERE user_id = ? AND chapter_id = ?').run(userId, chapterId);
  if (removed.changes === 0) ctx.db.prepare('INSERT INTO reader_chapter_likes (user_id, chapter_id) VALUES (?, ?)').run(userId, chapterId);
  return ok({ is_liked: removed.changes === 0 ? 1 : 0 });
}

/** "appUser/getComicComments": how many comments the episode has. */
function comicComments(ctx: RequestContext): RouteResult {
  const chapterId = idOf(ctx.body['chapter_id']);
  if (chapterId === null) return fail(400, 'chapter_id is required');
  const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM reader_comments WHERE chapter_id = ?').get(chapterId) as { n: number };
  return ok({ totalMainComments: n });
}

/**
 * "mobile-app/direct-open-comic-chapter/<comic id>": the comics listed for a direct open
 * answer 1 when the user may read the episode and 2 when it must be unlocked first;
 * others answer 0 (the comic page). An unknown comic answers an empty result.
 */
function directOpenComic(ctx: RequestContext): RouteResult {
  const comicId = idOf(ctx.params[0]);
  const comic =
    comicId === null
      ? undefined
      : (ctx.db.prepare('SELECT comic_id, author, description, language_id FROM comics WHERE comic_id = ?').get(comicId) as
          | { comic_id: number; author: string; description: string; language_id: number }
          | undefined);
  if (!comic) return ok({});
  const episodes = episodesOf(ctx.db, comic.comic_id);
  const listed = ctx.db.prepare('SELECT chapter_id FROM reader_direct_open WHERE comic_id = ?').get(comic.comic_id) as
    | { chapter_id: number }
    | undefined;
  const index = Math.max(0, listed ? episodes.findIndex((e) => e.chapter_id === listed.chapter_id) : 0);
  const episode = episodes[index];
  if (!episode) return ok({});
  const decision = !listed ? 0 : mayReadEpisode(ctx, episode.chapter_id) ? 1 : 2;
  return ok({
    direct_open_chapter_id: episode.chapter_id,
    direct_open_chapter_index: index,
    open_episode_directly: decision,
    author_name: comic.author,
    description: comic.description,
    language_id: comic.language_id,
    chapter_name: episode.name,
    chapter_price: episode.coin_price,
    comic_genre_name_list: genresOf(ctx.db, comic.comic_id)
      .map((g) => g.name)
      .join(', '),
  });
}

export const routes: Route[] = [
  { method: 'GET', pattern: /\/api\/v1\.0\/appUser\/chapter-split\/([^/]+)/, requiresUser: false, handler: chapterSplits },
  { method: 'POST', pattern: '/api/v1.0/appUser/top-comments', requiresUser: false, handler: topComments },
  { method: 'PUT', pattern: '/api/v1.0/appUser/update-comment/like-comment', handler: likeComment },
  { method: 'GET', pattern: '/api/v3.0/mobile-app/chapter-likes', handler: chapterLikes },
  { method: 'POST', pattern: '/api/v1.0/appUser/getComicComments', handler: comicComments },
  { method: 'POST', pattern: '/api/v1.0/appUser/likeChapter', handler: likeChapter },
  {
    method: 'GET',
    pattern: /\/api\/v3\.0\/mobile-app\/direct-open-comic-chapter\/([^/]+)/,
    requiresUser: false,
    handler: directOpenComic,
  },
];
