// Downloads started from the comic page: four episodes of a comic without downloads,
// tapped one after the other without waiting, are all stored and read offline; a failed
// download's message waits for the bar on screen and is then seen; a second tab of the
// app says its downloads are open in the other tab, on its list and on a download tap.
import type { Browser, Page, Route } from 'playwright-core';

import { BACKEND_URL, SCREENSHOT_DIR, eventually, launchBrowser, openApp, recordSnackbars, seedUser, steady } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

const pageOf = (comicId: number) =>
  `/comic-details-view?comicID=${comicId}&isBanner=false&previousRoute=%2Fhome-view&source=Home&lib=No&collectionName=Trending`;

/** A comic of the catalogue with at least `n` free, released episodes that have pages, and those episodes. */
function freeEpisodes(page: Page, n: number): Promise<{ comicId: number; episodes: { id: string; name: string }[] }> {
  return page.evaluate(async (wanted: number) => {
    const pv = (window as any).__panelvine;
    for (let comicId = 1; comicId <= 12; comicId++) {
      const answer = await pv.api.postMethod({ comic_id: comicId, token: pv.storage.userToken }, 'appUser/getComic');
      if (answer?.statusCode !== 200) continue;
      const comic = pv.ComicDetail.fromJson(answer.result);
      const free = comic.chapters.filter(
        (c: { price: number | null; isLive: number | null; chapterSplitArr: unknown[] }) => (c.price ?? 0) <= 0 && c.isLive === 0 && c.chapterSplitArr.length > 0,
      );
      if (free.length >= wanted) return { comicId, episodes: free.slice(0, wanted).map((c: { id: string; name: string }) => ({ id: String(c.id), name: c.name })) };
    }
    throw new Error('no comic with enough free episodes');
  }, n);
}


const DOWNLOAD_HICCUP = 'Whoops, looks like a download hiccup! 🌀 Try again, superhero, and get that comic to your lair.';

test('four episodes of a comic without downloads, tapped at once, are all stored and read offline', async () => {
  const user = await seedUser();
  const { page, context } = await openApp(browser, { localStorage: user.storage, path: '/home-view' });
  await page.getByTestId('home-tab-2').waitFor();
  const { comicId, episodes } = await freeEpisodes(page, 4);
  await page.goto(`${page.url().replace(/\/home-view.*/, '')}${pageOf(comicId)}`);
  for (const e of episodes) await page.getByTestId(`episode-download-${e.id}`).click();
  for (const e of episodes) await page.getByTestId(`episode-downloaded-${e.id}`).waitFor({ timeout: 30_000 });
  await page.screenshot({ path: `${SCREENSHOT_DIR}/comic-downloads-four.png` });

  const stored = await page.evaluate(async (id: string) => {
    const rows = await (window as any).__panelvine.downloads.getComicChapters(id);
    return rows.map((r: { chapterId: number }) => String(r.chapterId)) as string[];
  }, String(comicId));
  expect([...stored].sort()).toEqual(episodes.map((e) => e.id).sort());

  // The stand-in is cut off: every stored episode shows from the local files alone.
  await context.route(`${BACKEND_URL}/**`, (route) => route.abort('internetdisconnected'));
  const widths = await page.evaluate(async (id: string) => {
    const pv = (window as any).__panelvine;
    const out: number[][] = [];
    for (const row of await pv.downloads.getComicChapters(id)) out.push(await pv.showLocalPages(JSON.parse(row.chapter_split_arr)));
    return out;
  }, String(comicId));
  expect(widths).toHaveLength(4);
  for (const w of widths.flat()) expect(w).toBeGreaterThan(0);
  await context.close();
}, 90_000);

test('a second tab of the app says its downloads are open in the other tab where its Downloaded list would be', async () => {
  const user = await seedUser();
  const { page, context } = await openApp(browser, { localStorage: user.storage, path: '/home-view' });
  await page.getByTestId('home-tab-2').waitFor();
  // The first tab holds the downloads database.
  await page.evaluate(() => (window as unknown as { __panelvine: { downloads: { getComicList(): Promise<unknown> } } }).__panelvine.downloads.getComicList());

  const second = await context.newPage();
  await second.goto(page.url().replace(/\/home-view.*/, '/comic-list?userData=Download'));
  await second.getByTestId('downloads-in-other-tab').getByText('Downloads are open in another tab of the app').waitFor({ timeout: 20_000 });
  await second.screenshot({ path: `${SCREENSHOT_DIR}/downloads-other-tab.png` });

  await context.close();
}, 60_000);

test('a failed download\'s message, arriving while another download\'s message shows, is seen after it', async () => {
  const user = await seedUser();
  const { page, context } = await openApp(browser, { localStorage: user.storage, path: '/home-view' });
  await page.getByTestId('home-tab-2').waitFor();
  const { comicId, episodes } = await freeEpisodes(page, 2);
  const [good, bad] = episodes;
  // The second episode's archive is held until the first episode is stored, then cut.
  const held: Route[] = [];
  await page.route(`**/downloads/chapters/${bad.id}.zip*`, (route) => {
    held.push(route);
  });
  const bars = await recordSnackbars(page);
  await page.goto(`${page.url().replace(/\/home-view.*/, '')}${pageOf(comicId)}`);
  await page.getByTestId(`episode-download-${good.id}`).click();
  await page.getByTestId(`episode-download-${bad.id}`).click();
  await page.getByTestId(`episode-downloaded-${good.id}`).waitFor({ timeout: 30_000 });
  // The first one's success is on screen or waiting for the bar before it when the second fails.
  expect(await eventually(async () => held.length, (n) => n > 0, 20_000)).toBe(1);
  await held[0].abort('connectionreset');

  const failed = page.getByTestId('snackbar').getByText(`${bad.name} download failed`);
  await failed.waitFor({ timeout: 30_000 });
  await steady(page.getByTestId('snackbar'));
  await page.screenshot({ path: `${SCREENSHOT_DIR}/comic-downloads-failed-after-success.png` });
  // The failed episode can be tapped again; the stored one stays stored.
  await page.getByTestId(`episode-download-${bad.id}`).waitFor();
  expect(await page.getByTestId(`episode-downloaded-${good.id}`).count()).toBe(1);
  const seen = await bars();
  expect(seen[0]).toBe(`${good.name} download is in progress`);
  // Whether the second's progress bar still showed depends on how quickly the first
  // stored; the outcomes come one after the other, the failure's included.
  expect(seen.slice(-3)).toEqual([`${good.name} successfully downloaded`, DOWNLOAD_HICCUP, `${bad.name} download failed`]);
  await context.close();
}, 90_000);

test('a download tap in a second tab says its downloads are open in the other tab, after its progress bar', async () => {
  const user = await seedUser();
  const { page, context } = await openApp(browser, { localStorage: user.storage, path: '/home-view' });
  await page.getByTestId('home-tab-2').waitFor();
  const { comicId, episodes } = await freeEpisodes(page, 1);
  const [episode] = episodes;
  // The first tab holds the downloads database.
  await page.evaluate(() => (window as unknown as { __panelvine: { downloads: { getComicList(): Promise<unknown> } } }).__panelvine.downloads.getComicList());

  const second = await context.newPage();
  const bars = await recordSnackbars(second);
  await second.goto(page.url().replace(/\/home-view.*/, pageOf(comicId)));
  await second.getByTestId(`episode-download-${episode.id}`).click();
  await second.getByTestId('snackbar').getByText('Downloads are open in another tab of the app').waitFor({ timeout: 20_000 });
  await steady(second.getByTestId('snackbar'));
  await second.screenshot({ path: `${SCREENSHOT_DIR}/comic-downloads-other-tab-tap.png` });
  await second.getByTestId('snackbar').getByText(`${episode.name} download failed`).waitFor({ timeout: 20_000 });
  expect(await bars()).toEqual([`${episode.name} download is in progress`, 'Downloads are open in another tab of the app', `${episode.name} download failed`]);
  // Nothing was stored: the card offers the download again, and the first tab's list is still empty.
  await second.getByTestId(`episode-download-${episode.id}`).waitFor();
  expect(await page.evaluate(() => (window as unknown as { __panelvine: { downloads: { getComicList(): Promise<unknown> } } }).__panelvine.downloads.getComicList())).toEqual([]);
  await context.close();
}, 60_000);
