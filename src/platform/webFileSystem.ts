// The file-system interface in the web build, over the browser's origin-private file
// system (OPFS), so the web build downloads, lists, opens offline and deletes episodes
// like a phone. Paths are texts under "/panelvine/..." inside that file system; the
// SQLite database of expo-sqlite keeps its own folder beside it, never touched here.
// Chromium's ways: `createSyncAccessHandle` exists only in workers, so the page writes
// with `createWritable`; a file being written lists as "<name>.crswap" (skipped here)
// and reads empty until closed; folders cannot be moved (copied, then deleted); a
// missing name throws "NotFoundError"; storage may be evicted unless `persist()` is
// granted, so it is asked for once.
import { DownloadTooLargeError, linkAbort } from './downloadBounds';
import type { DirectoryEntry, DownloadOptions, FileReader, FileSystem, FileWriter } from './fileSystem';

const ROOT = '/panelvine';
const SWAP = '.crswap';

function segmentsOf(path: string): string[] {
  if (!path.startsWith(`${ROOT}/`) && path !== ROOT) throw new Error(`Not a path of this app: ${path}`);
  const segments = path.slice(1).split('/').filter(Boolean);
  if (segments.some((s) => s === '.' || s === '..')) throw new Error(`Not a plain path: ${path}`);
  return segments;
}

function isMissing(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

export class WebFileSystem implements FileSystem {
  private persistAsked = false;

  documentsDirectory(): string {
    return `${ROOT}/documents`;
  }

  externalStorageDirectory(): string | null {
    return `${ROOT}/external`;
  }

  cacheDirectory(): string {
    return `${ROOT}/cache`;
  }

  private async root(): Promise<FileSystemDirectoryHandle> {
    if (!this.persistAsked) {
      this.persistAsked = true;
      // Downloads are meant to stay: ask the browser not to evict them (best effort).
      void navigator.storage.persist?.().catch(() => false);
    }
    return navigator.storage.getDirectory();
  }

  private async directory(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    for (const s of segments) dir = await dir.getDirectoryHandle(s, { create });
    return dir;
  }

  /** The parent folder's handle and the last name of a path. */
  private async parent(path: string, create = false): Promise<[FileSystemDirectoryHandle, string]> {
    const segments = segmentsOf(path);
    const name = segments.pop();
    if (!name) throw new Error('The root has no parent');
    return [await this.directory(segments, create), name];
  }

  private async fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
    const [dir, name] = await this.parent(path);
    return dir.getFileHandle(name, { create });
  }

  private async kindOf(path: string): Promise<'file' | 'directory' | null> {
    try {
      const [dir, name] = await this.parent(path);
      try {
        await dir.getFileHandle(name);
        return 'file';
      } catch (error) {
        if (!isMissing(error)) throw error;
      }
      await dir.getDirectoryHandle(name);
      return 'directory';
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async makeDirectory(path: string): Promise<void> {
    await this.directory(segmentsOf(path), true);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.kindOf(path)) !== null;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await (await this.fileHandle(path)).getFile()).arrayBuffer());
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const writer = await this.openWriter(path);
    await writer.write(bytes);
    await writer.close();
  }

  async openReader(path: string): Promise<FileReader> {
    const file = await (await this.fileHandle(path)).getFile();
    return {
      size: file.size,
      read: async (offset, length) => new Uint8Array(await file.slice(offset, offset + length).arrayBuffer()),
      close: async () => undefined,
    };
  }

  async openWriter(path: string): Promise<FileWriter> {
    const writable = await (await this.fileHandle(path, true)).createWritable({ keepExistingData: false });
    return {
      write: (bytes) => writable.write(bytes as Uint8Array<ArrayBuffer>),
      close: () => writable.close(),
    };
  }

  async list(path: string): Promise<DirectoryEntry[]> {
    const dir = await this.directory(segmentsOf(path), false);
    const out: DirectoryEntry[] = [];
    for await (const [name, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
      // A file being written shows under a swap name until it is closed.
      if (name.endsWith(SWAP)) continue;
      out.push({ name, path: `${path}/${name}`, isDirectory: handle.kind === 'directory' });
    }
    return out;
  }

  async deleteRecursive(path: string): Promise<void> {
    try {
      const [dir, name] = await this.parent(path);
      await dir.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async move(from: string, to: string): Promise<void> {
    const kind = await this.kindOf(from);
    if (kind === null) throw Object.assign(new Error(`No such file: ${from}`), { name: 'NotFoundError' });
    if (kind === 'directory') {
      // Folders cannot be moved here: the copy is made whole before the original goes.
      await this.deleteRecursive(to);
      await this.copyDirectory(from, to);
      await this.deleteRecursive(from);
      return;
    }
    const handle = (await this.fileHandle(from)) as FileSystemFileHandle & {
      move?: (dir: FileSystemDirectoryHandle, name: string) => Promise<void>;
    };
    const [dir, name] = await this.parent(to);
    if (handle.move) {
      await this.deleteRecursive(to);
      await handle.move(dir, name);
      return;
    }
    await this.copy(from, to);
    await this.deleteRecursive(from);
  }

  private async copyDirectory(from: string, to: string): Promise<void> {
    await this.makeDirectory(to);
    for (const entry of await this.list(from)) {
      if (entry.isDirectory) await this.copyDirectory(entry.path, `${to}/${entry.name}`);
      else await this.copy(entry.path, `${to}/${entry.name}`);
    }
  }

  async copy(from: string, to: string): Promise<void> {
    const file = await (await this.fileHandle(from)).getFile();
    const writable = await (await this.fileHandle(to, true)).createWritable({ keepExistingData: false });
    await file.stream().pipeTo(writable);
  }

  async downloadFile(url: string, to: string, options: DownloadOptions = {}): Promise<void> {
    const max = options.maxBytes ?? Infinity;
    const abort = new AbortController();
    linkAbort(options.signal, abort);
    const response = await fetch(url, { headers: options.headers, signal: abort.signal });
    if (response.status < 200 || response.status > 299) {
      abort.abort();
      throw new Error(`Download failed with HTTP status ${response.status}`);
    }
    const total = Number(response.headers.get('content-length') ?? 0);
    if (total > max) {
      abort.abort();
      throw new DownloadTooLargeError(max);
    }
    const writer = await this.openWriter(to);
    let received = 0;
    try {
      const body = response.body!.getReader();
      for (;;) {
        const { done, value } = await body.read();
        if (done) break;
        received += value.length;
        // The running count stops the transfer itself.
        if (received > max) {
          abort.abort();
          throw new DownloadTooLargeError(max);
        }
        await writer.write(value);
        if (total > 0) options.onProgress?.(received / total);
      }
      if (total > 0 && received < total) throw new Error('Download interrupted');
      await writer.close();
    } catch (error) {
      await writer.close().catch(() => undefined);
      await this.deleteRecursive(to);
      throw error;
    }
  }
}
