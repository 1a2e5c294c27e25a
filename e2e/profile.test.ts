// The profile screen in the browser: from the More tab, the rename shown at once and a
// refused one rolled back, the password editor's rules, no password row for a social
// reader, and account deletion refused and done.
import type { Browser, Page } from 'playwright-core';

import { SCREENSHOT_DIR, eventually, launchBrowser, openApp, seed } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

let serial = 0;

async function reader(options: { refuseDeletion?: boolean } = {}) {
  const email = `profile-${process.pid}-${Date.now()}-${serial++}@panelvine.example`;
  const account = await seed<{ user_id: number; token: string }>('/standin/seed/account/email', { email, password: 'Comics#2024', name: 'lin reader' });
  await seed('/standin/seed/profile/reader', { token: account.token, badge_count: 1, refuse_deletion: options.refuseDeletion === true });
  return { ...account, storage: { userToken: account.token, userId: String(account.user_id), isGuestUser: false, authType: 'Custom', userEmail: email } };
}

async function openProfile(page: Page) {
  await page.getByTestId('home-tab-4').click();
  await page.getByTestId('more-view').getByText('Lin Reader', { exact: true }).waitFor();
  await page.getByTestId('more-edit-profile').click();
  await page.getByTestId('my-profile').waitFor();
}

test('rename shown at once, a refused one rolled back; the password rules and mismatch', async () => {
  const user = await reader();
  const { page, context } = await openApp(browser, { localStorage: user.storage, path: '/home-view' });
  await openProfile(page);
  await page.getByTestId('my-profile-name').getByText('lin reader').waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/profile-light.png` });

  await page.getByTestId('my-profile-name').click();
  await page.getByTestId('update-name-field').fill('Lin Q Reader');
  await page.getByTestId('update-name-update').getByText('Update').click();
  await page.getByTestId('my-profile-name').getByText('Lin Q Reader').waitFor();

  await page.getByTestId('my-profile-name').click();
  await page.getByTestId('update-name-field').fill('x'.repeat(60));
  await page.getByTestId('update-name-update').getByText('Update').click();
  await page.getByText('Your name could not be changed. Please try again.').waitFor();
  await page.getByTestId('my-profile-name').getByText('Lin Q Reader').waitFor();
  // One snackbar at a time: the next one shows once this one is gone.
  await page.getByText('Your name could not be changed. Please try again.').waitFor({ state: 'hidden' });

  // The password editor: the rule's messages, then the mismatch snackbar.
  await page.getByTestId('my-profile-password').click();
  await page.getByTestId('update-password').waitFor();
  await page.getByTestId('update-password-update').getByText('Update').click();
  await page.getByText('Please enter current password').waitFor();
  await page.getByText('Please enter re-enter password').waitFor();
  await page.getByTestId('password-current').fill('Comics#2024');
  await page.getByTestId('password-new').fill('lettersonly1');
  await page.getByTestId('password-again').fill('lettersonly1');
  await page.getByTestId('update-password-update').getByText('Update').click();
  await page.getByText('Password should contain a special character').waitFor();
  await page.getByTestId('password-new').fill('Fresh#2025');
  await page.getByTestId('password-again').fill('Fresh#2026');
  await page.getByTestId('update-password-update').getByText('Update').click();
  await page.getByText("Password mismatch alert! 🔒 Oops, your passwords don't match. Try again!").waitFor();
  await page.getByText('Password mismatch alert!', { exact: false }).waitFor({ state: 'hidden' });
  await page.screenshot({ path: `${SCREENSHOT_DIR}/profile-password-light.png` });
  await page.getByTestId('password-again').fill('Fresh#2025');
  await page.getByTestId('update-password-update').getByText('Update').click();
  await page.getByTestId('my-profile').waitFor();
  await page.getByText('Password evolution complete! 🌟 Super secure now, your password got an upgrade!').waitFor();

  // Back on the More tab the header shows the new name.
  await page.getByTestId('my-profile-back').click();
  await page.getByTestId('more-view').getByText('Lin Q Reader', { exact: true }).waitFor();
  await context.close();
});

test('a social reader has no Password row', async () => {
  const social = await seed<{ user_id: number; token: string }>('/standin/seed/account/provider', {
    provider: 'Google',
    social_id: `g-${Date.now()}-${serial++}`,
    name: 'lin reader',
    linked: true,
  });
  const { page, context } = await openApp(browser, {
    colorScheme: 'dark',
    localStorage: { userToken: social.token, userId: String(social.user_id), isGuestUser: false, authType: 'Google' },
    path: '/home-view',
  });
  await openProfile(page);
  await page.getByTestId('my-profile-name').waitFor();
  expect(await page.getByTestId('my-profile-password').count()).toBe(0);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/profile-social-dark.png` });
  await context.close();
});

test('deletion: 500 keeps the session with the refusal; 200 wipes and shows the login screen', async () => {
  const refused = await reader({ refuseDeletion: true });
  const { page, context } = await openApp(browser, { colorScheme: 'dark', localStorage: refused.storage, path: '/home-view' });
  await openProfile(page);
  await page.getByTestId('my-profile-delete').click();
  await page.getByTestId('delete-sheet').waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/profile-delete-sheet-dark.png` });
  await page.getByTestId('delete-sheet-delete').getByText('Delete').click();
  await page.getByText('Currently unable to delete your account.').waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/profile-delete-refused-dark.png` });
  await page.getByRole('button', { name: 'Ok' }).click();
  expect(await page.evaluate(() => localStorage.getItem('userToken'))).toBe(JSON.stringify(refused.token));
  await context.close();

  const gone = await reader();
  const second = await openApp(browser, { localStorage: gone.storage, path: '/home-view' });
  await openProfile(second.page);
  await second.page.getByTestId('my-profile-delete').click();
  await second.page.getByTestId('delete-sheet-delete').getByText('Delete').click();
  await second.page.getByTestId('login-view').waitFor();
  const stored = await eventually(
    () => second.page.evaluate(() => ({ ...localStorage })),
    (s) => s['userToken'] === undefined,
  );
  expect(stored['isGuestUser']).toBe('false');
  await second.context.close();
});

test('invite: the code over the picture, the exact invitation text, "Text copied!"', async () => {
  const user = await reader();
  const { page, context } = await openApp(browser, { localStorage: user.storage, path: '/invite-friends' });
  await page.getByTestId('invite-friends').waitFor();
  await page.getByText('friend who joins!', { exact: false }).waitFor();
  const code = (await page.getByTestId('invite-code').textContent()) ?? '';
  expect(code).toMatch(/^PV[0-9A-Z]+$/);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/invite-light.png` });
  await page.getByTestId('invite-now').getByText('Invite now!').click();
  await page.getByTestId('invite-code').click();
  await page.getByText('Text copied!').waitFor();
  const calls = await page.evaluate(() => (window as any).__panelvine.shareRecorder.calls.map((c: { method: string; args: unknown[] }) => [c.method, c.args[0]]));
  expect(calls).toEqual([
    [
      'share',
      `Hey! Thought you'd really enjoy Panelvine (if you don't already). Has great collection of comics, graphic novels and manga. Use my invitation code: ${code} to get 25 coins! \n https://panelvine.onelink.me/invite/friends `,
    ],
    ['copy', code],
  ]);
  await context.close();
});

test('contact page by route: the support mail, the FAQ page and back', async () => {
  const user = await reader();
  const { page, context } = await openApp(browser, { colorScheme: 'dark', localStorage: user.storage, path: '/contact-us-view' });
  await page.getByTestId('contact-us-view').getByText('Contact Us').waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/contact-dark.png` });
  await page.getByTestId('contact-support').click();
  const mails = await page.evaluate(() => (window as any).__panelvine.shareRecorder.callsTo('mail').map((args: unknown[]) => args[0]));
  expect(mails).toEqual(['mailto:support%40panelvine.example?subject=For%20inquries&body=Support']);
  await page.getByTestId('contact-faq').click();
  await page.getByTestId('web-page').waitFor();
  await page.getByTestId('web-page-back').click();
  expect(await eventually(() => page.evaluate(() => localStorage.getItem('clevertapPreviousRoute')), (v) => v === '""')).toBe('""');
  await context.close();
});
