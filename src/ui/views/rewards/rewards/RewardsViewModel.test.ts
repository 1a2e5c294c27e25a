/*
 * Tests the Rewards tab's view model against a local test server, with connectivity, analytics and
 * ads replaced by controllable versions. Before each test a registered user is created and its
 * token stored, since the model sends that token with its requests. Most tests then load a model,
 * act on it, and poll until the model or the shared global state shows the result, because reloads
 * go on after the calls return. Changes made elsewhere are played by posting to the backend
 * directly, behind the model's back.
 */
import { createUser } from '../../../../../standin-backend/db';
import { withStandinServer } from '../../../../../standin-backend/testing';
import { globalState } from '@/app/GlobalState';
import { RewardsData, StreakRewardArray } from '@/models';
import { installPlatform } from '@/platform';
import { LocalAnalytics } from '@/platform/analytics';
import { LocalCleverTap } from '@/platform/cleverTap';
import { ControlledConnectivity } from '@/platform/connectivity';
import { LocalRewardedAds, setRewardedAds } from '@/platform/rewardedAds';
import { ApiService } from '@/services/ApiService';
import { GoogleAdMobService } from '@/services/GoogleAdMobService';
import { LocalStorageService } from '@/services/LocalStorageService';
import { currentSnackBar, dismissSnackBar } from '@/services/SnackbarService';
import { freshPreferences } from '@/testing/preferences';

import {
  CHECK_IN_FAILED_MESSAGE,
  RewardsViewModel,
  readFirstEpisodeButton,
  registerButton,
  streakCellMark,
  watchAdButton,
} from './RewardsViewModel';

const standin = withStandinServer({ asAppBackend: true });
let connectivity: ControlledConnectivity;
let storage: LocalStorageService;
let ads: LocalRewardedAds;
let cleverTap: LocalCleverTap;
let analytics: LocalAnalytics;
let userId: number;

// Everything is built anew here, so recorded events, connectivity and the signed-in user do not
// carry over. Tests that need a guest, no session or no connection change these values before they
// make their model.
beforeEach(async () => {
  connectivity = new ControlledConnectivity('wifi');
  cleverTap = new LocalCleverTap();
  analytics = new LocalAnalytics();
  installPlatform({ connectivity, cleverTap, analytics });
  ads = new LocalRewardedAds();
  setRewardedAds(ads);
  storage = await freshPreferences();
  const user = createUser(standin.server.db, { isGuest: false });
  userId = user.userId;
  storage.userToken = user.token;
  storage.userId = String(user.userId);
  storage.isGuestUser = false;
  // The snackbar is held outside the model, so one left by an earlier test could satisfy a later
  // message check.
  dismissSnackBar();
});

/**
 * Polls every 5 ms, up to 300 times, so for about a second and a half. The condition is tried
 * before the first wait, and the closing expect turns a timeout into a test failure.
 */
async function until(condition: () => boolean) {
  for (let i = 0; i < 300 && !condition(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(condition()).toBe(true);
}

/**
 * Starts a model and returns once the reward details are in. onReady is not awaited, and other
 * loads may still be running on return, so tests poll for whatever else they need.
 */
async function ready() {
  const vm = new RewardsViewModel(false, { storage });
  vm.onReady();
  await until(() => vm.rewardsData !== null);
  return vm;
}

describe('earn task buttons', () => {
  const details = (read: number | undefined) => RewardsData.fromJson(read === undefined ? {} : { is_user_read_episode: read });
  // The ad limit is tried on both sides: 4 still offers an ad, 5 is done, and 7 shows that a count
  // past the limit stays done. Missing details count as an unread episode.
  test.each([
    ['guest', () => registerButton(true), 'Go'],
    ['registered reader', () => registerButton(false), 'done'],
    ['no reward details', () => readFirstEpisodeButton(null), 'Go'],
    ['episode not read', () => readFirstEpisodeButton(details(0)), 'Go'],
    ['episode read', () => readFirstEpisodeButton(details(1)), 'done'],
    ['4 ads today', () => watchAdButton(4), 'Watch Ad'],
    ['5 ads today', () => watchAdButton(5), 'done'],
    ['7 ads today', () => watchAdButton(7), 'done'],
  ])('%s', (_, button, expected) => expect(button()).toBe(expected));
});

test.each([
  ['Past', 0, 'check'],
  ['Past', 1, 'check'],
  ['Present', 0, '+10'],
  ['Present', 1, 'check'],
  ['Future', 0, '+10'],
  ['Future', 1, '+10'],
])('a %s streak cell with userCheckedIn %i shows %s', (type, checkedIn, mark) => {
  // userCheckedIn changes the result for the Present cell only; the Past and Future pairs pin that
  // it is ignored there.
  expect(streakCellMark(StreakRewardArray.fromJson({ date: '01/01', type, coins: 10 }), checkedIn)).toBe(mark);
});

test('a check-in turns the button at once, then reloads the day, the week and the balance; a second one is refused', async () => {
  // Check-ins for yesterday and the day before give a streak of 2, and so a week of two Past days,
  // the Present one and four Future ones.
  standin.server.db
    .prepare("INSERT INTO check_ins (user_id, day, coins, checked_in_at) VALUES (?, date('now', '-1 day'), 5, 'x'), (?, date('now', '-2 day'), 5, 'x')")
    .run(userId, userId);
  const vm = await ready();
  expect(vm.rewardsData!.streakDay).toBe(2);
  expect(vm.rewardsData!.streakRewardArray!.map((d) => d.type)).toEqual(['Past', 'Past', 'Present', 'Future', 'Future', 'Future', 'Future']);
  // Left without await so that the next line sees the flag while the request is still on its way.
  const checkIn = vm.checkInUser(vm.rewardsData!.streakRewardArray!);
  expect(vm.checkedInToday).toBe(true);
  await checkIn;
  // The check-in's promise does not promise a finished reload, so the new streak day and balance
  // are polled for.
  await until(() => vm.rewardsData!.streakDay === 3 && vm.availableCoins === '10');
  expect(vm.rewardsData!.userCheckedIn).toBe(1);
  expect(globalState().coins).toBe('10');
  // The events carry the streak day held before the reload, plus one.
  await until(() => cleverTap.recorder.callsTo('onUserLogin').length === 1);
  expect(cleverTap.recorder.callsTo('recordEvent')).toContainEqual(['Check In', { Day: 3 }]);
  expect(cleverTap.recorder.callsTo('onUserLogin')[0][0]).toMatchObject({ Identity: String(userId), StreakCount: '3' });

  // The backend refuses a second check-in of the same day: the button comes back with the snackbar.
  vm.checkedInToday = false;
  await vm.checkInUser(vm.rewardsData!.streakRewardArray!);
  // The flag must be false again after the refusal, or the reader would be left with a disabled
  // button.
  expect(vm.checkedInToday).toBe(false);
  expect(currentSnackBar()?.message).toBe(CHECK_IN_FAILED_MESSAGE);
  vm.dispose();
});

test('watched ads count on the backend: the sixth reward of a day is refused with its message', async () => {
  const vm = await ready();
  for (let i = 0; i < 5; i++) await vm.grantWatchAdReward();
  // Five rewards take the count to 5 and the balance to 50, kept as text; the sixth reward below
  // then meets the daily limit.
  await until(() => globalState().todaysAdWatchCount === 5 && vm.availableCoins === '50');
  expect(watchAdButton(globalState().todaysAdWatchCount)).toBe('done');
  expect(cleverTap.recorder.callsTo('recordEvent').filter(([name]) => name === 'Video Viewed')).toHaveLength(5);

  // Clears what the granted rewards may have shown, so that the message checked next can only come
  // from the refused one.
  dismissSnackBar();
  await vm.grantWatchAdReward();
  expect(currentSnackBar()?.message).toBe('You have reached the daily limit of rewarded ads');
  vm.dispose();
});

describe('an ad count changed outside the tab', () => {
  /** Ads watched elsewhere (another screen or device) that the tab has not heard of. */
  async function watchElsewhere(n: number) {
    // Posts through a separate ApiService, so the backend's count rises while the global state
    // keeps its old value.
    const api = new ApiService();
    for (let i = 0; i < n; i++) await api.postMethodV2({ header: storage.userToken }, 'appUser/add-coins-on-add');
  }

  test('is read before an ad plays: at the daily limit no ad plays and the task shows done', async () => {
    const ads = new GoogleAdMobService();
    // The spy replaces the real ad, so its call count tells how often an ad would have played.
    const shown = jest.spyOn(ads, 'showEarnAd').mockResolvedValue(undefined);
    const vm = new RewardsViewModel(false, { storage, ads });
    vm.onReady();
    await until(() => vm.rewardsData !== null);
    await watchElsewhere(4);
    await vm.showEarnAd();
    // Four ads are below the limit of five, so this ad plays, and the global count has caught up
    // with the backend.
    expect(shown).toHaveBeenCalledTimes(1);
    expect(globalState().todaysAdWatchCount).toBe(4);

    await watchElsewhere(1);
    await vm.showEarnAd();
    // Still one call in total: the fresh count of 5 stopped the second ad before it began.
    expect(shown).toHaveBeenCalledTimes(1);
    expect(globalState().todaysAdWatchCount).toBe(5);
    expect(watchAdButton(globalState().todaysAdWatchCount)).toBe('done');
    vm.dispose();
  });

  test('is read again after a refusal', async () => {
    const vm = await ready();
    await watchElsewhere(5);
    // Shows that the tab has not yet heard of the five ads; otherwise the wait below would prove
    // nothing.
    expect(globalState().todaysAdWatchCount).toBe(0);
    await vm.grantWatchAdReward();
    await until(() => globalState().todaysAdWatchCount === 5);
    vm.dispose();
  });

  test('is read with the check-in card when the tab comes back into view on another day, not on the same day', async () => {
    // advanceTimers lets the fake clock run along with real time, so the timeouts in the polling
    // helper still fire. nextTick and setImmediate stay real because Node's own network code
    // depends on them.
    jest.useFakeTimers({ advanceTimers: true, doNotFake: ['nextTick', 'setImmediate'], now: new Date(2026, 5, 1, 23, 0) });
    try {
      const vm = await ready();
      const api = jest.spyOn(ApiService.prototype, 'getMethod');
      vm.onVisible();
      // Still the same day, so coming back into view must not send a request.
      expect(api).not.toHaveBeenCalled();
      // Only an hour and a half later, but past midnight: the calendar day decides, not the time
      // gone by.
      jest.setSystemTime(new Date(2026, 5, 2, 0, 30));
      await watchElsewhere(2);
      // Emptied by hand so that the wait below can tell a new load from the old data.
      vm.rewardsData = null;
      vm.onVisible();
      await until(() => vm.rewardsData !== null && globalState().todaysAdWatchCount === 2);
      api.mockRestore();
      vm.dispose();
    } finally {
      // In a finally block, so a failed check does not leave the fake clock running for the tests
      // that follow.
      jest.useRealTimers();
    }
  });
});

test('a failure inside the ad reward is caught, not thrown into the ad platform', async () => {
  const api = new ApiService();
  jest.spyOn(api, 'postMethodV2').mockRejectedValue(new TypeError('network down'));
  const vm = new RewardsViewModel(false, { storage, api });
  // The method must resolve even though the post is rejected; the ad platform that calls it is not
  // there to handle errors.
  await expect(vm.grantWatchAdReward()).resolves.toBeUndefined();
  vm.dispose();
});

test('offline at start shows the offline page; the connection coming back loads the tab', async () => {
  connectivity = new ControlledConnectivity('none');
  installPlatform({ connectivity });
  // Only a guest has a sign-in bar to close and see again.
  storage.isGuestUser = true;
  const vm = new RewardsViewModel(false, { storage });
  vm.onReady();
  await until(() => vm.isOffline);
  vm.closeSignInBar();
  expect(vm.showSignInBar).toBe(false);
  // The test does nothing but switch the connection; the model has to notice that and load by
  // itself.
  connectivity.set('wifi');
  await until(() => !vm.isOffline && vm.rewardsData !== null);
  // The start routine runs again, so a guest's closed sign-in bar shows again.
  expect(vm.showSignInBar).toBe(true);
  vm.dispose();
});

test('without a session (a first start offline) the rewards, which need a user, are not asked for', async () => {
  storage.userToken = '';
  const asked: string[] = [];
  // Both methods are replaced on the prototype, so they also catch calls from the ApiService the
  // model makes for itself. Each call notes its path and answers null.
  for (const method of ['getMethod', 'getMethodV2'] as const) {
    jest.spyOn(ApiService.prototype, method).mockImplementation(async (_map, path) => {
      asked.push(path);
      return null;
    });
  }
  const vm = new RewardsViewModel(false, { storage });
  vm.onReady();
  // There is no event to wait for when showing that a request is not sent, so a short fixed pause
  // gives the start routine time to send one.
  await new Promise((r) => setTimeout(r, 20));
  // Other start-up requests are allowed; only the two paths that need a user must be absent.
  expect(asked.filter((p) => p.includes('reward-details') || p.includes('get-user-add-count'))).toEqual([]);
  vm.dispose();
  // Prototype spies would otherwise reach into later tests.
  jest.restoreAllMocks();
});
