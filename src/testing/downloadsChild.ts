// Test support: the downloads engine in a process of its own, on node:fs and
// better-sqlite3, for the tests that must measure or kill it.
//   kill <root> <backend> <step>: downloads episode 101 of comic 7 from the backend and,
//     on reaching the step, prints "AT <step>" and waits to be killed (the "delete aside"
//     step downloads it whole, then deletes it and stops once its image is moved aside);
//   bomb <archive>: unpacks the archive and prints its outcome and the peak memory.
// Run as: node --require ./scripts/node/app-stubs.cjs --import tsx src/testing/downloadsChild.ts ...
import path from 'node:path';

import { ChapterDetailsLocal, type ChapterDetailsLocalRow } from '@/models/downloads/ChapterDetailsLocal';
import { type FileSystem, setFileSystem } from '@/platform/fileSystem';
import { NodeFileSystem } from '@/platform/nodeFileSystem';
import { nodeSqlDatabaseOpener } from '@/services/db/nodeSqlDatabase';
import { type SqlDatabase, setSqlDatabaseOpener } from '@/services/db/SqlDatabase';
import { SqliteDatabaseService } from '@/services/SqliteDatabaseService';
import { zip_download_service } from '@/services/zip_download_service';

export const KILL_STEPS = ['cover', 'transfer', 'unpack', 'rename', 'row insert', 'delete aside'] as const;
export type KillStep = (typeof KILL_STEPS)[number];

/** Where a killed download's files lie. */
export function childRoots(root: string) {
  return {
    documents: path.join(root, 'docs'),
    external: path.join(root, 'ext'),
    cache: path.join(root, 'cache'),
    databases: path.join(root, 'db'),
  };
}

/** The comic and episode the kill test downloads. */
export function killTestRecords(backend: string) {
  return {
    comic: { id: '7', name: 'Night Watch', comicThumbnail: `${backend}/img/cover.jpg` },
    chapter: {
      id: '101',
      name: 'Ep 101',
      chapterThumbnail: `${backend}/img/thumb101.jpg`,
      chapterKey: 'key-101',
      chapterNum: '1',
      chapterSplitArr: [1, 2, 3].map((p) => ({ splitImgUrl: `${backend}/cdn/101/${p}.jpg` })),
    },
  };
}

/** The downloads store as the kill test's app makes it, talking to the backend. */
export function killTestStore(backend: string): SqliteDatabaseService {
  const storage = { userToken: 'tok' };
  return new SqliteDatabaseService({
    api: { postMethod: async () => ({ statusCode: 200, result: `${backend}/img/whole.png` }) },
    storage,
    archiveDownloader: () => new zip_download_service(storage, { baseUrl: () => backend }),
  });
}

const stall = (step: KillStep): Promise<never> => {
  console.log(`AT ${step}`);
  return new Promise(() => undefined);
};

/** The node file system, stalling at the step (after doing part or all of its work). */
function stallingFileSystem(fs: NodeFileSystem, step: KillStep): FileSystem {
  let pagesWritten = 0;
  let thumbnailsPlaced = 0;
  return Object.assign(Object.create(fs) as NodeFileSystem, {
    move: async (from: string, to: string) => {
      await fs.move(from, to);
      // The comic's cover is the first image placed, before its row is written.
      if (to.includes('Thumbnail')) thumbnailsPlaced += 1;
      if (step === 'cover' && thumbnailsPlaced === 1) return stall(step);
      // The finished pages have just been renamed into the episode's folder.
      if (step === 'rename' && path.basename(from) === 'pages') return stall(step);
      // A deletion has moved the whole-episode image aside; its row is still there.
      if (step === 'delete aside' && to.includes('.deleting-')) return stall(step);
    },
    downloadFile: async (url: string, to: string, options?: object) => {
      await fs.downloadFile(url, to, options);
      if (step === 'transfer' && to.endsWith('.zip')) {
        // Half the archive has arrived.
        const bytes = await fs.readBytes(to);
        await fs.writeBytes(to, bytes.subarray(0, bytes.length >> 1));
        return stall(step);
      }
    },
    openWriter: async (file: string) => {
      const writer = await fs.openWriter(file);
      if (step !== 'unpack') return writer;
      pagesWritten += 1;
      return {
        write: async (bytes: Uint8Array) => {
          if (pagesWritten < 2) return writer.write(bytes);
          // The second page is half written.
          await writer.write(bytes.subarray(0, bytes.length >> 1));
          return stall(step);
        },
        close: () => writer.close(),
      };
    },
  });
}

function stallingDatabase(db: SqlDatabase, step: KillStep): SqlDatabase {
  return {
    ...db,
    runAsync: async (sql, params) => {
      const result = await db.runAsync(sql, params);
      if (step === 'row insert' && sql.startsWith('INSERT INTO chapterList')) return stall(step);
      return result;
    },
  };
}

async function kill(root: string, backend: string, step: KillStep): Promise<void> {
  const roots = childRoots(root);
  setFileSystem(stallingFileSystem(new NodeFileSystem(roots), step));
  const open = nodeSqlDatabaseOpener(roots.databases);
  setSqlDatabaseOpener(async (name) => stallingDatabase(await open(name), step));
  const { comic, chapter } = killTestRecords(backend);
  const store = killTestStore(backend);
  const done = await store.insertIndividualComicChapter(comic, chapter);
  if (step === 'delete aside') {
    const [row] = (await store.getComicChapters(comic.id)) ?? [];
    await store.deleteChapterByID(ChapterDetailsLocal.fromJson(row as ChapterDetailsLocalRow));
  }
  console.log(`DONE ${done}`);
}

async function bomb(archive: string): Promise<void> {
  const root = path.dirname(archive);
  setFileSystem(new NodeFileSystem({ documents: root, external: root, cache: root }));
  const before = process.resourceUsage().maxRSS;
  let outcome = 'unpacked';
  try {
    await new zip_download_service({ userToken: '' }).unZipFolder(archive, '101');
  } catch (error) {
    outcome = String(error);
  }
  const peak = process.resourceUsage().maxRSS;
  console.log(JSON.stringify({ outcome, growthKb: peak - before }));
}

const [mode, ...args] = process.argv.slice(2);
if (mode === 'kill') void kill(args[0], args[1], args[2] as KillStep);
else if (mode === 'bomb') void bomb(args[0]);
