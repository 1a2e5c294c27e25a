// Episode comments and replies: the comment list of an episode, adding a comment or a
// reply, editing and deleting one's own, and liking a reply (the comment like is the
// reader's endpoint). The user is always the token's; only the author may edit or
// delete; a like toggles once per user; comment and reply ids come from one sequence; a
// comment or reply holds at most 2,000 characters.
import type Database from 'better-sqlite3';

import { fail, ok, type RequestContext, type Route, type RouteResult } from '../router';

/** The longest comment or reply the backend stores, in characters. */
export const MAX_COMMENT_CHARACTERS = 2_000;
/**
 * The number is written out here, so a change of the limit must be made in both places.
 */
const TOO_LONG = 'A comment can be at most 2,000 characters long';
/**
 * Spreading a string walks it by code point, so an emoji stored as two UTF-16 units counts once.
 * Plain length would refuse 1,001 of them.
 */
const tooLong = (text: string): boolean => [...text].length > MAX_COMMENT_CHARACTERS;

/**
 * Turns a body, query or path value into an id from 1 to 999999999, or null. Both 306 and '306'
 * give 306; 0, '-3', '1.5', '306 OR 1=1' and a missing value give null. Callers must handle null
 * before or together with their lookup.
 */
const idOf = (v: unknown): number | null => {
  const t = typeof v === 'number' && Number.isInteger(v) ? String(v) : typeof v === 'string' ? v : '';
  return /^\d{1,9}$/.test(t) && Number(t) > 0 ? Number(t) : null;
};

/**
 * The last four fields come from comment_authors through a left join, so they are all null for a
 * comment without an author row. A null user_id equals no user's id, which is why nobody can edit
 * or delete such a comment.
 */
interface CommentRow {
  comment_id: number;
  chapter_id: number;
  full_name: string;
  profile_picture_url: string | null;
  comment: string;
  created_on: string;
  seeded_likes: number;
  user_id: number | null;
  comic_id: number | null;
  count_absent: number | null;
  date_absent: number | null;
}

/**
 * A reply keeps its author in its own row and reaches its episode only through comment_id.
 */
interface ReplyRow {
  reply_id: number;
  comment_id: number;
  user_id: number | null;
  full_name: string;
  profile_picture_url: string | null;
  reply_text: string;
  created_on: string;
  seeded_likes: number;
  count_absent: number;
}

/**
 * Both queries that use these columns must name the tables c and a.
 */
const COMMENT_COLUMNS = `c.comment_id, c.chapter_id, c.full_name, c.profile_picture_url, c.comment, c.created_on, c.seeded_likes,
  a.user_id, a.comic_id, a.count_absent, a.date_absent`;

/**
 * The left join matters: with an inner join, a comment without an author row would seem not to
 * exist, and an edit would get 404 instead of 403.
 */
function commentRow(db: Database.Database, commentId: number): CommentRow | undefined {
  return db
    .prepare(`SELECT ${COMMENT_COLUMNS} FROM reader_comments c LEFT JOIN comment_authors a ON a.comment_id = c.comment_id WHERE c.comment_id = ?`)
    .get(commentId) as CommentRow | undefined;
}

function replyRow(db: Database.Database, replyId: number): ReplyRow | undefined {
  return db.prepare('SELECT * FROM comment_replies WHERE reply_id = ?').get(replyId) as ReplyRow | undefined;
}

/**
 * The query must name its result n and take exactly one parameter.
 */
const count = (db: Database.Database, sql: string, id: number): number => (db.prepare(sql).get(id) as { n: number }).n;

/**
 * Made for spreading into a JSON object: without a path it adds no key at all, not a null one.
 */
const picture = (ctx: RequestContext, path: string | null) => (path ? { profile_picture_url: `${ctx.baseUrl}${path}` } : {});

/** A new id for a comment or a reply, free in both tables. */
function nextId(db: Database.Database, kind: 'comment' | 'reply'): number {
  // Each try adds a row to comment_ids and uses its row id. Rows that did not get their id from
  // this sequence may already hold it: if 661 comes up while a comment 661 exists, the loop moves
  // on to the next one.
  for (;;) {
    const id = Number(db.prepare('INSERT INTO comment_ids (kind) VALUES (?)').run(kind).lastInsertRowid);
    // The second query runs only when the first finds nothing. Checking both tables lets
    // deleteComment tell from an id alone whether a comment or a reply is meant.
    const taken =
      db.prepare('SELECT 1 FROM reader_comments WHERE comment_id = ?').get(id) ?? db.prepare('SELECT 1 FROM comment_replies WHERE reply_id = ?').get(id);
    if (!taken) return id;
  }
}

/** The author's name as the backend knows it; a user without an account is a guest. */
function nameOf(db: Database.Database, userId: number): { name: string; picture: string | null } {
  const row = db.prepare('SELECT full_name, profile_picture_url FROM accounts WHERE user_id = ?').get(userId) as
    | { full_name: string | null; profile_picture_url: string | null }
    | undefined;
  // An empty name also becomes 'Guest', because || is used where the picture has ??.
  return { name: row?.full_name || 'Guest', picture: row?.profile_picture_url ?? null };
}

function replyJson(ctx: RequestContext, r: ReplyRow, userId: number) {
  // The total is a stored starting number plus one row per user who liked the reply.
  const likes = r.seeded_likes + count(ctx.db, 'SELECT COUNT(*) AS n FROM comment_reply_likes WHERE reply_id = ?', r.reply_id);
  const liked = ctx.db.prepare('SELECT 1 FROM comment_reply_likes WHERE user_id = ? AND reply_id = ?').get(userId, r.reply_id);
  // The user id is sent as text here but as a number on comments. The like count is left out only
  // if the reply is marked for it and the total is 0, so its first like makes the count appear as
  // '1'.
  return {
    review_comment_id: r.reply_id,
    sub_comment_text: r.reply_text,
    ...(r.user_id === null ? {} : { user_id: String(r.user_id) }),
    full_name: r.full_name,
    created_on: r.created_on,
    ...picture(ctx, r.profile_picture_url),
    ...(r.count_absent && likes === 0 ? {} : { user_sub_comment_like_count: String(likes) }),
    is_user_sub_comment_liked: liked ? '1' : '0',
  };
}

/** "mobile-app/review" with an episode filter: the episode's comments with their replies, oldest first. */
function episodeComments(ctx: RequestContext): RouteResult {
  const comicId = idOf(ctx.query.get('filter[comic_id]'));
  const chapterId = idOf(ctx.query.get('filter[chapter_id]'));
  if (comicId === null || chapterId === null) return fail(400, 'filter[comic_id] and filter[chapter_id] must be ids');
  const episode = ctx.db.prepare('SELECT comic_id FROM chapters WHERE chapter_id = ?').get(chapterId) as { comic_id: number } | undefined;
  // A chapter of another comic gets the same answer as an unknown chapter.
  if (!episode || episode.comic_id !== comicId) return fail(404, 'Chapter not found');
  // The assertion relies on the router supplying a user; no route below sets requiresUser to
  // false.
  const userId = ctx.user!.userId;
  const rows = ctx.db
    .prepare(
      `SELECT ${COMMENT_COLUMNS} FROM reader_comments c LEFT JOIN comment_authors a ON a.comment_id = c.comment_id
       WHERE c.chapter_id = ? ORDER BY c.comment_id`,
    )
    .all(chapterId) as CommentRow[];
  // The like count, the user's own like and the replies are queried for each comment in turn, so
  // the work grows with the length of the list.
  const list = rows.map((c) => {
    const likes = c.seeded_likes + count(ctx.db, 'SELECT COUNT(*) AS n FROM reader_comment_likes WHERE comment_id = ?', c.comment_id);
    const liked = ctx.db.prepare('SELECT 1 FROM reader_comment_likes WHERE user_id = ? AND comment_id = ?').get(userId, c.comment_id);
    const replies = ctx.db.prepare('SELECT * FROM comment_replies WHERE comment_id = ? ORDER BY reply_id').all(c.comment_id) as ReplyRow[];
    // Optional values are dropped, not sent as null. A comment without an author row has null
    // flags, which count as not absent, so it shows its date and like count.
    return {
      comic_id: comicId,
      review_id: c.comment_id,
      comment: c.comment,
      ...(c.user_id === null ? {} : { user_id: c.user_id }),
      full_name: c.full_name,
      ...(c.date_absent ? {} : { created_on: c.created_on }),
      ...picture(ctx, c.profile_picture_url),
      ...(c.count_absent && likes === 0 ? {} : { user_comment_like_count: String(likes) }),
      is_user_comment_liked: liked ? '1' : '0',
      ...(replies.length ? { review_comment_list: replies.map((r) => replyJson(ctx, r, userId)) } : {}),
    };
  });
  // The count covers comments only; replies are not included.
  return ok({ list, count: list.length });
}

/** "appUser/comicComment": a new comment on the episode, or with "reviewId" a new reply to that comment. */
function addComment(ctx: RequestContext): RouteResult {
  const text = ctx.body['commentText'];
  // Only an empty text is refused; one made of spaces is accepted.
  if (typeof text !== 'string' || text.length === 0) return fail(400, 'commentText is required');
  if (tooLong(text)) return fail(400, TOO_LONG);
  const userId = ctx.user!.userId;
  // Name and picture are stored with the new row, and the list reads them from there, not from the
  // account.
  const author = nameOf(ctx.db, userId);
  const parent = ctx.body['reviewId'];
  // Null and a missing reviewId both mean a new comment. Any other value must name an existing
  // comment: 'abc' gets 404 and does not fall through to the code for a new comment.
  if (parent !== null && parent !== undefined) {
    const commentId = idOf(parent);
    const comment = commentId === null ? undefined : commentRow(ctx.db, commentId);
    if (!comment) return fail(404, 'Comment not found');
    const id = nextId(ctx.db, 'reply');
    ctx.db
      .prepare(
        `INSERT INTO comment_replies (reply_id, comment_id, user_id, full_name, profile_picture_url, reply_text, created_on)
         VALUES (?, ?, ?, ?, ?, ?, 'just now')`,
      )
      .run(id, comment.comment_id, userId, author.name, author.picture, text);
    return ok({ insertId: id }, 'Comment added');
  }
  const comicId = idOf(ctx.body['comic_id']);
  const chapterId = idOf(ctx.body['chapter_id']);
  const episode =
    chapterId === null ? undefined : (ctx.db.prepare('SELECT comic_id FROM chapters WHERE chapter_id = ?').get(chapterId) as { comic_id: number } | undefined);
  // This also catches a malformed comic id, since null never equals the chapter's comic_id.
  if (!episode || episode.comic_id !== comicId) return fail(404, 'Chapter not found');
  const id = nextId(ctx.db, 'comment');
  // Comment and author row must appear together; a comment without its author row could not be
  // edited or deleted by the person who wrote it. The id was taken before the transaction, so a
  // failure here merely leaves it unused.
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO reader_comments (comment_id, chapter_id, full_name, profile_picture_url, comment, created_on)
         VALUES (?, ?, ?, ?, ?, 'just now')`,
      )
      .run(id, chapterId, author.name, author.picture, text);
    ctx.db.prepare('INSERT INTO comment_authors (comment_id, user_id, comic_id) VALUES (?, ?, ?)').run(id, userId, comicId);
  })();
  return ok({ insertId: id }, 'Comment added');
}

/** "appUser/update-comment": the author edits a comment ("commentId") or a reply ("subCommentId"). */
function updateComment(ctx: RequestContext): RouteResult {
  const text = ctx.body['comment'];
  if (typeof text !== 'string' || text.length === 0) return fail(400, 'comment is required');
  if (tooLong(text)) return fail(400, TOO_LONG);
  const userId = ctx.user!.userId;
  // The presence of subCommentId decides, even when it is null: that gives 404 and commentId is
  // not looked at.
  if (ctx.body['subCommentId'] !== undefined) {
    const replyId = idOf(ctx.body['subCommentId']);
    const reply = replyId === null ? undefined : replyRow(ctx.db, replyId);
    if (!reply) return fail(404, 'Comment not found');
    // A reply without a user has a null user_id, which matches no one, so it can't be edited.
    if (reply.user_id !== userId) return fail(403, 'Only the author can edit this comment');
    ctx.db.prepare('UPDATE comment_replies SET reply_text = ? WHERE reply_id = ?').run(text, reply.reply_id);
    return ok({}, 'Comment updated');
  }
  const commentId = idOf(ctx.body['commentId']);
  const comment = commentId === null ? undefined : commentRow(ctx.db, commentId);
  if (!comment) return fail(404, 'Comment not found');
  if (comment.user_id !== userId) return fail(403, 'Only the author can edit this comment');
  ctx.db.prepare('UPDATE reader_comments SET comment = ? WHERE comment_id = ?').run(text, comment.comment_id);
  return ok({}, 'Comment updated');
}

/** "mobile-app/review/<id>": the author deletes a comment (with its replies and likes) or a reply. */
function deleteComment(ctx: RequestContext): RouteResult {
  const id = idOf(ctx.params[0]);
  // The third argument makes the HTTP status 404 as well; the other handlers give only the code
  // for the body.
  if (id === null) return fail(404, 'Comment not found', 404);
  const userId = ctx.user!.userId;
  const db = ctx.db;
  // The id alone does not say what it names, so comments are searched first and replies second.
  // This depends on no id being in both tables.
  const comment = commentRow(db, id);
  if (comment) {
    if (comment.user_id !== userId) return fail(403, 'Only the author can delete this comment', 403);
    // Order matters: the likes of the replies are found through comment_replies, so they must go
    // before the replies do. The comment itself goes last, after the rows that refer to it.
    db.transaction(() => {
      db.prepare('DELETE FROM comment_reply_likes WHERE reply_id IN (SELECT reply_id FROM comment_replies WHERE comment_id = ?)').run(id);
      db.prepare('DELETE FROM comment_replies WHERE comment_id = ?').run(id);
      db.prepare('DELETE FROM reader_comment_likes WHERE comment_id = ?').run(id);
      db.prepare('DELETE FROM comment_authors WHERE comment_id = ?').run(id);
      db.prepare('DELETE FROM reader_comments WHERE comment_id = ?').run(id);
    })();
    return ok({}, 'Comment deleted');
  }
  const reply = replyRow(db, id);
  if (!reply) return fail(404, 'Comment not found', 404);
  if (reply.user_id !== userId) return fail(403, 'Only the author can delete this comment', 403);
  // The reply's likes go with it in one transaction, so none are left pointing at a missing reply.
  db.transaction(() => {
    db.prepare('DELETE FROM comment_reply_likes WHERE reply_id = ?').run(id);
    db.prepare('DELETE FROM comment_replies WHERE reply_id = ?').run(id);
  })();
  return ok({}, 'Comment deleted');
}

/** "appUser/update-comment/like-sub-comment": toggles the user's like of a reply of the named comment. */
function likeReply(ctx: RequestContext): RouteResult {
  const commentId = idOf(ctx.body['comment_id']);
  const replyId = idOf(ctx.body['sub_comment_id']);
  const reply = replyId === null ? undefined : replyRow(ctx.db, replyId);
  // The reply must belong to the named comment. An invalid comment id is null and so never
  // matches.
  if (!reply || reply.comment_id !== commentId) return fail(404, 'Comment not found');
  const userId = ctx.user!.userId;
  // Deleting first makes the toggle: one row removed means the like existed and is now off, giving
  // is_liked 0; no row removed means it is inserted, giving 1.
  const removed = ctx.db.prepare('DELETE FROM comment_reply_likes WHERE user_id = ? AND reply_id = ?').run(userId, reply.reply_id);
  if (removed.changes === 0) ctx.db.prepare('INSERT INTO comment_reply_likes (user_id, reply_id) VALUES (?, ?)').run(userId, reply.reply_id);
  return ok({ is_liked: removed.changes === 0 ? 1 : 0 });
}

/**
 * The group in the DELETE pattern arrives as ctx.params[0]. It accepts any text without a slash,
 * and deleteComment answers 404 when that is no id.
 */
export const routes: Route[] = [
  { method: 'GET', pattern: '/api/v3.0/mobile-app/review', handler: episodeComments },
  { method: 'DELETE', pattern: /\/api\/v3\.0\/mobile-app\/review\/([^/]+)/, handler: deleteComment },
  { method: 'POST', pattern: '/api/v1.0/appUser/comicComment', handler: addComment },
  { method: 'POST', pattern: '/api/v1.0/appUser/update-comment', handler: updateComment },
  { method: 'PUT', pattern: '/api/v1.0/appUser/update-comment/like-sub-comment', handler: likeReply },
];
