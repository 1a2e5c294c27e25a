// The downloads engine's two speed figures, measured side by side in one process (run
// by bench/downloads.bench.ts with the phone-only modules stood in for):
// - 10,000 episode rows inserted and listed through the service's database connection
//   and `getComicChapters`, against better-sqlite3 running the same statements;
// - a 60-page archive of about 30 MB, stored and deflated, unpacked to disk by the
//   service, against fflate's own unzip writing the same files.
// Prints one JSON line of medians.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { unzipSync, zipSync } from 'fflate';

import { setFileSystem } from '../../src/platform/fileSystem';
import { NodeFileSystem } from '../../src/platform/nodeFileSystem';
import { nodeSqlDatabaseOpener } from '../../src/services/db/nodeSqlDatabase';
import { openSqlDatabase, setSqlDatabaseOpener } from '../../src/services/db/SqlDatabase';
import {
  DOWNLOADS_DATABASE,
  DOWNLOADS_SCHEMA,
  INSERT_CHAPTER,
  SELECT_CHAPTERS,
  SqliteDatabaseService,
} from '../../src/services/SqliteDatabaseService';
import { zip_download_service } from '../../src/services/zip_download_service';
import { pseudoRandomBytes } from '../../src/testing/zipForgery';

/**
 * ROWS is an exact multiple of COMICS, so every comic gets 100 rows and listing all the comics
 * must return ROWS again, which both row benchmarks check.
 */
const ROWS = 10_000;
const COMICS = 100;
const PAGES = 60;
/**
 * 60 pages of 512,000 bytes make 30,720,000 bytes of page data in each archive.
 */
const PAGE_BYTES = 500 * 1024;
const RUNS = 15;

// Started with --expose-gc: each timed run begins on a collected heap.
const collect = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

/**
 * Sorts a copy, so the caller's samples stay in run order and can still be paired by index. With
 * the 15 samples of RUNS it takes index 7, the true middle; an even count would give the upper of
 * the two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}

/**
 * Values are bound by position, so their order has to follow the placeholders of INSERT_CHAPTER.
 * Comics rotate from 1 to 100: row 0 has id 10000 and comic 1, row 99 has comic 100, and row 100
 * is back at comic 1.
 */
function rowValues(i: number): (string | number)[] {
  return [
    10_000 + i,
    1 + (i % COMICS),
    `Episode ${i}`,
    `DownloadedComics/Comics/Comic_${i}.png`,
    String(i),
    `DownloadedComics/Thumbnail/${i}.jpg`,
    JSON.stringify(Array.from({ length: 40 }, (_, p) => `/data/docs/${10_000 + i}/${p + 1}.jpg`)),
  ];
}

/**
 * Times the inserts and the listing through the service. The opener is set and the old database
 * file removed before the store is initialised, so each run starts on an empty database and setup
 * stays outside the timing.
 */
async function serviceRows(dir: string): Promise<number> {
  setSqlDatabaseOpener(nodeSqlDatabaseOpener(dir));
  fs.rmSync(path.join(dir, DOWNLOADS_DATABASE), { force: true });
  const store = new SqliteDatabaseService({
    api: { postMethod: async () => null },
    storage: { userToken: '' },
  });
  await store.initializeDatabase();
  const db = await openSqlDatabase(DOWNLOADS_DATABASE);
  collect();
  const start = performance.now();
  // One transaction holds all the inserts, as in plainRows; without it SQLite would commit each
  // row separately and commit cost would swamp the figure.
  await db.execAsync('BEGIN');
  for (let i = 0; i < ROWS; i++) await db.runAsync(INSERT_CHAPTER, rowValues(i));
  await db.execAsync('COMMIT');
  let listed = 0;
  for (let c = 1; c <= COMICS; c++) listed += (await store.getComicChapters(String(c)))!.length;
  const elapsed = performance.now() - start;
  // A wrong total means the two sides did not do the same work, so the run fails rather than yield
  // a ratio.
  if (listed !== ROWS) throw new Error(`listed ${listed} rows`);
  await db.closeAsync();
  return elapsed;
}

function plainRows(dir: string): number {
  const file = path.join(dir, 'plain.db');
  fs.rmSync(file, { force: true });
  const db = new Database(file);
  // DOWNLOADS_SCHEMA is joined directly to COMMIT, so its last statement must end with its own
  // semicolon.
  db.exec(`BEGIN;${DOWNLOADS_SCHEMA}COMMIT;`);
  collect();
  const start = performance.now();
  // Preparing the two statements is inside the timed part, so its cost counts towards the plain
  // figure.
  const insert = db.prepare(INSERT_CHAPTER);
  const select = db.prepare(SELECT_CHAPTERS);
  db.exec('BEGIN');
  for (let i = 0; i < ROWS; i++) insert.run(...rowValues(i));
  db.exec('COMMIT');
  let listed = 0;
  for (let c = 1; c <= COMICS; c++) listed += select.all(String(c)).length;
  const elapsed = performance.now() - start;
  if (listed !== ROWS) throw new Error(`listed ${listed} rows`);
  db.close();
  return elapsed;
}

async function serviceUnzip(archive: string, work: string): Promise<number> {
  fs.rmSync(work, { recursive: true, force: true });
  fs.mkdirSync(work, { recursive: true });
  // The service works on its own copy, made before the clock starts, so the archive shared by all
  // the runs is left alone. The name matches the id given to unZipFolder.
  const copy = path.join(work, '101.zip');
  fs.copyFileSync(archive, copy);
  collect();
  const start = performance.now();
  await new zip_download_service({ userToken: '' }).unZipFolder(copy, '101');
  return performance.now() - start;
}

function fflateUnzip(archive: string, work: string): number {
  fs.rmSync(work, { recursive: true, force: true });
  fs.mkdirSync(work, { recursive: true });
  collect();
  const start = performance.now();
  // Reading the archive is timed too, and every entry is unpacked in memory before the first file
  // is written.
  const entries = unzipSync(fs.readFileSync(archive));
  for (const [name, bytes] of Object.entries(entries)) {
    const target = path.join(work, 'unpacked', name);
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.writeFileSync(target, bytes);
  }
  return performance.now() - start;
}

async function main(): Promise<void> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'pv-bench-downloads-'));
  try {
    // Has to come before the first unzip through the service; all three locations are the
    // temporary folder, so cleaning up is a single removal.
    setFileSystem(new NodeFileSystem({ documents: root, external: root, cache: root }));
    const service: number[] = [];
    const plain: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // The two sides alternate within a run, so plain[i] and service[i] were measured under
      // similar load and can be divided by each other.
      plain.push(plainRows(root));
      service.push(await serviceRows(root));
    }
    const pages: Record<string, Uint8Array> = {};
    for (let p = 1; p <= PAGES; p++) pages[`comic/chapter_split_images/${p}.jpg`] = pseudoRandomBytes(PAGE_BYTES, p);
    const unzip: Record<string, { service: number; fflate: number; speed: number; megabytes: number }> = {};
    for (const [kind, level] of [
      ['stored', 0],
      ['deflated', 6],
    ] as const) {
      const archive = path.join(root, `${kind}.zip`);
      fs.writeFileSync(archive, zipSync(pages, { level, mtime: '2024-01-01' }));
      const ours: number[] = [];
      const theirs: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        theirs.push(fflateUnzip(archive, path.join(root, 'fflate')));
        ours.push(await serviceUnzip(archive, path.join(root, 'service')));
      }
      // Speed is fflate's time over the service's, so higher is better: 100 ms against 125 ms
      // gives 0.8.
      unzip[kind] = {
        service: median(ours),
        fflate: median(theirs),
        // Each run's two sides ran back to back: the median of their ratios shrugs off a busy machine.
        speed: median(theirs.map((t, i) => t / ours[i])),
        megabytes: fs.statSync(archive).size / 1e6,
      };
    }
    // This ratio runs the other way, service time over plain time, so lower is better: 150 ms
    // against 100 ms gives 1.5.
    const rowRatio = median(service.map((t, i) => t / plain[i]));
    // Must stay the last line on standard output, because the parent process parses only that one.
    console.log(JSON.stringify({ rows: { service: median(service), plain: median(plain), ratio: rowRatio }, unzip }));
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}

void main();
