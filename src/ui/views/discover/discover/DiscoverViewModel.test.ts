import { createUser } from '../../../../../standin-backend/db';
import { withStandinServer } from '../../../../../standin-backend/testing';
import { installPlatform } from '@/platform';
import { ControlledConnectivity } from '@/platform/connectivity';
import { MemoryFileCache, setFileCache } from '@/platform/fileCache';
import { ApiService } from '@/services/ApiService';
import { LocalStorageService } from '@/services/LocalStorageService';
import { advanceUntil } from '@/testing/fakeClock';
import { freshPreferences } from '@/testing/preferences';

import { DiscoverViewModel, GENRE_LIST_MAX_AGE_S, shuffleInPlace } from './DiscoverViewModel';

/**
 * The log callback keeps pushing into this very array, so it is emptied through its length and
 * never replaced.
 */
const requests: string[] = [];
const standin = withStandinServer({ asAppBackend: true, log: (line: string) => requests.push(line) });
let connectivity: ControlledConnectivity;
let storage: LocalStorageService;

beforeEach(async () => {
  // Date is faked too, so cache expiry follows the test's clock. The three functions left real let
  // promises and the server's I/O go on without the clock being moved.
  jest.useFakeTimers({ now: new Date('2026-12-21T09:00:00Z'), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  requests.length = 0;
  connectivity = new ControlledConnectivity('wifi');
  installPlatform({ connectivity });
  setFileCache(new MemoryFileCache());
  storage = await freshPreferences();
  storage.userToken = createUser(standin.server.db, { isGuest: true }).token;
});

afterEach(() => jest.useRealTimers());

/**
 * The space after "comic" leaves out lines whose path goes on after that word.
 */
const listRequests = () => requests.filter((line) => line.includes('/mobile-app/comic ')).length;
const genreRequests = () => requests.filter((line) => line.includes('/user/genre')).length;

/** Waits until every genre page has its list (or the given condition holds). */
async function until(condition: () => boolean) {
  expect(await advanceUntil(condition)).toBe(true);
}

/**
 * The length check matters: every() is true for an empty list, so the wait would end before the
 * genres came.
 */
const allShown = (vm: DiscoverViewModel) => vm.genreList.length > 0 && vm.genreList.every((g) => vm.genreComics.has(g.id!));

test('the genres come shuffled, every genre is asked for at once, and a day of cache sends no request', async () => {
  const vm = new DiscoverViewModel({ storage, random: () => 0 });
  await vm.onReady();
  await until(() => allShown(vm));
  const genres = vm.genreList.length;
  expect(genres).toBe(40);
  // With random() always 0 the Fisher-Yates shuffle rotates the list by one.
  const ids = Array.from({ length: genres }, (_, i) => i + 1);
  // Index 0 is the swap partner at each step: [1, 2, 3] becomes [3, 2, 1], then [2, 3, 1].
  expect(vm.genreList.map((g) => g.id)).toEqual([...ids.slice(1), 1]);
  expect(listRequests()).toBe(genres);
  expect(vm.checkShuffled.get(1)).toBe(true);

  requests.length = 0;
  // 86,340 seconds in, the entries have a minute left. The further 120 seconds below take them
  // past 86,400, so the same call then goes to the backend.
  await jest.advanceTimersByTimeAsync((GENRE_LIST_MAX_AGE_S - 60) * 1000);
  vm.refreshGenreLists();
  await jest.advanceTimersByTimeAsync(100);
  expect(listRequests()).toBe(0);

  await jest.advanceTimersByTimeAsync(120 * 1000);
  // Without this the old lists would satisfy allShown at once, before any new request was counted.
  vm.genreComics.clear();
  vm.refreshGenreLists();
  await until(() => allShown(vm));
  expect(listRequests()).toBe(genres);
  vm.dispose();
});

test('a genre list is shuffled only the first time it is shown', async () => {
  const vm = new DiscoverViewModel({ storage, random: () => 0 });
  await vm.onReady();
  await until(() => allShown(vm));
  const id = vm.genreList[0].id!;
  // Reads the cached copy, which was written before the shown list was shuffled, so it still has
  // the backend's order.
  const backendOrder = (await vm.getOfflineData(String(id))).result!.list.map((c) => c.comicId);
  const shown = vm.genreComics.get(id)!.result!.list.map((c) => c.comicId);
  // Shuffles a copy, because backendOrder is compared again below. The next check rules out a list
  // whose order the shuffle leaves as it was.
  expect(shown).toEqual(shuffleInPlace([...backendOrder], () => 0));
  expect(shown).not.toEqual(backendOrder);

  vm.genreComics.clear();
  vm.refreshGenreLists();
  await until(() => allShown(vm));
  expect(vm.genreComics.get(id)!.result!.list.map((c) => c.comicId)).toEqual(backendOrder);
  vm.dispose();
});

test('an answer that is not "Success" is shown but not cached', async () => {
  const api = new ApiService();
  jest.spyOn(api, 'getMethodV3').mockResolvedValue({ statusCode: 200, message: 'Partial', result: { list: [{ comic_id: 7, name: 'X' }], count: 1 } });
  const vm = new DiscoverViewModel({ storage, api });
  expect((await vm.getOfflineData('1')).result!.list[0].comicId).toBe(7);
  await vm.getOfflineData('1');
  // Two calls for the same genre show that the first answer was not written to the cache.
  expect(api.getMethodV3).toHaveBeenCalledTimes(2);
});

test('offline at the start: the offline state; when the connection returns the genres are asked for again', async () => {
  connectivity.type = 'none';
  const api = new ApiService();
  const genres = jest.spyOn(api, 'getMethod').mockRejectedValueOnce(new TypeError('Network request failed'));
  const vm = new DiscoverViewModel({ storage, api });
  await vm.onReady();
  await jest.advanceTimersByTimeAsync(50);
  expect(vm.isOffline).toBe(true);
  expect(vm.genreList).toEqual([]);

  genres.mockRestore();
  // A type that is neither "none", "wifi" nor "mobile" leaves the offline state as it was.
  connectivity.set('bluetooth');
  expect(vm.isOffline).toBe(true);
  connectivity.set('wifi');
  expect(vm.isOffline).toBe(false);
  await until(() => allShown(vm));
  // The rejected first call was mocked and never reached the server, so only the retry is in the
  // log.
  expect(genreRequests()).toBe(1);

  vm.dispose();
  requests.length = 0;
  connectivity.set('none');
  connectivity.set('mobile');
  await jest.advanceTimersByTimeAsync(100);
  expect(requests).toEqual([]);
});

test('a comic tap opens it with the Discover source and the overlay up meanwhile', async () => {
  const opened: unknown[][] = [];
  const vm = new DiscoverViewModel({
    storage,
    comicOpener: async (...args) => {
      // Records isLoading at the moment of opening, as it is false again once openComic has
      // finished.
      opened.push([...args, vm.isLoading]);
    },
  });
  await vm.openComic(104);
  // A null id returns before the opener is called, hence the single entry.
  await vm.openComic(null);
  expect(opened).toEqual([['Null', 104, 'Discover', true]]);
  expect(vm.isLoading).toBe(false);
});

test('without a session (a first start offline) the genres, which need a user, are not asked for', async () => {
  storage.userToken = '';
  const vm = new DiscoverViewModel({ storage, api: new ApiService() });
  await vm.onReady();
  connectivity.set('none');
  connectivity.set('wifi');
  await jest.advanceTimersByTimeAsync(100);
  expect(genreRequests()).toBe(0);
  expect(vm.genreList).toEqual([]);
  vm.dispose();
});

test('failed loads show as failed until "Try again" loads them: the genres, then a genre’s list', async () => {
  const api = new ApiService();
  const genres = jest.spyOn(api, 'getMethod').mockResolvedValueOnce({ statusCode: 500, message: 'Server error' });
  // With no answer set, the spy passes calls on to the real method; only the one-time answer below
  // replaces a call.
  const lists = jest.spyOn(api, 'getMethodV3');
  const vm = new DiscoverViewModel({ storage, api });
  await vm.onReady();
  await until(() => vm.genresFailed);
  expect(vm.genreList).toEqual([]);

  // The first genre's list fails once (an error envelope, an answer that is not JSON).
  lists.mockResolvedValueOnce({ statusCode: 500, message: 'Server error' });
  vm.tryAgain();
  // Holds without waiting, because the flag is cleared before the first await of the new request.
  expect(vm.genresFailed).toBe(false);
  // Waits for all the genres to settle: of 40, one has failed and 39 have lists.
  await until(() => vm.genreList.length > 0 && vm.failedGenres.size === 1 && vm.genreComics.size === vm.genreList.length - 1);
  const failed = [...vm.failedGenres][0];
  expect(vm.genreComics.has(failed)).toBe(false);

  vm.tryAgain();
  expect(vm.failedGenres.size).toBe(0);
  await until(() => allShown(vm));
  expect(vm.failedGenres.size).toBe(0);
  // One failed and one good request: trying again for a list doesn't ask for the genres a second
  // time.
  expect(genres).toHaveBeenCalledTimes(2);
  vm.dispose();
});
