// The downloads store: the SQLite database "panelvine.db" of downloaded comics and
// episodes, and the download of one episode (files first, rows last), and the
// deletions (row first, files last). An episode counts as downloaded once its
// "chapterList" row exists, and a row only exists while its files do. Whatever a
// killed download or an interrupted deletion leaves behind (scratch folders, episode
// folders and images that no row refers to) is swept away when the database opens
// and when it is emptied.
import type { ChapterDetailsLocal } from '@/models/downloads/ChapterDetailsLocal';
import { fileSystem, joinPath } from '@/platform/fileSystem';
import { devLog } from '@/platform/log';
import { displaySnackBar } from './SnackbarService';
import { ApiService } from './ApiService';
import { getSignedEpisodeAddress } from './api/episodes';
import { describeProblem } from './api/result';
import {
  COMICS_FOLDER,
  ComicsDownloaderService,
  FILE_DELETED,
  THUMBNAIL_FOLDER,
  underRoot,
} from './ComicsDownloaderService';
import { DatabaseInOtherTabError, type SqlDatabase, openSqlDatabase } from './db/SqlDatabase';
import { LocalStorageService } from './LocalStorageService';
import {
  type SessionTokenSource,
  addressFileName,
  episodeFolder,
  isEpisodeId,
  isSafeFileName,
  zip_download_service,
} from './zip_download_service';

export const DOWNLOADS_DATABASE = 'panelvine.db';
export const DOWNLOADS_SCHEMA_VERSION = 1;

/** Shown where the downloads would be while another tab of the web build holds them. */
export const DOWNLOADS_IN_OTHER_TAB = 'Downloads are open in another tab of the app';

// Whether the last open of the downloads database failed because another tab holds it.
let heldByOtherTab = false;

export const DOWNLOAD_HICCUP =
  'Whoops, looks like a download hiccup! 🌀 Try again, superhero, and get that comic to your lair.';

/** Whether `insertIndividualComicChapter` kept the episode: only its own success answer counts. */
export function episodeDownloadSucceeded(status: string, chapter: { name?: string | null }): boolean {
  return status === `${chapter.name ?? ''} downloaded`;
}

const SCHEMA = `
CREATE TABLE comics (
  comicId INTEGER PRIMARY KEY,
  name TEXT,
  "desc" TEXT,
  author TEXT,
  imageURL TEXT,
  timeStamp TEXT
);
CREATE TABLE chapterList (
  chapterId INTEGER PRIMARY KEY,
  comicId INTEGER,
  name TEXT,
  "desc" TEXT,
  assetUrl TEXT,
  chapterNumber TEXT,
  chapterThumbnail TEXT,
  downloaded INTEGER,
  chapter_split_arr TEXT
);
PRAGMA user_version = ${DOWNLOADS_SCHEMA_VERSION};
`;

/** What a download needs of the comic record. */
export interface DownloadComic {
  id: string;
  name?: string | null;
  description?: string | null;
  author?: string | null;
  comicThumbnail?: string | null;
}

/** What a download needs of the episode record. */
export interface DownloadChapter {
  id: string;
  name?: string | null;
  chapterThumbnail?: string | null;
  chapterKey?: string | null;
  chapterNum?: string | number | null;
  chapterSplitArr: readonly { splitImgUrl?: string | null }[];
}

/** The backend call that signs the whole-episode image's key. */
export interface SignedUrlApi {
  postMethod(map: Record<string, unknown>, path: string): Promise<Record<string, unknown> | null>;
}

/** The archive road; a new one per episode. */
export interface ChapterArchiveDownloader {
  downloadChapter(episodeId: string, documentsPath: string, signal?: AbortSignal): Promise<string>;
}

/** An episode download that a sign-out cancelled. */
export class DownloadCancelledError extends Error {
  constructor() {
    super('Download cancelled');
    this.name = 'DownloadCancelledError';
  }
}

// The episode downloads on their way. A sign-out cancels them before it wipes the
// downloads, so none finishes into the next reader's storage.
const runningDownloads = new Set<{ abort: AbortController; settled: Promise<unknown> }>();
/** How long a sign-out waits for cancelled downloads to clean up before it goes on. */
export const CANCEL_WAIT_MS = 10_000;

/**
 * Cancels every running episode download and waits (a bounded time) until each has
 * removed what it had placed: its scratch folder, files and row. A download that ends
 * later still checks its cancellation before it writes anything.
 */
export async function cancelRunningDownloads(waitMs: number = CANCEL_WAIT_MS): Promise<void> {
  const running = [...runningDownloads];
  if (running.length === 0) return;
  devLog(`Cancelling ${running.length} running download(s)`);
  for (const run of running) run.abort.abort();
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    Promise.allSettled(running.map((r) => r.settled)),
    new Promise((resolve) => (timer = setTimeout(resolve, waitMs))),
  ]);
  clearTimeout(timer);
}

export interface SqliteDatabaseServiceDeps {
  api?: SignedUrlApi;
  storage?: SessionTokenSource;
  downloader?: ComicsDownloaderService;
  archiveDownloader?: () => ChapterArchiveDownloader;
}

export type DownloadRow = Record<string, unknown>;

/** The row step's insert of a downloaded episode. */
export const INSERT_CHAPTER =
  'INSERT INTO chapterList (chapterId, comicId, name, assetUrl, chapterNumber, chapterThumbnail, downloaded, chapter_split_arr) VALUES (?, ?, ?, ?, ?, ?, 1, ?)';
/** The listing of a comic's downloaded episodes. */
export const SELECT_CHAPTERS = 'SELECT * FROM chapterList WHERE comicId = ?';
/** The schema of a new database file. */
export { SCHEMA as DOWNLOADS_SCHEMA };

// Schema set-up and the sweep once per connection, even when several calls open it at once.
const prepared = new WeakMap<SqlDatabase, Promise<void>>();

async function prepareSchema(db: SqlDatabase): Promise<void> {
  const row = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version');
  if ((row?.user_version ?? 0) === 0) await db.execAsync(`BEGIN;${SCHEMA}COMMIT;`);
  // Nothing of this run's downloads exists yet: each opens the database before it places files.
  await sweepLeftovers(db, false).catch((error: unknown) => devLog(`Could not sweep old download files: ${String(error)}`));
}

// Episodes whose download is under way in this process: a second start of the same
// episode is refused instead of racing the first for its folder and row, and the
// sweep leaves their files alone.
const inFlight = new Set<string>();

/** Scratch folders of downloads ("<id>.partial-...") and of deletions ("<id>.deleting-..."). */
const SCRATCH = /^(\d+)\.(partial|deleting)-/;
/** A whole-episode image moved aside by a deletion ("<name>.deleting-<ms>"). */
const MOVED_ASIDE = /^(.+)\.deleting-\d+$/;

async function listOrEmpty(path: string) {
  const fs = fileSystem();
  return (await fs.exists(path)) ? fs.list(path) : [];
}

/**
 * Deletes what no row refers to: scratch folders, episode folders without a row, and
 * files of the comics and thumbnail folders that no row names (placed by a download
 * that did not finish, or left by a deletion that did not). A whole-episode image that
 * a killed deletion moved aside is put back while its row still names it. Files of
 * downloads under way in this process are kept.
 */
async function sweepLeftovers(db: SqlDatabase, keepInFlight: boolean): Promise<void> {
  const fs = fileSystem();
  const chapters = await db.getAllAsync<DownloadRow>('SELECT chapterId, assetUrl, chapterThumbnail FROM chapterList');
  const comics = await db.getAllAsync<DownloadRow>('SELECT imageURL FROM comics');
  const ids = new Set(chapters.map((c) => String(c['chapterId'])));
  const named = new Set<unknown>([
    ...chapters.flatMap((c) => [c['assetUrl'], c['chapterThumbnail']]),
    ...comics.map((c) => c['imageURL']),
  ]);
  for (const entry of await listOrEmpty(fs.documentsDirectory())) {
    if (!entry.isDirectory) continue;
    const scratch = SCRATCH.exec(entry.name);
    const id = scratch ? scratch[1] : entry.name;
    if (keepInFlight && inFlight.has(id)) continue;
    if (scratch || (isEpisodeId(entry.name) && !ids.has(entry.name))) await fs.deleteRecursive(entry.path);
  }
  // Files placed outside an episode folder cannot be told apart by episode.
  if (keepInFlight && inFlight.size > 0) return;
  const external = fs.externalStorageDirectory();
  if (external !== null) {
    for (const folder of [COMICS_FOLDER, THUMBNAIL_FOLDER]) {
      for (const entry of await listOrEmpty(joinPath(external, folder))) {
        // A browser shows a file being written as "<name>.crswap": not ours to delete.
        if (entry.name.endsWith('.crswap')) continue;
        if (named.has(`${folder}/${entry.name}`)) continue;
        // A deletion killed before its row went left the file moved aside: while a row
        // still names it, it is put back; otherwise it goes.
        const aside = MOVED_ASIDE.exec(entry.name);
        if (aside && named.has(`${folder}/${aside[1]}`)) {
          const original = joinPath(external, folder, aside[1]);
          if (!(await fs.exists(original))) {
            await fs.move(entry.path, original);
            continue;
          }
        }
        await fs.deleteRecursive(entry.path);
      }
    }
  }
  await fs.deleteRecursive(downloadCacheFolder());
}

function downloadCacheFolder(): string {
  return joinPath(fileSystem().cacheDirectory(), 'downloads');
}

// Files fetched for placement get names of their own, so two images called
// "thumb.jpg" of different episodes never replace one another.
let cacheCounter = 0;

/** Fetches an address into the download cache; the file is then moved into place. */
async function fetchToCache(address: string | null | undefined): Promise<string> {
  if (!address) throw new Error('No address to fetch');
  const fs = fileSystem();
  const dir = downloadCacheFolder();
  await fs.makeDirectory(dir);
  const ext = /\.[A-Za-z0-9]{1,5}$/.exec(addressFileName(address))?.[0] ?? '';
  cacheCounter += 1;
  const file = joinPath(dir, `${Date.now()}_${cacheCounter}${ext}`);
  try {
    await fs.downloadFile(address, file);
  } catch (error) {
    await fs.deleteRecursive(file);
    throw error;
  }
  return file;
}

function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export class SqliteDatabaseService {
  readonly comicsDownloaderService: ComicsDownloaderService;
  private readonly api: SignedUrlApi;
  private readonly storage: SessionTokenSource;
  private readonly archiveDownloader: () => ChapterArchiveDownloader;

  constructor(deps: SqliteDatabaseServiceDeps = {}) {
    this.comicsDownloaderService = deps.downloader ?? new ComicsDownloaderService(COMICS_FOLDER, THUMBNAIL_FOLDER);
    this.api = deps.api ?? new ApiService();
    this.storage = deps.storage ?? new LocalStorageService();
    this.archiveDownloader = deps.archiveDownloader ?? (() => new zip_download_service(this.storage));
  }

  private async database(): Promise<SqlDatabase> {
    let db: SqlDatabase;
    try {
      db = await openSqlDatabase(DOWNLOADS_DATABASE);
      heldByOtherTab = false;
    } catch (error) {
      // Once another tab was found holding the database, the web build's later opens fail
      // with other errors ("Invalid VFS state"): the reason stays until an open succeeds.
      heldByOtherTab ||= error instanceof DatabaseInOtherTabError;
      throw error;
    }
    let ready = prepared.get(db);
    if (!ready) {
      ready = prepareSchema(db);
      prepared.set(db, ready);
      ready.catch(() => prepared.delete(db));
    }
    await ready;
    return db;
  }

  /** True when the downloads cannot be opened because another tab of the app holds them (web build). */
  async openInOtherTab(): Promise<boolean> {
    try {
      await this.database();
      return false;
    } catch {
      return heldByOtherTab;
    }
  }

  /** Opens the database, creating both tables when the file is new. */
  async initializeDatabase(): Promise<void> {
    await this.database();
  }

  async getComicList(): Promise<DownloadRow[] | null> {
    try {
      const db = await this.database();
      return await db.getAllAsync<DownloadRow>('SELECT * FROM comics');
    } catch (error) {
      devLog(`COuld not GET the LIST OF COMICS >>>> ${String(error)}`);
      return null;
    }
  }

  async getComicDetails(comicId: string): Promise<DownloadRow[] | null> {
    try {
      const db = await this.database();
      return await db.getAllAsync<DownloadRow>('SELECT * FROM comics WHERE comicId = ?', [comicId]);
    } catch (error) {
      devLog(`CAN NOT GET COMIC DETAILS >>>>> ${String(error)}`);
      return null;
    }
  }

  async getDownloadedComicsByID(comicId: string): Promise<number | null> {
    try {
      const db = await this.database();
      const row = await db.getFirstAsync<{ n: number }>('SELECT COUNT(*) AS n FROM comics WHERE comicId = ?', [comicId]);
      return row?.n ?? 0;
    } catch {
      devLog('could not get the chapter list count of downloaded comics');
      return null;
    }
  }

  async getComicChapters(comicId: string): Promise<DownloadRow[] | null> {
    try {
      const db = await this.database();
      return await db.getAllAsync<DownloadRow>(SELECT_CHAPTERS, [comicId]);
    } catch (error) {
      devLog(`CAN NOT GET COMIC DETAILS >>>>> ${String(error)}`);
      return null;
    }
  }

  private async hasChapterRow(chapterId: string): Promise<boolean> {
    const db = await this.database();
    return (await db.getFirstAsync('SELECT 1 FROM chapterList WHERE chapterId = ?', [chapterId])) !== null;
  }

  /**
   * Downloads one episode, writing the comic's row first when it has none. Gives
   * "<name> downloaded" on success; see the failure texts below.
   */
  async insertIndividualComicChapter(comic: DownloadComic, chapter: DownloadChapter): Promise<string> {
    const key = String(chapter.id);
    const refuse = (reason: string) => {
      devLog(`Download refused: ${reason}`);
      void displaySnackBar(heldByOtherTab ? DOWNLOADS_IN_OTHER_TAB : DOWNLOAD_HICCUP);
      return `Could not download ${chapter.name ?? ''}`;
    };
    // Not a canonical id, already stored, or being stored: nothing is fetched.
    if (!isEpisodeId(key)) return refuse('not a canonical episode id');
    if (inFlight.has(key)) return refuse('already under way');
    inFlight.add(key);
    try {
      try {
        if (await this.hasChapterRow(key)) return refuse('already stored');
      } catch (error) {
        // A database that cannot answer is a failed download, not an error of the caller.
        return refuse(`could not look up the episode: ${String(error)}`);
      }
      const count = await this.getDownloadedComicsByID(comic.id);
      if (count !== null && count > 0) return await this.insertIndividualChapter(comic, chapter);

      const cover = await this.comicsDownloaderService.saveComicThumbnail(await fetchToCache(comic.comicThumbnail));
      try {
        const db = await this.database();
        let written: boolean;
        try {
          written = await this.insertComicRow(db, comic, cover);
        } catch (error) {
          // No row will ever name the cover: it goes with the failed insert.
          await this.deletePlaced([cover]);
          throw error;
        }
        // Another episode of the comic wrote the row meanwhile: its cover is the one kept.
        if (!written) await this.deletePlaced([cover]);
        return await this.insertIndividualChapter(comic, chapter);
      } catch (error) {
        if (error instanceof DownloadCancelledError) throw error;
        devLog(`${DOWNLOAD_HICCUP}: ${String(error)}`);
        return DOWNLOAD_HICCUP;
      }
    } finally {
      inFlight.delete(key);
    }
  }

  /**
   * Writes the comic's row unless it has one; false when it had (two episodes of a comic
   * without downloads may both get here, and both must go on to store their episode).
   */
  private async insertComicRow(db: SqlDatabase, comic: DownloadComic, cover: string): Promise<boolean> {
    const { changes } = await db.runAsync(
      'INSERT OR IGNORE INTO comics (comicId, name, "desc", imageURL, author, timeStamp) VALUES (?, ?, ?, ?, ?, ?)',
      [
        comic.id,
        comic.name ?? null,
        comic.description ?? null,
        `${THUMBNAIL_FOLDER}/${fileNameOf(cover)}`,
        comic.author ?? null,
        String(Date.now()),
      ],
    );
    return changes > 0;
  }

  /** Signs and fetches the whole-episode image and the thumbnail, then the archive and rows. */
  async insertIndividualChapter(comic: DownloadComic, chapter: DownloadChapter): Promise<string> {
    const abort = new AbortController();
    const work = this.downloadIndividualChapter(comic, chapter, abort.signal);
    const run = { abort, settled: work.catch(() => undefined) };
    runningDownloads.add(run);
    try {
      return await work;
    } finally {
      runningDownloads.delete(run);
    }
  }

  private async downloadIndividualChapter(comic: DownloadComic, chapter: DownloadChapter, signal: AbortSignal): Promise<string> {
    const placed: string[] = [];
    const stillWanted = () => {
      if (signal.aborted) throw new DownloadCancelledError();
    };
    try {
      if (chapter.chapterKey === null || chapter.chapterKey === undefined) throw new Error('Episode without chapterKey');
      const address = await this.getPreSignedUrl(chapter.chapterKey);
      stillWanted();
      const asset = await this.comicsDownloaderService.saveComicPng(await fetchToCache(address), comic);
      placed.push(asset);
      stillWanted();
      const thumbnail = await this.comicsDownloaderService.saveComicThumbnail(
        await fetchToCache(chapter.chapterThumbnail),
      );
      placed.push(thumbnail);
      stillWanted();
      return await this.insertChapters(chapter, asset, comic, thumbnail, signal);
    } catch (error) {
      await this.deletePlaced(placed);
      throw error;
    }
  }

  /**
   * The signed address of the whole-episode image, or empty text when the backend refuses;
   * throws (failing the download) when there was no answer or no readable one.
   */
  async getPreSignedUrl(assetKey: string): Promise<string> {
    const signed = await getSignedEpisodeAddress(this.api, { token: this.storage.userToken, key: assetKey });
    if (signed.ok) return signed.value ?? '';
    if (signed.problem.kind === 'refused' || signed.problem.kind === 'sessionExpired') return '';
    throw new Error(`Episode address not signed: ${describeProblem(signed.problem)}`);
  }

  /** Downloads the page images, then writes the episode's row and renews the comic's time stamp. */
  async insertChapters(
    chapter: DownloadChapter,
    assetFile: string,
    comic: DownloadComic,
    thumbnailFile: string,
    signal?: AbortSignal,
  ): Promise<string> {
    const fs = fileSystem();
    const chapterId = String(chapter.id);
    let folder: string | null = null;
    let rowWritten = false;
    try {
      if (!isEpisodeId(chapterId)) throw new Error('Invalid episode id');
      const documents = fs.documentsDirectory();
      const names = chapter.chapterSplitArr.map((split) => {
        const name = addressFileName(split.splitImgUrl ?? '');
        if (!isSafeFileName(name)) throw new Error('Page image address without a usable file name');
        return name;
      });
      folder = await this.archiveDownloader().downloadChapter(chapterId, documents, signal);
      const pages = names.map((name) => joinPath(episodeFolder(documents, chapterId), name));
      for (const page of pages) {
        if (!(await fs.exists(page))) throw new Error(`Archive lacks the page image ${fileNameOf(page)}`);
      }
      // Cancelled by a sign-out meanwhile: the row would belong to the next reader.
      if (signal?.aborted) throw new DownloadCancelledError();
      const db = await this.database();
      await db.runAsync(INSERT_CHAPTER, [
        chapterId,
        comic.id,
        chapter.name ?? null,
        `${COMICS_FOLDER}/${fileNameOf(assetFile)}`,
        chapter.chapterNum === null || chapter.chapterNum === undefined ? null : String(chapter.chapterNum),
        `${THUMBNAIL_FOLDER}/${fileNameOf(thumbnailFile)}`,
        JSON.stringify(pages),
      ]);
      rowWritten = true;
      await db.runAsync('UPDATE comics SET timeStamp = ? WHERE comicId = ?', [String(Date.now()), comic.id]);
      return `${chapter.name ?? ''} downloaded`;
    } catch (error) {
      const cancelled = signal?.aborted === true;
      devLog(cancelled ? 'Episode download cancelled' : `Episode download failed: ${String(error)}`);
      await this.undoChapter(chapterId, rowWritten, folder, [assetFile, thumbnailFile]);
      if (cancelled) throw new DownloadCancelledError();
      void displaySnackBar(DOWNLOAD_HICCUP);
      return `Could not download ${chapter.name ?? ''}`;
    }
  }

  /** Removes what a failed episode download placed, so it leaves nothing behind. */
  private async undoChapter(chapterId: string, rowWritten: boolean, folder: string | null, files: string[]) {
    try {
      if (rowWritten) {
        const db = await this.database();
        await db.runAsync('DELETE FROM chapterList WHERE chapterId = ?', [chapterId]);
      }
      if (folder) await fileSystem().deleteRecursive(folder);
    } catch (error) {
      devLog(`Could not undo the episode download: ${String(error)}`);
    }
    await this.deletePlaced(files);
  }

  private async deletePlaced(files: string[]): Promise<void> {
    for (const file of files) {
      await fileSystem()
        .deleteRecursive(file)
        .catch((error: unknown) => devLog(`Could not delete ${fileNameOf(file)}: ${String(error)}`));
    }
  }

  /** Deletes the comic's row (its episode rows are not touched). */
  async deleteValues(comicId: string): Promise<string> {
    try {
      const db = await this.database();
      await db.runAsync('DELETE FROM comics WHERE comicId = ?', [comicId]);
      return 'Deleted successfully';
    } catch (error) {
      return `Could not delete the comic: ${String(error)}`;
    }
  }

  /**
   * Deletes an episode so that the reader never finds it half there: the whole-episode
   * image is moved aside (when that fails the episode stays whole and listed: empty
   * text), then the row goes (when that fails the image is put back), and only then
   * the page images, the image and the thumbnail; what cannot be deleted then is no
   * longer listed and goes at the next sweep.
   */
  async deleteChapterByID(row: ChapterDetailsLocal): Promise<string> {
    const fs = fileSystem();
    let pages: string;
    let asset: string | null = null;
    try {
      pages = episodeFolder(fs.documentsDirectory(), row.chapterId);
    } catch (error) {
      return `Could not delete the comic: ${String(error)}`;
    }
    try {
      asset = underRoot(await this.comicsDownloaderService.getAppDocDirectoryForDeleteComics(), row.assetUrl);
    } catch (error) {
      devLog(`Unable to delete file ${String(error)}`);
      return '';
    }
    const aside = `${asset}.deleting-${Date.now()}`;
    let movedAside = false;
    try {
      if (await fs.exists(asset)) {
        await fs.move(asset, aside);
        movedAside = true;
      }
    } catch (error) {
      devLog(`Unable to delete file ${String(error)}`);
      return '';
    }
    try {
      const db = await this.database();
      await db.runAsync('DELETE FROM chapterList WHERE chapterId = ?', [row.chapterId]);
    } catch (error) {
      if (movedAside) await fs.move(aside, asset).catch((e: unknown) => devLog(`Could not restore ${fileNameOf(asset!)}: ${String(e)}`));
      return `Could not delete the comic: ${String(error)}`;
    }
    await fs.deleteRecursive(pages).catch((error: unknown) => devLog(`Unable to delete the page images: ${String(error)}`));
    const files = await this.comicsDownloaderService.deleteChapterFile(
      movedAside ? `${row.assetUrl}${aside.slice(asset.length)}` : row.assetUrl,
      row.chapterThumbnail,
    );
    if (files !== FILE_DELETED) devLog(files);
    return 'Deleted Successfully';
  }

  /**
   * Deletes every downloaded comic and episode (sign-out): all rows at once, then every
   * file that no row refers to any more. False when the rows or the files could not be
   * deleted (files left then go at the next sweep).
   */
  async deleteAllTables(): Promise<boolean> {
    let db: SqlDatabase;
    try {
      db = await this.database();
    } catch (error) {
      devLog(`Delete table error ${String(error)}`);
      return false;
    }
    try {
      await db.execAsync('BEGIN; DELETE FROM comics; DELETE FROM chapterList; COMMIT;');
    } catch (error) {
      await db.execAsync('ROLLBACK').catch(() => undefined);
      devLog(`Delete table error ${String(error)}`);
      return false;
    }
    try {
      await sweepLeftovers(db, true);
      return true;
    } catch (error) {
      devLog(`Delete table error ${String(error)}`);
      return false;
    }
  }
}
