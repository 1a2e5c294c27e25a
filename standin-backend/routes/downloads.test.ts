/*
 * Runs the download handlers directly, with no HTTP server, against one database shared by the
 * whole suite. Each test gets a new route table built on a fake image source and a clock it can
 * move by hand. `call` finds the route by method and full path and hands it a made-up request, and
 * `json` unwraps the answer. An address issued by the zip-url route is then fed back to the
 * archive route, which works only within one route table because each table draws its own signing
 * key. Rows a test writes stay in the database for the tests after it.
 */
import type { IncomingMessage } from 'node:http';

import type Database from 'better-sqlite3';
import { unzipSync } from 'fflate';

import { createUser, openStandinDb } from '../db';
import type { RequestContext, Route, RouteResult } from '../router';
import { chapterKeyOf, makeDownloadRoutes } from './downloads';

let db: Database.Database;
/**
 * Milliseconds, like `Date.now`. A link made at 1,000,000 expires at 1,900,000, fifteen minutes
 * later.
 */
let clock = 1_000_000;
let routes: Route[];

beforeAll(() => {
  db = openStandinDb();
});
afterAll(() => db.close());

beforeEach(() => {
  clock = 1_000_000;
  routes = makeDownloadRoutes({
    // The bytes spell out the path that was asked for, so a test can tell which page landed in
    // which archive entry.
    mediaBytes: (_db, mediaPath) => Buffer.from(`jpeg of ${mediaPath}`),
    // Reads the variable at each call, so advancing `clock` in the middle of a test reaches routes
    // already built.
    now: () => clock,
  });
});

/**
 * `m` is a match array: dropping its first item, the whole match, leaves the captured groups, so
 * `params[0]` is the chapter id. The caller is user 1 unless a test replaces `user`.
 */
function context(path: string, m: string[], method = 'GET', query = '', body: Record<string, unknown> = {}): RequestContext {
  return {
    method,
    path,
    query: new URLSearchParams(query),
    params: m.slice(1),
    body,
    authToken: 't',
    user: { userId: 1, token: 't', isGuest: false },
    db,
    baseUrl: 'http://127.0.0.1:4010',
    raw: {} as IncomingMessage,
  };
}

function call(method: string, fullPath: string, body: Record<string, unknown> = {}): RouteResult {
  const [path, query = ''] = fullPath.split('?');
  for (const route of routes) {
    if (route.method !== method) continue;
    // The patterns carry no anchors of their own, so the source is wrapped in ^ and $ to demand
    // the whole path. For "/downloads/chapters/5.zip" the match is the path followed by "5".
    const m = typeof route.pattern === 'string' ? (route.pattern === path ? [path] : null) : new RegExp(`^${route.pattern.source}$`).exec(path);
    if (!m) continue;
    return route.handler(context(path, m, method, query, body)) as RouteResult;
  }
  throw new Error(`no route for ${method} ${path}`);
}

function json(result: RouteResult): Record<string, unknown> {
  if (result.kind !== 'json') throw new Error('not JSON');
  return result.body as Record<string, unknown>;
}

/**
 * A `coin_price` of 0 means free. The lowest id is taken so that repeated calls give the same
 * episode.
 */
const chapter = (price: 'free' | 'paid') =>
  db
    .prepare(`SELECT chapter_id, comic_id FROM chapters WHERE coin_price ${price === 'free' ? '=' : '>'} 0 ORDER BY chapter_id LIMIT 1`)
    .get() as { chapter_id: number; comic_id: number };

describe('download endpoints of the stand-in backend', () => {
  it('signs a whole-episode key and refuses unknown or locked ones', () => {
    const free = chapter('free');
    const paid = chapter('paid');
    expect(json(call('POST', '/api/v1.0/user/getSignedUrl', { key: chapterKeyOf(free.comic_id, free.chapter_id) }))).toEqual({
      statusCode: 200,
      message: 'Success',
      result: expect.stringMatching(new RegExp(`^http://127\\.0\\.0\\.1:4010/media/comics/${free.comic_id}/${free.chapter_id}/1\\.jpg\\?uid=\\d+&expires=\\d+&sig=[0-9a-f]{64}$`)),
    });
    // Three ways to miss: a real chapter under the wrong comic, a key that fails the pattern, and
    // no key, which the handler treats as an empty string.
    for (const key of [chapterKeyOf(free.comic_id + 1, free.chapter_id), 'comics/1/../../x', undefined]) {
      expect(json(call('POST', '/api/v1.0/user/getSignedUrl', { key }))['statusCode']).toBe(404);
    }
    expect(json(call('POST', '/api/v1.0/user/getSignedUrl', { key: chapterKeyOf(paid.comic_id, paid.chapter_id) }))['statusCode']).toBe(403);
  });

  it('serves a real archive of the episode’s pages behind an expiring link', () => {
    const free = chapter('free');
    const answer = json(call('GET', `/api/v3.0/mobile-app/chapter-zip-url/${free.chapter_id}`));
    const link = (answer['result'] as { chapter_zip_url: string }).chapter_zip_url;
    // `call` matches on path and query alone, so the server address has to come off first.
    const local = link.replace('http://127.0.0.1:4010', '');

    const archive = call('GET', local);
    expect(archive).toMatchObject({ kind: 'bytes', contentType: 'application/zip' });
    const entries = unzipSync((archive as { bytes: Uint8Array }).bytes);
    const pages = (db.prepare('SELECT page_number FROM pages WHERE chapter_id = ? ORDER BY page_number').all(free.chapter_id) as {
      page_number: number;
    }[]).map((p) => p.page_number);
    // Object keys of this form keep insertion order, so this checks the page order as well as the
    // names.
    expect(Object.keys(entries)).toEqual(pages.map((p) => `comic/chapter_split_images/${p}.jpg`));
    expect(new TextDecoder().decode(entries['comic/chapter_split_images/1.jpg'])).toBe(
      `jpeg of /media/comics/${free.comic_id}/${free.chapter_id}/1.jpg`,
    );

    // The signature covers the chapter id, so it does not carry over to the neighbouring episode's
    // address.
    const other = local.replace(`/${free.chapter_id}.zip`, `/${free.chapter_id + 1}.zip`);
    // Swaps the first hex digit for one that surely differs: 0 becomes 1, anything else becomes 0.
    const tampered = local.replace(/sig=./, (s) => (s.endsWith('0') ? 'sig=1' : 'sig=0'));
    for (const bad of [other, tampered, local.split('?')[0]]) expect(call('GET', bad).httpStatus).toBe(404);
    // Sixteen minutes takes the clock to 1,960,000, past the link's expiry at 1,900,000.
    clock += 16 * 60_000;
    expect(call('GET', local).httpStatus).toBe(404);
  });

  it('gives no archive address for a locked or unknown episode', () => {
    expect(json(call('GET', `/api/v3.0/mobile-app/chapter-zip-url/${chapter('paid').chapter_id}`))['statusCode']).toBe(403);
    expect(json(call('GET', '/api/v3.0/mobile-app/chapter-zip-url/999999'))['statusCode']).toBe(404);
  });

  it('gives the archive of a paid episode once the user has unlocked it', () => {
    const paid = chapter('paid');
    // A separate account keeps user 1 locked out of this episode, which other tests in the shared
    // database rely on.
    createUser(db, { isGuest: false, token: 'unlocking-user' });
    const userId = (db.prepare('SELECT user_id FROM users WHERE token = ?').get('unlocking-user') as { user_id: number }).user_id;
    // Does what `call` does for a GET, but puts the new account in place of user 1.
    const asUser = (path: string) => {
      const route = routes.find((r) => r.method === 'GET' && typeof r.pattern !== 'string' && r.pattern.test(path))!;
      const m = new RegExp(`^${(route.pattern as RegExp).source}$`).exec(path)!;
      return json(route.handler({ ...context(path, m), user: { userId, token: 'unlocking-user', isGuest: false } }) as RouteResult);
    };
    const address = `/api/v3.0/mobile-app/chapter-zip-url/${paid.chapter_id}`;
    expect(asUser(address)['statusCode']).toBe(403);
    db.prepare("INSERT INTO unlocked_chapters (user_id, chapter_id, unlocked_by, unlocked_at) VALUES (?, ?, 'coins', 'now')").run(userId, paid.chapter_id);
    expect(asUser(address)['statusCode']).toBe(200);
  });
});
