// The password reset road: the e-mailed code, the new password, a clean device and a
// login with the new password. Codes are read from the stand-in's outbox.
import type { Browser, Page } from 'playwright-core';

import { BACKEND_URL, eventually, launchBrowser, navigations, openApp, SCREENSHOT_DIR, seed } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/**
 * The time and a random number keep runs apart. The address has at most 22 characters (1 + 6 + 4 +
 * 11), so the second one made from it below, with an "n" in front, has 23 and passes its cut at 30
 * whole.
 */
const email = `r${Date.now().toString(36).slice(-6)}${Math.floor(Math.random() * 1e4)}@pv.example`;
const snackbar = (page: Page) => page.getByTestId('snackbar');

async function setPassword(page: Page, password: string, confirmation: string) {
  await page.getByTestId('new-password').fill(password);
  await page.getByTestId('confirm-password').fill(confirmation);
  await page.getByText('Confirm', { exact: true }).click();
}

/** Every address the tab showed, kept across reloads in its session storage. */
async function recordAddresses(page: Page): Promise<void> {
  // An init script runs at every load of a document, before the page's own scripts. The app
  // therefore finds the history methods already wrapped, and an address that a redirect replaces
  // at once is still recorded.
  await page.addInitScript(() => {
    // The list is read back from session storage on each use, because a variable in the page would
    // be lost at the next load.
    const seen = (): string[] => JSON.parse(sessionStorage.getItem('__addresses') ?? '[]') as string[];
    const keep = () => sessionStorage.setItem('__addresses', JSON.stringify([...seen(), location.href]));
    keep();
    for (const name of ['pushState', 'replaceState'] as const) {
      const original = history[name].bind(history);
      // The original runs first, as `location.href` shows the new address only after it. It was
      // bound to `history` because the native method fails when called without its object.
      history[name] = (...args: Parameters<History['pushState']>) => {
        original(...args);
        keep();
      };
    }
  });
}
const addresses = (page: Page) => page.evaluate(() => JSON.parse(sessionStorage.getItem('__addresses') ?? '[]') as string[]);

test('forgot, code, new password (a bad pair refused), a cleared device that registers a new account; no address of the road holds a credential', async () => {
  const { user_id: userId } = await seed<{ user_id: number }>('/standin/seed/account/email', { email, password: 'Old#12345' });
  const oldSession = 'an-old-session';
  const { page, context } = await openApp(browser, {
    path: '/login-view',
    localStorage: { userToken: oldSession, userId: '5', isGuestUser: false, userName: 'Someone' },
    clock: true,
    beforeLoad: recordAddresses,
  });
  // A reset token never comes from an address: the new-password screen opened from one gives way to the login screen.
  await page.goto(`${new URL(page.url()).origin}/set-password-view?userId=${userId}&token=forged`);
  await page.getByTestId('login-view').waitFor();
  await page.waitForURL(/\/login-view/);
  // The forged link must neither replace the session nor end it. The quotes are part of the
  // expected value because storage holds JSON.
  expect(await page.evaluate(() => localStorage.getItem('userToken'))).toBe(`"${oldSession}"`);
  // The addresses of the road start here (the forged one above was the test's own).
  await page.evaluate(() => sessionStorage.setItem('__addresses', JSON.stringify([location.href])));

  await page.getByText('Continue with email').click();
  await page.getByText('Forgot?').click();
  await page.waitForURL(/\/forgot-password-view/);
  // Pressed with the field still empty, so only the message comes. This press also starts the five
  // seconds that have to pass before the next one counts.
  await page.getByText('Next', { exact: true }).click();
  await snackbar(page).getByText('Please verify the email entered').waitFor();
  await page.getByTestId('forgot-email').fill(email);
  // Next sends once per 5 seconds.
  await page.clock.fastForward(5_000);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/reset-forgot.png` });
  const sent = page.waitForResponse((r) => r.url().endsWith('/user/forgotPassword'));
  await page.getByText('Next', { exact: true }).click();
  expect(await (await sent).json()).toMatchObject({ statusCode: 200 });
  expect(await eventually(() => navigations(page), (r) => r.includes('/verification-view'))).toContain('/verification-view');

  // The outbox is read only after the answer to the request above has arrived, so that the code is
  // looked for once the backend has dealt with the request.
  const { code } = await seed<{ code: string }>('/standin/seed/account/outbox', { email });
  const verified = page.waitForResponse((r) => r.url().endsWith('/user/verify-otp'));
  await page.getByTestId('otp-input').fill(code);
  await page.getByText('Verify', { exact: true }).click();
  const resetToken = ((await (await verified).json()) as { result: { token: string } }).result.token;
  await page.getByTestId('set-password-view').waitFor();
  // This message is there on arrival, before anything is typed or confirmed.
  await page.getByText('Password cannot be empty').waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/reset-set-password-empty.png` });
  // The two differ only in the last digit. The mismatch is told twice, under slightly different
  // wordings: one text is looked for anywhere on the page, the other inside the snackbar.
  await setPassword(page, 'New#12345', 'New#12346');
  await page.getByText('Passwords do not match').waitFor();
  await snackbar(page).getByText('Passwords dont match').waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/reset-set-password-mismatch.png` });
  // Only the confirmation is typed again; the first field has to have kept its value through the
  // refusal.
  await page.getByTestId('confirm-password').fill('New#12345');
  await page.getByText('Confirm', { exact: true }).click();
  await page.waitForURL(/\/login-view/);
  // Nothing may be left, not even the keys seeded at the start, such as `userName`. The
  // registration below depends on this: a guest session left in storage could be converted
  // instead.
  expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);

  // On the cleared device, Register makes a new account (there is no guest to convert).
  const newEmail = `n${email}`.slice(0, 30);
  await page.getByText('Continue with email').click();
  await page.getByTestId('email-login-sheet').getByText('Register', { exact: true }).click();
  await page.getByTestId('signup-name').fill('Fresh Reader');
  await page.getByTestId('signup-email').fill(newEmail);
  await page.getByTestId('signup-password').fill('Comic#123');
  await page.getByTestId('signup-confirmation').fill('Comic#123');
  // The filter takes any request under the user path and the check below names the one expected. A
  // conversion of a guest sent there would thus fail by showing its address, not by a timeout.
  const signUp = page.waitForRequest((r) => r.url().includes('/api/v3.0/user/'));
  // The text can match more than one element, and a click on several is an error in Playwright, so
  // the last in document order is taken.
  await page.getByText('Register', { exact: true }).last().click();
  expect((await signUp).url()).toMatch(/\/user\/sign-up$/);
  await page.getByTestId('code-dialog').waitFor();
  const session = page.waitForResponse((r) => r.url().endsWith('/user/verify-otp'));
  await page.getByTestId('otp-input').fill((await seed<{ code: string }>('/standin/seed/account/outbox', { email: newEmail })).code);
  await page.getByText('Verify', { exact: true }).click();
  const newSession = ((await (await session).json()) as { result: { token: string } }).result.token;
  await page.getByTestId('referral-view').waitFor();
  await page.waitForURL(/\/referral-view/);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/reset-then-register-referral.png` });

  // Every address of the road: no token, e-mail address or name in any of them.
  const shown = (await addresses(page)).map((a) => decodeURIComponent(a));
  // These two checks prove that the recording worked and reached the screens that handle the code
  // and the reset. With an empty list the loop below would pass without checking anything.
  expect(shown.some((a) => a.includes('/verification-view'))).toBe(true);
  expect(shown.some((a) => a.includes('/set-password-view'))).toBe(true);
  // The addresses were decoded first: an e-mail address written with `%40`, or a name with `%20`,
  // would otherwise not match the plain text searched for.
  for (const address of shown) {
    expect(address).not.toMatch(/token=|userEmail=|userName=/);
    for (const secret of [resetToken, newSession, oldSession, email, newEmail, 'Fresh Reader', 'Someone']) expect(address).not.toContain(secret);
  }

  // The new password signs the first account in.
  const login = await fetch(`${BACKEND_URL}/api/v3.0/user/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8', auth: '' },
    body: JSON.stringify({ email, password: 'New#12345' }),
  });
  // The outcome is read from `statusCode` in the reply's body, the same field checked for the
  // forgotten-password request.
  expect(((await login.json()) as { statusCode: number }).statusCode).toBe(200);
  await context.close();
});
