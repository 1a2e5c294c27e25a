// The comic page's view model against the stand-in backend: the opening order, paging,
// sorting, dropped late pages, opening an episode and the refresh after the reader.
import { createUser } from '../../../../../standin-backend/db';
import { withStandinServer } from '../../../../../standin-backend/testing';

import { ChapterDetailsViewArguments } from '@/app/routeArguments';
import { installPlatform } from '@/platform';
import { LocalCleverTap } from '@/platform/cleverTap';
import { ControlledConnectivity } from '@/platform/connectivity';
import { globalState } from '@/app/GlobalState';
import { ApiDecodeError, ApiService, ApiTimeoutError } from '@/services/ApiService';
import { navigationRecorder } from '@/services/NavigationService';
import { readPreference, writePreference } from '@/services/preferencesStore';
import type { SqliteDatabaseService } from '@/services/SqliteDatabaseService';
import { currentSnackBar, dismissSnackBar } from '@/services/SnackbarService';
import { splitPrefetch } from '@/services/splitPrefetch';
import { freshPreferences } from '@/testing/preferences';
import { ComicDetailsViewModel } from './ComicDetailsViewModel';
import { NOT_RELEASED_MESSAGE, REGION_MESSAGE } from './episodeRules';

const standin = withStandinServer({ asAppBackend: true });

/**
 * Chapter ids are looked up by comic and episode number, so the tests do not depend on how the
 * database numbers them. An episode that does not exist makes the helper throw.
 */
const chapterIdOf = (comicId: number, n: number) =>
  (standin.server.db.prepare('SELECT chapter_id FROM chapters WHERE comic_id = ? AND chapter_number = ?').get(comicId, n) as { chapter_id: number })
    .chapter_id;

/** The downloads database of a reader who has downloaded episode 14 of comic 201. */
const downloads = () =>
  ({
    // This is the one database method the object has; the cast hides that from the type checker. A
    // test that leads the model to another database method needs that method added here.
    getComicChapters: async () => [{ comicId: '201', chapterId: String(chapterIdOf(201, 14)), name: 'Episode 14' }],
  }) as unknown as SqliteDatabaseService;

/**
 * Both are replaced before each test, so call counts start at zero and a mock set by one test does
 * not reach the next.
 */
let api: ApiService;
let getMethod: jest.SpyInstance;

// The preferences are emptied first and filled afterwards, so that the session survives. A new
// user for each test keeps subscriptions, unlocked episodes and balances apart. The navigation
// recorder and the snack bar are shared by the whole module and have to be cleared by hand. The
// spy on getMethod still sends real requests until a test replaces it.
beforeEach(async () => {
  await freshPreferences();
  const user = createUser(standin.server.db, { isGuest: false });
  writePreference('userToken', user.token);
  writePreference('userId', String(user.userId));
  writePreference('isGuestUser', false);
  api = new ApiService();
  getMethod = jest.spyOn(api, 'getMethod');
  navigationRecorder.reset();
  dismissSnackBar();
});

/**
 * The second argument of getMethod is the path; this keeps just the requests for pages of
 * episodes, in the order they were sent.
 */
const pageRequests = () =>
  getMethod.mock.calls.map(([, path]) => String(path)).filter((path) => path.startsWith('appUser/chapter?'));

/**
 * Uses the spied api, so each GET of the model is visible in getMethod. Nothing is loaded until a
 * test calls onReady() or one of the load methods.
 */
function page(comicId = '201') {
  return new ComicDetailsViewModel(
    { comicID: comicId, isBanner: 'false', previousRoute: '/home-view', source: 'Home', collectionName: 'Trending' },
    { api, database: downloads() },
  );
}

/** Waits until every request the model has sent so far is answered and handled. */
async function settle(): Promise<void> {
  // One round is not enough, because an answer can lead to further requests. Each round waits for
  // the GETs known so far and then gives their handlers 10 ms. allSettled lets failing requests
  // pass without ending the test. POST requests are not awaited here; they get only the four
  // pauses.
  for (let round = 0; round < 4; round++) {
    await Promise.allSettled(getMethod.mock.results.map((r) => r.value));
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * The episodes are raw records, so the number is read by the backend's own key.
 */
const numbersOf = (model: ComicDetailsViewModel) => model.episodes.map((e) => e['chapter_num']);

test('opening runs its steps in order and fills the comic, its data, the first unread episode and the first page', async () => {
  const cleverTap = new LocalCleverTap();
  installPlatform({ cleverTap });
  const model = page();
  const calls: string[] = [];
  for (const name of [
    'loadUnlockEpisodeAd',
    'getLanguageList',
    'initUserToken',
    'getCoinPoints',
    'comicDownloaded',
    'initializeInAppPurchase',
    'getComicData',
    'getEpisodeList',
    'getComicDetails',
    'fetchComments',
  ] as const) {
    // The original has to be taken before spyOn() replaces it; read afterwards, it would be the
    // spy, and the wrapper would call itself without end. It is bound to the model because it is
    // then called as a plain function.
    const original = (model[name] as (...args: unknown[]) => unknown).bind(model);
    jest.spyOn(model, name).mockImplementation((...args: unknown[]) => {
      calls.push(name);
      return original(...args) as never;
    });
  }
  await model.onReady();
  await settle();
  // Only the first ten calls are compared, so the order of opening is fixed while later repeats of
  // these methods are left open.
  expect(calls.slice(0, 10)).toEqual([
    'loadUnlockEpisodeAd',
    'getLanguageList',
    'initUserToken',
    'getCoinPoints',
    'comicDownloaded',
    'initializeInAppPurchase',
    'getComicData',
    'getEpisodeList',
    'getComicDetails',
    'fetchComments',
  ]);
  expect(model.comicData).toMatchObject({ id: 201, name: 'The Night Ferry', totalChapterCount: 25, firstUnreadSequenceNumber: 1 });
  expect(model.firstUnreadEpisode).toMatchObject({ id: chapterIdOf(201, 1), chapterNum: 1 });
  // The details carry all 25 chapters at once, while the visible list holds just its first page of
  // ten.
  expect(model.comicDetail?.chapters).toHaveLength(25);
  expect(numbersOf(model)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  expect(model.isLoadingMore).toBe(false);
  expect(model.isBusy).toBe(false);
  // The complete list of recorded events is compared, so a second "viewed" event would fail the
  // test as well. The keys must match letter for letter.
  expect(cleverTap.recorder.callsTo('recordEvent')).toEqual([
    [
      'Comic Detail Viewed',
      {
        'Content ID': '201',
        'Content Title': 'The Night Ferry',
        'Content Gener': 'Drama, Mystery',
        'Content Language': 'English',
        Subscribed: 0,
        Rating: '4.7',
        Source: 'Home',
        'Collection Name': 'Trending',
      },
    ],
  ]);
  expect(readPreference('generList')).toBe('Drama, Mystery');
  model.dispose();
});

test('25 episodes come as 10, 10 and 5; after the short page nothing more is asked; Sort starts again from the first page', async () => {
  const model = page();
  await model.onReady();
  await settle();
  // 100 points before the end is near enough to ask for the second page.
  model.scrollListener(2000, 2100);
  await settle();
  expect(numbersOf(model)).toHaveLength(20);
  // Episode 14, on the second page, is in the downloads database.
  expect(model.downloadStates[13]).toBe(1);
  model.scrollListener(4000, 4100);
  await settle();
  expect(numbersOf(model)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
  // Three pages of ten places make 30 entries although 25 episodes arrived, so the length of this
  // list is not the number of episodes.
  expect(model.downloadStates).toHaveLength(30);
  // Two events at the very end, as a list at rest there can send; the offsets below show that
  // neither led to a fourth request.
  model.scrollListener(5000, 5000);
  model.scrollListener(5000, 5000);
  await settle();
  expect(pageRequests().map((p) => /offset=(\d+)/.exec(p)![1])).toEqual(['0', '10', '20']);
  // Far from the end, nothing is asked for either.
  expect(model.reachedEnd).toBe(true);

  await model.toggleSort();
  await settle();
  // Sorting is done by the backend: the list is asked for anew in descending order from offset 0,
  // rather than turned round on the device.
  expect(pageRequests().at(-1)).toContain('offset=0&limit=10&order_by=desc');
  expect(numbersOf(model)).toEqual([25, 24, 23, 22, 21, 20, 19, 18, 17, 16]);
  // 1900 points from the end sends nothing, so the count stays at four: three ascending pages and
  // one descending. At offset 1600 only 400 points remain, and the next page is requested.
  model.scrollListener(100, 2000);
  expect(pageRequests()).toHaveLength(4);
  model.scrollListener(1600, 2000);
  await settle();
  expect(numbersOf(model).slice(10)).toEqual([15, 14, 13, 12, 11, 10, 9, 8, 7, 6]);
  model.dispose();
});

test('a further page answered after a Sort is dropped, and does not leave the list loading', async () => {
  const model = page();
  await model.onReady();
  await settle();
  // The promise executor runs at once, so release is set before anything can use it; the "!" tells
  // the compiler so.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const realGet = getMethod.getMockImplementation() ?? ApiService.prototype.getMethod;
  getMethod.mockImplementation(async function (this: ApiService, map, path: string) {
    // Only the second ascending page is held back. The descending first page passes straight
    // through and so arrives before it, which is the order under test.
    if (path.includes('offset=10') && path.includes('asc')) await held;
    return realGet.call(api, map, path);
  });
  // Not awaited here, since it cannot finish until release() is called; it is awaited after that,
  // so the late answer has been handled when the list is checked again.
  const further = model._loadMoreEpisodes();
  await model.toggleSort();
  expect(numbersOf(model)).toEqual([25, 24, 23, 22, 21, 20, 19, 18, 17, 16]);
  release();
  await further;
  expect(numbersOf(model)).toEqual([25, 24, 23, 22, 21, 20, 19, 18, 17, 16]);
  expect(model.isLoadingMore).toBe(false);
  // The offset counts the ten rows of the sorted list only. Had the late page been counted, it
  // would be 20 and the next request would skip ten episodes.
  expect(model.pageOffset).toBe(10);
  model.dispose();
});

test('a first page that fails clears the loading flag, so scrolling can load the list again', async () => {
  const model = page();
  // Only the episode pages fail; the other requests go to the real method. It is called through
  // the prototype because api.getMethod is now this very mock and would call itself.
  getMethod.mockImplementation(async (map, path: string) => {
    if (path.startsWith('appUser/chapter?')) throw new Error('connection reset');
    return ApiService.prototype.getMethod.call(api, map, path);
  });
  await model.onReady();
  await settle();
  expect(model.isLoadingMore).toBe(false);
  expect(model.isBusy).toBe(false);
  model.dispose();
});

// The failures come in two forms: the 500 is an ordinary resolved answer with a status, while the
// other two are rejected promises. The page has to end in the same state for both.
test.each<[string, (path: string) => Promise<unknown>]>([
  ['a 500', async () => ({ statusCode: 500, message: 'Internal error' })],
  ['an answer that is not JSON', async (path) => Promise.reject(new ApiDecodeError(path))],
  ['no answer in time', async (path) => Promise.reject(new ApiTimeoutError(path))],
])('a comic page whose loads fail (%s) says so; "Try again" loads it', async (_case, fail) => {
  const model = page();
  // Read by the mock at the time of each request, so changing it later lets the same mock answer
  // the second attempt properly.
  let failing = true;
  getMethod.mockImplementation(async (map, path: string) => {
    if (failing && (path.startsWith('appUser/chapter?') || path.startsWith('appUser/comic/'))) return fail(path);
    return ApiService.prototype.getMethod.call(api, map, path);
  });
  await model.onReady();
  await settle();
  expect([model.loadFailed, model.comicData, model.episodes]).toEqual([true, null, []]);
  failing = false;
  model.retryLoad();
  // Checked before anything is awaited: the failure line goes away at the tap, not when the new
  // answers arrive.
  expect(model.loadFailed).toBe(false);
  await settle();
  expect(model.loadFailed).toBe(false);
  expect(numbersOf(model)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  expect(model.comicData?.id).toBe(201);
  model.dispose();
});

test('"Try again" asks only for the load that failed: the header that loaded and the comic still on its way are not asked again', async () => {
  const model = page();
  let failing = true;
  getMethod.mockImplementation(async (map, path: string) => {
    if (failing && path.startsWith('appUser/chapter?')) return { statusCode: 500, message: 'Internal error' };
    return ApiService.prototype.getMethod.call(api, map, path);
  });
  // The comic with its episodes' records is held until the test lets it answer.
  let releaseDetails: () => void = () => undefined;
  // The executor replaces the empty function at once; the starting value only satisfies the
  // compiler.
  const detailsHeld = new Promise<void>((resolve) => (releaseDetails = resolve));
  const postMethod = jest.spyOn(api, 'postMethod').mockImplementation(async (map, path: string) => {
    if (path === 'appUser/getComic') await detailsHeld;
    return ApiService.prototype.postMethod.call(api, map, path);
  });
  // Not awaited, because the held getComic answer is still to come and the test needs the state
  // before it.
  void model.onReady();
  // Polls for up to 200 × 10 ms, about two seconds, until the episode list has failed and the
  // header has loaded. Those two arrive in no fixed order.
  for (let i = 0; i < 200 && !(model.loadFailed && model.comicData); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  // The starting point: the list failed, the header is there and the details are still open.
  // comicData carries the id as a number, comicDetail, further down, as a string.
  expect([model.loadFailed, model.comicData?.id, model.episodes, model.comicDetail]).toEqual([true, 201, [], null]);
  const paths = () => getMethod.mock.calls.map(([, path]) => String(path));
  const before = paths().length;
  const detailsAsked = () => postMethod.mock.calls.filter(([, path]) => path === 'appUser/getComic').length;
  expect(detailsAsked()).toBe(1);
  failing = false;
  // The retry comes before the details are released, so it happens while that request is still
  // running; the count of 1 below shows that it was not sent twice.
  model.retryLoad();
  releaseDetails();
  await settle();
  const again = paths().slice(before);
  expect(again.filter((path) => path.startsWith('appUser/chapter?'))).toHaveLength(1);
  expect(again.filter((path) => path.startsWith('appUser/comic/'))).toEqual([]);
  expect(detailsAsked()).toBe(1);
  expect([model.loadFailed, numbersOf(model).length, model.comicDetail?.id]).toEqual([false, 10, '201']);
  model.dispose();
});

test('back in view after something was bought or unlocked anywhere, the page reloads the balance and the locks; otherwise it asks nothing', async () => {
  const model = page();
  await model.onReady();
  await settle();
  expect(model.episodes[4]['hasPurchased']).toBe(0);
  // The count is compared straight after onFocus(), so a request sent directly by that call would
  // show up at once.
  const sent = getMethod.mock.calls.length;
  model.onFocus(); // a sheet closed: nothing owned has changed
  expect(getMethod.mock.calls.length).toBe(sent);

  // The purchase service delivered a pack and unlocked episode 5 with its coins while the page was covered.
  const userId = Number(readPreference('userId'));
  // Written directly into the database, past the model, which can therefore learn of the unlocked
  // episode and the new balance only by asking again.
  standin.server.db
    .prepare("INSERT INTO unlocked_chapters (user_id, chapter_id, unlocked_by, unlocked_at) VALUES (?, ?, 'coins', ?)")
    .run(userId, chapterIdOf(201, 5), new Date().toISOString());
  standin.server.db.prepare('UPDATE users SET reward_points = 1204 WHERE user_id = ?').run(userId);
  // This is the signal onFocus() depends on. The earlier onFocus() call, made without it, sent
  // nothing.
  globalState().noteOwnedChange();
  model.onFocus();
  await settle();
  expect(model.episodes[4]['hasPurchased']).toBe(1);
  expect(model.unlock.shop.balance).toBe(1204);
  model.dispose();
});

describe('opening an episode', () => {
  test('a free episode opens the reader with its record; when the reader closes the page refreshes in order', async () => {
    const model = page();
    await model.onReady();
    await settle();
    const refresh: string[] = [];
    // These replacements only note their name and load nothing, so the list shows the order alone.
    // They are set after the opening has settled, which keeps its own calls out of the list.
    for (const name of ['getComicData', 'getEpisodeList', 'fetchUserTotalRewards', 'getTodaysAdWatchCount', 'initializeInAppPurchase', 'getCoinPoints', 'getComicDetails'] as const) {
      jest.spyOn(model, name).mockImplementation(async () => {
        refresh.push(name);
      });
    }
    const prefetch = jest.spyOn(splitPrefetch, 'start');
    // Rows count from 0, so row 2 is episode 3, and the reader receives chapterIndex 2.
    await model.onEpisodeTap(2);
    // The split request and page 1's image (named by the comic details) leave at the tap.
    expect(prefetch).toHaveBeenCalledWith(
      chapterIdOf(201, 3),
      expect.stringMatching(new RegExp(`^${standin.server.baseUrl}/media/comics/201/${chapterIdOf(201, 3)}/1\\.jpg\\?uid=`)),
    );
    // splitPrefetch is one object shared by all the tests, unlike the model, so its spy has to be
    // taken off again.
    prefetch.mockRestore();
    const [route, args] = navigationRecorder.callsTo('navigateTo').at(-1)!;
    expect(route).toBe('/chapter-details-view');
    expect(args).toBeInstanceOf(ChapterDetailsViewArguments);
    expect(args).toMatchObject({ comicId: '201', isBannerComic: false, chapterIndex: 2, chapterId: chapterIdOf(201, 3), downloadView: false, loadComment: true, viewMode: 'free', source: 'Comic Detail' });
    // The navigator of a test is never ready, so the reader "closes" at once.
    expect(refresh).toEqual(['getComicData', 'getEpisodeList', 'fetchUserTotalRewards', 'getTodaysAdWatchCount', 'initializeInAppPurchase', 'getCoinPoints', 'getComicDetails']);
    model.dispose();
  });

  test('in descending order a card hands the reader the episode\'s place in the comic; scheduled and locked episodes do not open', async () => {
    const model = page();
    await model.onReady();
    await settle();
    await model.toggleSort();
    await settle();
    // Row 15 of the descending list is episode 10 (a lapsed wait-or-pay offer: free).
    expect(model.episodes[15]).toBeUndefined();
    model.scrollListener(1600, 2000);
    await settle();
    // In descending order row r holds episode 25 - r. Row 15 is episode 10, whose place in the
    // comic is index 9, and that index is what the reader must receive.
    await model.onEpisodeTap(15);
    expect(navigationRecorder.callsTo('navigateTo').at(-1)![1]).toMatchObject({ chapterIndex: 9, chapterId: chapterIdOf(201, 10) });

    navigationRecorder.reset();
    await model.onEpisodeTap(1); // episode 24, scheduled
    expect(currentSnackBar()?.message).toBe(NOT_RELEASED_MESSAGE);
    const unlock = jest.spyOn(model, 'unlockLockedEpisode');
    // Row 10 is episode 15, so the unlock method gets index 14 and not the row. The spy still runs
    // the real method, which is why the sheet appears in the navigation below.
    await model.onEpisodeTap(10); // episode 15, paid
    expect(unlock).toHaveBeenCalledWith(14, expect.objectContaining({ chapterNum: 15 }));
    expect(model.selectedChapterId).toBe(String(chapterIdOf(201, 15)));
    // The locked episode leads to the unlock sheet, not to the reader.
    expect(navigationRecorder.callsTo('navigateTo')).toEqual([['/bottom-sheet', { sheet: 'unlock-episode', id: expect.any(Number) }]]);
    model.dispose();
  });

  test('wait-or-pay: the dialog reads the card\'s own chapter entry in either order; an entry without its price falls back to the unlock sheet', async () => {
    // Comic 201: episode 8 is on an open offer (6 coins, launch in three days).
    const model = page();
    await model.onReady();
    await settle();
    await model.toggleSort();
    await settle();
    model.scrollListener(1600, 2000);
    await settle();
    const row = model.episodes.findIndex((e) => e['chapter_num'] === 8);
    expect(row).toBe(17);
    model.onWaitOrPayTap(row);
    expect(model.waitOrPayOffer).toMatchObject({ row, price: 6 });
    // The details keep the comic's own order whatever the list shows: episode 8 is at index 7
    // there and in row 17 here, since 25 - 17 = 8.
    expect(model.waitOrPayOffer?.launchDate).toBe(model.comicDetail?.chapters[7].launchDate);
    model.onWaitOrPayCancel();
    expect([model.waitOrPayOffer, model.isBusy]).toEqual([null, false]);

    // Takes the price away from the loaded entry itself. The same row then has no offer to show,
    // and the tap must lead to the unlock sheet instead of a dialog without a price.
    (model.comicDetail!.chapters[7] as { beforeLaunchPrice: number | null }).beforeLaunchPrice = null;
    navigationRecorder.reset();
    model.onWaitOrPayTap(row);
    await settle();
    expect(model.waitOrPayOffer).toBeNull();
    expect(navigationRecorder.callsTo('navigateTo')).toEqual([['/bottom-sheet', { sheet: 'unlock-episode', id: expect.any(Number) }]]);
    model.dispose();
  });

  test('wait-or-pay: the back key closes the dialog, not the page; an offer that lapses while it is up opens the episode free', async () => {
    // The model receives a function that reads this variable, so the test can move the model's
    // clock without waiting.
    let now = Date.now();
    const model = new ComicDetailsViewModel(
      { comicID: '201', isBanner: 'false', previousRoute: '/home-view', source: 'Home', collectionName: 'Trending' },
      { api, database: downloads(), now: () => now },
    );
    await model.onReady();
    await settle();
    navigationRecorder.reset();
    // Episode 9 launched 23 hours ago: its offer has one hour left.
    model.onWaitOrPayTap(8);
    expect(model.waitOrPayOffer).toMatchObject({ row: 8, price: 6 });
    model.onSystemBack();
    // The empty navigation record is the point here: the key was used up by the dialog, and the
    // page was not left.
    expect([model.waitOrPayOffer, model.isBusy, navigationRecorder.calls]).toEqual([null, false, []]);

    model.onWaitOrPayTap(8);
    // Two hours on, the launch lies 25 hours back and the offer's last hour is over. Continuing
    // must then open the episode free and not charge the price the dialog still shows.
    now += 2 * 3_600_000;
    model.onWaitOrPayContinue();
    await settle();
    expect(navigationRecorder.callsTo('navigateTo')).toEqual([
      ['/chapter-details-view', expect.objectContaining({ viewMode: 'free', chapterId: chapterIdOf(201, 9), chapterIndex: 8 })],
    ]);
    model.dispose();
  });

  test('a comic blocked in the region answers an episode tap and subscribing with the region message', async () => {
    const model = page('202');
    await model.onReady();
    await settle();
    await model.onEpisodeTap(0);
    expect(currentSnackBar()?.message).toBe(REGION_MESSAGE);
    // The first message is removed so that the next check cannot pass on it; subscribing has to
    // show the message again by itself.
    dismissSnackBar();
    // The spy is set after the page has opened, so the POST requests of the opening are not among
    // its calls.
    const post = jest.spyOn(api, 'postMethod');
    await model.subscribeComic();
    expect(currentSnackBar()?.message).toBe(REGION_MESSAGE);
    expect(post.mock.calls.filter(([, path]) => path === 'appUser/subscribeComic')).toEqual([]);
    expect(navigationRecorder.callsTo('navigateTo')).toEqual([]);
    model.dispose();
  });
});

test('subscribing toggles at once and is reversed when the backend refuses', async () => {
  const model = page();
  await model.onReady();
  await settle();
  await model.subscribeComic();
  expect(model.comicData?.subscribed).toBe(1);
  expect(currentSnackBar()?.message).toBe("You're in! 📚 Subscribed to The Night Ferry!");
  dismissSnackBar();
  // Refuses one POST only; any later one goes to the real method again.
  jest.spyOn(api, 'postMethod').mockResolvedValueOnce({ statusCode: 500, message: 'No' });
  await model.subscribeComic();
  // The comic was already subscribed, so this second call would end the subscription. The refusal
  // has to bring the value back to 1.
  expect(model.comicData?.subscribed).toBe(1);
  model.dispose();
});

// The id becomes part of request paths, and text such as "/../" would lead to a different path.
// The page therefore sends neither a GET nor a POST for it.
test('a comic id that is not a decimal number sends no request', async () => {
  const model = page('201/../1');
  const post = jest.spyOn(api, 'postMethod');
  await model.onReady();
  await settle();
  expect(getMethod).not.toHaveBeenCalled();
  expect(post).not.toHaveBeenCalled();
  model.dispose();
});

// Two questions choose the path: whether there is a session token and whether the comic was opened
// from a banner. In the third row the banner value is empty, which counts as not a banner.
test.each<[string, string, boolean, string]>([
  ['a session, not a banner', 'appUser/getComic', true, 'false'],
  ['a session, a banner', 'appUser/getBannerComic', true, 'true'],
  ['no session, not a banner', 'appUser/getFreeComic', false, ''],
  ['no session, a banner', 'appUser/getBannerComicWL', false, 'true'],
])('comic details with %s come from %s', async (_name, path, session, isBanner) => {
  if (!session) writePreference('userToken', '');
  const post = jest.spyOn(api, 'postMethod');
  const model = new ComicDetailsViewModel({ comicID: '201', isBanner, previousRoute: '/home-view' }, { api, database: downloads() });
  // Set by hand because onReady() is not run in this test; getComicDetails() is called on its own,
  // so exactly one POST is expected.
  model.isBanner = isBanner;
  await model.getComicDetails('201');
  expect(post.mock.calls.map(([, p]) => p)).toEqual([path]);
  // Without a chosen language the request carries the text "null", a string and not a null value.
  expect(post.mock.calls[0][0]).toMatchObject({ comic_id: '201', language_id: 'null', user_ip: '203.0.113.7' });
  expect(model.comicDetail?.name).toBe('The Night Ferry');
  model.dispose();
});

test('connectivity: offline shows the offline page; coming back, or Wi-Fi to mobile, reloads; other kinds change nothing', async () => {
  const connectivity = new ControlledConnectivity('none');
  installPlatform({ connectivity });
  try {
    const model = page();
    await model.onReady();
    await settle();
    expect(model.isOffline).toBe(true);
    const loads = jest.spyOn(model, 'getComicData');
    connectivity.set('wifi');
    // Checked without waiting: the offline state and the start of a load both follow directly from
    // the change of connection.
    expect(model.isOffline).toBe(false);
    expect(loads).toHaveBeenCalledTimes(1);
    connectivity.set('mobile');
    expect(loads).toHaveBeenCalledTimes(2);
    // From mobile to Ethernet the reader stays online and the kind is not one that reloads, so the
    // count remains at two.
    connectivity.set('ethernet');
    expect(loads).toHaveBeenCalledTimes(2);
    connectivity.set('none');
    expect(model.isOffline).toBe(true);
    model.dispose();
    // A connection that returns after dispose() must not start a load, which shows that the model
    // no longer follows it.
    connectivity.set('wifi');
    expect(loads).toHaveBeenCalledTimes(2);
    await settle();
  } finally {
    // The platform is shared by the whole file. Without this step, which runs even when a check
    // fails, later tests would open their pages offline.
    installPlatform({ connectivity: new ControlledConnectivity('wifi') });
  }
});

describe('leaving the page', () => {
  // The columns are the case, the last stored tab event, the source given to backToPrevious() and
  // the event expected, where null means none. In the last row a stored event exists, yet coming
  // from the reader suppresses it.
  test.each<[string, string, string, string | null]>([
    ['the last tab event comes back with "Source" "Back"', 'Library_Viewed', 'Notification', 'Library Viewed'],
    ['no tab event: the home tab', '', 'Home', 'Home Tab Viewed'],
    ['no tab event from a notification: nothing', '', 'DeepLinking', null],
    ['from the reader: nothing', 'More_Viewed', 'Chapter Details', null],
  ])('%s', async (_name, lastTab, source, event) => {
    const cleverTap = new LocalCleverTap();
    installPlatform({ cleverTap });
    writePreference('clevertapPreviousRoute', lastTab);
    const model = page();
    model.previousRoute = '/home-view';
    await model.backToPrevious(source);
    const events = cleverTap.recorder.callsTo('recordEvent');
    expect(events).toEqual(event === null ? [] : [[event, { Source: 'Back' }]]);
    // Whatever was or was not recorded, the last navigation step is the same: the page goes back.
    expect(navigationRecorder.methods().at(-1)).toBe('back');
    model.dispose();
  });
});

test('the compact bar shows from the first move down and goes only at the very top', () => {
  const model = page();
  const seen: boolean[] = [];
  // The listener adds an entry for each notification, so two entries for five moves also show that
  // unchanged states do not notify. The bar appears at offset 1, stays while moving up from 40 to
  // 20 and goes at 0; the second event at 0 changes nothing.
  model.addListener(() => seen.push(model.isCollapsed));
  for (const [offset, delta] of [[1, 1], [40, 39], [20, -20], [0, -20], [0, 0]]) model.onScrollNotification(offset, delta);
  expect(seen).toEqual([true, false]);
  model.dispose();
});
