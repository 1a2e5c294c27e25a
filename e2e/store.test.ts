// The Store in the browser: a pack bought through the web build's local store and
// delivered by the backend (pending panel, success sheet, new balance), a failed store
// answer with TRY AGAIN, a guest's price tap, the hidden diagnostics and promotion codes,
// and the most-popular row over its gradient in both themes.
import type { Browser, Page } from 'playwright-core';

import { BACKEND_URL, SCREENSHOT_DIR, hooks, launchBrowser, navigations, openApp, seedUser, settled, steady } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/** A reader at home, then the Store by a pack-purchase notification. */
async function openStore(
  options: { isGuest?: boolean; colorScheme?: 'light' | 'dark'; coins?: number; preferences?: Record<string, unknown> } = {},
) {
  const user = await seedUser({ isGuest: options.isGuest ?? false, coins: options.coins ?? 0 });
  const journey = await openApp(browser, {
    colorScheme: options.colorScheme,
    localStorage: { ...user.storage, firstRewardsPageVisit: false, ...options.preferences },
  });
  const { page } = journey;
  await page.getByTestId('home-tab-2').waitFor();
  if (options.isGuest) {
    // A navigation settles when its screen closes: the journey does not wait for that.
    await hooks(page, (pv) => {
      void pv.navigation.navigateTo('/my-wallet');
    });
  } else {
    await hooks(page, (pv) => {
      void pv.platform.cleverTap.deliverPushClick({ redirection: 'pack_purchase' });
    });
  }
  await page.getByTestId('store-title').waitFor();
  await page.getByTestId('pack-price-tier_2').waitFor();
  return { ...journey, user };
}

const balance = (page: Page) => page.getByTestId('store-balance');

test('a pack bought in the Store: pending panel, success only after delivery, the new balance in the Store and Rewards', async () => {
  // The coins the reader already has are the Store's available balance.
  const { page } = await openStore({ coins: 5 });
  await balance(page).getByText('5', { exact: true }).waitFor();
  await hooks(page, (pv) => {
    pv.storeBilling().holdAnswers = true;
  });
  // The delivery is held back, so the success sheet cannot show before the backend answers it.
  let releaseDelivery: () => void = () => {};
  const delivery = new Promise<void>((resolve) => (releaseDelivery = resolve));
  await page.route(`${BACKEND_URL}/api/v3.0/mobile-app/purchase-package`, async (route) => {
    await delivery;
    await route.continue();
  });

  await page.getByTestId('pack-price-tier_2').click();
  await page.getByTestId('payment-pending').getByText('Payment in process').waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/store-pending-light.png` });
  await hooks(page, (pv) => pv.storeBilling().releaseAnswers());
  await settled(page);
  expect(await page.getByTestId('payment-success-sheet').count()).toBe(0);
  releaseDelivery();
  await page.getByTestId('payment-success-sheet').getByText('Successful!!!').waitFor();
  await balance(page).getByText('255', { exact: true }).waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/store-success-light.png` });
  // The success sheet closes by itself after ten seconds.
  await page.getByTestId('payment-success-sheet').waitFor({ state: 'detached', timeout: 12_000 });

  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByTestId('home-tab-2').click();
  await page.getByTestId('rewards-earned').getByText('255', { exact: true }).waitFor();
  await page.context().close();
}, 40_000);

test('a failed store answer: "Payment Failed", TRY AGAIN buys the pack again; a guest is asked to sign in', async () => {
  // An episode bought earlier left its comic and episode in the preferences: comic 1's
  // last episode, which costs coins.
  const { page, user } = await openStore({ colorScheme: 'dark', preferences: { comicID: '1', chapterID: '10' } });
  await hooks(page, (pv) => {
    pv.storeBilling().nextOutcomes = ['error'];
  });
  await page.getByTestId('pack-price-tier_2').click();
  await page.getByTestId('payment-failed-sheet').getByText('Payment Failed').waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/store-failed-dark.png` });
  await page.getByTestId('payment-failed-retry').click();
  await page.getByTestId('payment-success-sheet').waitFor();
  await balance(page).getByText('250', { exact: true }).waitFor();
  const requested = await hooks(page, (pv) => JSON.parse(JSON.stringify(pv.storeBilling().recorder.callsTo('requestPurchase'))) as string[][]);
  expect(requested).toEqual([['tier_2'], ['tier_2']]);
  // The Store stays open under the closed sheets, and the earlier episode stays locked and unopened.
  await page.getByTestId('store-title').waitFor();
  await page.getByTestId('payment-success-sheet').waitFor({ state: 'detached', timeout: 12_000 });
  await page.getByTestId('store-title').waitFor();
  const episode = await (await fetch(`${BACKEND_URL}/api/v2.0/appUser/chapter/10`, { headers: { auth: user.token } })).json();
  expect(episode.result).toMatchObject({ hasPurchased: 0, price: 10 });
  const opened = await navigations(page);
  expect(opened).not.toContain('/chapter-details-view');
  expect(opened).not.toContain('/comic-details-view');
  await page.context().close();

  const guest = await openStore({ isGuest: true });
  await guest.page.getByTestId('pack-price-tier_1').click();
  await guest.page.getByText('Time to sign in!').waitFor();
  const guestRequests = await hooks(guest.page, (pv) => pv.storeBilling().recorder.callsTo('requestPurchase').length as number);
  expect(guestRequests).toBe(0);
  await guest.context.close();
}, 40_000);

test('ten title taps show the single-episode row and the store log; promotion codes empty, valid and used', async () => {
  const { page } = await openStore();
  for (let i = 0; i < 9; i++) await page.getByTestId('store-title').click();
  expect(await page.getByTestId('single-episode-row').count()).toBe(0);
  await page.getByTestId('store-title').click();
  await page.getByTestId('single-episode-row').getByText('Purchase Single Episode').waitFor();
  await page.getByTestId('iap-log').waitFor({ state: 'attached' });
  await page.screenshot({ path: `${SCREENSHOT_DIR}/store-diagnostics-light.png` });

  await page.getByText('Redeem promotion code >').click();
  const promo = page.getByTestId('redeem-promotion-page');
  await promo.getByText('Enter promotion code').waitFor();
  await promo.getByRole('button', { name: 'Apply' }).click();
  await page.getByText('Enter a promotion code').waitFor();
  // One snackbar at a time: the next message would be dropped while this one shows.
  await page.getByText('Enter a promotion code').waitFor({ state: 'detached', timeout: 8_000 });
  await promo.getByLabel('Promotion code').fill('PANEL50');
  await promo.getByRole('button', { name: 'Apply' }).click();
  await page.getByText(/50 coins have been added/).waitFor();
  expect((await navigations(page)).at(-1)).toBe('/home-view');

  // The same code again, from a fresh Store: refused with the backend's message.
  await page.getByText('50 coins have been added', { exact: false }).waitFor({ state: 'detached', timeout: 8_000 });
  await hooks(page, (pv) => {
    void pv.navigation.navigateTo('/my-wallet');
  });
  await page.getByText('Redeem promotion code >').click();
  await page.getByTestId('redeem-promotion-page').getByLabel('Promotion code').fill('PANEL50');
  await page.getByTestId('redeem-promotion-page').getByRole('button', { name: 'Apply' }).click();
  await page.getByText('This promotion code has already been used').waitFor();
  await page.context().close();
}, 40_000);

test.each(['light', 'dark'] as const)('the most-popular row: the second pack over its purple gradient with the badge, its own coins kept (%s theme)', async (colorScheme) => {
  const { page } = await openStore({ colorScheme });
  const popular = page.getByTestId('pack-tier_2');
  await popular.getByText('⭐ MOST POPULAR').waitFor();
  await popular.getByText('250 COINS', { exact: true }).waitFor();
  // One row is marked, and it is drawn over the gradient, left to right.
  expect(await page.getByTestId('most-popular-gradient').count()).toBe(1);
  expect(await popular.getByTestId('most-popular-gradient').count()).toBe(1);
  const stops = await popular.locator('stop').evaluateAll((list) => list.map((s) => (s.getAttribute('stop-color') ?? '').toUpperCase()));
  expect(stops).toEqual(['#7B2FF7', '#B44CF0']);
  for (const other of ['tier_1', 'tier_3', 'tier_4']) expect(await page.getByTestId(`pack-${other}`).getByText('⭐ MOST POPULAR').count()).toBe(0);
  await page.getByTestId('pack-tier_3').getByText('550 COINS', { exact: true }).waitFor();
  await steady(popular);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/store-most-popular-${colorScheme}.png` });
  await page.context().close();
});

test('the older coin-package and subscription pages by their routes', async () => {
  const { page } = await openStore();
  await hooks(page, (pv) => {
    void pv.navigation.navigateTo('/purchase-coins-view');
  });
  const coins = page.getByTestId('purchase-coins-view');
  await coins.getByText('Pick a power-up! 🚀 Choose a coin package and amp up your comic journey!').waitFor();
  expect(await coins.getByTestId('coin-package-row').count()).toBe(5);
  await coins.getByText('Get 250 coins').waitFor();
  await coins.getByText('For just 99₹').waitFor();
  // A row sells nothing, and the system back is refused: only the arrow leaves.
  await coins.getByText('Get 250 coins').click();
  await hooks(page, (pv) => pv.backKey.press());
  await coins.getByText('Get 250 coins').waitFor();
  expect(await hooks(page, (pv) => pv.storeBilling().recorder.callsTo('requestPurchase').length as number)).toBe(0);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/legacy-coin-packages-light.png` });
  await coins.getByRole('button', { name: 'Back' }).click();
  await coins.waitFor({ state: 'detached' });
  await page.getByTestId('store-title').waitFor();

  await hooks(page, (pv) => {
    void pv.navigation.navigateTo('/subscription-view');
  });
  const plans = page.getByTestId('subscription-view');
  await plans.getByText('Choose our Subscription Plans').waitFor();
  await plans.getByTestId('plan-Monthly').getByText('₹ 99').waitFor();
  await plans.getByTestId('plan-Yearly').getByText('₹ 499').waitFor();
  await plans.getByTestId('plan-Yearly').getByRole('button', { name: 'Proceed' }).click();
  await plans.getByRole('button', { name: 'Skip >' }).click();
  await plans.getByText('Choose our Subscription Plans').waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/legacy-subscription-light.png` });
  await hooks(page, (pv) => pv.backKey.press());
  await plans.waitFor({ state: 'detached' });
  await page.context().close();
}, 40_000);
