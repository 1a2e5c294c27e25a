// The More tab in the browser: a registered reader's header, boxes, switches and rows,
// the offline page and back; a guest's header; logout down to the login screen.
import type { Browser, Page } from 'playwright-core';

import { SCREENSHOT_DIR, eventually, hooks, launchBrowser, navigations, openApp, seed } from './browser';
import { emulateOffline, setOffline } from './offline';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

let serial = 0;

/** A registered e-mail reader with badges and a streak; the preferences of its session. */
async function registeredReader(name = 'ada lovelace byron') {
  const email = `more-${process.pid}-${Date.now()}-${serial++}@panelvine.example`;
  const account = await seed<{ user_id: number; token: string }>('/standin/seed/account/email', { email, password: 'Comics#2024', name });
  await seed('/standin/seed/feed/reader', { user_id: account.user_id, login_streak: 4 });
  await seed('/standin/seed/profile/reader', { token: account.token, badge_count: 3 });
  return {
    ...account,
    storage: { userToken: account.token, userId: String(account.user_id), isGuestUser: false, authType: 'Custom', userEmail: email },
  };
}

async function openMoreTab(page: Page) {
  await page.getByTestId('home-tab-4').click();
  await page.getByTestId('more-view').waitFor();
}

test('a registered reader: name, boxes, coins bar, switches kept, offline and back', async () => {
  const reader = await registeredReader();
  const { page, context } = await openApp(browser, { localStorage: reader.storage, path: '/home-view', init: undefined });
  await emulateOffline(page);
  await openMoreTab(page);
  const more = page.getByTestId('more-view');
  await more.getByText('Ada Lovelace Byron', { exact: true }).waitFor();
  await page.getByTestId('more-streak').getByText(' 4 days').waitFor();
  await page.getByTestId('more-badges').getByText('3 badges').waitFor();
  await more.getByText('Logout', { exact: true }).waitFor();
  expect(await more.getByText('Sign in').count()).toBe(0);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/more-registered-light.png` });

  // The boxes lead to milestones, the coins bar to the Store from the tab.
  await page.getByTestId('more-badges').click();
  expect(await eventually(async () => (await navigations(page)).at(-1), (r) => r === '/milestones-view')).toBe('/milestones-view');
  expect(await page.evaluate(() => localStorage.getItem('clevertapPreviousRoute'))).toBe(JSON.stringify('More_Viewed'));
  await page.getByTestId('more-coins-bar').click();
  const wallet = await eventually(
    () => hooks(page, (pv) => JSON.parse(JSON.stringify(pv.navigationRecorder.callsTo('navigateTo').at(-1))) as [string, Record<string, unknown>]),
    (call) => call[0] === '/my-wallet',
  );
  expect(wallet).toEqual(['/my-wallet', expect.objectContaining({ source: 'TabClick' })]);

  // Auto-unlock is stored; dark mode survives a restart.
  await page.getByTestId('auto-unlock-switch').locator('input').click();
  expect(await eventually(() => page.evaluate(() => localStorage.getItem('flashUnlock')), (v) => v === JSON.stringify('1'))).toBe(JSON.stringify('1'));
  await page.getByTestId('dark-mode-switch').locator('input').click();
  expect(await eventually(() => page.evaluate(() => localStorage.getItem('user_theme_mode_key')), (v) => v === JSON.stringify('ThemeMode.dark'))).toBe(JSON.stringify('ThemeMode.dark'));
  await page.reload();
  await openMoreTab(page);
  await page.getByTestId('more-view').getByText('Ada Lovelace Byron', { exact: true }).waitFor();
  expect(await page.getByTestId('dark-mode-switch').locator('input').isChecked()).toBe(true);
  expect(await page.getByTestId('auto-unlock-switch').locator('input').isChecked()).toBe(true);
  await page.getByTestId('auto-unlock-note').click();
  await page.getByTestId('auto-unlock-tooltip').waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/more-registered-dark.png` });

  // Offline: the offline page; back online, the tab loads again.
  await setOffline(page, true);
  await page.getByTestId('home-tab-body-4').getByTestId('offline-page').waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/more-offline-dark.png` });
  const reloaded = page.waitForRequest((r) => r.url().includes('/api/v3.0/user/profile'));
  await setOffline(page, false);
  await reloaded;
  await page.getByTestId('more-view').getByText('Ada Lovelace Byron', { exact: true }).waitFor();
  await context.close();
});

test('a guest: "Guest", the sign-in bubble and no Logout row', async () => {
  const guest = await seed<{ user_id: number; token: string }>('/standin/seed/user', { is_guest: true });
  const { page, context } = await openApp(browser, {
    localStorage: { userToken: guest.token, userId: String(guest.user_id), isGuestUser: true },
    path: '/home-view',
  });
  await openMoreTab(page);
  const more = page.getByTestId('more-view');
  await more.getByText('Guest', { exact: true }).waitFor();
  await more.getByText('Get 25 first login bonus!').waitFor();
  expect(await more.getByText('Logout', { exact: true }).count()).toBe(0);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/more-guest-light.png` });
  await page.getByTestId('more-sign-in').click();
  await page.getByTestId('login-view').waitFor();
  await context.close();
});

test('logout: the login screen alone, balances reset, the session gone', async () => {
  const reader = await registeredReader('grace hopper');
  const { page, context } = await openApp(browser, { colorScheme: 'dark', localStorage: reader.storage, path: '/home-view' });
  await openMoreTab(page);
  await page.getByTestId('more-view').getByText('Grace Hopper', { exact: true }).waitFor();
  await page.getByTestId('more-logout').click();
  await page.getByTestId('logout-sheet').waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/more-logout-sheet-dark.png` });
  // Cancel closes the sheet only.
  await page.getByTestId('logout-sheet-cancel').getByText('Cancel').click();
  expect(await eventually(() => page.getByTestId('logout-sheet').count(), (n) => n === 0)).toBe(0);
  await page.getByTestId('more-view').waitFor();

  await page.getByTestId('more-logout').click();
  await page.getByTestId('logout-sheet-logout').click();
  await page.getByTestId('login-view').waitFor();
  const stored = await page.evaluate(() => ({ ...localStorage }));
  expect(stored['isGuestUser']).toBe('false');
  expect(stored['userToken']).toBeUndefined();
  const state = await hooks(page, (pv) => ({ coins: pv.globalState().coins, streak: pv.globalState().streakCount }));
  expect(state).toEqual({ coins: '0', streak: 0 });
  await context.close();
});
