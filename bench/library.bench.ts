// The Library tab in headless Chromium against a stand-in started here, on a web export
// built here: the time from the tab's tap to its first history card with 300 comics read
// (against the tab drawn with an empty history), and the frames drawn while the history
// scrolls. The history answer is served by the page's router so that the two cases differ
// only in the list's length. Run by `npm run bench`; not part of the tests.
import type { Browser, Page } from 'playwright-core';

import { benchDone, phonePage, printRows, seedUser, steadyScroll, withBenchApp } from './harness';
import { median } from './timing';

const COMICS = 300;
const FIRST_CARD_RATIO = 1.2;
const MIN_FPS = 55;
const SCROLL_SPEED = 2_000;
const RUNS = 5;

/** The reading-history answer with `n` comics, their covers from the stand-in's catalogue. */
function historyAnswer(backendUrl: string, n: number): string {
  const list = Array.from({ length: n }, (_, i) => ({
    comic_id: 10_000 + i,
    name: `Comic ${i + 1}`,
    description: 'A long read',
    comic_thumbnail: `${backendUrl}/media/thumbnails/${(i % 6) + 1}.jpg`,
    average_comic_rating: '4.5',
    genre_string: 'Sci-Fi',
    total_chapters_read_percentage: (i * 7) % 101,
  }));
  return JSON.stringify({ statusCode: 200, message: 'ok', result: { list, count: n } });
}

/**
 * Opens the Library ("/my-collection-view") in a new page whose history answer has `n`
 * comics; resolves with the time from the navigation's start to the first frame that
 * shows `selector` once that answer has arrived (an empty history draws no card of its
 * own, so the empty Library's figure ends at its rows drawn after the answer).
 */
async function libraryPage(browser: Browser, baseUrl: string, backendUrl: string, storage: Record<string, unknown>, n: number, selector: string) {
  const { context, page } = await phonePage(browser, storage);
  await page.addInitScript(`(() => {
    window.__benchDone = null;
    let answered = false;
    const fetch0 = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const p = fetch0(input, init);
      if (String(input && input.url ? input.url : input).includes('/recent-comic')) p.then(() => { answered = true; });
      return p;
    };
    const check = () => {
      if (answered && document.querySelector(${JSON.stringify(selector)})) requestAnimationFrame(() => { window.__benchDone = performance.now(); });
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })()`);
  const body = historyAnswer(backendUrl, n);
  await page.route('**/api/v3.0/mobile-app/recent-comic*', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', headers: { 'Access-Control-Allow-Origin': '*' }, body }),
  );
  await page.goto(`${baseUrl}/my-collection-view`);
  const ms = await benchDone(page);
  return { context, page, ms };
}

async function scrollFps(page: Page): Promise<{ fps: number; drawn: number }> {
  const historyList = `[...document.querySelectorAll('div')].find((d) => d.querySelector('[data-testid^="history-card-"]') && d.scrollHeight > d.clientHeight + 2000 && /auto|scroll/.test(getComputedStyle(d).overflowY))`;
  const stamps = (await page.evaluate(steadyScroll(historyList, SCROLL_SPEED, 4000))) as number[];
  const drawn = (await page.evaluate(`document.querySelectorAll('[data-testid^="history-card-"]').length`)) as number;
  return { fps: stamps.length / ((stamps[stamps.length - 1] - stamps[0]) / 1000), drawn };
}

export default function libraryBench(): Promise<boolean> {
  return withBenchApp(async ({ browser, baseUrl, backendUrl }) => {
    const storage = await seedUser(backendUrl);
    const empty: number[] = [];
    const full: number[] = [];
    let scroll = { fps: 0, drawn: 0 };
    for (let run = 0; run < RUNS; run++) {
      {
        const { context, ms } = await libraryPage(browser, baseUrl, backendUrl, storage, 0, '[data-testid="library-row-Downloaded"]');
        empty.push(ms);
        await context.close();
      }
      {
        const { context, page, ms } = await libraryPage(browser, baseUrl, backendUrl, storage, COMICS, '[data-testid^="history-card-"]');
        full.push(ms);
        if (run === RUNS - 1) {
          await page.waitForLoadState('networkidle');
          scroll = await scrollFps(page);
        }
        await context.close();
      }
    }
    const ratio = median(full) / median(empty);
    const met = printRows([
      [`Library opened to its first history card with ${COMICS} comics: ${median(full).toFixed(0)} ms vs empty Library ${median(empty).toFixed(0)} ms = ${ratio.toFixed(2)}x`, `<= ${FIRST_CARD_RATIO}x`, ratio <= FIRST_CARD_RATIO],
      [`frames while the history scrolls at ${SCROLL_SPEED} px/s: ${scroll.fps.toFixed(1)} fps`, `>= ${MIN_FPS} fps`, scroll.fps >= MIN_FPS],
    ]);
    console.log(`info history cards drawn after the scroll: ${scroll.drawn} of ${COMICS}`);
    return met;
  });
}
