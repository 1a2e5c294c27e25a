import { readerChapterId } from '../../../standin-backend/features/reader';
import * as reader from './reader';
import type { ApiClient, ApiResult } from './result';
import { FAULT_ROWS, kindOf, kindsUnder, withEndpointHarness } from '@/testing/endpointTable';
import { LocalStorageService } from '../LocalStorageService';

const harness = withEndpointHarness();

const EPISODE = readerChapterId(301, 1);
/**
 * The ids are turned into text because OpenEpisode declares strings, while the progress and
 * read-count requests take the same episode as a number.
 */
const open = (token: string): reader.OpenEpisode => ({ token, comicId: '301', episodeId: String(EPISODE) });
/**
 * Keeps exactly one of the two counts at 1: finished gives 0 incomplete and 1 finished, unfinished
 * the reverse. The backend refuses a report that breaks this.
 */
const counts = (finished: boolean): reader.ReadCounts => ({
  comic_id: 301,
  episode_id: EPISODE,
  episode_incomplete_read_count: finished ? 0 : 1,
  episode_finish_read_count: finished ? 1 : 0,
});

/** Every reader endpoint, with the path the proxy knows it by. */
const calls = (token: string): [string, (api: ApiClient) => Promise<ApiResult<unknown>>][] => [
  ['/api/v1.0/appUser/getComic', (api) => reader.getReaderComic(api, { token, comicId: 301, userIp: null })],
  ['/api/v3.0/mobile-app/comic', (api) => reader.getRelatedComics(api, { token, comicId: 301 })],
  ['/api/v1.0/appUser/top-comments', (api) => reader.getTopComments(api, open(token))],
  ['/api/v3.0/mobile-app/chapter-likes', (api) => reader.getChapterLikes(api, open(token))],
  ['/api/v1.0/appUser/getComicComments', (api) => reader.getCommentCount(api, open(token))],
  ['/api/v1.0/appUser/update-comment/like-comment', (api) => reader.likeComment(api, { token, commentId: 1 })],
  ['/api/v1.0/appUser/likeChapter', (api) => reader.likeChapter(api, { token, comicId: '301', episodeId: String(EPISODE), userId: '1' })],
  ['/api/v3.0/mobile-app/comic-read-history', (api) => reader.sendReadingProgress(api, { token, comicId: 301, episodeId: EPISODE })],
  ['/api/v1.0/appUser/episode-read-count-logged-in', (api) => reader.sendReadCount(api, { token, counts: counts(false) })],
  ['/api/v1.0/appUser/episode-read-count-guest', (api) => reader.sendGuestReadCount(api, { analyticsUserId: 'ct-1', counts: counts(false) })],
  ['/api/v1.0/appUser/get-read-history', (api) => reader.getReadHistory(api, { token })],
];

describe('the reader endpoints, answer by answer', () => {
  test.each(FAULT_ROWS)('%s to each gives %s', async (_case, expected, fault) => {
    const rows = calls(harness.signIn());
    // Compares whole arrays, one expected kind for each of the eleven rows, so a mismatch shows by
    // its position which endpoint behaved differently.
    expect(await kindsUnder(harness, fault, rows)).toEqual(rows.map(() => expected));
  });

  test('the comic, its related comics, the top comments and the counts decode', async () => {
    const token = harness.signIn();
    const api = harness.client();
    // These are all reads, so they can run side by side without affecting one another. The first
    // two calls cover both branches of getReaderComic: a token with an address, and an empty
    // token, which goes to the free endpoint without one.
    const [comic, free, related, comments, likes, commentCount] = await Promise.all([
      reader.getReaderComic(api, { token, comicId: 301, userIp: '203.0.113.7' }),
      reader.getReaderComic(api, { token: '', comicId: 301, userIp: null }),
      reader.getRelatedComics(api, { token, comicId: 301 }),
      reader.getTopComments(api, open(token)),
      reader.getChapterLikes(api, open(token)),
      reader.getCommentCount(api, open(token)),
    ]);
    // Throwing here narrows all six results at once, so the expectations below can use their
    // values directly.
    if (!comic.ok || !free.ok || !related.ok || !comments.ok || !likes.ok || !commentCount.ok) throw new Error('an endpoint failed');
    expect([comic.value.id, comic.value.chapters.length, free.value.chapters.length]).toEqual(['301', 5, 5]);
    const relatedIds = related.value.result?.list.map((c) => c.comicId) ?? [];
    // Checked first because an empty list would also pass the next expectation, that the comic is
    // not related to itself.
    expect(relatedIds.length).toBeGreaterThan(0);
    expect(relatedIds).not.toContain(301);
    expect(comments.value).toHaveLength(5);
    expect(comments.value[0]).toMatchObject({ id: expect.any(Number), fullName: expect.any(String), isLiked: 0 });
    const likeCounts = comments.value.map((c) => c.commentLikeCount ?? -1);
    // The spread makes a copy, since sort works in place and the list would otherwise be compared
    // with itself. A comment without a count stands as -1 and so has to come last.
    expect(likeCounts).toEqual([...likeCounts].sort((a, b) => b - a));
    // At least one digit is required, which rules out the '' that getChapterLikes returns when the
    // answer has no count.
    expect(likes.value).toEqual({ likeCountText: expect.stringMatching(/^\d+$/), isLiked: 0 });
    expect(commentCount.value).toBe(5);
  });

  test('the likes toggle what the reads then show', async () => {
    const token = harness.signIn();
    const api = harness.client();
    const before = await reader.getChapterLikes(api, open(token));
    const comments = await reader.getTopComments(api, open(token));
    if (!before.ok || !comments.ok) throw new Error('no likes to toggle');
    const commentId = comments.value[0].id!;

    // Each like is sent exactly once: the requests toggle, so a repeat would take the like back.
    const sent = await Promise.all([
      reader.likeChapter(api, { token, comicId: '301', episodeId: String(EPISODE), userId: '1' }),
      reader.likeComment(api, { token, commentId }),
    ]);
    expect(sent.map(kindOf)).toEqual(['ok', 'ok']);
    const after = await reader.getChapterLikes(api, open(token));
    const commentsAfter = await reader.getTopComments(api, open(token));
    // The count is text, so it goes through Number and back: '7' before must read '8' after.
    expect(after.ok && after.value).toEqual({ likeCountText: String(Number(before.value.likeCountText) + 1), isLiked: 1 });
    // Looked up by id rather than by position, because the extra like may move the comment within
    // a list ordered by likes.
    expect(commentsAfter.ok && commentsAfter.value.find((c) => c.id === commentId)?.isLiked).toBe(1);
  });

  test('the read reports: the history is empty until a progress report, then names it; a read count the backend refuses is refused', async () => {
    const token = harness.signIn();
    const api = harness.client();
    // An empty history has no first entry, which getReadHistory turns into a successful null and
    // not a failure.
    expect(await reader.getReadHistory(api, { token })).toEqual({ ok: true, value: null });
    expect(kindOf(await reader.sendReadingProgress(api, { token, comicId: 301, episodeId: EPISODE }))).toBe('ok');
    const history = await reader.getReadHistory(api, { token });
    expect(history.ok && history.value).toEqual({ totalChapter: 1, earliestCreatedOn: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/) });

    expect(kindOf(await reader.sendReadCount(api, { token, counts: counts(true) }))).toBe('ok');
    // Overrides the valid report so that both counts are 1, the combination the backend rejects.
    const both = { ...counts(true), episode_incomplete_read_count: 1 };
    expect(await reader.sendGuestReadCount(api, { analyticsUserId: null, counts: both })).toEqual({
      ok: false,
      problem: { kind: 'refused', statusCode: 400, message: 'One of the two counts must be 1' },
    });
  });

  test('no connection is offline; a session the backend no longer knows is sessionExpired and is cleared', async () => {
    const token = harness.signIn();
    harness.goOffline();
    expect(kindOf(await reader.getTopComments(harness.client(), open(token)))).toBe('offline');

    // Directs the next client to the proxy, so that the stale token below reaches a backend able
    // to reject it.
    process.env.EXPO_PUBLIC_BACKEND_URL = harness.proxy.baseUrl;
    const storage = new LocalStorageService();
    storage.userToken = 'a-session-the-backend-forgot';
    expect(kindOf(await reader.getChapterLikes(harness.client(), open(storage.userToken)))).toBe('sessionExpired');
    // This instance sees the token cleared although the client did the clearing, so both work on
    // the same underlying storage.
    expect(storage.userToken).toBe('');
  });
});
