import type { IncomingMessage } from 'node:http';

import type Database from 'better-sqlite3';
import { unzipSync } from 'fflate';

import { openStandinDb } from '../db';
import type { RequestContext, Route, RouteResult } from '../router';
import { chapterKeyOf, makeDownloadRoutes } from './downloads';

let db: Database.Database;
let clock = 1_000_000;
let routes: Route[];

beforeAll(() => {
  db = openStandinDb();
});
afterAll(() => db.close());

beforeEach(() => {
  clock = 1_000_000;
  routes = makeDownloadRoutes({
    mediaBytes: (_db, mediaPath) => Buffer.from(`jpeg of ${mediaPath}`),
    now: () => clock,
  });
});

function call(method: string, fullPath: string, body: Record<string, unknown> = {}): RouteResult {
  const [path, query = ''] = fullPath.split('?');
  for (const route of routes) {
    if (route.method !== method) continue;
    const m = typeof route.pattern === 'string' ? (route.pattern === path ? [path] : null) : new RegExp(`^${route.pattern.source}$`).exec(path);
    if (!m) continue;
    const ctx: RequestContext = {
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
    return route.handler(ctx) as RouteResult;
  }
  throw new Error(`no route for ${method} ${path}`);
}

function json(result: RouteResult): Record<string, unknown> {
  if (result.kind !== 'json') throw new Error('not JSON');
  return result.body as Record<string, unknown>;
}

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
      result: `http://127.0.0.1:4010/media/comics/${free.comic_id}/${free.chapter_id}/1.jpg`,
    });
    for (const key of [chapterKeyOf(free.comic_id + 1, free.chapter_id), 'comics/1/../../x', undefined]) {
      expect(json(call('POST', '/api/v1.0/user/getSignedUrl', { key }))['statusCode']).toBe(404);
    }
    expect(json(call('POST', '/api/v1.0/user/getSignedUrl', { key: chapterKeyOf(paid.comic_id, paid.chapter_id) }))['statusCode']).toBe(403);
  });

  it('serves a real archive of the episode’s pages behind an expiring link', () => {
    const free = chapter('free');
    const answer = json(call('GET', `/api/v3.0/mobile-app/chapter-zip-url/${free.chapter_id}`));
    const link = (answer['result'] as { chapter_zip_url: string }).chapter_zip_url;
    const local = link.replace('http://127.0.0.1:4010', '');

    const archive = call('GET', local);
    expect(archive).toMatchObject({ kind: 'bytes', contentType: 'application/zip' });
    const entries = unzipSync((archive as { bytes: Uint8Array }).bytes);
    const pages = (db.prepare('SELECT page_number FROM pages WHERE chapter_id = ? ORDER BY page_number').all(free.chapter_id) as {
      page_number: number;
    }[]).map((p) => p.page_number);
    expect(Object.keys(entries)).toEqual(pages.map((p) => `comic/chapter_split_images/${p}.jpg`));
    expect(new TextDecoder().decode(entries['comic/chapter_split_images/1.jpg'])).toBe(
      `jpeg of /media/comics/${free.comic_id}/${free.chapter_id}/1.jpg`,
    );

    const other = local.replace(`/${free.chapter_id}.zip`, `/${free.chapter_id + 1}.zip`);
    const tampered = local.replace(/sig=./, (s) => (s.endsWith('0') ? 'sig=1' : 'sig=0'));
    for (const bad of [other, tampered, local.split('?')[0]]) expect(call('GET', bad).httpStatus).toBe(404);
    clock += 16 * 60_000;
    expect(call('GET', local).httpStatus).toBe(404);
  });

  it('gives no archive address for a locked or unknown episode', () => {
    expect(json(call('GET', `/api/v3.0/mobile-app/chapter-zip-url/${chapter('paid').chapter_id}`))['statusCode']).toBe(403);
    expect(json(call('GET', '/api/v3.0/mobile-app/chapter-zip-url/999999'))['statusCode']).toBe(404);
  });
});
