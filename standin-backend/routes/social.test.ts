// The weekly share date per user with its seven-day rule, one rating per reader and comic,
// and ids that are refused.
import { createUser } from '../db';
import { withStandinServer } from '../testing';

const standin = withStandinServer();
/**
 * Bound because the tests call it as a plain function, which would otherwise lose its object.
 */
const call = standin.call.bind(standin);
const DAY_MS = 86_400_000;

/**
 * Reads the share date back through the public settings list, so the tests check what a reader
 * would receive and not the table itself.
 */
const shareSetting = async (token: string) =>
  ((await call('GET', '/api/v1.0/appUser/userRewardPointsValue', token))['result'] as Record<string, unknown>[]).find(
    (s) => s['name'] === 'shareComicOnceAWeek',
  );

test('a share date is stored for its user once in seven days', async () => {
  const reader = createUser(standin.server.db, { isGuest: false });
  const other = createUser(standin.server.db, { isGuest: false });
  // A user who has never shared has no such key at all, which is why the test checks for the
  // property and not for a null value.
  expect(await shareSetting(reader.token)).not.toHaveProperty('shareComicDate');
  expect((await call('PUT', '/api/v3.0/mobile-app/user-last-comic-share-date', reader.token, {}))['statusCode']).toBe(200);
  expect(await shareSetting(reader.token)).toHaveProperty('shareComicDate');
  // The second user shows that one reader's share leaves the others' settings alone.
  expect(await shareSetting(other.token)).not.toHaveProperty('shareComicDate');
  // Again within the week: refused, the date unchanged.
  const first = (await shareSetting(reader.token))!['shareComicDate'];
  expect((await call('PUT', '/api/v3.0/mobile-app/user-last-comic-share-date', reader.token, {}))['statusCode']).toBe(400);
  expect((await shareSetting(reader.token))!['shareComicDate']).toBe(first);
  // Moves the stored date back by exactly seven days. The route refuses only while less than seven
  // days have passed, so this tests the first moment at which sharing is allowed again.
  await call('POST', '/standin/seed/social/share-date', '', { user_id: reader.userId, ms_ago: 7 * DAY_MS });
  expect((await call('PUT', '/api/v3.0/mobile-app/user-last-comic-share-date', reader.token, {}))['statusCode']).toBe(200);
  expect((await call('PUT', '/api/v3.0/mobile-app/user-last-comic-share-date', '', {}))['statusCode']).toBe(401);
});

// The author route answers a malformed id with 400, while the other two treat it like an unknown
// comic and answer 404.
test.each([
  ['/api/v1.0/appUser/get-author/641%20OR%201', 400],
  ['/api/v2.0/appUser/comic-language/0x281', 404],
  ['/api/v3.0/mobile-app/rating-review?filter[comic_id]=641;1', 404],
])('%s is refused', async (path, status) => {
  const reader = createUser(standin.server.db, { isGuest: false });
  expect((await call('GET', path, reader.token))['statusCode']).toBe(status);
});

test.each([
  '/api/v3.0/mobile-app/rating-review?search[text]=&filter[comic_id]=641&filter[rating_review_id]=&offset=1&limit=100',
  '/api/v1.0/appUser/get-author/641',
  '/api/v2.0/appUser/comic-language/641',
])('%s answers without a session (the comic page opens without one)', async (path) => {
  expect((await call('GET', path, ''))['statusCode']).toBe(200);
});

test('a second rating of a comic by the same reader replaces the first; another reader adds one', async () => {
  const [reader, other] = [createUser(standin.server.db, { isGuest: false }), createUser(standin.server.db, { isGuest: false })];
  const rate = (token: string, rating: number, text: string) =>
    call('POST', '/api/v1.0/appUser/review-comment', token, { comic_id: '642', overall_rating: rating, commentText: text });
  const ratings = async () => {
    const result = (await call('GET', '/api/v3.0/mobile-app/rating-review?filter[comic_id]=642', ''))['result'] as { avarage_rating: number; list: { comment: string }[] };
    return [result.avarage_rating, result.list.map((r) => r.comment)];
  };
  // Comic 642 starts with one seeded review of 5 stars, which counts in each average below.
  expect(await ratings()).toEqual([5, ['बहुत सुंदर कहानी']]);
  await rate(reader.token, 3, 'first thoughts');
  await rate(reader.token, 5, 'second thoughts');
  // The first rating must be gone: (5 + 5) / 2 is 5, whereas keeping the 3 would give 4.3. The
  // replacement is listed first because reviews come newest first.
  expect(await ratings()).toEqual([5, ['second thoughts', 'बहुत सुंदर कहानी']]);
  await rate(other.token, 2, 'not for me');
  // Three reviews now count, and (5 + 5 + 2) / 3 is 4.
  expect(await ratings()).toEqual([4, ['not for me', 'second thoughts', 'बहुत सुंदर कहानी']]);
});
