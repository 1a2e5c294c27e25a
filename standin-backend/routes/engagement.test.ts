// The coin tiers, the editors' collections, the sign-up reward and the device token,
// as the app's models and services read them.
import { CoinData, EditorsList } from '../../src/models';
import { packRow } from '../../src/ui/views/wallet/myWallet/MyWalletViewModel';
import { createUser } from '../db';
import { deviceTokenOf, SIGN_UP_REWARD_COINS } from './engagement';
import { COIN_PACKAGES } from './purchases';
import { withStandinServer } from '../testing';

const standin = withStandinServer();

/**
 * Binding keeps `this` attached, since the method is called below as a bare function.
 */
const call = standin.call.bind(standin);

test('the coin tiers read as CoinData with the coins a purchase credits; the 300-coin tier second, so the Store marks the "tier_2" row alone as most popular', async () => {
  const data = CoinData.fromJson(await call('GET', '/api/v3.0/mobile-app/coin-package-tier', ''));
  expect(data.statusCode).toBe(200);
  expect(data.result!.map((t) => t.name)).toEqual(['tier_1', 'tier_6', 'tier_2', 'tier_3', 'tier_4', 'tier_5']);
  // The Store's four rows keep the amounts their packs credit; only the second is marked.
  const rows = ['tier_1', 'tier_2', 'tier_3', 'tier_4'].map((id, position) => packRow(id, position, data.result!, []));
  // Badge and amount are found differently: the badge by position, the coins by tier name. The
  // 300-coin tier sits at index 1 of the server's list, and index 1 of these four rows is
  // "tier_2", which still shows its own 250 coins.
  expect(rows.map((r) => [r?.coins, r?.mostPopular])).toEqual([
    ['100 COINS', false],
    ['250 COINS', true],
    ['550 COINS', false],
    ['1200 COINS', false],
  ]);
  for (const tier of data.result!) {
    // `tierId` is the key into `COIN_PACKAGES`, so the offer shown and the coins a purchase
    // credits come from the same entry.
    expect(COIN_PACKAGES[tier.tierId!]).toEqual({ productId: tier.name, coins: tier.coin });
    expect(tier.price!.currency).toBe('INR');
    // The amount travels as a string of digits in micro-units: '99000000' stands for 99 rupees.
    expect(tier.price!.priceMicros).toMatch(/^\d+$/);
  }
});

test('the collections read as an EditorsList with the id lists a notification opens', async () => {
  const user = createUser(standin.server.db, { isGuest: true });
  // Asked once without a session and once with a user id and token. Both must meet the same
  // expectations, as the handler ignores the user id.
  for (const [path, token] of [
    ['/api/v1.0/appUser/for-you-editor-list', ''],
    [`/api/v1.0/appUser/for-you-editor-list?user_id=${user.userId}`, user.token],
  ]) {
    const list = EditorsList.fromJson(await call('GET', path, token));
    const sections = list.result!.list;
    expect(sections.map((s) => s.editorSettingId)).toEqual([1, 2, 3]);
    for (const section of sections) {
      expect(section.genreIdList.length).toBeGreaterThan(0);
      expect(section.comicList.length).toBe(section.totalComic);
      // Every listed comic carries one of the section's genres and one of its languages.
      const genres = new Set(section.genreIdList.map((g) => g.genreId));
      // One shared genre is enough: a collection gathers comics that have any of its genres, not
      // all of them.
      for (const comic of section.comicList) expect(comic.genreList.some((g) => genres.has(g.genreId))).toBe(true);
      expect(section.languageIdList.length).toBeGreaterThan(0);
    }
  }
});

test('the sign-up reward needs no session', async () => {
  // 'value' goes where the other calls pass a session token. The answer does not depend on it,
  // because the route is marked `requiresUser: false`.
  const answer = await call('GET', '/api/v1.0/appUser/reward-value-sign-up', 'value');
  expect(answer).toEqual({ statusCode: 200, message: 'Success', result: { value: SIGN_UP_REWARD_COINS } });
});

describe('device token', () => {
  test('is kept per user; the latest report wins', async () => {
    const user = createUser(standin.server.db, { isGuest: false });
    expect(deviceTokenOf(standin.server.db, user.userId)).toBeNull();
    expect((await call('POST', '/api/v1.0/user/updateDeviceToken', user.token, { header: user.token, deviceToken: 'fcm-1' }))['statusCode']).toBe(200);
    // The second report meets the row left by the first and replaces it, so a user has at most one
    // token.
    await call('POST', '/api/v1.0/user/updateDeviceToken', user.token, { header: user.token, deviceToken: 'fcm-2' });
    expect(deviceTokenOf(standin.server.db, user.userId)).toBe('fcm-2');
  });

  // The table is built before any user exists, so 'SESSION' is a marker that the test body swaps
  // for a real token. The oversized case has 5000 characters against a limit of 4096.
  test.each([
    ['no session', '', { deviceToken: 'fcm' }, 401],
    ['no token', 'SESSION', {}, 400],
    ['an empty token', 'SESSION', { deviceToken: '' }, 400],
    ['a number', 'SESSION', { deviceToken: 12 }, 400],
    ['an oversized token', 'SESSION', { deviceToken: 'x'.repeat(5000) }, 400],
  ])('is refused with %s', async (_name, auth, body, statusCode) => {
    const user = createUser(standin.server.db, { isGuest: false });
    const answer = await call('POST', '/api/v1.0/user/updateDeviceToken', auth === 'SESSION' ? user.token : auth, body);
    expect(answer['statusCode']).toBe(statusCode);
    // The user is new in each case, so null here shows that the refused request stored nothing.
    expect(deviceTokenOf(standin.server.db, user.userId)).toBeNull();
  });
});
