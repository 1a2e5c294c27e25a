// The Rewards tab in the browser: the daily check-in (a refused one reverts, an accepted
// one refreshes the day, the week and the balance), five rewarded ads a day counted by
// the backend, a guest's sign-in bar, the offline page that gives way to the tab, the coin
// history, and the older earn-coins page by its route.
import type { Browser, Page } from 'playwright-core';

import { BACKEND_URL, SCREENSHOT_DIR, eventually, hooks, launchBrowser, navigations, openApp, seed, seedUser, settled } from './browser';
import { emulateOffline, setOffline } from './offline';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

async function openRewards(options: { isGuest?: boolean; colorScheme?: 'light' | 'dark'; offline?: boolean } = {}) {
  const user = await seedUser({ isGuest: options.isGuest ?? false });
  const storage = { ...user.storage, firstRewardsPageVisit: false };
  const journey = await openApp(browser, { colorScheme: options.colorScheme, localStorage: storage, path: '/home-view' });
  await journey.page.getByTestId('home-tab-2').click();
  return { ...journey, user };
}

const card = (page: Page) => page.getByTestId('check-in-card');

test('check-in: a refused one reverts with its message, an accepted one shows the new day, week and balance', async () => {
  const { page, user } = await openRewards();
  await seed('/standin/seed/rewards/check-ins', { user_id: user.userId, days_ago: [1, 2] });
  await page.reload();
  await page.getByTestId('home-tab-2').click();
  await card(page).getByText('Day 2', { exact: true }).waitFor();
  await page.getByTestId('streak-cell-1-check').waitFor();
  await page.getByTestId('rewards-earned').getByText('0', { exact: true }).waitFor();

  // The backend refuses: the button turns at once, then comes back with the snackbar.
  await page.route(`${BACKEND_URL}/api/v2.0/appUser/check-in`, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ statusCode: 400, message: 'No' }) }),
  );
  await card(page).getByRole('button', { name: 'Check-In' }).click();
  await page.getByText('Unable to check you in right now. Please try again in some time.').waitFor();
  await card(page).getByRole('button', { name: 'Check-In' }).waitFor();
  await page.unroute(`${BACKEND_URL}/api/v2.0/appUser/check-in`);

  await card(page).getByRole('button', { name: 'Check-In' }).click();
  await card(page).getByRole('button', { name: 'Checked-In' }).waitFor();
  await card(page).getByText('Day 3', { exact: true }).waitFor();
  await page.getByTestId('streak-cell-2-check').waitFor();
  // Today's coins (the third day's 10) arrive in the balance.
  await page.getByTestId('rewards-earned').getByText('10', { exact: true }).waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/rewards-checked-in-light.png` });
  await page.context().close();
});

test('five rewarded ads a day: the task shows the count, then its check mark; a sixth reward is refused', async () => {
  const { page, user } = await openRewards({ colorScheme: 'dark' });
  const task = page.getByTestId('earn-Watch Ad and Earn');
  await task.getByText(/Up to 5 every day\. 0\/5/).waitFor();
  for (let i = 1; i <= 5; i++) {
    await task.getByRole('button', { name: 'Watch Ad' }).click();
    await task.getByText(new RegExp(`Up to 5 every day\\. ${i}/5`)).waitFor();
  }
  await page.getByTestId('earn-Watch Ad and Earn-done').waitFor();
  await page.getByTestId('rewards-earned').getByText('50', { exact: true }).waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/rewards-ads-done-dark.png` });

  // A replayed reward request is the backend's to refuse.
  const replay = await fetch(`${BACKEND_URL}/api/v2.0/appUser/add-coins-on-add`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', auth: user.token },
    body: JSON.stringify({ header: user.token }),
  });
  expect(await replay.json()).toMatchObject({ statusCode: 400, message: 'You have reached the daily limit of rewarded ads' });
  await page.context().close();
});

test("a guest's sign-in bar closes; offline shows the offline page, and the tab loads when the connection returns", async () => {
  const { page } = await openRewards({ isGuest: true });
  const bar = page.getByTestId('rewards-sign-in-bar');
  await bar.getByText("Don't lose your earned coins!").waitFor();
  await page.getByTestId('earn-Register/Sign-up').getByRole('button', { name: 'Go' }).waitFor();
  // A guest's balance is shown too.
  await page.getByTestId('rewards-earned').getByText(/^\d+$/).waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/rewards-guest-light.png` });
  await bar.getByRole('button', { name: 'Close' }).click();
  await bar.waitFor({ state: 'detached' });

  await emulateOffline(page);
  await setOffline(page, true);
  await page.getByTestId('rewards-view').getByText(/download/i).first().waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/rewards-offline-light.png` });
  await setOffline(page, false);
  await card(page).getByRole('button', { name: 'Check-In' }).waitFor();
  // Back online the start routine runs again: the guest's bar is back.
  await bar.waitFor();
  await page.context().close();
});

test('coin history from the Rewards tab: 20 movements, 5 more at the end of the list; the expiry lists only expired grants', async () => {
  const { page, user } = await openRewards({ colorScheme: 'dark' });
  await seed('/standin/seed/wallet/coins', {
    user_id: user.userId,
    movements: 25,
    expiries: [
      { coin: 40, days: 2 },
      { coin: 15, days: -3 },
    ],
  });
  await page.getByTestId('rewards-coin-history').click();
  const rows = page.getByTestId('coin-history-row');
  await rows.nth(19).waitFor({ state: 'attached' });
  expect(await rows.count()).toBe(20);
  await page.getByTestId('expiry-banner').getByText('40', { exact: true }).waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/coin-history-dark.png` });
  // The next page is asked for once however often the end is reached while it loads.
  const pageRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/mobile-app/user-rewardpoint-earncoin')) pageRequests.push(new URL(request.url()).searchParams.get('offset') ?? '');
  });
  // The next page's answer is held until the end has been reached a second time.
  let releasePage!: () => void;
  const pageHeld = new Promise<void>((resolve) => (releasePage = resolve));
  await page.route('**/mobile-app/user-rewardpoint-earncoin*', async (route) => {
    await pageHeld;
    await route.continue();
  });
  await rows.nth(19).scrollIntoViewIfNeeded();
  await page.getByTestId('coin-history-list').hover();
  await page.mouse.wheel(0, 2000);
  await eventually(async () => pageRequests.length, (n) => n > 0);
  await page.mouse.wheel(0, -200);
  await page.mouse.wheel(0, 2000);
  await settled(page);
  releasePage();
  await rows.nth(24).waitFor({ state: 'attached' });
  await settled(page);
  expect(await rows.count()).toBe(25);
  expect(pageRequests).toHaveLength(1);
  // All 25 shown: the end of the list adds nothing more.
  await page.mouse.wheel(0, 2000);
  await settled(page, 6);
  expect(await rows.count()).toBe(25);
  await page.unroute('**/mobile-app/user-rewardpoint-earncoin*');

  await page.getByTestId('expiry-banner').click();
  await page.getByTestId('coin-expiry-view').getByText('Coins expiring in next 7 days').waitFor();
  await page.getByTestId('expired-entry').first().waitFor();
  expect(await page.getByTestId('expired-entry').count()).toBe(1);
  await page.getByText(/^Expired on \d{4}-\d{2}-\d{2}$/).waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/coin-expiry-dark.png` });
  await page.context().close();
});

test('the earn-coins page by its route: the balance, the rules with the reader\'s progress, back to the Library', async () => {
  const user = await seedUser({ coins: 5, freeCoins: 3 });
  await seed('/standin/seed/rewards/share', { user_id: user.userId, days_ago: 1 });
  const { page } = await openApp(browser, { colorScheme: 'dark', localStorage: { ...user.storage, firstRewardsPageVisit: false }, path: '/home-view' });
  await page.getByTestId('home-tab-2').waitFor();
  await hooks(page, (pv) => {
    void pv.navigation.navigateTo('/reward-view');
  });
  const earn = page.getByTestId('reward-view');
  await earn.getByTestId('reward-total-coins').getByText('8', { exact: true }).waitFor();
  await earn.getByTestId('reward-earned-coins').getByText('3', { exact: true }).waitFor();
  await earn.getByText('Earn Coins', { exact: true }).waitFor();
  // Six rules: the registered reader's sign-up and this week's share are earned.
  expect(await earn.getByTestId(/^reward-rule/).count()).toBe(6);
  expect(await earn.getByTestId('reward-rule-earned').count()).toBe(2);
  await earn.getByTestId('reward-rule-earned').getByText(/Tokens Credited : \d{1,2}\/\d{1,2}\/\d{4}/).waitFor();
  await earn.getByText('Read First 5 Comics', { exact: true }).waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/earn-coins-dark.png` });

  // The system back does what the round button does: a home screen on its Library tab, over the page.
  await hooks(page, (pv) => pv.backKey.press());
  await page.locator('[data-testid="my-collection-view"]:visible').waitFor();
  expect((await navigations(page)).at(-1)).toBe('/home-view');
  await page.context().close();
});
