// The comic page's answers: episode states as the app's models read them, entitlement
// from the token and the connection's region, subscribing.
import { Chapter, ComicData, ComicDetail, EpisodeData } from '../../src/models';
import { createUser } from '../db';
import { canRead } from '../entitlement';
import { DEFAULT_REGION } from '../features/comicPage';
import { withStandinServer } from '../testing';

/**
 * One server and one database handle serve the whole file, so rows that a test writes directly
 * must be undone if they would change later answers.
 */
const standin = withStandinServer();
/**
 * Bound because it is used as a bare function below and would otherwise lose its `this`.
 */
const call = standin.call.bind(standin);

/**
 * The cast hides a missing row: for a number the comic does not have, get returns undefined and
 * this throws a TypeError. Call it only with seeded episodes.
 */
const chapterIdOf = (comicId: number, n: number) =>
  (standin.server.db.prepare('SELECT chapter_id FROM chapters WHERE comic_id = ? AND chapter_number = ?').get(comicId, n) as { chapter_id: number })
    .chapter_id;

/**
 * Checking the answer here makes a refused seed fail at its cause, not in a later expectation
 * about purchases.
 */
async function seedReader(body: Record<string, unknown>) {
  const answer = await call('POST', '/standin/seed/comic-page/reader', '', body);
  expect(answer['statusCode']).toBe(200);
}

/**
 * The address already carries user_id=null, so the user can come only from the token; an empty
 * token lists without a user. The extra query is appended as it is and must begin with "&".
 */
async function listOf(comicId: number, token: string, query = '') {
  const answer = await call('GET', `/api/v1.0/appUser/chapter?user_id=null&comic_id=${comicId}${query}`, token);
  expect(answer['statusCode']).toBe(200);
  return answer['result'] as Record<string, unknown>[];
}

describe('episode list of comic 201', () => {
  test('each entry reads as EpisodeData and as Chapter; states follow the seeded kinds and the user', async () => {
    const user = createUser(standin.server.db, { isGuest: false });
    // Three kinds of purchase side by side: episode 5 has no end, 6 has 36 hours left and 7 ended
    // two hours ago.
    await seedReader({ user_id: user.userId, comic_id: 201, bought: [5], read: [1], expiring: [{ chapter_num: 6, hours: 36 }, { chapter_num: 7, hours: -2 }] });
    const entries = await listOf(201, user.token);
    expect(entries).toHaveLength(25);
    const episodes = entries.map((e) => EpisodeData.fromJson(e));
    const chapters = Chapter.fromJsonArray(entries);
    // Chapter holds the number as text and EpisodeData as a number, hence the String before
    // comparing.
    expect(chapters.map((c) => c.chapterNum)).toEqual(episodes.map((e) => String(e.chapterNum)));
    // Works because the unfiltered list is ascending and starts at 1 without gaps, so episode n
    // sits at index n - 1.
    const at = (n: number) => episodes[n - 1];
    const pagesOf = (n: number) => chapters[n - 1].chapterSplitArr.length;
    expect(at(1)).toMatchObject({ price: 0, hasPurchased: 0, isLive: 0, readStatus: 1, edition: 'FREE', expiryTime: '' });
    expect(pagesOf(1)).toBe(3);
    // The edition alone opens nothing: this one says FREE but has a price of 5, and its pages are
    // withheld.
    expect(at(4)).toMatchObject({ price: 5, edition: 'FREE', hasPurchased: 0 });
    expect(pagesOf(4)).toBe(0);
    expect(at(5)).toMatchObject({ price: 8, hasPurchased: 1, expiryTime: '' });
    expect(pagesOf(5)).toBe(3);
    expect(at(6).hasPurchased).toBe(1);
    // Seeded with 36 hours; comparing with 35 leaves room for the time that passes between seeding
    // and this check.
    expect(Date.parse(at(6).expiryTime!) - Date.now()).toBeGreaterThan(35 * 3_600_000);
    expect(pagesOf(6)).toBe(3);
    // Bought, but the access has ended: no pages.
    expect(at(7).hasPurchased).toBe(1);
    expect(pagesOf(7)).toBe(0);
    // Wait-or-pay: an open offer costs its before-launch price; a lapsed one is free.
    expect(at(8)).toMatchObject({ waitOrPay: 1, price: 6 });
    expect(at(9)).toMatchObject({ waitOrPay: 1, price: 6 });
    expect(at(10)).toMatchObject({ waitOrPay: 1, price: 0 });
    expect(pagesOf(10)).toBe(3);
    // The image host serves a lapsed offer's pages like a free episode's.
    const lapsedPage = await fetch(chapters[9].chapterSplitArr[0].splitImgUrl!);
    // chapters[9] is episode 10. The image was fetched without an auth header, so the 200 does not
    // depend on one.
    expect(lapsedPage.status).toBe(200);
    expect(lapsedPage.headers.get('cache-control')).toContain('public');
    // The schedule field has two shapes: the text '0' for episode 21 and a day such as "05 Mar
    // 2025" for episode 22.
    expect(at(21)).toMatchObject({ isLive: 1, scheduleChapterLiveTime: '0' });
    expect(at(22).scheduleChapterLiveTime).toMatch(/^\d\d [A-Z][a-z]{2} \d{4}$/);
    expect(pagesOf(22)).toBe(0);
    expect(at(3).publishDate).toMatch(/^[A-Z][a-z]+ \d\d, \d{4}$/);
    // The link to the next episode is a chapter id, not an episode number.
    expect(at(3).nextChapterId).toBe(at(4).id);

    // Another user's token sees none of these purchases, whatever "user_id" says.
    const other = createUser(standin.server.db, { isGuest: false });
    // The address now holds user_id twice, null and the buyer's id, and neither may count. The
    // slice covers indexes 4 to 6, which are episodes 5, 6 and 7.
    const seenByOther = (await listOf(201, other.token, `&user_id=${user.userId}`)).map((e) => EpisodeData.fromJson(e));
    expect(seenByOther.slice(4, 7).map((e) => e.hasPurchased)).toEqual([0, 0, 0]);
  });

  test('pages of 10 in either order', async () => {
    const numbers = async (query: string) => (await listOf(201, '', query)).map((e) => e['chapter_num']);
    // With 25 episodes, an offset of 20 leaves five, so the last page is shorter than its limit.
    expect(await numbers('&offset=20&limit=10&order_by=asc')).toEqual([21, 22, 23, 24, 25]);
    // The order applies before the offset: page one starts at 25 and is not the first three
    // episodes reversed.
    expect(await numbers('&offset=0&limit=3&order_by=desc')).toEqual([25, 24, 23]);
  });
});

describe('entitlement', () => {
  // Columns are the title, comic, episode, region and expected answer. The check runs with no
  // user, so a purchase can't be what opens an episode here.
  test.each<[string, number, number, string, boolean]>([
    ['a free episode', 201, 1, DEFAULT_REGION, true],
    ['a paid episode not bought', 201, 11, DEFAULT_REGION, false],
    ['a free-edition episode with a price', 201, 4, DEFAULT_REGION, false],
    ['a wait-or-pay episode whose offer is open', 201, 8, DEFAULT_REGION, false],
    ['a wait-or-pay episode whose offer lapsed', 201, 10, DEFAULT_REGION, true],
    ['a scheduled episode', 201, 22, DEFAULT_REGION, false],
    ['a free episode of a comic blocked in the region', 202, 1, DEFAULT_REGION, false],
    ['the same episode from another region', 202, 1, 'DE', true],
  ])('%s', (_name, comicId, n, region, expected) => {
    expect(canRead(standin.server.db, { userId: null, region }, chapterIdOf(comicId, n))).toBe(expected);
  });

  test('the archive address follows the same rule', async () => {
    const user = createUser(standin.server.db, { isGuest: false });
    // This user has bought nothing, so the four calls below differ only in the episode: free,
    // lapsed offer, scheduled and paid.
    const zipFor = async (n: number) => (await call('GET', `/api/v3.0/mobile-app/chapter-zip-url/${chapterIdOf(201, n)}`, user.token))['statusCode'];
    expect(await zipFor(1)).toBe(200);
    expect(await zipFor(10)).toBe(200);
    // Only the refusal is fixed here; which status code it uses is left open.
    expect(await zipFor(22)).not.toBe(200);
    expect(await zipFor(11)).not.toBe(200);
  });

  test('the region comes from the connection, not from "user_ip"', async () => {
    const user = createUser(standin.server.db, { isGuest: false });
    // The address in user_ip has to be ignored. The connection has no region of its own yet, so
    // the default applies, where comic 202 is blocked.
    const detail = await call('POST', '/api/v1.0/appUser/getComic', user.token, { comic_id: '202', header: user.token, user_ip: '198.51.100.1' });
    const comic = ComicDetail.fromJson(detail['result']);
    // The flag runs against its name: 1 is the answer for a blocked comic, and 0 for one that can
    // be read, as the DE request below shows.
    expect(comic.isAvailable).toBe(1);
    expect(comic.chapters.every((c) => c.chapterSplitArr.length === 0)).toBe(true);
    // The test client connects over loopback, so mapping that address moves its next requests to
    // DE.
    standin.server.db.prepare("INSERT INTO address_regions (address, region) VALUES ('127.0.0.1', 'DE')").run();
    try {
      const data = await call('GET', `/api/v1.0/appUser/comic/202?user_id=${user.userId}`, user.token);
      expect(ComicData.fromJson((data['result'] as unknown[])[0]).isAvailable).toBe(0);
    } finally {
      // Removed even when the expectation fails; otherwise later requests would still count as
      // coming from DE, and the refusal of comic 202 further down would not happen.
      standin.server.db.prepare("DELETE FROM address_regions WHERE address = '127.0.0.1'").run();
    }
  });
});

describe('comic data, one episode and subscribing', () => {
  test('the first unread episode follows the read marks; subscribing toggles; a blocked comic refuses', async () => {
    const user = createUser(standin.server.db, { isGuest: true });
    // With 1 and 2 read, episode 3 is the first unread one expected below.
    await seedReader({ user_id: user.userId, comic_id: 201, read: [1, 2] });
    // A function, so that each use asks the server again and sees the subscription as it is at
    // that moment.
    const data = async () => ComicData.fromJson(((await call('GET', '/api/v1.0/appUser/comic/201?user_id=null', user.token))['result'] as unknown[])[0]);
    expect(await data()).toMatchObject({ totalChapterCount: 25, firstUnreadChapterId: chapterIdOf(201, 3), firstUnreadSequenceNumber: 3, subscribed: 0, isAvailable: 0 });
    const subscribe = (comicId: string) => call('POST', '/api/v1.0/appUser/subscribeComic', user.token, { comic_id: comicId, header: user.token });
    // The result holds the state after the call, so the same request answers 1 and then 0.
    expect((await subscribe('201'))['result']).toEqual({ subscribed: 1 });
    expect((await data()).subscribed).toBe(1);
    expect((await subscribe('201'))['result']).toEqual({ subscribed: 0 });
    // Comic 202 is blocked in the default region, hence 403; the next request fails with 401
    // because it has no token.
    expect((await subscribe('202'))['statusCode']).toBe(403);
    expect((await call('POST', '/api/v1.0/appUser/subscribeComic', '', { comic_id: '201' }))['statusCode']).toBe(401);

    const one = await call('GET', `/api/v2.0/appUser/chapter/${chapterIdOf(201, 3)}`, user.token);
    expect(EpisodeData.fromJson(one['result'])).toMatchObject({ chapterNum: 3, price: 0 });
    // Text that is no id gets 404. The second address decodes to "1 OR 1" and must not be read as
    // comic 1.
    expect((await call('GET', '/api/v2.0/appUser/chapter/null', user.token))['statusCode']).toBe(404);
    expect((await call('GET', '/api/v1.0/appUser/comic/1%20OR%201', user.token))['statusCode']).toBe(404);
  });
});
