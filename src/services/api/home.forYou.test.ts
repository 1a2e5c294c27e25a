import { FAULT_ROWS, kindOf, kindsUnder, withEndpointHarness } from '@/testing/endpointTable';
import { LocalStorageService } from '../LocalStorageService';
import { FAILING_COLLECTION } from '../../../standin-backend/routes/search';
import { seedLibraryReader } from '../../../standin-backend/features/library';
import * as catalogue from './comics';
import * as home from './home';
import type { ApiClient, ApiResult } from './result';

const harness = withEndpointHarness();

/**
 * Empty id texts mean no restriction by genre or language. The result is spread where a call needs
 * more fields, as `getEditorComicList` does with `editorId` and `isEditor`.
 */
const filters = (token: string): home.ListFilters => ({ token, sortBy: 'trending', genreIds: '', languageIds: '' });

/** The For You endpoints, with the path the proxy knows each by. */
const calls = (token: string): [string, (api: ApiClient) => Promise<ApiResult<unknown>>][] => [
  ['/api/v1.0/appUser/for-you-editor-list', (api) => home.getGuestEditorsList(api)],
  ['/api/v1.0/appUser/for-you-editor-list', (api) => home.getUserEditorsList(api, { token, userId: new LocalStorageService().userId })],
  ['/api/v2.0/appUser/editor-setting/211', (api) => home.getEditorComicList(api, { ...filters(token), editorId: '211', isEditor: 1 })],
  ['/api/v1.0/appUser/get-tranding-series', (api) => home.getTrendingSeries(api, filters(token))],
  ['/api/v3.0/mobile-app/recent-comic', (api) => home.getRecentComicList(api, filters(token))],
  ['/api/v3.0/mobile-app/comic', (api) => home.getRelatedComicList(api, { token, comicId: '101' })],
  ['/api/v1.0/user/language', (api) => catalogue.getLanguages(api, { token })],
  // The genre path keeps its leading slash, as the app has always sent it.
  ['/api/v1.0//user/genre', (api) => catalogue.getGenres(api, { token })],
  ['/api/v3.0/mobile-app/editor-setting/203', (api) => home.getRichCollection(api, { token, collectionId: '203' })],
];

describe('the For You endpoints, answer by answer', () => {
  test.each(FAULT_ROWS)('%s to each gives %s', async (_case, expected, fault) => {
    // Sign-in comes first because the token is captured here, while the user id is read from
    // storage only when its call runs.
    const rows = calls(harness.signIn());
    // The expected kind is repeated once per row, nine times for this table, so a mismatch shows
    // by its index which endpoint differed.
    expect(await kindsUnder(harness, fault, rows)).toEqual(rows.map(() => expected));
  });

  test('the feed sections and the view-more lists decode', async () => {
    const token = harness.signIn();
    // Seeding has to precede the requests, as the recent list below is expected to hold six
    // comics.
    seedLibraryReader(harness.standin.server.db, Number(new LocalStorageService().userId));
    const api = harness.client();
    const [sections, editor, trending, recent, related, languages, genres] = await Promise.all([
      home.getGuestEditorsList(api),
      home.getEditorComicList(api, { ...filters(token), editorId: '211', isEditor: 1 }),
      home.getTrendingSeries(api, filters(token)),
      home.getRecentComicList(api, filters(token)),
      home.getRelatedComicList(api, { token, comicId: '101' }),
      catalogue.getLanguages(api, { token }),
      catalogue.getGenres(api, { token }),
    ]);
    const userSections = await home.getUserEditorsList(api, { token, userId: new LocalStorageService().userId });
    // Guest and signed-in lists must name the same sections in the same order. Two failures would
    // compare as `false` with `false`, which the check on `sections.ok` below rules out.
    expect(userSections.ok && userSections.value.result?.list.map((s) => s.editorSettingId)).toEqual(sections.ok && sections.value.result?.list.map((s) => s.editorSettingId));
    if (!sections.ok || !editor.ok || !trending.ok || !recent.ok || !related.ok || !languages.ok || !genres.ok) throw new Error('an endpoint failed');
    expect(sections.value.result?.list.length).toBeGreaterThan(0);
    expect(editor.value.result?.editorSettingName).toBe('Sci-fi shelf');
    expect(editor.value.result?.comicList.length).toBeGreaterThan(2);
    expect(trending.value.result?.fullComicList.length).toBeGreaterThan(0);
    expect(recent.value.result?.list).toHaveLength(6);
    // A missing result becomes an empty list, which the length check rejects; otherwise the check
    // that comic 101 is not related to itself would pass on nothing.
    const relatedIds = related.value.result?.list.map((c) => c.comicId) ?? [];
    expect(relatedIds.length).toBeGreaterThan(0);
    expect(relatedIds).not.toContain(101);
    expect(languages.value[0]).toMatchObject({ id: expect.any(Number), name: expect.any(String) });
    expect(genres.value[0]).toMatchObject({ id: expect.any(Number), name: expect.any(String) });
  });

  test('a rich collection decodes leniently; one the backend cannot give, or does not know, is refused', async () => {
    const token = harness.signIn();
    const api = harness.client();
    const collection = await home.getRichCollection(api, { token, collectionId: '203' });
    if (!collection.ok) throw new Error(`no collection: ${collection.problem.kind}`);
    expect(collection.value).toMatchObject({ title: expect.any(String), name: expect.any(String) });
    expect(collection.value.comics.length).toBeGreaterThan(0);
    // `readCollection` turns a numeric rating such as 4.5 into "4.5" and an absent one into "0.0",
    // so the text starts with a digit in both cases.
    expect(collection.value.comics[0]).toMatchObject({ comicId: expect.any(Number), rating: expect.stringMatching(/^\d/) });

    expect(await home.getRichCollection(api, { token, collectionId: String(FAILING_COLLECTION) })).toEqual({
      ok: false,
      problem: { kind: 'refused', statusCode: 500, message: 'Collection unavailable' },
    });
    const unknown = await home.getRichCollection(api, { token, collectionId: '250' });
    // Had the call succeeded, the left side would be `false` and the match would fail. The message
    // is left open here, unlike in the exact comparison above.
    expect(!unknown.ok && unknown.problem).toMatchObject({ kind: 'refused', statusCode: 404 });
  });

  test('no connection is offline; a session the backend no longer knows is sessionExpired and is cleared', async () => {
    harness.goOffline();
    expect(kindOf(await home.getGuestEditorsList(harness.client()))).toBe('offline');

    process.env.EXPO_PUBLIC_BACKEND_URL = harness.proxy.baseUrl;
    const storage = new LocalStorageService();
    // The token is stored as well as sent, so the empty value checked at the end can only come
    // from the call having cleared it.
    storage.userToken = 'a-session-the-backend-forgot';
    expect(kindOf(await home.getRecentComicList(harness.client(), filters(storage.userToken)))).toBe('sessionExpired');
    expect(storage.userToken).toBe('');
  });
});
