// The file-system interface on node:fs, for tests and Node tools. Each directory the
// app asks for is a folder the creator chooses (a test's temporary folder).
import { closeSync, createWriteStream, fstatSync, openSync, readSync, writeSync } from 'node:fs';
import fs from 'node:fs/promises';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';

import { crc32 as simdCrc32 } from '@node-rs/crc32';

// Types only: this file must load in plain Node, without the app's native modules.
import type { DirectoryEntry, DownloadOptions, FileReader, FileSystem, FileWriter } from './fileSystem';

// The error class is re-declared by name (not imported) for the same reason.
function tooLarge(maxBytes: number): Error {
  return Object.assign(new Error(`Download larger than ${maxBytes} bytes`), { name: 'DownloadTooLargeError' });
}

export interface NodeFileSystemRoots {
  documents: string;
  /** null: the platform has no external storage. */
  external: string | null;
  cache: string;
}

export class NodeFileSystem implements FileSystem {
  constructor(readonly roots: NodeFileSystemRoots) {}

  documentsDirectory(): string {
    return this.roots.documents;
  }

  externalStorageDirectory(): string | null {
    return this.roots.external;
  }

  cacheDirectory(): string {
    return this.roots.cache;
  }

  async makeDirectory(path: string): Promise<void> {
    await fs.mkdir(path, { recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    try {
      await fs.lstat(path);
      return true;
    } catch {
      return false;
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await fs.readFile(path));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    await fs.writeFile(path, bytes);
  }

  // A native CRC-32 on the processor's carry-less multiply: about twice zlib's speed and
  // twenty times one in script, so checking a page costs less than writing it.
  readonly crc32: ((bytes: Uint8Array, crc: number) => number) | undefined = (bytes, crc) => simdCrc32(bytes, crc);

  // Handles read and write synchronously, as expo-file-system's do on the phone: an
  // archive is copied in many pieces, and each would otherwise wait for a worker thread.
  async openReader(path: string): Promise<FileReader> {
    const fd = openSync(path, 'r');
    const { size } = fstatSync(fd);
    const readInto = async (offset: number, target: Uint8Array) => {
      const wanted = Math.max(0, Math.min(target.length, size - offset));
      let at = 0;
      while (at < wanted) {
        const n = readSync(fd, target, at, wanted - at, offset + at);
        if (n === 0) break;
        at += n;
      }
      return at;
    };
    return {
      size,
      read: async (offset, length) => {
        // Not zero-filled first: every byte handed out is read from the file.
        const buffer = Buffer.allocUnsafe(Math.max(0, Math.min(length, size - offset)));
        const n = await readInto(offset, buffer);
        return n === buffer.length ? buffer : buffer.subarray(0, n);
      },
      readInto,
      close: async () => closeSync(fd),
    };
  }

  async openWriter(path: string): Promise<FileWriter> {
    const fd = openSync(path, 'w');
    return {
      write: async (bytes) => {
        let at = 0;
        while (at < bytes.length) at += writeSync(fd, bytes, at, bytes.length - at);
      },
      close: async () => closeSync(fd),
    };
  }

  async list(dir: string): Promise<DirectoryEntry[]> {
    const entries = await fs.readdir(dir, { withFileTypes: true });
    return entries.map((e) => ({ name: e.name, path: path.join(dir, e.name), isDirectory: e.isDirectory() }));
  }

  async deleteRecursive(path: string): Promise<void> {
    await fs.rm(path, { recursive: true, force: true });
  }

  async move(from: string, to: string): Promise<void> {
    await fs.rename(from, to);
  }

  async copy(from: string, to: string): Promise<void> {
    await fs.copyFile(from, to);
  }

  downloadFile(url: string, to: string, options: DownloadOptions = {}): Promise<void> {
    let stopped = false;
    return new Promise((resolve, reject) => {
      let client: typeof http | typeof https;
      try {
        client = new URL(url).protocol === 'https:' ? https : http;
      } catch (error) {
        reject(error);
        return;
      }
      const request = client.get(url, { headers: options.headers, signal: options.signal }, (response) => {
        const status = response.statusCode ?? 0;
        if (status < 200 || status > 299) {
          response.resume();
          reject(new Error(`Download failed with HTTP status ${status}`));
          return;
        }
        const total = Number(response.headers['content-length'] ?? 0);
        const max = options.maxBytes ?? Infinity;
        if (total > max) {
          stopped = true;
          request.destroy();
          reject(tooLarge(max));
          return;
        }
        let received = 0;
        const out = createWriteStream(to);
        response.on('data', (chunk: Buffer) => {
          received += chunk.length;
          if (received > max && !stopped) {
            // The running count passed the bound: the transfer stops here.
            stopped = true;
            response.unpipe(out);
            request.destroy();
            out.destroy();
            void fs.rm(to, { force: true }).finally(() => reject(tooLarge(max)));
            return;
          }
          if (total > 0) options.onProgress?.(received / total);
        });
        response.on('error', (error) => {
          if (stopped) return;
          out.destroy();
          reject(error);
        });
        // A connection cut before the announced length is a failed download.
        response.on('aborted', () => {
          if (stopped) return;
          out.destroy();
          reject(new Error('Download interrupted'));
        });
        out.on('error', reject);
        out.on('finish', () => {
          if (!response.complete) reject(new Error('Download interrupted'));
          else resolve();
        });
        response.pipe(out);
      });
      request.on('error', (error) => {
        if (!stopped) reject(error);
      });
    });
  }
}
