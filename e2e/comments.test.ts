// An episode's comments in the browser against the stand-in: adding (a second tap within
// a second adds nothing), editing one's own, a refused edit that keeps the text,
// deleting, a like that shows after the reload, the replies sheet (a new reply "just
// now", a reply like at once, deleting one's own), an edit begun in one composer that
// never turns a send of the other into an update, and closing with the episode's id.
import type { Browser, Locator, Page, Request } from 'playwright-core';

import { BACKEND_URL, SCREENSHOT_DIR, eventually, hooks, launchBrowser, openApp, seedUser, settled } from './browser';


/** The reply tiles of a sheet (not its composer, which may still hold the text just sent). */
const replyTiles = (sheet: Locator) => sheet.locator('[data-testid^="reply-tile-"]');
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

const COMIC = 306;
const EPISODE = 30601;

/** Opens the comments of the seeded episode as the reader does, and keeps what the screen hands back. */
async function openComments(page: Page): Promise<void> {
  await page.getByTestId('home-view').waitFor();
  await hooks(page, (pv) => {
    const comic = pv.ComicDetail.fromJson({
      id: '306',
      language_id: '1',
      genreIds: '9',
      chapters: [{ id: '30601', name: 'Episode 1', chapter_num: '1' }],
    });
    const args = new pv.routeArguments.CommentsViewArguments({ comicId: '306', comicDetails: comic, chapter: comic.chapters[0], chapterIndex: 0 });
    const w = window as unknown as { commentsClosed?: unknown };
    void pv.navigation.navigateTo('/comments-view', args).then((id: unknown) => (w.commentsClosed = id ?? 'nothing'));
  });
  await page.getByTestId('comments-view').waitFor();
  await page.getByText('Who else spotted the eagle?').waitFor();
}

interface Listed {
  review_id: number;
  comment: string;
  review_comment_list?: unknown[];
}

/** The episode's comments as the backend lists them for this reader. */
async function listed(token: string): Promise<Listed[]> {
  const response = await fetch(`${BACKEND_URL}/api/v3.0/mobile-app/review?search[text]=&filter[comic_id]=${COMIC}&filter[chapter_id]=${EPISODE}`, {
    headers: { auth: token },
  });
  return ((await response.json()) as { result: { list: Listed[] } }).result.list;
}

/** Holds the requests to `pattern` until the returned release is called. */
async function holdRequests(page: Page, pattern: string): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await page.route(pattern, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

const snackbar = (page: Page) => page.getByTestId('snackbar');

/**
 * Resolves once the page has loaded the comments again after the next comment or reply
 * it sends (the load that gives a new reply its id) and has handled that answer.
 */
function reloadAfterNextSend(page: Page): Promise<void> {
  return new Promise((done) => {
    let sent = false;
    const onFinished = (request: Request) => {
      const path = new URL(request.url()).pathname;
      if (request.method() === 'POST' && path.endsWith('/appUser/comicComment')) sent = true;
      else if (sent && request.method() === 'GET' && path.endsWith('/mobile-app/review')) {
        page.off('requestfinished', onFinished);
        done(settled(page));
      }
    };
    page.on('requestfinished', onFinished);
  });
}

test('comments: add once, edit, a refused edit, delete, a like after the reload, replies, and close with the episode id', async () => {
  const user = await seedUser();
  const { page, context, consoleErrors } = await openApp(browser, {
    localStorage: { ...user.storage, userName: 'Mina' },
    path: '/home-view',
    clock: true,
  });
  await openComments(page);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/comments-list.png` });

  // Add: the second tap within the second adds nothing.
  await page.getByTestId('comment-input').fill('Great climb!');
  const send = page.getByTestId('comment-send');
  await send.click();
  await send.click();
  await page.getByText('Great climb!').waitFor();
  await page.clock.runFor(1_100);
  // The comment shows at once; the backend's list has it once its answer is in.
  const greatClimb = async () => (await listed(user.token)).filter((c) => c.comment === 'Great climb!');
  await eventually(greatClimb, (found) => found.length > 0, 15_000);
  expect(await greatClimb()).toHaveLength(1);
  const ownId = (await listed(user.token)).find((c) => c.comment === 'Great climb!')!.review_id;
  await page.getByTestId(`comment-more-${ownId}`).waitFor();
  // Only the reader's own comment has the more icon.
  await expect(page.getByTestId('comment-more-662').count()).resolves.toBe(0);

  // Edit one's own.
  await page.getByTestId(`comment-more-${ownId}`).click();
  await page.getByTestId('option-Edit').click();
  await expect(page.getByTestId('comment-input').inputValue()).resolves.toBe('Great climb!');
  await page.getByTestId('comment-input').fill('Great climb, truly!');
  await send.click();
  await page.getByText('Great climb, truly!').waitFor();
  expect(await eventually(() => page.getByTestId('comment-input').inputValue(), (v) => v === '')).toBe('');

  // A refused edit keeps the composer's text and says so.
  await page.clock.runFor(1_100);
  await page.route('**/api/v1.0/appUser/update-comment', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ statusCode: 500, message: 'Try later' }) }),
  );
  await page.getByTestId(`comment-more-${ownId}`).click();
  await page.getByTestId('option-Edit').click();
  await page.getByTestId('comment-input').fill('Lost words?');
  await send.click();
  await snackbar(page).getByText('Comment conundrum! 💬 Give it another shot to share your thoughts!').waitFor();
  await expect(page.getByTestId('comment-input').inputValue()).resolves.toBe('Lost words?');
  await page.screenshot({ path: `${SCREENSHOT_DIR}/comments-refused-edit.png` });
  await page.unroute('**/api/v1.0/appUser/update-comment');
  expect((await listed(user.token)).find((c) => c.review_id === ownId)?.comment).toBe('Great climb, truly!');
  // Another shot sends the kept text.
  await page.clock.runFor(1_100);
  await send.click();
  await page.getByText('Lost words?').waitFor();
  expect(await eventually(() => page.getByTestId('comment-input').inputValue(), (v) => v === '')).toBe('');

  // Delete at once, without a confirmation.
  await page.getByTestId(`comment-more-${ownId}`).click();
  await page.getByTestId('option-Delete').click();
  await page.getByTestId(`comment-tile-${ownId}`).waitFor({ state: 'detached' });
  expect((await listed(user.token)).some((c) => c.review_id === ownId)).toBe(false);

  // A like shows only after the reload.
  const releaseLike = await holdRequests(page, '**/update-comment/like-comment');
  await page.getByTestId('comment-like-662').click();
  await settled(page);
  await expect(page.getByTestId('comment-like-count-662').innerText()).resolves.toBe('0');
  releaseLike();
  await eventually(() => page.getByTestId('comment-like-count-662').innerText(), (t) => t === '1');
  await expect(page.getByTestId('comment-like-count-662').innerText()).resolves.toBe('1');

  // Replies: a new one shows at once with "just now" and no more icon yet.
  await page.getByTestId('add-reply-661').click();
  const sheet = page.getByTestId('replies-sheet');
  await replyTiles(sheet).getByText('Same here!', { exact: true }).first().waitFor();
  await page.getByTestId('reply-input').fill('Count me in');
  const replyListed = reloadAfterNextSend(page);
  await page.getByTestId('reply-send').click();
  await page.getByTestId('reply-tile-2').getByText('just now').waitFor();
  await expect(page.getByTestId('reply-tile-2').getByText('Count me in').count()).resolves.toBe(1);
  await expect(page.getByTestId('reply-more-2').count()).resolves.toBe(0);

  // A reply like changes its heart and count before the server answers.
  const releaseReplyLike = await holdRequests(page, '**/update-comment/like-sub-comment');
  await page.getByTestId('reply-like-0').click();
  await expect(page.getByTestId('reply-like-count-0').innerText()).resolves.toBe('3');
  releaseReplyLike();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/comments-replies.png` });

  // Reopened once the comments have been loaded again after the send (the sheet keeps the
  // comment it opened on), the reply has its id and is the reader's own: deleting
  // removes it at once.
  await replyListed;
  await page.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });
  await sheet.waitFor({ state: 'detached' });
  await page.getByTestId('add-reply-661').click();
  await page.getByTestId('reply-more-2').click();
  await page.getByTestId('reply-options').getByTestId('option-Delete').click();
  await page.getByTestId('reply-tile-2').waitFor({ state: 'detached' });
  const repliesOf661 = async () => (await listed(user.token)).find((c) => c.review_id === 661)?.review_comment_list?.length;
  await expect(eventually(repliesOf661, (n) => n === 2)).resolves.toBe(2);
  await page.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });
  await sheet.waitFor({ state: 'detached' });

  // Closing hands the episode's id to the opener.
  await page.getByTestId('comments-close').click();
  await page.getByTestId('comments-view').waitFor({ state: 'detached' });
  await expect(page.evaluate(() => (window as unknown as { commentsClosed?: unknown }).commentsClosed)).resolves.toBe(String(EPISODE));
  expect(consoleErrors.filter((e) => !e.includes('status of 4'))).toEqual([]);
  await context.close();
});

/** Adds a comment, or with `parent` a reply, as the reader would through the app. */
async function added(token: string, text: string, parent: number | null = null): Promise<number> {
  const response = await fetch(`${BACKEND_URL}/api/v1.0/appUser/comicComment`, {
    method: 'POST',
    headers: { auth: token, 'Content-Type': 'application/json' },
    body: JSON.stringify({ reviewId: parent === null ? null : String(parent), comic_id: String(COMIC), chapter_id: String(EPISODE), commentText: text }),
  });
  return ((await response.json()) as { result: { insertId: number } }).result.insertId;
}

test('an edit begun in one composer ends when its sheet closes or the other composer sends: the other send is new, never refused', async () => {
  const user = await seedUser();
  const ownComment = await added(user.token, 'My first take');
  await added(user.token, 'My reply', 662);
  const { page, context } = await openApp(browser, { localStorage: { ...user.storage, userName: 'Mina' }, path: '/home-view' });
  await openComments(page);
  const refused = snackbar(page).getByText('Comment conundrum!', { exact: false });
  const sheet = page.getByTestId('replies-sheet');

  // "Edit" on one's own reply, then the sheet closed: the next comment is a new one.
  await page.getByTestId('add-reply-662').click();
  await replyTiles(sheet).getByText('My reply', { exact: true }).first().waitFor();
  await page.getByTestId('reply-more-0').click();
  await page.getByTestId('reply-options').getByTestId('option-Edit').click();
  await expect(page.getByTestId('reply-input').inputValue()).resolves.toBe('My reply');
  await page.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });
  await sheet.waitFor({ state: 'detached' });
  await page.getByTestId('comment-input').fill('A fresh comment');
  await page.getByTestId('comment-send').click();
  await page.getByText('A fresh comment').waitFor();
  await expect(eventually(async () => (await listed(user.token)).some((c) => c.comment === 'A fresh comment'), (v) => v)).resolves.toBe(true);
  expect(await refused.count()).toBe(0);

  // "Edit" on one's own comment, then a reply sent: the reply is new, the comment's edit ends.
  await page.getByTestId(`comment-more-${ownComment}`).click();
  await page.getByTestId('option-Edit').click();
  await expect(page.getByTestId('comment-input').inputValue()).resolves.toBe('My first take');
  await page.getByTestId('add-reply-662').click();
  await replyTiles(sheet).getByText('My reply', { exact: true }).first().waitFor();
  await page.getByTestId('reply-input').fill('Another reply');
  await page.getByTestId('reply-send').click();
  await replyTiles(sheet).getByText('Another reply', { exact: true }).first().waitFor();
  const repliesOf662 = async () => ((await listed(user.token)).find((c) => c.review_id === 662)?.review_comment_list ?? []) as { sub_comment_text: string }[];
  await expect(eventually(repliesOf662, (r) => r.length === 2)).resolves.toEqual([
    expect.objectContaining({ sub_comment_text: 'My reply' }),
    expect.objectContaining({ sub_comment_text: 'Another reply' }),
  ]);
  expect(await refused.count()).toBe(0);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/comments-reply-after-comment-edit.png` });
  await page.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });
  await sheet.waitFor({ state: 'detached' });
  await expect(page.getByTestId('comment-input').inputValue()).resolves.toBe('');
  expect((await listed(user.token)).find((c) => c.review_id === ownComment)?.comment).toBe('My first take');
  await context.close();
});

test('the comments and replies in the dark theme; the system back closes the sheet, then the screen with the episode id', async () => {
  const user = await seedUser({ isGuest: true });
  const { page, context } = await openApp(browser, { localStorage: { ...user.storage, userName: 'Noor' }, path: '/home-view', colorScheme: 'dark' });
  await openComments(page);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/comments-dark.png` });
  await page.getByTestId('add-reply-663').click();
  await page.getByTestId('replies-sheet').getByText('Agreed, gorgeous.').waitFor();
  await page.screenshot({ path: `${SCREENSHOT_DIR}/comments-replies-dark.png` });
  // The first back closes the replies sheet only; the second closes the screen.
  await hooks(page, (pv) => pv.backKey.press());
  await page.getByTestId('replies-sheet').waitFor({ state: 'detached' });
  await page.getByTestId('comments-view').waitFor();
  await hooks(page, (pv) => pv.backKey.press());
  await page.getByTestId('comments-view').waitFor({ state: 'detached' });
  await expect(page.evaluate(() => (window as unknown as { commentsClosed?: unknown }).commentsClosed)).resolves.toBe(String(EPISODE));
  await context.close();
});
