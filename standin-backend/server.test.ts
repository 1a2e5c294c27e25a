import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';

import jpeg from 'jpeg-js';

import { createUser, openStandinDb } from './db';
import { PAGE_MAX_HEIGHT, PAGE_MIN_HEIGHT, pageImagePath } from './images';
import { PAGE_LINK_EXPIRY_STEP_MS, PAGE_LINK_LIFETIME_MS, signedPageUrl } from './media';
import { startStandinServer } from './server';
import { SEED_COMICS } from './seed';
import { withStandinServer } from './testing';

const SIGN_UP = '/api/v3.0/user/sign-up-guest-user';
const REWARDS = '/api/v3.0/mobile-app/user-reward';

const standin = withStandinServer();

/**
 * The body is passed as raw text and not serialised here, so the error tests can send broken JSON.
 */
function post(pathname: string, body: string, token = '') {
  return fetch(standin.server.baseUrl + pathname, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=UTF-8', auth: token },
    body,
  });
}

/**
 * Without a token the auth header is still sent, only empty.
 */
const get = (pathname: string, token = '') => fetch(standin.server.baseUrl + pathname, { headers: { auth: token } });

describe('guest sign-up and sessions', () => {
  test('a guest token opens the authenticated endpoints; each sign-up is a new user', async () => {
    // Both sign-ups send the same clevertap_id, so the different tokens and user ids below show
    // that this id does not lead back to an existing guest.
    const signUp = () => post(SIGN_UP, JSON.stringify({ clevertap_id: 'abcdefghij01234567', language_code: 'en' }));
    const res = await signUp();
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const answer = await res.json();
    expect(answer).toEqual({
      statusCode: 200,
      message: expect.any(String),
      result: { token: expect.stringMatching(/^[0-9a-f]{64}$/), user: { user_id: expect.any(Number), is_flash_unlock: '0' } },
    });
    const second = await (await signUp()).json();
    expect(second.result.token).not.toBe(answer.result.token);
    expect(second.result.user.user_id).not.toBe(answer.result.user.user_id);

    // Uses the new token on an endpoint that needs a session, which proves that it was stored and
    // not just returned; a new guest's wallet is zero throughout.
    const rewards = await (await get(REWARDS, answer.result.token)).json();
    expect(rewards).toEqual({
      statusCode: 200,
      message: 'Success',
      result: {
        available_reward_points: 0,
        total_purchase_coin: 0,
        total_earn_coin: 0,
        used_coin: 0,
        free_coin: 0,
        purchase_coin: 0,
      },
    });
  });

  test('a user made with a known token gets its own balances', async () => {
    // Bought and free coins are kept apart and added up for spending: 40 bought and 5 free give 45
    // available.
    const { token } = createUser(standin.server.db, { isGuest: false, token: 'known-test-token', coins: 40, freeCoins: 5 });
    const answer = await (await get(REWARDS, token)).json();
    expect(answer.result).toMatchObject({
      available_reward_points: 45,
      purchase_coin: 40,
      free_coin: 5,
      total_purchase_coin: 40,
      total_earn_coin: 5,
    });
  });

  test.each([
    ['an unknown token', 'token-the-backend-never-issued'],
    ['an empty token', ''],
  ])('%s is refused with 401 in the status and the body', async (_name, token) => {
    const res = await get(REWARDS, token);
    expect(res.status).toBe(401);
    // toEqual compares the whole body, so a refusal that also carried a result would fail here.
    expect(await res.json()).toEqual({ statusCode: 401, message: 'Unauthorized' });
  });

  test('a sign-up without a CleverTap id creates nobody', async () => {
    // The user count is compared before and after, because a 400 alone would not reveal a row that
    // was written before the refusal.
    const before = standin.server.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
    const answer = await (await post(SIGN_UP, JSON.stringify({ language_code: 'en' }))).json();
    expect(answer.statusCode).toBe(400);
    expect(standin.server.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual(before);
  });
});

describe('envelope, errors and CORS', () => {
  // The requests are wrapped in functions because this table is built while the tests are being
  // collected, and standin.server should only be read when a test runs.
  test.each([
    ['a body that is not JSON', () => post(SIGN_UP, '{"clevertap_id":'), 400],
    ['a JSON body that is not an object', () => post(SIGN_UP, '["x"]'), 400],
    ['an unknown path', () => get('/api/v3.0/no-such-endpoint'), 404],
    ['a known path with another verb', () => post(REWARDS, '{}'), 404],
    ['an image the catalogue does not have', () => get('/media/comics/1/999/1.jpg'), 404],
  ])('%s gets HTTP and body status %d', async (_name, send, status) => {
    const res = await send();
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // Errors need the same cross-origin headers as successes; without them a browser would hide
    // the status and message from a page of another origin.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    expect(await res.json()).toEqual({ statusCode: status, message: expect.any(String) });
  });

  test('a preflight allows the app origin, its headers and verbs', async () => {
    // No auth header goes along, as a browser's preflight carries none, so the answer must not
    // depend on a session even though the endpoint itself does.
    const res = await fetch(standin.server.baseUrl + REWARDS, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:8081', 'Access-Control-Request-Method': 'DELETE' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // Ignores case but expects content-type to be listed before auth.
    expect(res.headers.get('access-control-allow-headers')).toMatch(/content-type.*auth/i);
    expect(res.headers.get('access-control-allow-methods')).toEqual(expect.stringContaining('DELETE'));
    expect(res.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
  });

  test('a long JSON answer goes gzipped only to a caller that accepts it; a short one goes plain', async () => {
    const { token } = createUser(standin.server.db, { isGuest: false });
    // Uses node's http module because fetch unpacks gzip by itself, which would hide both the
    // bytes on the wire and their real length. Without acceptEncoding no accept-encoding header is
    // sent at all.
    const raw = (path: string, acceptEncoding?: string) =>
      new Promise<{ encoding: string | undefined; length: number; body: Buffer }>((resolve, reject) => {
        const headers: Record<string, string> = { auth: token, ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}) };
        http
          .get(standin.server.baseUrl + path, { headers }, (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () => resolve({ encoding: res.headers['content-encoding'], length: Number(res.headers['content-length']), body: Buffer.concat(chunks) }));
          })
          .on('error', reject);
      });
    const split = '/api/v1.0/appUser/chapter-split/30201';
    const plain = await raw(split);
    const zipped = await raw(split, 'gzip, deflate, br');
    expect(plain.encoding).toBeUndefined();
    expect(zipped.encoding).toBe('gzip');
    // Content-Length has to be the compressed size; with the plain size a client would wait for
    // bytes that never come.
    expect(zipped.length).toBe(zipped.body.length);
    // A plain body of 9,000 bytes, for example, must shrink to less than 3,000.
    expect(zipped.body.length).toBeLessThan(plain.body.length / 3);
    expect(JSON.parse(gunzipSync(zipped.body).toString('utf8'))).toEqual(JSON.parse(plain.body.toString('utf8')));
    // This caller accepts gzip too, but the short error answer stays plain.
    expect((await raw('/api/v3.0/no-such-endpoint', 'gzip')).encoding).toBeUndefined();
  });

  test('a doubled slash after the prefix reaches the same endpoint', async () => {
    const { token } = createUser(standin.server.db, { isGuest: true });
    // Requests /api/v3.0//mobile-app/user-reward.
    const answer = await (await get(REWARDS.replace('/mobile-app', '//mobile-app'), token)).json();
    expect(answer.statusCode).toBe(200);
  });
});

describe('catalogue and images', () => {
  test('the seeded catalogue is the same on every fresh open and within its ranges', () => {
    // Two separate databases, each seeded on its own, so equal rows mean that seeding is
    // repeatable. The query covers the feature seeds as well and sorts by comic, chapter and page,
    // since the comparison goes by position.
    const a = openStandinDb();
    const b = openStandinDb();
    const pagesOf = (db: typeof a) =>
      db.prepare('SELECT c.comic_id, c.chapter_number, c.coin_price, p.page_number, p.height FROM pages p JOIN chapters c USING (chapter_id) ORDER BY 1, 2, 4').all();
    expect(pagesOf(a)).toEqual(pagesOf(b));

    const comics = a.prepare('SELECT COUNT(*) AS n FROM comics').get() as { n: number };
    expect(comics.n).toBeGreaterThanOrEqual(5);
    // The base catalogue's ranges; feature seeds add comics of their own shapes.
    const perComic = a.prepare('SELECT COUNT(*) AS n, SUM(coin_price > 0) AS paid FROM chapters WHERE comic_id <= ? GROUP BY comic_id').all(SEED_COMICS.length) as {
      n: number;
      paid: number;
    }[];
    for (const { n } of perComic) expect(n).toBeGreaterThanOrEqual(6);
    expect(perComic.some((c) => c.paid > 0)).toBe(true);
    // The inner query counts the pages of each episode and the outer one takes the extremes. The
    // exact match on 3 and 5 means that both ends of the range must really occur.
    const pages = a
      .prepare('SELECT MIN(n) AS lo, MAX(n) AS hi FROM (SELECT COUNT(*) AS n FROM pages JOIN chapters USING (chapter_id) WHERE comic_id <= ? GROUP BY chapter_id)')
      .get(SEED_COMICS.length);
    expect(pages).toEqual({ lo: 3, hi: 5 });
    // Not limited to the base comics: pages added by feature seeds must keep to the same width and
    // height range.
    const heights = a.prepare('SELECT MIN(height) AS lo, MAX(height) AS hi, MIN(width) AS w0, MAX(width) AS w1 FROM pages').get() as Record<string, number>;
    expect(heights.lo).toBeGreaterThanOrEqual(PAGE_MIN_HEIGHT);
    expect(heights.hi).toBeLessThanOrEqual(PAGE_MAX_HEIGHT);
    expect([heights.w0, heights.w1]).toEqual([800, 800]);
    a.close();
    b.close();
  });

  test('a page of a free episode is a real JPEG of the size the catalogue gives it, served without a session', async () => {
    // Picks the shortest free page, which leaves the least to draw and decode.
    const page = standin.server.db
      .prepare(
        'SELECT c.comic_id, p.chapter_id, p.page_number, p.height FROM pages p JOIN chapters c USING (chapter_id) WHERE c.coin_price = 0 ORDER BY p.height LIMIT 1',
      )
      .get() as { comic_id: number; chapter_id: number; page_number: number; height: number };
    const res = await get(pageImagePath(page.comic_id, page.chapter_id, page.page_number));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(res.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
    const bytes = Buffer.from(await res.arrayBuffer());
    // A JPEG starts with FF D8 and ends with FF D9; the check on the last two bytes catches an
    // image that was cut off.
    expect([...bytes.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    expect([...bytes.subarray(-2)]).toEqual([0xff, 0xd9]);
    // Decoding gives the real dimensions, which must agree with the height stored in the pages
    // table.
    const decoded = jpeg.decode(bytes);
    expect([decoded.width, decoded.height]).toEqual([800, page.height]);

    const thumb = jpeg.decode(Buffer.from(await (await get('/media/thumbnails/1.jpg')).arrayBuffer()));
    expect([thumb.width, thumb.height]).toEqual([300, 400]);
  });

  describe('a page of a locked episode', () => {
    // The fixed order makes repeated calls return the same episode, the paid one with the lowest
    // chapter_id.
    const paidPage = () =>
      standin.server.db
        .prepare('SELECT c.comic_id, c.chapter_id FROM chapters c WHERE c.coin_price > 0 ORDER BY c.chapter_id LIMIT 1')
        .get() as { comic_id: number; chapter_id: number };
    // Makes a new user who owns the episode by writing the unlock row directly, without coins or a
    // purchase request.
    const unlockedBy = () => {
      const { comic_id: comicId, chapter_id: chapterId } = paidPage();
      const user = createUser(standin.server.db, { isGuest: false });
      standin.server.db
        .prepare("INSERT INTO unlocked_chapters (user_id, chapter_id, unlocked_by, unlocked_at) VALUES (?, ?, 'coins', '2026-01-01')")
        .run(user.userId, chapterId);
      // With an empty baseUrl the signed address starts at the path, so get() can put the server's
      // own address in front.
      const ctx = { baseUrl: '', user: { userId: user.userId, token: user.token, isGuest: false } };
      return { comicId, chapterId, user, ctx };
    };
    // Reads the body to its end although only the status matters, so the connection is released.
    const status = async (address: string, token = '') => {
      const res = await get(address, token);
      await res.arrayBuffer();
      return res.status;
    };

    test('is served to a caller entitled to it: a signed address of its user, or its session in the header', async () => {
      const { comicId, chapterId, user, ctx } = unlockedBy();
      // No token is passed here, so the signature alone has to open the page; the next line is the
      // reverse, a plain address with a session.
      expect(await status(signedPageUrl(ctx, comicId, chapterId, 2))).toBe(200);
      expect(await status(pageImagePath(comicId, chapterId, 2), user.token)).toBe(200);
    });

    test('is named by one address within an expiry step, valid for at least the lifetime', () => {
      const { comicId, chapterId, ctx } = unlockedBy();
      // Rounds the clock up to the next step boundary and passes times explicitly, so the test
      // does not depend on when it runs. With a step of 10 and a clock at 23 the start is 30: 31
      // and 39 must give the same address, 41 another one.
      const stepStart = Math.ceil(Date.now() / PAGE_LINK_EXPIRY_STEP_MS) * PAGE_LINK_EXPIRY_STEP_MS;
      const early = signedPageUrl(ctx, comicId, chapterId, 1, stepStart + 1);
      expect(signedPageUrl(ctx, comicId, chapterId, 1, stepStart + PAGE_LINK_EXPIRY_STEP_MS - 1)).toBe(early);
      expect(signedPageUrl(ctx, comicId, chapterId, 1, stepStart + PAGE_LINK_EXPIRY_STEP_MS + 1)).not.toBe(early);
      const expires = Number(/expires=(\d+)/.exec(early)?.[1]);
      // Measured from the last millisecond of the step, the worst case, because an address handed
      // out then has the least time left.
      expect(expires - (stepStart + PAGE_LINK_EXPIRY_STEP_MS - 1)).toBeGreaterThanOrEqual(PAGE_LINK_LIFETIME_MS);
    });

    // Each row builds an address, and sometimes a token, from a user who does own the episode. The
    // last three change one part of a valid address, the episode, the user or the expiry, and keep
    // the signature, so each refusal shows that the part cannot be swapped. The expired case signs
    // in the past by the lifetime plus a full step, since rounding the expiry to a step can
    // prolong a link by that much.
    test.each<[string, (c: ReturnType<typeof unlockedBy>) => [string, string?]]>([
      ['with the plain address', (c) => [pageImagePath(c.comicId, c.chapterId, 1)]],
      ['with the session of a user who has not unlocked it', (c) => [pageImagePath(c.comicId, c.chapterId, 1), createUser(standin.server.db, { isGuest: false }).token]],
      ['with an address signed for a user who has not unlocked it', (c) => [signedPageUrl({ baseUrl: '', user: null }, c.comicId, c.chapterId, 1)]],
      ['with an expired address', (c) => [signedPageUrl(c.ctx, c.comicId, c.chapterId, 1, Date.now() - PAGE_LINK_LIFETIME_MS - PAGE_LINK_EXPIRY_STEP_MS - 1000)]],
      ['with the address of another episode', (c) => [signedPageUrl(c.ctx, c.comicId, c.chapterId, 1).replace(`/${c.chapterId}/`, `/${c.chapterId + 1}/`)]],
      ['with the signature moved to another user', (c) => [signedPageUrl(c.ctx, c.comicId, c.chapterId, 1).replace(`uid=${c.user.userId}`, `uid=${c.user.userId + 1}`)]],
      ['with a later expiry than signed', (c) => [signedPageUrl(c.ctx, c.comicId, c.chapterId, 1).replace(/expires=(\d+)/, (_m, e) => `expires=${Number(e) + 1}`)]],
    ])('is refused %s', async (_name, make) => {
      const [address, token] = make(unlockedBy());
      // Expects 403 in every case, also where no session is sent, unlike the 401 of the API
      // endpoints.
      expect(await status(address, token)).toBe(403);
    });
  });

  test('a data folder keeps users and drawn images across restarts without seeding twice', async () => {
    // A new folder for each run, so the first start finds it empty and has to seed.
    const dataDir = mkdtempSync(path.join(tmpdir(), 'standin-test-'));
    try {
      // Port 0 lets the system choose a free port, so baseUrl must be read from the started
      // server.
      const first = await startStandinServer({ port: 0, dataDir });
      const { token } = createUser(first.db, { isGuest: true });
      const chapters = (first.db.prepare('SELECT COUNT(*) AS n FROM chapters').get() as { n: number }).n;
      const image = Buffer.from(await (await fetch(`${first.baseUrl}/media/thumbnails/2.jpg`)).arrayBuffer());
      // The thumbnail request above wrote the drawn image to disk, under a path that mirrors its
      // address.
      expect(existsSync(path.join(dataDir, 'images', 'media', 'thumbnails', '2.jpg'))).toBe(true);
      // The first server must let go of the folder before the second one opens it; this is the
      // restart being tested.
      await first.close();

      const second = await startStandinServer({ port: 0, dataDir });
      try {
        // A second seeding would have raised the number of chapters.
        expect((second.db.prepare('SELECT COUNT(*) AS n FROM chapters').get() as { n: number }).n).toBe(chapters);
        const answer = await (await fetch(second.baseUrl + REWARDS, { headers: { auth: token } })).json();
        // The session was created before the restart, so a 200 means that user and token were read
        // back from the folder.
        expect(answer.statusCode).toBe(200);
        const again = Buffer.from(await (await fetch(`${second.baseUrl}/media/thumbnails/2.jpg`)).arrayBuffer());
        expect(again.equals(image)).toBe(true);
      } finally {
        // Runs before the outer cleanup even when an expectation fails, so the folder is not
        // deleted under a running server.
        await second.close();
      }
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
