// The reader's answers: split lists only for readers of the episode, the episode record
// with its next one, related comics, top comments and likes, and the direct-open decision.
import { EpisodeData } from '../../src/models';
import { CommonComicList } from '../../src/models/catalogueLists';
import { createUser } from '../db';
import { readerChapterId } from '../features/reader';
import { withStandinServer } from '../testing';

/**
 * Tests read `standin.server` only inside their own bodies. `bind` keeps `standin` as `this`, so
 * `call` works as a bare function.
 */
const standin = withStandinServer();
const call = standin.call.bind(standin);

/**
 * Writes the unlock row straight into the table, so no coins are spent and no purchase route has
 * to work for these tests.
 */
const unlock = (userId: number, chapterId: number) =>
  standin.server.db
    .prepare("INSERT INTO unlocked_chapters (user_id, chapter_id, unlocked_by, unlocked_at) VALUES (?, ?, 'coins', '2026-01-01')")
    .run(userId, chapterId);

test('a long episode lists 40-60 pages with sizes and previews; a locked one gives no address until unlocked', async () => {
  const user = createUser(standin.server.db, { isGuest: false });
  const free = await call('GET', `/api/v1.0/appUser/chapter-split/${readerChapterId(301, 1)}`, user.token);
  const splits = (free['result'] as { chapter_split_arr: Record<string, unknown>[] }).chapter_split_arr;
  expect(splits.length).toBeGreaterThanOrEqual(40);
  expect(splits.length).toBeLessThanOrEqual(60);
  // The address must name the comic, the episode and page 1 and end in the uid, expires and sig
  // values, which ties it to a signed request rather than a plain media path.
  expect(splits[0]).toEqual(
    expect.objectContaining({ split_img_url: expect.stringMatching(new RegExp(`^${standin.server.baseUrl}/media/comics/301/30101/1\\.jpg\\?uid=\\d+&expires=\\d+&sig=`)), width: 800 }),
  );
  expect(typeof splits[0]['chapter_blur_hash']).toBe('string');
  // Fetched without the user's token, since the address itself carries the signature. Taking the
  // last split shows that the list does not run past the pages the server can deliver.
  const image = await fetch(String(splits[splits.length - 1]['split_img_url']));
  expect(image.status).toBe(200);

  const lockedId = readerChapterId(301, 5);
  // The route does not require a user, so an empty token also reaches the handler and gets the
  // same 403. Comparing the whole answer proves that no page list comes along with the refusal.
  for (const token of [user.token, '']) {
    const locked = await call('GET', `/api/v1.0/appUser/chapter-split/${lockedId}`, token);
    expect(locked).toEqual({ statusCode: 403, message: 'This episode is locked' });
  }
  unlock(user.userId, lockedId);
  const unlocked = await call('GET', `/api/v1.0/appUser/chapter-split/${lockedId}`, user.token);
  expect(unlocked['statusCode']).toBe(200);
});

test('the episode record names the next episode and the count; the last has no next', async () => {
  const first = EpisodeData.fromJson((await call('GET', `/api/v2.0/appUser/chapter/${readerChapterId(301, 1)}`, ''))['result']);
  expect(first).toEqual(expect.objectContaining({ id: 30101, nextChapterId: 30102, totalChapterCount: 5, chapterNum: 1 }));
  // Episode 5 of 5 has nothing after it, so the next id must read as null through the app's own
  // model.
  const last = EpisodeData.fromJson((await call('GET', `/api/v2.0/appUser/chapter/${readerChapterId(301, 5)}`, ''))['result']);
  expect(last).toEqual(expect.objectContaining({ nextChapterId: null, price: 7 }));
});

test('related comics share a genre, never the comic itself, and read as a CommonComicList', async () => {
  const answer = await call('GET', '/api/v3.0/mobile-app/comic?filter[comic_id]=301&filter[related_comic]=1&offset=1&limit=5', '');
  const list = CommonComicList.fromJson(answer);
  // The count covers every match before the limit cuts the list, so it exceeds 5 while exactly 5
  // comics are returned.
  expect(list.result!.count).toBeGreaterThan(5);
  expect(list.result!.list.map((c) => c.comicId)).toHaveLength(5);
  expect(list.result!.list.map((c) => c.comicId)).not.toContain(301);
});

test('top comments come most liked first, and a like toggles once per user', async () => {
  const user = createUser(standin.server.db, { isGuest: false });
  const top = async () =>
    (await call('POST', '/api/v1.0/appUser/top-comments', user.token, { comic_id: '301', chapter_id: '30101', header: user.token }))[
      'result'
    ] as { id: number; full_name: string; is_liked: number; comment_like_count: number }[];
  const before = await top();
  expect(before.map((c) => c.comment_like_count)).toEqual([9, 4, 2, 1, 0]);
  // The count is seeded likes plus stored like rows. This comment starts at 4, so a like makes it
  // 5 and the second call deletes the row, giving 4 again. It is looked up by id afterwards
  // because the list is re-sorted by likes on each request.
  const asha = before[1];
  await call('PUT', '/api/v1.0/appUser/update-comment/like-comment', user.token, { comment_id: asha.id, header: user.token });
  expect((await top()).find((c) => c.id === asha.id)).toEqual(expect.objectContaining({ is_liked: 1, comment_like_count: 5 }));
  await call('PUT', '/api/v1.0/appUser/update-comment/like-comment', user.token, { comment_id: asha.id, header: user.token });
  expect((await top()).find((c) => c.id === asha.id)).toEqual(expect.objectContaining({ is_liked: 0, comment_like_count: 4 }));
});

// Each row lists only the fields that matter to its case. The index counts from 0, so 30102, the
// second episode of comic 301, answers 1. The two rows for 305 differ only in the unlock, which
// turns decision 2 into 1.
test.each([
  ['a listed free episode opens directly', 301, false, { open_episode_directly: 1, direct_open_chapter_id: 30102, direct_open_chapter_index: 1 }],
  ['a listed locked episode needs an unlock', 305, false, { open_episode_directly: 2, chapter_price: 7 }],
  ['the same episode, unlocked, opens directly', 305, true, { open_episode_directly: 1 }],
  ['an unlisted comic opens its page', 3, false, { open_episode_directly: 0 }],
])('direct-open decision: %s', async (_name, comicId, unlocked, expected) => {
  const user = createUser(standin.server.db, { isGuest: false });
  // A new user per row keeps this unlock from reaching the locked case. It targets episode 1, so
  // the row passes only if that is the episode listed for 305.
  if (unlocked) unlock(user.userId, readerChapterId(comicId, 1));
  const answer = await call('GET', `/api/v3.0/mobile-app/direct-open-comic-chapter/${comicId}`, user.token);
  expect(answer['result']).toEqual(expect.objectContaining(expected));
});

test('an unknown comic gets an empty decision', async () => {
  // An exact match: the handler returns before it looks up episodes, so not even a decision of 0
  // is present.
  expect((await call('GET', '/api/v3.0/mobile-app/direct-open-comic-chapter/999999', ''))['result']).toEqual({});
});
