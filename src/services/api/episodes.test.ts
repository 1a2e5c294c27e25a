/*
 * Checks the three ways of reading episodes: a page of a comic's list, the whole list and a single
 * episode's state. Expected ids come from the backend's own database through `chapterIdOf`, and
 * `page` builds the list requests, ten entries at a time. Each way is tried with a good answer and
 * with faults injected at the proxy, then its decoded content is compared.
 */
import { getEpisode, getEpisodeList, getEpisodePage, episodeEntryId, type EpisodePageRequest } from './episodes';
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

/**
 * Looks the id up by episode number, so the tests need no fixed ids. It works for comic 201 only,
 * and a number without a row makes it throw.
 */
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
      // The list and the single episode live under different API versions and paths, so each needs
      // its own fault. The list's path is given without its query.
      harness.proxy.inject('/api/v1.0/appUser/chapter', fault);
      harness.proxy.inject(`/api/v2.0/appUser/chapter/${chapterId}`, fault);
    }
    const api = harness.client(400);
    const [list, one] = await Promise.all([getEpisodePage(api, page(token, 0)), getEpisode(api, { token, episodeId: chapterId })]);
    expect([kindOf(list), kindOf(one)]).toEqual([expected, expected]);
  });

  test('a page keeps its entries as sent, in either order, and the last page is short', async () => {
    const token = harness.signIn();
    const api = harness.client();
    const first = await getEpisodePage(api, page(token, 0));
    // With 25 episodes, offset 20 leaves numbers 21 to 25, hence the five entries expected below.
    const last = await getEpisodePage(api, page(token, 20));
    // The order applies before the offset, so the first entry in descending order is episode 25,
    // not episode 10.
    const newest = await getEpisodePage(api, page(token, 0, true));
    if (!first.ok || !last.ok || !newest.ok) throw new Error('no page');
    expect(first.value.map((e) => e['chapter_num'])).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(last.value).toHaveLength(5);
    expect(newest.value[0]['chapter_num']).toBe(25);
    // `episodeEntryId` returns text even when the entry holds a number, so the database id is
    // converted before comparing.
    expect(episodeEntryId(first.value[0])).toBe(String(chapterIdOf(1)));
  });

  test('one episode decodes; the backend refuses an unknown comic and the "null" episode', async () => {
    const token = harness.signIn();
    const api = harness.client();
    const one = await getEpisode(api, { token, episodeId: chapterIdOf(3) });
    // If the call fails, the left side is `false` and the comparison fails too.
    expect(one.ok && [one.value.id, one.value.chapterNum]).toEqual([chapterIdOf(3), 3]);
    // `getEpisode` turns a null id into the path segment "null", which the backend answers like an
    // unknown episode.
    expect(await getEpisode(api, { token, episodeId: null })).toEqual({ ok: false, problem: { kind: 'refused', statusCode: 404, message: 'Chapter not found' } });
    // An unknown comic is a refusal and not an empty page, so callers can tell it from a comic
    // without episodes.
    expect(await getEpisodePage(api, page(token, 0, false, '999999'))).toEqual({
      ok: false,
      problem: { kind: 'refused', statusCode: 404, message: 'Comic not found' },
    });
  });

  test('no connection is offline', async () => {
    const token = harness.signIn();
    harness.goOffline();
    const api = harness.client();
    // Episode id 1 need not exist, because the request never reaches the backend.
    const [list, one] = await Promise.all([getEpisodePage(api, page(token, 0)), getEpisode(api, { token, episodeId: 1 })]);
    expect([kindOf(list), kindOf(one)]).toEqual(['offline', 'offline']);
  });
});

describe('the whole episode list, answer by answer', () => {
  test.each([
    ['an answer', 'ok', undefined],
    ['an envelope with "statusCode" 500', 'refused', 'statusCode500'],
    ['an HTML error page', 'undecodable', FAULT_OF.undecodable],
    ['no answer in time', 'timeout', FAULT_OF.timeout],
  ] as const)('%s gives %s', async (_case, expected, fault) => {
    const token = harness.signIn();
    // The whole list uses the same path as a page, only without offset and limit, so the same
    // fault path serves both.
    if (fault) harness.proxy.inject('/api/v1.0/appUser/chapter', fault);
    const list = await getEpisodeList(harness.client(400), { token, comicId: '201', userId: 'null' });
    expect(kindOf(list)).toBe(expected);
    // Content is compared only in the case that succeeds. All 25 ids must come back in episode
    // order, as texts, since `Chapter` holds its id as a string.
    if (list.ok) expect(list.value.map((c) => c.id)).toEqual(Array.from({ length: 25 }, (_, i) => String(chapterIdOf(i + 1))));
  });
});
