// Onboarding journeys: referral codes (accepted, already rewarded, refused), the referral
// Skip to the language screen and its tile home, the verification status page, and the
// system back on the code view.
import type { Browser } from 'playwright-core';

import { runId, snackbar, SNACKBAR_GONE_MS, stackOf, stored } from './accountPages';
import { hooks, launchBrowser, openApp, SCREENSHOT_DIR, seed } from './browser';

/**
 * One browser serves the whole file. The journeys stay apart because the tests open the app anew
 * for each and close its context when done.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/**
 * Both parts go into the social id and the e-mail address of every seeded account. `run` is fixed
 * for the file and `n` grows with each call of `toReferralScreen`, so two journeys of one run
 * never sign in as the same person.
 */
const run = runId();
let n = 0;

/**
 * Opens the login screen and signs in with Google as a person the stand-in knows; a new
 * account (or a linked one that never passed the referral step) lands on the referral screen.
 */
async function toReferralScreen(account: Record<string, unknown>, colorScheme: 'light' | 'dark' = 'light') {
  // `++n` runs before the address below is built, so both carry the same number: the first call
  // gives `g-<run>-1` and an address starting with `o1`.
  const socialId = `g-${run}-${++n}`;
  // `account` is spread last, so a caller's fields win over these defaults and can add others,
  // such as `linked` or `lang_pref`.
  const seeded = await seed<{ provider_token: string; user_id?: number }>('/standin/seed/account/provider', {
    provider: 'Google',
    social_id: socialId,
    email: `o${n}${run}@pv.example`,
    referral_used: false,
    ...account,
  });
  const journey = await openApp(browser, { path: '/login-view', clock: true, colorScheme });
  await journey.page.getByText('Sign in with Google').waitFor();
  // The answer of the Google sign-in has to be scripted before the button is tapped. It carries
  // the token the seeding returned, which ties the sign-in to the seeded account. The values go in
  // as an argument because the function runs in the page and can't see the test's variables.
  await journey.page.evaluate(
    ([id, t]) => (window as any).__panelvine.platform.googleSignIn.script({ kind: 'account', person: { id, name: 'Onboarding Reader', email: null, pictureUrl: null, token: t } }),
    [socialId, seeded.provider_token] as const,
  );
  await journey.page.getByText('Sign in with Google').click();
  await journey.page.getByTestId('referral-view').waitFor();
  // `user_id` is optional in the seed's reply, so `userId` may be undefined. The tests that look
  // up an account's state with it seed theirs with `linked: true`.
  return { ...journey, userId: seeded.user_id };
}

test('referral codes: empty, refused, accepted (its snackbar, the birthday screen, 50 points once); an account already rewarded gets the server\'s message', async () => {
  const { code } = await seed<{ code: string }>('/standin/seed/account/referral');
  const first = await toReferralScreen({ linked: true });
  const { page } = first;
  await page.screenshot({ path: `${SCREENSHOT_DIR}/referral-light.png` });
  await page.getByText('Next', { exact: true }).click();
  await snackbar(page).getByText('Enter a referral code or skip to proceed').waitFor();
  // The page's clock is moved past the snackbar's life, so the next message is looked for after
  // this one has gone, without waiting in real time.
  await page.clock.fastForward(SNACKBAR_GONE_MS);
  await page.getByTestId('referral-code').fill('PVNOSUCH');
  await page.getByText('Next', { exact: true }).click();
  await snackbar(page).getByText('This referral code is not valid').waitFor();
  await page.clock.fastForward(SNACKBAR_GONE_MS);
  // `isVisible` answers at once without waiting. It comes after the refusal's message, when a
  // wrong move to another screen could already show.
  expect(await page.getByTestId('referral-view').isVisible()).toBe(true);

  await page.getByTestId('referral-code').fill(code);
  await page.getByText('Next', { exact: true }).click();
  await snackbar(page).getByText('Successfully added 50 referral points to your reward').waitFor();
  await page.getByTestId('age-selection-view').waitFor();
  const state = await seed<{ reward_points: number }>('/standin/seed/account/state', { user_id: first.userId });
  expect(state.reward_points).toBe(50);
  await first.context.close();

  const second = await toReferralScreen({ linked: true, referral_rewarded: true, birth_date: '1990/1/2', gender_id: 1 }, 'dark');
  await second.page.getByTestId('referral-code').fill(code);
  await second.page.getByText('Next', { exact: true }).click();
  await snackbar(second.page).getByText('You have already been rewarded for a referral code').waitFor();
  // An accepted code leads to the birthday screen even for an account with a birth date.
  await second.page.getByTestId('age-selection-view').waitFor();
  await second.page.screenshot({ path: `${SCREENSHOT_DIR}/age-selection-dark.png` });
  // A second award on top of the first 50 would show here as 100.
  expect((await seed<{ reward_points: number }>('/standin/seed/account/state', { user_id: second.userId })).reward_points).toBe(50);
  await second.context.close();
});

test('Skip with "lang_pref" 0 opens the language screen, whose tile ends the onboarding at home', async () => {
  const { page, context, userId } = await toReferralScreen({ linked: true, birth_date: '1990/1/2', gender_id: 2, lang_pref: 0 });
  // The listener is set up before the tap, because a request sent before anyone listens would be
  // missed. Skip does call the backend: it sends "NA" in place of a code.
  const skip = page.waitForRequest((r) => r.url().endsWith('/mobile-app/user-referral-code'));
  await page.getByTestId('referral-view').getByText('Skip', { exact: true }).click();
  expect((await skip).postDataJSON()).toMatchObject({ referral_code: 'NA' });
  await page.getByTestId('language-selection-view').waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/language-selection.png` });
  // Switching the emulated colour scheme keeps the page and its state, so one journey gives the
  // pictures of both themes.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: `${SCREENSHOT_DIR}/language-selection-dark.png` });
  // Back returns to the referral screen, and Skip leads here again.
  await hooks(page, (pv) => pv.backKey.press());
  await page.getByTestId('referral-view').waitFor();
  await page.getByTestId('referral-view').getByText('Skip', { exact: true }).click();
  await page.getByTestId('language-selection-view').waitFor();

  const language = page.waitForResponse((r) => r.url().endsWith('/set-app-country-language-preference-auto'));
  await page.getByTestId('language-tile-0').click();
  await page.waitForURL(/\/home-view/);
  const reply = (await (await language).json()) as { result: { token: string } };
  expect(await stored(page, 'isGuestUser')).toBe(false);
  // Storage holds values as JSON, so the token is compared with its quotes. The wait polls, since
  // the address can change to home before the new token is written.
  await page.waitForFunction((t) => localStorage.getItem('userToken') === JSON.stringify(t), reply.result.token);
  expect(await stackOf(page)).toEqual(['/home-view']);
  const state = await seed<{ user: { lang_pref: number } }>('/standin/seed/account/state', { user_id: userId });
  // Tiles count from 0 but the stored preference doesn't: tile 0 gives 1. The account thereby
  // leaves the value 0 that brought up the language screen.
  expect(state.user.lang_pref).toBe(1);
  await context.close();
});

test('the verification status page leads to the login screen; the system back on the code view goes to "/" with its reminder', async () => {
  const { page, context } = await openApp(browser, { path: '/verification-status-view', clock: true });
  await page.getByText('Email address confirmed').waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/verification-status.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: `${SCREENSHOT_DIR}/verification-status-dark.png` });
  await page.getByText('Next', { exact: true }).click();
  // Timers of the page due within these 600 ms have fired before the login address is awaited.
  await page.clock.fastForward(600);
  await page.waitForURL(/\/login-view/);

  // The navigation's own promise settles only when the code view closes.
  await hooks(page, (pv) => {
    // The braces around this call matter: without them the arrow function would return the
    // navigation's promise, and the `await` on `hooks` would wait for a view that is still open.
    pv.navigation.navigateTo('/verification-view', new pv.routeArguments.VerificationViewArguments({ userEmail: 'x@pv.example', pageName: '/login-view', firstLogin: true }));
  });
  await page.getByTestId('verification-view').waitFor();
  await hooks(page, (pv) => pv.backKey.press());
  await snackbar(page).getByText('Double-check your capel!', { exact: false }).waitFor();
  // The back went to the welcome screen ("/"), which may already have gone on home with
  // the guest account it made.
  const cleared = await hooks(page, (pv) => pv.navigationCalls.callsTo('clearStackAndShow').map((a: unknown[]) => a[0]));
  // `toContain` leaves room for further calls, such as one made by the welcome screen on its way
  // home.
  expect(cleared).toContain('/');
  await context.close();
});
