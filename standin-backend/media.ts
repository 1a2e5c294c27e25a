// The image host of the stand-in backend: episode pages and comic covers. Covers are
// public, as on a CDN. An episode's pages are served only to a caller entitled to the
// episode: free episodes to anyone; paid ones to a session in the "auth" header that
// unlocked it, or through a signed address that expires. Browsers load page images with
// plain image requests that cannot carry the header, so every answer that hands out page
// addresses signs them (`signedPageUrl`): an HMAC over the episode, the user and the
// expiry, with a key from STANDIN_MEDIA_SECRET or random per process. Only images of the
// catalogue exist; the ids in the path are looked up before anything is drawn or read.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type Database from 'better-sqlite3';

import { ImageStore, pageImagePath, renderPageJpeg, renderThumbnailJpeg, thumbnailPath } from './images';
import type { RequestContext, StandinUser } from './router';
import { waitOrPayOpen } from './entitlement';
import { isUnlocked } from './routes/purchases';

const PAGE_PATH = /^\/media\/comics\/(\d{1,9})\/(\d{1,9})\/(\d{1,9})\.jpg$/;
const THUMBNAIL_PATH = /^\/media\/thumbnails\/(\d{1,9})\.jpg$/;

/** How long a signed page address stays valid, at least. */
export const PAGE_LINK_LIFETIME_MS = 6 * 3600_000;

/**
 * Expiries are rounded up to this step, so every answer signed for one user within a
 * step names a page by the same address: the comic page's episode list and the reader's
 * split answer then share one image request and one cache entry.
 */
export const PAGE_LINK_EXPIRY_STEP_MS = 10 * 60_000;

const mediaKey: Buffer = process.env.STANDIN_MEDIA_SECRET ? Buffer.from(process.env.STANDIN_MEDIA_SECRET, 'utf8') : randomBytes(32);

export const isMediaPath = (path: string): boolean => path.startsWith('/media/');

function pageSignature(chapterId: number, userId: number, expires: number): string {
  return createHmac('sha256', mediaKey).update(`page.${chapterId}.${userId}.${expires}`).digest('hex');
}

/**
 * The address of an episode page for the caller of `ctx`, signed for that user (user 0
 * without a session) and valid for PAGE_LINK_LIFETIME_MS. Every answer that hands out
 * page addresses uses it. Within one expiry step the address is the same.
 */
export function signedPageUrl(
  ctx: Pick<RequestContext, 'baseUrl' | 'user'>,
  comicId: number,
  chapterId: number,
  page: number,
  now: number = Date.now(),
): string {
  const userId = ctx.user?.userId ?? 0;
  const expires = Math.ceil((now + PAGE_LINK_LIFETIME_MS) / PAGE_LINK_EXPIRY_STEP_MS) * PAGE_LINK_EXPIRY_STEP_MS;
  return `${ctx.baseUrl}${pageImagePath(comicId, chapterId, page)}?uid=${userId}&expires=${expires}&sig=${pageSignature(chapterId, userId, expires)}`;
}

/** The user a valid, unexpired signature names, or null. */
function signedUser(chapterId: number, query: URLSearchParams, now: number): number | null {
  const uid = query.get('uid') ?? '';
  const expiresText = query.get('expires') ?? '';
  if (!/^\d{1,9}$/.test(uid) || !/^\d{1,15}$/.test(expiresText)) return null;
  const userId = Number(uid);
  const expires = Number(expiresText);
  if (expires <= now) return null;
  const given = Buffer.from(query.get('sig') ?? '', 'utf8');
  const wanted = Buffer.from(pageSignature(chapterId, userId, expires), 'utf8');
  return given.length === wanted.length && timingSafeEqual(given, wanted) ? userId : null;
}

export type MediaAnswer = { kind: 'image'; bytes: Buffer; cacheControl: string } | { kind: 'missing' } | { kind: 'locked' };

export interface MediaRequest {
  path: string;
  query: URLSearchParams;
  /** The user of the "auth" header, if any. */
  user: StandinUser | null;
  now?: number;
}

/** What the image host answers: the image, nothing (no such image), or a refusal (locked episode). */
export function serveMedia(db: Database.Database, store: ImageStore, request: MediaRequest): MediaAnswer {
  const page = PAGE_PATH.exec(request.path);
  if (page) {
    const [comicId, chapterId, pageNumber] = page.slice(1).map(Number);
    const row = db
      .prepare(
        `SELECT c.coin_price, c.wait_or_pay, c.launch_date FROM pages p JOIN chapters c ON c.chapter_id = p.chapter_id
         WHERE c.comic_id = ? AND c.chapter_id = ? AND p.page_number = ?`,
      )
      .get(comicId, chapterId, pageNumber) as { coin_price: number; wait_or_pay: number; launch_date: string | null } | undefined;
    if (!row) return { kind: 'missing' };
    // A wait-or-pay episode is free once its offer has lapsed.
    const paid = row.coin_price > 0 && !(row.wait_or_pay === 1 && !waitOrPayOpen(row, request.now ?? Date.now()));
    if (paid) {
      const entitled = (userId: number | null | undefined) => typeof userId === 'number' && userId > 0 && isUnlocked(db, userId, chapterId);
      if (!entitled(request.user?.userId) && !entitled(signedUser(chapterId, request.query, request.now ?? Date.now()))) {
        return { kind: 'locked' };
      }
    }
    const bytes = mediaBytes(db, store, request.path);
    return bytes ? { kind: 'image', bytes, cacheControl: paid ? 'private, max-age=3600' : 'public, max-age=86400' } : { kind: 'missing' };
  }
  const bytes = mediaBytes(db, store, request.path);
  return bytes ? { kind: 'image', bytes, cacheControl: 'public, max-age=86400' } : { kind: 'missing' };
}

/** The JPEG bytes at a media path, or null when the catalogue has no such image (no entitlement check: for in-process use). */
export function mediaBytes(db: Database.Database, store: ImageStore, path: string): Buffer | null {
  const page = PAGE_PATH.exec(path);
  if (page) {
    const [comicId, chapterId, pageNumber] = page.slice(1).map(Number);
    const row = db
      .prepare(
        `SELECT c.chapter_number, p.height FROM pages p JOIN chapters c ON c.chapter_id = p.chapter_id
         WHERE c.comic_id = ? AND c.chapter_id = ? AND p.page_number = ?`,
      )
      .get(comicId, chapterId, pageNumber) as { chapter_number: number; height: number } | undefined;
    if (!row) return null;
    return store.get(pageImagePath(comicId, chapterId, pageNumber), () =>
      renderPageJpeg({ comicId, chapterId, chapterNumber: row.chapter_number, page: pageNumber, height: row.height }),
    );
  }
  const thumb = THUMBNAIL_PATH.exec(path);
  if (thumb) {
    const comicId = Number(thumb[1]);
    const exists = db.prepare('SELECT 1 FROM comics WHERE comic_id = ?').get(comicId);
    if (!exists) return null;
    return store.get(thumbnailPath(comicId), () => renderThumbnailJpeg(comicId));
  }
  return null;
}
