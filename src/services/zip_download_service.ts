// Fetches an episode's image archive, unpacks it and puts its page images in the
// episode's own folder of the documents directory ("<documents>/<episode id>/").
// Everything is done in a scratch folder next to it that is renamed into place only
// when complete, so a failed download leaves nothing behind. Archive entries are
// outside input: each must name a plain relative path inside the scratch folder, and
// the unpacked size is bounded.
import { Unzip, UnzipInflate, type UnzipFile } from 'fflate';

import { backendBaseUrl } from '../app/config';
import { fileSystem, joinPath, lastPathSegment } from '../platform/fileSystem';
import { devLog } from '../platform/log';
import { LocalStorageService } from './LocalStorageService';

export const GOT_NOTHING = 'Got Nothing';
/** Where the archive keeps the page images. */
export const ARCHIVE_IMAGES_FOLDER = 'comic/chapter_split_images';

/** The preference the archive request is signed with. */
export interface SessionTokenSource {
  readonly userToken: string;
}

export interface ArchiveLimits {
  /** Total bytes all entries may unpack to. */
  maxUnpackedBytes: number;
  maxEntries: number;
}

export const DEFAULT_ARCHIVE_LIMITS: ArchiveLimits = {
  maxUnpackedBytes: 512 * 1024 * 1024,
  maxEntries: 5_000,
};

export interface ZipDownloadOptions {
  limits?: Partial<ArchiveLimits>;
  /** Scheme and host of the backend; defaults to the app's configured backend. */
  baseUrl?: () => string;
}

// The compressed archive is fed to the decoder in slices this large, so no single
// step can inflate to more than about a thousand times it before the bound is checked.
const FEED_BYTES = 16 * 1024;

const UNPACKED = 'unpacked';
const PAGES = 'pages';

/** Backend episode ids are integers; only those may name a folder. */
export function isEpisodeId(id: string): boolean {
  return /^\d{1,20}$/.test(id);
}

/** The folder that holds a downloaded episode's page images. */
export function episodeFolder(documentsPath: string, episodeId: string): string {
  if (!isEpisodeId(episodeId)) throw new Error('Invalid episode id');
  return joinPath(documentsPath, episodeId);
}

/**
 * One file-name component that is safe to join to a folder: not empty, not "." or
 * "..", without "/", "\\", ":" or control characters.
 */
export function isSafeFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\:\u0000-\u001f]/.test(name);
}

/**
 * The path segments of an archive entry, or an error for a name that could reach
 * outside the folder it is unpacked into: absolute names, drive letters, backslashes,
 * "." or ".." segments.
 */
export function archiveEntrySegments(name: string): string[] {
  if (name.startsWith('/') || /^[A-Za-z]:/.test(name)) throw new Error(`Archive entry with an absolute name: ${name}`);
  const segments = name.split('/');
  if (!segments.every(isSafeFileName)) throw new Error(`Archive entry with an unsafe name: ${name}`);
  return segments;
}

/** The last path segment of an address (without query or fragment), decoded. */
export function addressFileName(address: string): string {
  const path = address.replace(/[?#].*$/, '');
  const segment = lastPathSegment(path);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * A stored page-image path moved onto the current documents directory: the app's
 * container can move between installs and updates, so stored absolute paths are
 * re-based (episode folder and file name kept) before use.
 */
export function rebasePageImagePath(storedPath: string, documentsPath: string): string {
  const segments = storedPath.replace(/\/+$/, '').split('/');
  const name = segments[segments.length - 1] ?? '';
  const folder = segments[segments.length - 2] ?? '';
  return isEpisodeId(folder) ? joinPath(documentsPath, folder, name) : joinPath(documentsPath, name);
}

function withoutQuery(address: string): string {
  return address.replace(/[?#].*$/, '');
}

interface UnpackedFile {
  segments: string[];
  chunks: Uint8Array[];
  size: number;
}

function concat(chunks: Uint8Array[], size: number): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

export class zip_download_service {
  private readonly limits: ArchiveLimits;
  private readonly baseUrl: () => string;

  constructor(
    private readonly storage: SessionTokenSource = new LocalStorageService(),
    options: ZipDownloadOptions = {},
  ) {
    this.limits = { ...DEFAULT_ARCHIVE_LIMITS, ...options.limits };
    this.baseUrl = options.baseUrl ?? backendBaseUrl;
  }

  /**
   * Downloads and unpacks the episode's archive; resolves with the episode's folder,
   * which then holds every image of the archive's image folder under its own name.
   */
  async downloadChapter(episodeId: string, documentsPath: string): Promise<string> {
    const fs = fileSystem();
    const target = episodeFolder(documentsPath, episodeId);
    const work = joinPath(documentsPath, `${episodeId}.partial-${Date.now()}-${Math.random().toString(36).slice(2)}`);
    try {
      await fs.makeDirectory(work);
      const address = await this.apicall(episodeId);
      const archive = await this.zip_download(address, episodeId, work);
      await this.unZipFolder(archive, episodeId);
      await fs.deleteRecursive(archive);
      await this.moveFilesOutOfFolder(episodeId, work);
      // A folder left by an episode that is no longer stored is replaced.
      await fs.deleteRecursive(target);
      await fs.move(joinPath(work, PAGES), target);
    } finally {
      await fs.deleteRecursive(work).catch((error: unknown) => devLog(`Error deleting directory: ${String(error)}`));
    }
    await this.listFilesAndDirectories(documentsPath);
    devLog(`Entire Process Done for ${episodeId}`);
    return target;
  }

  /** The archive's address, or "Got Nothing" when the backend answers without one. */
  async apicall(episodeId: string): Promise<string> {
    const response = await fetch(`${this.baseUrl()}/api/v3.0/mobile-app/chapter-zip-url/${encodeURIComponent(episodeId)}`, {
      method: 'GET',
      headers: { 'Content-Type': 'application/json', auth: this.storage.userToken },
    });
    devLog(`zip download response ${response.status}`);
    if (response.status < 200 || response.status > 299) {
      throw new Error(`Archive address request failed with HTTP status ${response.status}`);
    }
    if (response.status !== 200) {
      devLog(`API Call Failed. Data Not Loaded ${response.statusText}`);
      return GOT_NOTHING;
    }
    const body = (await response.json()) as unknown;
    const envelope = (body !== null && typeof body === 'object' ? body : {}) as Record<string, unknown>;
    const code = envelope['statusCode'];
    if (typeof code !== 'number' || !Number.isInteger(code)) throw new Error('Archive address answer without a statusCode');
    const result = envelope['result'];
    const address =
      result !== null && typeof result === 'object' ? (result as Record<string, unknown>)['chapter_zip_url'] : undefined;
    if (typeof address !== 'string') throw new Error('Archive address answer without chapter_zip_url');
    devLog(`API Call Sucessful, Data Loaded ${withoutQuery(address)}`);
    return address;
  }

  /** Downloads the archive (no session token is sent) into `folder` as "<id>.zip". */
  async zip_download(address: string, episodeId: string, folder: string): Promise<string> {
    const archive = joinPath(folder, `${episodeId}.zip`);
    let logged = -1;
    await fileSystem().downloadFile(address, archive, {
      onProgress: (fraction) => {
        const percent = Math.floor(fraction * 100);
        if (percent === logged) return;
        logged = percent;
        devLog(`${episodeId} Progress is ${fraction}`);
      },
    });
    return archive;
  }

  /**
   * Unpacks the archive into the folder "unpacked" beside it. Fails, before writing
   * anything outside that folder, on an unsafe entry name, a folder entry, too many
   * entries, too many unpacked bytes or a damaged archive.
   */
  async unZipFolder(archivePath: string, episodeId: string): Promise<void> {
    devLog('Entering UnZip Function');
    const fs = fileSystem();
    const root = joinPath(archivePath.slice(0, archivePath.lastIndexOf('/')), UNPACKED);
    await fs.makeDirectory(root);
    const data = await fs.readBytes(archivePath);

    let failure: Error | null = null;
    let entries = 0;
    let total = 0;
    const done: UnpackedFile[] = [];
    const fail = (error: Error, file?: UnzipFile) => {
      failure ??= error;
      file?.terminate();
    };

    const unzip = new Unzip((file) => {
      if (failure) return;
      entries += 1;
      if (entries > this.limits.maxEntries) return fail(new Error('Archive has too many entries'));
      if (file.name.endsWith('/')) return fail(new Error(`Archive holds a folder entry: ${file.name}`));
      let segments: string[];
      try {
        segments = archiveEntrySegments(file.name);
      } catch (error) {
        return fail(error as Error);
      }
      if ((file.originalSize ?? 0) > this.limits.maxUnpackedBytes - total) {
        return fail(new Error('Archive unpacks to too many bytes'));
      }
      const entry: UnpackedFile = { segments, chunks: [], size: 0 };
      file.ondata = (error, chunk, final) => {
        if (failure) return;
        if (error) return fail(new Error(`Damaged archive entry ${file.name}: ${error.message}`), file);
        total += chunk.length;
        if (total > this.limits.maxUnpackedBytes) return fail(new Error('Archive unpacks to too many bytes'), file);
        entry.chunks.push(chunk);
        entry.size += chunk.length;
        if (final) done.push(entry);
      };
      file.start();
    });
    unzip.register(UnzipInflate);

    for (let at = 0; at < data.length || at === 0; at += FEED_BYTES) {
      const end = Math.min(at + FEED_BYTES, data.length);
      unzip.push(data.subarray(at, end), end >= data.length);
      if (failure) throw failure;
      // Completed entries are written as they come, so memory holds one slice's worth.
      while (done.length > 0) {
        const entry = done.shift()!;
        const target = joinPath(root, ...entry.segments);
        await fs.makeDirectory(target.slice(0, target.lastIndexOf('/')));
        await fs.writeBytes(target, concat(entry.chunks, entry.size));
      }
      if (end >= data.length) break;
    }
    if (failure) throw failure;
    devLog(`Unzipped successfully! ${episodeId}`);
  }

  /**
   * Moves every file of the unpacked image folder into "pages" of `folder` under its
   * own name, then deletes what else was unpacked. Fails when the archive had no
   * image folder.
   */
  async moveFilesOutOfFolder(episodeId: string, folder: string): Promise<void> {
    devLog('We are inside the Move Files Out Folder');
    const fs = fileSystem();
    const unpacked = joinPath(folder, UNPACKED);
    const images = await fs.list(joinPath(unpacked, ARCHIVE_IMAGES_FOLDER));
    const pages = joinPath(folder, PAGES);
    await fs.makeDirectory(pages);
    for (const entry of images) {
      if (!entry.isDirectory) await fs.move(entry.path, joinPath(pages, entry.name));
    }
    await fs.deleteRecursive(unpacked);
    devLog(`${episodeId} Comic Folder Deletion Successful`);
  }

  /** Logs the entries of the documents directory (a download's last step). */
  async listFilesAndDirectories(documentsPath: string): Promise<void> {
    devLog('Show Files Entered');
    for (const entry of await fileSystem().list(documentsPath)) {
      devLog(`${entry.isDirectory ? 'Directory: ' : 'File: '}${entry.path}`);
    }
  }
}
