// Seeding endpoint of the comic page's journeys: what one user has bought and read of a
// comic. Test equipment of the stand-in only.
import { fail, ok, type Route } from '../router';

const HOUR_MS = 3_600_000;

/**
 * Keeps a missing list apart from a bad one: undefined becomes an empty list, while a non-array or
 * an entry that is not a positive whole number gives null, which the handler answers with 400. So
 * [5, 0] is refused as a whole.
 */
const numbers = (v: unknown): number[] | null =>
  v === undefined ? [] : Array.isArray(v) && v.every((n) => Number.isInteger(n) && n > 0) ? (v as number[]) : null;

export const routes: Route[] = [
  {
    // Body: {"user_id": n, "comic_id": n, "bought"?: [episode numbers], "read"?: [episode numbers],
    //        "expiring"?: [{"chapter_num": n, "hours": h}] (bought, access ending h hours from now; negative: ended)}.
    method: 'POST',
    pattern: '/standin/seed/comic-page/reader',
    requiresUser: false,
    handler: ({ db, body }) => {
      const userId = body['user_id'];
      const comicId = body['comic_id'];
      const bought = numbers(body['bought']);
      const read = numbers(body['read']);
      // Null counts as no entries here, whereas a null for bought or read is refused.
      const expiring = body['expiring'] ?? [];
      if (!Number.isInteger(userId) || !Number.isInteger(comicId) || bought === null || read === null || !Array.isArray(expiring)) {
        return fail(400, 'user_id, comic_id and lists of episode numbers are needed');
      }
      const chapterOf = (n: number) =>
        (db.prepare('SELECT chapter_id FROM chapters WHERE comic_id = ? AND chapter_number = ?').get(comicId, n) as { chapter_id: number } | undefined)
          ?.chapter_id;
      const now = new Date().toISOString();
      // Seeding twice keeps the first unlock row, while the expiry statement below replaces its
      // row, so a later seed can move the end of access.
      const unlock = db.prepare(
        "INSERT OR IGNORE INTO unlocked_chapters (user_id, chapter_id, unlocked_by, unlocked_at) VALUES (?, ?, 'coins', ?)",
      );
      const expire = db.prepare('INSERT OR REPLACE INTO chapter_access_expiry (user_id, chapter_id, expires_at) VALUES (?, ?, ?)');
      const markRead = db.prepare('INSERT OR IGNORE INTO chapter_reads (user_id, chapter_id) VALUES (?, ?)');
      try {
        // All or nothing: an error in a late entry also undoes the rows written before it.
        db.transaction(() => {
          // An unknown episode number goes in as id -1, leaving the refusal to the database's
          // constraints. OR IGNORE does not silence a foreign key failure.
          for (const n of bought) unlock.run(userId, chapterOf(n) ?? -1, now);
          for (const n of read) markRead.run(userId, chapterOf(n) ?? -1);
          for (const entry of expiring as { chapter_num?: unknown; hours?: unknown }[]) {
            const n = Number(entry.chapter_num);
            const hours = Number(entry.hours);
            // Thrown, not returned, because a plain return would commit the rows written so far.
            if (!Number.isInteger(n) || !Number.isFinite(hours)) throw new Error('bad expiring entry');
            const chapterId = chapterOf(n) ?? -1;
            unlock.run(userId, chapterId, now);
            // Negative hours give a moment in the past: -2 stores a time two hours ago.
            expire.run(userId, chapterId, new Date(Date.now() + hours * HOUR_MS).toISOString());
          }
        })();
      } catch {
        return fail(400, 'Unknown user or episode');
      }
      return ok({});
    },
  },
];
