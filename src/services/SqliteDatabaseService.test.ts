/*
 * Exercises the downloads store end to end: a local HTTP server plays backend and file host, and
 * the files and the SQLite database live in temporary folders. Tests put archives and special
 * answers into the server's maps, start a download or a deletion through the store, then compare
 * rows, files, log lines and the snackbar. Comparing the whole file tree before and after is how
 * failures are shown to leave nothing behind. The file system and the database opener are global
 * settings, installed before each test and undone after it.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { zipSync } from 'fflate';

import { forgeArchive, pseudoRandomBytes } from '@/testing/zipForgery';

import { ChapterDetailsLocal } from '@/models/downloads/ChapterDetailsLocal';
import { setFileSystem } from '@/platform/fileSystem';
import { clearDevLog, devLogLines } from '@/platform/log';
import { NodeFileSystem } from '@/platform/nodeFileSystem';
import { currentSnackBar, dismissSnackBar } from './SnackbarService';
import { nodeSqlDatabaseOpener } from './db/nodeSqlDatabase';
import { DatabaseInOtherTabError, openSqlDatabase, setSqlDatabaseOpener } from './db/SqlDatabase';
import {
  DOWNLOAD_HICCUP,
  DOWNLOADS_DATABASE,
  cancelRunningDownloads,
  DownloadCancelledError,
  DOWNLOADS_IN_OTHER_TAB,
  type DownloadChapter,
  type DownloadComic,
  SqliteDatabaseService,
} from './SqliteDatabaseService';
import { zip_download_service } from './zip_download_service';

// A local backend and file host: the archive address, the archives and the images.
interface Served {
  method: string;
  url: string;
  /**
   * Undefined when the request had no such header, which is how a test proves that the token was
   * not sent along.
   */
  auth: string | undefined;
}
let server: http.Server;
/**
 * Filled in once the server has its port, so code that needs it must read it at call time and not
 * copy it earlier.
 */
let base = '';
let requests: Served[] = [];
let archives = new Map<string, Uint8Array>();
let cutArchives = new Set<string>();
// Archives sent without a length (chunked), so only the running count can stop them.
let unannounced = new Set<string>();
// Archives whose transfer stops halfway and stays open (a slow network).
let stalled = new Set<string>();
/**
 * Replaces the normal address answer for one episode id; ids without an entry get a link to this
 * server's own archive.
 */
let zipUrlAnswers = new Map<string, unknown>();

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const url = req.url ?? '';
    // Recorded before routing, so requests that end in 404 count as well.
    requests.push({ method: req.method ?? '', url, auth: req.headers['auth'] as string | undefined });
    const zipUrl = /^\/api\/v3\.0\/mobile-app\/chapter-zip-url\/(\d+)$/.exec(url);
    if (zipUrl) {
      const answer = zipUrlAnswers.get(zipUrl[1]) ?? {
        statusCode: 200,
        result: { chapter_zip_url: `${base}/zip/${zipUrl[1]}.zip?sig=s3cr3t` },
      };
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify(answer));
      return;
    }
    const zip = /^\/zip\/(\d+)\.zip/.exec(url);
    // An id with no archive registered falls through to the 404 at the end.
    if (zip && archives.has(zip[1])) {
      const bytes = archives.get(zip[1])!;
      if (unannounced.has(zip[1])) {
        res.writeHead(200, { 'Content-Type': 'application/zip' });
        for (let at = 0; at < bytes.length; at += 64 * 1024) res.write(bytes.subarray(at, at + 64 * 1024));
        res.end();
        return;
      }
      // The full length is announced even for the stalled and cut transfers below, so the half
      // that arrives is recognisably short.
      res.writeHead(200, { 'Content-Type': 'application/zip', 'Content-Length': bytes.length });
      if (stalled.has(zip[1])) {
        // The response is never ended; only the client giving up can finish this transfer.
        res.write(bytes.subarray(0, bytes.length >> 1));
        return;
      }
      if (cutArchives.has(zip[1])) {
        // The connection drops halfway through the archive.
        res.write(bytes.subarray(0, bytes.length >> 1), () => res.destroy());
        return;
      }
      res.end(bytes);
      return;
    }
    const img = /^\/img\/([\w.-]+)$/.exec(url);
    if (img) {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      // The body repeats the requested name, so a test can tell from a stored file's content which
      // image it came from.
      res.end(`image ${img[1]}`);
      return;
    }
    res.writeHead(404);
    res.end();
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
});

let root = '';
let dbDir = '';
let docs = '';
let ext = '';

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'pv-downloads-'));
  // A database file of the test's own, so a closed database opens again with its rows.
  dbDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pv-downloads-db-'));
  setSqlDatabaseOpener(nodeSqlDatabaseOpener(dbDir));
  docs = path.join(root, 'docs');
  ext = path.join(root, 'ext');
  // The cache folder is made here too, but it has to end up without files after a download,
  // because the tree comparison covers it.
  for (const dir of [docs, ext, path.join(root, 'cache')]) fs.mkdirSync(dir);
  setFileSystem(new NodeFileSystem({ documents: docs, external: ext, cache: path.join(root, 'cache') }));
  requests = [];
  archives = new Map();
  cutArchives = new Set();
  unannounced = new Set();
  stalled = new Set();
  zipUrlAnswers = new Map();
  clearDevLog();
});

afterEach(async () => {
  // The database is closed before its folder is removed. This call opens it if it was closed, so a
  // test that installs a failing opener has to put a working one back before it ends.
  await (await openSqlDatabase(DOWNLOADS_DATABASE)).closeAsync();
  setFileSystem(null);
  fs.rmSync(root, { recursive: true, force: true });
  fs.rmSync(dbDir, { recursive: true, force: true });
  // Snackbar state is shared by the whole module; a bar left on screen could satisfy the next
  // test's message check.
  dismissSnackBar();
  // Comes last, so spies on the database or the clock still apply while the database is being
  // closed.
  jest.restoreAllMocks();
});

/**
 * Builds a store whose signing call is a recording fake while archives go through the real
 * downloader. The api object is handed back so a test can swap its postMethod after construction.
 * Limits are optional and reach only the archive downloader.
 */
function service(limits?: { maxPageBytes?: number; maxEpisodeBytes?: number }) {
  const signCalls: { map: Record<string, unknown>; path: string }[] = [];
  const api = {
    async postMethod(map: Record<string, unknown>, p: string): Promise<Record<string, unknown> | null> {
      signCalls.push({ map, path: p });
      return { statusCode: 200, result: `${base}/img/whole.png` };
    },
  };
  const storage = { userToken: 'tok-1' };
  const store = new SqliteDatabaseService({
    api,
    storage,
    archiveDownloader: () => new zip_download_service(storage, { baseUrl: () => base, limits }),
  });
  return { store, api, signCalls };
}

/**
 * The slash in the name is deliberate: it must not become a folder, and the stored image path
 * shows it as "Night_Watch".
 */
const comic: DownloadComic = {
  id: '7',
  name: 'Night/Watch',
  description: 'A city at night',
  author: 'R. Ink',
  comicThumbnail: '',
};

/**
 * Builds an episode from its id: "101" gets number "1" and key "key-101". The page addresses point
 * at a path the server does not serve, so they can supply only page names: the address ending in
 * "/101/2.jpg" plus its query becomes the file 2.jpg in folder 101.
 */
function chapter(id: string, pages: string[]): DownloadChapter {
  return {
    id,
    name: `Ep ${id}`,
    chapterThumbnail: `${base}/img/thumb${id}.jpg`,
    chapterKey: `key-${id}`,
    chapterNum: id.slice(-1),
    chapterSplitArr: pages.map((p) => ({ splitImgUrl: `${base}/cdn/${id}/${p}?sig=abc` })),
  };
}

function archiveOf(entries: Record<string, string | Uint8Array>): Uint8Array {
  const files: Record<string, Uint8Array> = {};
  for (const [name, content] of Object.entries(entries)) {
    files[name] = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  }
  // A fixed modification time keeps the archive bytes the same from run to run.
  return zipSync(files, { mtime: '2024-01-01' });
}

/** Every file under the test's root, relative, with its content. */
function tree(dir = root): Record<string, string> {
  const out: Record<string, string> = {};
  // Only files are collected, so an empty folder left behind does not show up in a comparison of
  // trees.
  for (const entry of fs.readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (entry.isFile()) {
      const full = path.join(entry.parentPath, entry.name);
      // Latin-1 maps each byte to one character, so binary content can be compared as text without
      // loss.
      out[path.relative(root, full)] = fs.readFileSync(full, 'latin1');
    }
  }
  return out;
}

/** Closes the database as a killed app would leave it; the next call opens it again. */
async function reopen(): Promise<void> {
  // The file stays in the test's database folder, so the rows survive; the next store call goes
  // through opening, and the sweep of leftovers, again.
  await (await openSqlDatabase(DOWNLOADS_DATABASE)).closeAsync();
}

async function rows(sql: string): Promise<Record<string, unknown>[]> {
  return (await openSqlDatabase(DOWNLOADS_DATABASE)).getAllAsync(sql);
}

/** Downloads episode 101 of the comic (pages 2.jpg then 1.jpg). */
async function downloadFirst(store: SqliteDatabaseService): Promise<string> {
  // The archive holds page 1 before page 2 while the episode lists 2 first, so the stored order
  // can be traced to the list and not to the archive.
  archives.set('101', archiveOf({ 'comic/chapter_split_images/1.jpg': 'one', 'comic/chapter_split_images/2.jpg': 'two' }));
  return store.insertIndividualComicChapter(
    { ...comic, comicThumbnail: `${base}/img/cover.jpg` },
    chapter('101', ['2.jpg', '1.jpg']),
  );
}

describe('schema', () => {
  it('creates both tables as specified at version 1, once', async () => {
    const { store } = service();
    // Two overlapping calls and a later one must share one set-up; creating the tables a second
    // time would fail or change the schema compared below.
    await Promise.all([store.initializeDatabase(), store.initializeDatabase()]);
    await store.initializeDatabase();

    const tables = await rows("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    expect(tables.map((t) => t['name'])).toEqual(['chapterList', 'comics']);
    // The column list is read back from SQLite itself, with " PK" added where the primary key flag
    // is not zero.
    const columns = async (table: string) =>
      (await rows(`SELECT name, type, pk FROM pragma_table_info('${table}')`)).map(
        (c) => `${c['name']} ${c['type']}${c['pk'] ? ' PK' : ''}`,
      );
    expect(await columns('comics')).toEqual([
      'comicId INTEGER PK',
      'name TEXT',
      'desc TEXT',
      'author TEXT',
      'imageURL TEXT',
      'timeStamp TEXT',
    ]);
    expect(await columns('chapterList')).toEqual([
      'chapterId INTEGER PK',
      'comicId INTEGER',
      'name TEXT',
      'desc TEXT',
      'assetUrl TEXT',
      'chapterNumber TEXT',
      'chapterThumbnail TEXT',
      'downloaded INTEGER',
      'chapter_split_arr TEXT',
    ]);
    expect(await rows('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });
});

describe('reads and deletes of rows', () => {
  it('answers on an empty database', async () => {
    const { store } = service();
    expect(await store.getComicList()).toEqual([]);
    expect(await store.getComicDetails('7')).toEqual([]);
    expect(await store.getComicChapters('7')).toEqual([]);
    // Zero is the answer for a comic that is not stored; null is kept for a failing database.
    expect(await store.getDownloadedComicsByID('7')).toBe(0);
    expect(await store.deleteAllTables()).toBe(true);
  });

  it('binds condition values instead of pasting them into the statement', async () => {
    const { store } = service();
    await store.initializeDatabase();
    const db = await openSqlDatabase(DOWNLOADS_DATABASE);
    await db.runAsync('INSERT INTO comics (comicId, name) VALUES (?, ?), (?, ?)', [7, 'A', 8, 'B']);

    // Pasted into the SQL, this text would match both rows; bound as a value it is one text that
    // equals no id. The delete with it still reports success, since deleting no rows is not an
    // error, and the count of 2 proves that nothing went.
    expect(await store.getComicDetails('7 OR 1=1')).toEqual([]);
    expect(await store.getDownloadedComicsByID("7' OR '1'='1")).toBe(0);
    expect(await store.deleteValues('7 OR 1=1')).toBe('Deleted successfully');
    expect(await store.getComicList()).toHaveLength(2);
    // Text ids of the models match the integer column.
    expect(await store.getComicDetails('7')).toEqual([
      { comicId: 7, name: 'A', desc: null, author: null, imageURL: null, timeStamp: null },
    ]);
    expect(await store.deleteValues('7')).toBe('Deleted successfully');
    expect((await store.getComicList())!.map((c) => c['comicId'])).toEqual([8]);
  });

  it('turns database failures into the documented results', async () => {
    // Each open now fails, so every store method below meets the error at its first step.
    setSqlDatabaseOpener(async () => {
      throw new Error('disk gone');
    });
    const { store } = service();
    // Reads answer null here and an empty list on an empty database, so a caller can tell failure
    // from nothing stored.
    expect(await store.getComicList()).toBeNull();
    expect(await store.getComicDetails('7')).toBeNull();
    expect(await store.getComicChapters('7')).toBeNull();
    expect(await store.getDownloadedComicsByID('7')).toBeNull();
    expect(await store.deleteValues('7')).toBe('Could not delete the comic: Error: disk gone');
    expect(await store.deleteAllTables()).toBe(false);
    // Log lines are matched by their exact text, odd capitals included; other lines may stand
    // between them.
    expect(devLogLines()).toEqual(
      expect.arrayContaining([
        'COuld not GET the LIST OF COMICS >>>> Error: disk gone',
        'CAN NOT GET COMIC DETAILS >>>>> Error: disk gone',
        'could not get the chapter list count of downloaded comics',
        'Delete table error Error: disk gone',
      ]),
    );
    // The cleanup after each test opens the database, which would throw with the failing opener
    // still in place.
    setSqlDatabaseOpener(nodeSqlDatabaseOpener(dbDir));
  });
});

describe('downloading an episode', () => {
  it('a sign-out cancels a running download: its transfer stops and it leaves no row, scratch folder or file', async () => {
    const { store } = service();
    // A finished episode gives the cancelled one something it must not disturb.
    await downloadFirst(store);
    const before = tree();
    stalled.add('102');
    // Random-like bytes hardly compress, so the half that the stalled server sends is still about
    // 100,000 bytes.
    archives.set('102', archiveOf({ 'comic/chapter_split_images/1.jpg': pseudoRandomBytes(200_000, 9) }));
    const running = store.insertIndividualComicChapter(comic, chapter('102', ['1.jpg']));
    // Both handlers are attached before the cancel, so the rejection is never unhandled and the
    // error arrives as an ordinary value to check.
    const outcome = running.then(
      () => 'finished',
      (error: unknown) => error,
    );
    // The transfer is under way once its scratch file has been started.
    const started = () => Object.keys(tree()).some((f) => f.includes('102.partial-'));
    // Polls every 5 ms for at most 2,000 rounds, about 10 seconds. Cancelling earlier could hit
    // the download before its transfer and prove nothing about stopping one.
    for (let i = 0; i < 2_000 && !started(); i++) await new Promise((r) => setTimeout(r, 5));
    expect(started()).toBe(true);
    await cancelRunningDownloads();
    expect(await outcome).toBeInstanceOf(DownloadCancelledError);
    expect((await rows('SELECT chapterId FROM chapterList')).map((r) => r['chapterId'])).toEqual([101]);
    expect(tree()).toEqual(before);
    // A cancelled download is not reported to the reader as a failed one.
    expect(currentSnackBar()).toBeNull();
    // Nothing runs any more: a second cancel has nothing to wait for.
    await cancelRunningDownloads(0);
  });

  it('writes the comic row, the files and the episode row, and renews the time stamp', async () => {
    // A fixed clock makes the derived values predictable: the time stamp is "1000" and the
    // whole-episode image is named Night_Watch_1000.png.
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000);
    const { store, signCalls } = service();

    expect(await downloadFirst(store)).toBe('Ep 101 downloaded');

    expect(signCalls).toEqual([{ map: { key: 'key-101', header: 'tok-1' }, path: 'user/getSignedUrl' }]);
    const zipUrl = requests.find((r) => r.url.includes('chapter-zip-url'));
    expect(zipUrl?.auth).toBe('tok-1');
    // The session token goes with the request for the archive's address, not with the request to
    // the address that comes back.
    expect(requests.find((r) => r.url.startsWith('/zip/'))?.auth).toBeUndefined();

    const [comicRow] = await rows('SELECT * FROM comics');
    expect(comicRow).toMatchObject({ comicId: 7, name: 'Night/Watch', desc: 'A city at night', author: 'R. Ink' });
    expect(comicRow['timeStamp']).toBe('1000');
    // Only the shape of the cover's path is checked, because the rest of its file name is not
    // predictable here.
    expect(comicRow['imageURL']).toMatch(/^DownloadedComics\/Thumbnail\/[^/]+\.jpg$/);

    const [row] = await rows('SELECT * FROM chapterList');
    expect(row).toMatchObject({
      chapterId: 101,
      comicId: 7,
      name: 'Ep 101',
      desc: null,
      assetUrl: 'DownloadedComics/Comics/Night_Watch_1000.png',
      chapterNumber: '1',
      downloaded: 1,
    });
    // Page paths are stored whole and in the episode's own order, while the image columns hold
    // paths relative to the external folder.
    expect(JSON.parse(row['chapter_split_arr'] as string)).toEqual([
      path.join(docs, '101', '2.jpg'),
      path.join(docs, '101', '1.jpg'),
    ]);

    // Five files make up the download: two pages, the whole-episode image, the episode thumbnail
    // and the comic's cover.
    const files = tree();
    expect(files[path.join('docs', '101', '1.jpg')]).toBe('one');
    expect(files[path.join('docs', '101', '2.jpg')]).toBe('two');
    expect(files[path.join('ext', row['assetUrl'] as string)]).toBe('image whole.png');
    expect(files[path.join('ext', row['chapterThumbnail'] as string)]).toBe('image thumb101.jpg');
    expect(files[path.join('ext', comicRow['imageURL'] as string)]).toBe('image cover.jpg');
    // No archive, scratch folder or cached copy is left.
    expect(Object.keys(files)).toHaveLength(5);

    // A later episode of the same comic renews the comic's time stamp.
    now.mockReturnValue(2_000);
    // This archive has a 1.jpg as well, with other content, so pages stored without a folder per
    // episode would overwrite each other.
    archives.set('102', archiveOf({ 'comic/chapter_split_images/1.jpg': 'other one' }));
    expect(await store.insertIndividualComicChapter(comic, chapter('102', ['1.jpg']))).toBe('Ep 102 downloaded');
    expect((await rows('SELECT timeStamp FROM comics'))[0]['timeStamp']).toBe('2000');
    // Same page name, other episode: both kept.
    expect(tree()[path.join('docs', '101', '1.jpg')]).toBe('one');
    expect(tree()[path.join('docs', '102', '1.jpg')]).toBe('other one');
  });

  it('stores every episode of a comic without downloads when four start at once, under one comic row and one cover', async () => {
    const { store } = service();
    const ids = ['101', '102', '103', '104'];
    for (const id of ids) archives.set(id, archiveOf({ 'comic/chapter_split_images/1.jpg': `page ${id}` }));
    const withCover = { ...comic, comicThumbnail: `${base}/img/cover.jpg` };
    // No comic row exists when the four start, so they compete to insert it; the losers must still
    // store their episodes under the row that won.
    const answers = await Promise.all(ids.map((id) => store.insertIndividualComicChapter(withCover, chapter(id, ['1.jpg']))));
    expect(answers).toEqual(ids.map((id) => `Ep ${id} downloaded`));
    expect((await rows('SELECT chapterId FROM chapterList ORDER BY chapterId')).map((r) => r['chapterId'])).toEqual([101, 102, 103, 104]);
    const comics = await rows('SELECT imageURL FROM comics');
    expect(comics).toHaveLength(1);
    // Only the kept row's cover stays; the other downloads' covers went with their ignored inserts.
    const covers = Object.entries(tree()).filter(([, content]) => content === 'image cover.jpg');
    expect(covers.map(([file]) => file)).toEqual([path.join('ext', comics[0]['imageURL'] as string)]);
  });

  it('tells the reader when another tab of the web build holds the downloads', async () => {
    const { store } = service();
    // The opener fails with the specific error class, which the store has to tell apart from an
    // ordinary database failure.
    setSqlDatabaseOpener(async (name) => {
      throw new DatabaseInOtherTabError(name);
    });
    expect(await store.openInOtherTab()).toBe(true);
    // Later opens of the web build fail with another error; the reason stays.
    setSqlDatabaseOpener(async () => {
      throw new Error('Invalid VFS state');
    });
    expect(await store.openInOtherTab()).toBe(true);
    // The answer text is the same as for other failures; only the snackbar tells the reader the
    // real reason.
    expect(await downloadFirst(store)).toBe('Could not download Ep 101');
    expect(currentSnackBar()?.message).toBe(DOWNLOADS_IN_OTHER_TAB);
    // The tab's own database again: no such message.
    setSqlDatabaseOpener(nodeSqlDatabaseOpener(dbDir));
    expect(await store.openInOtherTab()).toBe(false);
  });

  it('stores "[]" for an episode without page images', async () => {
    const { store } = service();
    // The image folder still has to be in the archive; an archive without it is refused, as a case
    // further down shows. The extra cover.jpg is listed by no page and does no harm.
    archives.set('101', archiveOf({ 'comic/chapter_split_images/cover.jpg': 'x' }));
    expect(
      await store.insertIndividualComicChapter({ ...comic, comicThumbnail: `${base}/img/cover.jpg` }, chapter('101', [])),
    ).toBe('Ep 101 downloaded');
    expect((await rows('SELECT chapter_split_arr FROM chapterList'))[0]['chapter_split_arr']).toBe('[]');
  });

  it('does not download a stored episode again, nor one already under way', async () => {
    const { store } = service();
    // The first call reaches the store before the second is made, so it claims the episode, and
    // the second is turned away while the first still runs.
    const [first, second] = await Promise.all([
      downloadFirst(store),
      store.insertIndividualComicChapter(comic, chapter('101', ['2.jpg', '1.jpg'])),
    ]);
    expect([first, second]).toEqual(['Ep 101 downloaded', 'Could not download Ep 101']);
    // Clears the message of the refused second call; otherwise the check below could pass on that
    // old bar.
    dismissSnackBar();

    const before = tree();
    const served = requests.length;
    expect(await store.insertIndividualComicChapter(comic, chapter('101', ['2.jpg', '1.jpg']))).toBe(
      'Could not download Ep 101',
    );
    expect(currentSnackBar()?.message).toBe(DOWNLOAD_HICCUP);
    // The stored episode is noticed before the network is used: not one request was added.
    expect(requests).toHaveLength(served);
    expect(tree()).toEqual(before);
    expect(await rows('SELECT chapterId FROM chapterList')).toEqual([{ chapterId: 101 }]);
  });

  // Each hostile or broken archive of episode 102 fails cleanly after episode 101 was
  // stored: no row, not one file more or less anywhere, 101 untouched. The bounds are
  // 256 KiB a page and 1 MiB an episode (and 2 MiB for the transfer).
  const page = 'comic/chapter_split_images/1.jpg';
  // The process id keeps the name apart from other test runs, since an entry that escaped could
  // land in the shared temporary folder.
  const evil = `evil-${process.pid}.jpg`;
  // Zeros compress to almost nothing, so these archives pass the transfer bound and only the
  // unpacking bounds can stop them. One page of 300 KiB exceeds 256 KiB; five of 250 KiB each fit,
  // but their 1,250 KiB exceed the episode's 1,024.
  const zeros = (n: number) => new Uint8Array(n);
  // Each case gives a label, a fragment of the log line that must name the cause, and a set-up
  // step. The step may return an episode id to use in place of 102.
  it.each<[string, string, () => string | void]>([
    ['an entry climbing out with ..', 'unsafe name', () => void archives.set('102', archiveOf({ [page]: 'x', [`../../../../${evil}`]: 'evil' }))],
    [
      'a .. inside the image folder',
      'unsafe name',
      () => void archives.set('102', archiveOf({ [page]: 'x', [`comic/chapter_split_images/../../../../../../${evil}`]: 'evil' })),
    ],
    ['an absolute entry', 'absolute name', () => void archives.set('102', archiveOf({ [page]: 'x', [path.join(os.tmpdir(), evil)]: 'evil' }))],
    ['a backslash entry', 'unsafe name', () => void archives.set('102', archiveOf({ 'comic\\chapter_split_images\\1.jpg': 'evil' }))],
    ['a drive-letter entry', 'absolute name', () => void archives.set('102', archiveOf({ [page]: 'x', 'C:/evil.jpg': 'evil' }))],
    ['a page announced past the page bound', '1.jpg unpacks to too many bytes', () => void archives.set('102', archiveOf({ [page]: zeros(300 * 1024) }))],
    [
      'pages announced past the episode bound',
      'Archive unpacks to too many bytes',
      () =>
        void archives.set(
          '102',
          archiveOf(Object.fromEntries([1, 2, 3, 4, 5].map((n) => [`comic/chapter_split_images/${n}.jpg`, zeros(250 * 1024)]))),
        ),
    ],
    [
      'a small page announced that inflates past the bound',
      'unpacks to more than it announced',
      () => void archives.set('102', forgeArchive(archiveOf({ [page]: zeros(8 * 1024 * 1024) }), { announce: { [page]: 1000 } })),
    ],
    ['a large answer that is not an archive', 'Download larger than', () => void archives.set('102', pseudoRandomBytes(3 * 1024 * 1024))],
    [
      'a large answer without a length',
      'Download larger than',
      () => {
        // 3 MiB is over the 2 MiB transfer bound, but here no length announces it, so the
        // downloader has to notice while the bytes arrive.
        archives.set('102', pseudoRandomBytes(3 * 1024 * 1024));
        unannounced.add('102');
      },
    ],
    [
      'a flipped byte in a stored entry',
      'fails its checksum',
      () => void archives.set('102', forgeArchive(archiveOf({ [page]: 'a page of pixels' }), { flipByteOf: { name: page, offset: 3 } })),
    ],
    [
      'the same name twice',
      'twice',
      () =>
        void archives.set(
          '102',
          forgeArchive(archiveOf({ [page]: 'one', 'comic/chapter_split_images/X.jpg': 'two' }), {
            rename: { 'comic/chapter_split_images/X.jpg': page },
          }),
        ),
    ],
    ['names that differ only in case', 'twice', () => void archives.set('102', archiveOf({ [page]: 'one', 'comic/chapter_split_images/1.JPG': 'two' }))],
    [
      'the episode id "0102"',
      'not a canonical episode id',
      () => {
        // A leading zero would give the same number a second folder name, so such an id is
        // refused, even though the archive itself is fine.
        archives.set('102', archiveOf({ [page]: 'x' }));
        return '0102';
      },
    ],
    ['a folder entry', 'folder entry', () => void archives.set('102', archiveOf({ 'comic/chapter_split_images/': new Uint8Array(0) }))],
    ['an archive without the image folder', 'ENOENT', () => void archives.set('102', archiveOf({ 'comic/1.jpg': 'x' }))],
    ['an archive lacking a listed page', 'lacks the page image', () => void archives.set('102', archiveOf({ 'comic/chapter_split_images/2.jpg': 'x' }))],
    ['not an archive at all', 'Not a usable archive', () => void archives.set('102', new TextEncoder().encode('<html>oops</html>'))],
    [
      'an interrupted download',
      'Download interrupted',
      () => {
        archives.set('102', archiveOf({ [page]: new Uint8Array(200_000).map((_, i) => (i * 7919) % 251) }));
        // The announced length stays that of the whole archive, so the dropped connection shows up
        // as an interruption and not as a short but complete file.
        cutArchives.add('102');
      },
    ],
    ['an address answer without "result"', 'without chapter_zip_url', () => void zipUrlAnswers.set('102', { statusCode: 200 })],
    ['an archive that is not found', 'HTTP status 404', () => void zipUrlAnswers.set('102', { statusCode: 200, result: { chapter_zip_url: `${base}/nothing.zip` } })],
  ])('fails cleanly on %s (%s)', async (_label, reason, arrange) => {
    // Small limits let the oversized cases work with small archives.
    const { store } = service({ maxPageBytes: 256 * 1024, maxEpisodeBytes: 1024 * 1024 });
    expect(await downloadFirst(store)).toBe('Ep 101 downloaded');
    const before = tree();
    const id = arrange() ?? '102';
    // The name is fixed because the id may be "0102", while the expected answer is the same for
    // each case.
    const episode = { ...chapter(id, ['1.jpg']), name: 'Ep 102' };

    expect(await store.insertIndividualComicChapter(comic, episode)).toBe('Could not download Ep 102');

    expect(currentSnackBar()?.message).toBe(DOWNLOAD_HICCUP);
    // Without this check a case could pass by failing for some unrelated reason.
    expect(devLogLines().filter((l) => l.includes(reason))).not.toEqual([]);
    expect(await rows('SELECT chapterId FROM chapterList')).toEqual([{ chapterId: 101 }]);
    expect(tree()).toEqual(before);
    // Folders are checked separately because the tree lists only files and would miss an empty
    // scratch or episode folder.
    expect(fs.readdirSync(docs)).toEqual(['101']);
    expect(fs.existsSync(path.join(os.tmpdir(), evil))).toBe(false);
  });

  it('reports a refused signed address of a new comic as the hiccup, keeping the comic row', async () => {
    const { store, api } = service();
    // The store keeps the same api object, so replacing the method on it takes effect for the next
    // download.
    api.postMethod = async () => ({ statusCode: 403, message: 'no' });
    archives.set('101', archiveOf({ 'comic/chapter_split_images/1.jpg': 'one' }));

    expect(
      await store.insertIndividualComicChapter({ ...comic, comicThumbnail: `${base}/img/cover.jpg` }, chapter('101', ['1.jpg'])),
    ).toBe(DOWNLOAD_HICCUP);
    // The comic row is written before the signed address is asked for, and it stays although the
    // episode failed.
    expect(await rows('SELECT comicId FROM comics')).toEqual([{ comicId: 7 }]);
    expect(await rows('SELECT * FROM chapterList')).toEqual([]);
    expect(devLogLines().some((l) => l.startsWith(`${DOWNLOAD_HICCUP}: `))).toBe(true);

    // With the comic row in place the error reaches the caller, and nothing of the episode stays.
    const before = tree();
    // The same refusal ends differently for a comic already stored: the promise rejects, where a
    // new comic gets the hiccup text as its answer.
    await expect(store.insertIndividualComicChapter(comic, chapter('101', ['1.jpg']))).rejects.toThrow();
    expect(tree()).toEqual(before);
  });
});

describe('deleting downloads', () => {
  it('deletes an episode’s files and then its row, keeping the comic', async () => {
    const { store } = service();
    await downloadFirst(store);
    const [row] = ChapterDetailsLocal.fromJsonArray((await store.getComicChapters('7'))!);
    const cover = (await rows('SELECT imageURL FROM comics'))[0]['imageURL'] as string;

    // Note the capital S: deleting an episode answers "Deleted Successfully", while deleteValues
    // answers "Deleted successfully".
    expect(await store.deleteChapterByID(row)).toBe('Deleted Successfully');
    expect(await store.getComicChapters('7')).toEqual([]);
    // Page folder, whole image and thumbnail are gone; the cover belongs to the comic row and
    // stays with it.
    expect(Object.keys(tree())).toEqual([path.join('ext', cover)]);
    expect(await store.getDownloadedComicsByID('7')).toBe(1);
  });

  it('deletes the row when its files are already gone', async () => {
    const { store } = service();
    await downloadFirst(store);
    const [row] = ChapterDetailsLocal.fromJsonArray((await store.getComicChapters('7'))!);
    // The image and the page folder go but the thumbnail remains, so the delete meets a mix of
    // absent and present files.
    fs.rmSync(path.join(ext, row.assetUrl!));
    fs.rmSync(path.join(docs, '101'), { recursive: true });

    expect(await store.deleteChapterByID(row)).toBe('Deleted Successfully');
    expect(await store.getComicChapters('7')).toEqual([]);
  });

  // A delete that fails leaves the episode whole and listed: its row, every page, the
  // whole-episode image and the thumbnail, exactly as they were.
  it.each<[string, (nodeFs: NodeFileSystem) => Promise<void>, string]>([
    [
      'the whole-episode image cannot be deleted',
      async (nodeFs) => {
        // The original is bound before it is replaced, so the override can pass other moves on to
        // it. Only moving the .png fails, which leaves the delete stopped partway with other files
        // possibly moved aside already.
        const move = nodeFs.move.bind(nodeFs);
        nodeFs.move = async (from: string, to: string) => {
          if (from.endsWith('.png')) throw new Error('EACCES');
          return move(from, to);
        };
      },
      '',
    ],
    [
      'the row cannot be deleted',
      async () => {
        // Opening by name gives the connection the store is using, so the spy also catches the
        // store's own statements; everything but DELETE still runs.
        const db = await openSqlDatabase(DOWNLOADS_DATABASE);
        const run = db.runAsync.bind(db);
        jest.spyOn(db, 'runAsync').mockImplementation(async (sql, params) => {
          if (sql.startsWith('DELETE')) throw new Error('disk I/O error');
          return run(sql, params);
        });
      },
      'Could not delete the comic: Error: disk I/O error',
    ],
  ])('keeps the episode whole and listed when %s', async (_label, breakIt, result) => {
    const { store } = service();
    await downloadFirst(store);
    const [row] = ChapterDetailsLocal.fromJsonArray((await store.getComicChapters('7'))!);
    const before = tree();
    // The fault goes into a new file system object over the same folders, so the download before
    // it ran undisturbed.
    const nodeFs = new NodeFileSystem({ documents: docs, external: ext, cache: path.join(root, 'cache') });
    await breakIt(nodeFs);
    setFileSystem(nodeFs);

    expect(await store.deleteChapterByID(row)).toBe(result);
    expect(await store.getComicChapters('7')).toHaveLength(1);
    // Names and contents must both match, so files that had been moved aside have to be back under
    // their old names.
    expect(tree()).toEqual(before);
  });

  it('takes a listed episode off the list even when its files cannot be deleted, and sweeps them later', async () => {
    const { store } = service();
    await downloadFirst(store);
    const [row] = ChapterDetailsLocal.fromJsonArray((await store.getComicChapters('7'))!);
    const nodeFs = new NodeFileSystem({ documents: docs, external: ext, cache: path.join(root, 'cache') });
    // Moving still works and only the final removal fails. By then the episode is off the list, so
    // the delete counts as done and the remains wait for a sweep.
    nodeFs.deleteRecursive = async () => {
      throw new Error('EBUSY');
    };
    setFileSystem(nodeFs);
    expect(await store.deleteChapterByID(row)).toBe('Deleted Successfully');
    expect(await store.getComicChapters('7')).toEqual([]);

    // The next start sweeps what no row refers to any more.
    setFileSystem(new NodeFileSystem({ documents: docs, external: ext, cache: path.join(root, 'cache') }));
    // The sweep belongs to opening the database, so without closing it first the next call would
    // not run it.
    await reopen();
    await store.initializeDatabase();
    const cover = (await rows('SELECT imageURL FROM comics'))[0]['imageURL'] as string;
    expect(Object.keys(tree())).toEqual([path.join('ext', cover)]);
  });

  it('deletes every row together with its files at sign-out', async () => {
    const { store } = service();
    await downloadFirst(store);
    archives.set('102', archiveOf({ 'comic/chapter_split_images/1.jpg': 'x' }));
    await store.insertIndividualComicChapter(comic, chapter('102', ['1.jpg']));

    expect(await store.deleteAllTables()).toBe(true);
    expect(await store.getComicList()).toEqual([]);
    expect(await rows('SELECT * FROM chapterList')).toEqual([]);
    // Covers are gone as well here, since no comic row is left to own them.
    expect(tree()).toEqual({});
  });
});

describe('leftovers', () => {
  it('sweeps what no row refers to when the database opens and when it is emptied', async () => {
    const { store } = service();
    await downloadFirst(store);
    // The tree of a complete download is the measure: the sweep must bring the folders back to
    // exactly this, plus the files that are not the store's.
    const kept = tree();
    // What killed downloads and deletions leave: scratch folders, an episode folder
    // without a row, images no row names, a cached copy.
    const put = (rel: string) => {
      fs.mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
      fs.writeFileSync(path.join(root, rel), 'left');
    };
    for (const rel of [
      'docs/102.partial-1-abc/102.zip',
      'docs/102.partial-1-abc/unpacked/comic/chapter_split_images/1.jpg',
      'docs/101.deleting-5/1.jpg',
      'docs/103/1.jpg',
      'ext/DownloadedComics/Comics/Night_Watch_5.png',
      'ext/DownloadedComics/Comics/Night_Watch_1.png.deleting-9',
      'ext/DownloadedComics/Thumbnail/9_9.jpg',
      'cache/downloads/77_1.png',
    ]) {
      put(rel);
    }
    // Not the store's: kept.
    put('docs/notes.txt');
    // The name "0102" is not a canonical episode id, so this folder is not taken for an episode's,
    // unlike docs/103 above.
    put('docs/0102/1.jpg');

    await reopen();
    // A plain read is enough to open the database again and set off the sweep; the comic itself
    // survives it.
    expect(await store.getComicList()).toHaveLength(1);
    expect(tree()).toEqual({ ...kept, 'docs/notes.txt': 'left', 'docs/0102/1.jpg': 'left' });

    // An episode folder with no row must go when the store is emptied too, not only the files that
    // the deleted rows named.
    put('docs/104/1.jpg');
    expect(await store.deleteAllTables()).toBe(true);
    expect(tree()).toEqual({ 'docs/notes.txt': 'left', 'docs/0102/1.jpg': 'left' });
  });

  it('removes a cover placed for a comic row that could not be written', async () => {
    const { store } = service();
    await store.initializeDatabase();
    const db = await openSqlDatabase(DOWNLOADS_DATABASE);
    const run = db.runAsync.bind(db);
    // Only the comic's insert fails, after its cover has been put in place, so the cover has no
    // row that would ever lead to its deletion.
    jest.spyOn(db, 'runAsync').mockImplementation(async (sql, params) => {
      if (sql.startsWith('INSERT OR IGNORE INTO comics')) throw new Error('database is full');
      return run(sql, params);
    });
    archives.set('101', archiveOf({ 'comic/chapter_split_images/1.jpg': 'one' }));

    expect(
      await store.insertIndividualComicChapter({ ...comic, comicThumbnail: `${base}/img/cover.jpg` }, chapter('101', ['1.jpg'])),
    ).toBe(DOWNLOAD_HICCUP);
    expect(tree()).toEqual({});
  });

  it('answers "Could not download" when the database cannot say whether the episode is stored', async () => {
    const { store } = service();
    await store.initializeDatabase();
    const db = await openSqlDatabase(DOWNLOADS_DATABASE);
    // The first lookup of a stored episode fails. Not knowing is treated as a failed download and
    // not as "not stored yet", so nothing is requested from the server.
    jest.spyOn(db, 'getFirstAsync').mockRejectedValue(new Error('database disk image is malformed'));

    expect(await store.insertIndividualComicChapter(comic, chapter('101', ['1.jpg']))).toBe('Could not download Ep 101');
    expect(currentSnackBar()?.message).toBe(DOWNLOAD_HICCUP);
    expect(requests).toEqual([]);
  });
});
