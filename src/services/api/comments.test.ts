/*
 * Runs the six comment calls through a proxy that can inject faults, then checks the kind of each
 * outcome and what the episode's list holds afterwards. `endpoints` pairs each proxy path with its
 * call, so the fault test and the session test walk the same rows in the same order. The edit and
 * delete rows need comments that the signed-in reader owns, so `ownComment` has to run before the
 * table is built. The remaining tests follow one comment from creation to deletion, and check how
 * a refusal is reported.
 */
import { COMMENTED_EPISODE, COMMENTS_COMIC } from '../../../standin-backend/features/comments';
import { addComment, deleteComment, getEpisodeComments, likeComment, likeReply, updateComment } from './comments';
import type { ApiClient } from './result';
import { FAULT_OF, kindOf, withEndpointHarness } from '@/testing/endpointTable';
import { LocalStorageService } from '../LocalStorageService';

const harness = withEndpointHarness();

const episode = { comicId: String(COMMENTS_COMIC), chapterId: String(COMMENTED_EPISODE) };

/** A comment of the reader's own on the episode, written straight to the stand-in; its id. */
async function ownComment(token: string, text = 'Mine'): Promise<string> {
  // A null `reviewId` makes this a comment of its own and not a reply, so it shows up as a
  // top-level entry of the list.
  const answer = await harness.standin.call('POST', '/api/v1.0/appUser/comicComment', token, {
    reviewId: null,
    comic_id: episode.comicId,
    chapter_id: episode.chapterId,
    commentText: text,
  });
  // The number becomes text because the edit and delete calls take their ids as strings.
  return String((answer['result'] as { insertId: number }).insertId);
}

/**
 * Every endpoint of the module once, each with the path its faults are injected at: the
 * edit and the delete each take a comment of the reader's own; comment 663 has reply 673.
 */
const endpoints = (api: ApiClient, token: string, own: { edit: string; remove: string }) =>
  [
    ['/api/v3.0/mobile-app/review', () => getEpisodeComments(api, { token, ...episode })],
    ['/api/v1.0/appUser/comicComment', () => addComment(api, { token, ...episode, text: 'New', reviewId: null })],
    ['/api/v1.0/appUser/update-comment', () => updateComment(api, { token, entry: { commentId: own.edit }, text: 'Edited' })],
    [`/api/v3.0/mobile-app/review/${own.remove}`, () => deleteComment(api, { token, id: own.remove })],
    ['/api/v1.0/appUser/update-comment/like-comment', () => likeComment(api, { token, commentId: '661' })],
    ['/api/v1.0/appUser/update-comment/like-sub-comment', () => likeReply(api, { token, commentId: '663', replyId: '673' })],
  ] as const;

describe('the comment endpoints, answer by answer', () => {
  // Deleting is decided on the HTTP status alone: an error page is a refusal without a status.
  test.each([
    ['an answer', undefined, ['ok', 'ok', 'ok', 'ok', 'ok', 'ok']],
    ['an envelope with "statusCode" 500', 'statusCode500', ['refused', 'refused', 'refused', 'refused', 'refused', 'refused']],
    ['an HTML error page', FAULT_OF.undecodable, ['undecodable', 'undecodable', 'undecodable', 'refused', 'undecodable', 'undecodable']],
    ['no answer in time', FAULT_OF.timeout, ['timeout', 'timeout', 'timeout', 'timeout', 'timeout', 'timeout']],
  ] as const)('%s to each of them', async (_case, fault, expected) => {
    const token = harness.signIn();
    // Two separate comments are made because the calls run at the same time: with a shared one,
    // the delete could land before the edit and turn it into a refusal.
    const calls = endpoints(harness.client(400), token, { edit: await ownComment(token), remove: await ownComment(token) });
    // The delete's path contains the id of the comment to remove, so faults can be set only once
    // that comment exists. The first case has no fault and leaves the proxy alone.
    if (fault) for (const [path] of calls) harness.proxy.inject(path, fault);
    // `Promise.all` keeps the order of the table whichever call finishes first, so the fourth
    // result is the delete's, the one that differs for the HTML error page.
    const results = await Promise.all(calls.map(([, call]) => call()));
    expect(results.map(kindOf)).toEqual(expected);
  });

  test('the list decodes with its replies; what was added, edited and deleted shows in the next list', async () => {
    const token = harness.signIn();
    const api = harness.client();
    const before = await getEpisodeComments(api, { token, ...episode });
    if (!before.ok) throw new Error(`no list: ${before.problem.kind}`);
    // Comment ids decode as numbers and reply ids as texts, hence 661 beside '671'. Only the first
    // three entries are compared, so later ones may vary.
    expect(before.value.slice(0, 3).map((c) => [c.reviewId, c.reviewCommentList.map((r) => r.reviewCommentId)])).toEqual([
      [661, ['671', '672']],
      [662, []],
      [663, ['673']],
    ]);
    const own = await ownComment(token, 'First');
    expect(kindOf(await updateComment(api, { token, entry: { commentId: own }, text: 'Second' }))).toBe('ok');
    // Passing the comment's own id as `reviewId` turns the same call into a reply to it.
    expect(kindOf(await addComment(api, { token, ...episode, text: 'A reply', reviewId: own }))).toBe('ok');
    const after = await getEpisodeComments(api, { token, ...episode });
    // A failed list or a missing comment both leave `mine` undefined, so the comparison below
    // fails with a readable difference and does not throw.
    const mine = after.ok ? after.value.find((c) => String(c.reviewId) === own) : undefined;
    expect([mine?.comment, mine?.reviewCommentList.map((r) => r.subCommentText)]).toEqual(['Second', ['A reply']]);
    expect(kindOf(await deleteComment(api, { token, id: own }))).toBe('ok');
    const gone = await getEpisodeComments(api, { token, ...episode });
    expect(gone.ok && gone.value.some((c) => String(c.reviewId) === own)).toBe(false);
  });

  test('the backend refuses an edit of someone else’s comment with its status and message; deleting one is a refusal without a status', async () => {
    const api = harness.client();
    const token = harness.signIn();
    // Naming the entry by `subCommentId` takes the reply branch of `updateComment`; 671 is a reply
    // under comment 661.
    expect(await updateComment(api, { token, entry: { subCommentId: '671' }, text: 'Not mine' })).toEqual({
      ok: false,
      problem: { kind: 'refused', statusCode: 403, message: 'Only the author can edit this comment' },
    });
    expect(await deleteComment(api, { token, id: '662' })).toEqual({ ok: false, problem: { kind: 'refused', statusCode: null, message: '' } });
  });

  test('no connection is offline; a session the backend no longer knows is sessionExpired, for every endpoint', async () => {
    const token = harness.signIn();
    const own = { edit: await ownComment(token), remove: await ownComment(token) };
    harness.goOffline();
    const offline = await Promise.all(endpoints(harness.client(), token, own).map(([, call]) => call()));
    expect(offline.map(kindOf)).toEqual(offline.map(() => 'offline'));

    // Points the app at the proxy again after the offline part; the calls below must reach the
    // backend to learn that the session is unknown.
    process.env.EXPO_PUBLIC_BACKEND_URL = harness.proxy.baseUrl;
    const storage = new LocalStorageService();
    // These calls run one after another because they share the stored token: run together, one
    // call's clearing could pass for another's.
    for (const [path, call] of endpoints(harness.client(), 'a-session-the-backend-forgot', own)) {
      // The previous round ended with an empty stored token, so it is set again to prove that this
      // call clears it.
      storage.userToken = 'a-session-the-backend-forgot';
      expect([path, kindOf(await call())]).toEqual([path, 'sessionExpired']);
      expect(storage.userToken).toBe('');
    }
  });
});
