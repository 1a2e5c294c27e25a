import type { Browser } from 'playwright-core';

import { hooks, launchBrowser, openApp } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

const canvasOf = async (page: import('playwright-core').Page) =>
  page.getByTestId('app-root').evaluate((el) => getComputedStyle(el).backgroundColor);

test('the web build boots on the welcome screen with its version line and no console errors', async () => {
  const { page, context, consoleErrors } = await openApp(browser);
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
    });
    await page.getByTestId('welcome-view').waitFor();
    expect(await canvasOf(page)).toBe(canvas);
    await context.close();
  });
});

test('a burst of 401 answers runs the session-expiry rule once: store cleared, one snackbar, back at "/"', async () => {
  const { page, context, consoleErrors } = await openApp(browser, {
    localStorage: { userToken: 'token-the-backend-never-issued', isGuestUser: false, userId: '77', authType: 'Custom' },
  });
  await page.getByTestId('welcome-view').waitFor();
  const answers = await hooks(page, (pv) => {
    const map = { token: pv.storage.userToken };
    return Promise.all([1, 2, 3].map(() => pv.api.getMethodV3(map, `${pv.backend}/api/v3.0/mobile-app/user-reward`)));
  });
  expect(answers).toEqual([null, null, null]);
  await expect(page.getByTestId('snackbar').count()).resolves.toBe(1);
  expect(await page.getByTestId('snackbar').innerText()).toContain('Unauthorized');
  const stored = await page.evaluate(() => Object.keys(localStorage));
  expect(stored).toEqual([]);
  expect(new URL(page.url()).pathname).toBe('/');
  await page.getByTestId('welcome-view').waitFor();
  // The browser itself reports each 401 answer as a failed resource load; nothing else may appear.
  expect(consoleErrors.filter((e) => !e.includes('status of 401'))).toEqual([]);
  await context.close();
});
