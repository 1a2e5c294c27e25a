/*
 * Calls the three search functions through harness clients and checks both the folded outcome and
 * the decoded lists. The two text searches share one request builder and are run together, while
 * the discover search has its own group and builder. Faults are injected by path before the calls;
 * the filter tests instead compare a wide search with a narrower one.
 */
import { searchByGenres, searchComics, searchItems, type ComicSearch, type GenreSearch } from './search';
import { FAULT_OF, kindOf, withEndpointHarness } from '@/testing/endpointTable';
import { LocalStorageService } from '../LocalStorageService';

const harness = withEndpointHarness();

const search = (token: string, text = ''): ComicSearch => ({ token, text, genreIds: '', languageIds: '', sortBy: 'trending' });

describe('the search endpoints, answer by answer', () => {
  test.each([
    ['an answer', 'ok', undefined],
    ['an envelope with "statusCode" 500', 'refused', 'statusCode500'],
    ['an HTML error page', 'undecodable', FAULT_OF.undecodable],
    ['no answer in time', 'timeout', FAULT_OF.timeout],
  ] as const)('%s to both searches gives %s', async (_case, expected, fault) => {
    const token = harness.signIn({ isGuest: true });
    if (fault) {
      // The two searches go to different addresses, so the fault is injected on both; with only
      // one, the other search would answer normally and break the pair of kinds expected below.
      harness.proxy.inject('/api/v3.0/mobile-app/comic', fault);
      harness.proxy.inject('/api/v1.0/appuser/comic', fault);
    }
    const api = harness.client(400);
    const [list, items] = await Promise.all([searchComics(api, search(token)), searchItems(api, search(token))]);
    expect([kindOf(list), kindOf(items)]).toEqual([expected, expected]);
    // Only the status 500 row gets this closer look: the refusal must keep the envelope's status,
    // and its message may be any text.
    if (fault === 'statusCode500' && !list.ok) expect(list.problem).toEqual({ kind: 'refused', statusCode: 500, message: expect.any(String) });
  });

  test('the list decodes into comics, filtered by the text', async () => {
    const token = harness.signIn({ isGuest: true });
    const all = await searchComics(harness.client(), search(token));
    if (!all.ok) throw new Error(`no list: ${all.problem.kind}`);
    const first = all.value.result?.list[0];
    // The name has to be a real text here, because the next search is built from it with non-null
    // assertions.
    expect(first?.name).toEqual(expect.any(String));
    const one = await searchComics(harness.client(), search(token, first!.name!));
    // Other comics may match the same text, so the list must contain the name but need not hold it
    // alone. A failed search gives false here, which fails the check too.
    expect(one.ok && one.value.result?.list.map((c) => c.name)).toContain(first!.name);
  });

  test('no connection is offline; a session the backend no longer knows is sessionExpired and is cleared', async () => {
    const token = harness.signIn({ isGuest: true });
    harness.goOffline();
    expect(kindOf(await searchItems(harness.client(), search(token)))).toBe('offline');

    harness.proxy.clear();
    process.env.EXPO_PUBLIC_BACKEND_URL = harness.proxy.baseUrl;
    const storage = new LocalStorageService();
    storage.userToken = 'a-session-the-backend-forgot';
    // This search sends its token under "header" and not "token"; the result layer reads either
    // key, so expiry is noticed all the same.
    expect(kindOf(await searchItems(harness.client(), search(storage.userToken)))).toBe('sessionExpired');
    expect(storage.userToken).toBe('');
  });
});

// ---- the discover search

describe('the discover search, answer by answer', () => {
  const byGenres = (token: string, genreIds = ''): GenreSearch => ({ token, genreIds, languageIds: '', sortBy: 'highly-rate' });

  test.each([
    ['an envelope with "statusCode" 500', 'refused', 'statusCode500'],
    ['an HTML error page', 'undecodable', FAULT_OF.undecodable],
    ['no answer in time', 'timeout', FAULT_OF.timeout],
  ] as const)('%s gives %s', async (_case, expected, fault) => {
    const token = harness.signIn({ isGuest: true });
    // The discover search shares the version-1 path of searchItems and differs only in its query.
    harness.proxy.inject('/api/v1.0/appuser/comic', fault!);
    expect(kindOf(await searchByGenres(harness.client(400), byGenres(token)))).toBe(expected);
  });

  test('the list decodes, narrowed to the chosen genres', async () => {
    const token = harness.signIn({ isGuest: true });
    const all = await searchByGenres(harness.client(), byGenres(token));
    const sciFi = await searchByGenres(harness.client(), byGenres(token, '9'));
    if (!all.ok || !sciFi.ok) throw new Error('the discover search failed');
    const [allNames, sciFiNames] = [all, sciFi].map((r) => (r.value.result?.list ?? []).map((c) => c.comicName));
    // An empty narrowed list would pass the length comparison below, so a known title must be
    // found in it first.
    expect(sciFiNames).toContain('Salt & Pepper Detectives');
    expect(sciFiNames.length).toBeLessThan(allNames.length);
  });
});
