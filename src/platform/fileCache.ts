// The file cache with maximum-age entries: cached backend lists and downloaded images
// are kept under a text key with an end of validity. A lookup returns an entry even
// after it has expired (offline screens show old copies); callers decide.
// Phones keep entries as files in the cache directory; the web build uses the
// browser's Cache Storage; tests use the in-memory cache.
import { Platform } from 'react-native';

import { fileSystem, joinPath } from './fileSystem';

export interface CachedFile {
  bytes: Uint8Array;
  /** End of validity, in milliseconds since the epoch. */
  validTill: number;
}

export interface FileCache {
  getFileFromCache(key: string): Promise<CachedFile | null>;
  putFile(key: string, bytes: Uint8Array, maxAgeSeconds: number): Promise<void>;
  /** Fetches the address (a plain GET) and keeps its bytes under the address; `signal` stops the fetch. */
  downloadFile(url: string, maxAgeSeconds?: number, signal?: AbortSignal): Promise<void>;
  emptyCache(): Promise<void>;
}

const DEFAULT_MAX_AGE_S = 30 * 24 * 3600;

async function fetchBytes(url: string, signal?: AbortSignal): Promise<Uint8Array> {
  const response = await fetch(url, { signal });
  if (response.status !== 200) throw new Error(`Download failed with status ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

export class MemoryFileCache implements FileCache {
  private entries = new Map<string, CachedFile>();

  async getFileFromCache(key: string): Promise<CachedFile | null> {
    return this.entries.get(key) ?? null;
  }
  async putFile(key: string, bytes: Uint8Array, maxAgeSeconds: number): Promise<void> {
    this.entries.set(key, { bytes: bytes.slice(), validTill: Date.now() + maxAgeSeconds * 1000 });
  }
  async downloadFile(url: string, maxAgeSeconds = DEFAULT_MAX_AGE_S, signal?: AbortSignal): Promise<void> {
    await this.putFile(url, await fetchBytes(url, signal), maxAgeSeconds);
  }
  async emptyCache(): Promise<void> {
    this.entries.clear();
  }
}

/** A 64-bit hash of a text as 16 hex digits: file names derived from keys and addresses. */
export function stableHash(key: string): string {
  // Two multiplicative hashes over the UTF-16 code units: 64 bits of name.
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ key.length;
  for (let i = 0; i < key.length; i++) {
    const c = key.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193) >>> 0;
    b = Math.imul(b ^ c, 0x5bd1e995) >>> 0;
  }
  return `${a.toString(16).padStart(8, '0')}${b.toString(16).padStart(8, '0')}`;
}

/** Entries as files under the cache directory, each with a small JSON side file. */
export class FileSystemFileCache implements FileCache {
  private dir(): string {
    return joinPath(fileSystem().cacheDirectory(), 'file_cache');
  }

  async getFileFromCache(key: string): Promise<CachedFile | null> {
    const fs = fileSystem();
    const base = joinPath(this.dir(), stableHash(key));
    if (!(await fs.exists(`${base}.json`)) || !(await fs.exists(`${base}.bin`))) return null;
    try {
      const meta = JSON.parse(new TextDecoder().decode(await fs.readBytes(`${base}.json`))) as { key: string; validTill: number };
      if (meta.key !== key) return null;
      return { bytes: await fs.readBytes(`${base}.bin`), validTill: meta.validTill };
    } catch {
      return null;
    }
  }

  async putFile(key: string, bytes: Uint8Array, maxAgeSeconds: number): Promise<void> {
    const fs = fileSystem();
    await fs.makeDirectory(this.dir());
    const base = joinPath(this.dir(), stableHash(key));
    await fs.writeBytes(`${base}.bin`, bytes);
    const meta = JSON.stringify({ key, validTill: Date.now() + maxAgeSeconds * 1000 });
    await fs.writeBytes(`${base}.json`, new TextEncoder().encode(meta));
  }

  async downloadFile(url: string, maxAgeSeconds = DEFAULT_MAX_AGE_S, signal?: AbortSignal): Promise<void> {
    await this.putFile(url, await fetchBytes(url, signal), maxAgeSeconds);
  }

  async emptyCache(): Promise<void> {
    await fileSystem().deleteRecursive(this.dir());
  }
}

/** The web build: the browser's Cache Storage, with the validity in a header. */
export class WebFileCache implements FileCache {
  private static NAME = 'panelvine-file-cache';
  private fallback = new MemoryFileCache();

  private open(): Promise<Cache> | null {
    return typeof caches === 'undefined' ? null : caches.open(WebFileCache.NAME);
  }

  private request(key: string): Request {
    return new Request(`https://file-cache.invalid/${encodeURIComponent(key)}`);
  }

  async getFileFromCache(key: string): Promise<CachedFile | null> {
    const cache = await this.open();
    if (!cache) return this.fallback.getFileFromCache(key);
    const response = await cache.match(this.request(key));
    if (!response) return null;
    return {
      bytes: new Uint8Array(await response.arrayBuffer()),
      validTill: Number(response.headers.get('x-valid-till') ?? 0),
    };
  }

  async putFile(key: string, bytes: Uint8Array, maxAgeSeconds: number): Promise<void> {
    const cache = await this.open();
    if (!cache) return this.fallback.putFile(key, bytes, maxAgeSeconds);
    const validTill = String(Date.now() + maxAgeSeconds * 1000);
    await cache.put(this.request(key), new Response(bytes.slice().buffer, { headers: { 'x-valid-till': validTill } }));
  }

  async downloadFile(url: string, maxAgeSeconds = DEFAULT_MAX_AGE_S, signal?: AbortSignal): Promise<void> {
    await this.putFile(url, await fetchBytes(url, signal), maxAgeSeconds);
  }

  async emptyCache(): Promise<void> {
    if (typeof caches === 'undefined') return this.fallback.emptyCache();
    await caches.delete(WebFileCache.NAME);
  }
}

let current: FileCache = Platform.OS === 'web' ? new WebFileCache() : new FileSystemFileCache();

export function fileCache(): FileCache {
  return current;
}

export function setFileCache(cache: FileCache): void {
  current = cache;
}

/** The UTF-8 bytes of the value's JSON text. */
export function jsonToUint8List(value: unknown): Uint8Array {
  return new TextEncoder().encode(JSON.stringify(value));
}
