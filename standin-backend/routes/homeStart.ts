// What the home screen asks at every start: the reader's chosen country and languages,
// the countries and content languages the app serves, and the reader's languages as
// names. Plus a drawn flag per country and a journey seeding endpoint.
import type Database from 'better-sqlite3';

import { DEFAULT_COUNTRY_ID, DEFAULT_LANGUAGE_IDS, SEED_COUNTRIES } from '../features/homeStart';
import { fail, ok, type Route } from '../router';

interface Preference {
  /**
   * Comma-separated ids in the reader's own order, such as "3,1". Keeping them as one text is what
   * preserves that order.
   */
  language_ids: string;
  country_id: number;
}

/**
 * Falls back to the default languages and country when the user has no row. The defaults are only
 * returned, not stored, so such a user follows any later change of the constants.
 */
function preferenceOf(db: Database.Database, userId: number): Preference {
  const row = db.prepare('SELECT language_ids, country_id FROM user_preferences WHERE user_id = ?').get(userId) as
    | Preference
    | undefined;
  return row ?? { language_ids: DEFAULT_LANGUAGE_IDS, country_id: DEFAULT_COUNTRY_ID };
}

interface LanguageRow {
  language_id: number;
  language_name: string;
  language_value: string;
}

/**
 * The order by id is what the language list endpoint sends out. The reader's own list uses these
 * rows only for lookup and takes its order from the preference.
 */
const languages = (db: Database.Database) =>
  db.prepare('SELECT language_id, language_name, language_value FROM languages ORDER BY language_id').all() as LanguageRow[];

/** A three-band flag in the country's colours. */
function flagSvg(colours: readonly string[]): string {
  // Bands start at y 0, 10 and 20 and are 10 high, so three colours fill the 30-high picture
  // exactly. A fourth would start at 30, outside the view box.
  const bands = colours.map((c, i) => `<rect y="${i * 10}" width="45" height="10" fill="${c}"/>`).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="45" height="30" viewBox="0 0 45 30">${bands}</svg>`;
}

export const routes: Route[] = [
  {
    method: 'GET',
    pattern: '/api/v2.0/appUser/user-preference',
    handler: ({ db, user }) => {
      const pref = preferenceOf(db, user!.userId);
      // The country id is stored as a number but sent as a string, while the language ids go out
      // as the stored text.
      return ok({ user_id: user!.userId, language_id: pref.language_ids, country_id: String(pref.country_id) });
    },
  },
  {
    method: 'GET',
    pattern: '/api/v2.0/appUser/global-app-country',
    handler: ({ db, baseUrl }) => {
      const rows = db
        .prepare('SELECT country_id, country_name, country_code FROM global_app_countries ORDER BY country_id')
        .all() as { country_id: number; country_name: string; country_code: string }[];
      // The country code is lower-cased because the flag route's pattern accepts only the letters
      // a to z in lower case.
      return ok(
        rows.map((r) => ({ ...r, flag_svg: `${baseUrl}/standin/flags/${r.country_code.toLowerCase()}.svg` })),
        'Success',
      );
    },
  },
  {
    method: 'GET',
    pattern: '/api/v2.0/appUser/global-app-language',
    handler: ({ db }) => ok(languages(db).map((l) => ({ ...l, icon: '' }))),
  },
  {
    // The reader's languages by name ("english", "hindi", ...), in the reader's order.
    method: 'GET',
    pattern: '/api/v1.0/appUser/userLanguage',
    handler: ({ db, user }) => {
      // Keys are strings because splitting the preference text yields strings; with numeric keys
      // no lookup would match.
      const byId = new Map(languages(db).map((l) => [String(l.language_id), l]));
      // For "3,1" the split gives '3' and '1', which find the rows of languages 3 and 1 in that
      // order. An id without a language row is dropped by the filter, and an id listed twice
      // appears twice.
      const chosen = preferenceOf(db, user!.userId)
        .language_ids.split(',')
        .map((id) => byId.get(id))
        .filter((l): l is LanguageRow => l !== undefined);
      return ok(chosen.map((l) => ({ id: l.language_id, name: l.language_value })));
    },
  },
  {
    method: 'GET',
    pattern: /\/standin\/flags\/([a-z]{2})\.svg/,
    requiresUser: false,
    handler: ({ params }) => {
      // Looks in the seed list rather than the countries table, because the band colours are read
      // from there.
      const country = SEED_COUNTRIES.find((c) => c.code.toLowerCase() === params[0]);
      // The last argument sets the HTTP status itself, since a flag is fetched as a plain image
      // and its loader does not read a JSON statusCode.
      if (!country) return fail(404, 'No such flag', 404);
      return { kind: 'bytes', contentType: 'image/svg+xml', bytes: Buffer.from(flagSvg(country.colours)) };
    },
  },
  {
    // Journeys: body {"token", "language_id": "3,1", "country_id": 2}.
    method: 'POST',
    pattern: '/standin/seed/home-start/preference',
    requiresUser: false,
    handler: ({ db, body }) => {
      const token = body['token'];
      const languageIds = body['language_id'];
      const countryId = body['country_id'];
      // The pattern wants digits separated by single commas: "3,1" passes, while "1,", "1, 3" and
      // an empty text are refused. It checks the form only; whether a language exists is settled
      // when the names are read.
      if (typeof token !== 'string' || typeof languageIds !== 'string' || !/^\d+(,\d+)*$/.test(languageIds)) {
        return fail(400, 'token and language_id ("1,3") are required');
      }
      if (typeof countryId !== 'number' || !Number.isInteger(countryId)) return fail(400, 'country_id must be an integer');
      const row = db.prepare('SELECT user_id FROM users WHERE token = ?').get(token) as { user_id: number } | undefined;
      if (!row) return fail(404, 'No such user');
      // Seeding the same user again replaces both values instead of adding a row, which relies on
      // user_id being unique in the table. The later read can therefore expect a single row per
      // user.
      db.prepare(
        `INSERT INTO user_preferences (user_id, language_ids, country_id) VALUES (?, ?, ?)
         ON CONFLICT(user_id) DO UPDATE SET language_ids = excluded.language_ids, country_id = excluded.country_id`,
      ).run(row.user_id, languageIds, countryId);
      return ok({ user_id: row.user_id });
    },
  },
];
