// The reader's address and the states of a load that did not work, in a browser against
// the stand-in: the offline reader reloaded offline and online, an episode that is not
// downloaded reloaded offline, a failed episode answer with "Try again", a progress
// report made offline and sent once more online, a reload after moving on to episode 3,
// and the back key in the reader.
import type { Browser, Page } from 'playwright-core';

import { SCREENSHOT_DIR, eventually, hooks, launchBrowser, openApp, seed, seedUser } from './browser';
import { emulateOffline, setOffline } from './offline';

/**
 * One browser serves the whole file. Each test opens its own page and context through openApp and
 * closes only that context, so no test may close the browser: the tests after it still need it.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

const POCKET = 621;
/**
 * Episode ids are the comic's id times 100 plus the episode's number counted from 1: stop(2) is
 * 621 * 100 + 2 = 62102.
 */
const stop = (n: number) => POCKET * 100 + n;
const comicPage = `/comic-details-view?comicID=${POCKET}&isBanner=false&previousRoute=%2Fhome-view&source=Home&lib=No&collectionName=Trending`;
/**
 * chapterIndex counts from 0 while stop counts from 1, so episode 4 is readerAt(POCKET, stop(4),
 * 3). The two must be kept in step by the caller; nothing here checks that they name the same
 * episode.
 */
const readerAt = (comicId: number, chapterId: number, chapterIndex: number, source = 'Notification') =>
  `/chapter-details-view?comicId=${comicId}&chapterIndex=${chapterIndex}&chapterId=${chapterId}&source=${encodeURIComponent(source)}`;

/**
 * Query values come back as strings, or null when the parameter is absent, so callers compare with
 * String(stop(n)) and '1', never with a number.
 */
const addressOf = (page: Page) => {
  const url = new URL(page.url());
  return { path: url.pathname, chapterId: url.searchParams.get('chapterId'), chapterIndex: url.searchParams.get('chapterIndex') };
};

/** Images of the open episode that the browser has painted (network pages or stored files). */
const paintedPages = (page: Page, selector: string) =>
  page.evaluate((s) => [...document.querySelectorAll(`${s} img`)].filter((i) => (i as HTMLImageElement).naturalWidth > 0).length, selector);

function reportsOf(userId: number) {
  return seed<{ progress: { chapter_id: number }[]; counts: { episode_id: number; incomplete: number; finished: number }[] }>(
    '/standin/seed/offlineReading/reports',
    { user_id: userId },
  );
}

/** Downloads the comic page's episodes by their cards. */
async function download(page: Page, episodes: number[]) {
  await page.getByText('Pocket Stories').first().waitFor();
  // One episode at a time: the next card is clicked only once the one before shows its downloaded
  // mark. When the function returns every episode asked for is marked, so a caller can go offline
  // straight after it.
  for (const n of episodes) {
    await page.getByTestId(`episode-download-${stop(n)}`).click();
    await page.getByTestId(`episode-downloaded-${stop(n)}`).waitFor({ timeout: 20_000 });
  }
}

test('the offline reader reloads to the same downloaded episode, offline and online', async () => {
  const user = await seedUser();
  const { page, context, consoleErrors } = await openApp(browser, { localStorage: user.storage, path: comicPage });
  await emulateOffline(page);
  await download(page, [1, 2]);
  await setOffline(page, true);
  await page.getByTestId('offline-downloads-link').click();
  await page.getByTestId(`downloaded-comic-${POCKET}`).click();
  await page.getByTestId(`downloaded-episode-${stop(1)}`).click();
  await page.getByTestId('offline-strip').waitFor();
  await page.getByTestId('reader-next').click();
  const counter = page.getByTestId('offline-counter');
  await eventually(() => counter.innerText(), (t) => t === '2/2');
  // The address may change later than the counter, so it is polled before it is compared. Polling
  // alone proves nothing here, as its result is dropped; the expect below does the checking.
  await eventually(async () => addressOf(page).chapterId, (id) => id === String(stop(2)));
  expect(addressOf(page)).toEqual({ path: '/chapter-details-view', chapterId: String(stop(2)), chapterIndex: '1' });

  for (const offline of [true, false]) {
    await page.reload();
    // The switch follows the reload in both rounds, so the waits and checks below run under the
    // round's own setting.
    await setOffline(page, offline);
    await page.getByTestId('offline-strip').waitFor({ timeout: 20_000 });
    expect(await counter.innerText()).toBe('2/2');
    await page.getByText('Pocket Stories').last().waitFor();
    // The dash at the end of the prefix matters: it matches the single stored pages but not the
    // test id "offline-page", which marks the whole screen shown for an episode that is not
    // downloaded. The count is polled because the strip can be there before its images are
    // decoded.
    expect(await eventually(() => paintedPages(page, '[data-testid^="offline-page-"]'), (n) => n >= 1, 10_000)).toBeGreaterThanOrEqual(1);
    // count() answers at once without waiting, so this check means something only after the strip
    // and its pages have appeared.
    expect(await page.getByTestId('strip-loading').count()).toBe(0);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/reader-address-offline-reload-${offline ? 'offline' : 'online'}.png` });
  }
  // The previous chevron still moves among the downloaded episodes, and the address follows.
  await page.getByTestId('reader-previous').click();
  await eventually(() => counter.innerText(), (t) => t === '1/2');
  expect(await eventually(async () => addressOf(page).chapterId, (id) => id === String(stop(1)))).toBe(String(stop(1)));
  // Failed requests are expected while offline and the browser logs them itself. Those three forms
  // are dropped, and any other console error fails the test.
  expect(consoleErrors.filter((e) => !/status of \d+|ERR_INTERNET_DISCONNECTED|Failed to fetch/.test(e))).toEqual([]);
  await context.close();
});

test('an episode that is not downloaded, reloaded offline, shows the offline page; online again it shows the episode', async () => {
  const user = await seedUser();
  const { page, context } = await openApp(browser, { localStorage: user.storage, path: readerAt(POCKET, stop(4), 3), colorScheme: 'dark' });
  await emulateOffline(page);
  await page.getByTestId('strip-page-1').waitFor({ timeout: 20_000 });
  await setOffline(page, true);
  await page.reload();
  await page.getByTestId('offline-page').waitFor({ timeout: 20_000 });
  expect(await page.getByTestId('strip-loading').count()).toBe(0);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/reader-address-offline-page-dark.png` });
  await setOffline(page, false);
  // There is no reload and no tap between going online and this wait: the page has to replace the
  // offline state with the episode by itself.
  await page.getByTestId('strip-page-1').waitFor({ timeout: 20_000 });
  expect(await eventually(() => paintedPages(page, '[data-testid="strip-page-1"]'), (n) => n > 0, 10_000)).toBeGreaterThan(0);

  // Its way to the downloads: the Library's downloaded comics.
  await setOffline(page, true);
  await page.reload();
  await page.getByTestId('offline-downloads-link').click();
  await eventually(async () => new URL(page.url()).pathname, (p) => p === '/comic-list');
  expect(new URL(page.url()).pathname).toBe('/comic-list');
  await context.close();
});

test('a failed episode answer shows "Try again" in place of the loading box; it asks again, once per tap', async () => {
  const user = await seedUser();
  let splitRequests = 0;
  const { page, context } = await openApp(browser, {
    localStorage: user.storage,
    path: readerAt(POCKET, stop(1), 0),
    beforeLoad: async (p) => {
      await p.route(`**/appUser/chapter-split/${stop(1)}*`, async (route) => {
        splitRequests += 1;
        if (splitRequests > 1) return route.continue();
        return route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ statusCode: 500, message: 'Server error' }) });
      });
    },
  });
  await page.getByTestId('episode-error').waitFor({ timeout: 20_000 });
  await page.getByText('This episode could not be loaded.').waitFor();
  expect(await page.getByTestId('strip-loading').count()).toBe(0);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/reader-address-episode-error.png` });
  // The double click gives two clicks in quick succession. The failed first request and one retry
  // make the 2 expected below; a second click that also asked would make it 3.
  await page.getByText('Try again').dblclick();
  await page.getByTestId('strip-page-1').waitFor({ timeout: 20_000 });
  expect(await eventually(() => paintedPages(page, '[data-testid="strip-page-1"]'), (n) => n > 0, 10_000)).toBeGreaterThan(0);
  expect(splitRequests).toBe(2);
  await context.close();
});

/** The strip's scrolling element and how far it has scrolled. */
const stripOffset = (page: Page) =>
  page.evaluate(() => {
    const strip = document.querySelector('[data-testid="reader-strip"]');
    let node: Element | null = strip;
    // The element with the test id need not be the one that scrolls, so this walks down through
    // first children to the first whose content is taller than its box. If there is none, or no
    // strip at all, the result is -1.
    while (node && node.scrollHeight <= node.clientHeight) node = node.firstElementChild;
    return node ? node.scrollTop : -1;
  });

/** Wheels the strip down until `done` holds, each turn waiting for the strip to move. */
async function wheelUntil(page: Page, done: () => boolean | Promise<boolean>, turns = 40) {
  // Wheel events go to whatever lies under the pointer, so it must rest over the strip before the
  // first turn.
  await page.mouse.move(195, 450);
  // Running out of turns is not an error here: the loop just ends, so the caller has to check its
  // condition afterwards.
  for (let i = 0; i < turns && !(await done()); i++) {
    const before = await stripOffset(page);
    await page.mouse.wheel(0, 400);
    await eventually(() => stripOffset(page), (offset) => offset !== before, 2_000);
  }
}

test('a progress report made offline is sent once more when the device is online again, never per scroll', async () => {
  const user = await seedUser();
  const { page, context } = await openApp(browser, { localStorage: user.storage, path: readerAt(POCKET, stop(3), 2) });
  await emulateOffline(page);
  const reports: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('comic-read-history')) reports.push(r.method());
  });
  await page.getByTestId('strip-page-1').waitFor({ timeout: 20_000 });
  await page.getByText('Stop 3').first().waitFor();
  await setOffline(page, true);
  await wheelUntil(page, () => reports.length > 0);
  expect(reports).toHaveLength(1);
  // Back and forth across the middle (short of the end, where a pull would open the
  // next episode): no report more while offline.
  for (let i = 0; i < 4; i++) {
    // Up 500 and down 500 cancel out, so the four rounds cross the same stretch eight times
    // without drifting towards the end. Waiting for the offset to change makes sure each turn
    // really scrolled.
    for (const dy of [-500, 500]) {
      const before = await stripOffset(page);
      await page.mouse.wheel(0, dy);
      await eventually(() => stripOffset(page), (offset) => offset !== before, 2_000);
    }
  }
  expect(reports).toHaveLength(1);
  await setOffline(page, false);
  const received = await eventually(() => reportsOf(user.userId), (r) => r.progress.length > 0, 10_000);
  expect(received.progress).toEqual([{ chapter_id: stop(3) }]);
  // One attempt that failed offline plus one resend online. Nothing scrolls after the connection
  // returns, so the second cannot come from a new scroll.
  expect(reports).toHaveLength(2);
  await page.getByText('Stop 3').first().waitFor();
  await context.close();
});

test('after moving on to episode 3 the address names it; a reload opens episode 3', async () => {
  const user = await seedUser();
  const { page, context } = await openApp(browser, { localStorage: user.storage, path: readerAt(POCKET, stop(1), 0) });
  await page.getByText('Stop 1').first().waitFor({ timeout: 20_000 });
  // The first tap gives the page its own history entry (the browser's back button is the
  // back key); the episode moves after it must add none.
  let historyLength = 0;
  for (const n of [2, 3]) {
    await page.getByTestId('reader-next').click();
    await page.getByTestId('reader-title').getByText(`Stop ${n}`).waitFor({ timeout: 20_000 });
    if (n === 2) historyLength = await page.evaluate(() => history.length);
  }
  await eventually(async () => addressOf(page).chapterId, (id) => id === String(stop(3)));
  expect(addressOf(page)).toEqual({ path: '/chapter-details-view', chapterId: String(stop(3)), chapterIndex: '2' });
  // The address was replaced, not added to.
  expect(await page.evaluate(() => history.length)).toBe(historyLength);
  await page.reload();
  await page.getByTestId('reader-title').getByText('Stop 3').waitFor({ timeout: 20_000 });
  // Every episode's first page has the same test id, so the episode is told by its id in the
  // image's address, here /62103/. The width check adds that the image really loaded.
  await page.waitForFunction(
    (id) => [...document.querySelectorAll('[data-testid="strip-page-1"] img')].some((i) => (i as HTMLImageElement).src.includes(`/${id}/`) && (i as HTMLImageElement).naturalWidth > 0),
    stop(3),
    { timeout: 20_000 },
  );
  await page.screenshot({ path: `${SCREENSHOT_DIR}/reader-address-episode-3-reloaded.png` });
  await context.close();
});

describe('the back key in the reader', () => {
  test('opened from a notification: the reader closes, the comic page opens, the episode is reported not finished', async () => {
    const user = await seedUser();
    const { page, context } = await openApp(browser, { localStorage: user.storage, path: readerAt(POCKET, stop(2), 1) });
    await page.getByText('Stop 2').first().waitFor({ timeout: 20_000 });
    // Opening the episode already records a count. Its arrival is awaited and the number kept as
    // the baseline; without that, the opening report could be taken for the one made on closing.
    const atOpening = (await eventually(() => reportsOf(user.userId), (r) => r.counts.length > 0)).counts.length;
    expect(await hooks(page, (pv) => pv.backKey.press())).toBe(true);
    await page.getByTestId('comic-details-view').waitFor();
    // The comic page can be present while the reader is still mounted, so the reader's removal is
    // awaited separately.
    await page.getByTestId('chapter-details-view').waitFor({ state: 'detached' });
    const counts = (await eventually(() => reportsOf(user.userId), (r) => r.counts.length > atOpening)).counts;
    expect(counts.at(-1)).toEqual({ episode_id: stop(2), incomplete: 1, finished: 0 });
    const routes = await hooks(page, (pv) => pv.navigationState().routes.map((r: { name: string }) => r.name));
    expect(routes.at(-1)).toBe('/comic-details-view');
    await context.close();
  });

  test('opened from the comic page: the key closes the reader only, and the comic page then takes the key itself', async () => {
    const user = await seedUser();
    const { page, context } = await openApp(browser, { localStorage: user.storage, path: comicPage });
    await page.getByTestId(`episode-card-${stop(1)}`).click();
    await page.getByTestId('chapter-details-view').waitFor({ timeout: 20_000 });
    await hooks(page, (pv) => pv.backKey.press());
    await page.getByTestId('chapter-details-view').waitFor({ state: 'detached' });
    const routes = await hooks(page, (pv) => pv.navigationState().routes.map((r: { name: string }) => r.name));
    // The comic page was already in the stack when its card opened the reader. Exactly one entry
    // shows that the key uncovered that page and did not add a second, whereas a reader opened
    // from a notification has to bring the comic page in.
    expect(routes.filter((r: string) => r === '/comic-details-view')).toHaveLength(1);
    expect(routes.at(-1)).toBe('/comic-details-view');
    await context.close();
  });
});
