// The stand-in's answers must be readable by the app's own models, key for key.
import { EditorsList, RewardPoints } from '../../src/models';
import { createUser } from '../db';
import { withStandinServer } from '../testing';

const standin = withStandinServer();
let token: string;

beforeAll(() => {
  token = createUser(standin.server.db, { isGuest: true, coins: 40, freeCoins: 5 }).token;
});

const get = (path: string) => standin.call('GET', path, token);

test('the editors feed reads as an EditorsList with comics in every section', async () => {
  const feed = EditorsList.fromJson(await get('/api/v3.0/mobile-app/editor-setting?filter[user_id]=1'));
  expect(feed.statusCode).toBe(200);
  expect(feed.result!.list.length).toBeGreaterThan(0);
  for (const section of feed.result!.list) {
    expect(section.comicList.length).toBeGreaterThan(0);
    expect(section.comicList[0].comicThumbnail).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/thumbnails\/\d+\.jpg$/);
  }
});

test('trending and carousel lists hold the keys the feed reads', async () => {
  const trending = (await get('/api/v3.0/mobile-app/trending-comic-series'))['result'] as { list: Record<string, unknown>[] };
  const carousel = (await get('/api/v3.0/mobile-app/carousel-image'))['result'] as { list: Record<string, unknown>[] };
  expect(trending.list[0]).toEqual(expect.objectContaining({ comic_id: expect.any(Number), comic_name: expect.any(String) }));
  expect(carousel.list[0]['image_vertical_path']).toEqual(expect.stringContaining('/media/thumbnails/'));
});

test('the reward totals read as RewardPoints', async () => {
  const answer = await get('/api/v3.0/mobile-app/user-reward');
  const points = RewardPoints.fromJson(answer['result']);
  expect(points.purchaseCoin).toBe(40);
  expect(points.freeCoin).toBe(5);
});
