// The reader in headless Chromium against a stand-in started here, on a web export built
// here, each figure beside a bare page of the same images served from an origin of its
// own with nothing else loaded. Page 1's time to painted (decoded, in view and opaque) by
// three roads: the comic page's episode tap, an opening by ids (a link or notification),
// and an opening from a For You feed that is still loading; the network throttle is on
// before either page loads. While the strip scrolls: the frame gaps (worst, share over
// 50 ms, frames per second) and the main thread's busy share against a bare strip of the
// same rows, the two scrolled in turns; frames while panning the strip zoomed to 2x.
// Then blank rows at rest and the heap after 10 and 60 pages. Run by `npm run bench`;
// not part of the tests.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { bareOrigin, benchDone, type BenchRow, networkSession, phonePage, printRows, seedUser, steadyScroll, withBenchApp } from './harness';
import { median } from './timing';

// Comic 302's only episode: 60 pages of 800 x 3000 px.
const COMIC = 302;
const EPISODE = 30201;
const PAGES = 60;
const ROW_HEIGHT = Math.round((390 * 3000) / 800);
const FIRST_PAGE_RATIO = 1.2;
const FROM_FEED_RATIO = 1.5;
/**
 * Opened by ids, page 1's address comes only in the page-list answer, a round trip the
 * bare page does not make: held to the loading-feed road's figure, which it is part of
 * (the card's tap knows the address and keeps the bare page's 1.2x).
 */
const BY_IDS_RATIO = FROM_FEED_RATIO;
const MIN_FPS = 55;
const BUSY_RATIO = 2;
const HEAP_RATIO = 1.5;
const SCROLL_SPEED = 2_000;
const SCROLL_MS = 5_000;
/** Scroll runs per side; each figure is the median of its runs. */
const SCROLL_RUNS = 5;
/** The reader opens this long after the For You feed has started loading. */
const FEED_HEAD_START_MS = 1_500;
const PAN_MS = 3_000;
const RUNS = 5;

/** A phone-sized context; `throttled` puts it on the emulated network before anything loads. */
async function phoneContext(
  browser: Browser,
  storage: Record<string, unknown>,
  throttled: boolean,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const { context, page } = await phonePage(browser, storage);
  const cdp = await networkSession(context, page, throttled);
  await cdp.send('Performance.enable');
  return { context, page, cdp };
}

/**
 * Resolves in the page, with the time since `window.__benchStart`, once an image whose
 * address's path ends so is painted: complete, decoded, in view and fully opaque (no
 * ancestor faded or hidden), measured at the next frame.
 */
const paintedSince = (suffix: string) => `new Promise((resolve) => {
  const opaque = (el) => {
    for (let n = el; n; n = n.parentElement) {
      const cs = getComputedStyle(n);
      if (cs.opacity !== '1' || cs.visibility === 'hidden' || cs.display === 'none') return false;
    }
    return true;
  };
  const inView = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
  };
  const candidate = () => [...document.querySelectorAll('img')].find((i) =>
    i.src.startsWith('http') && new URL(i.src).pathname.endsWith(${JSON.stringify(suffix)}) && i.complete && i.naturalWidth > 0 && inView(i) && opaque(i));
  const check = () => {
    const img = candidate();
    if (!img) return requestAnimationFrame(check);
    img.decode().then(
      () => requestAnimationFrame(() => (candidate() === img ? resolve(performance.now() - window.__benchStart) : check())),
      () => requestAnimationFrame(check),
    );
  };
  check();
})`;

const comicPagePath = `/comic-details-view?comicID=${COMIC}&isBanner=false&previousRoute=%2Fhome-view&source=Home&lib=No&collectionName=Bench`;
const readerPath = `/chapter-details-view?comicId=${COMIC}&chapterIndex=0&chapterId=${EPISODE}&source=Bench`;

/** The bare side's own origin: an empty page; the benchmark adds the images it measures. */
const BARE_PAGE = '<!doctype html><html><head><meta name="viewport" content="width=device-width"></head><body style="margin:0;background:#000"></body></html>';

/** The app loaded at `path` on the throttled network, at rest. */
async function throttledApp(browser: Browser, baseUrl: string, storage: Record<string, unknown>, path: string, ready: string) {
  const side = await phoneContext(browser, storage, true);
  await side.page.goto(`${baseUrl}${path}`);
  await side.page.getByTestId(ready).waitFor({ timeout: 60_000 });
  await side.page.waitForLoadState('networkidle');
  return side;
}

/** Page 1's time to painted by each road, and on the bare page, run after run in turn. */
async function firstPage(browser: Browser, baseUrl: string, bareUrl: string, backendUrl: string, storage: Record<string, unknown>) {
  const image = `/media/comics/${COMIC}/${EPISODE}/1.jpg`;
  const times = { tap: [] as number[], byIds: [] as number[], fromFeed: [] as number[], bare: [] as number[] };
  for (let run = 0; run < RUNS; run++) {
    {
      const { context, page } = await throttledApp(browser, baseUrl, storage, comicPagePath, `episode-card-${EPISODE}`);
      // The clock starts at the finger's touch, before the app has seen the tap.
      await page.evaluate(`(() => {
        window.__benchDone = null;
        addEventListener('pointerdown', () => {
          window.__benchStart = performance.now();
          ${paintedSince(image)}.then((ms) => { window.__benchDone = ms; });
        }, { capture: true, once: true });
      })()`);
      await page.getByTestId(`episode-card-${EPISODE}`).click();
      times.tap.push(await benchDone(page, 60_000));
      await context.close();
    }
    {
      const { context, page } = await throttledApp(browser, baseUrl, storage, '/', 'welcome-view');
      const opened = `(() => {
        window.__benchStart = performance.now();
        window.__panelvine.openReader('${COMIC}', ${EPISODE}, 0, 'Bench');
        return ${paintedSince(image)};
      })()`;
      times.byIds.push((await page.evaluate(opened)) as number);
      await context.close();
    }
    {
      // The For You feed still loading its lists and banners when the reader opens.
      const { context, page } = await phoneContext(browser, storage, true);
      await page.goto(`${baseUrl}/`);
      await page.getByTestId('for-you-view').waitFor({ timeout: 60_000 });
      await page.waitForTimeout(FEED_HEAD_START_MS);
      const opened = `(() => {
        window.__benchStart = performance.now();
        window.__panelvine.openReader('${COMIC}', ${EPISODE}, 0, 'Bench');
        return ${paintedSince(image)};
      })()`;
      times.fromFeed.push((await page.evaluate(opened)) as number);
      await context.close();
    }
    {
      const { context, page } = await phoneContext(browser, {}, true);
      await page.goto(bareUrl);
      const ms = await page.evaluate(`(() => {
        window.__benchStart = performance.now();
        const img = document.createElement('img');
        img.style.cssText = 'display:block;width:390px';
        img.src = '${backendUrl}${image}';
        document.body.appendChild(img);
        return ${paintedSince(image)};
      })()`);
      times.bare.push(ms as number);
      await context.close();
    }
  }
  return { tap: median(times.tap), byIds: median(times.byIds), fromFeed: median(times.fromFeed), bare: median(times.bare) };
}

interface ScrollFigures {
  fps: number;
  worstGap: number;
  over50: number;
  busy: number;
}

/** The main thread's task time so far, and the clock, in seconds. */
async function taskClock(cdp: CDPSession): Promise<{ task: number; at: number }> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { task: value('TaskDuration'), at: value('Timestamp') };
}

/** A page with a strip to scroll: its CDP session, and the strip's selector. */
interface ScrollSide {
  page: Page;
  cdp: CDPSession;
  selector: string;
}

/**
 * `SCROLL_RUNS` scrolls from the top of each side's strip, the sides taking turns run
 * after run (a busy moment of the machine falls on both alike); the median of each
 * figure, per side.
 */
async function scrollFigures(sides: readonly ScrollSide[]): Promise<ScrollFigures[]> {
  const runs: ScrollFigures[][] = sides.map(() => []);
  for (let run = 0; run < SCROLL_RUNS; run++) {
    for (const [i, { page, cdp, selector }] of sides.entries()) {
      await page.evaluate(`document.querySelector(${JSON.stringify(selector)}).scrollTop = 0`);
      await page.evaluate(paintedSince(`/${EPISODE}/1.jpg`));
      runs[i].push(await scrollOnce(page, cdp, selector));
    }
  }
  return runs.map((side) => {
    const mid = (pick: (f: ScrollFigures) => number) => median(side.map(pick));
    return { fps: mid((f) => f.fps), worstGap: mid((f) => f.worstGap), over50: mid((f) => f.over50), busy: mid((f) => f.busy) };
  });
}

/** Scrolls `selector` at the steady speed for a while; frame gaps and the main thread's busy share meanwhile. */
async function scrollOnce(page: Page, cdp: CDPSession, selector: string): Promise<ScrollFigures> {
  const before = await taskClock(cdp);
  const stamps = (await page.evaluate(steadyScroll(`document.querySelector(${JSON.stringify(selector)})`, SCROLL_SPEED, SCROLL_MS))) as number[];
  const after = await taskClock(cdp);
  const gaps = stamps.slice(1).map((t, i) => t - stamps[i]);
  const seconds = (stamps[stamps.length - 1] - stamps[0]) / 1000;
  return {
    fps: gaps.length / seconds,
    worstGap: Math.max(...gaps),
    over50: gaps.filter((g) => g > 50).length / gaps.length,
    busy: (after.task - before.task) / (after.at - before.at),
  };
}

/** The same rows as the reader's strip, as plain images in a scrolling box on the bare origin. */
async function bareStrip(browser: Browser, bareUrl: string, backendUrl: string) {
  const { context, page, cdp } = await phoneContext(browser, {}, false);
  await page.goto(bareUrl);
  await page.evaluate(`(() => {
    window.__benchStart = 0;
    const strip = document.createElement('div');
    strip.id = 'bare-strip';
    strip.style.cssText = 'height:844px;width:390px;overflow:auto';
    for (let p = 1; p <= ${PAGES}; p++) {
      const img = document.createElement('img');
      img.loading = 'lazy';
      img.style.cssText = 'display:block;width:390px;height:${ROW_HEIGHT}px';
      img.src = '${backendUrl}/media/comics/${COMIC}/${EPISODE}/' + p + '.jpg';
      strip.appendChild(img);
    }
    document.body.appendChild(strip);
  })()`);
  await page.evaluate(paintedSince(`/${EPISODE}/1.jpg`));
  return { context, side: { page, cdp, selector: '#bare-strip' } };
}

/** The reader's strip scrolled side by side with `bare`, then its blank rows at rest and its heap. */
async function scrolling(browser: Browser, baseUrl: string, storage: Record<string, unknown>, bare: ScrollSide) {
  const { context, page, cdp } = await phoneContext(browser, storage, false);
  await page.goto(`${baseUrl}${readerPath}`);
  await page.evaluate(`window.__benchStart = 0`);
  await page.evaluate(paintedSince(`/${EPISODE}/1.jpg`));
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
  };
  // The page's own code is handed over as text: the bench's compiler would add helpers to functions.
  const inStrip = <T>(body: string): Promise<T> =>
    page.evaluate(`(() => { const el = document.querySelector('[data-testid="reader-strip"]'); ${body} })()`) as Promise<T>;
  const pageTop = (n: number) => (n - 1) * ROW_HEIGHT;

  const [figures, bareFigures] = await scrollFigures([{ page, cdp, selector: '[data-testid="reader-strip"]' }, bare]);

  // Steady scroll in five legs; after each leg the strip stops and, two frames later, the
  // rows on screen that show no painted page are counted.
  await inStrip(`el.scrollTop = 0;`);
  const blank = await inStrip<number>(`
    return new Promise((resolve) => {
      let blank = 0, leg = 0, legStart = null, base = 0;
      const countBlank = () => {
        let rows = 0;
        for (const row of document.querySelectorAll('[data-testid^="strip-page-"]')) {
          const r = row.getBoundingClientRect();
          if (r.bottom <= 0 || r.top >= innerHeight) continue;
          const img = [...row.querySelectorAll('img')].find((i) => !i.src.startsWith('data:'));
          if (!img || !img.complete || img.naturalWidth === 0) rows++;
        }
        return rows;
      };
      const step = (t) => {
        if (legStart === null) legStart = t;
        const elapsed = t - legStart;
        el.scrollTop = base + (${SCROLL_SPEED} * elapsed) / 1000;
        if (elapsed < 1600) return requestAnimationFrame(step);
        base = el.scrollTop;
        requestAnimationFrame(() => requestAnimationFrame(() => {
          blank += countBlank();
          leg++;
          legStart = null;
          if (leg < 5) requestAnimationFrame(step);
          else resolve(blank);
        }));
      };
      requestAnimationFrame(step);
    });`);

  await inStrip(`el.scrollTop = ${pageTop(10)};`);
  await page.waitForTimeout(1_000);
  const heapAt10 = await heap();
  for (let n = 11; n <= PAGES; n += 2) {
    await inStrip(`el.scrollTop = ${pageTop(n)};`);
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(1_000);
  const heapAt60 = await heap();
  await context.close();
  return { figures, bareFigures, blank, heapAt10, heapAt60 };
}

/**
 * Frames drawn while the strip, zoomed to 2x by a double tap, is panned by drags across
 * and down it (the drags go on for about three seconds).
 */
async function panning(browser: Browser, baseUrl: string, storage: Record<string, unknown>) {
  const { context, page } = await phoneContext(browser, storage, false);
  await page.goto(`${baseUrl}/chapter-details-view?comicId=${COMIC}&chapterIndex=0&chapterId=${EPISODE}&downloadView=false&source=Bench`);
  await page.evaluate(paintedSince(`/${EPISODE}/1.jpg`).replace('window.__benchStart', '0'));
  await page.mouse.dblclick(195, 422);
  // A function, not a string: the web server's content policy forbids string evaluation.
  await page.waitForFunction(() => {
    const zoom = document.querySelector('[data-testid="zoom-area"]');
    return zoom !== null && getComputedStyle(zoom).transform.startsWith('matrix(2,');
  });
  await page.evaluate(`(() => {
    window.__frames = 0;
    window.__counting = true;
    window.__panStart = performance.now();
    const tick = () => { if (!window.__counting) return; window.__frames++; requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  })()`);
  const until = Date.now() + PAN_MS;
  while (Date.now() < until) {
    await page.mouse.move(330, 700);
    await page.mouse.down();
    await page.mouse.move(60, 250, { steps: 30 });
    await page.mouse.up();
    await page.mouse.move(60, 600);
    await page.mouse.down();
    await page.mouse.move(330, 560, { steps: 30 });
    await page.mouse.up();
  }
  const run = (await page.evaluate(`(() => {
    window.__counting = false;
    return { frames: window.__frames, seconds: (performance.now() - window.__panStart) / 1000 };
  })()`)) as { frames: number; seconds: number };
  await context.close();
  return run.frames / run.seconds;
}

export default function readerBench(): Promise<boolean> {
  return withBenchApp(async ({ browser, baseUrl, backendUrl }) => {
    const bare = await bareOrigin(BARE_PAGE);
    try {
      // The stand-in draws each page on its first request: draw them all before measuring.
      for (let p = 1; p <= PAGES; p++) await fetch(`${backendUrl}/media/comics/${COMIC}/${EPISODE}/${p}.jpg`).then((r) => r.arrayBuffer());
      const storage = await seedUser(backendUrl);
      const first = await firstPage(browser, baseUrl, bare.url, backendUrl, storage);
      const bareSide = await bareStrip(browser, bare.url, backendUrl);
      const scroll = await scrolling(browser, baseUrl, storage, bareSide.side).finally(() => bareSide.context.close());
      const strip = scroll.bareFigures;
      const panFps = await panning(browser, baseUrl, storage);
      const reader = scroll.figures;
      const ratio = (ms: number) => ms / first.bare;
      const heapRatio = scroll.heapAt60 / scroll.heapAt10;
      const busyRatio = reader.busy / Math.max(strip.busy, 0.001);
      const pct = (share: number) => `${(share * 100).toFixed(1)} %`;
      const gapsOf = (f: ScrollFigures) => `${f.fps.toFixed(1)} fps, worst gap ${f.worstGap.toFixed(0)} ms, ${pct(f.over50)} of gaps over 50 ms`;
      const rows: BenchRow[] = [
        [`first page, episode card's tap to painted: ${first.tap.toFixed(0)} ms vs bare page ${first.bare.toFixed(0)} ms = ${ratio(first.tap).toFixed(2)}x`, `<= ${FIRST_PAGE_RATIO}x`, ratio(first.tap) <= FIRST_PAGE_RATIO],
        [`first page, opened by ids (link or notification): ${first.byIds.toFixed(0)} ms vs bare page ${first.bare.toFixed(0)} ms = ${ratio(first.byIds).toFixed(2)}x`, `<= ${BY_IDS_RATIO}x`, ratio(first.byIds) <= BY_IDS_RATIO],
        [`first page, opened ${FEED_HEAD_START_MS} ms into a loading For You feed: ${first.fromFeed.toFixed(0)} ms vs bare page ${first.bare.toFixed(0)} ms = ${ratio(first.fromFeed).toFixed(2)}x`, `<= ${FROM_FEED_RATIO}x`, ratio(first.fromFeed) <= FROM_FEED_RATIO],
        [`frames while scrolling the reader at ${SCROLL_SPEED} px/s (median of ${SCROLL_RUNS} runs): ${gapsOf(reader)} (bare strip: ${gapsOf(strip)})`, `>= ${MIN_FPS} fps by frame gaps`, reader.fps >= MIN_FPS],
        [`main thread busy while scrolling: reader ${pct(reader.busy)} vs bare strip ${pct(strip.busy)} = ${busyRatio.toFixed(2)}x`, `<= ${BUSY_RATIO}x the bare strip`, busyRatio <= BUSY_RATIO],
        [`frames while panning at 2x zoom: ${panFps.toFixed(1)} fps`, `>= ${MIN_FPS} fps`, panFps >= MIN_FPS],
        [`rows not painted two frames after stopping (5 points): ${scroll.blank}`, '0', scroll.blank === 0],
        [`heap at 60 pages / at 10: ${(scroll.heapAt60 / 1e6).toFixed(1)} MB / ${(scroll.heapAt10 / 1e6).toFixed(1)} MB = ${heapRatio.toFixed(2)}x`, `<= ${HEAP_RATIO}x`, heapRatio <= HEAP_RATIO],
      ];
      return printRows(rows);
    } finally {
      bare.close();
    }
  });
}
