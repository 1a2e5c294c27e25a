// The reader in headless Chromium against a stand-in started here, on a web export built
// here: the first page's time from the tap to its image painted (against a bare page
// showing the same image from the same server), frames drawn while the strip scrolls,
// blank rows at rest, frames while panning the strip zoomed to 2x, and the heap after 10
// and 60 pages. Run by `npm run bench`; not part of the tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';


// Comic 302's only episode: 60 pages of 800 x 3000 px.
const COMIC = 302;
const EPISODE = 30201;
const PAGES = 60;
const FIRST_PAGE_RATIO = 1.2;
const MIN_FPS = 55;
const HEAP_RATIO = 1.5;
const SCROLL_SPEED = 2_000;
const PAN_MS = 3_000;
const RUNS = 5;
const NETWORK = { offline: false, latency: 60, downloadThroughput: (10_000_000 / 8) | 0, uploadThroughput: (10_000_000 / 8) | 0 };

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function seedUser(backendUrl: string): Promise<Record<string, unknown>> {
  const answer = (await (
    await fetch(`${backendUrl}/standin/seed/user`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ is_guest: false }) })
  ).json()) as { result: { user_id: number; token: string } };
  return { userToken: answer.result.token, userId: String(answer.result.user_id), isGuestUser: false, authType: 'Custom' };
}

async function phoneContext(browser: Browser, storage: Record<string, unknown>): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v));
  }, storage);
  return { context, page };
}

/**
 * Resolves in the page, with the time since `start`, once an image whose address's path
 * ends so is painted (page addresses are signed: the signature is in the query).
 */
const paintedSince = (suffix: string) => `new Promise((resolve) => {
  const check = () => {
    const img = [...document.querySelectorAll('img')].find((i) => i.src.startsWith('http') && new URL(i.src).pathname.endsWith(${JSON.stringify(suffix)}) && i.complete && i.naturalWidth > 0);
    if (img) requestAnimationFrame(() => resolve(performance.now() - window.__benchStart));
    else requestAnimationFrame(check);
  };
  check();
})`;

const comicPagePath = `/comic-details-view?comicID=${COMIC}&isBanner=false&previousRoute=%2Fhome-view&source=Home&lib=No&collectionName=Bench`;

/** A context on the emulated network, its page loaded at `path` and idle. */
async function loadedApp(browser: Browser, baseUrl: string, storage: Record<string, unknown>, path: string, ready?: string) {
  const { context, page } = await phoneContext(browser, storage);
  await page.goto(`${baseUrl}${path}`);
  if (ready) await page.getByTestId(ready).waitFor();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  return { context, page };
}

/**
 * Page 1's time to painted, three ways: a tap on the episode's card on the comic page
 * (the reader's usual door), an opening by ids alone (a link or notification: the app
 * knows no page address and waits for the split answer), and a bare page.
 */
async function firstPage(browser: Browser, baseUrl: string, backendUrl: string, storage: Record<string, unknown>) {
  const image = `/media/comics/${COMIC}/${EPISODE}/1.jpg`;
  const tap: number[] = [];
  const byIds: number[] = [];
  const bare: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    {
      const { context, page } = await loadedApp(browser, baseUrl, storage, comicPagePath, `episode-card-${EPISODE}`);
      // The clock starts at the finger's touch, before the app has seen the tap.
      await page.evaluate(`(() => {
        window.__benchDone = null;
        addEventListener('pointerdown', () => {
          window.__benchStart = performance.now();
          ${paintedSince(image)}.then((ms) => { window.__benchDone = ms; });
        }, { capture: true, once: true });
      })()`);
      await page.getByTestId(`episode-card-${EPISODE}`).click();
      tap.push((await (await page.waitForFunction('window.__benchDone')).jsonValue()) as number);
      await context.close();
    }
    {
      const { context, page } = await loadedApp(browser, baseUrl, storage, '/', 'welcome-view');
      const ms = await page.evaluate(`(() => {
        window.__benchStart = performance.now();
        window.__panelvine.openReader('${COMIC}', ${EPISODE}, 0, 'Bench');
        return ${paintedSince(image)};
      })()`);
      byIds.push(ms as number);
      await context.close();
    }
    {
      const { context, page } = await loadedApp(browser, baseUrl, {}, '/');
      const ms = await page.evaluate(`(() => {
        document.body.innerHTML = '';
        window.__benchStart = performance.now();
        const img = document.createElement('img');
        img.style.width = '390px';
        img.src = '${backendUrl}${image}';
        document.body.appendChild(img);
        return ${paintedSince(image)};
      })()`);
      bare.push(ms as number);
      await context.close();
    }
  }
  return { tap: median(tap), byIds: median(byIds), bare: median(bare) };
}

async function scrolling(browser: Browser, baseUrl: string, storage: Record<string, unknown>) {
  const { context, page } = await phoneContext(browser, storage);
  await page.goto(`${baseUrl}/chapter-details-view?comicId=${COMIC}&chapterIndex=0&chapterId=${EPISODE}&downloadView=false&source=Bench`);
  await page.evaluate(paintedSince(`/${EPISODE}/1.jpg`).replace('window.__benchStart', '0'));
  const cdp = await context.newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize;
  };
  // The page's own code is handed over as text: the bench's compiler would add helpers to functions.
  const inStrip = <T>(body: string): Promise<T> =>
    page.evaluate(`(() => { const el = document.querySelector('[data-testid="reader-strip"]'); ${body} })()`) as Promise<T>;
  const pageTop = (n: number) => (n - 1) * Math.round((390 * 3000) / 800);

  // Steady scroll in five legs; after each leg the strip stops and, two frames later, the
  // rows on screen that show no painted page are counted. Frames are counted while moving.
  const run = await inStrip<{ frames: number; seconds: number; blank: number }>(`
    return new Promise((resolve) => {
      let frames = 0, moving = 0, blank = 0, leg = 0, legStart = null, base = 0;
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
        frames++;
        el.scrollTop = base + (${SCROLL_SPEED} * elapsed) / 1000;
        if (elapsed < 1600) return requestAnimationFrame(step);
        moving += elapsed / 1000;
        base = el.scrollTop;
        requestAnimationFrame(() => requestAnimationFrame(() => {
          blank += countBlank();
          leg++;
          legStart = null;
          if (leg < 5) requestAnimationFrame(step);
          else resolve({ frames, seconds: moving, blank });
        }));
      };
      requestAnimationFrame(step);
    });`);
  const fps = run.frames / run.seconds;
  const blank = run.blank;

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
  return { fps, blank, heapAt10, heapAt60 };
}

/**
 * Frames drawn while the strip, zoomed to 2x by a double tap, is panned by drags across
 * and down it (the drags go on for about three seconds).
 */
async function panning(browser: Browser, baseUrl: string, storage: Record<string, unknown>) {
  const { context, page } = await phoneContext(browser, storage);
  await page.goto(`${baseUrl}/chapter-details-view?comicId=${COMIC}&chapterIndex=0&chapterId=${EPISODE}&downloadView=false&source=Bench`);
  await page.evaluate(paintedSince(`/${EPISODE}/1.jpg`).replace('window.__benchStart', '0'));
  await page.mouse.dblclick(195, 422);
  await page.waitForFunction(`getComputedStyle(document.querySelector('[data-testid="zoom-area"]')).transform.startsWith('matrix(2,')`);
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

export default async function readerBench(): Promise<boolean> {
  // Loaded as ES modules (the web server's script has top-level code of its own).
  const { buildWeb, findChromium, startBackend } = await import('../scripts/processes.mjs');
  const { serveWeb } = await import('../scripts/serve-web.mjs');
  const backendPort = await freePort();
  const webPort = await freePort();
  const backendUrl = `http://127.0.0.1:${backendPort}`;
  const dataDir = mkdtempSync(path.join(tmpdir(), 'panelvine-bench-'));
  const outDir = path.join(dataDir, 'web');
  buildWeb({ outDir, backendUrl });
  const backend = await startBackend({ port: backendPort, dataDir: path.join(dataDir, 'standin'), fresh: true });
  const web = await serveWeb({ root: outDir, port: webPort });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    // The stand-in draws each page on its first request: draw them all before measuring.
    for (let p = 1; p <= PAGES; p++) await fetch(`${backendUrl}/media/comics/${COMIC}/${EPISODE}/${p}.jpg`).then((r) => r.arrayBuffer());
    const storage = await seedUser(backendUrl);
    const baseUrl = `http://127.0.0.1:${webPort}`;
    const first = await firstPage(browser, baseUrl, backendUrl, storage);
    const scroll = await scrolling(browser, baseUrl, storage);
    const panFps = await panning(browser, baseUrl, storage);
    const firstRatio = first.tap / first.bare;
    const heapRatio = scroll.heapAt60 / scroll.heapAt10;
    const rows = [
      [`first page, episode card's tap to painted: ${first.tap.toFixed(0)} ms vs bare page ${first.bare.toFixed(0)} ms = ${firstRatio.toFixed(2)}x`, `<= ${FIRST_PAGE_RATIO}x`, firstRatio <= FIRST_PAGE_RATIO],
      [`frames while scrolling at ${SCROLL_SPEED} px/s: ${scroll.fps.toFixed(1)} fps (${Math.min(100, (scroll.fps / 60) * 100).toFixed(0)} % of 60 Hz frames)`, `>= ${MIN_FPS} fps`, scroll.fps >= MIN_FPS],
      [`frames while panning at 2x zoom: ${panFps.toFixed(1)} fps`, `>= ${MIN_FPS} fps`, panFps >= MIN_FPS],
      [`rows not painted two frames after stopping (5 points): ${scroll.blank}`, '0', scroll.blank === 0],
      [`heap at 60 pages / at 10: ${(scroll.heapAt60 / 1e6).toFixed(1)} MB / ${(scroll.heapAt10 / 1e6).toFixed(1)} MB = ${heapRatio.toFixed(2)}x`, `<= ${HEAP_RATIO}x`, heapRatio <= HEAP_RATIO],
    ] as const;
    for (const [figure, target, ok] of rows) console.log(`${ok ? 'ok  ' : 'MISS'} ${figure} (target ${target})`);
    // Shown beside the target, not held to it: without the comic page's addresses the
    // app cannot ask for page 1 before the split answer has named it.
    console.log(`info first page, opened by ids (link or notification): ${first.byIds.toFixed(0)} ms = ${(first.byIds / first.bare).toFixed(2)}x the bare page`);
    return rows.every(([, , ok]) => ok);
  } finally {
    await browser.close();
    web.close();
    backend.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
