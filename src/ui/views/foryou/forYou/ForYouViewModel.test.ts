import { createUser } from '../../../../../standin-backend/db';
import { withStandinServer } from '../../../../../standin-backend/testing';
import { GlobalState } from '@/app/GlobalState';
import { ListType } from '@/models';
import { installPlatform } from '@/platform';
import { LocalAnalytics } from '@/platform/analytics';
import { LocalCleverTap } from '@/platform/cleverTap';
import { ControlledConnectivity } from '@/platform/connectivity';
import { MemoryFileCache, setFileCache } from '@/platform/fileCache';
import { AnalyticsService } from '@/services/AnalyticsService';
import { LocalStorageService } from '@/services/LocalStorageService';
import { advanceUntil } from '@/testing/fakeClock';
import { freshPreferences } from '@/testing/preferences';

import { ForYouViewModel, type ForYouDeps } from './ForYouViewModel';
import { houseAdComicId, rowComics, sectionKind } from './feedSections';

/**
 * The server's log callback holds this very array, so it is emptied in place through `length = 0`;
 * a new array would never receive the later lines.
 */
const requests: string[] = [];
const standin = withStandinServer({ asAppBackend: true, log: (line: string) => requests.push(line) });
let connectivity: ConnectivityHolder;
let storage: LocalStorageService;
let state: GlobalState;
let cleverTap: LocalCleverTap;
let analytics: LocalAnalytics;
let userId: number;
type ConnectivityHolder = ControlledConnectivity;

beforeEach(async () => {
  // The three functions left real let promise and network callbacks run while timers stand still;
  // faking them too could stall the exchange with the backend.
  jest.useFakeTimers({ now: new Date('2026-12-21T09:00:00Z'), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  requests.length = 0;
  connectivity = new ControlledConnectivity('wifi');
  cleverTap = new LocalCleverTap();
  analytics = new LocalAnalytics();
  installPlatform({ connectivity, cleverTap, analytics });
  setFileCache(new MemoryFileCache());
  storage = await freshPreferences();
  const user = createUser(standin.server.db, { isGuest: false, coins: 30, freeCoins: 4 });
  userId = user.userId;
  // The token is what the model takes for a session, and the stored user id is needed as well:
  // `pushProfile` sends nothing when the id is undefined.
  storage.userToken = user.token;
  storage.userId = String(user.userId);
  storage.saveStringToDisk('userEmail', 'reader@example.com');
  storage.saveStringToDisk('userName', 'Asha');
  state = new GlobalState();
});

afterEach(() => jest.useRealTimers());

/**
 * Matches by substring, so a short path also counts longer ones that contain it.
 */
const count = (path: string) => requests.filter((line) => line.includes(path)).length;
/**
 * 2 500 ms passes each of the model's two 2 000 ms delays, the launch event's and the late
 * notification's, provided the delay has been started early in the step.
 */
const settle = () => jest.advanceTimersByTimeAsync(2_500);

/** Moves the fake clock on in small steps until the backend's answers make `condition` true. */
async function eventually(condition: () => boolean) {
  expect(await advanceUntil(condition, { steps: 500, realMs: 2 })).toBe(true);
}

/**
 * Runs the ready hook to its end, moving the fake clock on while it waits (its last step
 * is a timer, which would never fire once the clock stood still).
 */
async function runReady(vm: ForYouViewModel) {
  let done = false;
  // `finally` sets the flag on failure too, so a rejected hook also ends the waiting below.
  const ready = vm.onReady().finally(() => (done = true));
  // At most 20 × 500 = 10 000 fake ms. That exceeds the hook's closing 2 000 ms timer, but the
  // timer is armed only after the lists have been answered, which takes real time.
  for (let i = 0; i < 20 && !done; i++) await jest.advanceTimersByTimeAsync(500);
  // A slow stand-in: keep the clock going in real time.
  await advanceUntil(() => done, { stepMs: 50, steps: 200, realMs: 10 });
  // Rethrows a failure of the hook, which the two waits above would otherwise hide.
  await ready;
}

function model(deps: ForYouDeps = {}) {
  // `deps` is spread last, so a test can replace any default given here, including the
  // `openDownloads` that opens no database.
  return new ForYouViewModel({ state, storage, analytics: new AnalyticsService(analytics, storage), openDownloads: async () => {}, ...deps });
}

describe('ready hook', () => {
  test('starts the work in its order and fills carousel, trending and sections from the backend', async () => {
    const order: string[] = [];
    const spy = (name: 'getCarouselSlidersV3Offline' | 'fetchTrendingComicsFromCache' | 'getEditorsListV2Offline') => {
      // The method is taken off its object before the spy replaces it, so it needs `bind` to keep
      // its `this`, and calling it does not run into the spy again.
      const original = state[name].bind(state);
      jest.spyOn(state, name).mockImplementation((force) => {
        // Recorded before the real loader runs, so the array shows the order of starting, not of
        // finishing.
        order.push(name);
        return original(force);
      });
    };
    spy('getCarouselSlidersV3Offline');
    spy('fetchTrendingComicsFromCache');
    spy('getEditorsListV2Offline');
    const vm = model({ openDownloads: async () => void order.push('openDownloads') });
    await runReady(vm);
    // The hook starts the carousel without awaiting it, so its flag may be read only after the
    // answers are in.
    await Promise.all([state.listAnswered('editors'), state.listAnswered('trending'), state.listAnswered('carousel')]);
    // The carousel comes first because it is merely started; the hook then awaits the downloads
    // database, and after it the trending list, before it asks for the sections.
    expect(order).toEqual(['getCarouselSlidersV3Offline', 'openDownloads', 'fetchTrendingComicsFromCache', 'getEditorsListV2Offline']);
    expect(storage.getStringToDisk('clevertapPreviousRoute')).toBe('Home_Tab_Viewed');
    expect([state.carouselLoaded, state.trendingLoaded, state.editorsListLoaded]).toEqual([true, true, true]);
    // Balances and profile are fetched by calls the hook does not await. The streak is part of the
    // condition because a logged request does not yet mean its answer was processed.
    await eventually(() => count('user-reward') === 1 && count('/user/profile') === 1 && state.streakCount === 1);
    vm.dispose();
  });

  test('without a stored session the guest sections fill the same section list', async () => {
    // The model reads the token from storage at each use, so changing it before the hook runs is
    // enough to switch `loadSections` to the guest loader.
    storage.userToken = '';
    const vm = model();
    await runReady(vm);
    expect(count('for-you-editor-list')).toBe(1);
    expect(count('editor-setting')).toBe(0);
    expect(state.editorsListLoaded).toBe(true);
    expect(state.editorsList.result!.list.length).toBeGreaterThan(0);
    vm.dispose();
  });

  test('offline without a cached copy shows the offline state and asks for no list', async () => {
    // Set before the model exists, so the model learns of it from its first connection report, the
    // one case where `listenInternetConnectivity` handles the type itself instead of calling
    // `onConnectivity`.
    connectivity.type = 'none';
    const vm = model();
    await runReady(vm);
    expect(vm.isOffline).toBe(true);
    expect(vm.useStoredCountryIcon).toBe(true);
    expect([state.carouselLoaded, state.trendingLoaded, state.editorsListLoaded]).toEqual([false, false, false]);
    expect(count('editor-setting') + count('trending') + count('carousel')).toBe(0);

    // Back online: the sections, the trending row and the carousel are all asked for again.
    connectivity.set('wifi');
    await settle();
    await Promise.all([state.listAnswered('editors'), state.listAnswered('trending'), state.listAnswered('carousel')]);
    expect(vm.isOffline).toBe(false);
    expect([state.carouselLoaded, state.trendingLoaded, state.editorsListLoaded]).toEqual([true, true, true]);
    vm.dispose();
  });
});

test('a failed reload keeps the cached copy of every list', async () => {
  const vm = model();
  await runReady(vm);
  await Promise.all([state.listAnswered('editors'), state.listAnswered('trending'), state.listAnswered('carousel')]);
  // The objects themselves are kept for the `toBe` checks below, so a reload that put equal but
  // new lists in their place would fail the test.
  const sections = state.editorsList;
  const trending = state.trendingList;
  const failing = jest.spyOn(state.api, 'getMethodV3').mockRejectedValue(new TypeError('Network request failed'));
  await jest.advanceTimersByTimeAsync(1_000 * 1_000);
  // Called directly, without the connection service. As the model is not offline, `mobile` takes
  // the branch that starts all three list loaders again.
  vm.onConnectivity('mobile');
  await settle();
  expect(state.editorsList).toBe(sections);
  expect(state.trendingList).toBe(trending);
  expect(state.editorsListLoaded).toBe(true);
  // Proves the reload really was tried; without it the lists would also be unchanged if nothing
  // had run.
  expect(failing).toHaveBeenCalled();
  vm.dispose();
});

test('a report of the connection already known starts nothing; a change of link reloads', async () => {
  const vm = model();
  await runReady(vm);
  await Promise.all([state.listAnswered('editors'), state.listAnswered('trending'), state.listAnswered('carousel')]);
  // Drops the lines of the first load, so what follows counts only requests made after this point.
  requests.length = 0;
  connectivity.set('wifi');
  await settle();
  expect(requests).toEqual([]);
  connectivity.set('mobile');
  await eventually(() => count('user-reward') === 1 && count('/user/profile') === 1);
  vm.dispose();
});

test('a disposed model starts no work on a connectivity change', async () => {
  const vm = model();
  await runReady(vm);
  await Promise.all([state.listAnswered('editors'), state.listAnswered('trending'), state.listAnswered('carousel')]);
  vm.dispose();
  requests.length = 0;
  // On a live model this pair would go offline and back, and so ask for all three lists again.
  connectivity.set('none');
  connectivity.set('wifi');
  await settle();
  expect(requests).toEqual([]);
  expect(vm.isOffline).toBe(false);
});

test('profile pushes keep e-mail and name out of the analytics user properties; coins left are the bought total', async () => {
  // 12 and 70 differ on purpose of the checks: 12 must arrive as `state.coins`, 70 as the coins
  // left, so swapping the two would show.
  standin.server.db.prepare('UPDATE users SET reward_points = 12, total_purchase_coin = 70 WHERE user_id = ?').run(userId);
  const subscribe = standin.server.db.prepare('INSERT INTO library_subscriptions (user_id, comic_id, subscribed_at) VALUES (?, ?, ?)');
  for (const comicId of [1, 2]) subscribe.run(userId, comicId, '2026-12-01 10:00:00');
  const vm = model({ isDarkTheme: true });
  await runReady(vm);
  await eventually(() => state.coins === '12' && cleverTap.recorder.callsTo('onUserLogin').length >= 3);
  const profiles = cleverTap.recorder.callsTo('onUserLogin').map(([p]) => p as Record<string, string>);
  // The profiles come from separate jobs that are not awaited, so their order is not fixed and
  // each is looked for anywhere in the list.
  expect(profiles).toEqual(
    expect.arrayContaining([
      expect.objectContaining({ Email: 'reader@example.com', Name: 'Asha', 'Dark Mode': 'true' }),
      expect.objectContaining({ 'Total Coins Left': '70', Identity: String(userId) }),
      expect.objectContaining({ StreakCount: '1' }),
    ]),
  );
  // The analytics side holds the same property under a name with underscores in place of spaces.
  expect(analytics.userProperties.get('Total_Coins_Left')).toBe('70');
  // The ready hook's Library fetch refreshes the subscribed count through the same two profiles.
  expect(profiles).toEqual(expect.arrayContaining([expect.objectContaining({ 'No of Subscribed Comics': '2', Email: 'reader@example.com' })]));
  expect(analytics.userProperties.get('No_of_Subscribed_Comics')).toBe('2');
  expect(analytics.userProperties.has('Email')).toBe(false);
  expect(analytics.userProperties.has('Name')).toBe(false);
  expect(state.coins).toBe('12');
  expect(vm.totalPurchaseCoinText).toBe('70');
  vm.dispose();
});

// With both flags set the notification wins and only its flag is cleared, so the link flag stays
// true. The keys must be spelled exactly as the model reads them.
test.each([
  ['neither flag', {}, 'Launch', {}],
  ['a notification and a link', { isNotificaion: true, isDeeplinking: true }, 'Notification', { isNotificaion: false, isDeeplinking: true }],
  ['a link', { isDeeplinking: true }, 'DeepLinking', { isDeeplinking: false }],
])('the launch event after %s says where the app was opened from', async (_name, flags, source, after) => {
  for (const [key, value] of Object.entries(flags)) storage.saveBoolToDisk(key, value);
  const vm = model();
  // Not awaited yet: the event waits 2 000 ms on the fake clock, so awaiting here would hang
  // before `settle` could move it.
  const launch = vm.triggerEvent('false');
  await settle();
  await launch;
  expect(cleverTap.events()).toContainEqual(['Home Tab Viewed', { Source: source }]);
  expect(analytics.events).toContainEqual({ name: 'Home_Tab_Viewed', parameters: { Source: source, User_Id: String(userId) } });
  for (const [key, value] of Object.entries(after)) expect(storage._getFromDisk(key)).toBe(value);
  vm.dispose();
});

test('a comic opens once at a time, with the overlay up while it opens; a tap without an id does nothing', async () => {
  let finish!: () => void;
  // `openComic` calls the opener before its first await, so `finish` is assigned and the flag is
  // up as soon as the call returns its promise.
  const opener = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  const vm = model({ comicOpener: opener });
  const first = vm.openComic('Trending', 104, 'Trending Comic List');
  expect(vm.isOpening).toBe(true);
  await vm.openComic('Trending', 105, 'Trending Comic List');
  await vm.openComic('HouseAd', null, 'HouseAd');
  finish();
  await first;
  expect(vm.isOpening).toBe(false);
  expect(opener.mock.calls).toEqual([['Trending', 104, 'Trending Comic List']]);
});

describe('section dispatch', () => {
  // Ids count up from 100, so `comics(2)` holds 100 and 101.
  const comics = (n: number) => Array.from({ length: n }, (_, i) => ({ comic_id: 100 + i, comic_name: `C${i}`, comic_thumbnail: 'x' }));
  // The last two columns are independent: `rowComics` takes up to 5 from `comic_list` whatever the
  // kind, so 7 comics give 5 cards, and slider 1 with 3 comics gives 3 although its kind is null.
  // Rich collections keep their comics in another field and therefore give 0.
  test.each<[string, Record<string, unknown>, string | null, number]>([
    ['a comic row of 7 shows 5 cards', { slider_id: 3, comic_list: comics(7) }, 'comicRow', 5],
    ['a comic row of 1 shows 1 card', { slider_id: 3, comic_list: comics(1) }, 'comicRow', 1],
    ['an empty comic row draws nothing', { slider_id: 3, comic_list: [] }, null, 0],
    ['a collection banner always draws', { slider_id: 4 }, 'collectionBanner', 0],
    ['a rich collection of 4', { slider_id: 5, comic_list_rich_collection: comics(4) }, 'richCollection', 0],
    ['a rich collection of 2 draws nothing', { slider_id: 5, comic_list_rich_collection: comics(2) }, null, 0],
    ['a rich collection without its list', { slider_id: 5 }, null, 0],
    ['a house advertisement', { slider_id: 6, comic_list: [] }, 'houseAd', 0],
    ['slider 1', { slider_id: 1, comic_list: comics(3) }, null, 3],
    ['slider 2', { slider_id: 2, comic_list: comics(3) }, null, 3],
    ['slider 7', { slider_id: 7, comic_list: comics(3) }, null, 3],
    ['no slider id', { comic_list: comics(3) }, null, 3],
  ])('%s', (_name, json, kind, cards) => {
    const section = ListType.fromJson(json);
    expect(sectionKind(section)).toBe(kind);
    expect(rowComics(section)).toHaveLength(cards);
  });

  test('a house advertisement opens its first comic, or nothing without one', () => {
    expect(houseAdComicId(ListType.fromJson({ slider_id: 6, comic_list: comics(2) }))).toBe(100);
    expect(houseAdComicId(ListType.fromJson({ slider_id: 6, comic_list: [] }))).toBeNull();
    // A first comic without an id gives null, the same as an empty list, and `openComic` ignores a
    // null id.
    expect(houseAdComicId(ListType.fromJson({ slider_id: 6, comic_list: [{ comic_name: 'no id' }] }))).toBeNull();
  });
});
