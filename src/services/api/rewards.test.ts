/*
 * Calls the reward endpoint functions through clients from the test harness and compares the
 * folded results with what each kind of answer should give. The seven reads and three writes are
 * grouped in two helpers whose order matches two path lists, so one fault can be injected on ten
 * paths and ten outcomes compared at once. The later tests read, write and read again to see the
 * writes in the answers, then cover refusals, a lost connection and a forgotten session. They
 * depend on a stored session: the token passed to a call must be the stored one, because the
 * result layer compares the two when the client answers null.
 */
import type { ApiClient } from './result';
import {
  addCoinsForAd,
  checkIn,
  getAdWatchCount,
  getMonthCheckIns,
  getRewardDetails,
  getRewardPoints,
  getRewardRules,
  getUserBadges,
  getUserProfile,
  reportShareDate,
} from './rewards';
import { FAULT_OF, kindOf, withEndpointHarness } from '@/testing/endpointTable';
import { LocalStorageService } from '../LocalStorageService';

const harness = withEndpointHarness();

/** The backend's month of now (it counts check-in days in UTC). */
const thisMonth = (now = new Date()) => ({ year: now.getUTCFullYear(), month: now.getUTCMonth() + 1 });

/** Every reading endpoint, in the order of `READ_PATHS`. */
const readAll = (api: ApiClient, token: string) =>
  Promise.all([
    getRewardDetails(api, { token }),
    getAdWatchCount(api, { token }),
    getRewardPoints(api, { token }),
    getMonthCheckIns(api, { token, ...thisMonth() }),
    getUserBadges(api, { token }),
    getRewardRules(api, { token }),
    getUserProfile(api, { token }),
  ]);

const READ_PATHS = [
  '/api/v2.0/appUser/reward-details',
  '/api/v1.0/appUser/get-user-add-count',
  '/api/v3.0/mobile-app/user-reward',
  '/api/v2.0/appUser/user-streak',
  '/api/v2.0/appUser/user-badges',
  '/api/v1.0/appUser/userRewardPointsValue',
  '/api/v3.0/user/profile',
];

/** The check-in, the ad's coins and the share date, in the order of `WRITE_PATHS`. */
const writeAll = (api: ApiClient, token: string) => Promise.all([checkIn(api, { token }), addCoinsForAd(api, { token }), reportShareDate(api, { token })]);

/**
 * The check-in and share paths appear nowhere in the endpoint functions, which call putMethodV2
 * and putMethodV3 without a path. A change of those addresses in the client has to be repeated
 * here, or the faults are injected on paths nobody calls.
 */
const WRITE_PATHS = ['/api/v2.0/appUser/check-in', '/api/v2.0/appUser/add-coins-on-add', '/api/v3.0/mobile-app/user-last-comic-share-date'];

describe('the rewards endpoints, answer by answer', () => {
  test.each([
    ['an answer', 'ok', undefined],
    ['an envelope with "statusCode" 500', 'refused', 'statusCode500'],
    ['an HTML error page', 'undecodable', FAULT_OF.undecodable],
    ['no answer in time', 'timeout', FAULT_OF.timeout],
  ] as const)('%s to the reads and the writes gives %s', async (_case, expected, fault) => {
    const token = harness.signIn();
    // The paths carry no query string, although the month's check-ins are requested with
    // "?date=...". The first row has no fault, so nothing is injected and the calls get ordinary
    // answers.
    if (fault) for (const path of [...READ_PATHS, ...WRITE_PATHS]) harness.proxy.inject(path, fault);
    const api = harness.client(400);
    const [reads, writes] = await Promise.all([readAll(api, token), writeAll(api, token)]);
    expect([...reads, ...writes].map(kindOf)).toEqual([...READ_PATHS, ...WRITE_PATHS].map(() => expected));
  });

  test('the answers decode, and the writes show in them: the check-in day, the ad count, the share date', async () => {
    const token = harness.signIn();
    const api = harness.client();
    const [details, count, points, checkIns, badges, rules, profile] = await readAll(api, token);
    // Throwing here narrows all seven results to their successful form, so the values can be read
    // below without further checks.
    if (!details.ok || !count.ok || !points.ok || !checkIns.ok || !badges.ok || !rules.ok || !profile.ok) throw new Error('a read failed');
    expect(details.value.streakRewardArray).toHaveLength(7);
    expect([details.value.userCheckedIn, count.value, checkIns.value]).toEqual([0, 0, []]);
    expect(badges.value.map((s) => s.name)).toContain('Check-In Streaks');
    expect(profile.value.id).toBe(Number(new LocalStorageService().userId));
    const share = () => rules.ok && rules.value.find((r) => r.name === 'shareComicOnceAWeek');
    expect(share()).toMatchObject({ shareComicDate: null });

    // The writes are awaited before the second round of reads; run side by side, the reads could
    // still see the old state.
    expect((await writeAll(api, token)).map(kindOf)).toEqual(['ok', 'ok', 'ok']);
    // The gap skips the badges, the fifth result, which are not compared again.
    const [afterDetails, afterCount, afterPoints, afterCheckIns, , afterRules] = await readAll(api, token);
    expect(afterDetails.ok && afterDetails.value.userCheckedIn).toBe(1);
    expect(afterCount.ok && afterCount.value).toBe(1);
    // A missing earlier balance counts as 0, so the new balance must then be above 0.
    expect(afterPoints.ok && afterPoints.value.availableRewardPoints).toBeGreaterThan(points.value.availableRewardPoints ?? 0);
    // The ISO text cut to ten characters is the UTC day, such as "2024-03-05", in line with the
    // UTC month that was asked for.
    expect(afterCheckIns.ok && afterCheckIns.value.some((date) => date.startsWith(new Date().toISOString().slice(0, 10)))).toBe(true);
    expect(afterRules.ok && afterRules.value.find((r) => r.name === 'shareComicOnceAWeek')?.shareComicDate).toBeInstanceOf(Date);
  });

  test('the backend’s own refusals: a second check-in and share of the period, the ad past the daily limit with its message', async () => {
    const token = harness.signIn();
    const api = harness.client();
    // Five ads are granted one after another. The next line sends a further ad request with the
    // first check-in and share, its result unchecked, so the refusal asserted below answers the
    // seventh request.
    for (let i = 0; i < 5; i++) expect(kindOf(await addCoinsForAd(api, { token }))).toBe('ok');
    await writeAll(api, token);
    const [again, sixthAd, shareAgain] = await writeAll(api, token);
    // The client gives no envelope for a refused PUT: its status is not known.
    expect(again).toEqual({ ok: false, problem: { kind: 'refused', statusCode: null, message: '' } });
    expect(sixthAd).toEqual({ ok: false, problem: { kind: 'refused', statusCode: 400, message: 'You have reached the daily limit of rewarded ads' } });
    // The stored token still equals the one sent, so the client's null is folded into a refusal
    // and not into sessionExpired.
    expect(shareAgain).toEqual(again);
  });

  test('no connection is offline; a session the backend no longer knows is sessionExpired and is cleared', async () => {
    const token = harness.signIn();
    harness.goOffline();
    expect([kindOf(await getRewardDetails(harness.client(), { token })), kindOf(await checkIn(harness.client(), { token }))]).toEqual(['offline', 'offline']);

    harness.proxy.clear();
    // The next call has to reach the backend, since a network error would give offline instead of
    // sessionExpired.
    process.env.EXPO_PUBLIC_BACKEND_URL = harness.proxy.baseUrl;
    const storage = new LocalStorageService();
    storage.userToken = 'a-session-the-backend-forgot';
    expect(kindOf(await checkIn(harness.client(), { token: storage.userToken }))).toBe('sessionExpired');
    // The client cleared the session through an instance of its own, so this one must read the
    // same underlying storage.
    expect(storage.userToken).toBe('');
  });
});
