// The comments view model against the stand-in backend: who may edit what, the send
// guard, adding and editing with their refusals, likes that wait for the server, and
// the replies sheet that changes its own list in place.
import { createUser } from '../../../../../standin-backend/db';
import { COMMENTED_EPISODE, COMMENTS_COMIC, UNCOMMENTED_COMIC, UNCOMMENTED_EPISODE } from '../../../../../standin-backend/features/comments';
import { withStandinServer } from '../../../../../standin-backend/testing';
import { ComicDetail, Comments, SubComments } from '@/models';
import { installPlatform } from '@/platform';
import { LocalCleverTap } from '@/platform/cleverTap';
import { ApiService } from '@/services/ApiService';
import { LocalStorageService } from '@/services/LocalStorageService';
import { NavigationService } from '@/services/NavigationService';
import { freshPreferences } from '@/testing/preferences';
import { currentSnackBar, clearSnackBars } from '@/services/SnackbarService';

import { COMMENT_EMPTY, COMMENT_SEND_ERROR, CommentsViewModel, isOwnEntry, SEND_GUARD_MS, type EditTarget } from './CommentsViewModel';

/**
 * The tests reach the backend's database through this handle, to create readers and to look up the
 * seeded demo reader. They exercise real requests unless a test replaces an ApiService method.
 */
const standin = withStandinServer({ asAppBackend: true });

/**
 * Made anew before each test, so events() holds what that test recorded and nothing from an
 * earlier one.
 */
let cleverTap: LocalCleverTap;

// The stored session and the current snack bar outlive a view model, so both are reset here;
// otherwise a message left by one test could satisfy the next test's assertion.
beforeEach(async () => {
  await freshPreferences();
  clearSnackBars();
  cleverTap = new LocalCleverTap();
  installPlatform({ cleverTap });
});
// The spies sit on the prototypes of ApiService and NavigationService, which every instance
// shares. Without the restore, a stubbed answer from one test would reach the view models of the
// next.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The ids must be decimal text: the view model skips the load when the comic or chapter id is not.
 * The chapter number is text too, and the "Commented" event turns this '1' into the number 1.
 */
const comicWith = (comicId: number, chapterId: number, episode: string) =>
  ComicDetail.fromJson({
    id: String(comicId),
    language_id: '1',
    genreIds: '9',
    chapters: [{ id: String(chapterId), name: episode, chapter_num: '1' }],
  });
const commented = comicWith(COMMENTS_COMIC, COMMENTED_EPISODE, 'Episode 1');
const uncommented = comicWith(UNCOMMENTED_COMIC, UNCOMMENTED_EPISODE, 'First light');
const comic = commented;

/** A signed-in reader of its own, with the screen open on an episode. */
async function openScreen(withComments = true, name = 'Mina') {
  // Two calls in one test sign in two different readers, and the later one replaces the stored
  // session. View models read the token and user id from storage at the time of use, so work with
  // the newest screen.
  const details = withComments ? commented : uncommented;
  const user = createUser(standin.server.db, { isGuest: false });
  // The session has to be stored before onReady, which copies the user name and sends the token
  // with the first load.
  const storage = new LocalStorageService();
  storage.userToken = user.token;
  storage.userId = String(user.userId);
  storage._saveToDisk('userName', name);
  const vm = new CommentsViewModel({ comicId: details.id, comicDetails: details, chapter: details.chapters[0] });
  // No view hook runs here, so the test starts the view model itself. The promise resolves after
  // the connection check and the first load, so the list is filled when the caller gets the model.
  await vm.onReady();
  return { vm, user };
}

const texts = (vm: CommentsViewModel) => vm.comments.map((c) => c.comment);

describe('the more icon shows on the reader’s own entries only', () => {
  // A null author leaves user_id out of the record altogether, as an answer without that field
  // would.
  const comment = (userId: number | null) => Comments.fromJson(userId === null ? { review_id: 1 } : { review_id: 1, user_id: userId });
  const reply = (json: Record<string, unknown>) => SubComments.fromJson(json);
  // The comparison is between texts, so '07' does not match 7. A reply without an author holds the
  // text 'null' as its userId; storing 'null' as the reader's id shows that these two must not
  // count as equal. The last row has the right author but an empty reply id, which alone is enough
  // to refuse it.
  test.each([
    ['a comment by the stored id', '7', comment(7), true],
    ['a comment by someone else', '7', comment(8), false],
    ['a comment whose id differs only in writing', '07', comment(7), false],
    ['no stored id', '', comment(7), false],
    ['a comment without an author', '7', comment(null), false],
    ['a reply by the stored id', '7', reply({ review_comment_id: 12, user_id: '7' }), true],
    ['a reply whose id came as a number', '7', reply({ review_comment_id: 12, user_id: 7 }), true],
    ['a reply without an author', 'null', reply({ review_comment_id: 12 }), false],
    ['a reply added in the open sheet, without an id yet', '7', new SubComments({ reviewCommentId: '', userId: '7' }), false],
  ])('%s', (_name, stored, entry, own) => {
    expect(isOwnEntry(stored, entry)).toBe(own);
  });
});

test('the episode’s comments load in the server’s order; an episode without comments is an empty list', async () => {
  const { vm } = await openScreen();
  // Absent values stay visible in the model: a comment without a creation text gives null, while
  // like counts are text.
  expect(vm.comments.map((c) => [c.reviewId, c.userCommentLikeCount, c.createdOn])).toEqual([
    [661, '3', '3 days ago'],
    [662, '0', null],
    [663, '1', '1 day ago'],
  ]);
  const empty = (await openScreen(false)).vm;
  expect([empty.comments, empty.isBusy]).toEqual([[], false]);
});

test('a second tap on send within a second adds nothing; after that second a tap sends again', async () => {
  // The guard ends by setTimeout, so the clock is faked before the first send creates that timer.
  jest.useFakeTimers();
  // The refusal matters here: a failed add keeps the text in the composer, so the last tap still
  // has "First!" to send. A success would empty it and the second post would not happen.
  const post = jest.spyOn(ApiService.prototype, 'postMethod').mockResolvedValue({ statusCode: 500, message: 'no' });
  jest.spyOn(ApiService.prototype, 'getMethod').mockResolvedValue({ statusCode: 200, result: [] });
  const vm = new CommentsViewModel({ comicId: comic.id, comicDetails: comic, chapter: comic.chapters[0] });
  vm.setCommentText('First!');
  const first = vm.onCommentSend();
  // This tap is ignored, because the first call set the guard before its first await.
  vm.onCommentSend();
  await first;
  // At 999 ms the guard is still set. The ignored tap that follows restarts the timer, so the
  // guard now ends at 1,999 ms and not at 1,000.
  jest.advanceTimersByTime(SEND_GUARD_MS - 1);
  vm.onCommentSend();
  expect(post).toHaveBeenCalledTimes(1);
  // A full second after the last ignored tap, the clock stands at 1,999 ms and the guard is
  // cleared.
  jest.advanceTimersByTime(SEND_GUARD_MS);
  await vm.onCommentSend();
  expect(post).toHaveBeenCalledTimes(2);
  // The last send started another guard timer; dispose clears it.
  vm.dispose();
});

test('adding: empty text sends nothing, not even the event; spaces are a comment, listed after the reload', async () => {
  const { vm } = await openScreen(false);
  // addComment is called directly, past onCommentSend, so the send guard does not swallow the
  // second add below.
  await vm.addComment();
  expect(currentSnackBar()?.message).toBe(COMMENT_EMPTY);
  expect(cleverTap.events().filter(([n]) => n === 'Commented')).toEqual([]);
  // Only the length is checked and the text is not trimmed, so three spaces pass.
  vm.setCommentText('   ');
  await vm.addComment();
  expect(texts(vm)).toEqual(['   ']);
  // The entry appended locally has no reviewId. A non-null one proves that the reload replaced the
  // list, which is also why the comment appears once and not twice.
  expect(vm.comments[0].reviewId).not.toBeNull();
  expect(vm.commentText).toBe('');
  expect(cleverTap.events().filter(([n]) => n === 'Commented')).toEqual([
    ['Commented', expect.objectContaining({ 'Content ID': String(UNCOMMENTED_EPISODE), 'Content Title': 'First light', 'Episode Number': 1, 'Content Language': 'English' })],
  ]);
});

describe('editing a comment', () => {
  // Adding through the view model gives the comment its server id by way of the reload. "Edit"
  // does nothing for an entry whose reviewId is still null.
  async function withOwnComment() {
    const opened = await openScreen(false);
    opened.vm.setCommentText('Original');
    await opened.vm.addComment();
    const own = opened.vm.comments.find((c) => c.comment === 'Original')!;
    return { ...opened, own };
  }

  test('the author’s edit ends the edit, empties its composer and shows the new text', async () => {
    const { vm, own } = await withOwnComment();
    vm.openCommentOptions(own);
    vm.chooseCommentOption('Edit');
    expect([vm.commentText, vm.editTargets.comment]).toEqual(['Original', { id: String(own.reviewId), replyIndex: null }]);
    vm.setCommentText('Better');
    await expect(vm.updateComment('comment')).resolves.toBe(true);
    expect([vm.editTargets.comment, vm.commentText]).toEqual([null, '']);
    expect(texts(vm)).toContain('Better');
  });

  test('an edit the backend refuses keeps the text and the edit, with the send error', async () => {
    const { vm } = await openScreen();
    // Comment 662 is someone else's: the backend refuses the edit.
    vm.openCommentOptions(vm.comments[1]);
    // The view model does not check the author when "Edit" is chosen; isOwnEntry is a separate
    // check. That lets this test reach the backend's own refusal.
    vm.chooseCommentOption('Edit');
    vm.setCommentText('Not mine to change');
    await expect(vm.updateComment('comment')).resolves.toBe(false);
    expect([vm.commentText, vm.editTargets.comment?.id, currentSnackBar()?.message]).toEqual(['Not mine to change', '662', COMMENT_SEND_ERROR]);
    // A refused edit neither changes the list nor reloads it, so the old text is still there.
    expect(texts(vm)[1]).toBe('Who else spotted the eagle?');
  });
});

describe('each composer has its own edit target', () => {
  // The numbers are positions, not ids: first in vm.comments, then, for a reply, in the open
  // sheet's list.
  type Step =
    | ['edit comment', number]
    | ['edit reply', number, number]
    | ['open replies', number]
    | ['close replies']
    | ['type comment', string]
    | ['type reply', string]
    | ['send comment']
    | ['send reply'];

  // Steps run strictly one after another, since a later step may rely on the list a reload
  // brought. No case sends from the comment composer twice, as the second send would fall within
  // the guard's second and be ignored.
  async function run(vm: CommentsViewModel, steps: Step[]) {
    for (const step of steps) {
      switch (step[0]) {
        case 'edit comment':
          vm.openCommentOptions(vm.comments[step[1]]);
          vm.chooseCommentOption('Edit');
          break;
        case 'edit reply':
          await vm.bottomDetailsSheet(vm.comments[step[1]]);
          vm.openReplyOptions(step[2]);
          vm.chooseReplyOption('Edit');
          break;
        case 'open replies':
          await vm.bottomDetailsSheet(vm.comments[step[1]]);
          break;
        case 'close replies':
          vm.closeRepliesSheet();
          break;
        case 'type comment':
          vm.setCommentText(step[1]);
          break;
        case 'type reply':
          vm.setReplyText(step[1]);
          break;
        case 'send comment':
          await vm.onCommentSend();
          break;
        case 'send reply':
          await vm.onReplySend();
          break;
      }
    }
  }

  /** What each send asked the backend: its path and the ids it named. */
  const sent = (post: jest.SpyInstance) =>
    post.mock.calls.map(([body, path]) => {
      // A new comment posts a null reviewId, which is dropped here, leaving the bare path. A new
      // reply to 661 reads "appUser/comicComment reviewId=661".
      const named = ['reviewId', 'commentId', 'subCommentId'].filter((k) => body[k] !== undefined && body[k] !== null);
      return `${path} ${named.map((k) => `${k}=${body[k]}`).join(' ')}`.trim();
    });

  // Seed: 661 is the demo reader's with replies 671 (Asha's) and 672; 662 is Ravi's.
  const cases: [string, Step[], { sent: string[]; comment: EditTarget | null; reply: EditTarget | null; commentText: string; replyText: string }][] = [
    [
      'edit a reply, close its sheet: the next comment is new',
      [['edit reply', 0, 0], ['close replies'], ['type comment', 'A new thought'], ['send comment']],
      { sent: ['appUser/comicComment'], comment: null, reply: null, commentText: '', replyText: '' },
    ],
    [
      'edit a comment, then reply: the reply is new and the comment’s edit ends',
      [['edit comment', 1], ['open replies', 0], ['type reply', 'A new reply'], ['send reply']],
      { sent: ['appUser/comicComment reviewId=661'], comment: null, reply: null, commentText: '', replyText: '' },
    ],
    [
      'a refused comment edit keeps its text; a reply sent then is still new',
      [['edit comment', 1], ['type comment', 'Not mine'], ['send comment'], ['open replies', 0], ['type reply', 'Mine'], ['send reply']],
      {
        sent: ['appUser/update-comment commentId=662', 'appUser/comicComment reviewId=661'],
        comment: null,
        reply: null,
        commentText: '',
        replyText: '',
      },
    ],
    [
      'a refused reply edit keeps its text and edit; the comment composer is untouched',
      [['type comment', 'draft'], ['edit reply', 0, 0], ['type reply', 'Not mine either'], ['send reply']],
      {
        sent: ['appUser/update-comment subCommentId=671'],
        comment: null,
        reply: { id: '671', replyIndex: 0 },
        commentText: 'draft',
        replyText: 'Not mine either',
      },
    ],
    [
      'a comment edit with its composer emptied ends unsent, though the reply composer holds text',
      [['edit comment', 1], ['type comment', ''], ['type reply', 'typed in the sheet'], ['send comment']],
      { sent: [], comment: null, reply: null, commentText: '', replyText: 'typed in the sheet' },
    ],
    [
      'a reply edit with its composer emptied ends unsent',
      [['edit reply', 0, 1], ['type reply', ''], ['send reply']],
      { sent: [], comment: null, reply: null, commentText: '', replyText: '' },
    ],
    [
      'an own reply’s edit is taken and ends',
      [['edit reply', 0, 1], ['type reply', 'Still thinking.'], ['send reply']],
      { sent: ['appUser/update-comment subCommentId=672'], comment: null, reply: null, commentText: '', replyText: '' },
    ],
  ];
  // For example, in the emptied comment edit, onCommentSend finds no reply edit to end, so the
  // sheet's text stays. updateComment then reads the comment composer's own empty text, ends the
  // edit and posts nothing.
  test.each(cases)('%s', async (_name, steps, expected) => {
    // The cases depend on who wrote the seeded replies, so they sign in as the demo reader and not
    // as a new one: 672 can be edited, 671 is refused.
    const demo = standin.server.db.prepare("SELECT a.user_id, u.token FROM accounts a JOIN users u ON u.user_id = a.user_id WHERE a.email = 'reader@panelvine.example'").get() as { user_id: number; token: string };
    const storage = new LocalStorageService();
    storage.userToken = demo.token;
    storage.userId = String(demo.user_id);
    const vm = new CommentsViewModel({ comicId: comic.id, comicDetails: comic, chapter: comic.chapters[0] });
    await vm.onReady();
    // Without a replacement the spy passes calls through, so the backend really decides. It is set
    // after onReady, so it records the steps alone.
    const post = jest.spyOn(ApiService.prototype, 'postMethod');
    await run(vm, steps);
    expect({ sent: sent(post), comment: vm.editTargets.comment, reply: vm.editTargets.subComment, commentText: vm.commentText, replyText: vm.replyText }).toEqual(expected);
    vm.dispose();
  });
});

test('a like shows only once the server answered; then the heart and count are the server’s', async () => {
  const { vm } = await openScreen();
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  // The real method is kept before the spy replaces it; looking it up inside the mock would call
  // the mock again without end.
  const put = ApiService.prototype.putMethod;
  // A plain function and not an arrow, so that `this` is the view model's ApiService when the real
  // method is called.
  jest.spyOn(ApiService.prototype, 'putMethod').mockImplementation(async function (this: ApiService, map, path) {
    await gate;
    return put.call(this, map, path);
  });
  const liking = vm.likeComment('662');
  // The request is still held at the gate, so the old heart and count must show.
  expect([vm.comments[1].isUserCommentLiked, vm.comments[1].userCommentLikeCount]).toEqual(['0', '0']);
  release();
  await liking;
  expect([vm.comments[1].isUserCommentLiked, vm.comments[1].userCommentLikeCount]).toEqual(['1', '1']);
});

test('ids that are not decimal never reach an address', async () => {
  const { vm } = await openScreen();
  const del = jest.spyOn(ApiService.prototype, 'deleteMethodV3');
  const put = jest.spyOn(ApiService.prototype, 'putMethod');
  // Each of these ids fails the decimal check, and the method returns before it builds a request.
  await vm.deleteComment('661/../../user');
  await vm.deleteSubComment('');
  await vm.likeComment('1 OR 1=1');
  expect([del.mock.calls, put.mock.calls]).toEqual([[], []]);
});

describe('the replies sheet', () => {
  test('a new reply shows at once with "just now" and no more icon; reopening shows the server’s reply, own and deletable', async () => {
    const { vm, user } = await openScreen();
    await vm.bottomDetailsSheet(vm.comments[1]);
    expect(vm.commentID).toBe('662');
    // An empty reply stops before the local entry is made, so nothing flashes up in the sheet.
    await vm.onReplySend();
    expect(currentSnackBar()?.message).toBe(COMMENT_EMPTY);
    expect(vm.sheetReplies).toEqual([]);
    vm.setReplyText('Me! Top left.');
    // Not awaited on purpose: the reply is put in the list before the first await, so it can be
    // checked while the request is under way.
    const sending = vm.onReplySend();
    expect(vm.sheetReplies.map((r) => [r.subCommentText, r.createdOn, r.fullName])).toEqual([['Me! Top left.', 'just now', 'Mina']]);
    await sending;
    // The reload refreshed the list behind the sheet, not the sheet's own list.
    expect(vm.sheetReplies[0].reviewCommentId).toBe('');
    expect(isOwnEntry(vm.storedUserId, vm.sheetReplies[0])).toBe(false);
    expect(vm.replyText).toBe('');

    vm.closeRepliesSheet();
    // The reload put new objects in vm.comments. Opening the sheet with the new one brings the
    // stored reply with its id, which editing and deleting need.
    await vm.bottomDetailsSheet(vm.comments[1]);
    const stored = vm.sheetReplies[0];
    expect([stored.userId, isOwnEntry(vm.storedUserId, stored)]).toEqual([String(user.userId), true]);
    vm.openReplyOptions(0);
    const deleting = vm.chooseReplyOption('Delete');
    expect(vm.sheetReplies).toEqual([]);
    await deleting;
    // This list comes from the reload after the deletion, not from the sheet's list that was cut
    // at once, so it shows that the backend deleted the reply.
    expect(vm.comments[1].reviewCommentList).toEqual([]);
  });

  test('a reply the backend refuses (over 2,000 characters) leaves the sheet with the send error; its text stays to mend', async () => {
    const { vm } = await openScreen();
    await vm.bottomDetailsSheet(vm.comments[1]);
    // One character over the limit of 2,000.
    const long = 'a'.repeat(2_001);
    vm.setReplyText(long);
    const sending = vm.onReplySend();
    expect(vm.sheetReplies.map((r) => r.subCommentText)).toEqual([long]);
    await sending;
    expect([vm.sheetReplies, vm.replyText, currentSnackBar()?.message]).toEqual([[], long, COMMENT_SEND_ERROR]);
    expect(vm.comments[1].reviewCommentList).toEqual([]);
  });

  test('a reply like changes at once, counting an absent count as 0, and the server keeps it', async () => {
    const { vm } = await openScreen();
    await vm.bottomDetailsSheet(vm.comments[0]);
    // The sheet keeps this object through reloads, so the same reference can be liked twice below.
    const reply = vm.sheetReplies[1];
    expect(reply.userSubCommentLikeCount).toBe('null');
    // The text 'null' counts as 0, so the first like gives 0 + 1 = '1' and the second takes it
    // back to '0'.
    const liking = vm.likeSubComment(reply);
    expect([reply.isUserSubCommentLiked, reply.userSubCommentLikeCount]).toEqual(['1', '1']);
    await liking;
    // Read from the reloaded list, a different object from the sheet's reply, so the '1' is the
    // server's and not the local change.
    expect(vm.comments[0].reviewCommentList[1].userSubCommentLikeCount).toBe('1');
    await vm.likeSubComment(reply);
    expect([reply.isUserSubCommentLiked, reply.userSubCommentLikeCount]).toEqual(['0', '0']);
  });

  test.each([
    ['an own reply takes the new text once the backend took it', 'own', 'Fixed typo'],
    ['someone else’s reply keeps its text when the backend refuses', 'other', 'Same here!'],
  ])('%s', async (_name, whose, shown) => {
    const { vm } = await openScreen();
    if (whose === 'own') {
      await vm.bottomDetailsSheet(vm.comments[0]);
      vm.setReplyText('Fixd typo');
      await vm.onReplySend();
      // The new reply has an empty id in the open sheet. Closing and opening again gets the stored
      // one, whose id the edit sends.
      vm.closeRepliesSheet();
    }
    await vm.bottomDetailsSheet(vm.comments[0]);
    // The reader's new reply is last in the list; position 0 holds the seeded reply by someone
    // else.
    const index = whose === 'own' ? vm.sheetReplies.length - 1 : 0;
    vm.openReplyOptions(index);
    vm.chooseReplyOption('Edit');
    vm.setReplyText(whose === 'own' ? 'Fixed typo' : 'Hijacked');
    await vm.onReplySend();
    // The sheet's list is not replaced by a reload, so onReplySend itself writes the new text
    // there, and only after the backend accepted it.
    expect(vm.sheetReplies[index].subCommentText).toBe(shown);
  });
});

test('closing hands the episode’s id back', async () => {
  // The stub keeps the call from reaching real navigation, which this test has not set up.
  const back = jest.spyOn(NavigationService.prototype, 'back').mockImplementation(() => undefined);
  const { vm } = await openScreen();
  vm.navigateBackToPrevious();
  expect(back).toHaveBeenCalledWith(String(COMMENTED_EPISODE));
});
