// The comic page in the browser: opened by its address, the whole paged episode list with
// its states, Sort, opening a free episode (the reader's route and record), the messages
// of scheduled and region-locked episodes, the Details tab, the offline page and its
// picture, a download's snackbars one after the other, and both themes.
import type { Browser, Locator, Page } from 'playwright-core';

import { BASE_URL, eventually, hooks, launchBrowser, openApp, SCREENSHOT_DIR, seed, recordSnackbars, seedUser, settled, steady } from './browser';

let browser: Browser;
let reader: Awaited<ReturnType<typeof seedUser>>;

beforeAll(async () => {
  browser = await launchBrowser();
  reader = await seedUser({ isGuest: false });
  await seed('/standin/seed/comic-page/reader', {
    user_id: reader.userId,
    comic_id: 201,
    bought: [5],
    read: [1, 2],
    expiring: [
      { chapter_num: 6, hours: 36 },
      { chapter_num: 7, hours: -2 },
    ],
  });
});

afterAll(async () => {
  await browser.close();
});

const pageOf = (comicId: number) =>
  `/comic-details-view?comicID=${comicId}&isBanner=false&previousRoute=%2Fhome-view&source=Home&lib=No&collectionName=Trending`;

const cards = (page: Page) => page.locator('[data-testid^="episode-card-"]');
const card = (root: Page | Locator, n: number) => root.getByRole('button', { name: `Episode ${n}`, exact: true });

/**
 * Wheels down until the card of episode `n` is drawn (the list draws only the rows near
 * the screen, and loads its next page as the scroll nears the end), keeping the text of
 * every card drawn on the way in `seen`.
 */
async function scrollUntilCard(page: Page, n: number, seen: Set<string>): Promise<void> {
  const keep = async () => {
    for (const text of await cards(page).allInnerTexts()) for (const line of text.split('\n')) seen.add(line.trim());
  };
  const list = page.getByTestId('episode-list');
  for (let i = 0; i < 60 && (await card(page, n).count()) === 0; i++) {
    await keep();
    const before = await list.evaluate((el) => [el.scrollTop, el.scrollHeight]);
    await page.mouse.wheel(0, 400);
    // The wheel moved the list, or (at the end of what is loaded) the next page made it longer.
    await page
      .waitForFunction(
        ([top, height]) => {
          const el = document.querySelector('[data-testid="episode-list"]');
          return !el || el.scrollTop !== top || el.scrollHeight !== height;
        },
        before,
        { timeout: 10_000 },
      )
      .catch(() => undefined);
  }
  await card(page, n).waitFor();
  await keep();
}

/** The offsets of the episode pages the page asked for, in order. */
function pageRequests(page: Page): string[] {
  const offsets: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/appUser/chapter')) offsets.push(`${url.searchParams.get('offset')} ${url.searchParams.get('order_by')}`);
  });
  return offsets;
}

/** The reader opened from this page: its back arrow leads back here. */
async function leaveReader(page: Page) {
  await page.getByTestId('chapter-details-view').waitFor();
  await page.getByTestId('reader-back').click();
  await page.getByTestId('chapter-details-view').waitFor({ state: 'detached' });
}

async function snackbarText(page: Page) {
  await page.getByTestId('snackbar').waitFor();
  return page.getByTestId('snackbar').innerText();
}

/**
 * Wheels the page back to its top, where the compact bar gives way to the header. The
 * pointer goes over the list first (after the reader it rests on the bar, which does not
 * scroll); one wheel can land while the list is still re-laying out, so it is repeated
 * until the header is back.
 */
async function scrollToTop(page: Page): Promise<void> {
  await page.mouse.move(195, 600);
  for (let i = 0; i < 10; i++) {
    await page.mouse.wheel(0, -20000);
    try {
      await page.getByTestId('compact-bar').waitFor({ state: 'detached', timeout: 1_000 });
      return;
    } catch {
      // Still scrolled: wheel again.
    }
  }
  await page.getByTestId('compact-bar').waitFor({ state: 'detached' });
}

test('from the feed: the whole episode list pages in, sorts, a free episode opens the reader with its record, back leads to the feed', async () => {
  // The For You feed's continue-reading bar leads to the comic read last.
  await seed('/standin/seed/feed/reader', { user_id: reader.userId, recent_comic_id: 201 });
  const { page, context, consoleErrors } = await openApp(browser, { localStorage: reader.storage, path: '/home-view' });
  const requested = pageRequests(page);
  await page.getByTestId('continue-reading').click();
  const view = page.getByTestId('comic-details-view');
  await view.waitFor();
  await view.getByText('The Night Ferry').waitFor();
  await view.getByText('25 Episodes').waitFor();
  await view.getByText('Read episode 3').waitFor();
  await card(view, 1).waitFor();
  await page.mouse.move(195, 600);
  expect(requested).toEqual(['0 asc']);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/comic-page-header-light.png` });
  expect(await card(view, 1).getByTestId('episode-read-mark').count()).toBe(1);
  // A free-edition episode with a price: "Free", yet locked.
  await card(view, 4).getByTestId('episode-lock').waitFor();
  expect(await card(view, 4).getByTestId('episode-badge').innerText()).toBe('Free');

  const seen = new Set<string>();
  await scrollUntilCard(page, 11, seen);
  await card(view, 11).getByTestId('episode-lock').waitFor();
  await scrollUntilCard(page, 25, seen);
  const missing = ['Unlock', 'Coming Soon', 'Releasing Today', 'Delayed', 'Access expiring in 1 days', 'Access expired', '6 Coins', '8 Coins', 'Launch date :'].filter(
    (text) => !seen.has(text),
  );
  expect(missing).toEqual([]);
  // The short third page was the last: scrolling on asks for nothing more.
  await page.mouse.wheel(0, 4000);
  await settled(page, 6);
  expect(requested).toEqual(['0 asc', '10 asc', '20 asc']);

  await card(view, 22).click();
  expect(await snackbarText(page)).toContain('Patience, heroes! New comic arriving shortly, stay tuned!');

  await scrollToTop(page);
  await view.getByTestId('sort-button').click();
  await card(view, 25).waitFor();
  expect(await cards(page).first().getAttribute('aria-label')).toBe('Episode 25');
  expect(requested.slice(3)).toEqual(['0 desc']);
  await view.getByTestId('sort-button').click();
  await card(view, 1).waitFor();

  await hooks(page, (pv) => pv.navigationRecorder.reset());
  await card(view, 3).click();
  await leaveReader(page);
  // "Read episode 3" hands the reader the same episode at the same position.
  await scrollToTop(page);
  await view.getByTestId('read-episode-button').click();
  await leaveReader(page);
  const opened = await hooks(page, (pv) =>
    pv.navigationRecorder.callsTo('navigateTo').map(([route, args]: [string, Record<string, unknown>]) => ({
      route,
      comicId: args.comicId,
      chapterIndex: args.chapterIndex,
      viewMode: args.viewMode,
      source: args.source,
      downloadView: args.downloadView,
      loadComment: args.loadComment,
      hasChapterId: Number.isInteger(args.chapterId),
      chapterId: args.chapterId,
    })),
  );
  expect(opened[0]?.chapterId).toBe(opened[1]?.chapterId);
  for (const o of opened) delete o.chapterId;
  const readerRoute = { route: '/chapter-details-view', comicId: '201', chapterIndex: 2, viewMode: 'free', source: 'Comic Detail', downloadView: false, loadComment: true, hasChapterId: true };
  expect(opened).toEqual([readerRoute, readerRoute]);
  await view.getByTestId('back-button').first().click();
  await page.getByTestId('for-you-view').waitFor();
  await page.getByTestId('comic-details-view').waitFor({ state: 'detached' });
  // The web export's SQLite worker misses a module and reports it when the downloads
  // database is first opened; that is the downloads database's fault, not this page's.
  expect(consoleErrors.filter((e) => !e.startsWith('Requiring unknown module'))).toEqual([]);
  await context.close();
});

test('the page in the dark theme: header, episode list and Details tab', async () => {
  const { page, context } = await openApp(browser, { colorScheme: 'dark', localStorage: reader.storage, path: pageOf(201) });
  await page.getByText('25 Episodes').waitFor();
  await card(page, 2).waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/comic-page-header-dark.png` });
  await page.mouse.move(195, 600);
  await page.mouse.wheel(0, 560);
  await page.getByTestId('compact-bar').waitFor();
  await steady(page.getByTestId('compact-bar'));
  await page.screenshot({ path: `${SCREENSHOT_DIR}/comic-page-episodes-dark.png` });
  await page.getByTestId('tab-Details').first().click();
  await page.getByText('Every night at half past two', { exact: false }).waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/comic-page-details-dark.png` });
  await context.close();
});

test('subscribing, the Details tab in the light theme, and the compact bar once the page is scrolled', async () => {
  const { page, context } = await openApp(browser, { localStorage: reader.storage, path: pageOf(201) });
  await page.getByText('25 Episodes').waitFor();
  await page.getByTestId('subscribe-button').first().click();
  expect(await snackbarText(page)).toContain('Subscribed to The Night Ferry!');
  await page.getByTestId('subscribed-tick').first().waitFor();
  await page.getByTestId('tab-Details').first().click();
  await page.getByText('Every night at half past two', { exact: false }).waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/comic-page-details-light.png` });
  await page.getByTestId('tab-Episodes').first().click();
  await page.mouse.move(195, 600);
  // A little way down the compact bar shows and the tabs still scroll with the page;
  // once they reach the bar they stay pinned under it.
  await page.mouse.wheel(0, 40);
  await page.getByTestId('compact-bar').waitFor();
  await settled(page);
  expect(await page.getByTestId('comic-tabs').count()).toBe(1);
  await page.mouse.wheel(0, 520);
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="comic-tabs"]').length === 2);
  await steady(page.getByTestId('comic-tabs').last());
  await page.screenshot({ path: `${SCREENSHOT_DIR}/comic-page-episodes-light.png` });
  await page.mouse.wheel(0, -2000);
  await page.getByTestId('compact-bar').waitFor({ state: 'detached' });
  await context.close();
});

test('a comic not available in the region answers an episode tap with the region message; a cover that fails shows the placeholder', async () => {
  const { page, context } = await openApp(browser, { localStorage: reader.storage, path: '/' });
  await page.route('**/media/thumbnails/202.jpg', (route) => route.abort());
  await page.goto(`${BASE_URL}${pageOf(202)}`);
  await page.getByText('Border Lights').waitFor();
  await page.getByTestId('comic-cover').getByTestId('picture-placeholder').waitFor();
  await card(page, 1).click();
  expect(await snackbarText(page)).toContain("This comic isn't available in your region.");
  expect(await hooks(page, (pv) => pv.navigationRecorder.callsTo('navigateTo').length)).toBe(0);
  // Opened by its address, the page has nothing beneath it: back leads to the home screen.
  await page.getByTestId('back-button').first().click();
  await page.getByTestId('for-you-view').waitFor();
  expect(new URL(page.url()).pathname).toBe('/home-view');
  await context.close();
});

test('without a connection the page shows the offline page and reloads when the connection returns', async () => {
  const { page, context } = await openApp(browser, { localStorage: reader.storage, path: pageOf(203) });
  await page.getByText('Ten Small Tales').waitFor();
  await context.setOffline(true);
  await page.getByTestId('offline-page').waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/comic-page-offline-light.png` });
  await context.setOffline(false);
  await page.getByText('10 Episodes').waitFor();
  await card(page, 1).waitFor();
  await context.close();
});

test('without a session a paid episode asks to sign in first; a special edition shows its strip', async () => {
  // An address opened without a session waits for the guest account; the page is reached
  // without one from the login screen (which needs no session) instead.
  const { page, context } = await openApp(browser, { path: '/login-view' });
  await page.getByTestId('login-view').waitFor();
  await hooks(page, (pv) => {
    const args = { comicID: '204', isBanner: 'false', previousRoute: '/home-view', source: 'Home', lib: 'No', collectionName: 'Trending' };
    pv.navigationRecorder.reset();
    void pv.navigation.navigateTo('/comic-details-view', new pv.routeArguments.ComicDetailsViewArguments(args));
  });
  await page.getByText('The Gilded Atlas').waitFor();
  await page.getByTestId('special-edition').waitFor();
  expect(await page.getByTestId('special-edition').innerText()).toBe(' Special Edition');
  await card(page, 3).click();
  await page.getByText('Ready to embark on a comic adventure?').waitFor();
  expect(await hooks(page, (pv) => pv.navigationRecorder.callsTo('navigateTo').map(([route]: [string]) => route))).toEqual(['/comic-details-view', '/bottom-sheet']);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/comic-page-login-sheet-light.png` });
  await context.close();
});

test('a download shows its progress snackbar, then its success snackbar after it: the second waits, never dropped', async () => {
  const pocketStories = 621;
  const episode = pocketStories * 100 + 1;
  let bars: () => Promise<string[]> = async () => [];
  const { page, context } = await openApp(browser, {
    localStorage: reader.storage,
    path: pageOf(pocketStories),
    beforeLoad: async (p) => {
      bars = await recordSnackbars(p);
    },
  });
  await page.getByText('Pocket Stories').first().waitFor();
  await page.getByTestId(`episode-download-${episode}`).click();
  await page.getByTestId('snackbar').getByText('Stop 1 download is in progress').waitFor();
  await page.getByTestId(`episode-downloaded-${episode}`).waitFor({ timeout: 20_000 });
  await page.getByTestId('snackbar').getByText('Stop 1 successfully downloaded').waitFor({ timeout: 15_000 });
  await page.screenshot({ path: `${SCREENSHOT_DIR}/comic-page-download-success-light.png` });
  expect(await bars()).toEqual(['Stop 1 download is in progress', 'Stop 1 successfully downloaded']);
  await context.close();
});

test('offline, the offline page shows its picture: it comes with the app, not over the network', async () => {
  const { page, context } = await openApp(browser, { localStorage: reader.storage, path: pageOf(203) });
  await page.getByText('Ten Small Tales').waitFor();
  // Nothing at all can be fetched from here on, the app's own files included.
  await context.setOffline(true);
  await page.getByTestId('offline-page').waitFor();
  const picture = page.getByTestId('offline-page').locator('img').first();
  await expect(eventually(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), (ok) => ok)).resolves.toBe(true);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/comic-page-offline-picture-light.png` });
  await context.setOffline(false);
  await context.close();
});
