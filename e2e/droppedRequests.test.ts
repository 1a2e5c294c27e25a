// The main road on a network that loses requests: with every third request to the
// backend cut before it is answered, a reader on a fresh browser profile who taps
// "Try again" wherever it shows gets from the start through home, For You and a comic
// page to a free episode, and the reader shows its first page.
import type { Browser, Locator, Page } from 'playwright-core';

import { BACKEND_URL, launchBrowser, openApp, SCREENSHOT_DIR } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/**
 * Cuts every third request to the backend (API calls and images alike), starting with
 * the request numbered `first` (1 to 3); returns the paths of what was cut.
 */
async function dropEveryThird(page: Page, first: number): Promise<string[]> {
  const dropped: string[] = [];
  let count = 0;
  await page.route(
    (url) => url.href.startsWith(BACKEND_URL),
    (route) => {
      count += 1;
      if (count % 3 !== first % 3) return route.continue();
      dropped.push(new URL(route.request().url()).pathname);
      return route.abort('connectionreset');
    },
  );
  return dropped;
}

/**
 * Waits for `target`, tapping "Try again" whenever one is shown instead, as a reader
 * would; fails when the screen neither reaches `target` nor offers "Try again" in time.
 */
async function reachTappingTryAgain(page: Page, target: Locator, taps: string[], step: string): Promise<void> {
  const tryAgain = page.getByText('Try again', { exact: true }).filter({ visible: true });
  const deadline = Date.now() + 120_000;
  while (Date.now() < deadline) {
    try {
      await target.or(tryAgain).first().waitFor({ timeout: 40_000 });
    } catch {
      // The fault this journey looks for: a screen that ends a failed load without "Try again".
      await page.screenshot({ path: `${SCREENSHOT_DIR}/dropped-requests-stuck-${step.replace(/ /g, '-')}.png` });
      throw new Error(`${step}: neither reached nor "Try again" shown in 40 s (taps so far: ${taps.join(', ') || 'none'})`);
    }
    if (await target.first().isVisible()) return;
    // Every "Try again" a person could tap (one under the screen on top takes no tap).
    for (const button of await tryAgain.all()) {
      if (!(await button.click({ timeout: 2_000 }).then(() => true, () => false))) continue;
      taps.push(step);
      // The line goes while the load runs again (or the screen moves on).
      await Promise.race([button.waitFor({ state: 'hidden' }), target.first().waitFor()]).catch(() => undefined);
    }
  }
  throw new Error(`${step}: not reached in two minutes of tapping "Try again"`);
}

// Each phase cuts other requests of the road (the first one cut is the guest account's in one of them).
test.each([1, 2, 3])('every third request dropped from request %i on: tapping "Try again" where it shows, a fresh reader gets from the start to the first page of a free episode', async (first) => {
  let dropped: string[] = [];
  const { page, context } = await openApp(browser, {
    beforeLoad: async (p) => {
      dropped = await dropEveryThird(p, first);
    },
  });
  const taps: string[] = [];

  // The start: the guest account is made (the splash offers "Try again" if it is refused), then home.
  await reachTappingTryAgain(page, page.getByTestId('home-view'), taps, 'start');

  // For You: a comic card of the feed, whichever list answered first.
  const card = page.getByTestId('trending-card').or(page.getByTestId('comic-card')).filter({ visible: true });
  await reachTappingTryAgain(page, card, taps, 'For You');
  await card.first().click();

  // The card opens the comic page, or the reader when the backend decides so.
  const reader = page.getByTestId('chapter-details-view');
  const episodeOne = page.getByTestId('episode-list').getByRole('button', { name: 'Episode 1', exact: true });
  await reachTappingTryAgain(page, reader.or(episodeOne), taps, 'comic page');
  if (!(await reader.isVisible())) await episodeOne.click();

  // The reader: the first page's image painted in the strip. A page image is loaded once
  // more after a failure and its blurred preview stays after the second one, so when both
  // of page 1's loads were among the cut requests, the preview is what the reader sees.
  await reachTappingTryAgain(page, page.getByTestId('strip-page-1'), taps, 'reader');
  const pageOneCuts = () => {
    const cuts = dropped.filter((path) => /^\/media\/comics\/\d+\/\d+\/1\.jpg$/.test(path));
    return Math.max(0, ...cuts.map((path) => cuts.filter((p) => p === path).length));
  };
  await page
    .waitForFunction(
      () => {
        const row = document.querySelector('[data-testid="strip-page-1"]');
        return [...(row?.querySelectorAll('img') ?? [])].some((img) => /\/1\.jpg$/.test(new URL(img.src).pathname) && img.complete && img.naturalWidth > 0);
      },
      undefined,
      { timeout: 30_000 },
    )
    .catch((error: unknown) => {
      if (pageOneCuts() < 2) throw new Error(`page 1 not painted, its address cut ${pageOneCuts()} time(s); cut: ${dropped.join(', ')}`, { cause: error });
    });
  await page.screenshot({ path: `${SCREENSHOT_DIR}/dropped-requests-reader-${first}.png` });
  // The road did lose requests on the way.
  expect(dropped.length).toBeGreaterThan(0);
  await context.close();
}, 180_000);
