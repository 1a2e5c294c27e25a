// The start road: a fresh browser profile reaches the home screen as a new guest, with
// a stored session after the 2-second splash, offline at once, and on the splash with
// "Try again" while the guest account is refused; then the tab bar and the back key on home.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { BACKEND_URL, BASE_URL, eventually, hooks, launchBrowser, openApp, SCREENSHOT_DIR, seedUser, settled } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

const GUEST_PATH = '/api/v3.0/user/sign-up-guest-user';
const TAB_TITLES = ['For you', 'Discover', 'Rewards', 'Library', 'More'];

/** Counts the guest-account requests the page sends. */
function countGuestRequests(page: Page): { count: number } {
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes(GUEST_PATH)) seen.count += 1;
  });
  return seen;
}

const storedPreferences = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, JSON.parse(localStorage.getItem(k)!)])));

/** The session token lives in the credential store; the web build keeps it beside the preferences. */
const storedToken = (page: Page) => hooks<string>(page, (pv) => pv.storage.userToken);

async function expectHomeWithFiveTabs(page: Page): Promise<void> {
  await page.getByTestId('home-view').waitFor();
  // The address follows the navigation a moment later on a busy machine.
  await page.waitForURL((url) => url.pathname === '/home-view');
  for (const [i, title] of TAB_TITLES.entries()) {
    expect(await page.getByTestId(`home-tab-${i}`).getAttribute('aria-label')).toBe(title);
  }
}

describe('the start road', () => {
  let context: BrowserContext;
  afterEach(async () => {
    await context?.close();
  });

  test('online without a session a guest is made and home opens; a reload uses the stored session after the 2 s splash', async () => {
    const journey = await openApp(browser);
    context = journey.context;
    const { page } = journey;
    const guests = countGuestRequests(page);
    await expectHomeWithFiveTabs(page);
    const token = await storedToken(page);
    expect(token).toMatch(/.+/);
    const prefs = await storedPreferences(page);
    expect(prefs['userId']).toMatch(/^\d+$/);
    expect(prefs['isGuestUser']).toBe(true);
    expect(prefs['flashUnlock']).toBe('0');
    const reward = await (await fetch(`${BACKEND_URL}/api/v3.0/mobile-app/user-reward`, { headers: { auth: token } })).json();
    expect(reward.statusCode).toBe(200);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/start-home-light.png` });
    await settled(page);
    expect(journey.consoleErrors).toEqual([]);

    // Reload from "/": the stored session waits 2 seconds on the splash, then home. Page
    // time stands still from before the load (it moves by runFor only), so however slowly
    // the page loads none of the 2 s passes unseen; the page notes the page time at which
    // the splash and then home first show.
    await page.addInitScript(() => {
      const shownAt: Record<string, number> = {};
      (window as unknown as { __shownAt: Record<string, number> }).__shownAt = shownAt;
      new MutationObserver(() => {
        for (const id of ['welcome-view', 'home-view']) {
          if (shownAt[id] === undefined && document.querySelector(`[data-testid="${id}"]`)) shownAt[id] = Date.now();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1_000);
    await page.goto(`${BASE_URL}/`);
    await page.getByTestId('welcome-view').waitFor();
    await page.getByText(/^App version /).waitFor();
    for (let steps = 0; steps < 50 && (await page.getByTestId('home-view').count()) === 0; steps++) {
      await page.clock.runFor(100);
      await settled(page);
    }
    const shownAt = await page.evaluate(() => (window as unknown as { __shownAt: Record<string, number> }).__shownAt);
    const splash = shownAt['home-view'] - shownAt['welcome-view'];
    expect(splash).toBeGreaterThanOrEqual(2_000);
    expect(splash).toBeLessThan(2_500);
    await expectHomeWithFiveTabs(page);
    expect(await storedToken(page)).toBe(token);
    expect(guests.count).toBe(1);
  });

  test('offline (the stand-in unreachable, no connection) home opens at once without a session, on the offline page', async () => {
    context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    await context.route(`${BACKEND_URL}/**`, (route) => route.abort('internetdisconnected'));
    await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
    const page = await context.newPage();
    const guests = countGuestRequests(page);
    await page.goto(`${BASE_URL}/`);
    await expectHomeWithFiveTabs(page);
    await page.getByTestId('offline-page').first().waitFor();
    expect(guests.count).toBe(0);
    expect(await storedToken(page)).toBe('');
    await page.screenshot({ path: `${SCREENSHOT_DIR}/start-offline.png` });
  });

  test('a refused guest account keeps the splash with its message and "Try again", without a session', async () => {
    context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
    await context.route(`**${GUEST_PATH}`, (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ statusCode: 500, message: 'Guest sign-up is down' }) }),
    );
    const page = await context.newPage();
    await page.goto(`${BASE_URL}/`);
    await page.getByTestId('welcome-guest-failed').waitFor();
    await page.getByText('Try again', { exact: true }).waitFor();
    expect(await page.getByTestId('home-view').count()).toBe(0);
    expect(await storedToken(page)).toBe('');
    await page.screenshot({ path: `${SCREENSHOT_DIR}/start-guest-refused.png` });
  });
});

test('each tab tap shows its body and records its tab event; back on For You opens the exit sheet (dark theme)', async () => {
  const user = await seedUser({ isGuest: true });
  // Page time stands still from the load (it moves by runFor and fastForward only): on a
  // slow machine the welcome card, which a first launch shows 5 s after home, would
  // cover the coins pop-up.
  const { page, context, consoleErrors } = await openApp(browser, { colorScheme: 'dark', localStorage: user.storage, clock: 'paused' });
  const rewardRequests = { count: 0 };
  page.on('request', (request) => {
    if (request.url().includes('/api/v3.0/mobile-app/user-reward')) rewardRequests.count += 1;
  });
  await page.getByTestId('welcome-view').waitFor();
  await page.clock.fastForward(2_100);
  await expectHomeWithFiveTabs(page);
  const events = [
    ['Home_Tab_Viewed', 'For you'],
    ['Discover_Tab_Viewed', 'Discover'],
    ['Rewards_Viewed', 'Rewards'],
    ['Library_Viewed', 'Library'],
    ['More_Viewed', 'More'],
  ];
  for (const [i, [event]] of events.entries()) {
    await page.getByTestId(`home-tab-${i}`).click();
    if (i === 2) {
      // The first Rewards visit explains coins once.
      await page.getByTestId('coins-popup').waitFor();
      await page.screenshot({ path: `${SCREENSHOT_DIR}/home-coins-popup-dark.png` });
      await page.getByTestId('timed-alert-box').filter({ has: page.getByTestId('coins-popup') }).getByRole('button', { name: 'Close' }).click();
      await page.getByTestId('coins-popup').waitFor({ state: 'detached' });
    }
    expect(await page.getByTestId(`home-tab-body-${i}`).isVisible()).toBe(true);
    expect(await page.getByTestId(`home-tab-${i}`).getAttribute('aria-selected')).toBe('true');
    const logged = await hooks<[string, Record<string, unknown>][]>(page, (pv) => pv.platform.analytics.recorder.callsTo('logEvent'));
    // For You's own launch event may land meanwhile (2 s after its start); only the taps count here.
    const taps = logged.filter(([name, props]) => name === event && props['Source'] !== 'Launch');
    expect(taps).toEqual([[event, { Source: 'TabClick', User_Id: String(user.userId) }]]);
  }
  // A second home screen adds no push or link listener.
  const firstHomeRewardRequests = rewardRequests.count;
  expect(firstHomeRewardRequests).toBeGreaterThan(0);
  await hooks(page, (pv) => pv.navigation.clearStackAndShow('/home-view'));
  await page.getByTestId('home-view').waitFor();
  await page.clock.runFor(500);
  expect(await hooks(page, (pv) => pv.platform.pushMessaging.listenerCounts())).toEqual({ foreground: 1, opened: 1, token: 1 });
  expect(await hooks(page, (pv) => pv.platform.dynamicLinks.listenerCount())).toBe(1);
  // The second home screen and its tabs asked for the reward totals as often as the first
  // did (a connectivity report at start is no change, so nothing is asked twice).
  await eventually(async () => rewardRequests.count, (n) => n >= 2 * firstHomeRewardRequests);
  await page.clock.runFor(500);
  expect(rewardRequests.count).toBe(2 * firstHomeRewardRequests);
  await page.getByTestId('home-tab-4').click();

  // All five bodies stay mounted while one is shown.
  for (let i = 0; i < 5; i++) expect(await page.getByTestId(`home-tab-body-${i}`).count()).toBe(1);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/home-more-dark.png` });

  // Back on More goes to For You; back on For You opens the exit sheet; Cancel keeps home.
  await hooks(page, (pv) => pv.backKey.press());
  expect(await page.getByTestId('home-tab-0').getAttribute('aria-selected')).toBe('true');
  expect(await page.getByTestId('exit-sheet').count()).toBe(0);
  await hooks(page, (pv) => pv.backKey.press());
  await page.getByTestId('exit-sheet').waitFor();
  await page.getByText('Ready to leave the comic party?').waitFor();
  // Let the sheet finish sliding up (page time) before the picture.
  await page.clock.runFor(500);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/home-exit-sheet-dark.png` });
  await page.getByTestId('exit-sheet-cancel').getByRole('button', { name: 'Cancel' }).click();
  await page.getByTestId('exit-sheet').waitFor({ state: 'detached' });
  // The back key closes an open sheet too, and "Exit" asks the system to close the app.
  await hooks(page, (pv) => pv.backKey.press());
  await page.getByTestId('exit-sheet').waitFor();
  await hooks(page, (pv) => pv.backKey.press());
  await page.getByTestId('exit-sheet').waitFor({ state: 'detached' });
  await hooks(page, (pv) => pv.backKey.press());
  await page.getByTestId('exit-sheet-exit').click();
  expect(await hooks<string[]>(page, (pv) => pv.backKey.recorder.methods())).toContain('exitApp');
  await page.getByTestId('home-view').waitFor();
  expect(consoleErrors.filter((e) => !e.includes('status of 401'))).toEqual([]);
  await context.close();
});
