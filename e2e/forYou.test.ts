// The For You tab in the browser: the cold start with its placeholders, the feed in the
// backend's order down to the menu, the cached copy while offline, the chips and the
// continue-reading bar, and the menu's region row and terms page.
import type { Browser, Page } from 'playwright-core';

import { SCREENSHOT_DIR, eventually, hooks, launchBrowser, leaveComicPage, openApp, seed, seedUser } from './browser';
import { emulateOffline, setOffline } from './offline';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/** The last navigation the app asked for, as [route, arguments]. */
const lastNavigation = (page: Page) =>
  hooks(page, (pv) => JSON.parse(JSON.stringify(pv.navigationRecorder.callsTo('navigateTo').at(-1))) as [string, Record<string, unknown>]);

/** A reader with a comic to continue and a three-day streak. */
async function reader() {
  const user = await seedUser({ isGuest: true, coins: 120 });
  await seed('/standin/seed/feed/reader', { user_id: user.userId, login_streak: 3, recent_comic_id: 104 });
  return user;
}

test('cold start: placeholders, then carousel, trending and the sections in order, down to the menu', async () => {
  const user = await reader();
  const { page, context, consoleErrors } = await openApp(browser, { localStorage: user.storage, path: '/home-view' });
  // Hold the sections back a moment so their placeholders can be seen.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/mobile-app/editor-setting*', async (route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  await page.getByTestId('for-you-view').waitFor();
  await page.getByTestId('sections-placeholder').waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/for-you-loading.png` });
  release();

  await page.getByTestId('sections').waitFor();
  await page.getByTestId('carousel-page').first().waitFor();
  await page.getByText('Trending', { exact: true }).waitFor();
  expect(await page.getByTestId('trending-card').count()).toBeGreaterThanOrEqual(5);
  // The sections in the backend's order; kinds the feed does not draw are left out.
  const rowTitles = await page.getByTestId('comic-row').evaluateAll((rows) => rows.map((r) => (r.textContent ?? '').split('›')[0]));
  expect(rowTitles).toEqual(['Editor’s picks', 'New this week', 'Laugh out loud', 'Love stories', 'Sci-fi shelf']);
  expect(await page.getByTestId('comic-row').first().getByTestId('comic-card').count()).toBe(5);
  expect(await page.getByTestId('rich-collection-card').count()).toBe(2);
  expect(await page.getByTestId('collection-banner').count()).toBe(2);
  expect(await page.getByTestId('house-ad-banner').count()).toBe(2);
  await expect(page.getByText('Old carousel').count()).resolves.toBe(0);

  // The app bar's chips and the bar to continue reading.
  await page.getByTestId('streak-chip').getByText('3').waitFor();
  await page.getByTestId('continue-reading').getByText('CONTINUE').waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/for-you-light.png` });

  await page.getByTestId('rich-collection-card').first().scrollIntoViewIfNeeded();
  await page.getByTestId('rich-collection-card').first().getByText('Midnight Mysteries').waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/for-you-sections-light.png` });
  await page.getByText('Privacy Policy').scrollIntoViewIfNeeded();
  await page.getByText(`© ${new Date().getFullYear()} Panelvine Studios`).waitFor();
  await page.getByTestId('continue-spacer').waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/for-you-bottom-light.png` });

  // Closing the continue bar also drops the space kept for it under the footer.
  await page.getByTestId('continue-close').click();
  await expect(page.getByTestId('continue-reading').count()).resolves.toBe(0);
  await expect(page.getByTestId('continue-spacer').count()).resolves.toBe(0);
  // The web build's first open of the downloads database reports its chunk load once;
  // the database opens all the same (a fault of the SQLite web loader, not of this tab).
  expect(consoleErrors.filter((e) => !e.startsWith('Requiring unknown module'))).toEqual([]);
  await context.close();
});

test('a tapped comic opens its page; the continue bar opens the comic read last', async () => {
  const user = await reader();
  const { page, context } = await openApp(browser, { localStorage: user.storage, path: '/home-view' });
  await page.getByTestId('sections').waitFor();
  await page.getByTestId('comic-row').first().getByTestId('comic-card').first().click();
  // The comic-opening service asks the backend first: the page opens a moment later.
  await page.getByTestId('comic-details-view').waitFor();
  expect(await lastNavigation(page)).toEqual([
    '/comic-details-view',
    expect.objectContaining({ comicID: '101', source: 'For You Collection', collectionName: 'Editor’s picks', previousRoute: '/for-you-view' }),
  ]);
  await leaveComicPage(page);
  await page.getByTestId('trending-card').nth(1).click();
  // The comic-opening service asks the backend first: the page opens a moment later.
  await page.getByTestId('comic-details-view').waitFor();
  expect(await lastNavigation(page)).toEqual([
    '/comic-details-view',
    expect.objectContaining({ comicID: '102', source: 'Trending Comic List', collectionName: 'Trending' }),
  ]);
  await leaveComicPage(page);
  await page.getByTestId('continue-reading').click();
  // The comic-opening service asks the backend first: the page opens a moment later.
  await page.getByTestId('comic-details-view').waitFor();
  expect(await lastNavigation(page)).toEqual([
    '/comic-details-view',
    expect.objectContaining({ comicID: '104', source: 'For You Collection', collectionName: 'Continue' }),
  ]);
  await context.close();
});

test('covers on their way when a reader opens wait for its first page, and load in the feed under it afterwards', async () => {
  const user = await reader();
  const { page, context } = await openApp(browser, { localStorage: user.storage, path: '/home-view' });
  // The covers' answers are held until the reader has shown its first page.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route((url) => url.pathname.startsWith('/media/thumbnails/'), async (route) => {
    await held;
    await route.continue();
  });
  await page.getByTestId('sections').waitFor();
  const covers = () =>
    page.evaluate(() => {
      const imgs = [...document.querySelectorAll('[data-testid="for-you-view"] img')] as HTMLImageElement[];
      // Pictures out of the window load lazily, when they come near it.
      const inView = (i: HTMLImageElement) => {
        const r = i.getBoundingClientRect();
        return r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
      };
      const covered = imgs.filter((i) => (i.getAttribute('src') ?? '').includes('/media/thumbnails/') && inView(i));
      return {
        onTheirWay: covered.filter((i) => !i.complete).length,
        loaded: covered.filter((i) => i.complete && i.naturalWidth > 0).length,
        // A picture whose address was taken away and never given back.
        withoutAddress: imgs.filter((i) => !i.getAttribute('src')).length,
      };
    });
  await eventually(covers, (c) => c.onTheirWay > 0);
  // The opening's promise settles when the reader closes: not waited for here.
  await hooks(page, (pv) => {
    void pv.openReader('301', 30101, 0, 'Notification');
  });
  await page.waitForFunction(() =>
    [...document.querySelectorAll('img')].some((i) => i.src.includes('/30101/1.jpg') && i.complete && i.naturalWidth > 0),
  );
  release();
  await page.getByTestId('reader-back').click();
  // The reader's back goes to the comic's page, and its back to the feed.
  await page.getByTestId('comic-details-view').waitFor();
  await leaveComicPage(page);
  await page.getByTestId('for-you-view').waitFor();
  const after = await eventually(covers, (c) => c.onTheirWay === 0 && c.loaded > 0);
  expect(after.withoutAddress).toBe(0);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/for-you-after-reader.png` });
  await context.close();
});

test('offline: the offline page over a cached copy; back online the lists show again', async () => {
  const user = await reader();
  const { page, context } = await openApp(browser, { localStorage: user.storage, path: '/home-view' });
  await emulateOffline(page);
  await page.getByTestId('sections').waitFor();
  await page.getByTestId('carousel-page').first().waitFor();

  await setOffline(page, true);
  await page.reload();
  await page.getByTestId('offline-page').first().waitFor();
  await expect(page.getByTestId('for-you-scroll').count()).resolves.toBe(0);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/for-you-offline.png` });

  const asked: string[] = [];
  page.on('request', (request) => asked.push(new URL(request.url()).pathname));
  await setOffline(page, false);
  await page.getByTestId('sections').waitFor();
  await page.getByTestId('carousel-page').first().waitFor();
  await page.getByTestId('trending-card').first().waitFor();
  // The copies are younger than 15 minutes, so the feed shows them without asking again.
  expect(asked.filter((p) => p.endsWith('/editor-setting'))).toEqual([]);

  await context.close();
});

test('the menu: the region row and the terms page in the in-app web view; dark theme', async () => {
  const user = await reader();
  await seed('/standin/seed/home-start/preference', { token: user.token, language_id: '1,3', country_id: 1 });
  const { page, context } = await openApp(browser, { colorScheme: 'dark', localStorage: user.storage, path: '/home-view' });
  await page.getByTestId('sections').waitFor();
  await page.getByTestId('carousel-page').first().waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/for-you-dark.png` });
  await page.getByTestId('region-row').scrollIntoViewIfNeeded();
  await page.getByTestId('region-row').getByText('English,தமிழ்').waitFor();
  await page.getByTestId('region-row').getByText('Change').waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/for-you-menu-dark.png` });

  await page.getByText('Terms of Service').click();
  await page.getByTestId('web-page').waitFor();
  const frame = page.frameLocator('[data-testid="in-app-web-view"]');
  await frame.getByRole('heading', { name: 'Terms of Service' }).waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/for-you-terms-dark.png` });
  await page.getByTestId('web-page-back').click();
  await expect(page.getByTestId('web-page').count()).resolves.toBe(0);
  expect(await page.evaluate(() => localStorage.getItem('clevertapPreviousRoute'))).toBe(JSON.stringify('Home_Tab_Viewed'));
  await context.close();
});

test('the carousel dots follow the swipes; autoplay waits while For You or the page is hidden', async () => {
  const user = await reader();
  const { page, context } = await openApp(browser, { localStorage: user.storage, path: '/home-view', clock: true });
  const carousel = page.getByTestId('carousel');
  await carousel.getByTestId('carousel-page').first().waitFor();
  const pages = await carousel.getByTestId('carousel-page').count();
  expect(pages).toBeGreaterThanOrEqual(4);
  /** The active dot's place among the dots, and the page at the carousel's left edge. */
  const state = () =>
    carousel.evaluate((root) => {
      const dots = [...root.querySelectorAll('[data-testid="carousel-dot"], [data-testid="carousel-dot-active"]')];
      const pageAtLeft = [...root.querySelectorAll('[data-testid="carousel-page"]')].findIndex((p) => Math.abs(p.getBoundingClientRect().left) < 2);
      return { dot: dots.findIndex((d) => d.getAttribute('data-testid') === 'carousel-dot-active'), page: pageAtLeft };
    });
  expect(await state()).toEqual({ dot: 0, page: 0 });
  // At most five dots: the window of dots moves with the active one.
  const at = (index: number) => ({ page: index, dot: pages <= 5 ? index : index - Math.max(0, Math.min(index - 2, pages - 5)) });

  const box = (await carousel.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 300);
  for (const expected of [1, 2]) {
    await page.mouse.wheel(box.width, 0);
    expect(await eventually(state, (s) => s.page === expected)).toEqual(at(expected));
  }
  await page.screenshot({ path: `${SCREENSHOT_DIR}/for-you-carousel-swiped.png` });

  // On Discover for longer than two turns, the carousel stays where it was.
  await page.getByTestId('home-tab-1').click();
  await page.getByTestId('discover-view').getByText('Discover', { exact: true }).waitFor();
  await page.clock.runFor(25_000);
  await page.getByTestId('home-tab-0').click();
  await carousel.waitFor();
  expect(await state()).toEqual(at(2));

  // Hidden page: no turn either; shown again, the next turn comes 10 s later.
  const setHidden = (hidden: boolean) =>
    page.evaluate((h) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
      document.dispatchEvent(new Event('visibilitychange'));
    }, hidden);
  await setHidden(true);
  await page.clock.runFor(25_000);
  expect(await state()).toEqual(at(2));
  await setHidden(false);
  await page.clock.runFor(10_500);
  expect(await eventually(state, (s) => s.page === 3)).toEqual(at(3));
  await context.close();
});

test('failed lists show "Try again", which loads them: an error answer, one that is not JSON, none in 30 s', async () => {
  const user = await reader();
  const { page, context } = await openApp(browser, { localStorage: user.storage, path: '/home-view', clock: true });
  await page.getByTestId('carousel-page').first().waitFor();
  // A fresh start without the cached copies, with each list failing once in its own way.
  await page.evaluate(() => caches.delete('panelvine-file-cache'));
  // Each list fails once; `sent` settles when its failing request was sent.
  const failOnce = async (pattern: string, fail: (route: import('playwright-core').Route) => Promise<void> | void) => {
    let failed = false;
    let hit: () => void = () => undefined;
    const sent = new Promise<void>((resolve) => (hit = resolve));
    await page.route(pattern, async (route) => {
      if (failed) return route.continue();
      failed = true;
      hit();
      await fail(route);
    });
    return { sent };
  };
  await failOnce('**/mobile-app/editor-setting*', (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' }));
  await failOnce('**/mobile-app/trending-comic-series*', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ statusCode: 500, message: 'Server error' }) }));
  // The carousel's request gets no answer at all.
  const carousel = await failOnce('**/mobile-app/carousel-image*', () => undefined);
  await page.reload();

  await page.getByTestId('sections-error').getByText('Try again').waitFor();
  await page.getByTestId('trending-error').getByText('Try again').waitFor();
  await expect(page.getByTestId('carousel-error').count()).resolves.toBe(0);
  // The request's own 30 s limit starts when it is sent, which on a loaded machine can be
  // after the other lists have failed: move the clock only once it is on its way.
  await carousel.sent;
  await page.clock.runFor(30_000);
  await page.getByTestId('carousel-error').getByText('Try again').waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/for-you-failed.png` });

  await page.getByTestId('sections-error-try-again').click();
  await page.getByTestId('sections').waitFor();
  await page.getByTestId('carousel-page').first().waitFor();
  await page.getByTestId('trending-card').first().waitFor();
  await expect(page.getByTestId('for-you-view').getByText('Try again').count()).resolves.toBe(0);
  await context.close();
});
