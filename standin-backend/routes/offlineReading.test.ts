// Progress reports and read counters: kept for the token's user only, refused for an
// episode the user may not open or that belongs to another comic, counters that must
// count exactly one read, and the read history's summary.
import { createUser } from '../db';
import { offlineChapterId } from '../features/offlineReading';
import { withStandinServer } from '../testing';

const standin = withStandinServer();
/**
 * Binding keeps the method attached to its object, so it can be called below as a plain function.
 */
const call = standin.call.bind(standin);
const PROGRESS = '/api/v3.0/mobile-app/comic-read-history';

test('a progress report is kept for the token’s user, marks the episode read, and shows in the read history', async () => {
  const user = createUser(standin.server.db, { isGuest: false });
  const other = createUser(standin.server.db, { isGuest: false });
  // Before the first report the summary is an empty list, not an entry with a total of zero.
  expect(await call('GET', '/api/v1.0/appUser/get-read-history', user.token)).toMatchObject({ statusCode: 200, result: [] });
  // The body names the other user on purpose. The route must ignore that field and file the report
  // under the token's user.
  const answer = await call('POST', PROGRESS, user.token, { comic_id: 621, chapter_id: offlineChapterId(1), page_number: 1, user_id: other.userId });
  expect(answer['statusCode']).toBe(200);
  // Selects by chapter and not by user, so a row filed under the other user would show up here and
  // break the comparison.
  const rows = standin.server.db.prepare('SELECT user_id FROM reading_progress_reports WHERE chapter_id = ?').all(offlineChapterId(1));
  expect(rows).toEqual([{ user_id: user.userId }]);
  const read = standin.server.db.prepare('SELECT 1 FROM chapter_reads WHERE user_id = ? AND chapter_id = ?').get(user.userId, offlineChapterId(1));
  expect(read).toBeDefined();
  const history = await call('GET', '/api/v1.0/appUser/get-read-history', user.token);
  // The report time changes with each run, so only the start of an ISO timestamp is checked. The
  // total is 1 because one chapter was reported.
  expect(history['result']).toEqual([{ total_chapter: 1, earliest_created_on: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/) }]);
});

// The two kinds of refusal come from separate checks. Episodes 5 and 6 do belong to comic 621, so
// they pass the lookup and stop at the entitlement check with 403. A wrong comic or an unusable id
// already fails the lookup with 404.
test.each([
  ['a locked episode', { comic_id: 621, chapter_id: offlineChapterId(5) }, 403],
  ['a scheduled episode', { comic_id: 621, chapter_id: offlineChapterId(6) }, 403],
  ['an episode of another comic', { comic_id: 203, chapter_id: offlineChapterId(1) }, 404],
  ['an id that is not one', { comic_id: 621, chapter_id: '1 OR 1=1' }, 404],
])('a progress report of %s is refused', async (_name, body, status) => {
  const user = createUser(standin.server.db, { isGuest: false });
  expect((await call('POST', PROGRESS, user.token, { ...body, page_number: 1 }))['statusCode']).toBe(status);
  // The user is new in every case, so a count of 0 shows that the refusal came before anything was
  // inserted.
  expect(standin.server.db.prepare('SELECT COUNT(*) AS n FROM reading_progress_reports WHERE user_id = ?').get(user.userId)).toEqual({ n: 0 });
});

test('without a token a progress report is refused; a guest counter goes by the analytics id', async () => {
  expect((await call('POST', PROGRESS, '', { comic_id: 621, chapter_id: offlineChapterId(1) }))['statusCode']).toBe(401);
  const counts = { comic_id: 621, episode_id: offlineChapterId(2), episode_incomplete_read_count: 1, episode_finish_read_count: 0 };
  // The guest address accepts a call without a session. The row then has no user_id, and the
  // analytics id from the body is the only thing that links it to a reader.
  expect((await call('POST', '/api/v1.0/appUser/episode-read-count-guest', '', { analytics_user_id: 'ct-1', ...counts }))['statusCode']).toBe(200);
  expect(standin.server.db.prepare("SELECT user_id, incomplete FROM episode_read_counts WHERE analytics_user_id = 'ct-1'").all()).toEqual([
    { user_id: null, incomplete: 1 },
  ]);
});

// Each count must be 0 or 1 and the two must add up to 1. The first two cases fail on the sum, 1 +
// 1 = 2 and 0 + 0 = 0, and a count of 2 is refused as a value of its own.
test.each([
  ['both counts 1', 1, 1, 400],
  ['neither count', 0, 0, 400],
  ['a count of 2', 2, 0, 400],
  ['one finished read', 0, 1, 200],
])('a signed-in counter with %s', async (_name, incomplete, finished, status) => {
  const user = createUser(standin.server.db, { isGuest: false });
  const body = { comic_id: 621, episode_id: offlineChapterId(1), episode_incomplete_read_count: incomplete, episode_finish_read_count: finished };
  expect((await call('POST', '/api/v1.0/appUser/episode-read-count-logged-in', user.token, body))['statusCode']).toBe(status);
  const kept = standin.server.db.prepare('SELECT finished FROM episode_read_counts WHERE user_id = ?').all(user.userId);
  // A refused counter must leave no row, and the accepted one leaves exactly one row marked
  // finished.
  expect(kept).toEqual(status === 200 ? [{ finished: 1 }] : []);
});
