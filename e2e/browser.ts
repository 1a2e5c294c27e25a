// Shared set-up of the browser journeys: Debian's Chromium through playwright-core,
// one fresh context per journey, and the page's console errors collected.
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

export const BASE_URL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8110';
export const BACKEND_URL = process.env.E2E_BACKEND_URL ?? 'http://127.0.0.1:4110';

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

export interface JourneyPage {
  context: BrowserContext;
  page: Page;
  consoleErrors: string[];
}

/** A phone-sized page; `init` runs in the page before the app's own scripts. */
export async function openApp(
  browser: Browser,
  options: {
    colorScheme?: 'light' | 'dark';
    /** The page's time zone (an IANA name); the machine's when absent. */
    timezoneId?: string;
    localStorage?: Record<string, unknown>;
    path?: string;
    init?: () => void;
    /**
     * Installs the page clock before the app loads, so its first timers are fake too;
     * "paused" also stops it there, so page time moves only by runFor or fastForward and
     * however slowly the machine runs, no timer of the app runs out between two steps.
     */
    clock?: boolean | 'paused';
    /** Runs before the app loads (e.g. `page.clock.install()`). */
    beforeLoad?: (page: Page) => Promise<void>;
  } = {},
): Promise<JourneyPage> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    colorScheme: options.colorScheme ?? 'light',
    timezoneId: options.timezoneId,
  });
  const page = await context.newPage();
  const consoleErrors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') consoleErrors.push(msg.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(error.message));
  if (options.localStorage) {
    // Preferences are stored as JSON text per key, as the app's preferences store writes them.
    await page.addInitScript((entries) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v));
    }, options.localStorage);
  }
  if (options.init) await page.addInitScript(options.init);
  if (options.clock) await page.clock.install();
  if (options.clock === 'paused') await page.clock.pauseAt(Date.now() + 1_000);
  await options.beforeLoad?.(page);
  await page.goto(`${BASE_URL}${options.path ?? '/'}`);
  return { context, page, consoleErrors };
}

/**
 * Stops the flowing page clock `aheadMs` of page time from its present (a timer due
 * within that span runs): from then on page time moves only by runFor or fastForward.
 * pauseAt only goes forward, and on a slow machine the clock may have passed the time
 * asked for by the time the page gets the call; the clock then stands at its own present,
 * and asking again from there succeeds.
 */
export async function pauseClock(page: Page, aheadMs = 50): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + aheadMs);
      return;
    } catch (error) {
      if (attempt > 0 || !String(error).includes('Cannot fast-forward to the past')) throw error;
    }
  }
}

/** Calls into the web build's developer hooks. */
export function hooks<T>(page: Page, fn: (panelvine: any) => T | Promise<T>): Promise<T> {
  return page.evaluate(`(${fn.toString()})(window.__panelvine)`) as Promise<T>;
}

/** Calls one of the stand-in backend's seeding endpoints ("/standin/seed/..."). */
export async function seed<T = Record<string, unknown>>(path: string, body: Record<string, unknown> = {}): Promise<T> {
  const response = await fetch(`${BACKEND_URL}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const answer = (await response.json()) as { statusCode: number; message: string; result: T };
  if (answer.statusCode !== 200) throw new Error(`seeding ${path} failed: ${answer.message}`);
  return answer.result;
}

/** A user made through the stand-in, with the preferences of a stored session of it. */
export async function seedUser(options: { isGuest?: boolean; coins?: number; freeCoins?: number; flashUnlock?: boolean } = {}) {
  const user = await seed<{ user_id: number; token: string }>('/standin/seed/user', {
    is_guest: options.isGuest ?? false,
    coins: options.coins ?? 0,
    free_coins: options.freeCoins ?? 0,
    is_flash_unlock: options.flashUnlock ? '1' : '0',
  });
  const isGuest = options.isGuest ?? false;
  return {
    userId: user.user_id,
    token: user.token,
    /** Preferences of a signed-in session, for `openApp`'s `localStorage`. */
    storage: { userToken: user.token, userId: String(user.user_id), isGuestUser: isGuest, authType: isGuest ? '' : 'Custom' },
  };
}

/** Where journeys save their screenshots (git-ignored; kept as CI artefacts). */
export const SCREENSHOT_DIR = `${__dirname}/screenshots`;

/**
 * Reads `read` until `ok` holds (or the time is up) and returns the last value read. The
 * time is that of Playwright's own waits: on a loaded machine a list or a recorded call
 * can take many seconds, and a journey that passes never waits it out.
 */
export async function eventually<T>(read: () => Promise<T>, ok: (value: T) => boolean, timeoutMs = 30_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  let value = await read();
  while (!ok(value) && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 100));
    value = await read();
  }
  return value;
}

/** The routes the app was asked to navigate to, in order (also routes whose screens are not built yet). */
export function navigations(page: Page): Promise<unknown[]> {
  return hooks(page, (pv) => pv.navigationCalls.calls.map((c: { args: unknown[] }) => c.args[0]));
}

/** Leaves the comic page that a tap opened by its back arrow, back to the page beneath. */
export async function leaveComicPage(page: Page): Promise<void> {
  await page.getByTestId('comic-details-view').waitFor();
  await page.getByTestId('back-button').first().click();
  await page.getByTestId('comic-details-view').waitFor({ state: 'detached' });
}

/**
 * Waits until the page has handled what was queued before the call: `rounds` times a
 * task turn (the handlers of a click or an answer and React's render of them) and, unless
 * the page clock fakes animation frames, a painted frame (layout, scroll and list
 * handlers). What a journey checks afterwards for *not* having happened had its chance.
 */
export async function settled(page: Page, rounds = 3): Promise<void> {
  await page.evaluate(async (n) => {
    const realFrames = /\[native code\]/.test(String(window.requestAnimationFrame));
    const task = () =>
      new Promise<void>((done) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done();
        channel.port2.postMessage(0);
      });
    for (let i = 0; i < n; i++) {
      await task();
      if (realFrames) await new Promise((done) => requestAnimationFrame(() => done(undefined)));
    }
  }, rounds);
}

/**
 * Waits until an element is shown and at rest: it and its ancestors fully opaque and its
 * box unchanged over two frames, so a fade or a slide has finished (for screenshots, and
 * for dialogs that take keys only once they are in).
 */
export async function steady(locator: Locator): Promise<void> {
  await locator.waitFor();
  await locator.evaluate(
    (el) =>
      new Promise<void>((done) => {
        const realFrames = /\[native code\]/.test(String(window.requestAnimationFrame));
        const next = (fn: () => void) => {
          if (realFrames) requestAnimationFrame(fn);
          else {
            const channel = new MessageChannel();
            channel.port1.onmessage = fn;
            channel.port2.postMessage(0);
          }
        };
        let last = '';
        let same = 0;
        const check = () => {
          let opaque = true;
          for (let node: Element | null = el; node; node = node.parentElement) {
            if (Number(getComputedStyle(node).opacity) < 1) opaque = false;
          }
          const r = el.getBoundingClientRect();
          const box = `${r.x},${r.y},${r.width},${r.height}`;
          same = opaque && box === last ? same + 1 : 0;
          last = box;
          if (same >= 2) done();
          else next(check);
        };
        next(check);
      }),
  );
}

/**
 * Waits until the modal holding `locator` has come in and become the active one (the
 * page then marks it a dialog) and its key listener is in: from then on Escape, the
 * system back on the web, reaches it. Its fade having finished is not enough: the modal
 * takes keys only once the page has handled the end of the fade.
 */
export async function modalActive(locator: Locator): Promise<void> {
  const page = locator.page();
  await page.getByRole('dialog').filter({ has: locator }).waitFor();
  await settled(page);
}

/** Every snackbar the page shows, in order, as a person would have read them (without its icon). */
export async function recordSnackbars(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __bars: string[] };
    w.__bars = [];
    new MutationObserver(() => {
      const text = document.querySelector('[data-testid="snackbar"]')?.textContent ?? '';
      if (text && w.__bars[w.__bars.length - 1] !== text) w.__bars.push(text);
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  // Each bar reads its icon (one character) and then its message.
  return () => page.evaluate(() => (window as unknown as { __bars: string[] }).__bars.map((t) => t.replace(/^./u, '')));
}
