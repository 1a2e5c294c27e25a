/*
 * Calls the six catalogue list endpoints through the harness's client and checks how each kind of
 * answer is reported. The faults are injected in the harness's proxy by path before the calls go
 * out, so `LIST_PATHS` must name the path of each call in `callAll`. The results come back in call
 * order, which the decoding test relies on when it destructures them. The last test covers being
 * offline and the clearing of a stored session.
 */
import { getAppCountries, getAppLanguages, getGenres, getGenresV3, getLanguages, getLanguagesV3 } from './comics';
import type { ApiClient } from './result';
import { FAULT_OF, kindOf, withEndpointHarness } from '@/testing/endpointTable';
import { LocalStorageService } from '../LocalStorageService';

const harness = withEndpointHarness();

// ---- catalogue lists

/** Every catalogue list, in the order of `LIST_PATHS`. */
const callAll = (api: ApiClient, token: string) =>
  Promise.all([
    getGenres(api, { token }),
    getLanguages(api, { token }),
    getGenresV3(api, { token }),
    getLanguagesV3(api, { token }),
    getAppLanguages(api, { token }),
    getAppCountries(api, { token }),
  ]);

const LIST_PATHS = [
  // The genres' path has always been asked for with a leading slash, after the prefix's own.
  '/api/v1.0//user/genre',
  '/api/v1.0/user/language',
  '/api/v3.0/mobile-app/genre',
  '/api/v3.0/mobile-app/language',
  '/api/v2.0/appUser/global-app-language',
  '/api/v2.0/appUser/global-app-country',
];

describe('the catalogue lists, answer by answer', () => {
  test.each([
    ['an answer', 'ok', undefined],
    ['an envelope with "statusCode" 500', 'refused', 'statusCode500'],
    ['an HTML error page', 'undecodable', FAULT_OF.undecodable],
    ['no answer in time', 'timeout', FAULT_OF.timeout],
  ] as const)('%s to every list gives %s', async (_case, expected, fault) => {
    const token = harness.signIn({ isGuest: true });
    // The "ok" row has no fault, so nothing is injected. In the other rows a path missing from the
    // list would leave its call answering "ok" and fail the comparison.
    if (fault) for (const path of LIST_PATHS) harness.proxy.inject(path, fault);
    const results = await callAll(harness.client(400), token);
    expect(results.map(kindOf)).toEqual(LIST_PATHS.map(() => expected));
  });

  test('the lists decode into genres, languages and countries', async () => {
    const token = harness.signIn({ isGuest: true });
    const [genres, languages, genresV3, languagesV3, appLanguages, countries] = await callAll(harness.client(), token);
    // Narrows all six results to their successful form, so that `value` can be read below.
    if (!genres.ok || !languages.ok || !genresV3.ok || !languagesV3.ok || !appLanguages.ok || !countries.ok) throw new Error('a list failed');
    expect(genres.value).toHaveLength(40);
    expect(genres.value[0]).toMatchObject({ id: 1, name: expect.any(String), isSelected: false });
    // Two endpoints must give the same ids in the same order, since array equality compares by
    // position.
    expect(languages.value.map((l) => l.id)).toEqual(appLanguages.value.result?.map((l) => l.languageId));
    // The search's genre sheet reads the first thirty.
    expect(genresV3.value.result?.list).toHaveLength(30);
    expect(languagesV3.value.result?.list.map((l) => l.languageName)).toContain('English');
    expect(countries.value.result?.map((c) => c.countryName)).toContain('United States');
    // A country without a flag gives undefined here, which counts as a failure.
    expect(countries.value.result?.every((c) => c.flagSvg?.endsWith('.svg'))).toBe(true);
  });

  test('no connection is offline; a session the backend no longer knows is sessionExpired and is cleared', async () => {
    const token = harness.signIn({ isGuest: true });
    harness.goOffline();
    expect(kindOf(await getGenres(harness.client(), { token }))).toBe('offline');

    harness.proxy.clear();
    // The second half needs an answer again, so the address is set back before a new client is
    // made.
    process.env.EXPO_PUBLIC_BACKEND_URL = harness.proxy.baseUrl;
    const storage = new LocalStorageService();
    // Stored as well as sent: the final check for an empty text proves a clearing only if
    // something was there before.
    storage.userToken = 'a-session-the-backend-forgot';
    expect(kindOf(await getGenres(harness.client(), { token: storage.userToken }))).toBe('sessionExpired');
    expect(storage.userToken).toBe('');
  });
});
