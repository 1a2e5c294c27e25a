import { createUser } from '../db';
import { withStandinServer } from '../testing';
import { PAID_TOTALS, UNLOCK_COMIC, UNLOCK_PRICE, WAIT_OR_PAY_COMIC, WAIT_OR_PAY_PRICE } from '../features/unlock';

const standin = withStandinServer();
/**
 * A function rather than a value, so standin.server is read when a test runs and not while the
 * module loads.
 */
const db = () => standin.server.db;

/**
 * The token travels in the auth header and, when there is a body, also in its header field, which
 * is written after the spread and so wins over a field of that name. The statusCode returned comes
 * from the JSON body, not from the HTTP response.
 */
async function call(method: 'GET' | 'POST', path: string, token: string, body?: Record<string, unknown>) {
  const res = await fetch(standin.server.baseUrl + path, {
    method,
    headers: { 'Content-Type': 'application/json; charset=UTF-8', auth: token },
    body: body ? JSON.stringify({ ...body, header: token }) : undefined,
  });
  return (await res.json()) as { statusCode: number; message: string; result: Record<string, unknown> };
}

/**
 * The day is the UTC date cut from toISOString. With adsToday at 0 no ad_rewards row exists at
 * all, so those users also cover a first ad of the day.
 */
function userWith(balance: number, adsToday = 0) {
  const user = createUser(db(), { isGuest: false, coins: balance });
  if (adsToday > 0) db().prepare('INSERT INTO ad_rewards (user_id, day, count) VALUES (?, ?, ?)').run(user.userId, new Date().toISOString().slice(0, 10), adsToday);
  return user;
}

/**
 * An episode that was not seeded makes get() return undefined and this throws, so a wrong fixture
 * cannot pass for a refused unlock.
 */
const chapter = (comicId: number, n: number) =>
  (db().prepare('SELECT chapter_id FROM chapters WHERE comic_id = ? AND chapter_number = ?').get(comicId, n) as { chapter_id: number }).chapter_id;
const balance = (userId: number) => (db().prepare('SELECT reward_points FROM users WHERE user_id = ?').get(userId) as { reward_points: number }).reward_points;
const unlocked = (userId: number, chapterId: number) =>
  db().prepare('SELECT 1 FROM unlocked_chapters WHERE user_id = ? AND chapter_id = ?').get(userId, chapterId) !== undefined;
const coinUnlock = (token: string, chapterId: number) => call('POST', '/api/v1.0/appUser/purchaseChapter', token, { chapterId });
const adUnlock = (token: string, chapterId: number) => call('POST', '/api/v1.0/appUser/unlock-chapter-using-add', token, { chapter_id: chapterId });

// Each row gives comic, episode, starting coins, expected status, coins left, and whether an
// unlock row must exist.
describe('coin unlock', () => {
  // Comic 201 episode 21 is scheduled; comic 202 is blocked in the default region.
  test.each([
    ['balance equal to the price', UNLOCK_COMIC, 3, UNLOCK_PRICE, 200, 0, true],
    ['one coin short', UNLOCK_COMIC, 3, UNLOCK_PRICE - 1, 400, UNLOCK_PRICE - 1, false],
    ['a free episode', UNLOCK_COMIC, 1, 5, 200, 5, false],
    ['an unreleased episode', 201, 21, 100, 400, 100, false],
    ['a region-locked comic', 202, 6, 100, 403, 100, false],
    ['wait-or-pay inside its window', WAIT_OR_PAY_COMIC, 2, WAIT_OR_PAY_PRICE, 200, 0, true],
    ['wait-or-pay lapsed 25 h ago (free now)', WAIT_OR_PAY_COMIC, 3, 20, 200, 20, false],
  ])('%s', async (_case, comicId, n, start, status, left, bought) => {
    const u = userWith(start);
    const id = chapter(comicId, n);
    // The status alone does not tell a purchase from a free read: the free episode answers 200
    // with 5 coins still there and no unlock row, hence the two checks that follow.
    expect((await coinUnlock(u.token, id)).statusCode).toBe(status);
    expect(balance(u.userId)).toBe(left);
    expect(unlocked(u.userId, id)).toBe(bought);
  });

  test('charges the price of the moment, and only once', async () => {
    // Wait-or-pay costs its before-launch price, whatever the episode's list price says.
    const id = chapter(WAIT_OR_PAY_COMIC, 2);
    // The list price of 99 is more than the user's 40 coins, so a charge by list price could not
    // answer 200.
    db().prepare('UPDATE chapters SET coin_price = 99 WHERE chapter_id = ?').run(id);
    const u = userWith(40);
    expect((await coinUnlock(u.token, id)).statusCode).toBe(200);
    expect((await coinUnlock(u.token, id)).message).toBe('Chapter already unlocked');
    expect(balance(u.userId)).toBe(40 - WAIT_OR_PAY_PRICE);
  });

  test('takes the user from the token only', async () => {
    expect((await coinUnlock('not-a-session', chapter(UNLOCK_COMIC, 3))).statusCode).toBe(401);
  });
});

describe('ad unlock and the daily limit', () => {
  test('the fifth ad of the day is the last, whether it unlocked an episode or earned coins', async () => {
    // Four ads are already counted, so the next unlock is the fifth and uses up the day.
    const u = userWith(0, 4);
    expect((await adUnlock(u.token, chapter(UNLOCK_COMIC, 4))).statusCode).toBe(200);
    expect((await call('GET', '/api/v1.0/appUser/get-user-add-count', u.token)).result['ads_watch_count']).toBe(5);
    expect(await adUnlock(u.token, chapter(UNLOCK_COMIC, 5))).toMatchObject({ statusCode: 400, message: 'You have reached the daily limit of rewarded ads' });
    // The same user is now refused coins as well, which shows that both kinds of reward draw on
    // one counter.
    expect((await call('POST', '/api/v2.0/appUser/add-coins-on-add', u.token, {})).statusCode).toBe(400);
    expect(unlocked(u.userId, chapter(UNLOCK_COMIC, 5))).toBe(false);
  });

  test('an ad never unlocks what may not be read', async () => {
    const u = userWith(0);
    expect((await adUnlock(u.token, chapter(202, 6))).statusCode).toBe(403);
    expect((await adUnlock(u.token, chapter(201, 21))).statusCode).toBe(400);
    // Refused attempts must not use up an ad, so the count stays at 0.
    expect((await call('GET', '/api/v1.0/appUser/get-user-add-count', u.token)).result['ads_watch_count']).toBe(0);
  });
});

describe('pack recommendation', () => {
  test.each(Object.entries(PAID_TOTALS))('comic %s: the paid episodes still to buy add up to %i', async (comicId, total) => {
    const u = userWith(0);
    const answer = await call('GET', `/api/v2.0/appUser/purchase-chapter-details?comic_id=${comicId}`, u.token);
    expect(answer.result).toMatchObject({ total_chapter_price: total, first_paid_chapter_sequence_number: 2 });
  });

  test('bought episodes drop out of the total', async () => {
    const u = userWith(UNLOCK_PRICE);
    await coinUnlock(u.token, chapter(UNLOCK_COMIC, 3));
    const answer = await call('GET', `/api/v2.0/appUser/purchase-chapter-details?comic_id=${UNLOCK_COMIC}`, u.token);
    // Episodes 4 to 10 are seven episodes, hence seven times the price once episode 3 is bought.
    expect(answer.result).toMatchObject({ total_chapter_price: 7 * UNLOCK_PRICE, first_paid_chapter_sequence_number: 4, last_paid_chapter_sequence_number: 10 });
  });
});
