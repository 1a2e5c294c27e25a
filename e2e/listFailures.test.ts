// A list whose load fails ends visibly: the view-more list and the search results show
// an error line with "Try again" after an error answer, an answer that is not JSON, or no
// answer within 30 s (page clock); "Try again" asks once more and shows the comics.
import type { Browser, Page, Route } from 'playwright-core';

import { launchBrowser, openApp, SCREENSHOT_DIR, seedUser } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

type Failure = 'error answer' | 'not JSON' | 'no answer';

/** Makes the first request matching `pattern` fail as `failure`; later ones go through. */
async function failFirst(page: Page, pattern: string, failure: Failure): Promise<{ seen: Promise<void> }> {
  let failed = false;
  let markSeen!: () => void;
  const seen = new Promise<void>((resolve) => (markSeen = resolve));
  await page.route(pattern, async (route: Route) => {
    if (failed) return route.continue();
    failed = true;
    markSeen();
    if (failure === 'error answer') {
      return route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ statusCode: 500, message: 'Server error' }) });
    }
    if (failure === 'not JSON') return route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>Bad gateway</body></html>' });
    // No answer: the request stays open until the app gives up on it.
  });
  return { seen };
}

const FAILURES: Failure[] = ['error answer', 'not JSON', 'no answer'];

test.each(FAILURES)('the view-more list after %s: the error line, then "Try again" shows the comics', async (failure) => {
  const user = await seedUser({ isGuest: true });
  const { page, context } = await openApp(browser, {
    localStorage: { ...user.storage, firstAppLaunch: false },
    path: '/comic-list-view?viewName=Trending%20Series&editorId=200&isEditor=1',
    clock: true,
  });
  const { seen } = await failFirst(page, '**/appUser/get-tranding-series*', failure);
  await page.getByTestId('comic-list-view').getByText('Trending Series', { exact: true }).waitFor();
  await seen;
  if (failure === 'no answer') await page.clock.fastForward(30_000);
  const line = page.getByTestId('load-failed');
  await line.getByText('Something went wrong while loading. Please try again.').waitFor();
  expect(await page.getByTestId('comic-list-row').count()).toBe(0);
  if (failure === 'error answer') await page.screenshot({ path: `${SCREENSHOT_DIR}/comic-list-load-failed.png` });

  const again = page.waitForRequest((r) => r.url().includes('/appUser/get-tranding-series'));
  await line.getByText('Try again', { exact: true }).click();
  await again;
  await page.getByTestId('comic-list-row').first().waitFor();
  expect(await page.getByTestId('load-failed').count()).toBe(0);
  await context.close();
});

test.each(FAILURES)('the search results after %s: the error line, then "Try again" searches once more', async (failure) => {
  const user = await seedUser({ isGuest: true });
  const { page, context } = await openApp(browser, {
    colorScheme: 'dark',
    localStorage: { ...user.storage, firstAppLaunch: false },
    path: '/search-view',
    clock: true,
  });
  const { seen } = await failFirst(page, '**/api/v3.0/mobile-app/comic?search*', failure);
  await page.getByTestId('search-input').fill('Salt');
  await page.clock.runFor(1100);
  await seen;
  if (failure === 'no answer') await page.clock.fastForward(30_000);
  const line = page.getByTestId('load-failed');
  await line.getByText('Try again', { exact: true }).waitFor();
  if (failure === 'not JSON') await page.screenshot({ path: `${SCREENSHOT_DIR}/search-load-failed-dark.png` });

  await line.getByText('Try again', { exact: true }).click();
  await page.getByTestId('search-results').getByText('Salt Road Caravan', { exact: true }).waitFor();
  expect(await page.getByTestId('load-failed').count()).toBe(0);
  await context.close();
});
