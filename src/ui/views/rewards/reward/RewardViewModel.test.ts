/*
 * Tests the earn-coins view model in two ways: the pure row helpers run on rules built from JSON,
 * and the model itself runs against a local test server. The loading test seeds an account, its
 * balance and a share over HTTP or straight in the database, stores the token, and only then
 * starts the model. The failure test replaces API methods with spies, and the back test needs just
 * a fake navigation. The storage variable is shared, and is replaced before each test.
 */
import { createUser } from '../../../../../standin-backend/db';
import { withStandinServer } from '../../../../../standin-backend/testing';
import { RewardPointsValues } from '@/models';
import { ApiService } from '@/services/ApiService';
import { LocalStorageService } from '@/services/LocalStorageService';
import type { NavigationService } from '@/services/NavigationService';
import { freshPreferences } from '@/testing/preferences';

import { RewardViewModel, ruleEarned, ruleTitle } from './RewardViewModel';

const standin = withStandinServer({ asAppBackend: true });
let storage: LocalStorageService;

beforeEach(async () => {
  storage = await freshPreferences();
});

/**
 * Makes an account over HTTP and returns its token and id. The time and random number in the
 * address keep repeated calls from colliding on the same account.
 */
async function seededReader(): Promise<{ token: string; userId: number }> {
  const res = await fetch(`${standin.server.baseUrl}/standin/seed/account/email`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: `reward-${Date.now()}-${Math.random()}@example.com`, password: 'Right#123', name: 'Asha Rao' }),
  });
  const { result } = (await res.json()) as { result: { token: string; user_id: number } };
  return { token: result.token, userId: result.user_id };
}

describe('rule rows', () => {
  const rule = (json: Record<string, unknown>) => RewardPointsValues.fromJson(json);
  // The shared rule shows day 4 and getMonth() 2 plus 1, so 4/3/2024 without padding. ruleTitle
  // prints the read count as it finds it, so the row where 8 becomes 5 pins a cap kept in
  // RewardPointsValues. The signup row needs a missing count to read as 0, or a progress text
  // would follow the label.
  it.each([
    ['a shared rule shows its credit date', { name: 'shareComicOnceAWeek', shareComicDate: '2024-03-04T08:00:00' }, '📣 Spread comic love and pocket coins weekly! \nTokens Credited : 4/3/2024 '],
    ['a read count shows its progress out of five', { name: 'readFirstTenComics', comicReadCount: 3 }, 'Read First 5 Comics : 3/ 5 '],
    ['a read count above five shows five', { name: 'readFirstTenComics', comicReadCount: 8 }, 'Read First 5 Comics : 5/ 5 '],
    ['a plain rule shows its label', { name: 'signup' }, 'Signup'],
    ['an unknown rule shows the special-edition label', { name: 'somethingNew' }, 'Read Special Edition comics Per episode'],
  ])('%s', (_name, json, title) => {
    expect(ruleTitle(rule(json))).toBe(title);
  });

  it.each([
    [{ userReward: 1 }, true],
    [{ userReward: 0 }, false],
    [{}, false],
  ])('a rule with %j counts as earned: %s', (json, earned) => {
    expect(ruleEarned(rule(json))).toBe(earned);
  });
});

test('loads the reader, the balance and the rules with the reader\'s progress', async () => {
  const reader = await seededReader();
  storage.userToken = reader.token;
  // The two amounts differ so that a mix-up of balance and earned coins would fail the check
  // below.
  standin.server.db.prepare('UPDATE users SET reward_points = 42, total_earn_coin = 30 WHERE user_id = ?').run(reader.userId);
  await fetch(`${standin.server.baseUrl}/standin/seed/rewards/share`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user_id: reader.userId, days_ago: 2 }),
  });
  const vm = new RewardViewModel({ storage });
  expect(vm.user.fullName).toBe('Guest');
  // onReady awaits its three requests one after another, so everything can be checked right after
  // it without polling.
  await vm.onReady();
  expect(vm.user.fullName).toBe('Asha Rao');
  expect([vm.rewardPointss?.availableRewardPoints, vm.rewardPointss?.totalEarnCoin]).toEqual([42, 30]);
  // The order is checked along with the flags; the title check below relies on the share rule
  // being at index 3.
  expect(vm.rules.map((r) => [r.name, ruleEarned(r)])).toEqual([
    ['signup', true],
    ['chapterCompletion', false],
    ['readFirstTenComics', false],
    ['shareComicOnceAWeek', true],
    ['shareReferralCode', false],
    ['specialEditionReward', false],
  ]);
  // The date depends on the day the test runs, so only its shape is matched, with one or two
  // digits for day and month.
  expect(ruleTitle(vm.rules[3])).toMatch(/\nTokens Credited : \d{1,2}\/\d{1,2}\/\d{4} $/);
  expect([vm.rulesArrived, vm.isBusy]).toEqual([true, false]);
});

test('failed profile and balance requests keep the guest record; failed rules keep the page loading', async () => {
  const api = new ApiService();
  // Two kinds of failure are covered: a request that throws, and one answered with status 200 but
  // an unusable result.
  jest.spyOn(api, 'getMethodV3').mockRejectedValue(new TypeError('offline'));
  jest.spyOn(api, 'getMethod').mockResolvedValue({ statusCode: 200, message: 'Success', result: 'none' });
  storage.userToken = createUser(standin.server.db, { isGuest: true }).token;
  const vm = new RewardViewModel({ api, storage });
  await vm.onReady();
  expect([vm.user.fullName, vm.user.profilePictureUrl, vm.rewardPointss]).toEqual(['Guest', 'assets/images/png/profile.png', null]);
  // rulesArrived stays false, which is what keeps the page on its spinner, while the busy flag is
  // still cleared after the failure.
  expect([vm.rules, vm.rulesArrived, vm.isBusy]).toEqual([[], false, false]);
});

test('back opens the home screen on the Library tab', () => {
  const navigateAndWait = jest.fn(async () => {});
  // backToPrevious calls nothing but navigateAndWait, so an object with that one method is enough.
  const vm = new RewardViewModel({ storage, navigation: { navigateAndWait } as unknown as NavigationService });
  vm.backToPrevious();
  expect(navigateAndWait).toHaveBeenCalledWith('/home-view', expect.objectContaining({ index: 3 }));
});
