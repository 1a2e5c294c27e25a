// Seeding endpoints for the browser journeys: a journey makes the users it needs here
// instead of reaching into the app. Test equipment of the stand-in only.
import { createUser } from '../db';
import { fail, ok, type Route } from '../router';

const count = (v: unknown): number | undefined => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : undefined);

export const routes: Route[] = [
  {
    // Body: {"is_guest"?: boolean, "coins"?: n, "free_coins"?: n, "is_flash_unlock"?: "0"|"1"}.
    method: 'POST',
    pattern: '/standin/seed/user',
    requiresUser: false,
    handler: ({ db, body }) => {
      const flash = body['is_flash_unlock'];
      if (flash !== undefined && flash !== '0' && flash !== '1') return fail(400, 'is_flash_unlock must be "0" or "1"');
      const user = createUser(db, {
        isGuest: body['is_guest'] !== false,
        coins: count(body['coins']),
        freeCoins: count(body['free_coins']),
        isFlashUnlock: flash,
      });
      return ok({ user_id: user.userId, token: user.token });
    },
  },
];
