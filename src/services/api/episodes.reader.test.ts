/*
 * Checks the calls behind opening and reading an episode: page images, episode state, the signed
 * address and the two direct-open decisions. `calls` lists them as path and call pairs, which
 * `kindsUnder` runs under each fault. The other tests look at decoded values, at refusals and at a
 * page-images request sent ahead of its reading. They lean on the proxy's count of requests to
 * show that nothing is sent twice.
 */
import { readerChapterId } from '../../../standin-backend/features/reader';
import { getChapterSplits, getComicOpening, getEpisode, getEpisodeOpening, getSignedEpisodeAddress, sendChapterSplitRequest } from './episodes';
import type { ApiClient, ApiResult } from './result';
import { FAULT_ROWS, kindOf, kindsUnder, withEndpointHarness } from '@/testing/endpointTable';
import { LocalStorageService } from '../LocalStorageService';

const harness = withEndpointHarness();

/**
 * Episode 1 of comic 301, whose pages the signed-in reader may load.
 */
const FREE = readerChapterId(301, 1);
/**
 * Episode 5 of the same comic: its pages are refused with 403, and its opening decision says not
 * to open directly.
 */
const LOCKED = readerChapterId(301, 5);

/** The reader's episode endpoints, each with the path the proxy knows it by. */
const calls = (token: string): [string, (api: ApiClient) => Promise<ApiResult<unknown>>][] => [
  [`/api/v1.0/appUser/chapter-split/${FREE}`, (api) => getChapterSplits(api, { token, episodeId: FREE })],
  [`/api/v2.0/appUser/chapter/${FREE}`, (api) => getEpisode(api, { token, episodeId: FREE })],
  ['/api/v1.0/user/getSignedUrl', (api) => getSignedEpisodeAddress(api, { token, key: 'comics/303/30301' })],
  ['/api/v3.0/mobile-app/direct-open-comic-chapter/301', (api) => getComicOpening(api, { token, comicId: 301 })],
  [`/api/v3.0/mobile-app/direct-open-chapter/${FREE}`, (api) => getEpisodeOpening(api, { token, episodeId: FREE })],
];

describe("the reader's episode endpoints, answer by answer", () => {
  test.each(FAULT_ROWS)('%s to each gives %s', async (_case, expected, fault) => {
    const rows = calls(harness.signIn());
    // One expected kind is repeated for each row, so a single endpoint that maps the fault
    // differently fails the case.
    expect(await kindsUnder(harness, fault, rows)).toEqual(rows.map(() => expected));
  });

  test('answers decode: the pages in order with their sizes, the episode and the next one, the signed address', async () => {
    const token = harness.signIn();
    const api = harness.client();
    const [pages, episode, address] = await Promise.all([
      getChapterSplits(api, { token, episodeId: FREE }),
      getEpisode(api, { token, episodeId: FREE }),
      getSignedEpisodeAddress(api, { token, key: 'comics/303/30301' }),
    ]);
    if (!pages.ok || !episode.ok || !address.ok) throw new Error('an endpoint failed');
    expect(pages.value.length).toBeGreaterThanOrEqual(40);
    // `getChapterSplits` does not sort; it keeps the order of the answer, so ids 1, 2, 3 show that
    // the backend sends the pages in order.
    expect(pages.value.slice(0, 3).map((p) => p.id)).toEqual([1, 2, 3]);
    expect(pages.value[0]).toMatchObject({ splitImgUrl: expect.stringContaining(`/media/comics/301/${FREE}/1.jpg`), width: 800, height: expect.any(Number) });
    expect(episode.value).toMatchObject({ id: FREE, nextChapterId: readerChapterId(301, 2) });
    // The key names only the episode's folder, while the answer points at its first page. The
    // escaped question mark requires a query after the file name.
    expect(address.value).toMatch(/\/media\/comics\/303\/30301\/1\.jpg\?/);
  });

  test('the direct-open decisions decode: the comic’s fields as sent, an empty one for a comic that is gone, the episode’s index', async () => {
    const token = harness.signIn();
    const api = harness.client();
    const [comic, gone, episode, locked, unknown] = await Promise.all([
      getComicOpening(api, { token, comicId: 301 }),
      getComicOpening(api, { token, comicId: 999999 }),
      getEpisodeOpening(api, { token, episodeId: readerChapterId(301, 2) }),
      getEpisodeOpening(api, { token, episodeId: LOCKED }),
      getEpisodeOpening(api, { token, episodeId: 999999 }),
    ]);
    // The index counts from 0, so episode 2 has index 1. `toMatchObject` lets further fields pass,
    // since the result is handed on as sent.
    expect(comic.ok && comic.value).toMatchObject({ open_episode_directly: 1, direct_open_chapter_id: readerChapterId(301, 2), direct_open_chapter_index: 1 });
    // A comic that is gone is still a successful answer with an empty object; null would mean that
    // "result" was not an object at all.
    expect(gone).toEqual({ ok: true, value: {} });
    expect(episode).toEqual({ ok: true, value: { index: 1, openDirectly: 1 } });
    expect(locked).toEqual({ ok: true, value: { index: 4, openDirectly: 0 } });
    // Unlike an unknown comic, an unknown episode is refused by the backend.
    expect(unknown).toEqual({ ok: false, problem: { kind: 'refused', statusCode: 404, message: 'Chapter not found' } });
  });

  test('a locked episode is refused with 403; a request sent ahead is read, not sent again', async () => {
    const token = harness.signIn();
    const api = harness.client();
    const locked = await getChapterSplits(api, { token, episodeId: LOCKED });
    expect(locked).toEqual({ ok: false, problem: { kind: 'refused', statusCode: 403, message: 'This episode is locked' } });

    // Deliberately not awaited: the promise itself goes in as the third argument, and
    // `getChapterSplits` reads it in place of sending its own request.
    const sent = sendChapterSplitRequest(api, { token, episodeId: FREE });
    const read = await getChapterSplits(api, { token, episodeId: FREE }, sent);
    expect(read.ok && read.value.length).toBeGreaterThanOrEqual(40);
    // Two functions were called for this episode, yet the proxy saw one request; a count of 2
    // would mean that the prefetched answer was ignored.
    expect(harness.proxy.seen(`/api/v1.0/appUser/chapter-split/${FREE}`)).toBe(1);
  });

  test('an answer without a page list is undecodable; no connection is offline; a forgotten session is sessionExpired', async () => {
    const token = harness.signIn();
    // The ready-made envelope takes the place of a request. Its status of 200 gets it past the
    // refusal check, so the failure comes from the missing "chapter_split_arr".
    const noList = await getChapterSplits(harness.client(), { token, episodeId: FREE }, Promise.resolve({ statusCode: 200, message: 'Success', result: {} }));
    expect(kindOf(noList)).toBe('undecodable');

    harness.goOffline();
    expect(kindOf(await getEpisode(harness.client(), { token, episodeId: FREE }))).toBe('offline');

    // Leaves the offline state, so that the next call gets an answer about its session.
    process.env.EXPO_PUBLIC_BACKEND_URL = harness.proxy.baseUrl;
    const storage = new LocalStorageService();
    storage.userToken = 'a-session-the-backend-forgot';
    expect(kindOf(await getSignedEpisodeAddress(harness.client(), { token: storage.userToken, key: 'comics/303/30301' }))).toBe('sessionExpired');
    // An expired session also empties the stored token, a side effect of the call that callers can
    // rely on.
    expect(storage.userToken).toBe('');
  });
});
