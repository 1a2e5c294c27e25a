// The reader's own corner: the region and language saves (each issues a new session
// token), the rename, the picture upload and the default pictures, account deletion and
// the feedback board's page. Plus a journey seeding endpoint.
import type Database from 'better-sqlite3';

import { newSessionToken } from '../db';
import { referralCodeOf, removeSignIn } from '../features/account';
import { extrasOf, profilePictureBytes, storeProfilePicture } from '../features/profile';
import { fail, ok, type Route } from '../router';

/** Replaces the user's session token, as the backend does after a preference save. */
function rotateToken(db: Database.Database, userId: number): string {
  // Overwriting the column ends the old session as well as starting the new one, so a handler that
  // calls this must send the returned token back or the app is left with one that matches no user.
  const token = newSessionToken();
  db.prepare('UPDATE users SET token = ? WHERE user_id = ?').run(token, userId);
  return token;
}

/**
 * A reader who has never saved a preference has no row and gets language '1' and country 1. That
 * default is then written for real by the first save, which stores both values.
 */
function currentPreference(db: Database.Database, userId: number): { language_ids: string; country_id: number } {
  return (
    (db.prepare('SELECT language_ids, country_id FROM user_preferences WHERE user_id = ?').get(userId) as
      | { language_ids: string; country_id: number }
      | undefined) ?? { language_ids: '1', country_id: 1 }
  );
}

/**
 * The upsert replaces both columns at once. A handler that changes only one of them therefore
 * reads the other through currentPreference first and passes it back unchanged.
 */
function savePreference(db: Database.Database, userId: number, languageIds: string, countryId: number): void {
  db.prepare(
    `INSERT INTO user_preferences (user_id, language_ids, country_id) VALUES (?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET language_ids = excluded.language_ids, country_id = excluded.country_id`,
  ).run(userId, languageIds, countryId);
}

/**
 * Compared with the name as sent, before trimming, and counted in UTF-16 units as JavaScript
 * strings are.
 */
const MAX_NAME_LENGTH = 50;

/** Uploaded pictures: JPEG only, at most this many bytes once decoded. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';
/**
 * Buffer.from skips characters outside the alphabet instead of failing, so the text is checked
 * here first. Line breaks and padding in the middle are refused.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The JPEG bytes of an upload's data address, or the reason it is refused. */
export function decodePictureUpload(info: unknown): Buffer | string {
  if (info === null || typeof info !== 'object') return 'imageInfo is required';
  const { name, base64 } = info as Record<string, unknown>;
  if (typeof name !== 'string' || name === '' || name.length > 255) return 'imageInfo.name must be a file name';
  if (typeof base64 !== 'string' || !base64.startsWith(JPEG_DATA_PREFIX)) return 'The picture must be a JPEG data address';
  const text = base64.slice(JPEG_DATA_PREFIX.length);
  if (text.length % 4 !== 0 || !BASE64.test(text)) return 'The picture is not valid Base64';
  // Rules out oversized text before any decoding. Padding makes this figure up to 2 bytes higher
  // than the real size, hence the allowance: a picture of exactly 5242880 bytes arrives as 1747627
  // groups of four, which counts as 5242881 and must still pass.
  if ((text.length / 4) * 3 > MAX_PICTURE_BYTES + 2) return 'The picture is too large';
  const bytes = Buffer.from(text, 'base64');
  // The exact check on the decoded size. It catches the 5242881 bytes that the estimate above lets
  // through when there is no padding, and also an upload with nothing after the prefix, since
  // empty text passes the Base64 test.
  if (bytes.length === 0 || bytes.length > MAX_PICTURE_BYTES) return 'The picture is too large or empty';
  // The prefix is only the sender's claim, so the content must open with the JPEG start marker and
  // the first byte of the next one. With fewer than three bytes the missing ones read as undefined
  // and are refused too.
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) return 'The picture is not a JPEG image';
  return bytes;
}

/**
 * The position in this list is the picture's number, and its length is the upper limit for both
 * avatar routes. Reordering it changes what an address already handed out shows.
 */
const AVATAR_COLOURS = ['#ED1C24', '#F57C00', '#FBC02D', '#388E3C', '#0097A7', '#1976D2', '#512DA8', '#C2185B', '#5D4037', '#455A64'];

/** One of the default pictures: a coloured face. */
function avatarSvg(n: number): string {
  // Numbers start at 1, so n must already be within 1 to the list's length; the avatar route
  // checks that before calling.
  const colour = AVATAR_COLOURS[n - 1];
  // Besides the colour, n bends the mouth: its control point lies at 110 + n, so picture 1 uses
  // 111 and picture 10 uses 120.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" fill="${colour}"/><circle cx="100" cy="85" r="45" fill="#FFE0BD"/>
<circle cx="84" cy="80" r="6" fill="#222"/><circle cx="116" cy="80" r="6" fill="#222"/>
<path d="M80 102 Q100 ${110 + n} 120 102" stroke="#222" stroke-width="5" fill="none"/>
<rect x="45" y="140" width="110" height="60" rx="40" fill="#FFFFFF" opacity="0.85"/></svg>`;
}

const FEEDBACK_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Feedback requests</title>
<style>body{font-family:sans-serif;margin:20px;color:#222;background:#fff}h1{font-size:22px}li{margin:8px 0}</style>
</head><body><h1>Feedback requests</h1><p>Tell us what would make reading better.</p>
<ul><li>Night reading filter</li><li>Bigger page zoom</li><li>More weekly episodes</li></ul></body></html>`;

/**
 * Handlers that read user! rely on the router having found a session; the routes marked
 * requiresUser: false do not touch user. Groups captured by a regular expression pattern arrive in
 * params as text.
 */
export const routes: Route[] = [
  {
    method: 'POST',
    pattern: '/api/v2.0/appUser/set-app-country-preference',
    handler: ({ db, body, user }) => {
      const countryId = body['country_id'];
      if (!Number.isInteger(countryId)) return fail(400, 'country_id must be an integer');
      if (!db.prepare('SELECT 1 FROM global_app_countries WHERE country_id = ?').get(countryId)) return fail(400, 'Unknown country');
      // Only the country changes; the stored languages are read and written back. The token is
      // replaced last, so a refused request leaves the session as it was.
      savePreference(db, user!.userId, currentPreference(db, user!.userId).language_ids, countryId as number);
      return ok({ token: rotateToken(db, user!.userId) });
    },
  },
  {
    method: 'POST',
    pattern: '/api/v2.0/appUser/set-app-language-preference',
    handler: ({ db, body, user }) => {
      const ids = body['language_id_list'];
      if (!Array.isArray(ids) || !ids.every((id) => Number.isInteger(id))) return fail(400, 'language_id_list must be a list of integers');
      // One unknown id refuses the whole list, before anything is saved.
      const known = ids.every((id) => db.prepare('SELECT 1 FROM languages WHERE language_id = ?').get(id));
      if (!known) return fail(400, 'Unknown language');
      // The ids are kept as one comma-separated text in the order sent, so [2, 5] is stored as
      // '2,5'.
      savePreference(db, user!.userId, ids.join(','), currentPreference(db, user!.userId).country_id);
      return ok({ token: rotateToken(db, user!.userId) });
    },
  },
  {
    method: 'PUT',
    pattern: '/api/v1.0/user/profile',
    handler: ({ db, body, user }) => {
      const name = body['fullName'];
      if (typeof name !== 'string' || name.trim() === '' || name.length > MAX_NAME_LENGTH) {
        return fail(400, `The name must be 1 to ${MAX_NAME_LENGTH} characters`);
      }
      // An UPDATE that matches no account row would still be answered as a success, so guests are
      // turned away explicitly.
      if (user!.isGuest) return fail(403, 'A guest has no profile to rename');
      db.prepare('UPDATE accounts SET full_name = ? WHERE user_id = ?').run(name.trim(), user!.userId);
      return ok(null, 'Profile updated');
    },
  },
  {
    // The account goes: its token no longer opens a session, and its sign-in (address,
    // password, social ids) is removed, so the address may register again.
    method: 'POST',
    pattern: '/api/v1.0/user/deleteUser',
    handler: ({ db, user }) => {
      // The flag is set by the seeding route below and lets a journey play a failed deletion. It
      // is tested first, so the account stays untouched.
      if (extrasOf(db, user!.userId).refuse_deletion === 1) return fail(500, 'Account deletion is unavailable');
      removeSignIn(db, user!.userId);
      // The users row itself stays. The random part keeps the replaced tokens of deleted users
      // distinct, and the new value is not sent to anyone.
      db.prepare('UPDATE users SET token = ? WHERE user_id = ?').run(`deleted-${newSessionToken()}`, user!.userId);
      return ok(null, 'User deleted');
    },
  },
  {
    // The reader's referral code (made from the user id) and the coins a joining friend brings.
    method: 'GET',
    pattern: '/api/v1.0/appUser/get-invite-details',
    handler: ({ user }) => ok({ referral_code: referralCodeOf(user!.userId), shareReferralCode: 30 }),
  },
  {
    // The body names the user as well; it must be the token's own.
    method: 'PUT',
    pattern: '/api/v1.0/user/profilePic',
    handler: ({ db, body, user, baseUrl }) => {
      // Both sides are compared as text, so 7 and "7" are equally accepted. A missing user_id
      // becomes an empty text, which matches no id.
      if (String(body['user_id'] ?? '') !== String(user!.userId)) return fail(403, 'The picture must be for your own account');
      if (user!.isGuest) return fail(403, 'A guest has no profile picture');
      const bytes = decodePictureUpload(body['imageInfo']);
      // A string is the reason for refusal and a Buffer is the picture, so this test must come
      // before the bytes are stored.
      if (typeof bytes === 'string') return fail(400, bytes);
      return ok([{ profile_picture_url: storeProfilePicture(db, baseUrl, user!.userId, bytes) }], 'Success');
    },
  },
  {
    method: 'GET',
    pattern: /\/standin\/profile-pics\/(\d{1,9})\.jpg/,
    requiresUser: false,
    handler: ({ db, params }) => {
      const bytes = profilePictureBytes(db, Number(params[0]));
      return bytes ? { kind: 'bytes', contentType: 'image/jpeg', bytes } : fail(404, 'No such picture', 404);
    },
  },
  {
    // The default pictures a reader may choose from.
    method: 'GET',
    pattern: '/api/v1.0/appUser/getTopTenPics',
    // Produces addresses ending in 1.svg to 10.svg, which the next route serves.
    handler: ({ baseUrl }) => ok(AVATAR_COLOURS.map((_c, i) => `${baseUrl}/standin/avatars/${i + 1}.svg`)),
  },
  {
    method: 'GET',
    pattern: /\/standin\/avatars\/(\d{1,2})\.svg/,
    requiresUser: false,
    handler: ({ params }) => {
      const n = Number(params[0]);
      // The pattern also admits 0 and 11 to 99, which have no colour.
      if (n < 1 || n > AVATAR_COLOURS.length) return fail(404, 'No such picture', 404);
      return { kind: 'bytes', contentType: 'image/svg+xml', bytes: Buffer.from(avatarSvg(n), 'utf8') };
    },
  },
  {
    method: 'GET',
    pattern: '/standin-feedback/b/panelvine-feedback-requests/',
    requiresUser: false,
    handler: () => ({ kind: 'bytes', contentType: 'text/html; charset=utf-8', bytes: Buffer.from(FEEDBACK_PAGE, 'utf8') }),
  },
  {
    // Journeys: {"token", "badge_count"?, "refuse_deletion"?}.
    method: 'POST',
    pattern: '/standin/seed/profile/reader',
    requiresUser: false,
    handler: ({ db, body }) => {
      const token = body['token'];
      const badges = body['badge_count'] ?? 0;
      if (typeof token !== 'string' || !Number.isInteger(badges)) return fail(400, 'token and an integer badge_count are required');
      const row = db.prepare('SELECT user_id FROM users WHERE token = ?').get(token) as { user_id: number } | undefined;
      if (!row) return fail(404, 'No such user');
      // Both columns are overwritten on every call: leaving out badge_count or refuse_deletion
      // resets it to 0 rather than keeping the earlier value.
      db.prepare(
        `INSERT INTO profile_extras (user_id, badge_count, refuse_deletion) VALUES (?, ?, ?)
         ON CONFLICT(user_id) DO UPDATE SET badge_count = excluded.badge_count, refuse_deletion = excluded.refuse_deletion`,
      ).run(row.user_id, badges, body['refuse_deletion'] === true ? 1 : 0);
      return ok({ user_id: row.user_id });
    },
  },
];
