// Reading progress and offline reading in the browser against the stand-in, on comic 621:
// downloads from the comic page's cards (progress ring, eye icon, a sort while one runs,
// a guest's sheet, a failed archive); reading past the middle of an episode (one progress
// report and, for a registered reader, one automatic download; the finished report); and
// downloaded episodes read in the offline reader without a connection (a missing page
// file shows the placeholder).
import type { Browser, Page } from 'playwright-core';

import { SCREENSHOT_DIR, eventually, hooks, launchBrowser, openApp, seed, seedUser, settled } from './browser';
import { emulateOffline, setOffline } from './offline';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

const COMIC = 621;
const episodeId = (n: number) => COMIC * 100 + n;
const comicPage = `/comic-details-view?comicID=${COMIC}&isBanner=false&previousRoute=%2Fhome-view&source=Home&lib=No&collectionName=Trending`;
const readerPath = (n: number) =>
  `/chapter-details-view?comicId=${COMIC}&chapterIndex=${n - 1}&chapterId=${episodeId(n)}&downloadView=false&source=Notification`;

/** What the stand-in keeps of a user's progress reports and read counters. */
function reportsOf(userId: number) {
  return seed<{ progress: { chapter_id: number }[]; counts: { episode_id: number; incomplete: number; finished: number }[] }>(
    '/standin/seed/offlineReading/reports',
    { user_id: userId },
  );
}

const storedEpisodes = (page: Page) =>
  hooks(page, async (pv) => ((await pv.downloads.getComicChapters('621')) ?? []).map((r: { chapterId: unknown }) => String(r.chapterId)));

/** Holds an episode's archive until `release` is called. */
async function holdArchive(page: Page, n: number): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(`**/downloads/chapters/${episodeId(n)}.zip*`, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

describe('downloads from the comic page', () => {
  test('download → ring → eye icon; a sort while it runs marks the right card', async () => {
    const user = await seedUser();
    const { page, context, consoleErrors } = await openApp(browser, { localStorage: user.storage, path: comicPage });
    await page.getByText('Pocket Stories').first().waitFor();
    const release = await holdArchive(page, 2);
    await page.getByTestId(`episode-download-${episodeId(2)}`).click();
    await page.getByTestId(`episode-downloading-${episodeId(2)}`).waitFor();
    await page.getByText('Stop 2 download is in progress').waitFor();
    await page.screenshot({ path: `${SCREENSHOT_DIR}/offline-comic-page-downloading.png` });

    // Sorted while the archive is held: the last episode comes first, the ring stays on Stop 2.
    await page.getByTestId('sort-button').click();
    await eventually(
      () => page.locator('[data-testid^="episode-card-"]').first().getAttribute('data-testid'),
      (id) => id === `episode-card-${episodeId(6)}`,
    );
    await page.getByTestId(`episode-downloading-${episodeId(2)}`).waitFor();
    release();
    await page.getByTestId(`episode-downloaded-${episodeId(2)}`).waitFor({ timeout: 20_000 });
    expect(await page.locator('[data-testid^="episode-downloaded-"]').count()).toBe(1);
    expect(await storedEpisodes(page)).toEqual([String(episodeId(2))]);
    await page.getByTestId(`episode-downloaded-${episodeId(2)}`).scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SCREENSHOT_DIR}/offline-comic-page-downloaded.png` });
    expect(consoleErrors.filter((e) => !/status of \d+/.test(e))).toEqual([]);
    await context.close();
  });

  test('a failed archive brings the download icon back; a guest gets the guest sheet', async () => {
    const user = await seedUser();
    const { page, context } = await openApp(browser, { localStorage: user.storage, path: comicPage });
    await page.getByText('Pocket Stories').first().waitFor();
    await page.route(`**/downloads/chapters/${episodeId(3)}.zip*`, (route) => route.abort('connectionreset'));
    await page.getByTestId(`episode-download-${episodeId(3)}`).click();
    await page.getByTestId(`episode-download-${episodeId(3)}`).waitFor({ timeout: 20_000 });
    expect(await storedEpisodes(page)).toEqual([]);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/offline-comic-page-download-failed.png` });
    await context.close();

    const guest = await seedUser({ isGuest: true });
    const second = await openApp(browser, { localStorage: guest.storage, path: comicPage, colorScheme: 'dark' });
    await second.page.getByText('Pocket Stories').first().waitFor();
    await second.page.getByTestId(`episode-download-${episodeId(1)}`).click();
    await second.page.getByText('Get your comics to-go!').waitFor();
    await second.page.getByText('Unlock the download feature and keep reading anywhere!').waitFor();
    await second.page.screenshot({ path: `${SCREENSHOT_DIR}/offline-comic-page-guest-sheet-dark.png` });
    await second.context.close();
  });
});

/** Scrolls the reader's strip down by wheel until `done` holds. */
async function scrollUntil(page: Page, done: () => Promise<boolean>) {
  await page.mouse.move(195, 450);
  for (let i = 0; i < 30 && !(await done()); i++) {
    await page.mouse.wheel(0, 300);
    await settled(page);
  }
  expect(await done()).toBe(true);
}

test('past the middle: one progress report and one automatic download; the finished report once', async () => {
  const user = await seedUser();
  const { page, context } = await openApp(browser, { localStorage: user.storage, path: readerPath(1) });
  await page.getByTestId('strip-page-1').waitFor();
  await page.getByText('Stop 1').first().waitFor();
  await scrollUntil(page, async () => (await reportsOf(user.userId)).progress.length > 0);
  // Further scrolling, back up and down again past the middle, sends nothing more.
  await page.mouse.wheel(0, 600);
  await page.mouse.wheel(0, -3000);
  await settled(page);
  await page.mouse.wheel(0, 3000);
  await settled(page);
  await eventually(() => storedEpisodes(page), (ids) => ids.length > 0, 20_000);
  const reports = await eventually(() => reportsOf(user.userId), (r) => r.counts.some((c) => c.finished === 1));
  expect(reports.progress).toEqual([{ chapter_id: episodeId(1) }]);
  // The opening's report of an episode not yet finished, then the finished one.
  expect(reports.counts).toEqual([
    { episode_id: episodeId(1), incomplete: 1, finished: 0 },
    { episode_id: episodeId(1), incomplete: 0, finished: 1 },
  ]);
  expect(await storedEpisodes(page)).toEqual([String(episodeId(1))]);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/offline-reader-past-middle.png` });
  // Opened again, the downloaded episode is read from its stored files.
  await page.reload();
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="strip-page-1"] img')].some(
        (img) => (img as HTMLImageElement).src.startsWith('blob:') && (img as HTMLImageElement).naturalWidth > 0,
      ),
    undefined,
    { timeout: 20_000 },
  );
  await context.close();

  // A guest with a token gets the progress report but no automatic download.
  const guest = await seedUser({ isGuest: true });
  const second = await openApp(browser, { localStorage: guest.storage, path: readerPath(2) });
  await second.page.getByTestId('strip-page-1').waitFor();
  await scrollUntil(second.page, async () => (await reportsOf(guest.userId)).progress.length > 0);
  await settled(second.page, 6);
  expect(await storedEpisodes(second.page)).toEqual([]);
  await second.context.close();
});

// Two downloads, the offline reader, its chevrons and its zoom in one road: longer than one step.
test('downloaded episodes open in the offline reader without a connection, and the chevron moves to the next one', async () => {
  const user = await seedUser();
  const { page, context, consoleErrors } = await openApp(browser, { localStorage: user.storage, path: comicPage });
  await emulateOffline(page);
  await page.getByText('Pocket Stories').first().waitFor();
  for (const n of [1, 2]) {
    await page.getByTestId(`episode-download-${episodeId(n)}`).click();
    await page.getByTestId(`episode-downloaded-${episodeId(n)}`).waitFor({ timeout: 20_000 });
  }

  // Page 2 of Stop 2 goes missing from the phone's files: its place shows the placeholder.
  await hooks(page, async (pv) => {
    const rows = await pv.downloads.getComicChapters('621');
    const row = rows.find((r: { chapterId: unknown }) => String(r.chapterId) === '62102');
    await pv.fileSystem.deleteRecursive(JSON.parse(row.chapter_split_arr)[1]);
  });

  // Offline, the comic page points to the downloads; the comic's downloads screen lists both.
  await setOffline(page, true);
  await page.getByTestId('offline-page').waitFor();
  await page.getByTestId('offline-downloads-link').click();
  await page.getByTestId(`downloaded-comic-${COMIC}`).click();
  await page.getByTestId(`downloaded-episode-${episodeId(1)}`).click();

  await page.getByTestId('offline-strip').waitFor();
  const counter = page.getByTestId('offline-counter');
  expect(await counter.innerText()).toBe('1/2');
  await page.getByText('Pocket Stories').last().waitFor();
  await page.getByTestId('offline-no-comments').waitFor({ state: 'attached' });
  const painted = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('[data-testid^="offline-page-"] img')].filter((i) => (i as HTMLImageElement).naturalWidth > 0).length,
    );
  expect(await eventually(painted, (n) => n === 3)).toBe(3);
  expect(await page.locator('[data-testid^="offline-missing-"]').count()).toBe(0);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/offline-reader-episode-1.png` });

  // The previous chevron on the first episode does nothing; the next one opens Stop 2.
  await page.getByTestId('reader-previous').click();
  expect(await counter.innerText()).toBe('1/2');
  await page.getByTestId('reader-next').click();
  await eventually(() => counter.innerText(), (t) => t === '2/2');
  await page.getByTestId('offline-missing-2').waitFor();
  expect(await eventually(painted, (n) => n === 2)).toBe(2);
  await page.getByTestId('reader-next').click();
  expect(await counter.innerText()).toBe('2/2');
  await page.screenshot({ path: `${SCREENSHOT_DIR}/offline-reader-episode-2.png` });

  // Zoom as online: a double click zooms in at that point, a horizontal drag pans to the
  // edge without leaving Stop 2, and another double click zooms back out.
  const zoomArea = page.getByTestId('zoom-area');
  const zoomBox = async () => (await zoomArea.boundingBox())!;
  // The spot clicked stays under the pointer while page 1 grows to twice its size.
  const page1Box = async () => (await page.getByTestId('offline-page-1').boundingBox())!;
  // From the top of the episode, by the strip's own scroll call.
  await page.getByTestId('offline-strip').evaluate((el) => {
    (el as unknown as { scrollTo(o: { y: number; animated: boolean }): void }).scrollTo({ y: 0, animated: false });
  });
  const before = await eventually(page1Box, (b) => b.y === 0);
  expect(before.y).toBe(0);
  await page.mouse.dblclick(100, 300);
  expect((await eventually(zoomBox, (b) => Math.abs(b.width - 780) < 1)).width).toBeCloseTo(780, 0);
  const after = await page1Box();
  expect(after.width).toBeCloseTo(2 * before.width, 0);
  expect((100 - after.x) / after.width).toBeCloseTo((100 - before.x) / before.width, 2);
  expect((300 - after.y) / after.width).toBeCloseTo((300 - before.y) / before.width, 2);
  await page.mouse.move(380, 400);
  await page.mouse.down();
  await page.mouse.move(10, 400, { steps: 8 });
  await page.mouse.up();
  const panned = await eventually(zoomBox, (b) => Math.abs(b.x + b.width - 390) < 1);
  expect(panned.x + panned.width).toBeCloseTo(390, 0);
  expect(await counter.innerText()).toBe('2/2');
  await page.screenshot({ path: `${SCREENSHOT_DIR}/offline-reader-zoomed.png` });
  await page.mouse.dblclick(200, 300);
  expect((await eventually(zoomBox, (b) => Math.abs(b.width - 390) < 1)).width).toBeCloseTo(390, 0);

  // Sharing offline opens the share sheet with the episode's text; with the downloaded
  // record (no episode list) it records no share event.
  await page.getByTestId('reader-share').click();
  const shared = await eventually(
    () => hooks(page, (pv) => JSON.parse(JSON.stringify(pv.shareRecorder.callsTo('share'))) as unknown[][]),
    (calls) => calls.length > 0,
  );
  expect(String(shared[0][0])).toContain('Pocket Stories');
  const sharedEvents = await hooks(page, (pv) =>
    (pv.platform.cleverTap.recorder.callsTo('recordEvent') as [string][]).filter(([name]) => name === 'Shared').length,
  );
  expect(sharedEvents).toBe(0);

  // The offline reader's back closes it only, back to the downloads screen; it reported no progress.
  await page.getByTestId('reader-back').click();
  await page.getByTestId(`downloaded-episode-${episodeId(1)}`).waitFor();
  expect((await reportsOf(user.userId)).progress).toEqual([]);
  expect(consoleErrors.filter((e) => !/status of \d+|ERR_INTERNET_DISCONNECTED|Failed to fetch/.test(e))).toEqual([]);
  await context.close();
}, 150_000);
