// The Discover tab in the browser: the genre tabs, a genre's comics, the day-long cache
// of each genre's list (on the page clock), a comic tap, and the offline page that leads
// to the downloads.
import type { Browser, Page } from 'playwright-core';

import { SCREENSHOT_DIR, eventually, hooks, launchBrowser, leaveComicPage, openApp, seedUser, settled } from './browser';
import { emulateOffline, setOffline } from './offline';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

const GENRES = ['Action', 'Adventure', 'Comedy', 'Drama', 'Fantasy', 'Horror', 'Mystery', 'Romance', 'Sci-Fi'];
/** The stand-in's whole genre list: the nine above and thirty-one more. */
const GENRE_COUNT = 40;

const lastNavigation = (page: Page) =>
  hooks(page, (pv) => JSON.parse(JSON.stringify(pv.navigationRecorder.callsTo('navigateTo').at(-1))) as [string, Record<string, unknown>]);

/** Counts the genre-list requests the page sends from now on. */
function countListRequests(page: Page) {
  const seen = { n: 0 };
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('/mobile-app/comic')) seen.n += 1;
  });
  return seen;
}

async function openDiscover(options: { colorScheme?: 'light' | 'dark' } = {}) {
  const user = await seedUser({ isGuest: true });
  const journey = await openApp(browser, { ...options, localStorage: user.storage, path: '/home-view' });
  await journey.page.getByTestId('home-tab-1').click();
  await journey.page.getByTestId('discover-view').getByText('Discover', { exact: true }).waitFor();
  return journey;
}

test('genres in tabs, a genre’s comics, and a day of cache for every genre’s list', async () => {
  const { page, context } = await openDiscover();
  // A fresh start with an empty file cache, on the page clock.
  await page.evaluate(() => caches.delete('panelvine-file-cache'));
  await page.clock.install();
  const lists = countListRequests(page);
  await page.reload();
  await page.getByTestId('home-tab-1').click();
  const tabs = page.getByRole('tab').filter({ hasText: new RegExp(`^(${GENRES.join('|')})$`) });
  await tabs.first().waitFor();
  const names = await tabs.allInnerTexts();
  expect([...names].sort()).toEqual([...GENRES].sort());

  // The first genre's page lists its comics; every genre was asked for at once.
  const firstGenre = names[0];
  await page.getByPlaceholder('Search Panelvine').waitFor();
  const firstPage = page.locator('[data-testid^="genre-page-"]:not([data-testid$="-loading"])').first();
  await firstPage.getByText(/^The /).first().waitFor();
  // Forty lists take a while on a loaded machine; then no further request comes.
  await eventually(async () => lists.n, (n) => n >= GENRE_COUNT, 30_000);
  await settled(page);
  expect(lists.n).toBe(GENRE_COUNT);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/discover-light.png` });

  // Another genre by its tab.
  const other = names[1];
  await page.getByRole('tab', { name: other }).click();
  await expect(page.getByRole('tab', { name: other }).getAttribute('aria-selected')).resolves.toBe('true');
  expect(firstGenre).not.toBe(other);

  // Shown again within the day: from the cache. After a day: asked for again.
  await page.getByTestId('home-tab-0').click();
  await page.getByTestId('home-tab-1').click();
  await settled(page);
  expect(lists.n).toBe(GENRE_COUNT);
  await page.clock.fastForward('24:01:00');
  await page.getByTestId('home-tab-0').click();
  await page.getByTestId('home-tab-1').click();
  await eventually(async () => lists.n, (n) => n >= 2 * GENRE_COUNT, 30_000);
  await settled(page);
  expect(lists.n).toBe(2 * GENRE_COUNT);
  await context.close();
});

test('a comic tap opens its page with the Discover source; dark theme', async () => {
  const { page, context } = await openDiscover({ colorScheme: 'dark' });
  // Comedy (genre 3): none of its comics is one the backend opens at an episode directly.
  await page.getByRole('tab', { name: 'Comedy' }).click();
  const card = page.getByTestId('genre-page-3').getByRole('button').first();
  await card.waitFor();
  // The pager slides to the tab's page: the screenshot waits until it stands at the left edge.
  await eventually(async () => (await page.getByTestId('genre-page-3').boundingBox())?.x ?? -1, (x) => Math.abs(x) < 1);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/discover-dark.png` });
  await card.click();
  // The comic-opening service asks the backend first: the page opens a moment later.
  await page.getByTestId('comic-details-view').waitFor();
  expect(await lastNavigation(page)).toEqual([
    '/comic-details-view',
    expect.objectContaining({ source: 'Discover', collectionName: 'Null', previousRoute: '/for-you-view' }),
  ]);
  await leaveComicPage(page);
  await page.getByTestId('discover-search').click();
  expect((await lastNavigation(page))[0]).toBe('/search-view');
  await context.close();
});

test('offline: the offline page leads to the downloads; back online the genres show again', async () => {
  const { page, context } = await openDiscover();
  await emulateOffline(page);
  await page.getByRole('tab').filter({ hasText: 'Comedy' }).waitFor();
  await setOffline(page, true);
  const offline = page.getByTestId('discover-view').getByTestId('offline-page');
  await offline.waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/discover-offline.png` });
  await page.getByTestId('discover-view').getByTestId('offline-downloads-link').click();
  expect(await lastNavigation(page)).toEqual(['/comic-list', expect.objectContaining({ userData: 'Download' })]);
  await page.getByTestId('comic-list').getByText('Downloaded', { exact: true }).waitFor();
  await page.getByTestId('comic-list-back').click();

  await setOffline(page, false);
  await page.getByRole('tab').filter({ hasText: 'Comedy' }).waitFor();
  await context.close();
});
