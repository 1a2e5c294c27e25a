// Purchases and earnings that must reach the reader whatever address the tab opened at:
// a pack bought from a comic page's buy-coins sheet in a tab opened at that page, a
// purchase paid in a tab closed before its delivery, the Store after a failed load, and
// the sixth ad of a day whose count changed outside the Rewards tab.
import type { Browser, Page } from 'playwright-core';

import { BASE_URL, BACKEND_URL, SCREENSHOT_DIR, eventually, hooks, launchBrowser, openApp, seed, seedUser, steady } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

async function balanceOf(token: string): Promise<number> {
  const res = await fetch(`${BACKEND_URL}/api/v3.0/mobile-app/user-reward`, { headers: { auth: token } });
  return ((await res.json()) as { result: { available_reward_points: number } }).result.available_reward_points;
}

/** The success sheets opened in this page. */
const successSheets = (page: Page) =>
  hooks(page, (pv) =>
    pv.navigationRecorder
      .callsTo('navigateTo')
      .filter(([route, args]: [string, { sheet?: string }]) => route === '/bottom-sheet' && args?.sheet === 'payment-success').length,
  );

test('a comic page opened by its address in a fresh tab, one coin short: a pack bought from its sheet opens the episode and the coins arrive', async () => {
  // Comic 604's episodes cost 50 coins each.
  const user = await seed<{ user_id: number; token: string }>('/standin/seed/unlock/user', { balance: 49, ads_today: 0, is_guest: false, is_flash_unlock: '0' });
  const { page, context } = await openApp(browser, {
    localStorage: { userToken: user.token, userId: String(user.user_id), isGuestUser: false, authType: 'Custom', flashUnlock: '0' },
    path: '/comic-details-view?comicID=604&isBanner=false&previousRoute=%2Fhome-view&source=Home&lib=No&collectionName=Trending',
  });
  const episode2 = page.getByTestId('episode-list').getByRole('button', { name: 'Episode 2', exact: true });
  await episode2.click();
  await page.getByTestId('unlock-sheet').getByText('Unlock now').click();
  // The row closes up to three packs once the recommendation is in: tap after that.
  await page.getByTestId('buy-coins-sheet').getByTestId('recommended-tier_2').waitFor();
  await steady(page.getByTestId('buy-coins-sheet'));
  await page.getByTestId('buy-coins-sheet').getByTestId('buy-tier_1').click();
  // The pack's 100 coins arrive and pay for the episode, which opens in the reader.
  await page.getByTestId('chapter-details-view').waitFor({ timeout: 20_000 });
  expect(await eventually(() => balanceOf(user.token), (b) => b === 49 + 100 - 50)).toBe(99);
  expect(await hooks(page, (pv) => pv.storeBilling().ownedTokens())).toEqual([]);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/deliveries-comic-page-pack.png` });
  await context.close();
}, 60_000);

test('a purchase paid in a tab closed before its delivery is credited once and consumed when the app opens again, with one success sheet', async () => {
  const user = await seedUser();
  const { page, context } = await openApp(browser, { localStorage: { ...user.storage, firstRewardsPageVisit: false }, path: '/home-view' });
  await page.getByTestId('home-tab-2').waitFor();
  // The delivery never gets its answer in this tab: the route takes it and never lets it
  // go. The tab closes once the route holds it (the page's request event comes before
  // that, and a tab closed in between lets the delivery through).
  let taken!: () => void;
  const held = new Promise<void>((resolve) => (taken = resolve));
  await page.route(`${BACKEND_URL}/api/v3.0/mobile-app/purchase-package`, () => {
    taken();
    return new Promise(() => undefined);
  });
  await hooks(page, (pv) => {
    void pv.navigation.navigateTo('/my-wallet');
  });
  await page.getByTestId('pack-price-tier_1').click();
  await held;
  await page.close();
  expect(await balanceOf(user.token)).toBe(0);

  const again = await context.newPage();
  await again.goto(`${BASE_URL}/home-view`);
  await again.getByTestId('payment-success-sheet').getByText('Successful!!!').waitFor({ timeout: 20_000 });
  expect(await eventually(() => balanceOf(user.token), (b) => b === 100)).toBe(100);
  const kept = () => again.evaluate(() => localStorage.getItem('panelvine.localStore.ownedPurchases'));
  expect(await eventually(kept, (k) => k === '[]')).toBe('[]');
  expect(await successSheets(again)).toBe(1);
  await again.getByTestId('payment-success-sheet').waitFor({ state: 'detached', timeout: 15_000 });
  expect(await balanceOf(user.token)).toBe(100);
  await context.close();
}, 60_000);

test('the Store after a failed load says so with "Try again", which loads the packs', async () => {
  const user = await seedUser();
  // Every pack read fails until the Store has said so: the home screen's own start reads
  // the packs too, at a moment of its own, and a copy of a good answer would be shared.
  let failing = true;
  const { page, context } = await openApp(browser, {
    localStorage: { ...user.storage, firstRewardsPageVisit: false },
    path: '/home-view',
    beforeLoad: async (p) => {
      await p.route(`${BACKEND_URL}/api/v3.0/mobile-app/coin-package-tier`, (route) => {
        if (failing) return route.fulfill({ status: 500, contentType: 'text/html', headers: { 'Access-Control-Allow-Origin': '*' }, body: '<h1>500</h1>' });
        return route.continue();
      });
    },
  });
  await page.getByTestId('home-tab-2').waitFor();
  await hooks(page, (pv) => {
    void pv.navigation.navigateTo('/my-wallet');
  });
  await page.getByTestId('store-load-error').getByText('The coin packs could not be loaded.').waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/store-load-failed.png` });
  failing = false;
  await page.getByTestId('store-try-again').click();
  await page.getByTestId('pack-price-tier_2').waitFor();
  expect(await page.getByTestId('store-load-error').count()).toBe(0);
  await context.close();
});

test('the sixth ad of a day counted elsewhere: the count is read before the ad, no ad plays and the task shows done', async () => {
  const user = await seed<{ user_id: number; token: string }>('/standin/seed/unlock/user', { balance: 0, ads_today: 4, is_guest: false, is_flash_unlock: '0' });
  const { page, context } = await openApp(browser, {
    localStorage: { userToken: user.token, userId: String(user.user_id), isGuestUser: false, authType: 'Custom', firstRewardsPageVisit: false },
    path: '/home-view',
  });
  await page.getByTestId('home-tab-2').click();
  const task = page.getByTestId('earn-Watch Ad and Earn');
  await task.getByText(/Up to 5 every day\. 4\/5/).waitFor();
  // Another screen or device watches the fifth ad of the day.
  const outside = await fetch(`${BACKEND_URL}/api/v2.0/appUser/add-coins-on-add`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', auth: user.token },
    body: JSON.stringify({ header: user.token }),
  });
  expect(((await outside.json()) as { statusCode: number }).statusCode).toBe(200);
  await task.getByRole('button', { name: 'Watch Ad' }).click();
  await page.getByTestId('earn-Watch Ad and Earn-done').waitFor();
  await task.getByText(/Up to 5 every day\. 5\/5/).waitFor();
  expect(await hooks(page, (pv) => pv.rewardedAds().recorder.callsTo('show').length)).toBe(0);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/rewards-sixth-ad.png` });
  await context.close();
});
