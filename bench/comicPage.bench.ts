// The comic page of a 400-episode series in headless Chromium, against a stand-in started
// here on a web export built here: frames drawn while the episode list scrolls steadily
// to its last episode (pages of episodes arriving on the way), the longest task the main
// thread ran meanwhile, and the time from a tap on the Episodes tab (coming back from
// Ratings with all 400 loaded) to the episode cards painted. Run by `npm run bench`; not
// part of the tests.
import type { Browser, Page } from 'playwright-core';

import { LONG_SERIES_COMIC, LONG_SERIES_EPISODES } from '../standin-backend/features/comicPage';
import { benchDone, networkSession, phonePage, printRows, seedUser, withBenchApp } from './harness';
import { median } from './timing';

const MIN_FPS = 55;
const MAX_TASK_MS = 50;
const MAX_TAB_SWITCH_MS = 200;
const SCROLL_SPEED = 2_000;
const TAB_RUNS = 5;

const comicPagePath = `/comic-details-view?comicID=${LONG_SERIES_COMIC}&isBanner=false&previousRoute=%2Fhome-view&source=Home&lib=No&collectionName=Bench`;

/** The page opened on a phone-sized screen over the emulated network, its first episodes shown. */
async function openComicPage(browser: Browser, baseUrl: string, storage: Record<string, unknown>): Promise<Page> {
  const { context, page } = await phonePage(browser, storage);
  await page.goto(`${baseUrl}${comicPagePath}`);
  await page.getByText(`${LONG_SERIES_EPISODES} Episodes`).waitFor();
  await page.getByRole('button', { name: 'Episode 1', exact: true }).waitFor();
  await page.waitForLoadState('networkidle');
  await networkSession(context, page, true);
  return page;
}

/**
 * Scrolls the list at a steady speed until its last episode is on screen: the list grows
 * a page at a time as the scroll nears its end, so the scroll waits at the end of what
 * is loaded until the next page arrives. Frames are counted throughout, and every long
 * task the browser reports meanwhile is kept.
 */
async function scrollToLastEpisode(page: Page) {
  // The page's own code is handed over as text: the bench's compiler would add helpers to functions.
  return (await page.evaluate(`new Promise((resolve, reject) => {
    const el = document.querySelector('[data-testid="episode-list"]');
    if (!el) return reject(new Error('no episode list'));
    const tasks = [];
    const observer = new PerformanceObserver((list) => { for (const e of list.getEntries()) tasks.push(e.duration); });
    observer.observe({ type: 'longtask', buffered: false });
    const last = 'Episode ${LONG_SERIES_EPISODES}';
    let frames = 0, start = null, target = el.scrollTop;
    const lastShown = () => {
      const card = [...el.querySelectorAll('[data-testid^="episode-card-"]')].find((c) => c.getAttribute('aria-label') === last);
      if (!card) return false;
      const r = card.getBoundingClientRect();
      return r.top >= 0 && r.bottom <= innerHeight;
    };
    let previous = null;
    const step = (t) => {
      if (start === null) start = t;
      const dt = previous === null ? 0 : t - previous;
      previous = t;
      frames++;
      target = Math.min(target + (${SCROLL_SPEED} * dt) / 1000, el.scrollHeight - el.clientHeight);
      el.scrollTop = target;
      if (lastShown()) {
        observer.disconnect();
        resolve({ frames, seconds: (t - start) / 1000, longestTask: tasks.length ? Math.max(...tasks) : 0, longTasks: tasks.length });
      } else if (t - start > 120000) {
        observer.disconnect();
        reject(new Error('the last episode never showed'));
      } else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`)) as { frames: number; seconds: number; longestTask: number; longTasks: number };
}

/** From the tap on the Episodes tab to the first frame painted after the cards are there. */
async function tabSwitch(page: Page): Promise<number> {
  await page.getByTestId('tab-Ratings').last().click();
  await page.getByTestId('ratings-tab').waitFor();
  await page.evaluate(`(() => {
    window.__benchDone = null;
    addEventListener('pointerdown', () => {
      const start = performance.now();
      const check = () => {
        if (document.querySelector('[data-testid="episode-list"] [data-testid^="episode-card-"]')) {
          requestAnimationFrame(() => { window.__benchDone = performance.now() - start; });
        } else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }, { capture: true, once: true });
  })()`);
  await page.getByTestId('tab-Episodes').last().click();
  return benchDone(page);
}

export default function comicPageBench(): Promise<boolean> {
  return withBenchApp(async ({ browser, baseUrl, backendUrl }) => {
    const storage = await seedUser(backendUrl);
    const page = await openComicPage(browser, baseUrl, storage);
    const scroll = await scrollToLastEpisode(page);
    const switches: number[] = [];
    for (let run = 0; run < TAB_RUNS; run++) switches.push(await tabSwitch(page));
    await page.context().close();
    const fps = scroll.frames / scroll.seconds;
    const switchMs = median(switches);
    return printRows([
      [`frames while scrolling ${LONG_SERIES_EPISODES} episodes to the last at ${SCROLL_SPEED} px/s: ${fps.toFixed(1)} fps over ${scroll.seconds.toFixed(1)} s`, `>= ${MIN_FPS} fps`, fps >= MIN_FPS],
      [
        // The browser reports only tasks longer than 50 ms.
        `longest task meanwhile: ${scroll.longTasks === 0 ? 'none over 50 ms' : `${scroll.longestTask.toFixed(0)} ms (${scroll.longTasks} over 50 ms)`}`,
        `<= ${MAX_TASK_MS} ms`,
        scroll.longestTask <= MAX_TASK_MS,
      ],
      [`back to the Episodes tab with ${LONG_SERIES_EPISODES} loaded, tap to cards painted: ${switchMs.toFixed(0)} ms (median of ${TAB_RUNS})`, `< ${MAX_TAB_SWITCH_MS} ms`, switchMs < MAX_TAB_SWITCH_MS],
    ]);
  });
}
