// Search in the browser: from Discover's search box, the timer that searches a second
// after typing (on the page clock), the chips and the results, "No search found", a name
// with "&", the sort sheet that refreshes the list in place, the genre sheet's Apply and
// dismissal, and the return to Discover.
import type { Browser, Page } from 'playwright-core';

import { SCREENSHOT_DIR, eventually, hooks, launchBrowser, openApp, seedUser, settled } from './browser';

/**
 * One browser is launched for all the tests here, while each test closes only the context it
 * worked in. A context left open by a failed test goes when afterAll closes the browser.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/** Counts the version-3 and version-1 searches the page sends from now on. */
function countSearches(page: Page) {
  // The listener goes on changing this one object after it is returned. A caller that wants a
  // baseline has to copy it with a spread and compare later readings with the copy.
  const seen = { v3: 0, v1: 0 };
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Comic lists asked for without a search text are not counted. Only the presence of the
    // parameter matters, so an empty text would count, and the brackets match whether or not the
    // address encodes them.
    if (!url.searchParams.has('search[text]')) return;
    if (url.pathname.endsWith('/api/v3.0/mobile-app/comic')) seen.v3 += 1;
    if (url.pathname.endsWith('/appuser/comic')) seen.v1 += 1;
  });
  return seen;
}

/**
 * The JSON round trip runs in the page and turns the recorded calls into plain data that can cross
 * over to the test. It returns the calls recorded so far, the early ones included, so callers pick
 * by event name or take the last.
 */
const cleverTapEvents = (page: Page) =>
  hooks(page, (pv) => JSON.parse(JSON.stringify(pv.platform.cleverTap.recorder.callsTo('recordEvent'))) as [string, Record<string, unknown>][]);

/**
 * Goes in through the Discover tab instead of opening the search address, so the back button has
 * Discover to return to. The page clock is asked for because type() moves it by hand.
 */
async function openSearch(colorScheme: 'light' | 'dark' = 'light') {
  const user = await seedUser({ isGuest: true });
  // Past the first launch, so the guest's timed welcome card does not cover the search.
  const journey = await openApp(browser, { colorScheme, localStorage: { ...user.storage, firstAppLaunch: false }, path: '/home-view', clock: true });
  await journey.page.getByTestId('home-tab-1').click();
  await journey.page.getByTestId('discover-search').click();
  await journey.page.getByTestId('search-input').waitFor();
  return journey;
}

const results = (page: Page) => page.getByTestId('search-results');

/**
 * fill replaces the whole text, so one search does not append to the last. The clock then moves
 * 1100 ms, just past the one-second timer. The answer is not awaited here: callers wait for a row
 * or a message.
 */
async function type(page: Page, text: string) {
  await page.getByTestId('search-input').fill(text);
  await page.clock.runFor(1100);
}

// The steps share one page and build on each other: "Salt", typed before the sort, is still the
// KeyWord reported after the genre is applied, and the genre marks add up. Moving a step changes
// what the later ones expect.
test('Discover → search: one search a second after typing, results, "No search found", sheets and back', async () => {
  const { page, context } = await openSearch();
  const searches = countSearches(page);
  // Three keys within a second: one search round.
  await page.getByTestId('search-input').pressSequentially('Sal');
  // "Sal" changes the field three times. If each change kept its own timer, they would all have
  // fired by now and searches.v1 would be above 1.
  await page.clock.runFor(1100);
  await results(page).getByText('Salt & Pepper Detectives', { exact: true }).waitFor();
  await results(page).getByText('Salt Road Caravan', { exact: true }).waitFor();
  expect(searches.v1).toBe(1);
  await expect(page.getByTestId('chip-sort').innerText()).resolves.toBe('Trending');
  await expect(page.getByTestId('chip-genres').innerText()).resolves.toBe('Genres (0)');
  await page.screenshot({ path: `${SCREENSHOT_DIR}/search-light.png` });

  await type(page, 'no comic is called this');
  await page.getByText('No search found').waitFor();

  // "&" stays inside the search text.
  await type(page, 'Salt & Pepper');
  await results(page).getByText('Salt & Pepper Detectives', { exact: true }).waitFor();
  // count() reads at once without retrying, so it follows the wait for the matching row. The list
  // was empty before, so that row can only come from the new answer. A text cut at "&" would leave
  // "Salt" and bring the Caravan back.
  await expect(results(page).getByText('Salt Road Caravan', { exact: true }).count()).resolves.toBe(0);

  // "Highly rated" refreshes the list in place with one version-3 search.
  await type(page, 'Salt');
  await results(page).getByText('Salt Road Caravan', { exact: true }).waitFor();
  // Without the copy, before and searches would be the same object and both differences below
  // would be 0.
  const before = { ...searches };
  await page.getByTestId('chip-sort').click();
  await page.getByTestId('sort-row-rating').click();
  expect(await eventually(() => page.getByTestId('chip-sort').innerText(), (t) => t === 'Highly rated')).toBe('Highly rated');
  await results(page).getByText('Salt Road Caravan', { exact: true }).waitFor();
  // The Caravan was already listed before the sort, so seeing it does not prove that the refresh
  // is over. Settling gives a surplus search time to be counted.
  await settled(page);
  expect(searches.v3 - before.v3).toBe(1);
  expect(searches.v1 - before.v1).toBe(0);

  // A genre applied: the filtered list and "Searched" with the genre's name.
  await page.getByTestId('chip-genres').click();
  await page.getByTestId('genre-sheet').getByText('Sci-Fi').click();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/search-genre-sheet-light.png` });
  await page.getByTestId('genre-sheet').getByText('Apply', { exact: true }).click();
  await page.getByTestId('genre-sheet').waitFor({ state: 'detached' });
  // The Caravan's disappearance is the sign that the filter worked; the Detectives were in the
  // list before it too.
  expect(await eventually(() => results(page).getByText('Salt Road Caravan', { exact: true }).count(), (n) => n === 0)).toBe(0);
  await results(page).getByText('Salt & Pepper Detectives', { exact: true }).waitFor();
  const searched = await eventually(
    () => cleverTapEvents(page),
    (events) => events.some(([name]) => name === 'Searched'),
  );
  // find takes the first "Searched" event, so this also fails if one with other values was
  // recorded before the genre was applied.
  expect(searched.find(([name]) => name === 'Searched')?.[1]).toEqual({ KeyWord: 'Salt', 'Genre Searched': 'Sci-Fi' });

  // A dismissed sheet applies nothing: the chip counts the mark, no search goes out.
  const beforeDismiss = { ...searches };
  await page.getByTestId('chip-genres').click();
  // Sci-Fi is still marked, so this second mark makes the chip read "Genres (2)" although it is
  // never applied.
  await page.getByTestId('genre-row-1').click();
  await expect(page.getByTestId('genre-row-1').getAttribute('aria-checked')).resolves.toBe('true');
  // The click goes near the backdrop's top left corner, because its centre may lie under the
  // sheet.
  await page.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });
  await page.getByTestId('genre-sheet').waitFor({ state: 'detached' });
  await expect(page.getByTestId('chip-genres').innerText()).resolves.toBe('Genres (2)');
  await settled(page);
  expect(searches).toEqual(beforeDismiss);

  // A language applied narrows the search to it; clearing the genres then shows its other comic.
  await page.getByTestId('chip-language').click();
  await page.getByTestId('language-row-3').click();
  await page.getByTestId('language-sheet').getByText('Apply', { exact: true }).click();
  await page.getByTestId('language-sheet').waitFor({ state: 'detached' });
  // Sci-Fi already keeps the Caravan out and the language now removes the Detectives. Clearing the
  // genres brings back only the Caravan, which shows that the language filter outlives the
  // clearing.
  expect(await eventually(() => results(page).getByText('Salt & Pepper Detectives', { exact: true }).count(), (n) => n === 0, 15_000)).toBe(0);
  await page.getByTestId('chip-genres').click();
  await page.getByTestId('genre-clear-all').click();
  await page.getByTestId('genre-sheet').waitFor({ state: 'detached' });
  await results(page).getByText('Salt Road Caravan', { exact: true }).waitFor();
  await expect(results(page).getByText('Salt & Pepper Detectives', { exact: true }).count()).resolves.toBe(0);

  // Back to Discover, recorded as a return.
  await page.getByTestId('search-back').click();
  await page.getByTestId('discover-view').getByText('Discover', { exact: true }).waitFor();
  const events = await eventually(
    () => cleverTapEvents(page),
    (list) => list.some(([name]) => name === 'Discover Tab Viewed'),
  );
  // openSearch opened the Discover tab as well, so the last such event is the one compared.
  expect(events.filter(([name]) => name === 'Discover Tab Viewed').at(-1)?.[1]).toEqual({ Source: 'Back' });
  await context.close();
});

test('search in the dark theme, and a result opens its comic page', async () => {
  const { page, context } = await openSearch('dark');
  await type(page, 'E=mc');
  await results(page).getByText('E=mc Squared Academy', { exact: true }).waitFor();
  // No rating: "0.0".
  await results(page).getByText('0.0', { exact: true }).waitFor();
  await type(page, 'Zephyr');
  await results(page).getByText('Zephyr Without A Cover', { exact: true }).waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/search-dark.png` });
  await results(page).getByText('Zephyr Without A Cover', { exact: true }).click();
  // Takes the arguments of the latest navigateTo call: the route, then its parameters. With no
  // call recorded, JSON.parse throws and the test fails here.
  const last = await hooks(page, (pv) => JSON.parse(JSON.stringify(pv.navigationRecorder.callsTo('navigateTo').at(-1))));
  expect(last[0]).toBe('/comic-details-view');
  expect(last[1]).toMatchObject({ comicID: '504', previousRoute: '/search-view', source: 'Search Results', lib: 'No', collectionName: 'Trending Series' });
  await context.close();
});

test('"/discover-search-view" by route: empty, the sort sheet fetches the list, a name filter narrows it (dark theme)', async () => {
  const user = await seedUser({ isGuest: true });
  const { page, context } = await openApp(browser, { colorScheme: 'dark', localStorage: user.storage, path: '/discover-search-view' });
  const view = page.getByTestId('discover-search-view');
  await view.getByText('Discover', { exact: true }).waitFor();
  await expect(page.getByTestId('discover-search-row').count()).resolves.toBe(0);

  await page.getByTestId('chip-sort').click();
  // This screen has its own row id for the sort, "sort-row-highly-rate", where the other search
  // screen uses "sort-row-rating"; both chips read "Highly rated". The button in its genre sheet
  // is likewise "APPLY", not "Apply".
  await page.getByTestId('sort-row-highly-rate').click();
  await page.getByTestId('discover-search-row').first().waitFor();
  await expect(page.getByTestId('chip-sort').innerText()).resolves.toBe('Highly rated');
  // The genre sheet of this screen has no rows.
  await page.getByTestId('chip-genres').click();
  await page.getByTestId('genre-sheet').getByText('APPLY', { exact: true }).waitFor();
  await expect(page.locator('[data-testid^="genre-row-"]').count()).resolves.toBe(0);
  await page.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });
  await page.getByTestId('genre-sheet').waitFor({ state: 'detached' });

  await page.getByTestId('discover-search-open').click();
  await page.getByTestId('discover-search-input').fill('salt');
  const rows = page.getByTestId('discover-search-row');
  // Lower-case "salt" finds "Salt & Pepper Detectives", so case does not matter. rows is looked up
  // afresh on each count, which lets the same locator see the list grow again once the field is
  // closed.
  expect(await eventually(() => rows.count(), (n) => n === 2)).toBe(2);
  await rows.filter({ hasText: 'Salt & Pepper Detectives' }).getByText('5010', { exact: true }).waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/discover-search-dark.png` });
  await page.getByTestId('discover-search-close').click();
  expect(await eventually(() => rows.count(), (n) => n > 2)).toBeGreaterThan(2);
  await context.close();
});
