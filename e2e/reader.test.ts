// The reader in a browser against the stand-in: opening an episode from a feed card's
// decision, the strip's placeholders and pages at their final heights, the panels'
// auto-hide, moving between episodes, the first/last messages, zoom, and the sections
// below the strip.
import type { Browser, Page } from 'playwright-core';

import { BACKEND_URL, SCREENSHOT_DIR, hooks, launchBrowser, openApp, seedUser } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

export const readerPath = (comicId: number, chapterId: number, chapterIndex: number, source = 'Notification') =>
  `/chapter-details-view?comicId=${comicId}&chapterIndex=${chapterIndex}&chapterId=${chapterId}&downloadView=false&source=${encodeURIComponent(source)}`;

/** The first page's image, once the browser has painted it. */
async function firstPagePainted(page: Page, chapterId: number): Promise<void> {
  await page.waitForFunction(
    (id) =>
      [...document.querySelectorAll('img')].some(
        (img) => img.src.includes(`/${id}/1.jpg`) && img.complete && img.naturalWidth > 0,
      ),
    chapterId,
    { timeout: 20_000 },
  );
}

/** Waits (up to five seconds) until `read` gives a value that passes `check`; returns it. */
async function until<T>(read: () => Promise<T>, check: (v: T) => boolean): Promise<T> {
  let value = await read();
  for (let i = 0; i < 50 && !check(value); i++) {
    await new Promise((r) => setTimeout(r, 100));
    value = await read();
  }
  expect(check(value)).toBe(true);
  return value;
}

const boxHeight = async (page: Page, testId: string) => (await page.getByTestId(testId).boundingBox())!.height;

test('a feed card opens the episode the backend decides; page rows keep their final heights from preview to image; the panels show the episode before page 1', async () => {
  const user = await seedUser();
  const { page, context, consoleErrors } = await openApp(browser, { localStorage: user.storage });
  // Home first: the welcome screen's way home would otherwise replace the reader opened over it.
  await page.getByTestId('home-view').waitFor();
  // Page 1's image is held back until the preview has been seen in its place.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // Matched by path: the page's address is signed, with a query after it.
  await page.route((url) => url.pathname === '/media/comics/301/30102/1.jpg', async (route) => {
    await held;
    await route.continue();
  });
  // The feed card's tap: the direct-open decision for comic 301 is its episode 2.
  await hooks(page, (pv) => pv.openComic('Null', 301, 'Discover'));
  await page.getByTestId('chapter-details-view').waitFor();
  expect(new URL(page.url()).searchParams.get('chapterId')).toBe('30102');
  // The preview fills page 1's row, which already has its final height (800 x h at 390 wide).
  await page.getByTestId('strip-page-1').waitFor();
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="strip-page-1"] img')].some((i) => (i as HTMLImageElement).src.startsWith('data:image/bmp')),
  );
  const before = await boxHeight(page, 'strip-page-1');
  // The screen holds most of its renders until page 1 is painted, but the panels already
  // show the episode's title and counts meanwhile.
  await page.getByTestId('reader-title').getByText('Episode 2').waitFor();
  await page.getByTestId('reader-like').getByText(/^\d+$/).waitFor();
  await page.getByTestId('reader-comments').getByText(/^\d+$/).waitFor();
  expect(await hooks(page, (pv) => pv.readerFirstWaiting())).toBe(true);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/reader-preview.png` });
  release();
  await firstPagePainted(page, 30102);
  expect(await boxHeight(page, 'strip-page-1')).toBe(before);
  const splits = (await (
    await fetch(`${BACKEND_URL}/api/v1.0/appUser/chapter-split/30102`, { headers: { auth: user.token } })
  ).json()) as { result: { chapter_split_arr: { width: number; height: number }[] } };
  const [first] = splits.result.chapter_split_arr;
  expect(before).toBe(Math.round((390 * first.height) / first.width));
  await page.getByText('Episode 2').first().waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/reader-first-page.png` });
  expect(consoleErrors.filter((e) => !e.includes('status of 4'))).toEqual([]);
  await context.close();
});

const opacityOf = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => Number(getComputedStyle(el).opacity));

test('the panels fade out four seconds after opening and come back with a tap', async () => {
  const user = await seedUser();
  const { page, context } = await openApp(browser, {
    localStorage: user.storage,
    path: readerPath(301, 30101, 0),
    clock: 'paused',
  });
  await page.getByTestId('reader-top-panel').waitFor();
  await page.getByText('Episode 1').first().waitFor();
  await page.clock.runFor(3_000);
  expect(await opacityOf(page, 'reader-top-panel')).toBe(1);
  await page.clock.runFor(2_500);
  await until(() => opacityOf(page, 'reader-top-panel'), (v) => v === 0);
  expect(await opacityOf(page, 'reader-bottom-panel')).toBe(0);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/reader-panels-hidden.png` });
  await page.mouse.click(195, 450);
  await page.clock.runFor(1_500);
  await until(() => opacityOf(page, 'reader-top-panel'), (v) => v === 1);
  await context.close();
});

async function swipe(page: Page, from: number, to: number) {
  await page.mouse.move(from, 450);
  await page.mouse.down();
  await page.mouse.move(to, 452, { steps: 6 });
  await page.mouse.up();
}

test('a swipe left opens the next episode and a swipe right comes back; the ends give their messages', async () => {
  const user = await seedUser();
  const { page, context } = await openApp(browser, { localStorage: user.storage, path: readerPath(301, 30101, 0) });
  await firstPagePainted(page, 30101);
  await page.getByTestId('reader-previous').click();
  await page.getByText('This thrilling comic journey has just began, keep reading!').waitFor();

  await swipe(page, 330, 60);
  await firstPagePainted(page, 30102);
  await page.getByText('Episode 2').first().waitFor();
  // Page 2's row is at its final height before its image comes, and stays there.
  const before = await boxHeight(page, 'strip-page-2');
  await page.waitForFunction(() => [...document.querySelectorAll('img')].some((i) => i.src.includes('/30102/2.jpg') && i.complete && i.naturalWidth > 0));
  expect(await boxHeight(page, 'strip-page-2')).toBe(before);

  await swipe(page, 60, 330);
  await firstPagePainted(page, 30101);
  await page.getByText('Episode 1').first().waitFor();
  await context.close();

  const single = await openApp(browser, { localStorage: user.storage, path: readerPath(302, 30201, 0) });
  await firstPagePainted(single.page, 30201);
  await single.page.getByTestId('reader-next').click();
  await single.page.getByText("You've reached the end of this thrilling comic journey, but more adventures are coming soon!").waitFor();
  await single.page.screenshot({ path: `${SCREENSHOT_DIR}/reader-last-episode.png` });
  await single.context.close();
});

const scaleOf = (page: Page) =>
  page.getByTestId('zoom-area').evaluate((el) => {
    const t = getComputedStyle(el).transform;
    return t === 'none' ? 1 : Number(t.slice(7).split(',')[0]);
  });

test('a pinch zooms the strip in up to four times and back out to its width (dark theme)', async () => {
  const user = await seedUser();
  const { page, context } = await openApp(browser, { colorScheme: 'dark', localStorage: user.storage, path: readerPath(301, 30101, 0) });
  await firstPagePainted(page, 30101);
  await page.mouse.move(195, 450);
  await page.keyboard.down('Control');
  await page.mouse.wheel(0, -150);
  await until(() => scaleOf(page), (v) => v > 1.2);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/reader-zoomed.png` });
  for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -400);
  await until(() => scaleOf(page), (v) => v === 4);
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 400);
  await until(() => scaleOf(page), (v) => v === 1);
  await page.keyboard.up('Control');
  await context.close();
});

test('below the strip: next episode, banner, related comics and top comments; a pull past the end opens the next episode', async () => {
  const user = await seedUser();
  const { page, context } = await openApp(browser, { localStorage: user.storage, path: readerPath(301, 30101, 0) });
  await firstPagePainted(page, 30101);
  await page.getByText('Top comments').waitFor({ state: 'attached' });
  // To the end of the strip, by the strip's own scroll call (react-native-web's takes an
  // object; a DOM-style scrollTo(x, y) would be read as y = 0), until the list is at its end.
  const scroller = page.getByTestId('reader-strip');
  const reached = await until(
    async () => {
      await scroller.evaluate((el) => {
        (el as unknown as { scrollTo(o: { y: number; animated: boolean }): void }).scrollTo({ y: el.scrollHeight, animated: false });
      });
      return scroller.evaluate((el) => ({ top: el.scrollTop, view: el.clientHeight, full: el.scrollHeight }));
    },
    (s) => s.top > 0 && s.top + s.view >= s.full - 2,
  );
  expect(reached.top).toBeGreaterThan(10 * 844);
  await page.getByText('Top comments').waitFor();
  for (const t of ['Next episode', 'Advertisement', 'Related comics', 'Pull up to read new episode']) {
    await page.getByText(t, { exact: true }).waitFor();
  }
  // Five comments: the three most liked show.
  expect(await page.getByTestId('top-comment').count()).toBe(3);
  expect(await page.getByTestId('related-comic-card').count()).toBe(5);
  const like = page.getByTestId('top-comment').nth(1).getByRole('button', { name: 'Unlike comment' }).or(
    page.getByTestId('top-comment').nth(1).getByRole('button', { name: 'Like comment' }),
  );
  const count = Number(await like.innerText());
  await like.click();
  await until(async () => Number(await like.innerText()), (v) => v === count + 1);
  // The commenter with a picture shows it (the others their initial).
  await until(
    () =>
      page
        .getByTestId('top-comment')
        .locator('img')
        .evaluateAll((imgs) => imgs.some((i) => (i as HTMLImageElement).src.endsWith('/media/thumbnails/301.jpg') && (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)),
    (shown) => shown,
  );
  await page.screenshot({ path: `${SCREENSHOT_DIR}/reader-below-strip.png` });

  await page.mouse.move(195, 450);
  for (let i = 0; i < 3; i++) await page.mouse.wheel(0, 100);
  await firstPagePainted(page, 30102);
  await page.getByText('Episode 2').first().waitFor();
  await context.close();
});
