import { AUTHOR_WITHOUT_COMICS, LANTERN_COMICS } from '../../../standin-backend/features/social';
import { getAuthor, getComicDetail, getComicHeader, getComicLanguages, getRatingSummary, rateComic, subscribeComic } from './comics';
import type { ApiClient } from './result';
import { FAULT_OF, kindOf, withEndpointHarness } from '@/testing/endpointTable';
import { LocalStorageService } from '../LocalStorageService';

const harness = withEndpointHarness();

/**
 * The language is the text "null", not a null value. The comic defaults to 201, which the paths in
 * `endpoints` and several expectations also name.
 */
const detailOf = (token: string, comicId = '201') => ({ token, comicId, banner: false, languageId: 'null', userIp: '' });

/** Every endpoint of the module once, each with the path its faults are injected at. */
const endpoints = (api: ApiClient, token: string) =>
  [
    ['/api/v1.0/appUser/getComic', () => getComicDetail(api, detailOf(token))],
    ['/api/v1.0/appUser/comic/201', () => getComicHeader(api, { token, userId: 'null', comicId: '201' })],
    ['/api/v1.0/appUser/subscribeComic', () => subscribeComic(api, { token, comicId: 201 })],
    [`/api/v2.0/appUser/comic-language/${LANTERN_COMICS.hindi}`, () => getComicLanguages(api, { token, comicId: String(LANTERN_COMICS.hindi) })],
    ['/api/v3.0/mobile-app/rating-review', () => getRatingSummary(api, { token, comicId: LANTERN_COMICS.english })],
    // The client writes the rating screen's path, which starts with a slash, after its own.
    ['/api/v1.0//appUser/review-comment', () => rateComic(api, { token, comicId: '201', rating: 4, review: 'Lovely' })],
    [`/api/v1.0/appUser/get-author/${LANTERN_COMICS.english}`, () => getAuthor(api, { token, authorId: String(LANTERN_COMICS.english) })],
  ] as const;

describe('the comic endpoints, answer by answer', () => {
  test.each([
    ['an answer', 'ok', undefined],
    ['an envelope with "statusCode" 500', 'refused', 'statusCode500'],
    ['an HTML error page', 'undecodable', FAULT_OF.undecodable],
    ['no answer in time', 'timeout', FAULT_OF.timeout],
  ] as const)('%s to each of them gives %s', async (_case, expected, fault) => {
    const token = harness.signIn();
    const calls = endpoints(harness.client(400), token);
    // `endpoints` has only built functions so far, so no request has started when the faults are
    // set. Starting the calls inside the table would let them run ahead of the injection.
    if (fault) for (const [path] of calls) harness.proxy.inject(path, fault);
    const results = await Promise.all(calls.map(([, call]) => call()));
    expect(results.map(kindOf)).toEqual(calls.map(() => expected));
  });

  test('the answers decode into the page’s records', async () => {
    const token = harness.signIn();
    const api = harness.client();
    const [detail, header, languages, ratings, author, lonely] = await Promise.all([
      getComicDetail(api, detailOf(token)),
      getComicHeader(api, { token, userId: 'null', comicId: '201' }),
      getComicLanguages(api, { token, comicId: String(LANTERN_COMICS.hindi) }),
      getRatingSummary(api, { token, comicId: LANTERN_COMICS.english }),
      getAuthor(api, { token, authorId: String(LANTERN_COMICS.english) }),
      getAuthor(api, { token, authorId: String(AUTHOR_WITHOUT_COMICS) }),
    ]);
    // A failed result makes the left side `false`, which never equals the expected array, so the
    // `ok` check is part of each comparison here.
    expect(detail.ok && [detail.value.name, detail.value.chapters.length]).toEqual(['The Night Ferry', 25]);
    // The header's average is a text ("4.7"), while the rating summary's below is a number (4.1).
    expect(header.ok && [header.value?.data.id, header.value?.data.totalChapterCount, header.value?.averageRating]).toEqual([201, 25, '4.7']);
    // Asked with the Hindi comic's id, the endpoint lists all three language versions, the
    // requested one included, and their order matters.
    expect(languages.ok && languages.value.result?.map((l) => l.comicId)).toEqual([LANTERN_COMICS.english, LANTERN_COMICS.hindi, LANTERN_COMICS.tamil]);
    // The shares are fractions that add up to 1: 0.5 + 0.25 + 0.25 + 0 + 0.
    expect(ratings.ok && [ratings.value.average, ratings.value.starShares, ratings.value.reviews.length]).toEqual([4.1, [0.5, 0.25, 0.25, 0, 0], 4]);
    expect(author.ok && author.value.comics.map((c) => c.comicId)).toContain(LANTERN_COMICS.english);
    // An author without comics is a successful answer with an empty list, not a refusal.
    expect(lonely.ok && lonely.value.comics).toEqual([]);
  });

  // Each row holds a function, so signing in and making the client happen while its test runs, not
  // while the table is built. The header and author rows send an empty token and still expect 404,
  // so those two lookups get past the session check without a session.
  test.each([
    ['a comic it does not know', () => getComicDetail(harness.client(), detailOf(harness.signIn(), '999999')), 404, 'Comic not found'],
    ['the header of a comic it does not know', () => getComicHeader(harness.client(), { token: '', userId: 'null', comicId: '999999' }), 404, 'Comic not found'],
    ['subscribing to a comic blocked in the region', () => subscribeComic(harness.client(), { token: harness.signIn(), comicId: 202 }), 403, 'This comic is not available in your region'],
    [
      'a rating by a guest',
      () => rateComic(harness.client(), { token: harness.signIn({ isGuest: true }), comicId: '201', rating: 5, review: '' }),
      403,
      'Sign in to rate a comic',
    ],
    ['an author it does not know', () => getAuthor(harness.client(), { token: '', authorId: '999999' }), 404, 'Author not found'],
  ] as const)('the backend refuses %s with its status and message', async (_case, call, statusCode, message) => {
    // Compares the whole result, so a right status with another message fails as well.
    expect(await call()).toEqual({ ok: false, problem: { kind: 'refused', statusCode, message } });
  });

  test('no connection is offline; a session the backend no longer knows is sessionExpired where the endpoint needs one', async () => {
    harness.goOffline();
    // The token is made after going offline, which works because `signIn` returns it directly
    // instead of a promise.
    const offline = await Promise.all(endpoints(harness.client(), harness.signIn()).map(([, call]) => call()));
    expect(offline.map(kindOf)).toEqual(offline.map(() => 'offline'));

    process.env.EXPO_PUBLIC_BACKEND_URL = harness.proxy.baseUrl;
    const storage = new LocalStorageService();
    const api = harness.client();
    // These calls run one after another because they share the stored token. Run together, one
    // call's clearing could pass for another's.
    for (const call of [
      (token: string) => getComicDetail(api, detailOf(token)),
      (token: string) => subscribeComic(api, { token, comicId: 201 }),
      (token: string) => rateComic(api, { token, comicId: '201', rating: 3, review: '' }),
    ]) {
      // Written anew in each round, since the round before has left the stored token empty.
      storage.userToken = 'a-session-the-backend-forgot';
      expect(kindOf(await call(storage.userToken))).toBe('sessionExpired');
      // The client was not given this storage object, so the empty text shows that the clearing
      // reached the storage they share.
      expect(storage.userToken).toBe('');
    }
  });
});
