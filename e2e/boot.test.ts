import type { Browser, Page } from 'playwright-core';

import { hooks, launchBrowser, openApp, SCREENSHOT_DIR } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/**
 * Holds the guest-account request of a fresh start, so the welcome screen stays while the
 * journey looks at it (with a quick answer the app is home within a frame or two).
 */
const holdGuestAccount = async (page: Page): Promise<void> => {
  await page.route('**/api/v3.0/user/sign-up-guest-user', () => undefined);
};

const canvasOf = async (page: import('playwright-core').Page) =>
  page.getByTestId('app-root').evaluate((el) => getComputedStyle(el).backgroundColor);

test('the web build boots on the welcome screen with its version line and no console errors', async () => {
  const { page, context, consoleErrors } = await openApp(browser, { beforeLoad: holdGuestAccount });
  await page.getByTestId('welcome-view').waitFor();
  await page.getByText('App version 1.0.0').waitFor();
  expect(await page.title()).toBe('Panelvine');
  // The browser itself reports each 401 answer as a failed resource load; nothing else may appear.
  expect(consoleErrors.filter((e) => !e.includes('status of 401'))).toEqual([]);
  await context.close();
});

describe('the root view applies the theme mode', () => {
  test.each<[string, unknown, 'light' | 'dark', string]>([
    ['no stored mode on a dark platform', undefined, 'dark', 'rgb(18, 18, 18)'],
    ['no stored mode on a light platform', undefined, 'light', 'rgb(250, 250, 250)'],
    ['a stored light mode on a dark platform', 'ThemeMode.light', 'dark', 'rgb(250, 250, 250)'],
    ['a stored dark mode on a light platform', 'ThemeMode.dark', 'light', 'rgb(18, 18, 18)'],
  ])('%s', async (_name, stored, colorScheme, canvas) => {
    const { page, context } = await openApp(browser, {
      colorScheme,
      localStorage: stored === undefined ? {} : { user_theme_mode_key: stored },
      beforeLoad: holdGuestAccount,
    });
    await page.getByTestId('welcome-view').waitFor();
    expect(await canvasOf(page)).toBe(canvas);
    await context.close();
  });
});

test('a burst of 401 answers runs the session-expiry rule once: one sign-out per provider, store cleared, one snackbar, one stack reset back at "/"', async () => {
  const { page, context, consoleErrors } = await openApp(browser, {
    localStorage: { userToken: 'token-the-backend-never-issued', isGuestUser: false, userId: '77', authType: 'Custom' },
    // Page time stands still from the load, so the stored session's 2-second wait never
    // leads home; the welcome screen shown again after the reset starts a guest account,
    // which is held.
    clock: 'paused',
  });
  await page.getByTestId('welcome-view').waitFor();
  await context.route('**/sign-up-guest-user', () => undefined);
  // Only the first screen exists on its own so far: a second page of it is pushed, so the
  // reader is somewhere else than the bare "/" (deeper in the stack, its address carries a query).
  await hooks(page, (pv) => pv.dispatchNavigation({ type: 'PUSH', payload: { name: '/', params: { from: 'journey' } } }));
  await page.waitForURL((url) => url.search === '?from=journey');
  expect(await hooks(page, (pv) => pv.navigationState().routes.length)).toBe(2);
  await hooks(page, (pv) => {
    pv.navigationRecorder.reset();
    pv.socialRecorder.reset();
  });

  const answers = await hooks(page, (pv) => {
    const map = { token: pv.storage.userToken };
    return Promise.all([1, 2, 3].map(() => pv.api.getMethodV3(map, `${pv.backend}/api/v3.0/mobile-app/user-reward`)));
  });
  expect(answers).toEqual([null, null, null]);
  await expect(page.getByTestId('snackbar').count()).resolves.toBe(1);
  expect(await page.getByTestId('snackbar').innerText()).toContain('Unauthorized');
  // The session is gone; the welcome screen shown again writes only its own start flags.
  const stored = await page.evaluate(() => Object.keys(localStorage));
  for (const key of ['userToken', 'userId', 'isGuestUser', 'authType']) expect(stored).not.toContain(key);
  const after = await hooks(page, (pv) => ({
    signOuts: pv.socialRecorder.methods(),
    resets: pv.navigationRecorder.callsTo('clearStackAndShow').map(([route]: [string]) => route),
    routes: pv.navigationState().routes.map((r: { name: string; params?: unknown }) => [r.name, r.params ?? null]),
  }));
  expect(after).toEqual({ signOuts: ['facebookLogOut', 'googleSignOut'], resets: ['/'], routes: [['/', null]] });
  await page.waitForURL((url) => url.pathname === '/' && url.search === '');
  await page.getByTestId('welcome-view').waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/boot-session-expired.png` });
  // The browser itself reports each 401 answer as a failed resource load; nothing else may appear.
  expect(consoleErrors.filter((e) => !e.includes('status of 401'))).toEqual([]);
  await context.close();
});

test('a start-up step that fails shows the start-up error, and "Try again" starts the app', async () => {
  const { page, context, consoleErrors } = await openApp(browser, {
    localStorage: { user_theme_mode_key: 'ThemeMode.dark' },
    beforeLoad: holdGuestAccount,
    init: () => {
      // The preferences cannot be read until the journey says so.
      const key = Storage.prototype.key;
      (window as unknown as { storageBroken: boolean }).storageBroken = true;
      Storage.prototype.key = function (this: Storage, index: number) {
        if ((window as unknown as { storageBroken: boolean }).storageBroken) throw new Error('storage unavailable');
        return key.call(this, index);
      };
    },
  });
  await page.getByTestId('startup-error').waitFor();
  await page.getByText('Panelvine could not start').waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/boot-startup-error.png` });
  await page.evaluate(() => ((window as unknown as { storageBroken: boolean }).storageBroken = false));
  await page.getByRole('button', { name: 'Try again' }).click();
  await page.getByTestId('welcome-view').waitFor();
  // The stored theme mode was read on the second try.
  expect(await canvasOf(page)).toBe('rgb(18, 18, 18)');
  expect(consoleErrors).toEqual([]);
  await context.close();
});
