// The Library in the browser: a registered reader's rows and history, an episode
// downloaded by the engine found through "Downloaded", its Downloads screen opening the
// offline reader without a connection, and its deletion after "Are you sure?"; the list
// screen's search; and the list screen without any stored token.
import type { Browser, Page } from 'playwright-core';

import { SCREENSHOT_DIR, eventually, hooks, launchBrowser, leaveComicPage, navigations, openApp, seed, seedUser, settled } from './browser';
import { emulateOffline, setOffline } from './offline';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

async function libraryReader() {
  const user = await seedUser();
  await seed('/standin/seed/library/reader', { user_id: user.userId });
  return user;
}

/** Downloads the first readable episode of comic 1 through the engine (as the reader would). */
function downloadEpisode(page: Page): Promise<{ result: string; name: string; id: string }> {
  return hooks(page, async (pv) => {
    const answer = await pv.api.postMethod({ comic_id: 1, token: pv.storage.userToken }, 'appUser/getComic');
    const comic = pv.ComicDetail.fromJson(answer.result);
    const episode = comic.chapters.find((c: { chapterSplitArr: unknown[] }) => c.chapterSplitArr.length > 0);
    const result = await pv.downloads.insertIndividualComicChapter(comic, episode);
    return { result, name: episode.name, id: String(episode.id) };
  });
}

async function openLibrary(page: Page) {
  await page.getByTestId('home-tab-3').click();
  await page.getByTestId('library-row-Downloaded').waitFor();
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`a reader's Library (${colorScheme}): counts, history, a download read offline and deleted`, async () => {
    const user = await libraryReader();
    const { page, context, consoleErrors } = await openApp(browser, { colorScheme, localStorage: user.storage, path: '/home-view' });
    await emulateOffline(page);
    await page.waitForFunction(() => (window as { __panelvine?: unknown }).__panelvine !== undefined);
    const episode = await downloadEpisode(page);
    expect(episode.result).toBe(`${episode.name} downloaded`);

    // A fresh home screen (in the same page, which keeps the database open) reads the new download.
    await hooks(page, (pv) => pv.navigation.clearStackAndShow('/home-view'));
    await openLibrary(page);
    const tab = page.getByTestId('my-collection-view');
    await tab.getByText('1 comics', { exact: true }).waitFor();
    // 12 subscribed; 11 purchased over two pages of ten; 100 and "100.0" are completed.
    await tab.getByText('12 comics', { exact: true }).waitFor();
    await tab.getByText('11 comics', { exact: true }).waitFor();
    await tab.getByText('2  comics', { exact: true }).waitFor();
    await tab.getByTestId('history-card-401').waitFor();
    expect(await tab.locator('[data-testid^="history-card-"]').count()).toBe(6);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/library-tab-${colorScheme}.png` });

    // A history card opens its comic page.
    await tab.getByTestId('history-card-404').click();
    expect((await navigations(page)).at(-1)).toBe('/comic-details-view');
    await leaveComicPage(page);

    await tab.getByTestId('library-row-Downloaded').click();
    const list = page.getByTestId('comic-list');
    await list.getByText('Downloaded', { exact: true }).waitFor();
    await list.getByText('Episodes downloaded - 1').waitFor();
    await page.screenshot({ path: `${SCREENSHOT_DIR}/library-downloaded-${colorScheme}.png` });

    await list.getByTestId('downloaded-comic-1').click();
    const screen = page.getByTestId('downloads-view');
    await screen.getByTestId(`downloaded-episode-${episode.id}`).waitFor();
    await page.screenshot({ path: `${SCREENSHOT_DIR}/library-downloads-screen-${colorScheme}.png` });

    // Offline, the episode opens in the offline reader with its re-based local pages.
    await setOffline(page, true);
    await screen.getByTestId(`downloaded-episode-${episode.id}`).click();
    const opened = await hooks(page, (pv) =>
      JSON.parse(JSON.stringify(pv.navigationRecorder.callsTo('navigateTo').at(-1))),
    );
    expect(opened[0]).toBe('/chapter-details-view');
    expect(opened[1]).toMatchObject({ comicId: '1', downloadView: true, chapterIndex: 0, source: 'Download View', loadComment: false });
    const pages = opened[1].localChapterImgList as string[];
    expect(pages.length).toBeGreaterThan(0);
    // The offline reader shows every stored page from the phone's files.
    await page.getByTestId('offline-strip').waitFor();
    const painted = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-testid^="offline-page-"] img')].filter((i) => (i as HTMLImageElement).naturalWidth > 0).length,
      );
    const pageViews = page.locator('[data-testid^="offline-page-"]');
    await pageViews.first().waitFor();
    expect(await pageViews.count()).toBe(pages.length);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/library-offline-reader-${colorScheme}.png` });
    // Pages further down load as they come into view.
    for (let i = 0; i < pages.length; i++) await pageViews.nth(i).scrollIntoViewIfNeeded();
    expect(await eventually(painted, (n) => n === pages.length)).toBe(pages.length);
    // Its back closes it only: the Downloads screen is there again.
    await page.getByTestId('reader-back').click();
    await page.getByTestId('chapter-details-view').waitFor({ state: 'detached' });
    await screen.getByTestId(`downloaded-episode-${episode.id}`).waitFor();

    // "No" keeps the episode; "Yes" deletes the only one and a new home shows the Library.
    await screen.getByTestId(`delete-episode-${episode.id}`).click();
    await page.getByText('Are you sure?').waitFor();
    // "Yes" and "No" in red, on the theme's dialog background.
    const dialog = page.getByTestId('confirmation-dialog');
    // The dialog has slid fully into view before the picture.
    await eventually(() => dialog.boundingBox(), (box) => box !== null && box.y + box.height <= 844.5);
    await page.screenshot({ path: `${SCREENSHOT_DIR}/library-delete-confirm-${colorScheme}.png` });
    const colour = (text: string) => dialog.getByText(text, { exact: true }).evaluate((e) => getComputedStyle(e).color);
    expect([await colour('Yes'), await colour('No')]).toEqual(['rgb(237, 28, 36)', 'rgb(237, 28, 36)']);
    expect(await dialog.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(
      colorScheme === 'dark' ? 'rgb(64, 64, 64)' : 'rgb(255, 255, 255)',
    );
    await page.getByRole('button', { name: 'No' }).click();
    await page.getByText('Are you sure?').waitFor({ state: 'detached' });
    await screen.getByTestId(`downloaded-episode-${episode.id}`).waitFor();
    await screen.getByTestId(`delete-episode-${episode.id}`).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.getByTestId('library-row-Downloaded').last().waitFor();
    expect((await navigations(page)).at(-1)).toBe('/home-view');
    const left = await hooks(page, async (pv) => ({
      rows: (await pv.downloads.getComicChapters('1')).length,
      documents: (await pv.fileSystem.list(pv.fileSystem.documentsDirectory())).length,
    }));
    expect(left).toEqual({ rows: 0, documents: 0 });
    expect(consoleErrors.filter((e) => !/status of \d+|ERR_INTERNET_DISCONNECTED|Failed to fetch/.test(e))).toEqual([]);
    await context.close();
  });
}

test('the list screen searches by name in any case and keeps its filter when the field closes', async () => {
  const user = await libraryReader();
  const { page, context } = await openApp(browser, { localStorage: user.storage, path: '/comic-list?userData=Subscribed' });
  const list = page.getByTestId('comic-list');
  await list.getByText('Amber Tide', { exact: true }).waitFor();
  await list.getByTestId('comic-list-search-toggle').click();
  await list.getByTestId('comic-list-search').fill('AMBER');
  await list.getByText('Brass Fox', { exact: true }).waitFor({ state: 'detached' });
  await list.getByTestId('comic-list-search-toggle').click();
  await list.getByText('Amber Tide', { exact: true }).waitFor();
  expect(await list.getByText('Brass Fox', { exact: true }).count()).toBe(0);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/library-list-search.png` });
  await context.close();
});

test('without a stored token the list screen asks to log in and sends no request', async () => {
  // An address opened without a session waits for the guest account; the list is reached
  // without one from the login screen (which needs no session) instead.
  const { page, context } = await openApp(browser, { path: '/login-view' });
  await page.getByTestId('login-view').waitFor();
  const requests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/')) requests.push(r.url());
  });
  await hooks(page, (pv) => {
    void pv.navigation.navigateTo('/comic-list', new pv.routeArguments.ComicListArguments({ userData: 'Purchased' }));
  });
  await page.getByText('LOGIN TO SEE YOUR COLLECTION').waitFor();
  await settled(page);
  expect(requests.filter((u) => /purchasedComics|subscribedComics|get-completed/.test(u))).toEqual([]);
  await context.close();
});

test('a fresh guest: consent snackbar, the welcome card after 5 s, the counter card on the fourth home screen; offline, the way to the downloads', async () => {
  const user = await seedUser({ isGuest: true });
  const { page, context } = await openApp(browser, { localStorage: user.storage, path: '/home-view', clock: true });
  await emulateOffline(page);
  await page.getByTestId('home-tab-3').click();
  await page.getByTestId('consent-snackbar').getByText('TERMS AND CONDITIONS').waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/library-guest-consent.png` });
  expect(await page.getByTestId('welcome-bonus-card').count()).toBe(0);
  await page.clock.runFor(5_000);
  await page.getByTestId('welcome-bonus-card').getByText('+100 Bonus').waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/library-guest-welcome-card.png` });
  // A screen opened over the home screen covers the card; back home, it shows again.
  await hooks(page, (pv) => void pv.navigation.navigateTo('/contact-us-view'));
  await page.getByTestId('welcome-bonus-card').waitFor({ state: 'detached' });
  await hooks(page, (pv) => pv.navigation.back());
  await page.getByTestId('welcome-bonus-card').getByText('+100 Bonus').waitFor();
  await page.clock.runFor(15_000);
  await page.getByTestId('welcome-bonus-card').waitFor({ state: 'detached' });

  const homeScreens: number[] = [];
  for (let i = 0; i < 3; i++) {
    await hooks(page, (pv) => pv.navigation.clearStackAndShow('/home-view'));
    await page.clock.runFor(500);
    homeScreens.push(await page.getByTestId('welcome-bonus-card').count());
  }
  expect(homeScreens).toEqual([0, 0, 1]);
  await page.getByRole('button', { name: 'Login to claim' }).click();
  await page.getByText('Continue with email').first().waitFor();
  expect((await navigations(page)).at(-1)).toBe('/login-view');

  await hooks(page, (pv) => pv.navigation.clearStackAndShow('/home-view'));
  await page.getByTestId('home-tab-3').click();
  await page.getByTestId('library-guest-body').getByText('Unlock Your Library and More!').waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/library-guest-body.png` });
  await setOffline(page, true);
  const library = page.getByTestId('my-collection-view');
  await library.getByTestId('offline-downloads-link').click();
  await page.getByTestId('comic-list').getByText('Downloaded', { exact: true }).waitFor();
  await context.close();
});

const run = `${Date.now().toString(36).slice(-5)}${Math.floor(Math.random() * 1e6).toString(36)}`;
let n = 0;
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const v = localStorage.getItem(k);
    return v === null ? undefined : JSON.parse(v);
  }, key);

/** A provider account the stand-in knows, and the next Google dialog answering with it. */
async function googleAccount(page: Page, body: Record<string, unknown>) {
  const socialId = `lib-google-${run}-${++n}`;
  const { provider_token: token } = await seed<{ provider_token: string }>('/standin/seed/account/provider', { provider: 'Google', social_id: socialId, ...body });
  const outcome = { kind: 'account', person: { id: socialId, name: 'Library Reader', email: `lib${n}${run}@pv.example`, pictureUrl: null, token } };
  await page.evaluate((o) => (window as any).__panelvine.platform.googleSignIn.script(o), outcome);
}

test('a guest signs in with Google from the Library: a returning account goes home as "Google", a new one to the referral screen', async () => {
  const guest = await seedUser({ isGuest: true });
  const { page, context } = await openApp(browser, { localStorage: { ...guest.storage, firstAppLaunch: false }, path: '/home-view' });
  await page.getByTestId('home-tab-3').click();
  const body = page.getByTestId('library-guest-body');
  await body.getByText('Sign in with Google').waitFor();
  await googleAccount(page, { email: `r${run}@pv.example`, linked: true });
  await body.getByText('Sign in with Google').click();
  expect(await eventually(() => stored(page, 'authType'), (v) => v === 'Google')).toBe('Google');
  expect(await stored(page, 'isGuestUser')).toBe(false);
  expect((await navigations(page)).at(-1)).toBe('/home-view');
  await context.close();

  const another = await seedUser({ isGuest: true });
  const second = await openApp(browser, { localStorage: { ...another.storage, firstAppLaunch: false }, path: '/home-view', colorScheme: 'dark' });
  await second.page.getByTestId('home-tab-3').click();
  await second.page.getByTestId('library-guest-body').getByText('Sign in with Google').waitFor();
  await second.page.screenshot({ path: `${SCREENSHOT_DIR}/library-guest-body-dark.png` });
  await googleAccount(second.page, {});
  await second.page.getByTestId('library-guest-body').getByText('Sign in with Google').click();
  expect(await eventually(() => navigations(second.page), (r) => r.includes('/referral-view'))).toContain('/referral-view');
  expect(await stored(second.page, 'userToken')).toBe(another.token);
  await second.context.close();
});

test('a registered reader: the rating dialog on the fourth home screen, after "Later" again on the fifth, then never', async () => {
  const user = await seedUser();
  // Two home screens were counted before this session.
  const { page, context } = await openApp(browser, { localStorage: { ...user.storage, app_entry_count: 2 }, path: '/home-view' });
  const dialog = page.getByTestId('rating-dialog');
  // Each home screen counts once; the dialog shows only on the fourth, and on the fifth after "Later".
  const seen: number[] = [];
  for (let screen = 3; screen <= 6; screen++) {
    if (screen > 3) await hooks(page, (pv) => pv.navigation.clearStackAndShow('/home-view'));
    await eventually(() => stored(page, 'app_entry_count'), (v) => v === screen);
    await page.getByTestId('home-view').waitFor();
    if (screen === 4 || screen === 5) await dialog.waitFor();
    else await settled(page); // the dialog would have been asked for by now
    seen.push(await dialog.count());
    if (screen === 4) {
      await dialog.getByText('Loving the comic world?').waitFor();
      await page.screenshot({ path: `${SCREENSHOT_DIR}/library-rating-dialog.png` });
      await dialog.getByText('Later', { exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
      expect(await stored(page, 'later')).toBe(1);
    }
    if (screen === 5) {
      await dialog.getByText('No Thanks', { exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
    }
  }
  expect(seen).toEqual([0, 1, 1, 0]);
  // The Library's prompt keeps the rate-prompt state too: each of the two openings counts
  // a launch, and each close by "Later" or "No Thanks" takes ten off.
  expect(await stored(page, 'rateMyApp_launches')).toBe(2 - 20);
  await context.close();
});
