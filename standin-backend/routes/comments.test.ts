// Episode comments in the stand-in: the seeded list with its left-out counts and dates,
// author-only edits and deletions, one id sequence for comments and replies, and likes
// that toggle per user.
import { Comments } from '../../src/models';
import { createUser } from '../db';
import { COMMENTED_EPISODE, COMMENTS_COMIC, UNCOMMENTED_COMIC, UNCOMMENTED_EPISODE } from '../features/comments';
import { withStandinServer } from '../testing';

const standin = withStandinServer();
const call = standin.call.bind(standin);

/**
 * Returns the whole answer, so tests of refusals can read its statusCode too.
 */
const listOf = async (token: string, chapterId = COMMENTED_EPISODE, comicId: string | number = COMMENTS_COMIC) => {
  const answer = await call('GET', `/api/v3.0/mobile-app/review?search[text]=&filter[comic_id]=${comicId}&filter[chapter_id]=${chapterId}`, token);
  return answer;
};
/**
 * The list refuses an episode paired with the wrong comic, so the comic is picked to match. Only
 * the two episodes from the imported constants are covered.
 */
const comments = async (token: string, chapterId = COMMENTED_EPISODE) =>
  Comments.fromJsonArray(
    ((await listOf(token, chapterId, chapterId === UNCOMMENTED_EPISODE ? UNCOMMENTED_COMIC : COMMENTS_COMIC))['result'] as { list: unknown[] }).list,
  );

/**
 * Looked up by email, so the expectations don't depend on the number the account was given.
 */
const demoUserId = () =>
  (standin.server.db.prepare("SELECT user_id FROM accounts WHERE email = 'reader@panelvine.example'").get() as { user_id: number }).user_id;

test('the seeded episode lists its comments with replies, leaving out some counts and dates; another has none', async () => {
  const user = createUser(standin.server.db, { isGuest: true });
  const raw = ((await listOf(user.token))['result'] as { list: Record<string, unknown>[] }).list;
  // Ascending ids are the list's order, and the raw[0] and raw[1] checks below rely on it.
  expect(raw.map((c) => c['review_id'])).toEqual([661, 662, 663]);
  expect(raw[0]).toEqual(expect.objectContaining({ user_id: demoUserId(), user_comment_like_count: '3', created_on: '3 days ago' }));
  // For comment 662 the keys are missing altogether, not null or '0'. The raw JSON is checked
  // because a model could hide that difference.
  expect(raw[1]).not.toHaveProperty('user_comment_like_count');
  expect(raw[1]).not.toHaveProperty('created_on');
  expect(raw[1]).not.toHaveProperty('review_comment_list');
  // Reply 672 yields undefined because its like count is left out of the JSON.
  const replies = (raw[0]['review_comment_list'] as Record<string, unknown>[]).map((r) => [r['review_comment_id'], r['user_sub_comment_like_count']]);
  expect(replies).toEqual([
    [671, '2'],
    [672, undefined],
  ]);
  expect(await comments(user.token, UNCOMMENTED_EPISODE)).toEqual([]);
});

// Comic 1 is a well-formed id that does not match the episode, so it gets 404; the second value
// fails the id check itself and gets 400.
test.each([
  ['a comic that is not the episode’s', 1, 404],
  ['an id that is not decimal', '306 OR 1=1', 400],
])('the list refuses %s', async (_name, comicId, status) => {
  const user = createUser(standin.server.db, { isGuest: true });
  expect((await listOf(user.token, COMMENTED_EPISODE, comicId))['statusCode']).toBe(status);
});

test('only the author edits or deletes; deleting a comment takes its replies; comment and reply ids never meet', async () => {
  const db = standin.server.db;
  const author = createUser(db, { isGuest: false });
  const other = createUser(db, { isGuest: false });
  // The text is two spaces: only an empty text is refused, so this is stored.
  const added = await call('POST', '/api/v1.0/appUser/comicComment', author.token, {
    reviewId: null,
    comic_id: String(UNCOMMENTED_COMIC),
    chapter_id: String(UNCOMMENTED_EPISODE),
    commentText: '  ',
    header: author.token,
  });
  const commentId = (added['result'] as { insertId: number }).insertId;
  // A reply names only its parent comment; comic and chapter are not needed, since the parent
  // settles the episode.
  const reply = await call('POST', '/api/v1.0/appUser/comicComment', other.token, {
    reviewId: String(commentId),
    commentText: 'A reply',
  });
  const replyId = (reply['result'] as { insertId: number }).insertId;
  expect(replyId).not.toBe(commentId);

  // Edits: the other user may not touch the comment, the author may not touch the reply.
  const edit = (token: string, body: Record<string, unknown>) => call('POST', '/api/v1.0/appUser/update-comment', token, body);
  expect((await edit(other.token, { commentId: String(commentId), comment: 'taken over' }))['statusCode']).toBe(403);
  expect((await edit(author.token, { subCommentId: String(replyId), comment: 'taken over' }))['statusCode']).toBe(403);
  // The same ids now work for their own authors, which shows that the refusals above came from
  // authorship and not from a wrong id.
  expect((await edit(author.token, { commentId: String(commentId), comment: 'Edited' }))['statusCode']).toBe(200);
  expect((await edit(other.token, { subCommentId: String(replyId), comment: 'Edited reply' }))['statusCode']).toBe(200);
  // Nothing else is on this episode in this test, so the first entry is the new comment. Its name
  // is 'Guest' although the user is not created as a guest, because no full name is found for the
  // account.
  let [mine] = await comments(author.token, UNCOMMENTED_EPISODE);
  expect([mine.comment, mine.createdOn, mine.fullName, mine.reviewCommentList.map((r) => r.subCommentText)]).toEqual([
    'Edited',
    'just now',
    'Guest',
    ['Edited reply'],
  ]);

  // Deletes by address: a reply id deletes only the reply, and only for its author.
  const remove = async (token: string, id: number | string) => (await fetch(`${standin.server.baseUrl}/api/v3.0/mobile-app/review/${id}`, { method: 'DELETE', headers: { auth: token } })).status;
  // These are HTTP statuses, read from fetch directly, not the statusCode inside the answer's
  // body.
  expect(await remove(author.token, replyId)).toBe(403);
  expect(await remove(other.token, commentId)).toBe(403);
  expect(await remove(other.token, replyId)).toBe(200);
  [mine] = await comments(author.token, UNCOMMENTED_EPISODE);
  expect(mine.reviewCommentList).toEqual([]);
  // The first reply is gone, so a new one is added to give the deletion of the comment something
  // to take along.
  await call('POST', '/api/v1.0/appUser/comicComment', other.token, { reviewId: String(commentId), commentText: 'Another reply' });
  expect(await remove(author.token, commentId)).toBe(200);
  expect(await comments(author.token, UNCOMMENTED_EPISODE)).toEqual([]);
  // Counted in the table, because the list would not show replies left behind by a deleted
  // comment.
  expect(db.prepare('SELECT COUNT(*) AS n FROM comment_replies WHERE comment_id = ?').get(commentId)).toEqual({ n: 0 });
  expect(await remove(author.token, commentId)).toBe(404);
});

describe('a comment, a reply or an edit holds at most 2,000 characters', () => {
  // An emoji such as this one takes two UTF-16 units, so 2,000 of them have a length of 4,000.
  // They pass only if characters are counted by code point.
  const cases: [string, string, number][] = [
    ['2,000 letters', 'a'.repeat(2_000), 200],
    ['2,000 emoji (4,000 code units)', '😀'.repeat(2_000), 200],
    ['2,001 letters', 'a'.repeat(2_001), 400],
    ['100,000 letters', 'a'.repeat(100_000), 400],
  ];
  test.each(cases)('%s', async (_name, text, status) => {
    const user = createUser(standin.server.db, { isGuest: false });
    const add = (body: Record<string, unknown>) => call('POST', '/api/v1.0/appUser/comicComment', user.token, body);
    // A short comment comes first, so the reply and the edit have a valid target even where the
    // long text is refused.
    const short = await add({ reviewId: null, comic_id: String(UNCOMMENTED_COMIC), chapter_id: String(UNCOMMENTED_EPISODE), commentText: 'short' });
    const ownId = String((short['result'] as { insertId: number }).insertId);
    // The awaits run in order: new comment, reply, edit. All three must enforce the same limit.
    const answers = [
      await add({ reviewId: null, comic_id: String(UNCOMMENTED_COMIC), chapter_id: String(UNCOMMENTED_EPISODE), commentText: text }),
      await add({ reviewId: ownId, commentText: text }),
      await call('POST', '/api/v1.0/appUser/update-comment', user.token, { commentId: ownId, comment: text }),
    ];
    expect(answers.map((a) => a['statusCode'])).toEqual([status, status, status]);
    // Searched by id, because an accepted long text adds a second comment to the same episode.
    const [mine] = (await comments(user.token, UNCOMMENTED_EPISODE)).filter((c) => String(c.reviewId) === ownId);
    // A refused edit must leave the old text in place, and a refused reply must leave no row.
    expect(mine.comment).toBe(status === 200 ? text : 'short');
    expect(mine.reviewCommentList.length).toBe(status === 200 ? 1 : 0);
  });
});

test('a reply like toggles per user and must name the reply’s own comment', async () => {
  const [first, second] = [createUser(standin.server.db, { isGuest: true }), createUser(standin.server.db, { isGuest: true })];
  // The reply is fixed at 673, which belongs to comment 663; only the parent named in the request
  // varies.
  const like = (token: string, commentId: string) =>
    call('PUT', '/api/v1.0/appUser/update-comment/like-sub-comment', token, { comment_id: commentId, sub_comment_id: '673' });
  const reply673 = async (token: string) => (await comments(token)).find((c) => c.reviewId === 663)!.reviewCommentList[0];
  // Reply 673 exists, but not under comment 661, so the pair is refused.
  expect((await like(first.token, '661'))['statusCode']).toBe(404);
  await like(first.token, '663');
  await like(second.token, '663');
  // Two users' likes give '2'. When the first user likes again, that like is withdrawn: the count
  // falls to '1' and the second user's mark stays.
  expect(await reply673(first.token)).toEqual(expect.objectContaining({ userSubCommentLikeCount: '2', isUserSubCommentLiked: '1' }));
  await like(first.token, '663');
  expect(await reply673(first.token)).toEqual(expect.objectContaining({ userSubCommentLikeCount: '1', isUserSubCommentLiked: '0' }));
  expect(await reply673(second.token)).toEqual(expect.objectContaining({ isUserSubCommentLiked: '1' }));
});
