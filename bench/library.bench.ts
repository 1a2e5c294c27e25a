// The Library tab in headless Chromium against a stand-in started here, on a web export
// built here: the time from the tab's tap to its first history card with 300 comics read
// (against the tab drawn with an empty history), and the frames drawn while the history
// scrolls. The history answer is served by the page's router so that the two cases differ
// only in the list's length. Run by `npm run bench`; not part of the tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

const COMICS = 300;
const FIRST_CARD_RATIO = 1.2;
const MIN_FPS = 55;
const SCROLL_SPEED = 2_000;
const RUNS = 5;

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
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v));
  }, storage);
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
  const ms = (await (await page.waitForFunction('window.__benchDone')).jsonValue()) as number;
  return { context, page, ms };
}

async function scrollFps(page: Page): Promise<{ fps: number; drawn: number }> {
  return page.evaluate(`new Promise((resolve) => {
    const el = [...document.querySelectorAll('div')].find((d) => d.querySelector('[data-testid^="history-card-"]') && d.scrollHeight > d.clientHeight + 2000 && /auto|scroll/.test(getComputedStyle(d).overflowY));
    let frames = 0, start = null;
    const step = (t) => {
      if (start === null) start = t;
      const elapsed = t - start;
      frames++;
      el.scrollTop = (${SCROLL_SPEED} * elapsed) / 1000;
      if (elapsed < 4000) requestAnimationFrame(step);
      else resolve({ fps: frames / (elapsed / 1000), drawn: document.querySelectorAll('[data-testid^="history-card-"]').length });
    };
    requestAnimationFrame(step);
  })`) as Promise<{ fps: number; drawn: number }>;
}

export default async function libraryBench(): Promise<boolean> {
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
    const storage = await seedUser(backendUrl);
    const baseUrl = `http://127.0.0.1:${webPort}`;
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
    const rows = [
      [`Library opened to its first history card with ${COMICS} comics: ${median(full).toFixed(0)} ms vs empty Library ${median(empty).toFixed(0)} ms = ${ratio.toFixed(2)}x`, `<= ${FIRST_CARD_RATIO}x`, ratio <= FIRST_CARD_RATIO],
      [`frames while the history scrolls at ${SCROLL_SPEED} px/s: ${scroll.fps.toFixed(1)} fps`, `>= ${MIN_FPS} fps`, scroll.fps >= MIN_FPS],
    ] as const;
    for (const [figure, target, ok] of rows) console.log(`${ok ? 'ok  ' : 'MISS'} ${figure} (target ${target})`);
    console.log(`info history cards drawn after the scroll: ${scroll.drawn} of ${COMICS}`);
    return rows.every(([, , ok]) => ok);
  } finally {
    await browser.close();
    web.close();
    backend.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
