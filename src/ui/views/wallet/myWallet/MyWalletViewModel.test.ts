/*
 * Tests the Store's view model and its pure helpers for pack rows, prices and the event sent on
 * going back. Each test gets a new recorder for analytics calls, a local store for products, fresh
 * preferences and a new signed-in user on a test server, so tiers, balances and promotion codes
 * travel through real requests. Tests that need a loaded Store start it through ready(), which
 * polls until tiers and products are in. The tests of failed loads call getCoinPoints directly, so
 * that only one request is in play.
 */
import { createUser } from '../../../../../standin-backend/db';
import { withStandinServer } from '../../../../../standin-backend/testing';
import { globalState } from '@/app/GlobalState';
import { CoinData, CoinResult } from '@/models';
import { installPlatform } from '@/platform';
import { LocalCleverTap } from '@/platform/cleverTap';
import { LocalStoreBilling, setStoreBilling, type StoreProduct } from '@/platform/storeBilling';
import { LocalStorageService } from '@/services/LocalStorageService';
import { NavigationService } from '@/services/NavigationService';
import { StorePurchaseService } from '@/services/StorePurchaseService';
import { currentSnackBar, dismissSnackBar } from '@/services/SnackbarService';
import { freshPreferences } from '@/testing/preferences';

import { MyWalletViewModel, backTabEvent, packPrice, packRow } from './MyWalletViewModel';

const standin = withStandinServer({ asAppBackend: true });
let storage: LocalStorageService;
let cleverTap: LocalCleverTap;
let store: LocalStoreBilling;

beforeEach(async () => {
  // The recorder and the store are installed before any view model exists, and are new each time,
  // so calls recorded by one test are not seen by the next.
  cleverTap = new LocalCleverTap();
  installPlatform({ cleverTap });
  store = new LocalStoreBilling();
  setStoreBilling(store);
  storage = await freshPreferences();
  const user = createUser(standin.server.db, { isGuest: false });
  storage.userToken = user.token;
  storage.userId = String(user.userId);
  storage.isGuestUser = false;
  // The snack bar is kept outside the view model, so a message left by an earlier test would still
  // be showing.
  dismissSnackBar();
});

/**
 * Every tier gets the same tier_id; the rows are told apart by name.
 */
const tier = (name: string, coin: number, bonus: number | null = 10) => CoinResult.fromJson({ name, coin, bonus, tier_id: 1 });
const product = (productId: string, prices: Partial<StoreProduct>): StoreProduct => ({ productId, title: productId, ...prices });

describe('pack rows', () => {
  // The list order differs from the names on purpose: the 300-coin tier is at index 1 and tier_2
  // at index 2. So tier_2 drawn at position 1 shows its own 250 coins yet carries the badge,
  // tier_3 at position 2 does not, and position 3 has no tier at all.
  const tiers = [tier('tier_1', 100), tier('tier_3', 300), tier('tier_2', 250, 25)];
  test.each([
    ['named tier at another position; 300 coins at its own position', 'tier_2', 1, { coins: '250 COINS', bonus: '+25 Bonus', mostPopular: true }],
    ['the 300-coin tier named like a row at another position', 'tier_3', 2, { coins: '300 COINS', mostPopular: false }],
    ['no tier at the row position: no badge', 'tier_1', 3, { coins: '100 COINS', mostPopular: false }],
  ])('%s', (_, id, position, expected) => {
    expect(packRow(id, position, tiers, [])).toMatchObject({ ...expected, price: 'NA' });
  });

  test('a pack without a tier of its name is left out', () => {
    expect(packRow('tier_4', 0, tiers, [])).toBeNull();
  });

  test('a bonus the backend left out reads as its text form', () => {
    expect(packRow('tier_1', 0, [tier('tier_1', 100, null)], [])?.bonus).toBe('+null Bonus');
  });

  // Each case drops the field that won before it, which fixes the order: localizedPrice,
  // introductoryPrice, price, the numeric amount, then "NA".
  test.each([
    [{ localizedPrice: '₹ 99', introductoryPrice: '₹ 49', price: '99' }, '₹ 99'],
    [{ introductoryPrice: '₹ 49', price: '99' }, '₹ 49'],
    [{ price: '99.00' }, '99.00'],
    [{ introductoryPriceAsAmountIOS: 0.99 }, '0.99'],
    [{}, 'NA'],
  ])('price %j reads %s', (prices, expected) => {
    expect(packPrice(product('tier_1', prices))).toBe(expected);
  });
});

// A previous route that names a tab decides the event, whatever the source. Without one, a
// notification sends nothing, and other sources fall back to More Viewed and ask for the route to
// be saved; a route that is no tab, such as Comic_Page, counts as none.
test.each([
  ['Home_Tab_Viewed', 'TabClick', 'Home Tab Viewed', false],
  ['Discover_Tab_Viewed', 'Notification', 'Discover Tab Viewed', false],
  ['Rewards_Viewed', 'Episode Payment', 'Rewards Viewed', false],
  ['Library_Viewed', 'TabClick', 'Library Viewed', false],
  ['More_Viewed', 'TabClick', 'More Viewed', false],
  ['', 'Notification', null, false],
  ['', 'TabClick', 'More Viewed', true],
  ['Comic_Page', 'Episode Payment', 'More Viewed', true],
])('back with previous route %j from source %s sends %s', (previous, source, event, saveRoute) => {
  expect(backTabEvent(previous, source)).toEqual({ event, saveRoute });
});

/**
 * Calls onReady itself, since no screen is mounted to do it. It waits for both lists because a
 * pack row joins a tier with a store product, and gives up after 200 waits of 5 ms without
 * failing; the expectations that follow would then fail.
 */
async function ready(deps: { purchases?: StorePurchaseService; navigation?: NavigationService } = {}) {
  const vm = new MyWalletViewModel('TabClick', null, { storage, ...deps });
  vm.onReady();
  for (let i = 0; i < 200 && !(vm.products.length > 0 && vm.tiers.length > 0); i++) await new Promise((r) => setTimeout(r, 5));
  return vm;
}

test('the Store loads the tiers and products, sends Store Viewed, and ten title taps open the diagnostics', async () => {
  const vm = await ready();
  expect(vm.packRow('tier_2', 1)).toMatchObject({ coins: '250 COINS', price: '₹ 199.00' });
  expect(cleverTap.recorder.callsTo('recordEvent')).toContainEqual(['Store Viewed', { Source: 'TabClick' }]);
  const profile = cleverTap.recorder.callsTo('onUserLogin').at(-1)![0] as Record<string, string>;
  expect(profile['Total Coins Left']).toBe(profile['Total Purchase Done']);
  // Nine taps must leave the diagnostics closed, so the boundary is checked from both sides.
  for (let i = 0; i < 9; i++) vm.tapTitle();
  expect(vm.showDiagnostics).toBe(false);
  vm.tapTitle();
  expect(vm.showDiagnostics).toBe(true);
  // An open view model goes on listening for changes in what the reader owns, so each test
  // disposes of its own.
  vm.dispose();
});

test('a guest tapping a price is asked to sign in and buys nothing; a reader buys the row’s product', async () => {
  const purchases = new StorePurchaseService();
  // The purchase is stubbed, so nothing reaches the store. Both halves share this spy, and the
  // guest's half has to come first for its "not called" to mean anything.
  const request = jest.spyOn(purchases, 'requestPurchase').mockResolvedValue();
  storage.isGuestUser = true;
  const guest = await ready({ purchases });
  await guest.buyPack(guest.packRow('tier_2', 1)!);
  expect(request).not.toHaveBeenCalled();
  guest.dispose();

  storage.isGuestUser = false;
  const reader = await ready({ purchases });
  await reader.buyPack(reader.packRow('tier_2', 1)!);
  expect(request).toHaveBeenCalledWith(expect.objectContaining({ productId: 'tier_2' }), null, null, 'false');
  reader.dispose();
});

test('promotion codes: empty, a one-letter code, a valid one (restart at home), a used one, and "NA"', async () => {
  const navigation = new NavigationService();
  // No navigator is mounted here, so the restart at home is only recorded.
  const restart = jest.spyOn(navigation, 'clearStackAndShow').mockResolvedValue();
  const vm = await ready({ navigation });
  const snack = () => currentSnackBar()?.message;

  await vm.applyPromoCode();
  expect(snack()).toBe('Enter a promotion code');
  dismissSnackBar();

  vm.setPromoCode('X');
  await vm.applyPromoCode();
  expect(snack()).toBe('Invalid promotion code');
  dismissSnackBar();

  vm.setPromoCode('PANEL50');
  await vm.applyPromoCode();
  expect(snack()).toMatch(/50 coins have been added/);
  // Storage keeps the user id as text while the route data carries a number, hence the conversion.
  expect(restart).toHaveBeenCalledWith('/home-view', expect.objectContaining({ userData: expect.objectContaining({ userId: Number(storage.userId) }) }));
  dismissSnackBar();

  // The code is not typed again: the field still holds PANEL50, and the server now knows it as
  // used.
  await vm.applyPromoCode();
  expect(snack()).toBe('This promotion code has already been used');
  dismissSnackBar();

  // Drops the call made by the valid code, so the last expectation speaks of "NA" alone.
  restart.mockClear();
  await vm.verifyRedeemCode('NA');
  expect(snack()).toBeUndefined();
  expect(restart).not.toHaveBeenCalled();
  vm.dispose();
});

test('what the reader owns moves (a delivered purchase): the Store reads its balance figures again while it is open', async () => {
  const vm = await ready();
  // The first balance read has to finish before the database is changed; otherwise it could itself
  // bring the 250 and the test would pass without a second read.
  await until(() => vm.purchasedCoins === '0' && !vm.isBusy);
  // Written straight to the database, so the app learns of it only through noteOwnedChange below.
  standin.server.db.prepare('UPDATE users SET total_purchase_coin = 250, reward_points = 250 WHERE user_id = ?').run(Number(storage.userId));
  globalState().noteOwnedChange();
  await until(() => vm.purchasedCoins === '250');
  expect(vm.availableCoins).toBe('250');

  vm.dispose();
  // The api field is private, so it is reached through a cast. The spy is set after dispose and
  // checked in the same tick as the change: a listener still attached would have started its read
  // by then.
  const reads = jest.spyOn((vm as unknown as { api: { getMethodV3: () => Promise<unknown> } }).api, 'getMethodV3');
  globalState().noteOwnedChange();
  expect(reads).not.toHaveBeenCalled();
});

/**
 * Polls for about a second and then asserts the condition, so a wait that runs out fails the test
 * instead of letting it go on.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(condition()).toBe(true);
}

describe('a failed tier load', () => {
  // Each failure is a function, so a rejected promise comes into being only when the request is
  // made and not while the table is built.
  const failures: [string, () => Promise<Record<string, unknown> | null>][] = [
    ['a 500', async () => ({ statusCode: 500, message: 'Internal error' })],
    ['an answer that is not JSON', () => Promise.reject(new SyntaxError('Unexpected token <'))],
    ['no answer in time', () => Promise.reject(new Error('Request timed out'))],
  ];
  test.each(failures)('after %s says so with "Try again", which loads the tiers', async (_how, fail) => {
    const vm = new MyWalletViewModel('TabClick', null, { storage });
    const api = (vm as unknown as { api: { getMethodV3: (...a: unknown[]) => Promise<unknown> } }).api;
    // Bound before the spy replaces the method, so that after the one forced failure the retry
    // reaches the server.
    const real = api.getMethodV3.bind(api);
    const tierLoad = jest.spyOn(api, 'getMethodV3').mockImplementationOnce(fail).mockImplementation(real);
    await vm.getCoinPoints();
    expect([vm.tiersFailed, vm.tiers, vm.isBusy]).toEqual([true, [], false]);

    vm.retryTiers();
    // retryTiers is not awaited here, so the test polls for the tiers.
    for (let i = 0; i < 200 && vm.tiers.length === 0; i++) await new Promise((r) => setTimeout(r, 5));
    expect([vm.tiersFailed, vm.tiers.length > 0]).toEqual([false, true]);
    // One failed load and one retry: the button sends a single request.
    expect(tierLoad).toHaveBeenCalledTimes(2);
    vm.dispose();
  });

  test('keeps the tiers the caller passed, without the failure line', async () => {
    const passed = CoinData.fromJson({ statusCode: 200, result: [{ name: 'tier_1', coin: 100, bonus: 0, tier_id: 1 }] });
    const vm = new MyWalletViewModel('TabClick', passed, { storage });
    const api = (vm as unknown as { api: { getMethodV3: () => Promise<unknown> } }).api;
    jest.spyOn(api, 'getMethodV3').mockResolvedValueOnce({ statusCode: 500 });
    await vm.getCoinPoints();
    // Tiers handed in by the caller survive the failed refresh, and the packs stay on screen
    // instead of the failure line.
    expect([vm.tiersFailed, vm.tiers.map((t) => t.name)]).toEqual([false, ['tier_1']]);
    vm.dispose();
  });
});
