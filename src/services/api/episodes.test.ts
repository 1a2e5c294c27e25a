import { getEpisode, getEpisodePage, episodeEntryId, type EpisodePageRequest } from './episodes';
import { FAULT_OF, kindOf, withEndpointHarness } from '@/testing/endpointTable';

const harness = withEndpointHarness();

/** Comic 201 of the stand-in has 25 episodes. */
const page = (token: string, offset: number, descending = false, comicId = '201'): EpisodePageRequest => ({
  token,
  userId: 'null',
  comicId,
  offset,
  limit: 10,
  descending,
});

const chapterIdOf = (n: number) =>
  (harness.standin.server.db.prepare('SELECT chapter_id FROM chapters WHERE comic_id = 201 AND chapter_number = ?').get(n) as { chapter_id: number })
    .chapter_id;

describe('the episode endpoints, answer by answer', () => {
  test.each([
    ['an answer', 'ok', undefined],
    ['an envelope with "statusCode" 500', 'refused', 'statusCode500'],
    ['an HTML error page', 'undecodable', FAULT_OF.undecodable],
    ['no answer in time', 'timeout', FAULT_OF.timeout],
  ] as const)('%s to a page of the list and to one episode gives %s', async (_case, expected, fault) => {
    const token = harness.signIn();
    const chapterId = chapterIdOf(1);
    if (fault) {
      harness.proxy.inject('/api/v1.0/appUser/chapter', fault);
      harness.proxy.inject(`/api/v2.0/appUser/chapter/${chapterId}`, fault);
    }
    const api = harness.client(400);
    const [list, one] = await Promise.all([getEpisodePage(api, page(token, 0)), getEpisode(api, { token, chapterId })]);
    expect([kindOf(list), kindOf(one)]).toEqual([expected, expected]);
  });

  test('a page keeps its entries as sent, in either order, and the last page is short', async () => {
    const token = harness.signIn();
    const api = harness.client();
    const first = await getEpisodePage(api, page(token, 0));
    const last = await getEpisodePage(api, page(token, 20));
    const newest = await getEpisodePage(api, page(token, 0, true));
    if (!first.ok || !last.ok || !newest.ok) throw new Error('no page');
    expect(first.value.map((e) => e['chapter_num'])).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(last.value).toHaveLength(5);
    expect(newest.value[0]['chapter_num']).toBe(25);
    expect(episodeEntryId(first.value[0])).toBe(String(chapterIdOf(1)));
  });

  test('one episode decodes; the backend refuses an unknown comic and the "null" episode', async () => {
    const token = harness.signIn();
    const api = harness.client();
    const one = await getEpisode(api, { token, chapterId: chapterIdOf(3) });
    expect(one.ok && [one.value.id, one.value.chapterNum]).toEqual([chapterIdOf(3), 3]);
    expect(await getEpisode(api, { token, chapterId: null })).toEqual({ ok: false, problem: { kind: 'refused', statusCode: 404, message: 'Chapter not found' } });
    expect(await getEpisodePage(api, page(token, 0, false, '999999'))).toEqual({
      ok: false,
      problem: { kind: 'refused', statusCode: 404, message: 'Comic not found' },
    });
  });

  test('no connection is offline', async () => {
    const token = harness.signIn();
    harness.goOffline();
    const api = harness.client();
    const [list, one] = await Promise.all([getEpisodePage(api, page(token, 0)), getEpisode(api, { token, chapterId: 1 })]);
    expect([kindOf(list), kindOf(one)]).toEqual(['offline', 'offline']);
import { readerChapterId } from '../../../standin-backend/features/reader';
import { getChapterSplits, getEpisode, getSignedEpisodeAddress, sendChapterSplitRequest } from './episodes';
import type { ApiClient, ApiResult } from './result';
import { FAULT_OF, kindOf, withEndpointHarness } from '@/testing/endpointTable';
import { LocalStorageService } from '@/services/LocalStorageService';

const harness = withEndpointHarness();

const FREE = readerChapterId(301, 1);
const LOCKED = readerChapterId(301, 5);

/** The reader's episode endpoints, each with the path the proxy knows it by. */
const calls = (token: string): [string, (api: ApiClient) => Promise<ApiResult<unknown>>][] => [
  [`/api/v1.0/appUser/chapter-split/${FREE}`, (api) => getChapterSplits(api, { token, episodeId: FREE })],
  [`/api/v2.0/appUser/chapter/${FREE}`, (api) => getEpisode(api, { token, episodeId: FREE })],
  ['/api/v1.0/user/getSignedUrl', (api) => getSignedEpisodeAddress(api, { token, key: 'comics/303/30301' })],
];

describe("the reader's episode endpoints, answer by answer", () => {
  test.each([
    ['an envelope with "statusCode" 500', 'refused', 'statusCode500'],
    ['an HTML error page', 'undecodable', FAULT_OF.undecodable],
    ['no answer in time', 'timeout', FAULT_OF.timeout],
  ] as const)('%s to each gives %s', async (_case, expected, fault) => {
    const rows = calls(harness.signIn());
    for (const [path] of rows) harness.proxy.inject(path, fault!);
    const api = harness.client(400);
    const kinds = await Promise.all(rows.map(([, call]) => call(api).then(kindOf)));
    expect(kinds).toEqual(rows.map(() => expected));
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
    expect(pages.value.slice(0, 3).map((p) => p.id)).toEqual([1, 2, 3]);
    expect(pages.value[0]).toMatchObject({ splitImgUrl: expect.stringContaining(`/media/comics/301/${FREE}/1.jpg`), width: 800, height: expect.any(Number) });
    expect(episode.value).toMatchObject({ id: FREE, nextChapterId: readerChapterId(301, 2) });
    expect(address.value).toMatch(/\/media\/comics\/303\/30301\/1\.jpg\?/);
  });

  test('a locked episode is refused with 403; a request sent ahead is read, not sent again', async () => {
    const token = harness.signIn();
    const api = harness.client();
    const locked = await getChapterSplits(api, { token, episodeId: LOCKED });
    expect(locked).toEqual({ ok: false, problem: { kind: 'refused', statusCode: 403, message: 'This episode is locked' } });

    const sent = sendChapterSplitRequest(api, { token, episodeId: FREE });
    const read = await getChapterSplits(api, { token, episodeId: FREE }, sent);
    expect(read.ok && read.value.length).toBeGreaterThanOrEqual(40);
    expect(harness.proxy.seen(`/api/v1.0/appUser/chapter-split/${FREE}`)).toBe(1);
  });

  test('an answer without a page list is undecodable; no connection is offline; a forgotten session is sessionExpired', async () => {
    const token = harness.signIn();
    const noList = await getChapterSplits(harness.client(), { token, episodeId: FREE }, Promise.resolve({ statusCode: 200, message: 'Success', result: {} }));
    expect(kindOf(noList)).toBe('undecodable');

    harness.goOffline();
    expect(kindOf(await getEpisode(harness.client(), { token, episodeId: FREE }))).toBe('offline');

    process.env.EXPO_PUBLIC_BACKEND_URL = harness.proxy.baseUrl;
    const storage = new LocalStorageService();
    storage.userToken = 'a-session-the-backend-forgot';
    expect(kindOf(await getSignedEpisodeAddress(harness.client(), { token: storage.userToken, key: 'comics/303/30301' }))).toBe('sessionExpired');
    expect(storage.userToken).toBe('');
  });
});
