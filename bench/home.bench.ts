// The home screen in headless Chromium against a stand-in started here, on a web export
// built here: a fresh guest's cold start to the first For You cover painted, on a 60 ms /
// 10 Mbit/s network, against a bare page from its own origin that shows the same cover on
// the same network (with the requests sent twice before that cover); and how busy the
// main thread is, and how often React commits, at rest on each tab. Run by `npm run
// bench`; not part of the tests.
import type { Browser, CDPSession, Page } from 'playwright-core';

import { bareOrigin, networkSession, phonePage, printRows, withBenchApp, type BenchRow } from './harness';
import { median } from './timing';

const COLD_START_MS = 3_000;
const MAX_BUSY_SHARE = 0.05;
const RUNS = 3;
const REST_SETTLE_MAX_MS = 30_000;
const REST_WINDOW_MS = 3_000;
const TABS = ['For you', 'Discover', 'Rewards', 'Library', 'More'];

/**
 * Resolves in the page, with the time since navigation start, once an image of `selector`
 * is decoded, inside the window and fully opaque (its own and every ancestor's opacity).
 */
const paintedScript = (selector: string) => `new Promise((resolve) => {
  const opaque = (e) => { for (let n = e; n; n = n.parentElement) if (Number(getComputedStyle(n).opacity) < 1) return false; return true; };
  const inView = (e) => { const r = e.getBoundingClientRect(); return r.width > 0 && r.height > 0 && r.left < innerWidth && r.right > 0 && r.top < innerHeight && r.bottom > 0; };
  const check = () => {
    const img = [...document.querySelectorAll(${JSON.stringify(selector)})].find((i) => i.complete && i.naturalWidth > 0 && inView(i) && opaque(i));
    if (!img) return requestAnimationFrame(check);
    img.decode().then(() => requestAnimationFrame(() => resolve(performance.now())), () => requestAnimationFrame(check));
  };
  check();
})`;

/** A fresh context on the throttled network (set before anything loads). */
async function throttledPage(browser: Browser): Promise<{ page: Page; cdp: CDPSession; close: () => Promise<void> }> {
  const { context, page } = await phonePage(browser);
  const cdp = await networkSession(context, page, true);
  return { page, cdp, close: () => context.close() };
}

async function coldStart(browser: Browser, baseUrl: string, backendUrl: string) {
  const app: number[] = [];
  const repeated: string[][] = [];
  for (let run = 0; run < RUNS; run++) {
    const { page, cdp, close } = await throttledPage(browser);
    // What reached the backend: a request the browser answered from its cache is not sent.
    const sent = new Map<string, string>();
    const fromCache = new Set<string>();
    cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
      if (request.url.startsWith(backendUrl)) sent.set(requestId, `${request.method} ${request.url.slice(backendUrl.length)}`);
    });
    cdp.on('Network.requestServedFromCache', ({ requestId }) => fromCache.add(requestId));
    cdp.on('Network.responseReceived', ({ requestId, response }) => {
      if (response.fromDiskCache || response.fromPrefetchCache) fromCache.add(requestId);
    });
    await page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
    app.push((await page.evaluate(paintedScript('[data-testid="carousel-page"] img'))) as number);
    const counts = new Map<string, number>();
    for (const [id, r] of sent) if (!fromCache.has(id)) counts.set(r, (counts.get(r) ?? 0) + 1);
    repeated.push([...counts].filter(([, n]) => n > 1).map(([r, n]) => `${r} x${n}`));
    await close();
  }
  return { app: median(app), repeated: repeated.sort((a, b) => a.length - b.length)[Math.floor(RUNS / 2)] };
}

/** The bare page: only the same cover, from a server of its own. */
async function barePage(browser: Browser, coverUrl: string): Promise<number> {
  const bare = await bareOrigin(
    `<!doctype html><meta name="viewport" content="width=device-width"><body style="margin:0"><img id="cover" src="${coverUrl}" style="width:390px;height:536px;object-fit:cover"></body>`,
  );
  const times: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const { page, close } = await throttledPage(browser);
      await page.goto(bare.url, { waitUntil: 'commit' });
      times.push((await page.evaluate(paintedScript('#cover'))) as number);
      await close();
    }
  } finally {
    bare.close();
  }
  return median(times);
}

/**
 * The main thread's busy share over `ms`: the CPU time of its tasks (from a trace, so a
 * loaded machine does not inflate it) over the wall time.
 */
async function mainThreadBusy(cdp: CDPSession, page: Page, ms: number): Promise<number> {
  await cdp.send('Tracing.start', { categories: 'toplevel,__metadata', transferMode: 'ReturnAsStream' });
  await page.waitForTimeout(ms);
  const complete = new Promise<{ stream?: string }>((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  const { stream } = await complete;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream! });
    text += chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream! });
  type TraceEvent = { ph: string; name: string; pid: number; tid: number; dur?: number; tdur?: number; args?: { name?: string } };
  const parsed = JSON.parse(text) as TraceEvent[] | { traceEvents: TraceEvent[] };
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const main = events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) throw new Error('No renderer main thread in the trace');
  const cpu = events
    .filter((e) => e.ph === 'X' && e.pid === main.pid && e.tid === main.tid && /(^|::)RunTask$/.test(e.name))
    .reduce((sum, e) => sum + (e.tdur ?? e.dur ?? 0), 0);
  return cpu / 1000 / ms;
}

/** Main-thread busy share and React commits per second on each tab, at rest. */
async function atRest(browser: Browser, baseUrl: string) {
  const { context, page } = await phonePage(browser);
  // The coins explanation of the first Rewards visit counts down for 15 s: not rest.
  await page.addInitScript(() => {
    localStorage.setItem('firstRewardsPageVisit', 'false');
    const w = window as unknown as { __commits: number; __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown };
    w.__commits = 0;
    w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      isDisabled: false,
      supportsFiber: true,
      renderers: new Map(),
      inject: () => 1,
      onCommitFiberRoot: () => (w.__commits += 1),
      onCommitFiberUnmount: () => undefined,
      onPostCommitFiberRoot: () => undefined,
      checkDCE: () => undefined,
    };
  });
  const cdp = await context.newCDPSession(page);
  const commits = () => page.evaluate(() => (window as unknown as { __commits: number }).__commits);
  /** Rest: the network quiet and no React commit for a whole second (timed pop-ups count down first). */
  const settle = async () => {
    await page.waitForLoadState('networkidle');
    const end = Date.now() + REST_SETTLE_MAX_MS;
    let last = await commits();
    for (let quiet = 0; quiet < 2 && Date.now() < end; ) {
      await page.waitForTimeout(500);
      const now = await commits();
      quiet = now === last ? quiet + 1 : 0;
      last = now;
    }
  };
  await page.goto(`${baseUrl}/`);
  await page.getByTestId('carousel-page').first().waitFor({ timeout: 60_000 });
  const rows: { tab: string; busy: number; commits: number }[] = [];
  for (const [i, tab] of TABS.entries()) {
    await page.getByTestId(`home-tab-${i}`).click();
    await settle();
    const before = await commits();
    const busy = await mainThreadBusy(cdp, page, REST_WINDOW_MS);
    rows.push({ tab, busy, commits: ((await commits()) - before) / (REST_WINDOW_MS / 1000) });
  }
  await context.close();
  return rows;
}

export default function homeBench(): Promise<boolean> {
  return withBenchApp(async ({ browser, baseUrl, backendUrl }) => {
    const carousel = (await (await fetch(`${backendUrl}/api/v3.0/mobile-app/carousel-image`)).json()) as { result: { list: { image_vertical_path: string }[] } };
    const cover = carousel.result.list[0].image_vertical_path;
    // The stand-in draws each banner on its first request: draw the cover before measuring.
    await fetch(cover).then((r) => r.arrayBuffer());
    const cold = await coldStart(browser, baseUrl, backendUrl);
    const bare = await barePage(browser, cover);
    const rest = await atRest(browser, baseUrl);
    const rows: BenchRow[] = [
      [`cold start of a fresh guest to the first For You cover painted: ${cold.app.toFixed(0)} ms (bare page with that cover ${bare.toFixed(0)} ms)`, `<= ${COLD_START_MS} ms`, cold.app <= COLD_START_MS],
      [`requests sent twice before that cover: ${cold.repeated.length === 0 ? 'none' : cold.repeated.join(', ')}`, 'none', cold.repeated.length === 0],
      ...rest.map(
        ({ tab, busy, commits }) =>
          [`at rest on "${tab}": main thread ${(busy * 100).toFixed(1)} % busy, ${commits.toFixed(1)} React commits/s`, `< ${MAX_BUSY_SHARE * 100} %, 0 commits/s`, busy < MAX_BUSY_SHARE && commits === 0] as const,
      ),
    ];
    return printRows(rows);
  });
}
