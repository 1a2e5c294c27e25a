// The downloads engine in the web build: an episode is downloaded into the browser's
// origin-private file system and the web database, read back with the stand-in cut
// off (every page shown from the local files), and deleted again (files and row gone).
// There is no downloads screen yet, so the journey drives the engine through the
// build's developer hooks.
import type { Browser } from 'playwright-core';

import { BACKEND_URL, SCREENSHOT_DIR, hooks, launchBrowser, openApp, seedUser } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

test('an episode downloads, opens offline from local files only, and deletes without a trace', async () => {
  const user = await seedUser();
  const { page, context, consoleErrors } = await openApp(browser, { localStorage: user.storage });
  await page.waitForFunction(() => (window as { __panelvine?: unknown }).__panelvine !== undefined);

  const downloaded = await hooks(page, async (pv) => {
    const answer = await pv.api.postMethod({ comic_id: 1, token: pv.storage.userToken }, 'appUser/getComic');
    const comic = pv.ComicDetail.fromJson(answer.result);
    // The first episode the user may read (and so download).
    const episode = comic.chapters.find((c: { chapterSplitArr: unknown[] }) => c.chapterSplitArr.length > 0);
    const result = await pv.downloads.insertIndividualComicChapter(comic, episode);
    return { result, name: episode.name, id: episode.id, pages: episode.chapterSplitArr.length };
  });
  expect(downloaded.result).toBe(`${downloaded.name} downloaded`);
  expect(downloaded.pages).toBeGreaterThan(0);

  // The stand-in is cut off: from here on nothing may come from it.
  const cutOff: string[] = [];
  await context.route(`${BACKEND_URL}/**`, (route) => {
    cutOff.push(route.request().url());
    return route.abort('internetdisconnected');
  });

  const offline = await hooks(page, async (pv) => {
    const comics = await pv.downloads.getComicList();
    const rows = await pv.downloads.getComicChapters('1');
    const paths = JSON.parse(rows[0].chapter_split_arr);
    const widths = await pv.showLocalPages(paths);
    return { comics: comics.length, rows: rows.length, chapterId: String(rows[0].chapterId), widths };
  });
  expect(offline).toMatchObject({ comics: 1, rows: 1, chapterId: downloaded.id });
  expect(offline.widths).toHaveLength(downloaded.pages);
  for (const width of offline.widths) expect(width).toBeGreaterThan(0);
  await page.getByTestId('local-pages').screenshot({ path: `${SCREENSHOT_DIR}/downloads-offline-pages.png` });

  const deleted = await hooks(page, async (pv) => {
    const [row] = await pv.downloads.getComicChapters('1');
    const fs = pv.fileSystem;
    const files = [
      `${fs.documentsDirectory()}/${row.chapterId}`,
      `${fs.externalStorageDirectory()}/${row.assetUrl}`,
      `${fs.externalStorageDirectory()}/${row.chapterThumbnail}`,
    ];
    const before = await Promise.all(files.map((f: string) => fs.exists(f)));
    const result = await pv.downloads.deleteChapterByID({
      chapterId: String(row.chapterId),
      assetUrl: row.assetUrl,
      chapterThumbnail: row.chapterThumbnail,
    });
    const after = await Promise.all(files.map((f: string) => fs.exists(f)));
    const documents = (await fs.list(fs.documentsDirectory())).map((e: { name: string }) => e.name);
    // The pages can no longer be shown from local files.
    const shown = await pv.showLocalPages(JSON.parse(row.chapter_split_arr)).then(
      () => 'shown',
      (error: Error) => error.name,
    );
    return { result, before, after, rows: (await pv.downloads.getComicChapters('1')).length, documents, shown };
  });
  expect(deleted).toEqual({
    result: 'Deleted Successfully',
    before: [true, true, true],
    after: [false, false, false],
    rows: 0,
    documents: [],
    shown: 'NotFoundError',
  });
  // The home screen behind keeps asking for its lists; no page or archive was fetched.
  expect(cutOff.filter((url) => /\/media\/comics\/|\/downloads\/|chapter/.test(url))).toEqual([]);

  expect(consoleErrors.filter((e) => !e.includes('status of 401') && !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
  await context.close();
});

test('a second tab cannot open the downloads database while the first holds it, and says so', async () => {
  const user = await seedUser();
  const { page, context } = await openApp(browser, { localStorage: user.storage });
  await page.waitForFunction(() => (window as { __panelvine?: unknown }).__panelvine !== undefined);
  expect(await hooks(page, (pv) => pv.downloads.getComicList())).toEqual([]);

  const second = await context.newPage();
  const secondErrors: string[] = [];
  second.on('pageerror', (error) => secondErrors.push(error.message));
  await second.goto(page.url());
  await second.waitForFunction(() => (window as { __panelvine?: unknown }).__panelvine !== undefined);
  const inSecond = await hooks(second, async (pv) => ({
    list: await pv.downloads.getComicList(),
    log: pv.devLog().filter((l: string) => l.startsWith('COuld not GET the LIST OF COMICS')),
  }));
  expect(inSecond).toEqual({
    list: null,
    log: ['COuld not GET the LIST OF COMICS >>>> DatabaseInOtherTabError: The database panelvine.db is in use in another tab of the app'],
  });
  expect(secondErrors).toEqual([]);
  // The first tab keeps its database.
  expect(await hooks(page, (pv) => pv.downloads.getComicList())).toEqual([]);
  await context.close();
});
