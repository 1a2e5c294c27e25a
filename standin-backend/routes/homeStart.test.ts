// The home start-up answers, read by the app's own models; users are told apart by token.
import { CountryList, LanguageList, Languages } from '../../src/models';
import { createUser } from '../db';
import { withStandinServer } from '../testing';

const standin = withStandinServer();

const newToken = () => createUser(standin.server.db, { isGuest: true }).token;
/**
 * The user is named by the token inside the body, which the seeding route looks up itself, so this
 * call needs no session.
 */
const seedPreference = (body: Record<string, unknown>) => standin.call('POST', '/standin/seed/home-start/preference', '', body);

test('a user without a chosen region and languages gets India and English; a seeded one gets theirs, in order', async () => {
  const fresh = newToken();
  const chosen = newToken();
  // The ids are deliberately not in ascending order, so an answer sorted by id would fail below.
  // The country goes in as the number 2 and is expected back as the string '2'.
  await seedPreference({ token: chosen, language_id: '3,1', country_id: 2 });
  const prefOf = async (token: string) => (await standin.call('GET', '/api/v2.0/appUser/user-preference', token))['result'];
  expect(await prefOf(fresh)).toEqual(expect.objectContaining({ language_id: '1', country_id: '1' }));
  expect(await prefOf(chosen)).toEqual(expect.objectContaining({ language_id: '3,1', country_id: '2' }));
  // The stored ids 3 and 1 are matched against the languages table, and the answer's name field
  // carries language_value, hence the lower-case 'tamil' before 'english'.
  const names = Languages.fromJson(await standin.call('GET', '/api/v1.0/appUser/userLanguage', chosen)).result!.map((l) => l.name);
  expect(names).toEqual(['tamil', 'english']);
});

test('the country and language lists read as the app models, and each flag is served', async () => {
  const token = newToken();
  const countries = CountryList.fromJson(await standin.call('GET', '/api/v2.0/appUser/global-app-country?filter[global_app_country]=1', token));
  const languages = LanguageList.fromJson(await standin.call('GET', '/api/v2.0/appUser/global-app-language', token));
  expect(languages.result!.map((l) => l.languageValue)).toEqual(['english', 'hindi', 'tamil', 'telugu']);
  const flag = await fetch(countries.result![0].flagSvg!);
  expect(flag.headers.get('content-type')).toBe('image/svg+xml');
  expect(await flag.text()).toContain('<svg');
  // The code zz fits the two-letter address pattern, so the request reaches the handler and fails
  // there because no seeded country has it.
  expect((await fetch(`${standin.server.baseUrl}/standin/flags/zz.svg`)).status).toBe(404);
});

test.each([
  ['an unknown token', { token: 'nobody', language_id: '1', country_id: 1 }, 404],
  ['a language list that is not ids', { language_id: '1; DROP TABLE users', country_id: 1 }, 400],
  ['a country id that is not an integer', { language_id: '1', country_id: '1' }, 400],
])('seeding refuses %s', async (_name, body, status) => {
  // The case's fields are spread last, so 'nobody' replaces the fresh token. The other cases keep
  // a valid token, which leaves the malformed field as the reason for the refusal.
  const answer = await seedPreference({ token: newToken(), ...body });
  expect(answer['statusCode']).toBe(status);
});

test('the start-up calls need a session', async () => {
  expect((await standin.call('GET', '/api/v2.0/appUser/user-preference', ''))['statusCode']).toBe(401);
});
