// The view-more list in the browser: a feed section's header opens its full list, the
// sheets re-fetch the editor list, the name search filters and its close shows all, a
// row opens its comic page, and back records the return; the trending and related lists
// keep their titles, and the related one has no chips.
import type { Browser, Page } from 'playwright-core';

import { SCREENSHOT_DIR, eventually, hooks, launchBrowser, leaveComicPage, openApp, seedUser, settled } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

function countEditorLists(page: Page) {
  const seen = { n: 0, last: '' };
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.includes('/api/v2.0/appUser/editor-setting/')) {
      seen.n += 1;
      seen.last = url.search;
    }
  });
  return seen;
}

const rows = (page: Page) => page.getByTestId('comic-list-row');
const rowCount = (page: Page, ok: (n: number) => boolean) => eventually(() => rows(page).count(), ok).then((n) => expect(ok(n)).toBe(true));
const cleverTapEvents = (page: Page) =>
  hooks(page, (pv) => JSON.parse(JSON.stringify(pv.platform.cleverTap.recorder.callsTo('recordEvent'))) as [string, Record<string, unknown>][]);

test('a section’s header → its list, sheets that re-fetch, name search, a row and back', async () => {
  const user = await seedUser({ isGuest: true });
  // Past the first launch, so the guest's timed welcome card does not cover the list.
  const { page, context } = await openApp(browser, { localStorage: { ...user.storage, firstAppLaunch: false }, path: '/home-view' });
  const lists = countEditorLists(page);
  await page.getByRole('button', { name: 'Editor’s picks' }).click();
  const view = page.getByTestId('comic-list-view');
  await view.getByText('Editor’s picks', { exact: true }).waitFor();
  await expect(page.getByTestId('chip-genres').innerText()).resolves.toBe('Genres (2)');
  await rowCount(page, (n) => n === 3);
  expect(lists.n).toBe(1);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/comic-list-light.png` });

  // Genre sheet (rule A): the section's genres are marked; clearing re-fetches without them.
  await page.getByTestId('chip-genres').click();
  await expect(page.getByTestId('genre-row-1').getAttribute('aria-checked')).resolves.toBe('true');
  await page.getByTestId('genre-clear-all').click();
  await page.getByTestId('genre-sheet').waitFor({ state: 'detached' });
  expect(await eventually(async () => lists.n, (n) => n === 2)).toBe(2);
  expect(lists.last).toContain('genre_id=&');
  await rowCount(page, (n) => n === 5);
  await expect(page.getByTestId('chip-genres').innerText()).resolves.toBe('Genres (0)');

  // Sort sheet (rule B): "Highly rated" re-fetches with "rating".
  await page.getByTestId('chip-sort').click();
  await page.getByTestId('sort-row-rating').click();
  expect(await eventually(async () => lists.n, (n) => n === 3)).toBe(3);
  expect(lists.last).toContain('sort_by=rating');
  await expect(page.getByTestId('chip-sort').innerText()).resolves.toBe('Highly rated');

  // The name search filters at once; its close shows every row again.
  const first = await rows(page).first().innerText();
  const word = first.split('\n')[0].split(' ')[1];
  await page.getByTestId('comic-list-search').click();
  await page.getByTestId('comic-list-search-input').fill(word.toLowerCase());
  await rowCount(page, (n) => n >= 1 && n < 5);
  for (const text of await rows(page).allInnerTexts()) expect(text.toLowerCase()).toContain(word.toLowerCase());
  await page.getByTestId('comic-list-search-close').click();
  await rowCount(page, (n) => n === 5);

  // A row opens its comic page with the list's name as collection.
  await rows(page).first().click();
  const last = await hooks(page, (pv) => JSON.parse(JSON.stringify(pv.navigationRecorder.callsTo('navigateTo').at(-1))));
  expect(last[0]).toBe('/comic-details-view');
  expect(last[1]).toMatchObject({ previousRoute: '/comic-list-view', source: 'For You Collection', lib: 'No', collectionName: 'Editor’s picks' });
  await leaveComicPage(page);

  // Back records the return to the For You tab.
  await page.getByTestId('comic-list-back').click();
  await page.getByTestId('for-you-view').waitFor();
  const events = await eventually(
    () => cleverTapEvents(page),
    (list) => list.some(([name, props]) => name === 'Home Tab Viewed' && props?.['Source'] === 'Back'),
  );
  expect(events.some(([name, props]) => name === 'Home Tab Viewed' && props?.['Source'] === 'Back')).toBe(true);
  await context.close();
});

test('"Trending Series" and "Related Comics" keep their titles; no chips on the related list (dark theme)', async () => {
  const user = await seedUser({ isGuest: true });
  const { page, context } = await openApp(browser, {
    colorScheme: 'dark',
    localStorage: user.storage,
    path: '/comic-list-view?viewName=Trending%20Series&editorId=200&isEditor=1',
  });
  await page.getByTestId('comic-list-view').getByText('Trending Series', { exact: true }).waitFor();
  await rowCount(page, (n) => n > 0);
  await page.getByTestId('filter-chips').waitFor();
  await settled(page);
  await expect(page.getByTestId('comic-list-view').getByText('Editor’s picks', { exact: true }).count()).resolves.toBe(0);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/comic-list-trending-dark.png` });

  await page.goto(page.url().replace(/\?.*$/, '?viewName=Related%20Comics&editorId=101&isEditor=1'));
  await page.getByTestId('comic-list-view').getByText('Related Comics', { exact: true }).waitFor();
  await rowCount(page, (n) => n > 0);
  await expect(page.getByTestId('filter-chips').count()).resolves.toBe(0);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/comic-list-related-dark.png` });

  // Leaving the related list: after the For You tab no return event, after the Discover tab its own.
  await page.goto(page.url().replace(/\/comic-list-view.*$/, '/home-view'));
  await page.getByTestId('for-you-view').waitFor();
  for (const [previous, expected] of [
    ['Home_Tab_Viewed', null],
    ['Discover_Tab_Viewed', 'Discover Tab Viewed'],
  ] as const) {
    const before = (await cleverTapEvents(page)).length;
    await page.evaluate((route) => {
      const pv = (window as any).__panelvine;
      pv.storage.saveStringToDisk('clevertapPreviousRoute', route);
      void pv.navigation.navigateTo('/comic-list-view', new pv.routeArguments.ComicListViewArguments({ viewName: 'Related Comics', editorId: '101', isEditor: 1 }));
    }, previous);
    await page.getByTestId('comic-list-view').getByText('Related Comics', { exact: true }).waitFor();
    await rowCount(page, (n) => n > 0);
    await page.getByTestId('comic-list-back').click();
    await page.getByTestId('comic-list-view').waitFor({ state: 'detached' });
    await settled(page);
    const returns = (await cleverTapEvents(page)).slice(before).filter(([, props]) => props?.['Source'] === 'Back');
    expect(returns.map(([name]) => name)).toEqual(expected ? [expected] : []);
  }
  await context.close();
});

const lastNavigation = (page: Page) =>
  hooks(page, (pv) => JSON.parse(JSON.stringify(pv.navigationRecorder.callsTo('navigateTo').at(-1))) as [string, Record<string, unknown>]);

test('collections of slider 4 and 5: the fixed bar, one share per 3 s, a card opens its comic; null fields and a failing one', async () => {
  const user = await seedUser({ isGuest: true });
  const { page, context } = await openApp(browser, { localStorage: user.storage, path: '/home-view', clock: true });
  await page.getByTestId('collection-banner').first().click();
  const view = page.getByTestId('large-collection-view');
  await view.getByText('Heroes of Tomorrow', { exact: true }).waitFor();
  await expect(page.getByTestId('collection-large-card').count()).resolves.toBe(5);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/large-collection-light.png` });

  // Scrolling down shows the fixed bar with the title; back at the top it goes.
  await page.getByTestId('large-collection-scroll').hover();
  await page.mouse.wheel(0, 900);
  await page.getByTestId('collection-fixed-bar').waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/large-collection-scrolled-light.png` });

  // Two taps on share within 3 s: one link.
  const links = () => hooks(page, (pv) => pv.platform.dynamicLinks.recorder.callsTo('buildShortLink').length as number);
  const before = await links();
  await page.getByTestId('collection-fixed-bar').getByTestId('collection-share').click();
  await page.getByTestId('collection-fixed-bar').getByTestId('collection-share').click();
  expect(await eventually(links, (n) => n === before + 1)).toBe(before + 1);
  await page.clock.runFor(3100);
  await page.getByTestId('collection-fixed-bar').getByTestId('collection-share').click();
  expect(await eventually(links, (n) => n === before + 2)).toBe(before + 2);

  // A large card's "Read now" opens its comic with the collection's name.
  await page.getByRole('button', { name: 'Read now' }).nth(2).click();
  // The comic-opening service asks the backend first: the page opens a moment later.
  await page.getByTestId('comic-details-view').waitFor();
  const [route, args] = await lastNavigation(page);
  expect(route).toBe('/comic-details-view');
  expect(args).toMatchObject({ source: 'Rich Collection', collectionName: 'Heroes of Tomorrow' });
  await leaveComicPage(page);
  // Back on the collection page (its header or its fixed bar, whichever shows).
  await page.getByTestId('collection-back').filter({ visible: true }).first().click();
  await page.getByTestId('for-you-view').waitFor();

  // A slider-5 collection lists its comics; a list card passes "Null".
  await page.getByTestId('rich-collection-card').first().click({ position: { x: 30, y: 30 } });
  await page.getByTestId('large-collection-view').getByText('Midnight Mysteries', { exact: true }).waitFor();
  await expect(page.getByTestId('collection-large-card').count()).resolves.toBe(0);
  await page.getByTestId('large-collection-view').getByRole('button').filter({ hasText: /^The / }).first().click();
  await page.getByTestId('comic-details-view').waitFor();
  expect((await lastNavigation(page))[1]).toMatchObject({ collectionName: 'Null', source: 'Rich Collection' });
  await leaveComicPage(page);

  // A collection with null fields shows; a failing one shows its error and a back arrow.
  const open = (id: number) =>
    page.evaluate((editorSettingId) => {
      const pv = (window as any).__panelvine;
      const listType = pv.ListType.fromJson({ editor_setting_id: editorSettingId });
      pv.navigation.navigateTo('/large-collection-view', new pv.routeArguments.LargeCollectionViewArguments({ listType }));
    }, id);
  const backToFeed = async () => {
    await page.getByTestId('collection-back').last().click();
    await page.getByTestId('large-collection-view').waitFor({ state: 'detached' });
  };
  await backToFeed();
  await open(290);
  await page.getByTestId('large-collection-view').getByText('Found in search', { exact: true }).waitFor();
  await page.getByTestId('large-collection-view').getByText('Salt & Pepper Detectives', { exact: true }).first().waitFor();
  await backToFeed();
  await open(299);
  await page.getByText('This collection could not be loaded.').waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/large-collection-failed-light.png` });
  await backToFeed();
  await context.close();
});
