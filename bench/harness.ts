// What the browser benchmarks share: a stand-in and a web export of their own on free
// ports, headless Chromium, phone-sized pages (optionally signed in, optionally on the
// emulated phone network), a bare page of their own origin to compare against, and the
// printed rows of figures with their targets.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as createHttpServer } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

/** The emulated phone network: 60 ms each way, 10 Mbit/s. */
export const NETWORK = { offline: false, latency: 60, downloadThroughput: (10_000_000 / 8) | 0, uploadThroughput: (10_000_000 / 8) | 0 };

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

/** A signed-in (not guest) user of the stand-in, as the app's stored preferences. */
export async function seedUser(backendUrl: string): Promise<Record<string, unknown>> {
  const answer = (await (
    await fetch(`${backendUrl}/standin/seed/user`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ is_guest: false }) })
  ).json()) as { result: { user_id: number; token: string } };
  return { userToken: answer.result.token, userId: String(answer.result.user_id), isGuestUser: false, authType: 'Custom' };
}

/** A fresh phone-sized context and page; `storage` is put in its preferences before anything loads. */
export async function phonePage(browser: Browser, storage?: Record<string, unknown>): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  if (storage) {
    await page.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v));
    }, storage);
  }
  return { context, page };
}

/** A DevTools session of the page with its network watched; `throttled` puts it on the phone network. */
export async function networkSession(context: BrowserContext, page: Page, throttled: boolean): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (throttled) await cdp.send('Network.emulateNetworkConditions', NETWORK);
  return cdp;
}

/** A page of its own origin with `html` and nothing else, for the bare side of a comparison. */
export async function bareOrigin(html: string): Promise<{ url: string; close: () => void }> {
  const server = createHttpServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(html);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  return { url: `http://127.0.0.1:${port}/`, close: () => server.close() };
}

export interface BenchApp {
  browser: Browser;
  baseUrl: string;
  backendUrl: string;
}

/**
 * Builds the web export against a fresh stand-in, serves it, launches Chromium and runs
 * `measure`; everything is stopped and removed again however it ends.
 */
export async function withBenchApp<T>(measure: (app: BenchApp) => Promise<T>): Promise<T> {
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
    return await measure({ browser, baseUrl: `http://127.0.0.1:${webPort}`, backendUrl });
  } finally {
    await browser.close();
    web.close();
    backend.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * The figure the page's own code leaves in `window.__benchDone`, once it is there. The
 * wait is a function, not a string: the app's content policy forbids evaluating strings.
 */
export async function benchDone(page: Page, timeout?: number): Promise<number> {
  const done = await page.waitForFunction(() => (window as unknown as { __benchDone: number | null }).__benchDone, undefined, { timeout });
  return (await done.jsonValue()) as number;
}

/** A figure, its target, and whether it met it. */
export type BenchRow = readonly [figure: string, target: string, ok: boolean];

/** Prints each row marked ok or MISS; true when every target was met. */
export function printRows(rows: readonly BenchRow[]): boolean {
  for (const [figure, target, ok] of rows) console.log(`${ok ? 'ok  ' : 'MISS'} ${figure} (target ${target})`);
  return rows.every(([, , ok]) => ok);
}

/**
 * Page code that scrolls the element `element` (an expression) from where it stands at
 * `speed` px/s for `ms`, one step a frame; resolves with each frame's time.
 */
export const steadyScroll = (element: string, speed: number, ms: number) => `new Promise((resolve) => {
  const el = ${element};
  const stamps = [];
  let start = null;
  const base = el.scrollTop;
  const step = (t) => {
    if (start === null) start = t;
    stamps.push(t);
    el.scrollTop = base + (${speed} * (t - start)) / 1000;
    if (t - start < ${ms}) requestAnimationFrame(step);
    else resolve(stamps);
  };
  requestAnimationFrame(step);
})`;
