// Sign-up journeys: a guest registers by e-mail and walks the onboarding home; CANCEL on
// the code dialog leaves the guest as it was; the code view after an unverified login and
// a forgotten password; a Facebook account without an e-mail address. Codes are read from
// the stand-in's outbox.
import type { Browser, Page } from 'playwright-core';

import { codeFor, runId, snackbar, SNACKBAR_GONE_MS, stackOf, stored } from './accountPages';
import { eventually, hooks, launchBrowser, modalActive, navigations, openApp, SCREENSHOT_DIR, seed, seedUser, steady } from './browser';

/**
 * One browser serves every test below. Each test takes its own context from openApp and closes it
 * as its last step, so stored sessions do not carry over from one journey to the next.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const run = runId();
let n = 0;
// The sign-up fields take at most 30 characters.
const address = () => `s${++n}${run}@pv.example`;
/**
 * Compares the path alone: the origin and the query are dropped, so "/login-view?x=1" counts as
 * "/login-view".
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;
/** A six-digit code that differs from `code` in every digit. */
const wrongCode = (code: string) => code.replace(/\d/g, (d) => String((Number(d) + 1) % 10));

/**
 * Expects the login screen with no sheet open. "Register" is looked up inside the login sheet
 * because the sign-up form has a "Register" of its own.
 */
async function openSignUpSheet(page: Page) {
  await page.getByText('Continue with email').click();
  await page.getByTestId('email-login-sheet').getByText('Register', { exact: true }).click();
  await page.getByTestId('signup-view').waitFor();
}

/** Types the code the stand-in e-mailed to the address and taps Verify; answers the body sent. */
async function verifyEmailedCode(page: Page, email: string): Promise<Record<string, unknown>> {
  // The wait starts before the tap and is awaited only after it. Started later it could miss the
  // request; awaited here it would hang, since nothing has been tapped yet.
  const sent = page.waitForRequest((r) => r.url().endsWith('/user/verify-otp'));
  await page.getByTestId('otp-input').fill(await codeFor(email));
  await page.getByText('Verify', { exact: true }).click();
  return (await sent).postDataJSON();
}

/**
 * Writes the password into both fields, so the form is valid unless a test changes one afterwards.
 * The default has 9 characters with letters, digits and a special character. fill replaces what a
 * field held, so leftovers of earlier rule checks vanish.
 */
async function fillForm(page: Page, email: string, password = 'Comic#123') {
  await page.getByTestId('signup-name').fill('Journey Reader');
  await page.getByTestId('signup-email').fill(email);
  await page.getByTestId('signup-password').fill(password);
  await page.getByTestId('signup-confirmation').fill(password);
}

test('a guest registers: rule messages, the code dialog, a wrong then the right code, referral Skip, birthday, gender, home', async () => {
  const guest = await seedUser({ isGuest: true });
  const email = address();
  const { page, context } = await openApp(browser, { path: '/login-view', localStorage: guest.storage, clock: true });
  await openSignUpSheet(page);

  // Register on an empty form shows every field's message.
  await page.getByText('Register', { exact: true }).last().click();
  // All four messages must come from the single tap above: nothing is typed or tapped between the
  // waits, so a form that stopped at its first empty field would fail on the second.
  for (const message of ['Name cannot be empty', 'Email cannot be empty', 'Password cannot be empty', 'Confirm password to proceed']) {
    await page.getByText(message).waitFor();
  }
  const password = page.getByTestId('signup-password');
  // Each text gets past the rules before it. "comicsonly" lacks both a special character and a
  // number, yet the special character is asked for first. "Comic+12" has letters, a plus, digits
  // and 8 characters and still fails the combination rule. "C#1" has each kind but only 3
  // characters.
  for (const [typed, message] of [
    ['comicsonly', 'Password should contain a special character'],
    ['comics+all', 'Password should contain a number'],
    ['Comic+12', 'Use a combination of letters, special characters, numbers without spaces'],
    ['C#1', 'Password should between 8 to 16 characters'],
  ] as const) {
    // No tap on "Register" follows, so the message has to change from the typing alone.
    await password.fill(typed);
    await page.getByText(message).waitFor();
  }
  await page.getByTestId('signup-email').fill('not-an-address');
  await page.getByText('Email not valid').waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/signup-rules.png` });

  await fillForm(page, email);
  // Differs from the password in its last digit only and would be a valid password itself, so the
  // mismatch is the one thing left to complain about.
  await page.getByTestId('signup-confirmation').fill('Comic#124');
  await page.getByText('Passwords do not match').waitFor();
  await page.getByTestId('signup-confirmation').fill('Comic#123');
  const conversion = page.waitForRequest((r) => r.url().endsWith('/user/convert-guest-to-user'));
  await page.getByText('Register', { exact: true }).last().click();
  // The guest's own token goes along because the existing guest account is converted; no separate
  // account is signed up. toMatchObject lets the body carry further fields, such as the name.
  expect((await conversion).postDataJSON()).toMatchObject({ login_type: 'regular', roleId: 4, email, terms: false, token: guest.token });
  await page.getByTestId('code-dialog').waitFor();
  await page.getByTestId('code-dialog').getByText('Enter Verification code').waitFor();
  // Let the dialog's fade-in finish.
  await steady(page.getByTestId('code-dialog'));
  await page.screenshot({ path: `${SCREENSHOT_DIR}/signup-code-dialog.png` });

  const code = await codeFor(email);
  // The code is kept in a variable because it is used twice: once altered here, then unchanged
  // below. One wrong try must therefore leave the e-mailed code valid.
  await page.getByTestId('otp-input').fill(wrongCode(code));
  await page.getByText('Verify', { exact: true }).click();
  await snackbar(page).getByText('Invalid OTP, please try again').waitFor();
  // A refused code empties the field but leaves the dialog open for another try.
  expect(await page.getByTestId('otp-input').inputValue()).toBe('');
  // Verify waits 3 seconds after every tap; the snackbar goes after its own 3.
  await page.clock.fastForward(SNACKBAR_GONE_MS);
  await page.getByTestId('otp-input').fill(code);
  await page.getByText('Verify', { exact: true }).click();
  await page.getByTestId('referral-view').waitFor();
  expect(await stored(page, 'flashUnlock')).toBe('0');
  await page.screenshot({ path: `${SCREENSHOT_DIR}/signup-referral.png` });

  await page.getByTestId('referral-view').getByText('Skip', { exact: true }).click();
  const age = page.getByTestId('age-selection-view');
  await age.waitFor();
  // Tapped with no date chosen, to show that the screen holds the reader back until there is one.
  await age.getByText('Next', { exact: true }).click();
  await snackbar(page).getByText('Select birthdate to proceed').waitFor();
  await page.getByTestId('birthdate-field').click();
  await page.getByTestId('date-picker').waitFor();
  await page.getByTestId('picker-year-down').click();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/signup-date-picker.png` });
  await page.getByText('OK', { exact: true }).click();
  // The date is read from the field instead of being fixed in the test, so the check holds
  // whatever day the picker starts from.
  const shown = await page.getByTestId('birthdate-field').innerText();
  expect(shown).toMatch(/^\d{2}-\d{2}-\d{4}$/);
  // Number drops leading zeros, and the request puts the year first: "05-03-2007" on the screen is
  // expected as "2007/3/5".
  const [d, m, y] = shown.split('-').map(Number);
  const birthday = page.waitForRequest((r) => r.url().endsWith('/user/date-of-birth'));
  await age.getByText('Next', { exact: true }).click();
  expect((await birthday).postDataJSON()).toEqual({ header: guest.token, date_of_birth: `${y}/${m}/${d}` });

  const genderView = page.getByTestId('gender-selection-view');
  await genderView.waitFor();
  // Two choices in a row: the later one must replace the first, which the gender_id of 2 in the
  // request confirms.
  await genderView.getByText('Other', { exact: true }).click();
  await genderView.getByText('Female', { exact: true }).click();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/signup-gender.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: `${SCREENSHOT_DIR}/signup-gender-dark.png` });
  const gender = page.waitForRequest((r) => r.url().endsWith('/user/updateGender'));
  const language = page.waitForResponse((r) => r.url().endsWith('/set-app-country-language-preference-auto'));
  // The tokens the requests carry once the language answer (with the new token) arrived.
  const tokensAfter: string[] = [];
  // Turns true when the language answer arrives. Requests sent before that rightly carry the guest
  // token and must stay out of the list.
  let rotated = false;
  // Both listeners are attached before "Next" is tapped, because the answer and home's first
  // requests may follow at once.
  page.on('response', (r) => {
    if (r.url().endsWith('/set-app-country-language-preference-auto')) rotated = true;
  });
  page.on('request', (r) => {
    // Playwright gives header names in lower case. A request without the header is noted as an
    // empty text and filtered out below, so it does not count as a wrong token.
    if (rotated && r.url().includes('/api/')) tokensAfter.push(r.headers()['auth'] ?? '');
  });
  await genderView.getByText('Next', { exact: true }).click();
  // toEqual allows exactly these three entries, the content type inside the body included. The
  // token is still the guest's, as the new one comes only with the language answer.
  expect((await gender).postDataJSON()).toEqual({ gender_id: 2, 'Content-Type': 'application/json', header: guest.token });
  const reply = (await (await language).json()) as { statusCode: number; result: { token: string } };
  expect(reply.statusCode).toBe(200);
  await page.waitForURL(/\/home-view/);
  // The address can change before the new token is stored, so the store is asked repeatedly until
  // it matches the answer.
  expect(await eventually(() => stored(page, 'userToken'), (t) => t === reply.result.token)).toBe(reply.result.token);
  expect(await stored(page, 'isGuestUser')).toBe(false);
  // The referral Skip hands on no name, picture or auth type: they are stored as empty texts.
  expect([await stored(page, 'userEmail'), await stored(page, 'userName'), await stored(page, 'authType')]).toEqual([email, '', '']);
  // The stack was cleared: nothing lies beneath the home screen.
  expect(await stackOf(page)).toEqual(['/home-view']);
  // Home opened after the token changed: its requests carry the new one, and the More tab
  // shows the new account's name at once.
  await page.getByTestId('home-tab-4').click();
  await page.getByTestId('home-tab-body-4').getByText('Journey Reader').waitFor();
  // count does not wait. It proves something only because the new name was waited for just before.
  expect(await page.getByTestId('home-tab-body-4').getByText('Guest', { exact: true }).count()).toBe(0);
  const sessions = tokensAfter.filter((t) => t !== '');
  // Without this line the next check would pass on an empty list, even if home had sent no request
  // with a token.
  expect(sessions.length).toBeGreaterThan(0);
  expect(sessions.filter((t) => t !== reply.result.token)).toEqual([]);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/signup-more-tab-name.png` });
  await context.close();
});

test('CANCEL on the code dialog: back on the login screen with the guest session, balance and theme as they were; a second try, then the system back in the dialog', async () => {
  const guest = await seedUser({ isGuest: true, coins: 7 });
  const email = address();
  const { page, context } = await openApp(browser, {
    path: '/login-view',
    colorScheme: 'light',
    localStorage: { ...guest.storage, user_theme_mode_key: 'ThemeMode.dark' },
  });
  await page.getByText('Continue with email').waitFor();
  // Sets coins and streak in the running app, after the login screen shows. They are read back
  // after CANCEL to prove that the state in memory survived as well as the stored session. Coins
  // are a text, the streak a number.
  await hooks(page, (pv) => {
    pv.globalState().updateCoins('7');
    pv.globalState().updatestreakCount(3);
  });
  await openSignUpSheet(page);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/signup-form-dark.png` });
  await fillForm(page, email);
  await page.getByText('Register', { exact: true }).last().click();
  await page.getByTestId('code-dialog').waitFor();
  await steady(page.getByTestId('code-dialog'));
  await page.screenshot({ path: `${SCREENSHOT_DIR}/signup-code-dialog-dark.png` });
  await page.getByText('CANCEL', { exact: true }).click();
  // CANCEL has to take away two layers, the sign-up view and the login sheet under it. Checking
  // the path alone would not notice a sheet left open.
  await page.getByTestId('signup-view').waitFor({ state: 'detached' });
  await page.getByTestId('email-login-sheet').waitFor({ state: 'detached' });
  expect(pathOf(page)).toBe('/login-view');
  expect(await stackOf(page)).toEqual(['/login-view']);
  // The stored theme is dark while the browser prefers light, so a theme lost on the way would
  // show up here.
  expect([await stored(page, 'userToken'), await stored(page, 'isGuestUser'), await stored(page, 'user_theme_mode_key')]).toEqual([
    guest.token,
    true,
    'ThemeMode.dark',
  ]);
  expect(await hooks(page, (pv) => [pv.globalState().coins, pv.globalState().streakCount])).toEqual(['7', 3]);

  // The guest tries again with another address; the system back inside the dialog
  // (Escape on the web) is the code view's own: the welcome screen with its reminder.
  await openSignUpSheet(page);
  await fillForm(page, address());
  await page.getByText('Register', { exact: true }).last().click();
  await page.getByTestId('code-dialog').waitFor();
  // A key press goes to whatever has the focus, so the dialog must have taken over before Escape
  // is sent.
  await modalActive(page.getByTestId('code-dialog'));
  await page.keyboard.press('Escape');
  await snackbar(page).getByText('Double-check your capel!', { exact: false }).waitFor();
  // Leaving by Escape ends on "/", unlike CANCEL, which ends on "/login-view".
  expect(pathOf(page)).toBe('/');
  await context.close();
});

test('the code view after an unverified login opens the birthday screen; after a forgotten password the set view, then login', async () => {
  const email = address();
  // The account exists with a known password but is not verified, which is why the correct login
  // below leads to the code view and not to home.
  await seed('/standin/seed/account/email', { email, password: 'Right#123', verified: false, referral_used: false });
  const { page, context } = await openApp(browser, { path: '/login-view', clock: true });
  await page.getByText('Continue with email').click();
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill('Right#123');
  await page.getByText('Login', { exact: true }).click();
  await page.waitForURL(/\/verification-view/);
  // Tapped with an empty field: this is answered with a request for a valid code, a different
  // message from the one for a wrong code.
  await page.getByText('Verify', { exact: true }).click();
  await snackbar(page).getByText('Please enter a valid OTP').waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/verification-route.png` });
  await page.clock.fastForward(SNACKBAR_GONE_MS);
  await verifyEmailedCode(page, email);
  await page.getByTestId('age-selection-view').waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/age-selection.png` });
  // Back drops the onboarding for the login screen alone.
  await page.getByTestId('back-arrow').click();
  await page.waitForURL(/\/login-view/);

  await page.getByText('Continue with email').click();
  await page.getByText('Forgot?').click();
  await page.getByTestId('forgot-email').fill(email);
  await page.getByText('Next', { exact: true }).click();
  await page.waitForURL(/\/verification-view/);
  // The role travels as the text "4" here, while the guest conversion in the first test sends the
  // number 4 under another name.
  expect(await verifyEmailedCode(page, email)).toMatchObject({ email, role_id: '4', login_type: 'regular' });
  await page.getByTestId('set-password-view').waitFor();
  // The code view must be gone from the stack, so that going back cannot return to a code already
  // used.
  expect(await stackOf(page)).toEqual(['/set-password-view']);
  await page.getByTestId('new-password').fill('Newer#123');
  await page.getByTestId('confirm-password').fill('Newer#123');
  await page.getByText('Confirm', { exact: true }).click();
  await page.waitForURL(/\/login-view/);
  await context.close();
});

test('Facebook without an e-mail: the entry refuses an address in use, takes another, and its code ("social") opens the referral screen', async () => {
  const taken = address();
  await seed('/standin/seed/account/email', { email: taken, password: 'Right#123' });
  const socialId = `fb-${run}`;
  const { provider_token: token } = await seed<{ provider_token: string }>('/standin/seed/account/provider', { provider: 'Facebook', social_id: socialId });
  const { page, context } = await openApp(browser, { path: '/login-view', colorScheme: 'dark', clock: true });
  await page.getByText('Continue with email').waitFor();
  // The order matters: the value is set, then fetched and activated, and only then is the login
  // screen opened afresh so that it is built with the Facebook entry switched on.
  await hooks(page, async (pv) => {
    pv.platform.remoteConfig.setRemoteValues({ facebook_login: true });
    await pv.platform.remoteConfig.fetchAndActivate();
    await pv.navigation.clearStackAndShow('/login-view');
  });
  // The function runs inside the page and cannot see the test's variables, so the id and token are
  // handed over as an argument. The token is the one the backend gave for this social id.
  await page.evaluate(
    ([id, t]) => (window as any).__panelvine.platform.facebookLogin.script({ kind: 'account', person: { id, name: '', email: null, pictureUrl: null, token: t } }),
    [socialId, token] as const,
  );
  await page.getByText('Read with friends').click();
  await page.getByTestId('email-verification-view').waitFor();
  await page.getByText('Continue', { exact: true }).click();
  await page.getByText('Email cannot be empty').waitFor();
  await page.getByTestId('entry-email').fill(taken);
  const refused = page.waitForRequest((r) => r.url().endsWith('/user/sign-up'));
  await page.getByText('Continue', { exact: true }).click();
  // The scripted account has an empty name, and the request carries "User" in its place. Id and
  // token must arrive unchanged from the provider's answer.
  expect((await refused).postDataJSON()).toMatchObject({ sign_up_type: 'facebook', email: taken, full_name: 'User', social_login_id: socialId, provider_token: token });
  await snackbar(page).getByText('Email Address already exists').waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/email-entry-dark.png` });

  const email = address();
  await page.getByTestId('entry-email').fill(email);
  await page.getByText('Continue', { exact: true }).click();
  await page.waitForURL(/\/verification-view/);
  // The same code view now reports "social" where the forgotten password reported "regular"; the
  // road that led to it decides the value.
  expect(await verifyEmailedCode(page, email)).toMatchObject({ email, login_type: 'social' });
  await page.getByTestId('referral-view').waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/referral-dark.png` });
  expect(await navigations(page)).toContain('/referral-view');
  await context.close();
});
