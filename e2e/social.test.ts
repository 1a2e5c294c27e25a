// What readers say and share, in the browser: rating a comic from the Ratings tab, the
// author page, switching the comic's language, sharing with the weekly share date, and
// the reader's like, comments entry and share.
import type { Browser, Page } from 'playwright-core';

import { BACKEND_URL, eventually, hooks, launchBrowser, navigations, openApp, SCREENSHOT_DIR, seed, seedUser, settled } from './browser';

const LANTERN = 641;
/**
 * 24 hours of 3,600,000 ms each make 86,400,000.
 */
const DAY_MS = 86_400_000;
const HOUR_MS = 3_600_000;

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/**
 * Builds the address with the query the details page is opened with. The slash of the previous
 * route is written as %2F because it stands inside a query value.
 */
const pageOf = (comicId: number) =>
  `/comic-details-view?comicID=${comicId}&isBanner=false&previousRoute=%2Fhome-view&source=Home&lib=No&collectionName=Trending`;

/**
 * Returns the whole journey, so the caller gets the page and also the context, which it has to
 * close itself. The view's frame can show before its data, hence the second wait for the author
 * link.
 */
async function openComic(comicId: number, storage: Record<string, unknown>, colorScheme: 'light' | 'dark' = 'light') {
  const journey = await openApp(browser, { localStorage: storage, path: pageOf(comicId), colorScheme });
  await journey.page.getByTestId('comic-details-view').waitFor();
  await journey.page.getByTestId('author-link').waitFor();
  return journey;
}

/**
 * Waits for a snackbar to show and reads its full text. One still showing from an earlier step
 * would be read instead, so callers that need a new message let the old one go first.
 */
async function snackbarText(page: Page) {
  await page.getByTestId('snackbar').waitFor();
  return page.getByTestId('snackbar').innerText();
}

/**
 * Each recorded call is a pair of event name and properties. Only calls with exactly this name are
 * kept, reduced to their properties: asking for "Shared" does not return "Title Shared". The list
 * grows over the whole page visit, so a second event gives a length of 2.
 */
const recordedEvents = (page: Page, name: string) =>
  hooks(page, (pv) => pv.platform.cleverTap.recorder.callsTo('recordEvent')).then((calls) =>
    (calls as [string, Record<string, unknown>][]).filter(([n]) => n === name).map(([, properties]) => properties),
  );

test('Ratings tab → "Tap to rate" → no stars refused → four stars sent once → the review is listed; a guest is asked to sign in', async () => {
  const reader = await seedUser({ isGuest: false });
  const { page, context } = await openComic(LANTERN, reader.storage);
  await page.getByTestId('tab-Ratings').click();
  const tab = page.getByTestId('ratings-tab');
  await tab.getByText('4.1', { exact: true }).waitFor();
  await tab.getByText('Priya Nair').waitFor();
  // A review without a date shows "-".
  expect(await tab.getByText('-', { exact: true }).count()).toBe(2);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/social-ratings-tab.png` });

  // The rating request is held on its way until a second tap has landed.
  const sent: Record<string, unknown>[] = [];
  // The "!" tells TypeScript that a value will be there. A Promise runs its function at once, so
  // the release is assigned before the route below can need it.
  let releaseRating!: () => void;
  const ratingHeld = new Promise<void>((resolve) => (releaseRating = resolve));
  // The body is noted before the wait, so a request counts as sent even while it is held. That
  // makes the empty list below real proof that a rating without stars sends nothing.
  await page.route('**/appUser/review-comment', async (route) => {
    sent.push(route.request().postDataJSON() as Record<string, unknown>);
    await ratingHeld;
    await route.continue();
  });

  await page.getByTestId('tap-to-rate').click();
  const screen = page.getByTestId('rating-view');
  await screen.getByText('Rate this comic').waitFor();
  await screen.getByText('The Lantern Keeper').waitFor();
  await page.getByTestId('rating-star-1').click();
  // The second tap on the same star takes it away again, so "Submit" is tapped with no stars, as
  // its message shows.
  await page.getByTestId('rating-star-1').click();
  await page.getByTestId('rating-submit').getByRole('button').click();
  expect(await snackbarText(page)).toContain('Please select at least one rating');
  expect(sent).toEqual([]);

  // The snackbar lies over "Submit" until it goes.
  await page.getByTestId('snackbar').waitFor({ state: 'detached' });
  await page.getByTestId('rating-star-4').click();
  await page.getByTestId('rating-review').fill('The lighthouse chapter got me.');
  await page.screenshot({ path: `${SCREENSHOT_DIR}/social-rating-screen.png` });
  // The position is taken once and both taps go to the bare coordinates. A locator click would
  // wait for the button to be ready again and could hide a double tap. With x at 20 and a width of
  // 350, the tap lands at 195.
  const box = (await page.getByTestId('rating-submit').getByRole('button').boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // Gives a second request time to show up while the first is still held; released earlier, the
  // screen could close before the double tap was tested.
  await settled(page);
  releaseRating();
  await screen.waitFor({ state: 'detached' });
  expect(sent).toHaveLength(1);
  // The comic id is sent as the text "641", the stars as a number.
  expect(sent[0]).toEqual(expect.objectContaining({ comic_id: String(LANTERN), overall_rating: 4, commentText: 'The lighthouse chapter got me.' }));
  await tab.getByText('The lighthouse chapter got me.').waitFor();
  // The full list is compared, so an event recorded twice for the double tap would fail here.
  expect(await recordedEvents(page, 'Comic rated')).toEqual([expect.objectContaining({ 'Content ID': String(LANTERN), Rating: 4 })]);
  await context.close();

  const guest = await seedUser({ isGuest: true });
  const second = await openComic(LANTERN, guest.storage, 'dark');
  await second.page.getByTestId('tab-Ratings').click();
  await second.page.getByTestId('ratings-tab').getByText('Priya Nair').waitFor();
  await second.page.screenshot({ path: `${SCREENSHOT_DIR}/social-ratings-tab-dark.png` });
  await second.page.getByTestId('tap-to-rate').click();
  await second.page.getByText('Time to dive in!').waitFor();
  await second.page.getByText('Unleash your rating power!').waitFor();
  // Checked after the sign-in texts have shown, because count looks once and does not wait for a
  // rating screen that might still open.
  expect(await second.page.getByTestId('rating-view').count()).toBe(0);
  await second.context.close();
});

test('author name → author page: Instagram handed to the launcher, "Follow" coming soon, a card opens its comic', async () => {
  const reader = await seedUser({ isGuest: false });
  const { page, context } = await openComic(LANTERN, reader.storage);
  await page.getByTestId('author-link').click();
  const author = page.getByTestId('author-details-view');
  await author.getByText('Anika Rao', { exact: true }).waitFor();
  await author.getByText('anika@panelvine.example').waitFor();
  await author.getByText('Comics by Anika Rao').waitFor();
  await author.getByText('Tidewater Circuit', { exact: true }).waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/social-author-page.png` });
  await page.getByTestId('author-instagram').click();
  const launched = await eventually(
    () => hooks(page, (pv) => pv.urlLauncherRecorder.callsTo('launch')),
    (calls) => (calls as unknown[]).length > 0,
  );
  // The outer list holds the calls and the inner one the arguments, so this demands one launch
  // with the address alone.
  expect(launched).toEqual([['https://www.instagram.com/anika.draws']]);
  await page.getByTestId('author-follow').getByRole('button').click();
  expect(await snackbarText(page)).toContain('This feature is coming soon.');
  await page.getByTestId('author-comic-644').click();
  // The details page the journey started from may still be in the document under the new one; last
  // picks the one opened by the card.
  await page.getByTestId('comic-details-view').last().getByText('Tidewater Circuit').first().waitFor();
  await context.close();

  // An author without Instagram has no link (dark theme).
  const other = await openComic(645, reader.storage, 'dark');
  await other.page.getByTestId('author-link').click();
  await other.page.getByTestId('author-details-view').getByText('Comics by Dev Malhotra').waitFor();
  // The heading was waited for first, so the author's data is there and a missing link means that
  // this author has none.
  expect(await other.page.getByTestId('author-instagram').count()).toBe(0);
  await other.page.screenshot({ path: `${SCREENSHOT_DIR}/social-author-page-dark.png` });
  await other.context.close();
});

test('language icon → Tamil → Save: the details, ratings and episodes of the Tamil comic; Sort keeps it', async () => {
  const reader = await seedUser({ isGuest: false });
  const { page, context } = await openComic(LANTERN, reader.storage);
  await page.getByTestId('language-button').first().click();
  const sheet = page.getByTestId('language-sheet');
  await sheet.getByText('Language Selection').waitFor();
  await sheet.getByText('தமிழ்').waitFor();
  // English must be marked before anything is tapped, which shows that the sheet starts from the
  // language being read.
  expect(await sheet.getByRole('radio', { name: 'English' }).getAttribute('aria-checked')).toBe('true');
  await sheet.getByRole('radio', { name: 'தமிழ்' }).click();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/social-language-sheet.png` });
  // Choosing a language only marks it in the sheet; the page is checked for Tamil after "Save" has
  // closed the sheet.
  await page.getByTestId('language-save').getByRole('button').click();
  await sheet.waitFor({ state: 'detached' });
  await page.getByTestId('comic-header').getByText('விளக்கு காவலன்').waitFor();
  await page.getByRole('button', { name: 'விளக்கு காவலன் 1', exact: true }).waitFor();
  await page.getByTestId('sort-button').click();
  // The Tamil title must still be on the episode buttons after sorting. The English count below
  // would reveal a list that fell back to the first comic.
  await page.getByRole('button', { name: 'விளக்கு காவலன் 3', exact: true }).waitFor();
  expect(await page.getByRole('button', { name: 'The Lantern Keeper 1', exact: true }).count()).toBe(0);
  await page.getByTestId('tab-Ratings').click();
  // The Tamil comic has ratings of its own: 0 and no reviews, where the English one shows 4.1.
  // Waiting for the 0 first keeps the count below from running on a tab still loading.
  await page.getByTestId('ratings-tab').getByText('0', { exact: true }).waitFor();
  expect(await page.getByTestId('review-row').count()).toBe(0);
  await context.close();
});

/**
 * Asks the backend straight from the test, outside the page, so this request is not seen by the
 * page's own listeners. The answer is a list of settings; if the weekly share entry is missing,
 * the result is undefined.
 */
async function shareDateOf(token: string): Promise<string | undefined> {
  const response = await fetch(`${BACKEND_URL}/api/v1.0/appUser/userRewardPointsValue`, { headers: { auth: token } });
  const answer = (await response.json()) as { result: Record<string, unknown>[] };
  return answer.result.find((s) => s['name'] === 'shareComicOnceAWeek')?.['shareComicDate'] as string | undefined;
}

test('share → the sheet with text and link, "Title Shared" with the medium; a second tap at once does nothing; the date moves only after 7 days', async () => {
  // The two cases sit on either side of the limit. 6 days and 23 hours are 601,200,000 ms, one
  // hour short of the 604,800,000 ms in a week; exactly 7 days has just passed the limit by the
  // time the share is tapped.
  for (const [msAgo, moves] of [
    [6 * DAY_MS + 23 * HOUR_MS, false],
    [7 * DAY_MS, true],
  ] as const) {
    const reader = await seedUser({ isGuest: false });
    await seed('/standin/seed/social/share-date', { user_id: reader.userId, ms_ago: msAgo });
    // Read after seeding and before the app opens, as the value that the later date is compared
    // with.
    const before = await shareDateOf(reader.token);
    const journey = await openApp(browser, { localStorage: reader.storage, path: pageOf(LANTERN), clock: true });
    const { page, context } = journey;
    await page.getByTestId('author-link').waitFor();
    // The share's weekly check, and whether the app reported the date after it.
    const checked = page.waitForResponse((response) => response.url().includes('/appUser/userRewardPointsValue'));
    const reports: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'PUT' && request.url().endsWith('/user-last-comic-share-date')) reports.push(request.url());
    });
    // Two taps with no page time moved on between them. The first shares; the second falls within
    // the three seconds in which the button does not share again.
    await page.getByTestId('share-button').first().click();
    await page.getByTestId('share-button').first().click();
    const shared = await eventually(() => recordedEvents(page, 'Title Shared'), (events) => events.length > 0);
    // One entry in the list means one share for two taps. The id is a number in this event, while
    // "Comic rated" carries it as a text.
    expect(shared).toEqual([expect.objectContaining({ 'Content ID': LANTERN, 'Content Title': 'The Lantern Keeper', Medium: 'whatsapp' })]);
    const texts = await hooks(page, (pv) => pv.shareRecorder.callsTo('share'));
    expect(texts).toEqual([[expect.stringMatching(/^Dive into this epic The Lantern Keeper comic with me on Panelvine! 📚💥 \S+$/)]]);
    await checked;
    // When the date should move, it is polled until it differs. When it should stay, any answer
    // ends the polling at once, since there is no change to wait for.
    const after = await eventually(
      () => shareDateOf(reader.token),
      (date) => (moves ? date !== before : true),
    );
    if (moves) expect(Date.parse(after!)).toBeGreaterThan(Date.parse(before!));
    else expect(after).toBe(before);
    // The report follows its check's answer at once: none is sent inside the week.
    if (!moves) await settled(page);
    expect(reports).toHaveLength(moves ? 1 : 0);
    // Three seconds on, a tap shares again.
    await page.clock.fastForward(3_000);
    await page.getByTestId('share-button').first().click();
    // The recorder still holds the first share, so the new one makes two.
    expect(await eventually(() => recordedEvents(page, 'Title Shared'), (events) => events.length > 1)).toHaveLength(2);
    await context.close();
  }
});

test('the reader: like and unlike, a failed like undone, the comments tap navigates, share', async () => {
  const reader = await seedUser({ isGuest: false });
  const { page, context } = await openComic(LANTERN, reader.storage);
  // The like state comes with the reader's opening; taps are made once it has arrived.
  const likeState = page.waitForResponse((response) => response.url().includes('/mobile-app/chapter-likes'));
  await page.getByRole('button', { name: 'The Lantern Keeper 1', exact: true }).click();
  await page.getByTestId('chapter-details-view').waitFor();
  await likeState;
  const like = page.getByTestId('reader-like');
  // The stand-in counts five seeded likes per episode number.
  await like.getByText('5', { exact: true }).waitFor();
  // Each tap shows at once; the next step waits for its request to be answered.
  const answered = () => page.waitForResponse((response) => response.url().endsWith('/appUser/likeChapter') && response.request().method() === 'POST');
  // A new wait is made for each tap, before the tap itself. A promise settles only once, so
  // reusing the first would let the second step pass without its own answer.
  let sent = answered();
  await like.click();
  await like.getByText('6', { exact: true }).waitFor();
  await sent;
  sent = answered();
  await like.click();
  await like.getByText('5', { exact: true }).waitFor();
  await sent;

  // The request now fails before it reaches the backend. The count must be back at 5, the value
  // before the tap, so a like shown early may not stay.
  await page.route('**/appUser/likeChapter', (route) => route.abort());
  await like.click();
  expect(await snackbarText(page)).toContain('Chapter admiration interrupted!');
  await like.getByText('5', { exact: true }).waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/social-reader-like-undone.png` });
  // Lifts the block, so that a later like in this test would reach the backend again.
  await page.unroute('**/appUser/likeChapter');

  await page.getByTestId('reader-comments').click();
  expect(await eventually(() => navigations(page), (routes) => routes.includes('/comments-view'))).toContain('/comments-view');
  // Closing the comments screen returns to the reader, which asks for the episode's comment count again.
  const recount = page.waitForRequest((request) => request.url().includes('/appUser/getComicComments'));
  await page.getByTestId('comments-close').click();
  await page.getByTestId('comments-view').waitFor({ state: 'detached' });
  await recount;

  await page.getByTestId('reader-share').click();
  const texts = await eventually(
    () => hooks(page, (pv) => pv.shareRecorder.callsTo('share')),
    (calls) => (calls as unknown[]).length > 0,
  );
  // The episode share has a text of its own that names episode and comic. The link at the end is
  // only required to be free of spaces, so its address may differ.
  expect(texts).toEqual([[expect.stringMatching(/^Hey, Check out this epic Episode The Lantern Keeper 1 from The Lantern Keeper on Panelvine! 📚💥 \S+$/)]]);
  expect(await eventually(() => recordedEvents(page, 'Shared'), (events) => events.length > 0)).toEqual([
    expect.objectContaining({ 'Content Title': 'The Lantern Keeper 1', 'Episode Number': 1, Medium: 'whatsapp' }),
  ]);
  await context.close();
});
