// The app's file-system interface. The app runs it on expo-file-system (the web build on
// the browser's origin-private file system); tests and Node switch it to node:fs with
// `setFileSystem`. Paths are absolute texts (on the phone,
// file:// addresses) without a trailing slash; join them with `joinPath`.
import { Directory, File, Paths, type FileHandle } from 'expo-file-system';
import { Platform } from 'react-native';

import { DownloadTooLargeError, linkAbort } from './downloadBounds';
import { WebFileSystem } from './webFileSystem';

export interface DirectoryEntry {
  name: string;
  path: string;
  isDirectory: boolean;
}

export interface DownloadOptions {
  headers?: Record<string, string>;
  /** Called with the fraction done (0 to 1) when the size is known. */
  onProgress?: (fraction: number) => void;
  /**
   * The most bytes the answer may have: a larger announced length fails the download
   * before its body is read, and the transfer stops as soon as the running count
   * passes it. Nothing is left at `to` then.
   */
  maxBytes?: number;
  /** Stops the transfer (a sign-out cancels running downloads); nothing is left at `to` then. */
  signal?: AbortSignal;
}

/** A file open for reading by ranges (archives are read piece by piece, never whole). */
export interface FileReader {
  readonly size: number;
  /** Up to `length` bytes from `offset` (fewer only at the end of the file). */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Reads into `target` from `offset`; the count read. Where the platform can fill a buffer it owns. */
  readInto?(offset: number, target: Uint8Array): Promise<number>;
  close(): Promise<void>;
}

/** A file open for writing from its start, piece after piece. */
export interface FileWriter {
  /** Appends `bytes`, which the writer may read until the promise settles (the browser's does). */
  write(bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

export interface FileSystem {
  /** The app's private documents directory. */
  documentsDirectory(): string;
  /** The app's own directory on external storage, or null when the platform has none. */
  externalStorageDirectory(): string | null;
  /** A directory whose files the system may remove when space runs low. */
  cacheDirectory(): string;
  /** Creates the directory and its missing parents; an existing one is fine. */
  makeDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Writes the file, replacing one that exists. The parent must exist. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Opens an existing file for reading by ranges. */
  openReader(path: string): Promise<FileReader>;
  /** Creates (or empties) the file and opens it for writing. The parent must exist. */
  openWriter(path: string): Promise<FileWriter>;
  /** The entries of a directory (not recursive); fails when it does not exist. */
  list(path: string): Promise<DirectoryEntry[]>;
  /** Deletes a file, or a directory with everything in it; a missing path is fine. */
  deleteRecursive(path: string): Promise<void>;
  /** Renames a file or directory; an existing file at `to` is replaced. */
  move(from: string, to: string): Promise<void>;
  /** Copies a file, replacing one at `to`. */
  copy(from: string, to: string): Promise<void>;
  /**
   * Downloads the address into the file `to` (replacing one there). Fails on a
   * transport error or an answer outside 200-299.
   */
  downloadFile(url: string, to: string, options?: DownloadOptions): Promise<void>;
  /** The platform's own CRC-32 (IEEE) continued over `bytes`, when it has a native one. */
  crc32?(bytes: Uint8Array, crc: number): number;
}

/** Joins path pieces with single slashes (the first piece may be a file:// address). */
export function joinPath(base: string, ...parts: string[]): string {
  let out = base.replace(/\/+$/, '');
  for (const part of parts) {
    const p = part.replace(/^\/+|\/+$/g, '');
    if (p) out = `${out}/${p}`;
  }
  return out;
}

/** The last segment of a path, split at "/". */
export function lastPathSegment(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}

// expo-file-system's files open a native handle (typed on its base class only).
function openHandle(file: File, mode: 'r' | 'w'): FileHandle {
  return (file as unknown as { open(mode: string): FileHandle }).open(mode);
}

function withoutSlash(uri: string): string {
  return uri.replace(/\/+$/, '');
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

/** expo-file-system (SDK 57 object API). */
export class ExpoFileSystem implements FileSystem {
  documentsDirectory(): string {
    return withoutSlash(Paths.document.uri);
  }

  // Expo exposes no external storage directory of the app, so the app's own private
  // storage stands in for it on both platforms.
  externalStorageDirectory(): string | null {
    return withoutSlash(Paths.document.uri);
  }

  cacheDirectory(): string {
    return withoutSlash(Paths.cache.uri);
  }

  async makeDirectory(path: string): Promise<void> {
    new Directory(path).create({ intermediates: true, idempotent: true });
  }

  async exists(path: string): Promise<boolean> {
    return Paths.info(path).exists;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new File(path).bytes();
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const file = new File(path);
    file.create({ overwrite: true });
    file.write(bytes);
  }

  async openReader(path: string): Promise<FileReader> {
    const handle = openHandle(new File(path), 'r');
    const size = handle.size ?? 0;
    return {
      size,
      read: async (offset, length) => {
        handle.offset = offset;
        return handle.readBytes(Math.max(0, Math.min(length, size - offset)));
      },
      close: async () => handle.close(),
    };
  }

  async openWriter(path: string): Promise<FileWriter> {
    const file = new File(path);
    file.create({ overwrite: true });
    const handle = openHandle(file, 'w');
    return {
      write: async (bytes) => handle.writeBytes(bytes),
      close: async () => handle.close(),
    };
  }

  async list(path: string): Promise<DirectoryEntry[]> {
    return new Directory(path).list().map((entry) => ({
      name: entry.name,
      path: withoutSlash(entry.uri),
      isDirectory: entry instanceof Directory,
    }));
  }

  async deleteRecursive(path: string): Promise<void> {
    const info = Paths.info(path);
    if (!info.exists) return;
    if (info.isDirectory) new Directory(path).delete();
    else new File(path).delete();
  }

  async move(from: string, to: string): Promise<void> {
    if (Paths.info(from).isDirectory) {
      // A directory is renamed in place; moving it onto a directory path would put it inside.
      if (parentOf(from) === parentOf(to)) new Directory(from).rename(lastPathSegment(to));
      else new Directory(from).moveSync(new Directory(to));
      return;
    }
    new File(from).moveSync(new File(to), { overwrite: true });
  }

  async copy(from: string, to: string): Promise<void> {
    new File(from).copySync(new File(to), { overwrite: true });
  }

  async downloadFile(url: string, to: string, options: DownloadOptions = {}): Promise<void> {
    const target = new File(to);
    if (target.exists) target.delete();
    const abort = new AbortController();
    linkAbort(options.signal, abort);
    const max = options.maxBytes ?? Infinity;
    let tooLarge = false;
    const task = File.createDownloadTask(url, target, {
      headers: options.headers,
      sessionType: 'background',
      signal: abort.signal,
      onProgress: ({ bytesWritten, totalBytes }) => {
        // The announced length, then the running count, stop the transfer itself.
        if (!tooLarge && (totalBytes > max || bytesWritten > max)) {
          tooLarge = true;
          abort.abort();
          return;
        }
        if (totalBytes > 0) options.onProgress?.(bytesWritten / totalBytes);
      },
    });
    try {
      const file = await task.downloadAsync();
      if (!file) throw new Error('Download did not complete');
      if (target.size > max) throw new DownloadTooLargeError(max);
    } catch (error) {
      if (target.exists) target.delete();
      throw tooLarge ? new DownloadTooLargeError(max) : error;
    }
  }
}

let current: FileSystem | null = null;

/** The file system in use: expo-file-system on the phone, the origin-private file system on the web, unless switched. */
export function fileSystem(): FileSystem {
  if (!current) current = Platform.OS === 'web' ? new WebFileSystem() : new ExpoFileSystem();
  return current;
}

/** Switches the implementation (tests, Node: node:fs); null goes back to expo-file-system. */
export function setFileSystem(next: FileSystem | null): void {
  current = next;
}
