// Sign-in journeys: e-mail login, Google and Facebook through the provider stand-ins, and
// reading on as a guest. Each journey makes its own accounts on the shared stand-in.
import type { Browser, Page } from 'playwright-core';

import { eventually, hooks, launchBrowser, navigations, openApp, SCREENSHOT_DIR, seed, seedUser, settled, steady } from './browser';

let browser: Browser;
// One browser process serves all the tests here. They stay apart because each `openApp` call
// brings its own context, which the test closes itself.
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const run = `${Date.now().toString(36).slice(-5)}${Math.floor(Math.random() * 1e6).toString(36)}`;
/**
 * Shared by `unique` and `address`, both of which raise it before use, so no number is handed out
 * twice within a run.
 */
let n = 0;
const unique = (what: string) => `${what}-${run}-${++n}`;
// The e-mail sheet takes at most 30 characters.
const address = () => `l${++n}${run}@pv.example`;

const pathOf = (page: Page) => new URL(page.url()).pathname;
/**
 * Storage values are parsed as JSON, so a stored `false` comes back as a boolean, not a string. An
 * absent key gives undefined, which keeps it apart from a stored JSON `null`.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => {
  const v = localStorage.getItem(k);
  return v === null ? undefined : JSON.parse(v);
}, key);
const snackbar = (page: Page) => page.getByTestId('snackbar');

/** Records the backend requests of the page whose path ends with one of the given names. */
function watchRequests(page: Page, ...names: string[]): string[] {
  // The returned array is live: the listener keeps pushing to it, so a caller can read its length
  // or contents at any later point. Only requests sent after this call are recorded. The query
  // string is dropped before the names are compared.
  const seen: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (names.some((name) => path.endsWith(name))) seen.push(path);
  });
  return seen;
}

async function provider(kind: 'Google' | 'Facebook', body: Record<string, unknown>) {
  // The id and the returned token belong together: a sign-in has to present both, as the
  // forged-credential case below shows by pairing a real id with another token.
  const socialId = unique(kind.toLowerCase());
  const result = await seed<{ provider_token: string; token?: string }>('/standin/seed/account/provider', { provider: kind, social_id: socialId, ...body });
  return { socialId, token: result.provider_token };
}

/** What the next provider dialog does. */
async function script(page: Page, which: 'googleSignIn' | 'facebookLogin', outcome: Record<string, unknown>) {
  // `evaluate` hands over a single argument, so the dialog's name and its outcome travel as a
  // pair. The app must already be loaded, since the hook lives on its window.
  await page.evaluate(([w, o]) => (window as any).__panelvine.platform[w as string].script(o), [which, outcome] as const);
}

/**
 * A null `email` plays a provider that shares no address, which decides the route for a Facebook
 * id without an account.
 */
const person = (id: string, token: string, email: string | null) => ({ kind: 'account', person: { id, name: 'Journey Reader', email, pictureUrl: null, token } });

test('e-mail login: a wrong password shows its message, the right one goes home as a registered reader; unverified opens the code view', async () => {
  const email = address();
  // No `verified` field is sent here, and this account can log in; the later one passes `verified:
  // false` to reach the code view.
  await seed('/standin/seed/account/email', { email, password: 'Right#123' });
  const { page, context } = await openApp(browser, { path: '/login-view', clock: true });
  await page.getByText('Jump into your comic universe').first().waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/login-light.png` });

  await page.getByText('Continue with email').click();
  await page.getByTestId('email-login-sheet').waitFor();
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill('Wrong#123');
  // Without `exact`, Playwright would match any text containing "login" in any case.
  await page.getByText('Login', { exact: true }).click();
  await snackbar(page).getByText('Invalid email or password').waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/login-email-sheet-wrong.png` });

  await page.getByTestId('login-password').fill('Right#123');
  // The page clock is under the test's control, so five seconds of page timers run out here
  // without a real wait before the second attempt.
  await page.clock.fastForward(5_000);
  await page.getByText('Login', { exact: true }).click();
  await page.waitForURL(/\/home-view/);
  expect(await stored(page, 'isGuestUser')).toBe(false);
  expect(await stored(page, 'userEmail')).toBe(email);
  await context.close();

  const unverified = address();
  await seed('/standin/seed/account/email', { email: unverified, password: 'Right#123', verified: false });
  const second = await openApp(browser, { path: '/login-view', colorScheme: 'dark' });
  await second.page.getByText('Jump into your comic universe').first().waitFor();
  await second.page.screenshot({ path: `${SCREENSHOT_DIR}/login-dark.png` });
  await second.page.getByText('Continue with email').click();
  await second.page.getByTestId('login-email').fill(unverified);
  await second.page.getByTestId('login-password').fill('Right#123');
  await second.page.screenshot({ path: `${SCREENSHOT_DIR}/login-email-sheet-dark.png` });
  await second.page.getByText('Login', { exact: true }).click();
  // Polls the recorded navigations until the route appears; on a timeout the assertion still
  // reports what was recorded.
  expect(await eventually(() => navigations(second.page), (r) => r.includes('/verification-view'))).toContain('/verification-view');
  expect(await stored(second.page, 'userToken')).toBeUndefined();
  await second.context.close();
});

test('a guest signs in with Google: a forged credential is refused, a returning account goes home, a new one to the referral screen', async () => {
  const guest = await seedUser({ isGuest: true });
  const returning = await provider('Google', { email: address(), linked: true });
  const fresh = await provider('Google', {});
  const { page, context } = await openApp(browser, { path: '/login-view', localStorage: guest.storage });
  await page.getByText('Sign in with Google').waitFor();

  // A credential the provider never issued for this id.
  await script(page, 'googleSignIn', person(returning.socialId, 'forged-credential', null));
  // The wait is set up before the click and awaited after it; started later, it could miss a fast
  // response.
  const refused = page.waitForResponse((r) => r.url().endsWith('/user/convert-guest-to-user'));
  await page.getByText('Sign in with Google').click();
  expect(await (await refused).json()).toMatchObject({ statusCode: 400 });
  // Lets the page come to rest first, so that a late navigation or storage write would show up in
  // the checks below.
  await settled(page);
  expect([pathOf(page), await navigations(page)]).toEqual(['/login-view', []]);
  expect([await stored(page, 'userToken'), await stored(page, 'isGuestUser')]).toEqual([guest.token, true]);

  await script(page, 'googleSignIn', person(returning.socialId, returning.token, null));
  await page.getByText('Sign in with Google').click();
  await page.waitForURL(/\/home-view/);
  expect([await stored(page, 'authType'), await stored(page, 'isGuestUser')]).toEqual(['Google', false]);
  expect(await stored(page, 'userToken')).not.toBe(guest.token);
  await context.close();

  // The first guest has already become the returning account, so the new-account route needs a
  // guest of its own.
  const another = await seedUser({ isGuest: true });
  const second = await openApp(browser, { path: '/login-view', localStorage: another.storage });
  await script(second.page, 'googleSignIn', person(fresh.socialId, fresh.token, address()));
  await second.page.getByText('Sign in with Google').click();
  // Waits for any navigation, then compares the whole list, so a detour through home before the
  // referral screen would fail too.
  expect(await eventually(() => navigations(second.page), (r) => r.length > 0)).toEqual(['/referral-view']);
  // The referral screen stores the new account's session; until then the guest's stays.
  expect(await stored(second.page, 'userToken')).toBe(another.token);
  await second.context.close();
});

test('cancelled and failed provider dialogs sign nobody in; Facebook without an e-mail: a known id goes home, an unknown one to the e-mail entry', async () => {
  const known = await provider('Facebook', { email: address(), linked: true });
  const unknown = await provider('Facebook', {});
  const { page, context } = await openApp(browser, { path: '/login-view' });
  await page.getByText('Sign in with Google').waitFor();
  // Covers the three sign-in endpoints from before the first click; the cancel check further down
  // compares this list's length.
  const signIns = watchRequests(page, '/user/sign-up', '/user/convert-guest-to-user', '/user/verify-social-login-facebook');

  // Google cancelled: nothing at all.
  await page.getByText('Sign in with Google').click();
  await settled(page);
  expect(await snackbar(page).count()).toBe(0);

  // Facebook is switched on remotely; the screen reads the flag when it is built.
  await hooks(page, async (pv) => {
    // The order matters: the value is set, then activated, and only then is the login screen
    // rebuilt to read it.
    pv.platform.remoteConfig.setRemoteValues({ facebook_login: true });
    await pv.platform.remoteConfig.fetchAndActivate();
    await pv.navigation.clearStackAndShow('/login-view');
  });
  await script(page, 'facebookLogin', person(known.socialId, known.token, null));
  await page.getByText('Read with friends').click();
  await page.waitForURL(/\/home-view/);
  expect(await stored(page, 'authType')).toBe('Facebook');

  // Back at the login screen the SDK still holds that token; a cancel must not reuse it.
  const before = signIns.length;
  await hooks(page, (pv) => pv.navigation.clearStackAndShow('/login-view'));
  await script(page, 'facebookLogin', { kind: 'cancel' });
  await page.getByText('Read with friends').click();
  // Unlike the silent Google cancel above, a cancelled Facebook dialog shows a message.
  await snackbar(page).getByText('Hiccup in the heroics!', { exact: false }).waitFor();
  expect(pathOf(page)).toBe('/login-view');
  expect(signIns.length).toBe(before);

  await script(page, 'facebookLogin', person(unknown.socialId, unknown.token, null));
  await page.getByText('Read with friends').click();
  expect(await eventually(() => navigations(page), (r) => r.includes('/email-verification-view'))).toContain('/email-verification-view');
  await context.close();
});

test('"Read as guest": without a guest flag home opens at once; after a registered session a new guest account is made', async () => {
  const { page, context } = await openApp(browser, { path: '/login-view' });
  const guestRequests = watchRequests(page, '/user/sign-up-guest-user');
  await page.getByText('Read as guest').first().click();
  await page.getByTestId('guest-dialog').waitFor();
  await page.getByText('Are you sure?').waitFor();
  // Let the dialog's fade-in finish.
  await steady(page.getByTestId('guest-dialog'));
  await page.screenshot({ path: `${SCREENSHOT_DIR}/login-guest-dialog.png` });
  // Scoped to the dialog because the login screen behind it carries the same text.
  await page.getByTestId('guest-dialog').getByText('Read as guest').click();
  await page.waitForURL(/\/home-view/);
  // No account was created on the way, so home is reached without any token.
  expect(await stored(page, 'userToken')).toBeUndefined();
  expect(guestRequests).toEqual([]);
  await context.close();

  const reader = await seedUser({ isGuest: false });
  const second = await openApp(browser, { path: '/login-view', localStorage: { ...reader.storage, userName: 'Ada Reader' } });
  await second.page.getByText('Continue with email').click();
  // This route starts from the link inside the e-mail sheet and reaches home without the
  // confirmation dialog being answered.
  await second.page.getByTestId('email-login-sheet').getByText('Read as guest').click();
  await second.page.waitForURL(/\/home-view/);
  expect(await stored(second.page, 'isGuestUser')).toBe(true);
  expect(await stored(second.page, 'userToken')).not.toBe(reader.token);
  // The token is replaced by the new guest's, while the name stored beforehand survives the
  // switch.
  expect(await stored(second.page, 'userName')).toBe('Ada Reader');
  await second.context.close();
});
