/*
 * Exercises ComicListViewModel from both of its sources: the network lists run against an
 * in-process backend whose log lines gather in requests, and the downloads run against a small
 * database double built from COMICS. Every test starts with empty recordings and fresh
 * preferences, so a test must store its token before it calls open, which builds the model and
 * runs onReady. Some reads are started by onReady without being awaited, so the tests poll before
 * they assert.
 */
import { createUser } from '../../../../../standin-backend/db';
import { seedLibraryReader } from '../../../../../standin-backend/features/library';
import { withStandinServer } from '../../../../../standin-backend/testing';
import type { LocalStorageService } from '@/services/LocalStorageService';
import type { NavigationService } from '@/services/NavigationService';
import { DatabaseInOtherTabError, setSqlDatabaseOpener } from '@/services/db/SqlDatabase';
import { SqliteDatabaseService } from '@/services/SqliteDatabaseService';
import { freshPreferences } from '@/testing/preferences';

import { ComicListViewModel, filterByName } from './ComicListViewModel';

const requests: string[] = [];
const standin = withStandinServer({ asAppBackend: true, log: (line: string) => requests.push(line) });
let storage: LocalStorageService;
const opened: unknown[][] = [];
/**
 * Both ways of opening a route record their arguments in opened. navigateAndWait resolves at once,
 * as if the opened screen had closed immediately, so the model goes straight on to read its list
 * again.
 */
const navigation = {
  navigateTo: (...a: unknown[]) => opened.push(a),
  navigateAndWait: async (...a: unknown[]) => void opened.push(a),
} as unknown as NavigationService;

// Comics rows in table order with their episode counts; "Left" has none left.
const COMICS = [
  { comicId: 1, name: 'amber tide', timeStamp: '1700000000100', episodes: 2 },
  { comicId: 2, name: 'Left', timeStamp: '1700000000900', episodes: 0 },
  { comicId: 3, name: 'Amber Sky', timeStamp: '1700000000300', episodes: 1 },
  { comicId: 4, name: 'Brass Fox', timeStamp: '1700000000200', episodes: 3 },
];
const database = {
  // The episode count is taken out of each row, so the model can learn it only by counting what
  // getComicChapters returns.
  getComicList: async () => COMICS.map(({ episodes: _, ...row }) => row),
  getComicChapters: async (id: string) =>
    Array.from({ length: COMICS.find((c) => String(c.comicId) === id)!.episodes }, (_, i) => ({ chapterId: i })),
  comicsDownloaderService: { getAppDocDirectory: async () => '/ext' },
  // With true here getDownloadedComics would stop before it reads a row.
  openInOtherTab: async () => false,
} as unknown as SqliteDatabaseService;

beforeEach(async () => {
  requests.length = 0;
  opened.length = 0;
  storage = await freshPreferences();
});

async function open(userData: string) {
  const vm = new ComicListViewModel(userData, { database, navigation });
  await vm.onReady();
  // A finished onReady does not mean a filled list, as the Purchased fetch is not awaited. The
  // wait lasts at most 100 turns of 10 ms, about a second, and then returns whatever is there.
  // Without a token it ends at once, and for Download it looks only at isBusy, because cards stays
  // empty for that kind.
  for (let i = 0; i < 100 && vm.token !== '' && (vm.isBusy || (userData !== 'Download' && vm.cards.length === 0)); i++) await new Promise((r) => setTimeout(r, 10));
  return vm;
}

test('downloads: comics with episodes, newest first, each with its count; a capital search finds any case and stays after closing', async () => {
  storage.userToken = 'any';
  const vm = await open('Download');
  for (let i = 0; i < 50 && vm.shownDownloads.length === 0; i++) await new Promise((r) => setTimeout(r, 5));
  // The timestamps end in 300, 200 and 100 and have equal length, so comparing them as text gives
  // the newest first. "Left" has the latest time, 900, and would lead the list if its zero
  // episodes did not drop it.
  expect(vm.shownDownloads.map((c) => [c.name, c.chapterCount])).toEqual([
    ['Amber Sky', 1],
    ['Brass Fox', 3],
    ['amber tide', 2],
  ]);
  vm.toggleSearch();
  vm.setSearchText('AMBER');
  vm.toggleSearch();
  expect([vm.searching, vm.shownDownloads.map((c) => c.name)]).toEqual([false, ['Amber Sky', 'amber tide']]);
  // The second filtered row opens its own comic's downloads, and the list is read again.
  await vm.redirectToDownloadedComicDetails(vm.shownDownloads[1].comicId);
  // Row 1 of the filtered list is "amber tide", comic 1; row 1 of the full list would be "Brass
  // Fox", comic 4.
  expect(opened[0]).toEqual(['/downloads-view', expect.objectContaining({ comicId: '1' })]);
  expect(vm.shownDownloads.map((c) => c.name)).toEqual(['Amber Sky', 'amber tide']);
  vm.setSearchText('');
  expect(vm.shownDownloads).toHaveLength(3);
});

test.each([
  ['Subscribed', 12, 'mobile-app/comic'],
  ['Purchased', 10, 'purchasedComics'],
  ['Completed', 2, 'get-completed'],
])('%s lists the reader’s comics from the stand-in (%p cards)', async (kind, count, path) => {
  const user = createUser(standin.server.db, { isGuest: false });
  seedLibraryReader(standin.server.db, user.userId);
  storage.userToken = user.token;
  storage.userId = String(user.userId);
  const vm = await open(kind);
  expect(vm.cards).toHaveLength(count);
  expect(requests.some((line) => line.includes(path))).toBe(true);
  vm.setSearchText(vm.cards[0].name.toUpperCase());
  expect(vm.cards.map((c) => c.name)).toContain(vm.cards[0].name);
});

test('downloads held by another tab of the web build: the list says so instead of staying blank', async () => {
  storage.userToken = 'any';
  setSqlDatabaseOpener(async (name) => {
    throw new DatabaseInOtherTabError(name);
  });
  // The real database service is used so that the opener's error passes through its own
  // openInOtherTab. Calling getDownloadedComics directly lets the test await the whole read, with
  // no polling.
  const vm = new ComicListViewModel('Download', { database: new SqliteDatabaseService(), navigation });
  await vm.getDownloadedComics();
  expect([vm.downloadsInOtherTab, vm.shownDownloads]).toEqual([true, []]);
});

test('no stored token: no request at all (the login line shows)', async () => {
  const vm = await open('Purchased');
  expect([vm.token, requests]).toEqual(['', []]);
});

test('an empty search text keeps every item, in list order', () => {
  expect(filterByName(['b', 'A', 'c'], '', (s) => s)).toEqual(['b', 'A', 'c']);
});
