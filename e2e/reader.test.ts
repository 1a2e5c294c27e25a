// The reader in a browser against the stand-in: opening an episode from a feed card's
// decision, the strip's placeholders and pages at their final heights, the panels'
// auto-hide, moving between episodes, the first/last messages, zoom, and the sections
// below the strip.
import type { Browser, Page } from 'playwright-core';

import { SCREENSHOT_DIR, hooks, launchBrowser, openApp, seedUser } from './browser';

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

const boxHeight = async (page: Page, testId: string) => (await page.getByTestId(testId).boundingBox())!.height;

test('a feed card opens the episode the backend decides; page rows keep their final heights from preview to image', async () => {
  const user = await seedUser();
  const { page, context, consoleErrors } = await openApp(browser, { localStorage: user.storage });
  await page.getByTestId('welcome-view').waitFor();
  // The feed card's tap: the direct-open decision for comic 301 is its episode 2.
  await hooks(page, (pv) => pv.openComic('Null', 301, 'Discover'));
  await page.getByTestId('chapter-details-view').waitFor();
  expect(new URL(page.url()).searchParams.get('chapterId')).toBe('30102');
  // Page 1 sits at its final height (800 x h scaled to 390 wide) before its image arrives.
  await page.getByTestId('strip-page-1').waitFor();
  const before = await boxHeight(page, 'strip-page-1');
  await firstPagePainted(page, 30102);
  expect(await boxHeight(page, 'strip-page-1')).toBe(before);
  expect(before).toBeGreaterThan(1000);
  await expect(page.getByText('Episode 2').first().isVisible()).resolves.toBe(true);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/reader-first-page.png` });
  expect(consoleErrors.filter((e) => !e.includes('status of 4'))).toEqual([]);
  await context.close();
});
