/**
 * @jest-environment node
 */
// The web export's server over loopback: addresses that do not decode, the headers per
// kind of file, and the precompressed copies.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { precompressExport, serveWeb } = require('./webServer.cjs');

/**
 * Has the 32 lower-case hex digits isContentHashed looks for before the extension. The names below
 * put it after "-" (the bundle) and after "." (the wasm and the picture), the two separators its
 * pattern accepts.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const BUNDLE = `/_expo/static/js/web/index-${HASH}.js`;
const WASM = `/assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.${HASH}.wasm`;
const PICTURE = `/assets/assets/icons/logo.${HASH}.png`;
/**
 * 4816 bytes here and 4104 in the wasm, both over the 1024 that precompressExport asks for, so
 * each gets a .br and a .gz copy.
 */
const script = `console.log(${JSON.stringify('panel '.repeat(800))});`;
const wasm = Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]), Buffer.alloc(4096, 7)]);

let root: string;
let server: Server;
let port: number;

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** One raw request: the path goes out exactly as written, and the body is not decoded. */
function get(path: string, headers: Record<string, string> = {}): Promise<Answer> {
  // A client that parses the address first would resolve "/../.." before sending; node:http does
  // not. No Accept-Encoding goes out unless the caller passes one.
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end();
  });
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'panelvine-web-'));
  const put = (path: string, body: string | Buffer) => {
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), body);
  };
  put('/index.html', '<!DOCTYPE html><html><body><div id="root"></div></body></html>');
  put(BUNDLE, script);
  put(WASM, wasm);
  put(PICTURE, Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // The copies must exist before the server starts: outside its dev mode sirv lists the folder
  // once, when the handler is made, and does not see files added later.
  precompressExport(root);
  // Port 0 lets the system choose a free port, read back below. The trailing slash and the paths
  // in these addresses must not reach the policy, which keeps only origins.
  server = await serveWeb({
    root,
    port: 0,
    backendUrl: 'http://127.0.0.1:4999/',
    frameHosts: ['http://127.0.0.1:4999/standin-web', 'https://help.panelvine.example/faq'],
  });
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // close() calls back once open connections have ended, so kept-alive ones are cut first or the
  // hook could wait on them.
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
  rmSync(root, { recursive: true, force: true });
});

test('addresses that do not decode get 400, and the server goes on serving', async () => {
  // In order: an escape without digits, a sequence cut short, digits that are not hex, and
  // well-formed escapes whose bytes are not valid UTF-8. decodeURIComponent throws on each, and
  // the handler answers before sirv sees the request.
  for (const path of ['/%', '/%E0%A4%A', '/comic-details-view%zz', '/%C0%AF?x=1']) {
    expect({ path, status: (await get(path)).status }).toEqual({ path, status: 400 });
  }
  const page = await get('/');
  expect(page.status).toBe(200);
  expect(page.body.toString()).toContain('<div id="root">');
});

test('app routes fall back to index.html; missing files get 404; nothing outside the folder is served', async () => {
  for (const path of ['/home-view', '/comic-details-view?comicID=3', '/%2Fbottom-sheet?sheet=x']) {
    const answer = await get(path);
    expect({ path, status: answer.status, type: answer.headers['content-type'] }).toEqual({
      path,
      status: 200,
      type: 'text/html;charset=utf-8',
    });
  }
  // A last segment with an extension gets no index.html fallback, so a missing picture is not
  // answered with a page.
  expect((await get('/assets/missing.0123.png')).status).toBe(404);
  expect((await get('/favicon.ico')).status).toBe(204);
  // The .txt matters: a name without an extension would get the app's page and status 200 instead.
  expect((await get('/../../etc/passwd.txt')).status).toBe(404);
});

test.each([
  ['index.html', '/', 'text/html;charset=utf-8', 'no-cache'],
  ['an app route', '/home-view', 'text/html;charset=utf-8', 'no-cache'],
  ['the bundle', BUNDLE, 'text/javascript', 'public, max-age=31536000, immutable'],
  ['the wasm', WASM, 'application/wasm', 'public, max-age=31536000, immutable'],
  ['a hashed asset', PICTURE, 'image/png', 'public, max-age=31536000, immutable'],
])('%s: type, caching and the security headers', async (_kind, path, type, caching) => {
  const { headers } = await get(path);
  expect(headers['content-type']).toBe(type);
  expect(headers['cache-control']).toBe(caching);
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  expect(headers['cross-origin-opener-policy']).toBe('same-origin');
  expect(headers['cross-origin-embedder-policy']).toBe('require-corp');
  // Splits the header into directives and their sources, so the order of directives does not
  // matter while the order of sources does. Comparing the whole object also catches a directive
  // added or dropped.
  const policy = Object.fromEntries(
    String(headers['content-security-policy'])
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources.join(' ')]),
  );
  expect(policy).toEqual({
    'default-src': "'self'",
    'script-src': "'self' 'wasm-unsafe-eval'",
    'style-src': "'self' 'unsafe-inline'",
    'img-src': "'self' data: blob: http://127.0.0.1:4999",
    'font-src': "'self' data:",
    'connect-src': "'self' http://127.0.0.1:4999",
    'worker-src': "'self' blob:",
    'frame-src': 'http://127.0.0.1:4999 https://help.panelvine.example',
    'object-src': "'none'",
    'base-uri': "'self'",
    'form-action': "'self'",
    'frame-ancestors': "'none'",
  });
});

// With both encodings accepted brotli wins, though gzip is named first; without br the .gz copy
// goes out.
test.each([
  ['br', 'gzip, deflate, br', (b: Buffer) => brotliDecompressSync(b)],
  ['gzip', 'gzip, deflate', (b: Buffer) => gunzipSync(b)],
])('the bundle and the wasm go out precompressed as %s', async (encoding, accept, decode) => {
  for (const [path, original] of [
    [BUNDLE, Buffer.from(script)],
    [WASM, wasm],
  ] as const) {
    const answer = await get(path, { 'Accept-Encoding': accept });
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    expect(answer.body.length).toBeLessThan(original.length);
    expect(decode(answer.body).equals(original)).toBe(true);
  }
});

test('a client that accepts no encoding gets the plain file', async () => {
  const answer = await get(BUNDLE);
  expect(answer.headers['content-encoding']).toBeUndefined();
  expect(answer.body.toString()).toBe(script);
});
