/*
 * Checks the eight calls of the home start, the feed and Discover through one helper, `callAll`,
 * which sends them together for the reader in storage. `PATHS` lists the proxy paths in the same
 * order, so results, faults and expectations line up by position. The first tests compare result
 * kinds and decoded values across the whole set; the later ones single out a foreign user id, a
 * lost connection and a forgotten session.
 */
import {
  getCarouselBanners,
  getEditorsSections,
  getForYouEditorList,
  getGenreComics,
  getTrendingComics,
  getFeedTrendingSeries,
  getUserLanguages,
  getUserPreference,
} from './home';
import type { ApiClient } from './result';
import { FAULT_OF, kindOf, withEndpointHarness } from '@/testing/endpointTable';
import { LocalStorageService } from '../LocalStorageService';

const harness = withEndpointHarness();

/** Every home endpoint, called for the signed-in reader. */
function callAll(api: ApiClient, token: string) {
  // Read from storage rather than passed in, so `signIn` must have run before this helper is
  // called.
  const userId = new LocalStorageService().userId;
  // The order is a contract: the decoding test destructures the results by position, and `PATHS`
  // follows the same sequence.
  return Promise.all([
    getEditorsSections(api, { token, userId }),
    getFeedTrendingSeries(api, { token }),
    getCarouselBanners(api, { token }),
    getForYouEditorList(api, { token }),
    getTrendingComics(api, { token }),
    getGenreComics(api, { token, genreId: '1' }),
    getUserPreference(api, { token }),
    getUserLanguages(api, { token }),
  ]);
}

/**
 * Paths stand without their query, so the `mobile-app/comic` entry covers `getGenreComics`
 * although its address carries filters.
 */
const PATHS = [
  '/api/v3.0/mobile-app/editor-setting',
  '/api/v3.0/mobile-app/trending-comic-series',
  '/api/v3.0/mobile-app/carousel-image',
  '/api/v1.0/appUser/for-you-editor-list',
  '/api/v1.0/appUser/get-tranding-series',
  '/api/v3.0/mobile-app/comic',
  '/api/v2.0/appUser/user-preference',
  '/api/v1.0/appUser/userLanguage',
];

describe('the home endpoints, answer by answer', () => {
  test.each([
    ['an answer', 'ok', undefined],
    ['an envelope with "statusCode" 500', 'refused', 'statusCode500'],
    ['an HTML error page', 'undecodable', FAULT_OF.undecodable],
    ['no answer in time', 'timeout', FAULT_OF.timeout],
  ] as const)('%s to every endpoint gives %s', async (_case, expected, fault) => {
    const token = harness.signIn({ isGuest: true });
    // Faults go in before the calls start. The first row has none, which makes it the plain run
    // where all eight must succeed.
    if (fault) for (const path of PATHS) harness.proxy.inject(path, fault);
    const results = await callAll(harness.client(400), token);
    expect(results.map(kindOf)).toEqual(PATHS.map(() => expected));
  });

  test('the answers decode: sections with their answer for the cache, trending and banner objects, a genre list, the preference', async () => {
    const token = harness.signIn({ isGuest: true });
    const [editors, trending, carousel, forYou, tranding, genre, preference, languages] = await callAll(harness.client(), token);
    // `forYou` and `tranding` are not in this guard; their own checks below use `ok &&`, so a
    // failure yields `false` and fails there.
    if (!editors.ok || !trending.ok || !carousel.ok || !genre.ok || !preference.ok || !languages.ok) throw new Error('a home list failed');
    expect(editors.value.sections.result?.list.length).toBeGreaterThan(0);
    expect(editors.value.json).toMatchObject({ statusCode: 200, result: { list: expect.any(Array) } });
    expect(trending.value.json[0]).toEqual(expect.objectContaining({ comic_id: expect.any(Number) }));
    // Comparing ids pairwise catches a comic dropped or reordered between the raw list kept for
    // the cache and the decoded one.
    expect(trending.value.comics.map((c) => c.comicId)).toEqual(trending.value.json.map((c) => c['comic_id']));
    // Every banner's vertical picture is listed, in order, for the cache to fetch first.
    expect(carousel.value.images).toEqual(carousel.value.json.map((b) => b['image_vertical_path']));
    // `images` leaves out empty paths, so equality with the unfiltered banners also requires that
    // every banner here has a vertical picture.
    expect(carousel.value.banners.map((b) => b.imageVerticalPath)).toEqual(carousel.value.images);
    expect(forYou.ok && forYou.value.result?.list.length).toBeGreaterThan(0);
    expect(tranding.ok && tranding.value.result?.fullComicList.length).toBeGreaterThan(0);
    expect(genre.value.list.result?.list.length).toBeGreaterThan(0);
    // `cacheable` is null unless the message is exactly "Success", and null would fail this match.
    expect(genre.value.cacheable).toMatchObject({ message: 'Success' });
    // Ids joined by single commas pass, such as "1" or "1,2,3"; an empty text or a trailing comma
    // does not.
    expect(preference.value).toMatchObject({ languageIds: expect.stringMatching(/^\d+(,\d+)*$/), countryId: expect.stringMatching(/^\d+$/) });
    expect(languages.value.result?.length).toBeGreaterThan(0);
  });

  test('another reader’s sections are refused with the backend’s status and message', async () => {
    const token = harness.signIn({ isGuest: true });
    const result = await getEditorsSections(harness.client(), { token, userId: '999999' });
    expect(result).toEqual({ ok: false, problem: { kind: 'refused', statusCode: 403, message: 'Not your feed' } });
  });

  test('no connection is offline; a session the backend no longer knows is sessionExpired and is cleared', async () => {
    const token = harness.signIn({ isGuest: true });
    harness.goOffline();
    expect(kindOf(await getFeedTrendingSeries(harness.client(), { token }))).toBe('offline');

    harness.proxy.clear();
    // The second half needs an answer from the backend, so the address points at the proxy again
    // before the next client is made.
    process.env.EXPO_PUBLIC_BACKEND_URL = harness.proxy.baseUrl;
    const storage = new LocalStorageService();
    storage.userToken = 'a-session-the-backend-forgot';
    expect(kindOf(await getUserPreference(harness.client(), { token: storage.userToken }))).toBe('sessionExpired');
    expect(storage.userToken).toBe('');
  });
});
