// Downloads started from the comic page: four episodes of a comic without downloads,
// tapped one after the other without waiting, are all stored and read offline; a
// download that fails says so while another download's message shows.
import type { Browser, Page } from 'playwright-core';

import { BACKEND_URL, SCREENSHOT_DIR, eventually, launchBrowser, openApp, seedUser } from './browser';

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

/** Records every snackbar text that the page shows. */
function recordSnackbars(): void {
  const seen: string[] = [];
  (window as unknown as { __snackbars: string[] }).__snackbars = seen;
  new MutationObserver(() => {
    document.querySelectorAll('[data-testid="snackbar"]').forEach((n) => {
      const text = n.textContent ?? '';
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    });
  }).observe(document, { childList: true, subtree: true, characterData: true });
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

test('a failed download says so while another download\u2019s message shows', async () => {
  const user = await seedUser();
  const { page, context } = await openApp(browser, { localStorage: user.storage, path: '/home-view', init: recordSnackbars });
  await page.getByTestId('home-tab-2').waitFor();
  const { comicId, episodes } = await freeEpisodes(page, 2);
  const [good, bad] = episodes;
  await page.route(`${BACKEND_URL}/api/v3.0/mobile-app/chapter-zip-url/${bad.id}`, (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', headers: { 'Access-Control-Allow-Origin': '*' }, body: JSON.stringify({ statusCode: 500, message: 'Server error' }) }),
  );
  await page.goto(`${page.url().replace(/\/home-view.*/, '')}${pageOf(comicId)}`);
  await page.getByTestId(`episode-download-${good.id}`).click();
  await page.getByTestId(`episode-download-${bad.id}`).click();
  await page.getByTestId(`episode-downloaded-${good.id}`).waitFor({ timeout: 30_000 });
  // Both downloads' outcomes reach the reader, the failure included.
  const wanted = [`${good.name} successfully downloaded`, `${bad.name} download failed`];
  const snackbars = () => page.evaluate(() => (window as unknown as { __snackbars: string[] }).__snackbars);
  const seen = await eventually(snackbars, (list) => wanted.every((w) => list.includes(w)), 30_000);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/comic-downloads-failed.png` });
  expect(seen).toEqual(expect.arrayContaining(wanted));
  // The failed episode can be downloaded again.
  await page.getByTestId(`episode-download-${bad.id}`).waitFor();
  await context.close();
}, 90_000);
