// Accounts: the guest account that the welcome screen creates when no session is stored.
import { createUser } from '../db';
import { fail, ok, type Route } from '../router';

/**
 * Serves a single request that needs no session: the body is checked first, createUser then makes
 * the guest, and the answer pairs its token with state read from the users table.
 */
export const routes: Route[] = [
  {
    method: 'POST',
    pattern: '/api/v3.0/user/sign-up-guest-user',
    requiresUser: false,
    handler: ({ db, body }) => {
      const clevertapId = body['clevertap_id'];
      const languageCode = body['language_code'];
      if (typeof clevertapId !== 'string' || clevertapId === '') return fail(400, 'clevertap_id is required');
      // A missing or null language_code passes and reaches createUser as null; a number such as 5
      // gets a 400.
      if (languageCode !== undefined && languageCode !== null && typeof languageCode !== 'string') {
        return fail(400, 'language_code must be a text');
      }
      const { userId, token } = createUser(db, {
        isGuest: true,
        clevertapId,
        languageCode: languageCode ?? null,
      });
      // Reads the column after createUser, so the answer reports what the row holds.
      const row = db.prepare('SELECT is_flash_unlock FROM users WHERE user_id = ?').get(userId) as {
        is_flash_unlock: string;
      };
      return ok({ token, user: { user_id: userId, is_flash_unlock: row.is_flash_unlock } }, 'Guest user created successfully');
    },
  },
];
