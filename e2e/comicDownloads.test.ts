// Downloads started from the comic page: four episodes of a comic without downloads,
// tapped one after the other without waiting, are all stored and read offline.
import type { Browser, Page } from 'playwright-core';

import { BACKEND_URL, SCREENSHOT_DIR, launchBrowser, openApp, seedUser } from './browser';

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
