// Reading progress and read counters: the progress report of an episode read past its
// middle (which also marks it read), the read counters for signed-in readers and guests,
// the read history's summary, and a seeding endpoint through which journeys read back
// what one of their users reported. The user is always the token's.
import { chapterById } from '../db';
import { canRead, readerOf } from '../entitlement';
import { fail, ok, type Route } from '../router';
import { idOf } from './catalogue';

/**
 * Compares strictly, so the string '1' and the value true give null as well. Callers must test for
 * null and not for a falsy value, because 0 is a valid count.
 */
const countOf = (v: unknown): number | null => (v === 0 || v === 1 ? v : null);

export const routes: Route[] = [
  {
    method: 'POST',
    pattern: '/api/v3.0/mobile-app/comic-read-history',
    handler: (ctx) => {
      const comicId = idOf(ctx.body['comic_id']);
      const chapterId = idOf(ctx.body['chapter_id']);
      // An unusable id skips the lookup and leaves the chapter undefined, so it ends in the same
      // 404 as a chapter that does not exist.
      const chapter = chapterId === null ? undefined : chapterById(ctx.db, chapterId);
      // Runs before the entitlement check, so a chapter named under the wrong comic gets 404
      // whether or not the reader could open it.
      if (comicId === null || !chapter || chapter.comic_id !== comicId) return fail(404, 'Chapter not found');
      // Progress is only kept for an episode the reader may open.
      if (!canRead(ctx.db, readerOf(ctx), chapter.chapter_id)) return fail(403, 'This episode is locked');
      // Taken from the session alone; a user_id in the body is not read.
      const userId = ctx.user!.userId;
      // Every report adds a row, even for a chapter reported before. A page number that is
      // missing, zero or not numeric becomes 1, so 'abc' is stored as 1 and '7' as 7.
      ctx.db
        .prepare('INSERT INTO reading_progress_reports (user_id, comic_id, chapter_id, page_number, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(userId, comicId, chapter.chapter_id, Number(ctx.body['page_number'] ?? 1) || 1, new Date().toISOString());
      // A chapter can be reported many times but is marked read once; without OR IGNORE, a
      // repeated report would collide with the existing mark if the pair is unique.
      ctx.db.prepare('INSERT OR IGNORE INTO chapter_reads (user_id, chapter_id) VALUES (?, ?)').run(userId, chapter.chapter_id);
      return ok({ comic_id: comicId, chapter_id: chapter.chapter_id });
    },
  },
  ...(['logged-in', 'guest'] as const).map(
    (kind): Route => ({
      method: 'POST',
      pattern: `/api/v1.0/appUser/episode-read-count-${kind}`,
      requiresUser: kind === 'logged-in',
      // One handler serves both addresses, and the kind fixed when the route was built decides
      // whose row is written: the session's user when signed in, or no user and the analytics id
      // for a guest.
      handler: (ctx) => {
        const comicId = idOf(ctx.body['comic_id']);
        const episodeId = idOf(ctx.body['episode_id']);
        const incomplete = countOf(ctx.body['episode_incomplete_read_count']);
        const finished = countOf(ctx.body['episode_finish_read_count']);
        const chapter = episodeId === null ? undefined : chapterById(ctx.db, episodeId);
        if (comicId === null || !chapter || chapter.comic_id !== comicId) return fail(404, 'Chapter not found');
        // With both values limited to 0 or 1, a sum of 1 means exactly one is set. The null tests
        // come first because null would count as 0 in the sum.
        if (incomplete === null || finished === null || incomplete + finished !== 1) return fail(400, 'One of the two counts must be 1');
        // A signed-in reader's row gets null here even if the body carries an analytics id, and so
        // does a guest's when the id is not a string.
        const analyticsId = kind === 'guest' && typeof ctx.body['analytics_user_id'] === 'string' ? ctx.body['analytics_user_id'] : null;
        ctx.db
          .prepare(
            `INSERT INTO episode_read_counts (user_id, analytics_user_id, comic_id, episode_id, incomplete, finished, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(kind === 'logged-in' ? ctx.user!.userId : null, analyticsId, comicId, chapter.chapter_id, incomplete, finished, new Date().toISOString());
        return ok({});
      },
    }),
  ),
  {
    method: 'GET',
    pattern: '/api/v1.0/appUser/get-read-history',
    handler: (ctx) => {
      // Without reports the query still returns one row, with a total of 0 and a null earliest
      // time, and that null selects the empty list. Reports for chapters A, A and B give a total
      // of 2. MIN works on the text because ISO timestamps sort by time.
      const row = ctx.db
        .prepare('SELECT COUNT(DISTINCT chapter_id) AS total, MIN(created_at) AS earliest FROM reading_progress_reports WHERE user_id = ?')
        .get(ctx.user!.userId) as { total: number; earliest: string | null };
      return ok(row.earliest === null ? [] : [{ total_chapter: row.total, earliest_created_on: row.earliest }]);
    },
  },
  {
    method: 'POST',
    pattern: '/standin/seed/offlineReading/reports',
    requiresUser: false,
    handler: ({ db, body }) => {
      const userId = body['user_id'];
      if (!Number.isInteger(userId)) return fail(400, 'user_id must be an integer');
      const progress = db.prepare('SELECT chapter_id FROM reading_progress_reports WHERE user_id = ? ORDER BY report_id').all(userId);
      // Guest counters are stored without a user id, so this query does not return them.
      const counts = db
        .prepare('SELECT episode_id, incomplete, finished FROM episode_read_counts WHERE user_id = ? ORDER BY count_id')
        .all(userId);
      return ok({ progress, counts });
    },
  },
];
