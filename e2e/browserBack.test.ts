// The browser's back button is the back key of the web build: from another tab it returns
// to For You, on For You it opens the exit sheet, on a sheet it closes the sheet, on a
// pushed page it returns to the page beneath. Sheets have no address of their own, so a
// reload with a sheet open lands on the page beneath it.
import type { Browser, Page } from 'playwright-core';

import { BASE_URL, launchBrowser, openApp, SCREENSHOT_DIR, seedUser } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

const pathOf = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

/** Home with a stored guest session, on the For You tab. */
async function openHome() {
  const user = await seedUser({ isGuest: true });
  const journey = await openApp(browser, { localStorage: user.storage });
  await journey.page.getByTestId('home-view').waitFor();
  await journey.page.waitForURL((url) => url.pathname === '/home-view');
  return journey;
}

// The tabs that are not shown are laid out of sight (display: none).
const tabSelected = (page: Page, index: number) => page.getByTestId(`home-tab-body-${index}`).waitFor();

test('browser back: Discover returns to For You, For You opens the exit sheet, Cancel keeps home', async () => {
  const { page, context, consoleErrors } = await openHome();
  await page.getByTestId('home-tab-1').click();
  await tabSelected(page, 1);

  await page.goBack({ waitUntil: 'commit' });
  await tabSelected(page, 0);
  expect(await page.getByTestId('exit-sheet').count()).toBe(0);
  expect(pathOf(page)).toBe('/home-view');

  await page.goBack({ waitUntil: 'commit' });
  await page.getByTestId('exit-sheet').waitFor();
  await page.getByText('Ready to leave the comic party?').waitFor();
  // The sheet keeps the home screen's address.
  expect(pathOf(page)).toBe('/home-view');
  await page.screenshot({ path: `${SCREENSHOT_DIR}/browser-back-exit-sheet.png` });

  await page.getByTestId('exit-sheet-cancel').click();
  await page.getByTestId('exit-sheet').waitFor({ state: 'detached' });
  await tabSelected(page, 0);
  expect(pathOf(page)).toBe('/home-view');

  // Back again opens the sheet again: the app still has its entry to go back from.
  await page.goBack({ waitUntil: 'commit' });
  await page.getByTestId('exit-sheet').waitFor();
  expect(pathOf(page)).toBe('/home-view');
  expect(consoleErrors.filter((e) => !e.includes('status of 401'))).toEqual([]);
  await context.close();
});

test('browser back closes a sheet and then a pushed page, each back to what lay beneath', async () => {
  const { page, context } = await openHome();
  await page.getByTestId('comic-card').first().click();
  await page.getByTestId('comic-details-view').waitFor();
  await page.waitForURL((url) => url.pathname === '/comic-details-view');

  // Back from the comic page: home, on the tab it was opened from.
  await page.goBack({ waitUntil: 'commit' });
  await page.getByTestId('comic-details-view').waitFor({ state: 'detached' });
  await page.waitForURL((url) => url.pathname === '/home-view');
  await tabSelected(page, 0);

  // A sheet over home closes by back, and home stays.
  await page.goBack({ waitUntil: 'commit' });
  await page.getByTestId('exit-sheet').waitFor();
  await page.goBack({ waitUntil: 'commit' });
  await page.getByTestId('exit-sheet').waitFor({ state: 'detached' });
  await tabSelected(page, 0);
  expect(pathOf(page)).toBe('/home-view');
  await context.close();
});

test('a reload with a sheet open lands on the page beneath it, without the sheet', async () => {
  const { page, context } = await openHome();
  await page.getByTestId('home-tab-0').click();
  await page.goBack({ waitUntil: 'commit' });
  await page.getByTestId('exit-sheet').waitFor();
  expect(pathOf(page)).toBe('/home-view');

  await page.reload();
  await page.getByTestId('home-view').waitFor();
  await tabSelected(page, 0);
  expect(pathOf(page)).toBe('/home-view');
  expect(await page.getByTestId('exit-sheet').count()).toBe(0);

  // Back still works after the reload: it opens the exit sheet, not the page before the app.
  await page.getByTestId('home-tab-1').click();
  await tabSelected(page, 1);
  await page.goBack({ waitUntil: 'commit' });
  await tabSelected(page, 0);
  expect(page.url().startsWith(BASE_URL)).toBe(true);
  await context.close();
});
