/*
 * Drives the two ad slots against LocalRewardedAds, which records its calls and lets a test queue
 * load failures and viewer actions. A typical case loads a slot, flushes so that the load callback
 * fills it, then shows the ad and checks the reward callback, the snackbar or the log. The flush
 * matters because a load resolves with whatever the slot holds at that moment, not with the new
 * ad.
 */
import { clearDevLog, devLogLines } from '@/platform/log';
import { LocalRewardedAds, setRewardedAds } from '@/platform/rewardedAds';
import { currentSnackBar, dismissSnackBar } from './SnackbarService';
import { GoogleAdMobService, NO_ADS_MESSAGE } from './GoogleAdMobService';

let ads: LocalRewardedAds;

beforeEach(() => {
  jest.useFakeTimers();
  ads = new LocalRewardedAds();
  setRewardedAds(ads);
  // The snackbar and the log lines are shared between tests, so leftovers of an earlier one would
  // otherwise turn up in the checks.
  dismissSnackBar();
  clearDevLog();
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

function service(): GoogleAdMobService {
  const s = new GoogleAdMobService();
  // Both slots use one unit id, so what keeps them apart is the slot field, not the id.
  s.unlockEpisodeAdUnitId = 'unit-a';
  s.earnAdUnitId = 'unit-a';
  return s;
}

const flush = () => jest.advanceTimersByTimeAsync(1);

test.each<[string, (s: GoogleAdMobService) => Promise<void>]>([
  ['before any load completed', async (s) => void (await s.loadUnlockEpisodeAd())],
  [
    'after a failed load',
    async (s) => {
      ads.nextLoadFailures = [true];
      await s.loadUnlockEpisodeAd();
      await flush();
    },
  ],
])('a show %s gives the no-ads snackbar and no reward', async (_name, arrange) => {
  const s = service();
  ads.holdLoads = true;
  await arrange(s);
  ads.holdLoads = false;
  const onReward = jest.fn(async () => {});
  await s.showUnlockEpisodeAd(onReward);
  await flush();
  expect(currentSnackBar()?.message).toBe(NO_ADS_MESSAGE);
  expect(onReward).not.toHaveBeenCalled();
});

test('show then reload: the old ad plays, its reward goes to its callback, the slot gets the new ad', async () => {
  const s = service();
  await s.loadUnlockEpisodeAd();
  await flush();
  const first = s.unlockEpisodeAd;
  const onReward = jest.fn(async () => {});
  await s.showUnlockEpisodeAd(onReward);
  // The running show keeps the ad and callback it started with, so replacing the slot's content
  // can't redirect the reward.
  await s.loadUnlockEpisodeAd();
  await flush();
  expect(onReward).toHaveBeenCalledTimes(1);
  expect(ads.recorder.callsTo('show')).toEqual([['unit-a', 1]]);
  expect(s.unlockEpisodeAd).not.toBe(first);
  // The same pair as for show: the played ad is disposed through its own dismissal callback, and
  // the reloaded one isn't.
  expect(ads.recorder.callsTo('dispose')).toEqual([['unit-a', 1]]);
  expect(devLogLines()).toContain('User Rewarded');
});

test('a second show of a spent ad ends with the snackbar; the other slot is untouched', async () => {
  const s = service();
  await s.loadUnlockEpisodeAd();
  await s.loadEarnAd();
  await flush();
  const onReward = jest.fn(async () => {});
  await s.showUnlockEpisodeAd(onReward);
  await flush();
  // The slot still holds the spent ad, since show never empties it; the snackbar comes from the
  // catch around the ad's own show.
  await s.showUnlockEpisodeAd(onReward);
  expect(currentSnackBar()?.message).toBe(NO_ADS_MESSAGE);
  expect(onReward).toHaveBeenCalledTimes(1);
  dismissSnackBar();
  await s.showEarnAd(onReward);
  await flush();
  expect(onReward).toHaveBeenCalledTimes(2);
  expect(currentSnackBar()).toBeNull();
});

test('a reward the platform reports twice for one shown ad is handed to the caller once', async () => {
  const s = service();
  await s.loadEarnAd();
  await flush();
  ads.nextViewerActions = ['rewardTwice'];
  const onReward = jest.fn(async () => {});
  await s.showEarnAd(onReward);
  await flush();
  expect(onReward).toHaveBeenCalledTimes(1);
  // The guard against a repeated reward belongs to one show call, so a newly loaded ad pays again
  // and the count goes from 1 to 2.
  await s.loadEarnAd();
  await flush();
  await s.showEarnAd(onReward);
  await flush();
  expect(onReward).toHaveBeenCalledTimes(2);
});

test('a closed ad gives no reward; a failing reward callback reaches the caller, not the log lines', async () => {
  const s = service();
  await s.loadEarnAd();
  await flush();
  ads.nextViewerActions = ['close'];
  const onReward = jest.fn(async () => {});
  await s.showEarnAd(onReward);
  await flush();
  expect(onReward).not.toHaveBeenCalled();

  await s.loadEarnAd();
  await flush();
  const failure = new Error('unlock refused');
  await s.showEarnAd(async () => {
    throw failure;
  });
  await flush();
  expect(ads.rewardFailures).toEqual([failure]);
  // That line is logged only after onReward has resolved.
  expect(devLogLines()).not.toContain('User Rewarded');
});
