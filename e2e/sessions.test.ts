// Sessions that never loop and never wipe by mistake: a refused guest account keeps the
// splash and retries a few times; a first start offline makes the guest account when the
// connection comes back; an address opened in a fresh browser lands where it points once
// the guest exists; a reload on the referral screen goes to the login screen.
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';

import { codeFor, runId, stackOf, stored } from './accountPages';
import { BASE_URL, eventually, hooks, launchBrowser, openApp, SCREENSHOT_DIR, seed, seedUser } from './browser';
import { emulateOffline, setOffline } from './offline';

/**
 * Shared by all tests of this file; the contexts are closed separately after each test.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const GUEST_PATH = '/api/v3.0/user/sign-up-guest-user';
const run = runId();
/**
 * Raised before each use, so in a full run in file order the addresses start with x1, dl2 and tt3.
 * The run id after the number keeps them apart from those of other runs.
 */
let n = 0;

/**
 * Counts the page's guest-account requests (sent, answered 200, and those that got no answer,
 * with why), and every request to the backend.
 */
function countRequests(page: Page): { guest: number; created: number; unanswered: string[]; all: number } {
  // The counters stay live after the return. Call this before the page loads, or the requests of
  // the start are missed.
  const seen = { guest: 0, created: 0, unanswered: [] as string[], all: 0 };
  const isGuest = (request: Request) => request.method() === 'POST' && request.url().includes(GUEST_PATH);
  page.on('request', (request) => {
    if (!request.url().includes('/api/')) return;
    seen.all += 1;
    if (isGuest(request)) seen.guest += 1;
  });
  // This goes by the HTTP status alone. A refusal sent as HTTP 200 with statusCode 500 in its body
  // counts as created too, so the test with refusals reads only guest and all.
  page.on('response', (response) => {
    if (isGuest(response.request()) && response.status() === 200) seen.created += 1;
  });
  // Playwright reports a request as failed when no response came, for example when it was aborted
  // or timed out. An HTTP error status is still a response and does not land here.
  page.on('requestfailed', (request) => {
    if (isGuest(request)) seen.unanswered.push(request.failure()?.errorText ?? 'failed');
  });
  return seen;
}

/**
 * An empty string means that no session is held.
 */
const storedToken = (page: Page) => hooks<string>(page, (pv) => pv.storage.userToken);

/**
 * Kept outside the tests so that afterEach closes it even when a test fails halfway. It is reset
 * afterwards, so a test that fails before opening a context does not close the previous one again.
 */
let context: BrowserContext | undefined;
afterEach(async () => {
  await context?.close();
  context = undefined;
});

test('a refused guest account keeps the splash with "Try again" through 20 s of refusals, a few requests and no "Unauthorized"; then home opens', async () => {
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  // The route handler reads this flag at each request, so setting it to false later lets the next
  // request through to the backend without removing the route.
  let refusing = true;
  // The route is set on the context before any page exists, because the app asks for the guest
  // account as soon as it starts.
  await context.route(`**${GUEST_PATH}`, (route) =>
    refusing
      ? route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ statusCode: 500, message: 'Guest sign-up is down' }) })
      : route.continue(),
  );
  const page = await context.newPage();
  const seen = countRequests(page);
  // Installed before the page loads, so that the app's retry timers are created on the controlled
  // clock.
  await page.clock.install();
  await page.goto(`${BASE_URL}/`);
  await page.getByTestId('welcome-guest-failed').waitFor();
  await page.getByText('Try again', { exact: true }).waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/sessions-guest-refused.png` });
  // Twenty seconds of page time, a second at a time; an attempt under way (its "Try
  // again" is disabled meanwhile) gets its answer before the clock moves on.
  const tryAgain = page.getByTestId('welcome-try-again');
  for (let second = 0; second < 20; second++) {
    await page.clock.runFor(1_000);
    await eventually(() => tryAgain.isEnabled(), (enabled) => enabled, 5_000);
  }
  // At least two requests show that the app retried without a click; at most five show that it
  // does not loop. The total of ten includes the guest requests.
  expect(seen.guest).toBeGreaterThanOrEqual(2);
  expect(seen.guest).toBeLessThanOrEqual(5);
  expect(seen.all).toBeLessThanOrEqual(10);
  expect(await page.getByTestId('welcome-view').isVisible()).toBe(true);
  expect(await page.getByTestId('home-view').count()).toBe(0);
  expect(await page.getByText('Unauthorized').count()).toBe(0);
  expect(await storedToken(page)).toBe('');

  // The backend answers again: "Try again" makes the guest and home opens, once.
  refusing = false;
  await page.getByText('Try again', { exact: true }).click();
  await page.getByTestId('home-view').waitFor();
  expect(await storedToken(page)).toMatch(/.+/);
  expect(await stored(page, 'isGuestUser')).toBe(true);
  // A single entry shows that neither the retries nor the click opened home a second time.
  expect(await stackOf(page)).toEqual(['/home-view']);
});

test('a first start offline goes home on the offline page without wiping anything; back online, the guest account is made and the tabs load', async () => {
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  // Offline from the first load on: the flag lives in the tab's session storage.
  await page.addInitScript(() => {
    // An init script runs again at each load of the tab, while session storage survives a reload.
    // Without this guard a reload would put the tab offline again, and would also restore the
    // preference below, hiding a wipe that the test is there to notice.
    if (sessionStorage.getItem('__started')) return;
    sessionStorage.setItem('__started', '1');
    sessionStorage.setItem('__offline', '1');
    // A preference of this device that a wipe would take away.
    localStorage.setItem('firstRewardsPageVisit', 'false');
  });
  await emulateOffline(page);
  // The offline flag changes what the app believes about the connection; this route makes its
  // backend calls fail as well. Both are in place before the first load.
  await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
  const seen = countRequests(page);
  await page.goto(`${BASE_URL}/`);
  await page.getByTestId('home-view').waitFor();
  await page.getByTestId('offline-page').first().waitFor();
  // An aborted request still raises the request event, so 0 means that the app did not even try to
  // make the account while offline.
  expect(seen.guest).toBe(0);
  expect(await storedToken(page)).toBe('');
  expect(await stored(page, 'firstRewardsPageVisit')).toBe(false);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/sessions-offline-first-start.png` });

  // The block is lifted before the connection is announced, because the app reacts to the
  // announcement by asking for the guest account. In the other order that request could be
  // aborted.
  await page.unroute('**/api/**');
  await setOffline(page, false);
  const token = await eventually(() => storedToken(page), (t) => t !== '', 15_000);
  expect(token).not.toBe('');
  // One account made; a second request only ever follows one that got no answer in time (a
  // loaded machine can hold the first past its limit), never two accounts.
  expect(seen.created).toBe(1);
  // Exactly one request may have been answered. Normally 1 is sent and none is lost; with one
  // lost, 2 are sent, which is 1 + 1. The reasons stand on both sides only so that a failure
  // prints them.
  expect({ sent: seen.guest, unanswered: seen.unanswered }).toEqual({
    sent: 1 + seen.unanswered.length,
    unanswered: seen.unanswered,
  });
  expect(seen.guest).toBeLessThanOrEqual(2);
  // Nothing was wiped on the way: the device's preference is still there, and the session stays.
  expect(await stored(page, 'firstRewardsPageVisit')).toBe(false);
  expect(await stored(page, 'isGuestUser')).toBe(true);
  await page.getByTestId('home-view').waitFor();
  await eventually(() => page.getByTestId('offline-page').count(), (c) => c === 0, 15_000);
  expect(await page.getByText('Unauthorized').count()).toBe(0);
  expect(await stackOf(page)).toEqual(['/home-view']);
  // The same token as at first: no second account has replaced the one made on reconnecting.
  expect(await storedToken(page)).toBe(token);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/sessions-back-online.png` });
});

test('an address opened in a fresh browser lands where it points once the guest account exists', async () => {
  // No local storage is given, so the app starts without a session and has to make the guest
  // before it can show the address.
  const journey = await openApp(browser, { path: '/search-view' });
  context = journey.context;
  const { page } = journey;
  await page.getByTestId('search-view').waitFor();
  await page.waitForURL((url) => url.pathname === '/search-view');
  expect(await storedToken(page)).toMatch(/.+/);
  // Home lies beneath the opened address, so going back from it stays in the app.
  expect(await stackOf(page)).toEqual(['/home-view', '/search-view']);
});

test('a reload on the referral screen goes to the login screen; its address never held the session', async () => {
  const guest = await seedUser({ isGuest: true });
  const email = `x${++n}${run}@pv.example`;
  const journey = await openApp(browser, { path: '/login-view', localStorage: guest.storage, clock: true });
  context = journey.context;
  const { page } = journey;
  await page.getByText('Continue with email').click();
  await page.getByTestId('email-login-sheet').getByText('Register', { exact: true }).click();
  await page.getByTestId('signup-name').fill('Reload Reader');
  await page.getByTestId('signup-email').fill(email);
  await page.getByTestId('signup-password').fill('Comic#123');
  await page.getByTestId('signup-confirmation').fill('Comic#123');
  // The word "Register" also opened this form, and Playwright refuses to click a locator that
  // matches several elements, so the last match is named.
  await page.getByText('Register', { exact: true }).last().click();
  await page.getByTestId('code-dialog').waitFor();
  await page.getByTestId('otp-input').fill(await codeFor(email));
  await page.getByText('Verify', { exact: true }).click();
  await page.getByTestId('referral-view').waitFor();
  await page.waitForURL((url) => url.pathname === '/referral-view');
  // Decoded first, because an encoded address would write "@" as "%40" and the check for the
  // e-mail would pass without proving anything.
  const address = decodeURIComponent(page.url());
  expect(address).not.toMatch(/token=|userEmail=|userName=/);
  expect(address).not.toContain(email);
  expect(address).not.toContain(guest.token);

  // A reload drops what the page held in memory. With nothing about the new account in the
  // address, the referral screen cannot be rebuilt and the login screen takes its place.
  await page.reload();
  await page.getByTestId('login-view').waitFor();
  await page.waitForURL((url) => url.pathname === '/login-view');
  expect(await page.getByTestId('referral-view').count()).toBe(0);
});

test('logout while an episode downloads: the download stops and leaves no row, page folder or scratch folder for the next reader', async () => {
  const email = `dl${++n}${run}@pv.example`;
  const account = await seed<{ user_id: number; token: string }>('/standin/seed/account/email', { email, password: 'Comics#2024', name: 'download reader' });
  const storage = { userToken: account.token, userId: String(account.user_id), isGuestUser: false, authType: 'Custom', userEmail: email };
  // The archive transfer is held until the test lets it go.
  let release: () => void = () => undefined;
  // The promise runs its function at once, so release already holds the real resolver after this
  // line. The empty function above only gives the variable a value from the start.
  const released = new Promise<void>((resolve) => (release = resolve));
  let archiveAsked = false;
  const journey = await openApp(browser, {
    localStorage: storage,
    path: '/home-view',
    // The route has to be there before the app loads, so that no archive request can slip past it.
    beforeLoad: async (page) => {
      await page.context().route('**/downloads/chapters/*.zip*', async (route) => {
        archiveAsked = true;
        await released;
        // The logout cancels the download, so the held request may be gone by the time it is
        // released. continue() then rejects, and the catch keeps that from failing the test.
        await route.continue().catch(() => undefined);
      });
    },
  });
  context = journey.context;
  const { page } = journey;
  await page.waitForFunction(() => (window as { __panelvine?: unknown }).__panelvine !== undefined);
  await hooks(page, async (pv) => {
    const answer = await pv.api.postMethod({ comic_id: 1, token: pv.storage.userToken }, 'appUser/getComic');
    const comic = pv.ComicDetail.fromJson(answer.result);
    const episode = comic.chapters.find((c: { chapterSplitArr: unknown[] }) => c.chapterSplitArr.length > 0);
    // The promise is parked on the window and not awaited: the transfer is held, so waiting here
    // would never end. A failure is turned into its name, which can be handed back to the test and
    // leaves no unhandled rejection.
    (window as unknown as { __download: Promise<string> }).__download = pv.downloads
      .insertIndividualComicChapter(comic, episode)
      .then((result: string) => result, (error: Error) => error.name);
  });
  // Logging out before the archive is asked for would test a download that had not begun.
  await eventually(async () => archiveAsked, (asked) => asked, 15_000);

  await page.getByTestId('home-tab-4').click();
  await page.getByTestId('more-logout').click();
  await page.getByTestId('logout-sheet-logout').click();
  await page.getByTestId('login-view').waitFor();
  // Released only after the logout is complete. A download that had not been stopped would now run
  // on and leave rows or folders for the check below to find.
  release();
  const left = await hooks(page, async (pv) => {
    // Waiting for the outcome comes first, so that the rows and folders are read after the
    // download has ended. A documents folder that cannot be listed counts as empty.
    const outcome = await (window as unknown as { __download: Promise<string> }).__download;
    const fs = pv.fileSystem;
    const documents = (await fs.list(fs.documentsDirectory()).catch(() => [])).map((e: { name: string }) => e.name);
    return { outcome, comics: (await pv.downloads.getComicList()).length, rows: (await pv.downloads.getComicChapters('1')).length, documents };
  });
  expect(left).toEqual({ outcome: 'DownloadCancelledError', comics: 0, rows: 0, documents: [] });
  expect(await stored(page, 'userToken')).toBeUndefined();
});

test('a logout in one tab takes the other tab to the login screen too', async () => {
  const email = `tt${++n}${run}@pv.example`;
  const account = await seed<{ user_id: number; token: string }>('/standin/seed/account/email', { email, password: 'Comics#2024', name: 'two tabs' });
  const storage = { userToken: account.token, userId: String(account.user_id), isGuestUser: false, authType: 'Custom', userEmail: email };
  const journey = await openApp(browser, { localStorage: storage, path: '/home-view' });
  context = journey.context;
  const first = journey.page;
  await first.getByTestId('home-view').waitFor();
  // A page of the same context shares local storage with the first, so it opens signed in without
  // being given the session.
  const second = await context.newPage();
  await second.goto(`${BASE_URL}/home-view`);
  await second.getByTestId('home-view').waitFor();

  await first.getByTestId('home-tab-4').click();
  await first.getByTestId('more-logout').click();
  await first.getByTestId('logout-sheet-logout').click();
  await first.getByTestId('login-view').waitFor();
  // Nothing is clicked in the second tab; it has to learn of the logout by itself.
  await second.getByTestId('login-view').waitFor();
  await second.waitForURL((url) => url.pathname === '/login-view');
  expect(await storedToken(second)).toBe('');
  // Only the login screen is left on the stack, so going back cannot reach the home of the account
  // that was logged out.
  expect(await stackOf(second)).toEqual(['/login-view']);
});
