// The Discover tab in the browser: the genre tabs, a genre's comics, the day-long cache
// of each genre's list (on the page clock), a comic tap, and the offline page that leads
// to the downloads.
import type { Browser, Page } from 'playwright-core';

import { BACKEND_URL, SCREENSHOT_DIR, eventually, hooks, launchBrowser, leaveComicPage, openApp, seedUser, settled } from './browser';
import { emulateOffline, setOffline } from './offline';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

const GENRES = ['Action', 'Adventure', 'Comedy', 'Drama', 'Fantasy', 'Horror', 'Mystery', 'Romance', 'Sci-Fi'];
/** The stand-in's whole genre list: the nine above and thirty-one more. */
const GENRE_COUNT = 40;

const lastNavigation = (page: Page) =>
  hooks(page, (pv) => JSON.parse(JSON.stringify(pv.navigationRecorder.callsTo('navigateTo').at(-1))) as [string, Record<string, unknown>]);

/** Counts the genre-list requests the page sends from now on. */
function countListRequests(page: Page) {
  const seen = { n: 0 };
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/mobile-app/comic') && url.searchParams.has('filter[genre_id]')) seen.n += 1;
  });
  return seen;
}

async function openDiscover(options: { colorScheme?: 'light' | 'dark' } = {}) {
  const user = await seedUser({ isGuest: true });
  const journey = await openApp(browser, { ...options, localStorage: user.storage, path: '/home-view' });
  await journey.page.getByTestId('home-tab-1').click();
  await journey.page.getByTestId('discover-view').getByText('Discover', { exact: true }).waitFor();
  return journey;
}

// Forty lists, twice over, can take minutes while another suite loads the machine.
test('genres in tabs, a genre’s comics, and a day of cache for every genre’s list', async () => {
  // A fresh profile has an empty file cache; the page clock is there from the first load.
  // (Emptying the cache of a page that has loaded the lists races the writes that follow
  // their answers: a write that lands after the emptying keeps its list for a day.)
  const user = await seedUser({ isGuest: true });
  let lists = { n: 0 };
  const { page, context } = await openApp(browser, {
    localStorage: user.storage,
    path: '/home-view',
    clock: true,
    beforeLoad: async (p) => {
      lists = countListRequests(p);
    },
  });
  await page.getByTestId('home-tab-1').click();
  const tabs = page.getByRole('tab').filter({ hasText: new RegExp(`^(${GENRES.join('|')})$`) });
  await tabs.first().waitFor();
  const names = await tabs.allInnerTexts();
  expect([...names].sort()).toEqual([...GENRES].sort());

  // The first genre's page lists its comics; every genre was asked for at once.
  const firstGenre = names[0];
  await page.getByPlaceholder('Search Panelvine').waitFor();
  const firstPage = page.locator('[data-testid^="genre-page-"]:not([data-testid$="-loading"])').first();
  await firstPage.getByText(/^The /).first().waitFor();
  // Forty lists take a while on a loaded machine; then no further request comes.
  await eventually(async () => lists.n, (n) => n >= GENRE_COUNT, 60_000);
  await settled(page);
  expect(lists.n).toBe(GENRE_COUNT);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/discover-light.png` });

  // Another genre by its tab.
  const other = names[1];
  await page.getByRole('tab', { name: other }).click();
  await expect(page.getByRole('tab', { name: other }).getAttribute('aria-selected')).resolves.toBe('true');
  expect(firstGenre).not.toBe(other);

  // Shown again within the day: from the cache (once every list is in it). After a day:
  // asked for again.
  const cached = () =>
    page.evaluate(async () => {
      const keys = await (await caches.open('panelvine-file-cache')).keys();
      return keys.filter((k) => decodeURIComponent(k.url).includes('filter[genre_id]')).length;
    });
  expect(await eventually(cached, (n) => n >= GENRE_COUNT, 30_000)).toBe(GENRE_COUNT);
  await page.getByTestId('home-tab-0').click();
  await page.getByTestId('home-tab-1').click();
  await settled(page);
  expect(lists.n).toBe(GENRE_COUNT);
  await page.clock.fastForward('24:01:00');
  await page.getByTestId('home-tab-0').click();
  await page.getByTestId('home-tab-1').click();
  await eventually(async () => lists.n, (n) => n >= 2 * GENRE_COUNT, 60_000);
  await settled(page);
  expect(lists.n).toBe(2 * GENRE_COUNT);
  await context.close();
}, 180_000);

test('a comic tap opens its page with the Discover source; dark theme', async () => {
  const { page, context } = await openDiscover({ colorScheme: 'dark' });
  // Comedy (genre 3): none of its comics is one the backend opens at an episode directly.
  await page.getByRole('tab', { name: 'Comedy' }).click();
  const card = page.getByTestId('genre-page-3').getByRole('button').first();
  await card.waitFor();
  // The pager slides to the tab's page: the screenshot waits until it stands at the left edge.
  await eventually(async () => (await page.getByTestId('genre-page-3').boundingBox())?.x ?? -1, (x) => Math.abs(x) < 1);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/discover-dark.png` });
  await card.click();
  // The comic-opening service asks the backend first: the page opens a moment later.
  await page.getByTestId('comic-details-view').waitFor();
  expect(await lastNavigation(page)).toEqual([
    '/comic-details-view',
    expect.objectContaining({ source: 'Discover', collectionName: 'Null', previousRoute: '/for-you-view' }),
  ]);
  await leaveComicPage(page);
  await page.getByTestId('discover-search').click();
  expect((await lastNavigation(page))[0]).toBe('/search-view');
  await context.close();
});

test('offline: the offline page leads to the downloads; back online the genres show again', async () => {
  const { page, context } = await openDiscover();
  await emulateOffline(page);
  await page.getByRole('tab').filter({ hasText: 'Comedy' }).waitFor();
  await setOffline(page, true);
  const offline = page.getByTestId('discover-view').getByTestId('offline-page');
  await offline.waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/discover-offline.png` });
  await page.getByTestId('discover-view').getByTestId('offline-downloads-link').click();
  expect(await lastNavigation(page)).toEqual(['/comic-list', expect.objectContaining({ userData: 'Download' })]);
  await page.getByTestId('comic-list').getByText('Downloaded', { exact: true }).waitFor();
  await page.getByTestId('comic-list-back').click();

  await setOffline(page, false);
  await page.getByRole('tab').filter({ hasText: 'Comedy' }).waitFor();
  await context.close();
});

/** A genre's comics as the backend lists them for the Discover page. */
async function genreComics(token: string, genreId: number): Promise<{ name: string; comic_id: number }[]> {
  const address = `${BACKEND_URL}/api/v3.0/mobile-app/comic?filter[genre_id]=${genreId}&filter[discover_comic]=1&sort_by=desc&order_by=comic_id`;
  const answer = (await (await fetch(address, { headers: { auth: token } })).json()) as { result: { list: { name: string; comic_id: number }[] } };
  return answer.result.list;
}

/** Whether the backend answers the comic's direct-open decision with an empty result (the comic is gone). */
async function comicIsGone(token: string, comicId: number): Promise<boolean> {
  const address = `${BACKEND_URL}/api/v3.0/mobile-app/direct-open-comic-chapter/${comicId}`;
  const answer = (await (await fetch(address, { headers: { auth: token } })).json()) as { result: Record<string, unknown> };
  return Object.keys(answer.result).length === 0;
}

/** The comic cards of a genre page now in the DOM, top to bottom: their names and tops. */
const cardsOf = (page: Page, genreId: number) =>
  page
    .getByTestId(`genre-page-${genreId}`)
    .getByRole('button')
    .evaluateAll((cards) =>
      cards
        .map((c) => ({ name: (c as HTMLElement).innerText.split('\n')[0], top: c.getBoundingClientRect().top }))
        .sort((a, b) => a.top - b.top),
    );

/** The genre page's own scroller: its position and whether it has reached the end. */
const scrollerOf = (page: Page, genreId: number) =>
  page.getByTestId(`genre-page-${genreId}`).evaluate((root) => {
    const scroller = [root, ...root.querySelectorAll('*')].find((e) => /(auto|scroll)/.test(getComputedStyle(e).overflowY) && e.scrollHeight > e.clientHeight);
    if (!scroller) return { top: 0, atEnd: true, scrollable: false };
    return { top: scroller.scrollTop, atEnd: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1, scrollable: true };
  });

test('a genre list scrolls to its last comic, which opens', async () => {
  const user = await seedUser({ isGuest: true });
  const { page, context } = await openApp(browser, { localStorage: user.storage, path: '/home-view' });
  await page.getByTestId('home-tab-1').click();
  // Drama: a long list whose every comic opens. (The list is shuffled, so the last comic
  // is any of them; a comic that the backend answers as gone only shows a snackbar.)
  const drama = 4;
  const comics = await genreComics(user.token, drama);
  const names = comics.map((c) => c.name);
  expect(names.length).toBeGreaterThan(20);
  for (const comic of comics) expect(await comicIsGone(user.token, comic.comic_id)).toBe(false);
  await page.getByRole('tab', { name: 'Drama' }).click();
  const list = page.getByTestId(`genre-page-${drama}`);
  await list.getByRole('button').first().waitFor();
  await eventually(async () => (await list.boundingBox())?.x ?? -1, (x) => Math.abs(x) < 1);

  // The page stays inside the window and scrolls by itself; the window does not grow.
  const box = (await list.boundingBox())!;
  expect(box.y + box.height).toBeLessThanOrEqual(844);
  expect((await scrollerOf(page, drama)).scrollable).toBe(true);

  // Wheel down to the end, collecting the names met on the way.
  const seen = new Set<string>();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let turn = 0; turn < 40; turn++) {
    for (const card of await cardsOf(page, drama)) seen.add(card.name);
    const before = await scrollerOf(page, drama);
    if (before.atEnd) break;
    await page.mouse.wheel(0, 500);
    await eventually(() => scrollerOf(page, drama), (now) => now.top !== before.top || now.atEnd);
  }
  for (const card of await cardsOf(page, drama)) seen.add(card.name);
  expect([...seen].sort()).toEqual([...names].sort());
  // A virtualised list keeps only the rows near the window in the page.
  expect((await cardsOf(page, drama)).length).toBeLessThan(names.length);

  const last = (await cardsOf(page, drama)).at(-1)!;
  const lastCard = list.getByRole('button').filter({ hasText: last.name });
  expect((await lastCard.boundingBox())!.y + 112).toBeLessThanOrEqual(box.y + box.height + 1);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/discover-list-end.png` });
  const lastId = String(comics.find((c) => c.name === last.name)!.comic_id);
  await lastCard.click();
  // The comic-opening service opens the comic's page, or its episode when the backend says so.
  const [route, args] = await eventually(
    () => lastNavigation(page).catch(() => ['', {}] as [string, Record<string, unknown>]),
    ([r]) => r === '/comic-details-view' || r === '/chapter-details-view',
    30_000,
  );
  expect(['/comic-details-view', '/chapter-details-view']).toContain(route);
  expect(String(route === '/comic-details-view' ? args['comicID'] : args['comicId'])).toBe(lastId);
  await page.getByTestId(route === '/comic-details-view' ? 'comic-details-view' : 'chapter-details-view').waitFor();
  await context.close();
});

test('the selected genre tab follows the pages swiped to', async () => {
  const { page, context } = await openDiscover();
  const pager = page.getByTestId('genre-pager');
  await page.locator('[data-testid^="genre-page-"]').first().waitFor();
  /** The genre id of the page at the pager's left edge, and of the selected tab. */
  const shownAndSelected = () =>
    page.evaluate(() => {
      const pages = [...document.querySelectorAll('[data-testid^="genre-page-"]')];
      const shown = pages.find((p) => Math.abs(p.getBoundingClientRect().left) < 2)?.getAttribute('data-testid')?.match(/\d+/)?.[0];
      const selected = document.querySelector('[role="tab"][aria-selected="true"][data-testid^="genre-tab-"]')?.getAttribute('data-testid')?.match(/\d+/)?.[0];
      return { shown, selected };
    });
  const box = (await pager.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  let before = await shownAndSelected();
  for (let swipe = 1; swipe <= 3; swipe++) {
    await page.mouse.wheel(box.width, 0);
    const now = await eventually(shownAndSelected, (s) => s.shown !== undefined && s.shown !== before.shown && s.selected === s.shown);
    expect(now.selected).toBe(now.shown);
    before = now;
  }
  // The selected tab is brought into the bar's view.
  const selectedTab = page.getByTestId(`genre-tab-${before.selected}`);
  const tabBox = (await selectedTab.boundingBox())!;
  expect(tabBox.x).toBeGreaterThanOrEqual(0);
  expect(tabBox.x + tabBox.width).toBeLessThanOrEqual(390);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/discover-after-swipes.png` });
  await context.close();
});

test('a failed genres load shows "Try again", which loads them; so does a failed genre list', async () => {
  const user = await seedUser({ isGuest: true });
  const { page, context } = await openApp(browser, { localStorage: user.storage, path: '/home-view' });
  await page.evaluate(() => caches.delete('panelvine-file-cache'));
  let genresFailed = false;
  await page.route('**/user/genre', async (route) => {
    if (genresFailed) return route.continue();
    genresFailed = true;
    await route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>Internal Server Error</h1>' });
  });
  // Comedy's list fails while the others load.
  let comedyFailed = false;
  await page.route((url) => url.pathname.endsWith('/mobile-app/comic') && url.searchParams.get('filter[genre_id]') === '3', async (route) => {
    if (comedyFailed) return route.continue();
    comedyFailed = true;
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ statusCode: 500, message: 'Server error' }) });
  });
  await page.reload();
  await page.getByTestId('home-tab-1').click();
  await page.getByTestId('discover-error').getByText('Try again').waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/discover-failed.png` });
  await page.getByTestId('discover-error-try-again').click();
  await page.getByRole('tab', { name: 'Comedy' }).click();
  await page.getByTestId('genre-page-3-error').getByText('Try again').waitFor();
  await page.getByTestId('genre-error-try-again').click();
  await page.getByTestId('genre-page-3').getByRole('button').first().waitFor();
  await context.close();
});
