// The comic, episode-list and direct-open answers, read by the app's own models.
import { Chapter, ComicDetail } from '../../src/models';
import { createUser } from '../db';
import { withStandinServer } from '../testing';

/**
 * Drives the catalogue routes through a test server and parses most answers with the app's models,
 * so a changed field name or number form shows up here. Tests create their own users and write
 * unlocks straight into the server's database, then compare what different session tokens get to
 * see. Expected numbers rest on the seeded comic 1, whose episodes 8 to 10 cost coins.
 */
const standin = withStandinServer();

/**
 * Bound so that call keeps its `this` when used as a plain function.
 */
const call = standin.call.bind(standin);

/** The paid episodes of comic 1 ("The Brass Lantern": 10 episodes, the last 3 at 10 coins). */
const paidOfComic1 = () =>
  standin.server.db.prepare('SELECT chapter_id FROM chapters WHERE comic_id = 1 AND coin_price > 0 ORDER BY chapter_number').all() as {
    chapter_id: number;
  }[];

/**
 * Inserts the row directly, so no purchase request takes part in these tests.
 */
const unlock = (userId: number, chapterId: number) =>
  standin.server.db
    .prepare("INSERT INTO unlocked_chapters (user_id, chapter_id, unlocked_by, unlocked_at) VALUES (?, ?, 'coins', '2026-01-01')")
    .run(userId, chapterId);

describe('comic answer', () => {
  test('reads as a ComicDetail whose episodes follow the prices and the user unlocks', async () => {
    const user = createUser(standin.server.db, { isGuest: false });
    // Ordered by chapter_number, so these are episodes 8 and 9; only 8 gets unlocked.
    const [firstPaid, secondPaid] = paidOfComic1();
    unlock(user.userId, firstPaid.chapter_id);
    const answer = await call('POST', '/api/v1.0/appUser/getComic', user.token, { comic_id: '1', header: user.token, language_id: '1', user_ip: '1.2.3.4' });
    expect(answer['statusCode']).toBe(200);
    const detail = ComicDetail.fromJson(answer['result']);
    expect(detail).toEqual(
      expect.objectContaining({ id: '1', name: 'The Brass Lantern', edition: 'PAID', genreIds: '2,5', averageRating: '4.6', isAvailable: 0, availableLanguages: [1] }),
    );
    // The numbers arrive as texts, yet 10 follows 9 because the rows are sorted before the
    // conversion.
    expect(detail.chapters.map((c) => c.chapterNum)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10']);
    const byId = new Map(detail.chapters.map((c) => [c.id, c]));
    const free = detail.chapters[0];
    // hasPurchased stays 0 for a free episode although it is readable, since the flag also
    // requires a coin price above 0.
    expect(free).toEqual(expect.objectContaining({ price: 0, hasPurchased: 0, isLive: 0 }));
    expect(free.chapterSplitArr.length).toBe(free.chapterSplitCount);
    // A string given to toMatch is looked for as a substring, so whatever follows "expires=" may
    // vary.
    expect(free.chapterSplitArr[0].splitImgUrl).toMatch(`${standin.server.baseUrl}/media/comics/1/${free.id}/1.jpg?uid=${user.userId}&expires=`);
    expect(byId.get(String(firstPaid.chapter_id))).toEqual(expect.objectContaining({ price: 10, hasPurchased: 1 }));
    const locked = byId.get(String(secondPaid.chapter_id))!;
    // An unreadable episode gets an empty page list, hence the count 0, and its answer omits
    // comic_chapter_url, which the model reads as null.
    expect(locked).toEqual(expect.objectContaining({ price: 10, hasPurchased: 0, chapterSplitCount: 0, comicChapterUrl: null }));
    expect(locked.chapterSplitArr).toEqual([]);
  });

  test('without a session getFreeComic locks every paid episode; getComic refuses', async () => {
    // Both paths run the same handler; only getFreeComic sets requiresUser to false, so the same
    // call to getComic ends in 401.
    const free = await call('POST', '/api/v1.0/appUser/getFreeComic', '', { comic_id: '1', header: '' });
    const detail = ComicDetail.fromJson(free['result']);
    expect(detail.chapters.filter((c) => c.price > 0).every((c) => c.hasPurchased === 0 && c.chapterSplitArr.length === 0)).toBe(true);
    expect(detail.isValidUser).toBe(0);
    expect((await call('POST', '/api/v1.0/appUser/getComic', '', { comic_id: '1' }))['statusCode']).toBe(401);
  });

  // '999' is a well-formed id without a comic; the other three are turned to null by idOf before
  // any comic is looked up.
  test.each([['999'], ['1 OR 1=1'], [''], [null]])('comic id %p is not found', async (comicId) => {
    const answer = await call('POST', '/api/v1.0/appUser/getFreeComic', '', { comic_id: comicId });
    expect(answer).toEqual({ statusCode: 404, message: 'Comic not found' });
  });
});

describe('episode list', () => {
  test('reads with Chapter.fromJsonArray; the user comes from the token, not the query', async () => {
    const owner = createUser(standin.server.db, { isGuest: false });
    const other = createUser(standin.server.db, { isGuest: false });
    const [paid] = paidOfComic1();
    unlock(owner.userId, paid.chapter_id);
    // Token and user_id vary separately, so a query can name the owner while the session belongs
    // to someone else.
    const listFor = async (token: string, userId: string) => {
      const answer = await call('GET', `/api/v1.0/appUser/chapter?user_id=${userId}&comic_id=1`, token);
      expect(answer['statusCode']).toBe(200);
      return Chapter.fromJsonArray(answer['result']).find((c) => c.id === String(paid.chapter_id))!;
    };
    expect((await listFor(owner.token, String(owner.userId))).hasPurchased).toBe(1);
    expect((await listFor(other.token, String(owner.userId))).hasPurchased).toBe(0);
    expect((await listFor('', 'null')).hasPurchased).toBe(0);
  });

  test('pages by offset, limit and order', async () => {
    const page = await call('GET', '/api/v1.0/appUser/chapter?user_id=null&comic_id=1&offset=2&limit=3&order_by=desc', '');
    // Descending order is applied before the slice: 10 down to 1, positions 2 to 4, gives 8, 7, 6.
    expect(Chapter.fromJsonArray(page['result']).map((c) => c.chapterNum)).toEqual(['8', '7', '6']);
    // The minus sign fails the digits-only check, so the limit is refused instead of reaching
    // slice.
    expect((await call('GET', '/api/v1.0/appUser/chapter?comic_id=1&limit=-1', ''))['statusCode']).toBe(400);
    expect((await call('GET', '/api/v1.0/appUser/chapter?comic_id=77', ''))['statusCode']).toBe(404);
  });
});

describe('direct-open decision', () => {
  test('free and unlocked episodes open at their position; locked ones and unknown ids do not', async () => {
    const user = createUser(standin.server.db, { isGuest: false });
    const [firstPaid, secondPaid] = paidOfComic1();
    unlock(user.userId, firstPaid.chapter_id);
    // The default token applies only when the argument is left out; passing '' asks without a
    // session.
    const decide = async (chapterId: number | string, token = user.token) =>
      (await call('GET', `/api/v3.0/mobile-app/direct-open-chapter/${chapterId}`, token))['result'];
    const firstEpisode = (standin.server.db.prepare('SELECT chapter_id FROM chapters WHERE comic_id = 1 AND chapter_number = 1').get() as { chapter_id: number }).chapter_id;
    expect(await decide(firstEpisode, '')).toEqual(expect.objectContaining({ open_episode_directly: 1, direct_open_chapter_index: 0 }));
    // The index counts the episodes with a lower number, so episode 8 is at 7.
    expect(await decide(firstPaid.chapter_id)).toEqual(expect.objectContaining({ open_episode_directly: 1, direct_open_chapter_index: 7 }));
    expect(await decide(firstPaid.chapter_id, '')).toEqual(expect.objectContaining({ open_episode_directly: 0 }));
    // A locked episode still reports its position; only the open flag changes.
    expect(await decide(secondPaid.chapter_id)).toEqual(expect.objectContaining({ open_episode_directly: 0, direct_open_chapter_index: 8 }));
    expect(await call('GET', '/api/v3.0/mobile-app/direct-open-chapter/99999', '')).toEqual({ statusCode: 404, message: 'Chapter not found' });
    // The route pattern accepts '1x', but idOf wants digits throughout, so it isn't read as
    // episode 1.
    expect((await call('GET', '/api/v3.0/mobile-app/direct-open-chapter/1x', ''))['statusCode']).toBe(404);
  });
});
