// The downloads engine killed at each step of a download, in a process of its own:
// once it is opened again, no listed episode lacks a file, nothing is left outside a
// listed episode, and the episode downloads again. Also the peak memory of unpacking an
// archive bomb, measured in a process of its own.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { zipSync } from 'fflate';

import { setFileSystem } from '@/platform/fileSystem';
import { NodeFileSystem } from '@/platform/nodeFileSystem';
import { KILL_STEPS, childRoots, killTestRecords, killTestStore } from '@/testing/downloadsChild';
import { forgeArchive, pseudoRandomBytes } from '@/testing/zipForgery';
import { dismissSnackBar } from './SnackbarService';
import { nodeSqlDatabaseOpener } from './db/nodeSqlDatabase';
import { openSqlDatabase, setSqlDatabaseOpener } from './db/SqlDatabase';
import { DOWNLOADS_DATABASE } from './SqliteDatabaseService';

const REPO = path.join(__dirname, '..', '..');
const CHILD = path.join(REPO, 'src', 'testing', 'downloadsChild.ts');

/** Runs the child; resolves with its output once `until` shows in it (then kills it) or it exits. */
function runChild(args: string[], until?: RegExp): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--require', './scripts/node/app-stubs.cjs', '--import', 'tsx', CHILD, ...args], {
      cwd: REPO,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      if (until?.test(out)) child.kill('SIGKILL');
    });
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('error', reject);
    child.on('exit', () => (out.trim() ? resolve(out) : reject(new Error(`child failed: ${err}`))));
  });
}

describe('a download killed at each step', () => {
  let server: http.Server;
  let base = '';
  const pages = [1, 2, 3].map((p) => pseudoRandomBytes(200_000, p));
  const archive = zipSync(
    Object.fromEntries(pages.map((bytes, i) => [`comic/chapter_split_images/${i + 1}.jpg`, bytes])),
    { level: 0 },
  );

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      const url = req.url ?? '';
      if (url.startsWith('/api/v3.0/mobile-app/chapter-zip-url/101')) {
        res.setHeader('Content-Type', 'application/json');
        res.end(JSON.stringify({ statusCode: 200, result: { chapter_zip_url: `${base}/zip/101.zip` } }));
      } else if (url === '/zip/101.zip') {
        res.writeHead(200, { 'Content-Length': archive.length }).end(archive);
      } else if (url.startsWith('/img/')) {
        res.writeHead(200).end(`image ${url}`);
      } else {
        res.writeHead(404).end();
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
  });

  const roots: string[] = [];
  afterEach(async () => {
    await (await openSqlDatabase(DOWNLOADS_DATABASE)).closeAsync();
    setFileSystem(null);
    dismissSnackBar();
  });
  afterAll(() => roots.forEach((r) => fs.rmSync(r, { recursive: true, force: true })));

  /** Every file under the folder, relative to it. */
  const filesUnder = (dir: string): string[] =>
    fs.existsSync(dir)
      ? fs
          .readdirSync(dir, { withFileTypes: true, recursive: true })
          .filter((e) => e.isFile())
          .map((e) => path.relative(dir, path.join(e.parentPath, e.name)))
          .sort()
      : [];

  /** No listed episode lacks a file; no file lies outside what the rows name. */
  async function expectConsistent(root: string): Promise<number> {
    const { documents, external, cache } = childRoots(root);
    const db = await openSqlDatabase(DOWNLOADS_DATABASE);
    const chapters = await db.getAllAsync<Record<string, string>>('SELECT * FROM chapterList');
    const comics = await db.getAllAsync<Record<string, string>>('SELECT * FROM comics');
    const expected: string[] = [];
    for (const row of chapters) {
      const split = JSON.parse(row['chapter_split_arr']) as string[];
      expect(split).toHaveLength(3);
      // Byte comparison by Buffer: a deep equality of large arrays takes seconds.
      split.forEach((p, i) => expect(fs.readFileSync(p).equals(pages[i])).toBe(true));
      expected.push(...split.map((p) => path.relative(documents, p)));
    }
    const named = [...chapters.flatMap((r) => [r['assetUrl'], r['chapterThumbnail']]), ...comics.map((c) => c['imageURL'])];
    for (const rel of named) expect(fs.existsSync(path.join(external, rel))).toBe(true);
    expect(filesUnder(documents)).toEqual(expected.sort());
    expect(filesUnder(external)).toEqual([...named].sort());
    expect(filesUnder(cache)).toEqual([]);
    return chapters.length;
  }

  it.each(KILL_STEPS.map((s) => [s]))('leaves a consistent store when killed at %s', async (step) => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'pv-kill-'));
    roots.push(root);
    const dirs = childRoots(root);
    for (const dir of Object.values(dirs)) fs.mkdirSync(dir);

    const out = await runChild(['kill', root, base, step], /^AT /m);
    expect(out).toContain(`AT ${step}`);

    // The app starts again on what the killed process left.
    setFileSystem(new NodeFileSystem(dirs));
    setSqlDatabaseOpener(nodeSqlDatabaseOpener(dirs.databases));
    const { comic, chapter } = killTestRecords(base);
    const store = killTestStore(base);
    await store.initializeDatabase();
    const listed = await expectConsistent(root);
    // Killed after its row was written, the episode is downloaded and stays so; killed
    // in a deletion before its row went, it is still listed with its image put back.
    expect(listed).toBe(step === 'row insert' || step === 'delete aside' ? 1 : 0);

    if (listed === 0) {
      expect(await store.insertIndividualComicChapter(comic, chapter)).toBe('Ep 101 downloaded');
      expect(await expectConsistent(root)).toBe(1);
    }
  }, 30_000);
});

describe('the memory an archive bomb costs', () => {
  // Packed tightly the stream is inflated in one go into the announced size; packed
  // loosely (over a megabyte) it is inflated piece by piece against the running count.
  it.each([
    ['tightly', 9],
    ['loosely', 1],
  ])('stays a few megabytes for a page announced small that inflates to 500 MB, packed %s', async (_how, level) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pv-bomb-'));
    try {
      // 500 MB of zeros, deflated a megabyte at a time (never held whole here either).
      const deflate = zlib.createDeflateRaw({ level });
      const parts: Buffer[] = [];
      deflate.on('data', (chunk: Buffer) => parts.push(chunk));
      const zeros = Buffer.alloc(1024 * 1024);
      for (let i = 0; i < 500; i++) if (!deflate.write(zeros)) await once(deflate, 'drain');
      deflate.end();
      await once(deflate, 'end');
      const compressed = new Uint8Array(Buffer.concat(parts));
      // A one-entry archive around the stream, announcing a 1000-byte page.
      const name = 'comic/chapter_split_images/1.jpg';
      const honest = zipSync({ [name]: new Uint8Array(0) }, { level: 0 });
      const archive = splice(honest, name, compressed);
      const file = path.join(dir, '101.zip');
      fs.writeFileSync(file, forgeArchive(archive, { announce: { [name]: 1000 } }));
      expect(fs.statSync(file).size).toBeLessThan(3 * 1024 * 1024);

      const result = JSON.parse(await runChild(['bomb', file])) as { outcome: string; growthKb: number };
      expect(result.outcome).toMatch(/unpacks to more than it announced/);
      expect(result.growthKb).toBeLessThan(32 * 1024);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});

/**
 * The archive with the (empty, stored) entry's data replaced by a deflate stream: the
 * headers' method, compressed size and offsets are rewritten to match.
 */
function splice(zip: Uint8Array, name: string, deflated: Uint8Array): Uint8Array {
  const nameLength = new TextEncoder().encode(name).length;
  const localEnd = 30 + nameLength;
  const central = zip.subarray(localEnd);
  const out = new Uint8Array(localEnd + deflated.length + central.length);
  out.set(zip.subarray(0, localEnd));
  out.set(deflated, localEnd);
  out.set(central, localEnd + deflated.length);
  const view = new DataView(out.buffer);
  view.setUint16(8, 8, true);
  view.setUint32(18, deflated.length, true);
  const cd = localEnd + deflated.length;
  view.setUint16(cd + 10, 8, true);
  view.setUint32(cd + 20, deflated.length, true);
  const eocd = out.length - 22;
  view.setUint32(eocd + 16, cd, true);
  return out;
}
