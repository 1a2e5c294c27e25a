import { FAULT_OF, kindOf, withEndpointHarness } from '@/testing/endpointTable';
import { seedLibraryReader } from '../../../standin-backend/features/library';
import * as library from './library';
import type { ApiClient, ApiResult } from './result';
import { LocalStorageService } from '../LocalStorageService';

const harness = withEndpointHarness();

/** A reader with a filled Library: 12 subscriptions, 11 purchases, a reading history. */
function libraryReader(): { token: string; userId: string } {
  // Signing in has to come first: the user id is taken from storage afterwards, and the rows are
  // seeded under that id.
  const token = harness.signIn();
  const userId = new LocalStorageService().userId;
  seedLibraryReader(harness.standin.server.db, Number(userId));
  return { token, userId };
}

/** Every Library endpoint, with the path the proxy knows it by. */
const calls = (token: string, userId: string): [string, (api: ApiClient) => Promise<ApiResult<unknown>>][] => [
  ['/api/v1.0/appUser/recentComics', (api) => library.getRecentComics(api, { token })],
  ['/api/v1.0/appUser/subscribedComics', (api) => library.getSubscribedComics(api, { token })],
  ['/api/v1.0/appUser/purchasedComics', (api) => library.getPurchasedComics(api, { token })],
  ['/api/v1.0/appUser/splEditionComics', (api) => library.getSpecialEditionComics(api, { token })],
  ['/api/v3.0/mobile-app/recent-comic', (api) => library.getReadingHistory(api, { token })],
  ['/api/v3.0/mobile-app/comic', (api) => library.getSubscribedComicList(api, { token, userId })],
  ['/api/v1.0/appUser/get-completed', (api) => library.getCompletedComics(api, { token })],
  ['/api/v1.0/appUser/imagesForMyCollection', (api) => library.getLibraryBanner(api, { token })],
  ['/api/v1.0/appUser/reward-value-sign-up', (api) => library.getSignUpReward(api)],
  ['/api/v1.0/appUser/v2/get-transactions', (api) => library.getCoinsExpiringToday(api, { token })],
];

describe('the Library endpoints, answer by answer', () => {
  test.each([
    ['an envelope with "statusCode" 500', 'refused', 'statusCode500'],
    ['an HTML error page', 'undecodable', FAULT_OF.undecodable],
    ['no answer in time', 'timeout', FAULT_OF.timeout],
  ] as const)('%s to each gives %s', async (_case, expected, fault) => {
    const { token, userId } = libraryReader();
    const rows = calls(token, userId);
    // Every path gets its fault before the first request leaves, since the calls below all start
    // at once.
    for (const [path] of rows) harness.proxy.inject(path, fault!);
    const api = harness.client(400);
    // `Promise.all` keeps the order of the rows whichever call finishes first, so the kinds can be
    // compared by position.
    const kinds = await Promise.all(rows.map(([, call]) => call(api).then(kindOf)));
    expect(kinds).toEqual(rows.map(() => expected));
  });

  test("the lists decode: a first page of ten with the whole list's size, the version-3 lists whole", async () => {
    const { token, userId } = libraryReader();
    // Adds 7 coins that expire 3,600,000 ms, or one hour, from now; the same 7 is expected from
    // `getCoinsExpiringToday` at the end of this test.
    harness.standin.server.db
      .prepare('INSERT INTO coin_expiries (user_id, coin, expired_at) VALUES (?, ?, ?)')
      .run(Number(userId), 7, new Date(Date.now() + 3_600_000).toISOString());
    const api = harness.client();
    const [recent, subscribed, purchased, special, history, subscribedList, completed, reward, expiring] = await Promise.all([
      library.getRecentComics(api, { token }),
      library.getSubscribedComics(api, { token }),
      library.getPurchasedComics(api, { token }),
      library.getSpecialEditionComics(api, { token }),
      library.getReadingHistory(api, { token }),
      library.getSubscribedComicList(api, { token, userId }),
      library.getCompletedComics(api, { token }),
      library.getSignUpReward(api),
      library.getCoinsExpiringToday(api, { token }),
    ]);
    // Unwraps a result or throws with the problem's kind, so a failed call reports its cause
    // instead of a puzzling mismatch on undefined.
    const value = <T>(result: ApiResult<T>): T => {
      if (!result.ok) throw new Error(`failed: ${result.problem.kind}`);
      return result.value;
    };
    // With 12 subscriptions seeded, the page holds 10 items while `contentSize` still reports 12.
    // The 11 purchases below give 10 and 11 in the same way.
    expect([value(subscribed)?.items.length, value(subscribed)?.contentSize]).toEqual([10, 12]);
    expect(value(subscribed)?.items[0]).toMatchObject({ id: expect.any(Number), comicName: expect.any(String) });
    expect([value(purchased)?.items.length, value(purchased)?.contentSize]).toEqual([10, 11]);
    // Both the ids and their order are fixed here; the history list further down has the same six
    // entries by count.
    expect(value(recent)?.items.map((c) => c.comicId)).toEqual([401, 402, 403, 404, 405, 406]);
    // Having no special editions is a successful answer with an empty page and size 0, not null
    // and not a refusal.
    expect(value(special)).toEqual({ items: [], contentSize: 0 });
    expect(value(history).result?.list).toHaveLength(6);
    // The same 12 subscriptions come back uncut through `getSubscribedComicList`, in contrast to
    // the page of 10 above.
    expect(value(subscribedList).result?.list).toHaveLength(12);
    // "100" and "100.0" are read to the end; "99.9" and "100.5" are not.
    expect(value(completed)?.map((c) => c.id)).toEqual([401, 402]);
    // The types differ on purpose of the check: the reward is the text "100", the expiring coins
    // the number 7, and `toEqual` would not accept one for the other.
    expect([value(reward), value(expiring)]).toEqual(['100', 7]);
  });

  test('no connection is offline; a session the backend no longer knows is sessionExpired and is cleared', async () => {
    const { token } = libraryReader();
    harness.goOffline();
    expect(kindOf(await library.getSubscribedComics(harness.client(), { token }))).toBe('offline');

    process.env.EXPO_PUBLIC_BACKEND_URL = harness.proxy.baseUrl;
    const storage = new LocalStorageService();
    // Storing the unknown token first gives the final check its meaning: storage holds a non-empty
    // value until the expired answer empties it.
    storage.userToken = 'a-session-the-backend-forgot';
    expect(kindOf(await library.getSubscribedComics(harness.client(), { token: storage.userToken }))).toBe('sessionExpired');
    expect(storage.userToken).toBe('');
  });
});
