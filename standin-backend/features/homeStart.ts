// The reader's region and content languages, which the home screen loads at every
// start: the countries the app serves and each user's chosen country and languages.
// A user without a row has the defaults: India, English.
import type { StandinFeature } from './index';

export const DEFAULT_COUNTRY_ID = 1;
export const DEFAULT_LANGUAGE_IDS = '1';

export const SEED_COUNTRIES = [
  { countryId: 1, name: 'India', code: 'IN', colours: ['#FF9933', '#FFFFFF', '#138808'] },
  { countryId: 2, name: 'United States', code: 'US', colours: ['#B22234', '#FFFFFF', '#3C3B6E'] },
  { countryId: 3, name: 'Indonesia', code: 'ID', colours: ['#CE1126', '#FFFFFF', '#FFFFFF'] },
  { countryId: 4, name: 'Sri Lanka', code: 'LK', colours: ['#FFBE29', '#8D153A', '#00534E'] },
] as const;

export const homeStartFeature: StandinFeature = {
  name: 'homeStart',
  schema: `
CREATE TABLE IF NOT EXISTS global_app_countries (
  country_id INTEGER PRIMARY KEY,
  country_name TEXT NOT NULL,
  country_code TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS user_preferences (
  user_id INTEGER PRIMARY KEY REFERENCES users(user_id),
  -- The chosen language ids in the reader's order, joined by ",".
  language_ids TEXT NOT NULL,
  country_id INTEGER NOT NULL REFERENCES global_app_countries(country_id)
);`,
  seed(db) {
    const insert = db.prepare('INSERT INTO global_app_countries (country_id, country_name, country_code) VALUES (?, ?, ?)');
    for (const c of SEED_COUNTRIES) insert.run(c.countryId, c.name, c.code);
  },
};
