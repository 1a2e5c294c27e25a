// Fetches an episode's image archive, unpacks it and puts its page images in the
// episode's own folder of the documents directory ("<documents>/<episode id>/").
// Everything is done in a scratch folder next to it ("<id>.partial-...") that is renamed
// into place only when complete, so a failed download leaves nothing behind (and a
// killed one leaves only a scratch folder, which the downloads store sweeps away).
// Archive entries are outside input: each must name a plain relative path inside the
// scratch folder, and the transfer, every entry and their total are bounded.
import { backendBaseUrl } from '@/app/config';
import { fileSystem, joinPath, lastPathSegment } from '@/platform/fileSystem';
import { devLog } from '@/platform/log';
import { LocalStorageService } from './LocalStorageService';
import { extractEntries, readCentralDirectory } from './zipArchive';

export const GOT_NOTHING = 'Got Nothing';
/** Where the archive keeps the page images. */
export const ARCHIVE_IMAGES_FOLDER = 'comic/chapter_split_images';

/** The preference the archive request is signed with. */
export interface SessionTokenSource {
  readonly userToken: string;
}

export interface ArchiveLimits {
  /** The most bytes one page (archive entry) may unpack to. */
  maxPageBytes: number;
  /** The most bytes a whole episode (all entries) may unpack to. */
  maxEpisodeBytes: number;
  maxEntries: number;
  /** The most bytes the archive download itself may have. */
  maxArchiveBytes: number;
}

const MB = 1024 * 1024;

/** A small multiple of a real episode (60 pages of about half a megabyte). */
export const DEFAULT_ARCHIVE_LIMITS: ArchiveLimits = {
  maxPageBytes: 30 * MB,
  maxEpisodeBytes: 150 * MB,
  maxEntries: 2_000,
  maxArchiveBytes: 151 * MB,
};

export interface ZipDownloadOptions {
  limits?: Partial<ArchiveLimits>;
  /** Scheme and host of the backend; defaults to the app's configured backend. */
  baseUrl?: () => string;
}

const UNPACKED = 'unpacked';
const PAGES = 'pages';

/**
 * Backend episode ids are positive integers in their one canonical form ("102", never
 * "0102" or "+102"): only those may name a folder, so a row's id always finds it again.
 */
export function isEpisodeId(id: string): boolean {
  return /^[1-9]\d{0,14}$/.test(id);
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

/** Stored file paths moved under the current documents directory (the app's folder can move between installs). */
export function rebasePaths(storedJson: string, documents: string): string[] {
  let stored: unknown;
  try {
    stored = JSON.parse(storedJson);
  } catch {
    return [];
  }
  if (!Array.isArray(stored)) return [];
  // Pages live in the episode's own folder under the documents directory: both are kept.
  return stored.filter((p): p is string => typeof p === 'string').map((p) => rebasePageImagePath(p, documents));
}

function withoutQuery(address: string): string {
  return address.replace(/[?#].*$/, '');
}

export class zip_download_service {
  private readonly limits: ArchiveLimits;
  private readonly baseUrl: () => string;

  constructor(
    private readonly storage: SessionTokenSource = new LocalStorageService(),
    options: ZipDownloadOptions = {},
  ) {
    this.limits = { ...DEFAULT_ARCHIVE_LIMITS, ...options.limits };
    if (options.limits?.maxArchiveBytes === undefined && options.limits?.maxEpisodeBytes !== undefined) {
      this.limits.maxArchiveBytes = options.limits.maxEpisodeBytes + MB;
    }
    this.baseUrl = options.baseUrl ?? backendBaseUrl;
  }

  /**
   * Downloads and unpacks the episode's archive; resolves with the episode's folder,
   * which then holds every image of the archive's image folder under its own name.
   * An aborted `signal` stops the transfer, and the scratch folder goes as on any failure.
   */
  async downloadChapter(episodeId: string, documentsPath: string, signal?: AbortSignal): Promise<string> {
    const fs = fileSystem();
    const target = episodeFolder(documentsPath, episodeId);
    const work = joinPath(documentsPath, `${episodeId}.partial-${Date.now()}-${Math.random().toString(36).slice(2)}`);
    try {
      await fs.makeDirectory(work);
      const address = await this.apicall(episodeId, signal);
      const archive = await this.zip_download(address, episodeId, work, signal);
      signal?.throwIfAborted();
      await this.unZipFolder(archive, episodeId);
      signal?.throwIfAborted();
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
  async apicall(episodeId: string, signal?: AbortSignal): Promise<string> {
    const response = await fetch(`${this.baseUrl()}/api/v3.0/mobile-app/chapter-zip-url/${encodeURIComponent(episodeId)}`, {
      method: 'GET',
      headers: { 'Content-Type': 'application/json', auth: this.storage.userToken },
      signal,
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
  async zip_download(address: string, episodeId: string, folder: string, signal?: AbortSignal): Promise<string> {
    const archive = joinPath(folder, `${episodeId}.zip`);
    let logged = -1;
    await fileSystem().downloadFile(address, archive, {
      maxBytes: this.limits.maxArchiveBytes,
      signal,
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
   * Unpacks the archive into the folder "unpacked" beside it, one piece at a time.
   * Fails, before writing anything outside that folder, on an unsafe or duplicate entry
   * name, a folder entry, too many entries, an entry or a total past its bound, an
   * entry that grows past its announced size, a checksum mismatch or a damaged archive.
   */
  async unZipFolder(archivePath: string, episodeId: string): Promise<void> {
    devLog('Entering UnZip Function');
    const fs = fileSystem();
    const root = joinPath(archivePath.slice(0, archivePath.lastIndexOf('/')), UNPACKED);
    await fs.makeDirectory(root);
    const reader = await fs.openReader(archivePath);
    try {
      const entries = await readCentralDirectory(reader, {
        maxEntryBytes: this.limits.maxPageBytes,
        maxTotalBytes: this.limits.maxEpisodeBytes,
        maxEntries: this.limits.maxEntries,
      });
      // Every name is checked before the first byte is written.
      const segments = new Map<string, string[]>();
      for (const entry of entries) {
        if (entry.name.endsWith('/')) throw new Error(`Archive holds a folder entry: ${entry.name}`);
        segments.set(entry.name, archiveEntrySegments(entry.name));
      }
      const made = new Set<string>();
      await extractEntries(fs, reader, entries, async (entry) => {
        const target = joinPath(root, ...segments.get(entry.name)!);
        const parent = target.slice(0, target.lastIndexOf('/'));
        if (!made.has(parent)) {
          await fs.makeDirectory(parent);
          made.add(parent);
        }
        return target;
      });
    } finally {
      await reader.close();
    }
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
