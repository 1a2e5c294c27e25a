// The More tab in the browser: a registered reader's header, boxes, switches and rows,
// the offline page and back; a guest's header; logout down to the login screen.
import type { Browser, Page } from 'playwright-core';

import { SCREENSHOT_DIR, eventually, hooks, launchBrowser, navigations, openApp, seed, settled, steady } from './browser';
import { emulateOffline, setOffline } from './offline';

/**
 * The tests share this one browser. Each closes the context it got from `openApp` at its end, and
 * `afterAll` closes the browser once they have run.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/**
 * Counts the readers made by this process. Together with the process id and the clock it keeps
 * e-mail addresses distinct, even for two readers seeded within the same millisecond.
 */
let serial = 0;

/** A registered e-mail reader with badges and a streak; the preferences of its session. */
async function registeredReader(name = 'ada lovelace byron') {
  const email = `more-${process.pid}-${Date.now()}-${serial++}@panelvine.example`;
  // The account has to be seeded first: the two seeds below need its `user_id` and `token`. Their
  // values, a streak of 4 and 3 badges, are what the first test looks for as "4 days" and "3
  // badges".
  const account = await seed<{ user_id: number; token: string }>('/standin/seed/account/email', { email, password: 'Comics#2024', name });
  await seed('/standin/seed/feed/reader', { user_id: account.user_id, login_streak: 4 });
  await seed('/standin/seed/profile/reader', { token: account.token, badge_count: 3 });
  // `storage` puts the app into a signed-in session before it starts. `userId` is turned into a
  // string here, while the seed calls take the number.
  return {
    ...account,
    storage: { userToken: account.token, userId: String(account.user_id), isGuestUser: false, authType: 'Custom', userEmail: email },
  };
}

/**
 * Returns only once the tab's view is visible, so callers can go straight to its rows. It has to
 * be called again after a reload, which loses the open tab.
 */
async function openMoreTab(page: Page) {
  await page.getByTestId('home-tab-4').click();
  await page.getByTestId('more-view').waitFor();
}

// The name is seeded in lower case and expected as "Ada Lovelace Byron", so the header's
// capitalisation is checked along with the name.
test('a registered reader: name, boxes, coins bar, switches kept, offline and back', async () => {
  const reader = await registeredReader();
  const { page, context } = await openApp(browser, { localStorage: reader.storage, path: '/home-view', init: undefined });
  // An init script takes effect from the next document load, here the reload further down, so it
  // must be registered before that reload.
  await emulateOffline(page);
  await openMoreTab(page);
  const more = page.getByTestId('more-view');
  await more.getByText('Ada Lovelace Byron', { exact: true }).waitFor();
  await page.getByTestId('more-streak').getByText(' 4 days').waitFor();
  await page.getByTestId('more-badges').getByText('3 badges').waitFor();
  await more.getByText('Logout', { exact: true }).waitFor();
  // `count()` answers at once without waiting. It comes after the Logout row has appeared, because
  // a view that is still loading would give 0 as well.
  expect(await more.getByText('Sign in').count()).toBe(0);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/more-registered-light.png` });

  // The boxes lead to milestones, the coins bar to the Store from the tab.
  await page.getByTestId('more-badges').click();
  // The navigation is recorded some time after the click, so the last entry is read repeatedly
  // until it is the expected route, and then asserted.
  expect(await eventually(async () => (await navigations(page)).at(-1), (r) => r === '/milestones-view')).toBe('/milestones-view');
  expect(await page.evaluate(() => localStorage.getItem('clevertapPreviousRoute'))).toBe(JSON.stringify('More_Viewed'));
  // Milestones open over the tab; their back arrow leads back to it.
  await page.getByTestId('milestones-view').getByRole('button', { name: 'Back' }).click();
  // Waiting for the view to leave the DOM, not just for the click on its arrow, makes sure the
  // next tap lands on the tab and not on a closing screen.
  await page.getByTestId('milestones-view').waitFor({ state: 'detached' });
  await page.getByTestId('more-coins-bar').click();
  const wallet = await eventually(
    () => hooks(page, (pv) => JSON.parse(JSON.stringify(pv.navigationRecorder.callsTo('navigateTo').at(-1))) as [string, Record<string, unknown>]),
    (call) => call[0] === '/my-wallet',
  );
  expect(wallet).toEqual(['/my-wallet', expect.objectContaining({ source: 'TabClick' })]);
  // The Store opened over the tab; its back arrow leads back to the More tab.
  await page.getByTestId('store-title').waitFor();
  // A Playwright click fails when its locator matches several elements; `first()` keeps this one
  // valid if another screen under the Store has a Back button too.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByTestId('store-title').waitFor({ state: 'detached' });

  // Auto-unlock is stored; dark mode survives a restart.
  await page.getByTestId('auto-unlock-switch').locator('input').click();
  // Values are stored as JSON text, so the string 1 is held with its quotes, as `"1"`. Comparing
  // with `JSON.stringify('1')` therefore also tells the string from a plain number.
  expect(await eventually(() => page.evaluate(() => localStorage.getItem('flashUnlock')), (v) => v === JSON.stringify('1'))).toBe(JSON.stringify('1'));
  await page.getByTestId('dark-mode-switch').locator('input').click();
  expect(await eventually(() => page.evaluate(() => localStorage.getItem('user_theme_mode_key')), (v) => v === JSON.stringify('ThemeMode.dark'))).toBe(JSON.stringify('ThemeMode.dark'));
  // The reload drops everything held in memory, so the switch states read below can only come from
  // what was stored.
  await page.reload();
  await openMoreTab(page);
  await page.getByTestId('more-view').getByText('Ada Lovelace Byron', { exact: true }).waitFor();
  expect(await page.getByTestId('dark-mode-switch').locator('input').isChecked()).toBe(true);
  expect(await page.getByTestId('auto-unlock-switch').locator('input').isChecked()).toBe(true);
  await page.getByTestId('auto-unlock-note').click();
  await page.getByTestId('auto-unlock-tooltip').waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/more-registered-dark.png` });

  // Offline: the offline page; back online, the tab loads again.
  await setOffline(page, true);
  // The search is limited to the body of the More tab, so an offline page shown by another tab
  // would not satisfy it.
  await page.getByTestId('home-tab-body-4').getByTestId('offline-page').waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/more-offline-dark.png` });
  // The wait is set up before going online, since the request may leave as soon as the `online`
  // event fires and would otherwise be missed. `setOffline` lifts the blocked route before it
  // fires that event, so this request can reach the backend.
  const reloaded = page.waitForRequest((r) => r.url().includes('/api/v3.0/user/profile'));
  await setOffline(page, false);
  await reloaded;
  await page.getByTestId('more-view').getByText('Ada Lovelace Byron', { exact: true }).waitFor();
  await context.close();
});

test('a guest: "Guest", the sign-in bubble and no Logout row', async () => {
  const guest = await seed<{ user_id: number; token: string }>('/standin/seed/user', { is_guest: true });
  const { page, context } = await openApp(browser, {
    localStorage: { userToken: guest.token, userId: String(guest.user_id), isGuestUser: true },
    path: '/home-view',
  });
  await openMoreTab(page);
  const more = page.getByTestId('more-view');
  // `exact` matters here: without it the text would match as a case-insensitive substring, and any
  // longer text containing "guest" would do.
  await more.getByText('Guest', { exact: true }).waitFor();
  await more.getByText('Get 25 first login bonus!').waitFor();
  expect(await more.getByText('Logout', { exact: true }).count()).toBe(0);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/more-guest-light.png` });
  await page.getByTestId('more-sign-in').click();
  await page.getByTestId('login-view').waitFor();
  await context.close();
});

test('logout: the login screen alone, balances reset, the session gone', async () => {
  const reader = await registeredReader('grace hopper');
  const { page, context } = await openApp(browser, { colorScheme: 'dark', localStorage: reader.storage, path: '/home-view' });
  await openMoreTab(page);
  await page.getByTestId('more-view').getByText('Grace Hopper', { exact: true }).waitFor();
  await page.getByTestId('more-logout').click();
  await page.getByTestId('logout-sheet').waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/more-logout-sheet-dark.png` });
  // Cancel closes the sheet only.
  await page.getByTestId('logout-sheet-cancel').getByText('Cancel').click();
  // The sheet may take a moment to go, so the count is polled down to 0 instead of being read once
  // right after the click.
  expect(await eventually(() => page.getByTestId('logout-sheet').count(), (n) => n === 0)).toBe(0);
  await page.getByTestId('more-view').waitFor();

  await page.getByTestId('more-logout').click();
  await page.getByTestId('logout-sheet-logout').click();
  await page.getByTestId('login-view').waitFor();
  // Spreading `localStorage` copies its entries as raw text. Hence `isGuestUser` is compared with
  // the string 'false', and a removed key reads as undefined, not as the null that `getItem`
  // gives. This local `stored` hides the helper of the same name further down.
  const stored = await page.evaluate(() => ({ ...localStorage }));
  expect(stored['isGuestUser']).toBe('false');
  expect(stored['userToken']).toBeUndefined();
  const state = await hooks(page, (pv) => ({ coins: pv.globalState().coins, streak: pv.globalState().streakCount }));
  expect(state).toEqual({ coins: '0', streak: 0 });
  await context.close();
});

test('region and languages: one sheet per 3 s, saves with new tokens, the list cached', async () => {
  const reader = await registeredReader('region reader');
  // Sets the starting point for the assertions below: the row first shows English, and India is
  // the country already selected in the sheet.
  await seed('/standin/seed/home-start/preference', { token: reader.token, language_id: '1', country_id: 1 });
  const { page, context } = await openApp(browser, { localStorage: reader.storage, path: '/home-view' });
  // Applies to the steps from here on that give no timeout of their own; the first load below asks
  // for 30 s explicitly.
  page.setDefaultTimeout(8_000);
  // Collects the country list requests. The listener is attached before the tab opens, so early
  // ones are counted too.
  const countryRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/appUser/global-app-country')) countryRequests.push(r.url());
  });
  await openMoreTab(page);
  // The tab's first load (built once the feed has answered, then its preference and
  // language reads) can take longer than the 8 s the sheets' steps get on a busy machine.
  await page.getByTestId('more-region').getByText('English').waitFor({ timeout: 30_000 });
  await page.getByTestId('more-region').click();
  const main = page.getByTestId('international-mode-view');
  await main.getByText('  India').waitFor();
  await page.getByTestId('region-change').click();
  await page.getByTestId('country-sheet').getByText('  United States').waitFor();
  expect(await page.getByTestId('country-sheet').count()).toBe(1);
  // Taken once the sheet has shown its countries. The same count at the end of the test proves
  // that neither the two saves nor the reopening asked for the list again.
  const loaded = countryRequests.length;
  expect(await page.getByTestId('country-sheet').getByRole('radio', { name: 'India' }).isChecked()).toBe(true);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/more-region-sheet-light.png` });

  // Saving a region makes the app fetch this list again. The wait starts before the save so that a
  // quick request is not missed.
  const reload = page.waitForRequest((r) => r.url().includes('/mobile-app/trending-comic-series'));
  await page.getByRole('radio', { name: 'United States' }).click();
  await page.getByTestId('country-save').click();
  await reload;
  await main.getByText('  United States').waitFor();
  // Within 3 s of the first opening a second tap opens nothing.
  await page.getByTestId('region-change').click();
  // Gives a sheet the time to appear; without this pause a count of 0 could merely mean that it
  // had not opened yet.
  await settled(page);
  expect(await page.getByTestId('country-sheet').count()).toBe(0);
  const afterRegion = await page.evaluate(() => ({ token: localStorage.getItem('userToken'), country: localStorage.getItem('selectedCountry') }));
  expect(afterRegion.token).not.toBe(JSON.stringify(reader.token));
  expect(afterRegion.country).toBe(JSON.stringify('United States'));

  // Languages: check Tamil as well; the list shows the value after the name.
  await page.getByTestId('language-change').click();
  const languages = page.getByTestId('language-sheet');
  await languages.getByRole('checkbox').first().waitFor();
  await languages.getByRole('checkbox', { name: 'தமிழ்' }).click();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/more-language-sheet-light.png` });
  await page.getByTestId('language-save').click();
  await main.getByText(' தமிழ்').waitFor();
  // The list is encoded twice: the first parse gives a string, the second the array. The fallback
  // `"[]"` has the same two layers, so a missing key ends as an empty array and fails the
  // comparison below instead of throwing.
  const stored = await page.evaluate(() => JSON.parse(JSON.parse(localStorage.getItem('selectedLanguages') ?? '"[]"')) as { language_id: number }[]);
  // 1 is the seeded language, kept by the save, and 3 is the one just checked. The order counts in
  // this comparison.
  expect(stored.map((l) => l.language_id)).toEqual([1, 3]);
  // Both sides are raw stored text, so no quoting is needed. The language save must replace the
  // token that the region save had already replaced.
  expect(await page.evaluate(() => localStorage.getItem('userToken'))).not.toBe(afterRegion.token);

  // Reopened at once: the lists come from the cache.
  await page.getByTestId('international-continue').getByText('Continue').click();
  await page.getByTestId('more-region').getByText('English,தமிழ்').waitFor();
  await page.getByTestId('more-region').click();
  await main.getByText('  United States').waitFor();
  await settled(page);
  expect(countryRequests.length).toBe(loaded);
  await context.close();
});

/**
 * Reads one stored value and decodes it, giving undefined for a missing key. The key is passed as
 * an argument because the callback runs in the page and cannot see the test's variables.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const v = localStorage.getItem(k);
    return v === null ? undefined : JSON.parse(v);
  }, key);
const DAY = 24 * 60 * 60 * 1000;

for (const colorScheme of ['light', 'dark'] as const) {
  test(`"Rate us" (${colorScheme}): 3 stars → feedback page → back to the dialog; 5 → store review; "Later" → the keys`, async () => {
    const reader = await registeredReader('rosa reader');
    const { page, context } = await openApp(browser, { colorScheme, localStorage: reader.storage, path: '/home-view' });
    await openMoreTab(page);
    await page.getByTestId('more-view').getByText('Rosa Reader', { exact: true }).waitFor();
    await page.getByTestId('more-rate-us').click();
    // A locator is looked up anew at each use, so this one also serves for the later openings of
    // the dialog.
    const dialog = page.getByTestId('rating-dialog');
    await dialog.getByText('Loving the comic world?').waitFor();
    expect(await page.getByTestId('rating-stars').getAttribute('aria-valuenow')).toBe('5');
    await dialog.getByText('🚀 Rate our app to keep the comic adventure going strong!').waitFor();
    // The first "Rate us" of the installation: one launch, the date 3 days ahead.
    expect(await stored(page, 'rateMyApp_launches')).toBe(1);
    // The page's own clock is read, and only after the dialog has opened. The stored date may thus
    // lie slightly before now plus 259,200,000 ms, which the one-minute tolerance absorbs.
    const now = await page.evaluate(() => Date.now());
    expect(Math.abs((await stored(page, 'rateMyApp_minimumDate')) - (now + 3 * DAY))).toBeLessThan(60_000);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/more-rating-dialog-${colorScheme}.png` });

    await page.getByTestId('rating-star-3').click();
    await dialog.getByText('Ok', { exact: true }).click();
    await page.getByTestId('feedback-page').getByText('Product Feedback').waitFor();
    await steady(page.getByTestId('feedback-page')); // the page slides in
    expect(await page.getByTestId('in-app-web-view').getAttribute('src')).toMatch(/\/b\/panelvine-feedback-requests\/$/);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/more-feedback-page-${colorScheme}.png` });
    await page.getByTestId('feedback-page-back').click();
    await page.getByTestId('feedback-page').waitFor({ state: 'detached' });
    // The dialog is still there with the chosen rating.
    expect(await page.getByTestId('rating-stars').getAttribute('aria-valuenow')).toBe('3');

    await page.getByTestId('rating-star-5').click();
    await dialog.getByText('Ok', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    // One inner array per call, holding its arguments. The comparison thus also proves that the
    // earlier 3-star answer opened no store review.
    const reviews = await hooks(page, (pv) => pv.reviewRecorder.callsTo('openStoreReview'));
    expect(reviews).toEqual([[expect.objectContaining({ writeReview: true, betaChannel: false })]]);

    // "Later": the date 2 days ahead; this open counted one launch, the two later events take 10.
    await page.getByTestId('more-rate-us').click();
    await dialog.waitFor();
    // Read while the dialog is open, so this opening's launch is already included and only the
    // deduction of 10 remains: 2 would become -8. The counter may go below zero.
    const before = await stored(page, 'rateMyApp_launches');
    await dialog.getByText('Later', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await eventually(() => stored(page, 'rateMyApp_launches'), (v) => v === before - 10)).toBe(before - 10);
    const later = await page.evaluate(() => Date.now());
    expect(Math.abs((await stored(page, 'rateMyApp_minimumDate')) - (later + 2 * DAY))).toBeLessThan(60_000);

    // A tap outside closes the dialog without opening anything.
    await page.getByTestId('more-rate-us').click();
    // The backdrop takes taps once the dialog has come in.
    await steady(dialog);
    // A point near the top left corner of the window, outside the dialog.
    await page.mouse.click(20, 20);
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByTestId('feedback-page').count()).toBe(0);
    // The total still includes the review opened by the 5 stars, so 1 means that the outside tap
    // added none.
    expect(await hooks(page, (pv) => pv.reviewRecorder.callsTo('openStoreReview').length)).toBe(1);
    await context.close();
  });
}
