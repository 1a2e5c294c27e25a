// Offline downloads: the signed address of an episode's whole image, the address of
// its page archive, and the archive itself (a real ZIP of the episode's seeded page
// images under "comic/chapter_split_images/<page>.jpg", the page's own file name).
// Archive addresses carry an expiring signature instead of the session token, like a
// real object store's signed links; the signing key is random per server process.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import type Database from 'better-sqlite3';
import { zipSync } from 'fflate';

import { chapterById } from '../db';
import { canRead, readerOf } from '../entitlement';
import { ImageStore, pageImagePath } from '../images';
import { mediaBytes, signedPageUrl } from '../media';
import { fail, ok, type RequestContext, type Route } from '../router';

/** The JPEG bytes of a media path ("/media/comics/..."), or null when there is none. */
export type MediaBytes = (db: Database.Database, mediaPath: string) => Buffer | Uint8Array | null;

/** Whether the user may read the episode offline. */
export type MayDownload = (ctx: RequestContext, chapterId: number) => boolean;

export const ARCHIVE_IMAGES_FOLDER = 'comic/chapter_split_images';
const LINK_LIFETIME_MS = 15 * 60_000;

/** The key of an episode's whole image, as the episode records carry it ("chapterKey"). */
export function chapterKeyOf(comicId: number, chapterId: number): string {
  return `comics/${comicId}/${chapterId}`;
}


/** Episodes the caller may read (the one entitlement rule of the catalogue). */
const freeOrUnlocked: MayDownload = (ctx, chapterId) => canRead(ctx.db, readerOf(ctx), chapterId);

export interface DownloadRoutesOptions {
  mediaBytes: MediaBytes;
  mayDownload?: MayDownload;
  /** The key archive links are signed with; random when not given. */
  signingKey?: Buffer;
  now?: () => number;
}

export function makeDownloadRoutes(options: DownloadRoutesOptions): Route[] {
  const key = options.signingKey ?? randomBytes(32);
  const now = options.now ?? Date.now;
  const mayDownload = options.mayDownload ?? freeOrUnlocked;

  const signature = (chapterId: number, expires: number) =>
    createHmac('sha256', key).update(`${chapterId}.${expires}`).digest('hex');

  const validLink = (chapterId: number, query: URLSearchParams): boolean => {
    const expires = Number(query.get('expires'));
    const given = Buffer.from(query.get('sig') ?? '', 'utf8');
    const wanted = Buffer.from(signature(chapterId, expires), 'utf8');
    return Number.isInteger(expires) && expires > now() && given.length === wanted.length && timingSafeEqual(given, wanted);
  };

  return [
    {
      method: 'POST',
      pattern: '/api/v1.0/user/getSignedUrl',
      handler: (ctx) => {
        const m = /^comics\/(\d{1,9})\/(\d{1,9})$/.exec(typeof ctx.body['key'] === 'string' ? ctx.body['key'] : '');
        const chapter = m ? chapterById(ctx.db, Number(m[2])) : undefined;
        if (!m || !chapter || chapter.comic_id !== Number(m[1])) return fail(404, 'Key not found');
        if (!mayDownload(ctx, chapter.chapter_id)) return fail(403, 'This episode is locked');
        return ok(signedPageUrl(ctx, chapter.comic_id, chapter.chapter_id, 1));
      },
    },
    {
      method: 'GET',
      pattern: /\/api\/v3\.0\/mobile-app\/chapter-zip-url\/(\d{1,9})/,
      handler: (ctx) => {
        const chapterId = Number(ctx.params[0]);
        if (!chapterById(ctx.db, chapterId)) return fail(404, 'Chapter not found');
        if (!mayDownload(ctx, chapterId)) return fail(403, 'This episode is locked');
        const expires = now() + LINK_LIFETIME_MS;
        const link = `${ctx.baseUrl}/downloads/chapters/${chapterId}.zip?expires=${expires}&sig=${signature(chapterId, expires)}`;
        return ok({ chapter_zip_url: link });
      },
    },
    {
      method: 'GET',
      pattern: /\/downloads\/chapters\/(\d{1,9})\.zip/,
      requiresUser: false,
      handler: (ctx) => {
        const chapterId = Number(ctx.params[0]);
        const chapter = chapterById(ctx.db, chapterId);
        if (!chapter || !validLink(chapterId, ctx.query)) {
          return { kind: 'bytes', httpStatus: 404, contentType: 'text/plain', bytes: Buffer.from('Not found') };
        }
        const pages = ctx.db
          .prepare('SELECT page_number FROM pages WHERE chapter_id = ? ORDER BY page_number')
          .all(chapterId) as { page_number: number }[];
        const files: Record<string, Uint8Array> = {};
        for (const { page_number: page } of pages) {
          const bytes = options.mediaBytes(ctx.db, pageImagePath(chapter.comic_id, chapterId, page));
          if (bytes) files[`${ARCHIVE_IMAGES_FOLDER}/${page}.jpg`] = new Uint8Array(bytes);
        }
        // JPEGs do not shrink further: the entries are stored, not deflated.
        const archive = zipSync(files, { level: 0, mtime: '2024-01-01' });
        return { kind: 'bytes', contentType: 'application/zip', bytes: archive };
      },
    },
  ];
}

// Page images drawn for archives are kept for the server's life.
const archiveImages = new ImageStore(null);

export const routes: Route[] = makeDownloadRoutes({
  mediaBytes: (db, mediaPath) => mediaBytes(db, archiveImages, mediaPath),
});
