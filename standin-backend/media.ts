// The image host of the stand-in backend: episode pages and comic covers, served without
// a session (real image hosts are public CDNs). Only images of the catalogue exist; the
// ids in the path are looked up before anything is drawn or read from disk.
import type Database from 'better-sqlite3';

import { ImageStore, pageImagePath, renderPageJpeg, renderThumbnailJpeg, thumbnailPath } from './images';

const PAGE_PATH = /^\/media\/comics\/(\d{1,9})\/(\d{1,9})\/(\d{1,9})\.jpg$/;
const THUMBNAIL_PATH = /^\/media\/thumbnails\/(\d{1,9})\.jpg$/;

export const isMediaPath = (path: string): boolean => path.startsWith('/media/');

/** The JPEG bytes at a media path, or null when the catalogue has no such image. */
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
