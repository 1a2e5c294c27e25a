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

const email = `r${Date.now().toString(36).slice(-6)}${Math.floor(Math.random() * 1e4)}@pv.example`;
const snackbar = (page: Page) => page.getByTestId('snackbar');

/** What the code view sends for a correct code; its reply carries the reset token. */
async function verifyCode(code: string): Promise<{ token: string; userId: number }> {
  const response = await fetch(`${BACKEND_URL}/api/v3.0/user/verify-otp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8', auth: '' },
    body: JSON.stringify({ email, role_id: '4', otp: code, login_type: 'regular' }),
  });
  const answer = (await response.json()) as { message: string; result: { token: string; user: { id: number } } };
  expect(answer.message).toBe('Your one time password is correct');
  return { token: answer.result.token, userId: answer.result.user.id };
}

async function setPassword(page: Page, password: string, confirmation: string) {
  await page.getByTestId('new-password').fill(password);
  await page.getByTestId('confirm-password').fill(confirmation);
  await page.getByText('Confirm', { exact: true }).click();
}

test('forgot, code, new password (a bad pair refused), a cleared device, and the new password signs in; a tokenless reset is refused', async () => {
  const { user_id: userId } = await seed<{ user_id: number }>('/standin/seed/account/email', { email, password: 'Old#12345' });
  const { page, context } = await openApp(browser, {
    path: '/login-view',
    localStorage: { userToken: 'an-old-session', userId: '5', isGuestUser: false, userName: 'Someone' },
    clock: true,
  });
  await page.getByText('Continue with email').click();
  await page.getByText('Forgot?').click();
  await page.waitForURL(/\/forgot-password-view/);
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

  const { code } = await seed<{ code: string }>('/standin/seed/account/outbox', { email });
  const { token } = await verifyCode(code);

  // Without the code's token the backend refuses, and nothing changes on the device.
  await page.goto(`${new URL(page.url()).origin}/set-password-view?userId=${userId}`);
  await page.getByTestId('set-password-view').waitFor();
  await setPassword(page, 'New#12345', 'New#12345');
  await snackbar(page).getByText('This reset link has expired', { exact: false }).waitFor();
  expect(await page.evaluate(() => localStorage.getItem('userToken'))).toBe('"an-old-session"');

  await page.goto(`${new URL(page.url()).origin}/set-password-view?userId=${userId}&token=${token}`);
  await page.getByTestId('set-password-view').waitFor();
  await page.getByText('Password cannot be empty').waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/reset-set-password-empty.png` });
  await setPassword(page, 'New#12345', 'New#12346');
  await page.getByText('Passwords do not match').waitFor();
  await snackbar(page).getByText('Passwords dont match').waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/reset-set-password-mismatch.png` });
  await page.getByTestId('confirm-password').fill('New#12345');
  await page.getByText('Confirm', { exact: true }).click();
  await page.waitForURL(/\/login-view/);
  expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);

  await page.getByText('Continue with email').click();
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill('New#12345');
  await page.getByText('Login', { exact: true }).click();
  await page.waitForURL(/\/home-view/);
  await context.close();
});
