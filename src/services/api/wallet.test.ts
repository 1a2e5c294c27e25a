import { UNLOCK_COMIC, UNLOCK_PRICE } from '../../../standin-backend/features/unlock';
import { FAULT_OF, kindOf, withEndpointHarness } from '@/testing/endpointTable';
import { LocalStorageService } from '../LocalStorageService';

import type { ApiClient, ApiResult } from './result';
import {
  getAdWatchCount,
  getBalance,
  getCoinExpiry,
  getCoinHistoryPage,
  getCoinPackages,
  getCoinPackageTiers,
  getRecommendedPack,
  purchasePackage,
  purchaseStoreEpisode,
  redeemPromotionCode,
  registerTransaction,
  unlockWithAd,
  unlockWithCoins,
  updateTransaction,
} from './wallet';

const harness = withEndpointHarness();

/**
 * Looks the id up in the database when called, not when the table of calls is built. It is turned
 * into text because the unlock functions take a string, and a chapter number the comic lacks makes
 * the lookup throw.
 */
const chapterOf = (n: number) =>
  String(
    (harness.standin.server.db.prepare('SELECT chapter_id FROM chapters WHERE comic_id = ? AND chapter_number = ?').get(UNLOCK_COMIC, n) as {
      chapter_id: number;
    }).chapter_id,
  );

/**
 * The literal type on 'Android' is needed, since a plain string would not fit StoreProof.
 */
const proof = (purchasesToken: string, productId = 'tier_1') => ({ purchasesToken, product_id: productId, operating_system: 'Android' as const });

/**
 * The unknown value type lets calls with different answers, such as a balance and a null, sit in
 * one table.
 */
type Call = (api: ApiClient, token: string) => Promise<ApiResult<unknown>>;

/** One call of each endpoint, with the path the proxy knows it by. */
const CALLS: [string, string, Call][] = [
  ['the balance', '/api/v3.0/mobile-app/user-reward', (api, token) => getBalance(api, { token })],
  ['the tiers', '/api/v3.0/mobile-app/coin-package-tier', (api, token) => getCoinPackageTiers(api, { token })],
  ['the older packages', '/api/v1.0/appUser/allCoinPackage', (api, token) => getCoinPackages(api, { token })],
  ['the coin history', '/api/v3.0/mobile-app/user-rewardpoint-earncoin', (api, token) => getCoinHistoryPage(api, { token, page: 1, limit: 20 })],
  ['the coin expiry', '/api/v1.0/appUser/v2/get-transactions', (api, token) => getCoinExpiry(api, { token })],
  ['the ad count', '/api/v1.0/appUser/get-user-add-count', (api, token) => getAdWatchCount(api, { token })],
  ['the recommendation', '/api/v2.0/appUser/purchase-chapter-details', (api, token) => getRecommendedPack(api, { token, comicId: UNLOCK_COMIC })],
  ['a coin unlock', '/api/v1.0/appUser/purchaseChapter', (api, token) => unlockWithCoins(api, { token, chapterId: chapterOf(3) })],
  ['a pack delivery', '/api/v3.0/mobile-app/purchase-package', (api, token) => purchasePackage(api, { token, coinPackageId: 1, proof: proof('unknown') })],
];

describe('the wallet endpoints, answer by answer', () => {
  test('the reads decode into the wallet records', async () => {
    const token = harness.signIn({ coins: 42 });
    const api = harness.client();
    const [balance, tiers, packages, history, expiry, ads, pack] = await Promise.all([
      getBalance(api, { token }),
      getCoinPackageTiers(api, { token }),
      getCoinPackages(api, { token }),
      getCoinHistoryPage(api, { token, page: 1, limit: 20 }),
      getCoinExpiry(api, { token }),
      getAdWatchCount(api, { token }),
      getRecommendedPack(api, { token, comicId: UNLOCK_COMIC }),
    ]);
    expect(balance.ok && [balance.value.availableRewardPoints, balance.value.totalPurchaseCoin]).toEqual([42, 42]);
    expect(tiers.ok && tiers.value.result?.map((t) => t.name)).toContain('tier_1');
    expect(packages.ok && [packages.value.message, packages.value.result[0].coins]).toEqual(['Success', '100']);
    // The decoder rejects an answer without a list or a total, so this shows that the backend
    // really sent an empty list and a count of 0.
    expect(history.ok && history.value).toEqual({ movements: [], totalCount: 0, expiringInNext7Days: 0 });
    // This decoder is more lenient: absent numbers become 0 and an absent list becomes empty, so
    // the check cannot tell a missing field from a zero.
    expect(expiry.ok && expiry.value).toEqual({ next7Days: 0, tomorrow: 0, in2Days: 0, in3Days: 0, expired: [] });
    expect(ads.ok && ads.value).toBe(0);
    // The expected total is built from the price constant, eight unlocks' worth, so it follows a
    // change of price.
    expect(pack.ok && pack.value.totalChapterPrice).toBe(8 * UNLOCK_PRICE);
  });

  test('the writes: granted, and refused with the backend\u2019s status and message', async () => {
    // The coins cover exactly one unlock: chapter 3 uses them up, and chapter 4 is then refused.
    const token = harness.signIn({ coins: UNLOCK_PRICE });
    const api = harness.client();
    expect(kindOf(await unlockWithCoins(api, { token, chapterId: chapterOf(3) }))).toBe('ok');
    expect(await unlockWithCoins(api, { token, chapterId: chapterOf(4) })).toEqual({
      ok: false,
      problem: { kind: 'refused', statusCode: 400, message: 'Not enough coins to unlock this chapter' },
    });
    // Chapter 4 opens for an ad although coins could not buy it a moment ago.
    expect(kindOf(await unlockWithAd(api, { token, chapterId: chapterOf(4) }))).toBe('ok');
    // The token is part of the transaction id, which ties the id to this session. The update below
    // must name the same id as the registration.
    const transaction = { token, productId: 'tier_1', transactionId: `1-${token}`, comicId: null, episodeId: null, userId: '1', price: '₹ 49', currency: 'INR' };
    expect(kindOf(await registerTransaction(api, transaction))).toBe('ok');
    expect(kindOf(await updateTransaction(api, { token, transactionId: transaction.transactionId, status: 'SUCCESS' }))).toBe('ok');
    const unverified = await purchaseStoreEpisode(api, { token, chapterId: chapterOf(5), proof: proof('unknown', 'single_episode') });
    expect(!unverified.ok && unverified.problem).toEqual({ kind: 'refused', statusCode: 400, message: 'Purchase could not be verified' });
    // The value is the envelope's own message, which the endpoint returns as its decoded answer;
    // the second attempt with the same code is refused with 409.
    expect(await redeemPromotionCode(api, { token, code: 'PANEL50' })).toEqual({ ok: true, value: expect.stringMatching(/50 coins have been added/) });
    const used = await redeemPromotionCode(api, { token, code: 'PANEL50' });
    expect(!used.ok && used.problem).toEqual({ kind: 'refused', statusCode: 409, message: 'This promotion code has already been used' });
  });

  test.each([
    ['an envelope with "statusCode" 500', 'refused', 'statusCode500'],
    ['an HTML error page', 'undecodable', FAULT_OF.undecodable],
    ['no answer in time', 'timeout', FAULT_OF.timeout],
  ] as const)('%s to each endpoint gives %s', async (_case, expected, fault) => {
    const token = harness.signIn({ coins: UNLOCK_PRICE });
    for (const [, path] of CALLS) harness.proxy.inject(path, fault!);
    const api = harness.client(400);
    // Each kind is paired with its call's name, so a mismatch reads like "a coin unlock, offline"
    // and shows which endpoint differs.
    const kinds = await Promise.all(CALLS.map(async ([name, , call]) => [name, kindOf(await call(api, token))]));
    expect(kinds).toEqual(CALLS.map(([name]) => [name, expected]));
  });

  test('the older packages carry the text of a failure that has one', async () => {
    const token = harness.signIn();
    // Two faults are queued on one path and used up in order: the first call hangs and the second
    // gets the HTML page. The calls must stay sequential, or each could meet the other's fault.
    harness.proxy.inject('/api/v1.0/appUser/allCoinPackage', 'hang', 'http500Html');
    const late = await getCoinPackages(harness.client(400), { token });
    expect([kindOf(late), late.failureText]).toEqual(['timeout', expect.stringMatching(/^Request timed out/)]);
    const html = await getCoinPackages(harness.client(), { token });
    // An undecodable answer carries no failure text, even when the client's error had a message,
    // because only offline and timeout pass it on.
    expect([kindOf(html), html.failureText]).toEqual(['undecodable', undefined]);
    harness.goOffline();
    const offline = await getCoinPackages(harness.client(), { token });
    // Only the presence of a text is checked, not its wording.
    expect([kindOf(offline), typeof offline.failureText]).toEqual(['offline', 'string']);
  });

  test('no connection is offline; a session the backend no longer knows is sessionExpired and is cleared', async () => {
    const token = harness.signIn();
    harness.goOffline();
    expect(kindOf(await getBalance(harness.client(), { token }))).toBe('offline');

    harness.proxy.clear();
    process.env.EXPO_PUBLIC_BACKEND_URL = harness.proxy.baseUrl;
    const storage = new LocalStorageService();
    storage.userToken = 'a-session-the-backend-forgot';
    const api = harness.client();
    expect(kindOf(await getBalance(api, { token: storage.userToken }))).toBe('sessionExpired');
    expect(storage.userToken).toBe('');
    // The first expiry emptied the stored token. Without a new one the next call would send an
    // empty token, and a null answer would then count as a refusal.
    storage.userToken = 'another-forgotten-session';
    // The balance sent its token under "token" and this unlock sends it under "header", so expiry
    // is covered for both.
    expect(kindOf(await unlockWithCoins(api, { token: storage.userToken, chapterId: chapterOf(3) }))).toBe('sessionExpired');
  });
});
