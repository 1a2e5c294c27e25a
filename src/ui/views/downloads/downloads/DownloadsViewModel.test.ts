/*
 * Runs the Downloads view model on a real SQLite database and real files in a temporary directory,
 * while navigation, the dialog and the snackbar are replaced by recorders. Before each test new
 * directories are made, the database opener and file system are pointed at them, and the recorders
 * are emptied. A test then stores episodes with episode(), builds a loaded model with ready(), and
 * compares the recorded calls, the rows and the files left on disk. The recorders and the dialog's
 * answer are shared variables, so a test that changes the answer relies on the reset before the
 * next one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { setFileSystem } from '@/platform/fileSystem';
import { NodeFileSystem } from '@/platform/nodeFileSystem';
import { nodeSqlDatabaseOpener } from '@/services/db/nodeSqlDatabase';
import { openSqlDatabase, setSqlDatabaseOpener } from '@/services/db/SqlDatabase';
import type { ConfirmationDialogs } from '@/services/confirmDialog';
import type { NavigationService } from '@/services/NavigationService';
import { DOWNLOADS_DATABASE, SqliteDatabaseService } from '@/services/SqliteDatabaseService';

import { DownloadsViewModel } from './DownloadsViewModel';

let root: string;
let docs: string;
let ext: string;
let database: SqliteDatabaseService;
/**
 * Navigation and dialog calls go into one list, each as its name followed by its arguments, so a
 * test can check their order as well as their content.
 */
const calls: unknown[][] = [];
const snacks: string[] = [];
/**
 * What the dialog reports: true for "Yes", false for "No", null for a dialog closed without
 * choosing a button.
 */
let answer: boolean | null = true;
let homeClosed: () => void = () => undefined;

const navigation = {
  navigateTo: (...args: unknown[]) => calls.push(['navigateTo', ...args]),
  navigateAndWait: (...args: unknown[]) => {
    calls.push(['navigateAndWait', ...args]);
    // The promise stays open until the test calls homeClosed(), which makes it possible to look at
    // the state while the home screen is still showing.
    return new Promise<void>((resolve) => (homeClosed = resolve));
  },
  back: () => calls.push(['back']),
} as unknown as NavigationService;
const dialogs: ConfirmationDialogs = {
  showConfirmationDialog: async (request) => {
    calls.push(['dialog', request.title, request.description, request.confirmationTitle, request.cancelTitle, request.confirmationColor, request.cancelColor]);
    return answer === null ? null : { confirmed: answer };
  },
};

beforeEach(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'downloads-view-'));
  docs = path.join(root, 'docs');
  ext = path.join(root, 'ext');
  for (const d of [docs, ext, path.join(root, 'db')]) fs.mkdirSync(d, { recursive: true });
  // The opener and the file system are installed before the service is created and initialized, so
  // that its database lands in this test's directory.
  setSqlDatabaseOpener(nodeSqlDatabaseOpener(path.join(root, 'db')));
  setFileSystem(new NodeFileSystem({ documents: docs, external: ext, cache: path.join(root, 'cache') }));
  database = new SqliteDatabaseService();
  await database.initializeDatabase();
  // Emptied in place, because the fakes above hold on to these same arrays.
  calls.length = 0;
  snacks.length = 0;
  answer = true;
});

afterEach(() => fs.rmSync(root, { recursive: true, force: true }));

/** A downloaded episode as the engine leaves it: its row and its files. Pages are stored under an old documents path. */
async function episode(comicId: string, chapterId: string, pages = 2) {
  const db = await openSqlDatabase(DOWNLOADS_DATABASE);
  // OR IGNORE lets a second episode of the same comic be added without a failure over the comic
  // row that already exists. The column desc is quoted because it is an SQL keyword.
  await db.runAsync('INSERT OR IGNORE INTO comics (comicId, name, "desc", imageURL, author, timeStamp) VALUES (?, ?, ?, ?, ?, ?)', [
    comicId, 'Amber Tide', '', 'DownloadedComics/Thumbnail/c.jpg', 'Studio', '1000',
  ]);
  const stored: string[] = [];
  fs.mkdirSync(path.join(docs, chapterId), { recursive: true });
  for (let i = 0; i < pages; i++) {
    fs.writeFileSync(path.join(docs, chapterId, `${i}.jpg`), 'page');
    // The stored folder doesn't exist on disk. Just the chapter folder and file name match the
    // real file, so a page can be found only after its path has been re-based.
    stored.push(`/old/container/Documents/${chapterId}/${i}.jpg`);
  }
  for (const f of [`DownloadedComics/Comics/${chapterId}.png`, `DownloadedComics/Thumbnail/${chapterId}.jpg`]) {
    fs.mkdirSync(path.dirname(path.join(ext, f)), { recursive: true });
    fs.writeFileSync(path.join(ext, f), 'file');
  }
  // The asset and thumbnail paths are stored relative to the external directory, while the pages
  // are full paths kept as a JSON list, the form that storedPages parses.
  await db.runAsync(
    'INSERT INTO chapterList (comicId, chapterId, name, assetUrl, chapterNumber, chapterThumbnail, downloaded, chapter_split_arr) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    [comicId, chapterId, `Episode ${chapterId}`, `DownloadedComics/Comics/${chapterId}.png`, '1', `DownloadedComics/Thumbnail/${chapterId}.jpg`, 1, JSON.stringify(stored)],
  );
}

async function ready(comicId: string) {
  const vm = new DownloadsViewModel(comicId, { database, navigation, dialogs, snackbar: (m) => snacks.push(m) });
  // No screen is mounted here, so the ready hook is called by hand. Once it settles, the episodes
  // are loaded or the screen has gone back.
  await vm.onReady();
  return vm;
}

test('an episode opens offline with its pages re-based on the current documents directory', async () => {
  await episode('7', '70', 3);
  const vm = await ready('7');
  expect(vm.comicName).toBe('Amber Tide');
  vm.redirectToChapterDetails(0, '7');
  const [kind, route, args] = calls.at(-1) as [string, string, Record<string, unknown>];
  expect([kind, route]).toEqual(['navigateTo', '/chapter-details-view']);
  expect(args).toMatchObject({ comicId: '7', path: 'DownloadedComics/Comics/70.png', downloadView: true, chapterIndex: 0, loadComment: false, source: 'Download View' });
  // For example, /old/container/Documents/70/2.jpg has to come out as 70/2.jpg below the current
  // documents directory, with the page order kept.
  expect(args['localChapterImgList']).toEqual([0, 1, 2].map((i) => path.join(docs, '70', `${i}.jpg`)));
  for (const p of args['localChapterImgList'] as string[]) expect(fs.existsSync(p)).toBe(true);
});

test('a comic row without episodes is deleted and the screen goes back; a failed read ends loading with an empty list', async () => {
  const db = await openSqlDatabase(DOWNLOADS_DATABASE);
  // A comic row with no chapter rows makes the episode read return an empty list, which is what
  // triggers the deletion; null would mean a failed read.
  await db.runAsync('INSERT INTO comics (comicId, name, timeStamp) VALUES (?, ?, ?)', ['8', 'Left behind', '1']);
  await ready('8');
  expect(calls).toEqual([['back']]);
  expect(await database.getComicList()).toEqual([]);

  calls.length = 0;
  // Spreading an instance copies its own properties but not its class methods, so the downloader
  // is named explicitly and the two reads are supplied here. An attempt to delete after the failed
  // read would find no deleteValues and throw.
  const broken = { ...database, comicsDownloaderService: database.comicsDownloaderService, getComicDetails: async () => null, getComicChapters: async () => null } as unknown as SqliteDatabaseService;
  const vm = new DownloadsViewModel('9', { database: broken, navigation, dialogs });
  await vm.onReady();
  expect([vm.isBusy, vm.episodeRows, calls]).toEqual([false, [], []]);
});

test.each([
  ['"No"', false],
  ['a tap outside', null],
])('%s in "Are you sure?" keeps the episode', async (_, given) => {
  await episode('7', '70');
  const vm = await ready('7');
  answer = given;
  // Awaiting this is enough for the two answers tested, since neither starts a deletion. After a
  // "Yes" the deletion would still be running, because deleteConfirmation doesn't wait for it.
  await vm.deleteConfirmation(vm.episodeRows[0]);
  expect(calls[0]).toEqual(['dialog', 'Are you sure?', 'You want to delete this chapter?', 'Yes', 'No', '#ED1C24', '#ED1C24']);
  expect((await database.getComicChapters('7'))!.length).toBe(1);
});

test('deleting one of two episodes refreshes in place; deleting the last, with a page file already gone, ends on a new Library home', async () => {
  await episode('7', '70');
  await episode('7', '71');
  const vm = await ready('7');
  // Called directly, without the dialog, so calls must still be empty afterwards.
  await vm.deleteChapter(vm.episodeRows[0]);
  expect(vm.episodeRows.map((r) => r.chapterId)).toEqual(['71']);
  expect([snacks, calls]).toEqual([[], []]);

  fs.rmSync(path.join(docs, '71', '0.jpg'));
  // Not awaited yet: the deletion settles only after the home screen closes, and awaiting it here
  // would hang the test.
  const deleting = vm.deleteChapter(vm.episodeRows[0]);
  // Polls for up to 300 rounds of 10 ms, about 3 seconds, until the navigation to the home screen
  // is recorded.
  for (let i = 0; i < 300 && calls.at(-1)?.[0] !== 'navigateAndWait'; i++) await new Promise((r) => setTimeout(r, 10));
  expect(calls.at(-1)).toEqual(['navigateAndWait', '/home-view', expect.objectContaining({ index: 3 })]);
  // No snackbar while the new home screen stays open.
  expect(snacks).toEqual([]);
  homeClosed();
  await deleting;
  expect(snacks).toEqual(['Deleted Successfully']);
  expect(await database.getComicChapters('7')).toEqual([]);
  // An empty listing shows that the chapter folders went too, not just the page images in them.
  expect(fs.readdirSync(docs)).toEqual([]);
  expect(fs.existsSync(path.join(ext, 'DownloadedComics/Comics/71.png'))).toBe(false);
});

test('an episode whose files cannot be deleted stays listed with "Unable to delete !"', async () => {
  await episode('7', '70');
  const vm = await ready('7');
  const row = vm.episodeRows[0];
  // Changes the loaded row, not the database, to a path that leads out of the external directory.
  // The store then answers with something other than DELETED, and the episode's row has to
  // survive.
  row.assetUrl = '../outside.png';
  await vm.deleteChapter(row);
  expect(snacks).toEqual(['Unable to delete !']);
  expect((await database.getComicChapters('7'))!.length).toBe(1);
});
