/*
 * Runs one set of storage checks against both the in-memory and the file-system cache, then checks
 * the file names the latter writes. Each test gets its own temporary directory, installed as the
 * file system that FileSystemFileCache looks up on every call, and a fake clock. Teardown undoes
 * all three.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { FileSystemFileCache, MemoryFileCache, type FileCache } from './fileCache';
import { setFileSystem } from './fileSystem';
import { NodeFileSystem } from './nodeFileSystem';

let root: string;

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'pv-cache-'));
  setFileSystem(new NodeFileSystem({ documents: path.join(root, 'docs'), external: null, cache: path.join(root, 'cache') }));
  // The clock stands still at 10:00, so ends of validity are exact; nextTick and setImmediate stay
  // real for async work that needs them.
  jest.useFakeTimers({ now: new Date('2026-12-21T10:00:00Z'), doNotFake: ['nextTick', 'setImmediate'] });
});

afterEach(() => {
  jest.useRealTimers();
  setFileSystem(null);
  fs.rmSync(root, { recursive: true, force: true });
});

describe.each<[string, () => FileCache]>([
  ['in memory', () => new MemoryFileCache()],
  ['on the file system', () => new FileSystemFileCache()],
])('file cache %s', (_name, make) => {
  test('keeps entries with their end of validity, returns expired ones too, and empties', async () => {
    const cache = make();
    const key = 'http://127.0.0.1:4010/api/v3.0/mobile-app/editor-setting?filter[user_id]=7';
    await cache.putFile(key, new TextEncoder().encode('{"a":1}'), 900);
    // This key extends the first by one character, so matching by prefix would mix up two users.
    await cache.putFile(`${key}8`, new TextEncoder().encode('other user'), 900);
    jest.setSystemTime(new Date('2026-12-21T11:00:00Z'));
    const entry = await cache.getFileFromCache(key);
    expect(new TextDecoder().decode(entry!.bytes)).toBe('{"a":1}');
    // Stored at 10:00 for 900 s gives 10:15, already 45 minutes past.
    expect(entry!.validTill).toBe(Date.parse('2026-12-21T10:15:00Z'));
    expect(new TextDecoder().decode((await cache.getFileFromCache(`${key}8`))!.bytes)).toBe('other user');
    expect(await cache.getFileFromCache('never stored')).toBeNull();
    await cache.emptyCache();
    expect(await cache.getFileFromCache(key)).toBeNull();
  });
});

test('cached files are named by a hash of the key, never by the key itself', async () => {
  await new FileSystemFileCache().putFile('../../escape/../x', new Uint8Array([1]), 60);
  const files = fs.readdirSync(path.join(root, 'cache', 'file_cache'));
  expect(files.every((f) => /^[0-9a-f]{16}\.(bin|json)$/.test(f))).toBe(true);
  // Joined unhashed to cache/file_cache, the key would resolve to x directly under root and show
  // up here.
  expect(fs.readdirSync(root).sort()).toEqual(['cache']);
});
