/*
 * Runs `GlobalState`'s home lists against a real local HTTP backend, with an in-memory file cache,
 * a controllable network state and a faked clock. Most tests load a list, wait with `listAnswered`
 * until the answer has been handled, and then compare the state with the number of requests the
 * backend logged. Further `GlobalState` instances start with empty lists but share the cache,
 * which shows what a copy alone can supply. Failures come from a small server of the test's own,
 * an unreachable port or a fault proxy, switched in through the backend URL variable.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createUser } from '../../standin-backend/db';
import { type FaultProxy, type ProxyFault, startFaultProxy } from '../../standin-backend/faultProxy';
import { withStandinServer } from '../../standin-backend/testing';
import { installPlatform } from '@/platform';
import { ControlledConnectivity } from '@/platform/connectivity';
import { MemoryFileCache, setFileCache } from '@/platform/fileCache';
import { LocalStorageService } from '@/services/LocalStorageService';
import { currentSnackBar, dismissSnackBar } from '@/services/SnackbarService';
import { LIST_MAX_AGE_S } from './cachedHomeLists';
import { REQUEST_TIMEOUT_MS } from './config';
import { GlobalState } from './GlobalState';
import { freshPreferences } from '@/testing/preferences';

const requests: string[] = [];
const standin = withStandinServer({ asAppBackend: true, log: (line: string) => requests.push(line) });
let connectivity: ControlledConnectivity;
let cache: MemoryFileCache;
let state: GlobalState;

beforeEach(async () => {
  // Date and the ordinary timers are faked so that 15 minutes pass at once. The three left real
  // let promises and socket traffic proceed while the clock stands still.
  jest.useFakeTimers({ now: new Date('2026-12-21T09:00:00Z'), doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  requests.length = 0;
  connectivity = new ControlledConnectivity('wifi');
  installPlatform({ connectivity });
  cache = new MemoryFileCache();
  setFileCache(cache);
  dismissSnackBar();
  const storage = await freshPreferences();
  const user = createUser(standin.server.db, { isGuest: true });
  // The user is created straight in the database, so no login request is logged. The editors list
  // throws without a stored user id.
  storage.userToken = user.token;
  storage.userId = String(user.userId);
  state = new GlobalState();
});

afterEach(() => jest.useRealTimers());

/**
 * Counts by substring, so `path` must be a piece of the address that no other list shares.
 */
const listRequests = (path: string) => requests.filter((line) => line.includes(path)).length;
const advance = (seconds: number) => jest.advanceTimersByTimeAsync(seconds * 1000);

async function loadTrending(force = false) {
  // This resolves once the request is sent, or the list is filled from a copy; without the second
  // wait the assertions could run before the answer is in.
  await state.fetchTrendingComicsFromCache(force);
  await state.listAnswered('trending');
}

test('a fresh copy is served without a request; a stale one reloads; force refresh always asks', async () => {
  await loadTrending();
  expect(listRequests('trending-comic-series')).toBe(1);
  expect(state.trendingLoaded).toBe(true);
  expect(state.trendingList.length).toBeGreaterThan(0);

  // A new state holds no list of its own, so a filled list with the count still at 1 must have
  // come from the cache.
  const fresh = new GlobalState();
  await fresh.fetchTrendingComicsFromCache(false);
  expect(listRequests('trending-comic-series')).toBe(1);
  expect(fresh.trendingList).toEqual(state.trendingList);

  await fresh.fetchTrendingComicsFromCache(true);
  await fresh.listAnswered('trending');
  expect(listRequests('trending-comic-series')).toBe(2);

  // Setting the time moves the clock without firing timers. The copy is now 901 s old against a
  // limit of 900, and the third request can only be the one `later` sends.
  jest.setSystemTime(Date.now() + (LIST_MAX_AGE_S + 1) * 1000);
  const later = new GlobalState();
  await later.fetchTrendingComicsFromCache(false);
  await later.listAnswered('trending');
  expect(listRequests('trending-comic-series')).toBe(3);
});

test('offline, a copy of any age is shown; with no copy the load fails and nothing changes', async () => {
  await state.getEditorsListV2Offline(false);
  await state.listAnswered('editors');
  expect(state.editorsList.result?.list.length).toBeGreaterThan(0);
  // An hour is well past the 900 s limit, so the copy is shown because the device is offline, not
  // because it is fresh.
  jest.setSystemTime(Date.now() + 3600 * 1000);
  connectivity.set('none');
  const offline = new GlobalState();
  await offline.getEditorsListV2Offline(false);
  expect(offline.editorsListLoaded).toBe(true);
  expect(offline.editorsList.toJson()).toEqual(state.editorsList.toJson());
  expect(listRequests('editor-setting')).toBe(1);
  // The carousel was not loaded in this test and the cache is new for each one, so there is no
  // entry to fall back on.
  await expect(offline.getCarouselSlidersV3Offline(false)).rejects.toThrow('No offline copy');
  expect(offline.carouselLoaded).toBe(false);
});

test('an answer that arrives after the user changed is cached for the user who asked', async () => {
  const asked = new LocalStorageService().userId;
  await state.getEditorsListV2Offline(false);
  const other = createUser(standin.server.db, { isGuest: true });
  // The request is already out. Its cache key was fixed while it was prepared, so the new id must
  // not affect where the answer is stored.
  new LocalStorageService().userId = String(other.userId);
  await state.listAnswered('editors');
  const address = (id: string) => `${standin.server.baseUrl}/api/v3.0/mobile-app/editor-setting?filter[user_id]=${id}`;
  expect(await cache.getFileFromCache(address(asked))).not.toBeNull();
  expect(await cache.getFileFromCache(address(String(other.userId)))).toBeNull();
});

test('two users on one device keep their own editors lists', async () => {
  await state.getEditorsListV2Offline(false);
  await state.listAnswered('editors');
  const other = createUser(standin.server.db, { isGuest: true });
  new LocalStorageService().userId = String(other.userId);
  // The first copy is still fresh, but the key contains the user id, so this load misses it and
  // sends a second request.
  await state.getEditorsListV2Offline(false);
  await state.listAnswered('editors');
  expect(listRequests('editor-setting')).toBe(2);
});

test('repeated loads keep one refresh timer per list, which reloads once when the copy expires', async () => {
  await loadTrending();
  // Both loads are served from the copy and start the timer again; each start has to replace the
  // pending one, or several reloads would follow at expiry.
  await state.fetchTrendingComicsFromCache(false);
  await state.fetchTrendingComicsFromCache(false);
  expect(state.pendingListTimers()).toBe(1);
  await advance(LIST_MAX_AGE_S);
  await state.listAnswered('trending');
  expect(listRequests('trending-comic-series')).toBe(2);
  expect(state.pendingListTimers()).toBe(1);
});

test('a copy with a fraction of a second left leads to one reload once it has expired', async () => {
  await loadTrending();
  // Leaves 400 ms of validity. 0.4 s is rounded up to a 1 s timer, which fires 600 ms after
  // expiry; rounded down to 0 it would find the copy still valid.
  jest.setSystemTime(Date.now() + LIST_MAX_AGE_S * 1000 - 400);
  const late = new GlobalState();
  await late.fetchTrendingComicsFromCache(false);
  expect(late.trendingLoaded).toBe(true);
  let notified = 0;
  // Added after the cache fill, so that fill's own notification is not counted.
  late.addListener(() => (notified += 1));
  await advance(1);
  await late.listAnswered('trending');
  expect(listRequests('trending-comic-series')).toBe(2);
  // One reload: the timer did not fire and refill from the still-valid copy first.
  expect(notified).toBe(1);
  expect(late.pendingListTimers()).toBe(1);
});

test('a timer that fires while offline only notifies and starts no new timer', async () => {
  await loadTrending();
  connectivity.set('none');
  let notified = 0;
  state.addListener(() => (notified += 1));
  await advance(LIST_MAX_AGE_S);
  expect(notified).toBe(1);
  expect(state.pendingListTimers()).toBe(0);
  expect(listRequests('trending-comic-series')).toBe(1);
});

test('an error answer is neither shown as the feed nor cached; the carousel shows its message', async () => {
  const failing = http.createServer((_req, res) => {
    // The HTTP status is 200 and only the body reports the failure, so checking the transport
    // status alone would let this through.
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ statusCode: 500, message: 'Feed is napping 😴' }));
  });
  await new Promise<void>((r) => failing.listen(0, '127.0.0.1', r));
  // The base URL is read from the environment on each call, so the existing state uses the new
  // server at once.
  process.env.EXPO_PUBLIC_BACKEND_URL = `http://127.0.0.1:${(failing.address() as AddressInfo).port}`;
  try {
    for (const load of [() => state.getEditorsListV2Offline(false), () => loadTrending(), () => state.getCarouselSlidersV3Offline(false)]) await load();
    // Trending is absent because `loadTrending` has already waited for its answer.
    await Promise.all([state.listAnswered('editors'), state.listAnswered('carousel')]);
    expect([state.editorsListLoaded, state.trendingLoaded, state.carouselLoaded]).toEqual([false, false, false]);
    expect(currentSnackBar()?.message).toBe('Feed is napping 😴');
    connectivity.set('none');
    // Going offline makes the cache the only source, so this rejection proves that the error
    // answer was not stored.
    await expect(state.fetchTrendingComicsFromCache(false)).rejects.toThrow('No offline copy');
    expect(state.pendingListTimers()).toBe(0);
  } finally {
    // Kept-alive sockets would otherwise delay the callback of `close`.
    failing.closeAllConnections();
    await new Promise((r) => failing.close(r));
  }
});

test('the carousel banners are fetched into the file cache before the list is stored', async () => {
  await state.getCarouselSlidersV3Offline(false);
  await state.listAnswered('carousel');
  const banner = state.carouselList[0].imageVerticalPath;
  const image = await cache.getFileFromCache(banner);
  // FF D8 opens every JPEG, so real image bytes were stored under the banner's address.
  expect(image!.bytes.subarray(0, 2)).toEqual(new Uint8Array([0xff, 0xd8]));
  // The list entry is written only after every banner download has succeeded.
  expect(await cache.getFileFromCache(`${standin.server.baseUrl}/api/v3.0/mobile-app/carousel-image`)).not.toBeNull();
});

test('the rewards page data is read from the backend; a failed request changes nothing', async () => {
  let notified = 0;
  state.addListener(() => (notified += 1));
  await state.fetchRewardsData();
  expect(state.rewardsData?.streakRewardArray).toHaveLength(7);
  expect(notified).toBe(2);
  // Nothing is expected to listen on port 1, so the request fails; the earlier data and the count
  // of 2 must both survive.
  process.env.EXPO_PUBLIC_BACKEND_URL = 'http://127.0.0.1:1';
  await state.fetchRewardsData();
  expect(state.rewardsData?.watchAndEarn).toBe(10);
  expect(notified).toBe(2);
});

describe('a failed load is kept as the list’s failed state until a load fills it', () => {
  let proxy: FaultProxy;
  beforeEach(async () => {
    // The outer `beforeEach` has already built the state; from here its requests pass through the
    // proxy to the same backend.
    proxy = await startFaultProxy(standin.server.baseUrl);
    process.env.EXPO_PUBLIC_BACKEND_URL = proxy.baseUrl;
  });
  afterEach(async () => {
    process.env.EXPO_PUBLIC_BACKEND_URL = standin.server.baseUrl;
    await proxy.close();
  });

  test.each<[string, ProxyFault]>([
    ['an error envelope', 'statusCode500'],
    ['an answer that is not JSON', 'http500Html'],
    ['no answer in time', 'delay'],
    ['a cut connection', 'drop'],
  ])('%s', async (_, fault) => {
    proxy.inject('/api/v3.0/mobile-app/trending-comic-series', fault);
    let notified = 0;
    state.addListener(() => (notified += 1));
    await state.fetchTrendingComicsFromCache(false);
    // The clock may move only once the proxy holds the request; `setImmediate` is real, so this
    // loop lets the socket work go on. `advance` takes seconds, hence 30,000 ms becomes 30.
    if (fault === 'delay') {
      // The proxy holds the request; the client gives up after its time-out.
      while (proxy.held === 0) await new Promise((r) => setImmediate(r));
      await advance(REQUEST_TIMEOUT_MS / 1000);
    }
    await state.listAnswered('trending');
    expect(state.trendingLoaded).toBe(false);
    expect(state.homeListFailed).toEqual({ editors: false, trending: true, carousel: false });
    expect(notified).toBeGreaterThan(0);

    // No force is needed: the failed load cached nothing, so this one asks the backend again, and
    // its success clears the failed flag.
    await loadTrending();
    expect(state.trendingLoaded).toBe(true);
    expect(state.homeListFailed.trending).toBe(false);
  });
});
