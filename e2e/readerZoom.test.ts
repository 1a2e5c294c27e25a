// The reader's gestures in a browser against the stand-in: zooming at a point, panning to
// each edge, the top and the end of the strip while zoomed, a drag that pans and never
// switches the episode, the double tap; a steady wheel that stops at the end of the
// episode and a fresh pull that opens the next one; a rotation that keeps the page.
import type { Browser, Locator, Page } from 'playwright-core';

import { BACKEND_URL, SCREENSHOT_DIR, eventually, launchBrowser, openApp, pauseClock, seedUser } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

const readerPath = (comicId: number, chapterId: number, chapterIndex: number) =>
  `/chapter-details-view?comicId=${comicId}&chapterIndex=${chapterIndex}&chapterId=${chapterId}&downloadView=false&source=Notification`;

async function firstPagePainted(page: Page, chapterId: number): Promise<void> {
  await page.waitForFunction(
    (id) => [...document.querySelectorAll('img')].some((img) => img.src.includes(`/${id}/1.jpg`) && img.complete && img.naturalWidth > 0),
    chapterId,
    { timeout: 20_000 },
  );
}

/** Waits until `read` passes `check`, and fails the journey if it never does. */
async function until<T>(read: () => Promise<T>, check: (v: T) => boolean): Promise<T> {
  const value = await eventually(read, check);
  expect(check(value)).toBe(true);
  return value;
}

type Box = { x: number; y: number; width: number; height: number };
const boxOf = async (locator: Locator): Promise<Box> => (await locator.boundingBox())!;
const near = (a: number, b: number, slack = 1.5) => Math.abs(a - b) <= slack;

/** The strip's own scroll state (the list's scrolling element). */
const stripScroll = (page: Page) =>
  page.getByTestId('reader-strip').evaluate((el) => ({ top: el.scrollTop, view: el.clientHeight, full: el.scrollHeight }));
const listAtEnd = async (page: Page) => {
  const s = await stripScroll(page);
  return s.top + s.view >= s.full - 2;
};

const scaleOf = (page: Page) =>
  page.getByTestId('zoom-area').evaluate((el) => {
    const t = getComputedStyle(el).transform;
    return t === 'none' ? 1 : Number(t.slice(7).split(',')[0]);
  });

const titleOf = (page: Page) => page.getByTestId('reader-title').innerText();

async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps: 8 });
  await page.mouse.up();
}

/** The text is on screen (not only laid out somewhere below it). */
async function onScreen(page: Page, text: string): Promise<void> {
  const box = await boxOf(page.getByText(text, { exact: true }));
  const viewport = page.viewportSize()!;
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
}

test('zoom at a point, pan to each edge, the top and the end while zoomed; a drag pans and never switches the episode', async () => {
  const user = await seedUser();
  const { page, context, consoleErrors } = await openApp(browser, { localStorage: user.storage, path: readerPath(301, 30101, 0) });
  await firstPagePainted(page, 30101);
  await page.getByText('Episode 1').first().waitFor();
  const page1 = page.getByTestId('strip-page-1');
  const zoomArea = page.getByTestId('zoom-area');

  // Ctrl and the wheel at (300, 200): the spot of page 1 under the pointer stays under it.
  await page.mouse.move(300, 200);
  await page.keyboard.down('Control');
  await page.mouse.wheel(0, -150);
  await page.keyboard.up('Control');
  let box = await until(() => boxOf(page1), (b) => b.width > 390 * 1.2);
  const scale = box.width / 390;
  expect(near((300 - box.x) / scale, 300)).toBe(true);
  expect(near((200 - box.y) / scale, 200)).toBe(true);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/reader-zoomed-at-point.png` });

  // A horizontal drag pans: to the right edge, then to the left edge; the episode stays.
  await drag(page, { x: 300, y: 400 }, { x: 20, y: 400 });
  box = await until(() => boxOf(page1), (b) => near(b.x + b.width, 390));
  expect(await scaleOf(page)).toBeCloseTo(scale, 3);
  await drag(page, { x: 20, y: 400 }, { x: 370, y: 410 });
  await drag(page, { x: 20, y: 400 }, { x: 370, y: 400 });
  box = await until(() => boxOf(page1), (b) => near(b.x, 0));
  await page.screenshot({ path: `${SCREENSHOT_DIR}/reader-zoomed-left-edge.png` });

  // The wheel pans down, then back up to the very top of page 1.
  await page.mouse.move(195, 450);
  const before = box.y;
  await page.mouse.wheel(0, 300);
  await until(() => boxOf(page1), (b) => b.y < before - 100 && near(b.x, 0));
  for (let i = 0; i < 6; i++) await page.mouse.wheel(0, -400);
  await until(() => boxOf(page1), (b) => near(b.y, 0) && near(b.x, 0));
  expect((await stripScroll(page)).top).toBe(0);

  // On to the end while zoomed: the strip's last pixel meets the bottom of the screen,
  // the sections below it show, and a steady scroll does not leave the episode.
  let steps = 0;
  while (steps < 120 && !(await listAtEnd(page) && near((await boxOf(zoomArea)).y + (await boxOf(zoomArea)).height, 844))) {
    await page.mouse.wheel(0, 4_000);
    steps++;
  }
  expect(await listAtEnd(page)).toBe(true);
  const area = await boxOf(zoomArea);
  expect(near(area.y + area.height, 844)).toBe(true);
  await onScreen(page, 'Pull up to read new episode');
  expect(await titleOf(page)).toContain('Episode 1');
  await page.screenshot({ path: `${SCREENSHOT_DIR}/reader-zoomed-end.png` });

  // Over the sections too a drag only pans: no episode switch, and no press of the
  // comments section it starts and ends on.
  await drag(page, { x: 60, y: 500 }, { x: 360, y: 500 });
  await until(() => boxOf(zoomArea), (b) => near(b.x, 0));
  await drag(page, { x: 360, y: 500 }, { x: 40, y: 500 });
  await until(() => boxOf(zoomArea), (b) => near(b.x + b.width, 390));
  expect(await scaleOf(page)).toBeCloseTo(scale, 3);
  expect(new URL(page.url()).pathname).toBe('/chapter-details-view');

  // Back up among the pages, a double click zooms out to 1x; another zooms in to 2x at the click.
  await page.mouse.move(195, 450);
  for (let i = 0; i < 10; i++) await page.mouse.wheel(0, -4_000);
  await until(() => stripScroll(page), (s) => s.top + s.view < s.full - 5_000);
  await page.mouse.dblclick(195, 300);
  await until(() => scaleOf(page), (s) => s === 1);
  await page.mouse.dblclick(100, 300);
  await until(() => scaleOf(page), (s) => s === 2);
  expect(await titleOf(page)).toContain('Episode 1');
  expect(new URL(page.url()).pathname).toBe('/chapter-details-view');

  // The next episode opens at 1x, at its top.
  await page.getByTestId('reader-next').click();
  await firstPagePainted(page, 30102);
  await page.getByText('Episode 2').first().waitFor();
  await until(() => scaleOf(page), (s) => s === 1);
  expect(near((await boxOf(page.getByTestId('strip-page-1'))).y, 0)).toBe(true);
  expect(consoleErrors.filter((e) => !e.includes('status of 4'))).toEqual([]);
  await context.close();
});

test('a steady wheel stops at the end of the episode; only a fresh pull from the end opens the next one', async () => {
  const user = await seedUser();
  const { page, context } = await openApp(browser, {
    localStorage: user.storage,
    path: readerPath(301, 30101, 0),
    beforeLoad: (p) => p.clock.install(),
  });
  await firstPagePainted(page, 30101);
  await page.getByText('Episode 1').first().waitFor();

  // Most of the way down by the strip's own scroll call (react-native-web's form of it).
  await page.getByTestId('reader-strip').evaluate((el) => {
    (el as unknown as { scrollTo(o: { y: number; animated: boolean }): void }).scrollTo({ y: el.scrollHeight - 4 * el.clientHeight, animated: false });
  });
  await until(() => stripScroll(page), (s) => s.top > 2_000);

  // A steady wheel runs into the end and goes on well past it: it stays at the end. Page
  // time stands still from here (it moves by runFor only), so the wheel's turns come
  // without a rest between them however slowly this machine sends them.
  await pauseClock(page);
  await page.mouse.move(195, 450);
  let pastEnd = 0;
  for (let i = 0; i < 200 && pastEnd < 12; i++) {
    await page.mouse.wheel(0, 400);
    if (await listAtEnd(page)) pastEnd++;
  }
  expect(pastEnd).toBe(12);
  for (const text of ['Next episode', 'Related comics', 'Top comments', 'Pull up to read new episode']) {
    await page.getByText(text, { exact: true }).waitFor();
  }
  await onScreen(page, 'Pull up to read new episode');
  expect(await titleOf(page)).toContain('Episode 1');
  expect(await page.getByTestId('pull-indicator').count()).toBe(0);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/reader-steady-wheel-end.png` });

  // The wheel rests; a new gesture from the end fills the ring, and resting before it is
  // full cancels the pull.
  await page.clock.runFor(400);
  await page.mouse.wheel(0, 60);
  const ring = page.getByTestId('pull-indicator');
  await ring.waitFor();
  const filled = Number(await ring.getAttribute('aria-valuenow'));
  expect(filled).toBeGreaterThan(0);
  expect(filled).toBeLessThan(100);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/reader-pull-ring.png` });
  await page.clock.runFor(400);
  await ring.waitFor({ state: 'detached' });
  expect(await titleOf(page)).toContain('Episode 1');

  // A fresh pull all the way opens episode 2, once 150 px of wheel have gone past the end.
  await page.clock.runFor(400);
  await page.evaluate(() => {
    const w = window as unknown as { wheelled: number };
    w.wheelled = 0;
    addEventListener('wheel', (e) => (w.wheelled += e.deltaY), { capture: true });
  });
  const wheelled = () => page.evaluate(() => (window as unknown as { wheelled: number }).wheelled);
  let sent = 0;
  while (sent < 20 && (await titleOf(page)).includes('Episode 1') && (await page.getByTestId('strip-loading').count()) === 0) {
    if ((await wheelled()) < 150) await page.mouse.wheel(0, 30);
    sent++;
  }
  expect(await wheelled()).toBeGreaterThanOrEqual(150);
  await page.clock.resume();
  await firstPagePainted(page, 30102);
  await page.getByText('Episode 2').first().waitFor();
  await context.close();
});

test('turning the phone (and back) keeps the page at the top of the screen', async () => {
  const user = await seedUser();
  const { page, context } = await openApp(browser, { localStorage: user.storage, path: readerPath(301, 30101, 0) });
  await firstPagePainted(page, 30101);
  const splits = (await (
    await fetch(`${BACKEND_URL}/api/v1.0/appUser/chapter-split/30101`, { headers: { auth: user.token } })
  ).json()) as { result: { chapter_split_arr: { width: number; height: number }[] } };
  const heightsAt = (w: number) => splits.result.chapter_split_arr.map((s) => Math.round((w * s.height) / s.width));

  // A quarter into page 5, by the strip's own scroll call.
  const portrait = heightsAt(390);
  const target = portrait.slice(0, 4).reduce((a, b) => a + b, 0) + portrait[4] / 4;
  await page.getByTestId('reader-strip').evaluate((el, y) => {
    (el as unknown as { scrollTo(o: { y: number; animated: boolean }): void }).scrollTo({ y, animated: false });
  }, target);
  await until(() => stripScroll(page), (s) => s.top > portrait[0]);

  /** How far into page 5 the top of the screen is, as a fraction of the page. */
  const intoPage5 = async () => {
    const box = await boxOf(page.getByTestId('strip-page-5'));
    return -box.y / box.height;
  };
  // Page 5 is at the top of the screen (the rows above it settle as they are laid out).
  const into = await until(intoPage5, (f) => f > 0.05 && f < 0.95);

  await page.setViewportSize({ width: 844, height: 390 });
  await until(async () => (await boxOf(page.getByTestId('strip-page-5'))).width, (w) => w === 844);
  await until(intoPage5, (f) => Math.abs(f - into) < 0.02);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/reader-landscape.png` });

  await page.setViewportSize({ width: 390, height: 844 });
  await until(async () => (await boxOf(page.getByTestId('strip-page-5'))).width, (w) => w === 390);
  await until(intoPage5, (f) => Math.abs(f - into) < 0.02);
  await context.close();
});
