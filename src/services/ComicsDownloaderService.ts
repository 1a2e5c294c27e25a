// Places the files of downloaded episodes on external storage (cover and episode
// thumbnails, the whole-episode image) and deletes them again. Stored paths are
// relative to the external storage directory, which is looked up at every use.
import { fileSystem, joinPath, lastPathSegment } from '@/platform/fileSystem';
import { devLog } from '@/platform/log';

export const COMICS_FOLDER = 'DownloadedComics/Comics';
export const THUMBNAIL_FOLDER = 'DownloadedComics/Thumbnail';

export const FILE_DELETED = 'File deleted Successfully';

/** What the whole-episode image is named after. */
export interface NamedComic {
  name?: string | null;
}

/**
 * A comic title as one harmless file-name component: anything but letters, digits,
 * blanks, "-" and "_" becomes "_", so "/", "\\", ".." and ":" cannot reach a path.
 */
export function safeFileName(title: string | null | undefined): string {
  const cleaned = (title ?? '').replace(/[^\p{L}\p{N} _-]/gu, '_').trim().slice(0, 80);
  return cleaned === '' ? 'comic' : cleaned;
}

/**
 * A stored path relative to external storage, joined to its root. An empty path or
 * one that climbs out ("..", absolute) is refused, so no stored value can make a
 * deletion reach the whole storage directory or anything outside it.
 */
export function underRoot(root: string, relative: string | null | undefined): string {
  const segments = (relative ?? '').split('/');
  if (!relative || relative.startsWith('/') || segments.some((s) => s === '' || s === '.' || s === '..')) {
    throw new Error('Not a stored download path');
  }
  return joinPath(root, relative);
}

export class ComicsDownloaderService {
  constructor(
    readonly comicsFolder: string = COMICS_FOLDER,
    readonly thumbnailFolder: string = THUMBNAIL_FOLDER,
  ) {}

  /** The external storage directory (where the downloaded files are kept). */
  async getAppDocDirectory(): Promise<string> {
    const dir = fileSystem().externalStorageDirectory();
    if (dir === null) throw new Error('No external storage directory on this device');
    return dir;
  }

  async getAppDocDirectoryForDeleteComics(): Promise<string> {
    return this.getAppDocDirectory();
  }

  private async folder(relative: string): Promise<string> {
    const dir = joinPath(await this.getAppDocDirectory(), relative);
    await fileSystem().makeDirectory(dir);
    return dir;
  }

  /** Moves a cached file into the thumbnail folder under its own file name. */
  async saveComicThumbnail(file: string): Promise<string> {
    const dir = await this.folder(this.thumbnailFolder);
    return this.moveFile(file, joinPath(dir, lastPathSegment(file)));
  }

  /** Moves a cached file into the comics folder as "<title>_<milliseconds>.png". */
  async saveComicPng(file: string, comic: NamedComic): Promise<string> {
    const dir = await this.folder(this.comicsFolder);
    const base = safeFileName(comic.name);
    // Two episodes of one comic saved within the same millisecond get distinct names.
    let ms = Date.now();
    while (await fileSystem().exists(joinPath(dir, `${base}_${ms}.png`))) ms += 1;
    return this.moveFile(file, joinPath(dir, `${base}_${ms}.png`));
  }

  /** Renames the file; when that fails (across volumes), copies it and deletes the source. */
  async moveFile(file: string, destination: string): Promise<string> {
    const fs = fileSystem();
    try {
      await fs.move(file, destination);
    } catch {
      await fs.copy(file, destination);
      await fs.deleteRecursive(file);
    }
    return destination;
  }

  /**
   * Deletes an episode's whole-episode image and thumbnail (paths relative to external
   * storage, as stored). A file that is already gone counts as deleted.
   */
  async deleteChapterFile(
    assetPath: string | null | undefined,
    thumbnailPath: string | null | undefined,
  ): Promise<string> {
    try {
      const root = await this.getAppDocDirectoryForDeleteComics();
      const fs = fileSystem();
      await fs.deleteRecursive(underRoot(root, thumbnailPath));
      await fs.deleteRecursive(underRoot(root, assetPath));
      return FILE_DELETED;
    } catch (error) {
      devLog(`Unable to delete episode files: ${String(error)}`);
      return `Unable to delete file ${String(error)}`;
    }
  }
}
