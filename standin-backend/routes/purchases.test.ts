import { createUser } from '../db';
import { recordStorePurchase } from './purchases';
import { withStandinServer } from '../testing';

const standin = withStandinServer();

async function post(path: string, body: Record<string, unknown>, token: string) {
  const res = await fetch(standin.server.baseUrl + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8', auth: token },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { statusCode: number; message: string };
}

const PACKAGE = '/api/v3.0/mobile-app/purchase-package';
/**
 * The defaults agree with each other: package 1 is tier_1 and brings 100 coins. Overriding one
 * argument alone creates a mismatch. The proof object travels under transaction_id on this route.
 */
const pack = (token: string, productId = 'tier_1', packageId = 1) => ({
  coin_package_id: packageId,
  transaction_id: { purchasesToken: token, product_id: productId, operating_system: 'Android' },
  payment_status: 'SUCCESS',
});

/**
 * reward_points is the spendable total, raised by bought and ad coins alike.
 */
const balanceOf = (userId: number) =>
  (standin.server.db.prepare('SELECT reward_points FROM users WHERE user_id = ?').get(userId) as { reward_points: number })
    .reward_points;

test('a purchase token is credited once, to one user, and only when the store issued it for that product', async () => {
  const a = createUser(standin.server.db, { isGuest: false });
  const b = createUser(standin.server.db, { isGuest: false });
  recordStorePurchase(standin.server.db, 'tok-1', 'tier_1');

  expect((await post(PACKAGE, pack('tok-unknown'), a.token)).statusCode).toBe(400);
  // Package 2 and tier_2 fit together, so the refusal comes from the store's record, which has
  // tok-1 for tier_1.
  expect((await post(PACKAGE, pack('tok-1', 'tier_2', 2), a.token)).statusCode).toBe(400);
  // Here the token and product are right, but package 5 belongs to tier_5. None of these refusals
  // uses up the token, so the next delivery still succeeds.
  expect((await post(PACKAGE, pack('tok-1', 'tier_1', 5), a.token)).statusCode).toBe(400);
  expect(await post(PACKAGE, pack('tok-1'), a.token)).toMatchObject({ statusCode: 200, message: 'Success' });
  expect(await post(PACKAGE, pack('tok-1'), a.token)).toMatchObject({ statusCode: 200, message: 'Already credited' });
  expect((await post(PACKAGE, pack('tok-1'), b.token)).statusCode).toBe(409);
  expect((await post(PACKAGE, pack('tok-1'), 'not-a-session')).statusCode).toBe(401);
  // Two answers of 200 but a single credit of 100; the second user's attempt added nothing.
  expect([balanceOf(a.userId), balanceOf(b.userId)]).toEqual([100, 0]);
});

test('episodes unlock with enough coins, with a store purchase of that episode, or with a watched ad', async () => {
  const u = createUser(standin.server.db, { isGuest: false });
  const [first, second, third] = standin.server.db
    .prepare('SELECT chapter_id FROM chapters WHERE coin_price > 0 ORDER BY chapter_id LIMIT 3')
    .all() as { chapter_id: number }[];
  // The new reader has no coins to cover the price.
  expect((await post('/api/v1.0/appUser/purchaseChapter', { chapterId: first.chapter_id, header: u.token }, u.token)).statusCode).toBe(400);

  recordStorePurchase(standin.server.db, 'tok-ep', 'single_episode');
  // Without a token the transaction key is left out entirely, which the route refuses as a missing
  // proof.
  const single = (chapterId: number, token?: string) => ({
    chapterId,
    header: u.token,
    ...(token ? { transaction: { purchasesToken: token, product_id: 'single_episode', operating_system: 'Android' } } : {}),
  });
  expect((await post('/api/v1.0/appUser/purchase-chapter', single(first.chapter_id), u.token)).statusCode).toBe(400);
  expect((await post('/api/v1.0/appUser/purchase-chapter', single(first.chapter_id, 'tok-ep'), u.token)).statusCode).toBe(200);
  // Same user and a genuine token, but its credit is tied to the first episode, so it cannot open
  // another.
  expect((await post('/api/v1.0/appUser/purchase-chapter', single(second.chapter_id, 'tok-ep'), u.token)).statusCode).toBe(409);

  // This ad opens an episode and brings no coins, yet it counts towards the day's limit of five.
  expect((await post('/api/v1.0/appUser/unlock-chapter-using-add', { chapter_id: second.chapter_id }, u.token)).statusCode).toBe(200);
  const unlocked = standin.server.db.prepare('SELECT chapter_id, unlocked_by FROM unlocked_chapters WHERE user_id = ? ORDER BY chapter_id').all(u.userId);
  expect(unlocked).toEqual([
    { chapter_id: first.chapter_id, unlocked_by: 'store' },
    { chapter_id: second.chapter_id, unlocked_by: 'ad' },
  ]);

  // The day's ads: four more are credited, the sixth is refused.
  const answers = [];
  for (let i = 0; i < 5; i++) answers.push((await post('/api/v2.0/appUser/add-coins-on-add', {}, u.token)).statusCode);
  expect(answers).toEqual([200, 200, 200, 200, 400]);
  // Four credited ads at 10 coins each; neither the unlocking ad nor the refused one adds any. The
  // third episode's price must fit within these 40.
  expect(balanceOf(u.userId)).toBe(40);
  expect(
    (await post('/api/v1.0/appUser/purchaseChapter', { chapterId: third.chapter_id, header: u.token }, u.token)).statusCode,
  ).toBe(200);
});

test('a transaction is registered and updated only by its own user', async () => {
  const a = createUser(standin.server.db, { isGuest: false });
  const b = createUser(standin.server.db, { isGuest: false });
  const reg = { product_id: 'tier_1', status: 'PENDING', transaction_id: `1-${a.userId}`, user_id: String(a.userId) };
  expect((await post('/api/v1.0/appUser/user-transaction', reg, a.token)).statusCode).toBe(200);
  // An identical body, user_id included: ownership follows the session token, not what the body
  // says.
  expect((await post('/api/v1.0/appUser/user-transaction', reg, b.token)).statusCode).toBe(409);
  const update = { status: 'SUCCESS', transaction_id: reg.transaction_id };
  // The update matches on transaction id and user together, so another user's transaction looks
  // like one that does not exist.
  expect((await post('/api/v1.0/appUser/user-transaction-update', update, b.token)).statusCode).toBe(404);
  expect((await post('/api/v1.0/appUser/user-transaction-update', update, a.token)).statusCode).toBe(200);
});

// Each row gives the title's wording, the expected status and the change that makes the episode
// unsellable. An is_live of 0 means released, so setting 1 withdraws it. The second row relies on
// the test reader's region resolving to IN.
test.each([
  ['not released', 400, (chapterId: number, _comicId: number) => standin.server.db.prepare('UPDATE chapters SET is_live = 1 WHERE chapter_id = ?').run(chapterId)],
  ['locked in the reader\u2019s region', 403, (_chapterId: number, comicId: number) =>
    standin.server.db.prepare("INSERT OR IGNORE INTO comic_region_blocks (comic_id, region) VALUES (?, 'IN')").run(comicId)],
])('a store-bought single episode that is %s is refused before anything is credited', async (_how, status, make) => {
  const u = createUser(standin.server.db, { isGuest: false });
  // Picks a paid episode that is released at this point, so that the refusal can only come from
  // the change made next.
  const episode = standin.server.db
    .prepare('SELECT chapter_id, comic_id FROM chapters WHERE coin_price > 0 AND is_live = 0 ORDER BY chapter_id DESC LIMIT 1')
    .get() as { chapter_id: number; comic_id: number };
  make(episode.chapter_id, episode.comic_id);
  const token = `tok-${status}`;
  // The purchase itself is valid, which shows that the episode is checked before the token.
  recordStorePurchase(standin.server.db, token, 'single_episode');
  const body = {
    chapterId: episode.chapter_id,
    header: u.token,
    transaction: { purchasesToken: token, product_id: 'single_episode', operating_system: 'Android' },
  };
  expect((await post('/api/v1.0/appUser/purchase-chapter', body, u.token)).statusCode).toBe(status);
  // No credit row means the token is still unused.
  expect(standin.server.db.prepare('SELECT COUNT(*) AS n FROM credited_purchases WHERE purchase_token = ?').get(token)).toEqual({ n: 0 });
  expect(standin.server.db.prepare('SELECT COUNT(*) AS n FROM unlocked_chapters WHERE user_id = ?').get(u.userId)).toEqual({ n: 0 });
});
