// The stand-in's answers must be readable by the app's own models, key for key.
import { CommonComicList, EditorsList, RewardPoints } from '../../src/models';
import { createUser } from '../db';
import { withStandinServer } from '../testing';

const standin = withStandinServer();
let token: string;
let userId: number;

// This one reader serves every test below, so what one test stores for it is seen by the next. The
// 40 and 5 coins are the totals the reward test expects back.
beforeAll(() => {
  ({ token, userId } = createUser(standin.server.db, { isGuest: true, coins: 40, freeCoins: 5 }));
});

const get = (path: string) => standin.call('GET', path, token);

test('the editors feed reads as an EditorsList with every slider kind, for its own reader only', async () => {
  const feed = EditorsList.fromJson(await get(`/api/v3.0/mobile-app/editor-setting?filter[user_id]=${userId}`));
  expect(feed.statusCode).toBe(200);
  const kinds = feed.result!.list.map((section) => section.sliderId);
  for (const kind of [3, 4, 5, 6]) expect(kinds.filter((k) => k === kind).length).toBeGreaterThanOrEqual(2);
  // One section of kind 3 is empty in the seeded feed, so the search also asks for comics before
  // reading the first one.
  const row = feed.result!.list.find((section) => section.sliderId === 3 && section.comicList.length > 0)!;
  expect(row.comicList[0].comicThumbnail).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/thumbnails\/\d+\.jpg$/);
  // The server sends '0' when nothing has been read, and the model turns that into null. This has
  // to run before the next test, which stores a recent comic for the same reader.
  expect(feed.result!.recentComic).toBeNull();

  // The token still names the first reader, so a different id in the filter is refused.
  const other = await get(`/api/v3.0/mobile-app/editor-setting?filter[user_id]=${userId + 1000}`);
  expect(other['statusCode']).toBe(403);
});

test('a seeded reader gets the comic read last and the login streak; banners are real pictures', async () => {
  // Seeding needs no token. It writes the row that both the feed and the profile read, hence the
  // two checks that follow.
  await fetch(`${standin.server.baseUrl}/standin/seed/feed/reader`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user_id: userId, login_streak: 6, recent_comic_id: 104 }),
  });
  const feed = EditorsList.fromJson(await get(`/api/v3.0/mobile-app/editor-setting?filter[user_id]=${userId}`));
  expect(feed.result!.recentComic).toEqual(expect.objectContaining({ comicId: 104, comicName: expect.any(String) }));
  expect(((await get('/api/v3.0/user/profile?filter[action]=mobile_app_user'))['result'] as Record<string, unknown>)['login_streak']).toBe(6);

  const banner = feed.result!.list.find((section) => section.sliderId === 4)!.richCollectionBannerImageUrl!;
  const image = await fetch(banner);
  expect(image.headers.get('content-type')).toBe('image/jpeg');
  // FF D8 are the two bytes every JPEG file begins with.
  expect(Buffer.from(await image.arrayBuffer()).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
});

test('trending and carousel lists hold the keys the feed reads', async () => {
  const trending = (await get('/api/v3.0/mobile-app/trending-comic-series'))['result'] as { list: Record<string, unknown>[] };
  const carousel = (await get('/api/v3.0/mobile-app/carousel-image'))['result'] as { list: Record<string, unknown>[] };
  expect(trending.list[0]).toEqual(expect.objectContaining({ comic_id: expect.any(Number), comic_name: expect.any(String) }));
  expect(carousel.list[0]['image_vertical_path']).toEqual(expect.stringContaining('/standin-media/banners/tall/'));
});

test('the reward totals read as RewardPoints', async () => {
  const answer = await get('/api/v3.0/mobile-app/user-reward');
  const points = RewardPoints.fromJson(answer['result']);
  expect(points.purchaseCoin).toBe(40);
  expect(points.freeCoin).toBe(5);
});

test('Discover: every genre has comics, listed newest first, and a malformed filter lists nothing', async () => {
  // The path has a doubled slash while the route is registered with a single one, so this also
  // checks that the server accepts both.
  const genres = (await get('/api/v1.0//user/genre'))['result'] as { id: number; name: string }[];
  expect(genres.length).toBeGreaterThanOrEqual(9);
  for (const genre of genres) {
    const answer = CommonComicList.fromJson(
      await get(`/api/v3.0/mobile-app/comic?filter[genre_id]=${genre.id}&filter[discover_comic]=1&sort_by=desc&order_by=comic_id`),
    );
    const ids = answer.result!.list.map((comic) => comic.comicId!);
    expect(ids.length).toBeGreaterThanOrEqual(5);
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  }
  // Decoded, the filter reads "1) OR (1=1". It must give an empty list, not the whole catalogue.
  const bad = CommonComicList.fromJson(await get("/api/v3.0/mobile-app/comic?filter[genre_id]=1)%20OR%20(1=1"));
  expect(bad.result!.list).toEqual([]);
});
