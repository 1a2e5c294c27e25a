// Seeding endpoint of the unlock journeys: a user with a spendable balance and a number
// of rewarded ads already watched today. Test equipment of the stand-in only.
import { createUser } from '../db';
import { fail, ok, type Route } from '../router';

const count = (v: unknown): number | null => (v === undefined ? 0 : typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : null);

export const routes: Route[] = [
  {
    // Body: {"balance"?: n, "ads_today"?: n, "is_guest"?: boolean, "is_flash_unlock"?: "0"|"1"}.
    method: 'POST',
    pattern: '/standin/seed/unlock/user',
    requiresUser: false,
    handler: ({ db, body }) => {
      const balance = count(body['balance']);
      const ads = count(body['ads_today']);
      const flash = body['is_flash_unlock'] ?? '0';
      if (balance === null || ads === null || (flash !== '0' && flash !== '1')) {
        return fail(400, 'balance and ads_today must be whole numbers, is_flash_unlock "0" or "1"');
      }
      const user = db.transaction(() => {
        const made = createUser(db, { isGuest: body['is_guest'] === true, coins: balance, isFlashUnlock: flash });
        if (ads > 0) {
          db.prepare('INSERT INTO ad_rewards (user_id, day, count) VALUES (?, ?, ?)').run(made.userId, new Date().toISOString().slice(0, 10), ads);
        }
        return made;
      })();
      return ok({ user_id: user.userId, token: user.token });
    },
  },
];
