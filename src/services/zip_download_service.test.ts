/*
 * Checks what the chapter download accepts from outside: entry names in an archive, stored and
 * remote image paths, and the backend's answer with the archive address. The path helpers are
 * called directly, while the request tests talk to a local HTTP server shared by their group. Each
 * of those sets `answer` before its call, and the server leaves the request's headers in `seen`,
 * so they must run one after another.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { setFileSystem } from '@/platform/fileSystem';
import { NodeFileSystem } from '@/platform/nodeFileSystem';
import {
  GOT_NOTHING,
  archiveEntrySegments,
  addressFileName,
  rebasePageImagePath,
  zip_download_service,
} from './zip_download_service';

describe('archive entry names', () => {
  it.each(['comic/chapter_split_images/1.jpg', 'a.jpg', 'comic/ü page (2).jpg'])('accepts %s', (name) => {
    expect(archiveEntrySegments(name).join('/')).toBe(name);
  });

  // Names that could be tidied, such as `a//b.jpg` or `./a.jpg`, must throw as well instead of
  // being normalised. The `%j` in the title prints the NUL character escaped.
  it.each(['../x.jpg', 'comic/../../x.jpg', '/etc/passwd', 'C:/x.jpg', 'c:x.jpg', 'comic\\x.jpg', 'a//b.jpg', './a.jpg', 'a/\u0000.jpg'])(
    'refuses %j',
    (name) => {
      expect(() => archiveEntrySegments(name)).toThrow();
    },
  );
});

describe('page image paths', () => {
  it('takes the file name of an address without its query', () => {
    // The query holds a slash, so it has to be cut off before the last path segment is taken;
    // otherwise the name would come from `a/b`.
    expect(addressFileName('https://cdn.example/c/12/page%201.jpg?sig=a/b#x')).toBe('page 1.jpg');
  });

  it.each([
    ['/old/container/Documents/101/1.jpg', '/new/Documents', '/new/Documents/101/1.jpg'],
    ['file:///data/user/0/app/files/101/2.jpg', 'file:///data/user/10/app/files', 'file:///data/user/10/app/files/101/2.jpg'],
    ['/old/Documents/1.jpg', '/new/Documents', '/new/Documents/1.jpg'],
  ])('re-bases %s onto the current documents directory', (stored, documents, expected) => {
    expect(rebasePageImagePath(stored, documents)).toBe(expected);
  });
});

describe('the archive address request', () => {
  let server: http.Server;
  let base = '';
  let answer: { status: number; body: string } = { status: 200, body: '' };
  let seen: http.IncomingHttpHeaders = {};

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      seen = req.headers;
      res.writeHead(answer.status, { 'Content-Type': 'application/json' });
      res.end(answer.body);
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; `base`
    // is therefore built afterwards.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
  });

  // `base` is read through a function because it gets its address only in `beforeAll`, after this
  // line has run.
  const service = () => new zip_download_service({ userToken: 'tok-9' }, { baseUrl: () => base });

  it('sends the session token and reads result.chapter_zip_url', async () => {
    answer = { status: 200, body: JSON.stringify({ statusCode: 200, result: { chapter_zip_url: 'https://x/1.zip' } }) };
    expect(await service().apicall('55')).toBe('https://x/1.zip');
    // Node lower-cases the names of incoming headers, hence the lower-case keys.
    expect(seen['auth']).toBe('tok-9');
    expect(seen['content-type']).toBe('application/json');
  });

  // These two statuses resolve to a marker value instead of rejecting, so a caller has to compare
  // the result with `GOT_NOTHING` before using it as an address.
  it.each([
    [204, '', GOT_NOTHING],
    [202, '{}', GOT_NOTHING],
  ])('gives "Got Nothing" for HTTP %i', async (status, body, expected) => {
    answer = { status, body };
    expect(await service().apicall('55')).toBe(expected);
  });

  // HTTP 200 alone is not enough: `statusCode` must be the number 200, not the text, and the
  // address must be present and a string.
  it.each([
    [500, JSON.stringify({ statusCode: 500 })],
    [200, JSON.stringify({ statusCode: '200', result: { chapter_zip_url: 'https://x/1.zip' } })],
    [200, JSON.stringify({ statusCode: 200 })],
    [200, JSON.stringify({ statusCode: 200, result: { chapter_zip_url: 7 } })],
  ])('fails for HTTP %i with %s', async (status, body) => {
    answer = { status, body };
    await expect(service().apicall('55')).rejects.toThrow();
  });

  it('refuses an episode id that is not a number before any request', async () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'pv-zip-'));
    setFileSystem(new NodeFileSystem({ documents: root, external: null, cache: root }));
    // Cleared because earlier tests left their headers here; still being empty afterwards shows
    // that no request arrived.
    seen = {};
    await expect(service().downloadChapter('../1', root)).rejects.toThrow('Invalid episode id');
    expect(seen).toEqual({});
    expect(fs.readdirSync(root)).toEqual([]);
    setFileSystem(null);
    fs.rmSync(root, { recursive: true, force: true });
  });
});
