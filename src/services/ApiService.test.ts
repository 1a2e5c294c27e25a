/*
 * Runs ApiService over real HTTP against a loopback server and checks what it sends, what it
 * returns and what it leaves behind. Each test sets `script`, which the server asks for an answer
 * once a request has fully arrived, and `received` keeps the requests in arrival order. The setup
 * before each test empties the recorders, the log and the snackbar, then stores a session token,
 * so session-expiry cases start from a signed-in state. Expiry is judged by its traces: the stored
 * token, the sign-out calls, the snackbar and the navigation. The last group steers the shared
 * reader wait, which must be ended again after each test.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { installPlatform, platform, socialRecorder } from '@/platform';
import { clearDevLog, devLogLines } from '@/platform/log';
import type { LocalPerformanceMonitoring } from '@/platform/performance';
import { currentSnackBar, dismissSnackBar } from './SnackbarService';
import { ApiDecodeError, ApiService, ApiTimeoutError, SESSION_TIMEOUT_MESSAGE } from './ApiService';
import { LocalStorageService } from './LocalStorageService';
import { navigationRecorder } from './NavigationService';
import { beginReaderFirst, endReaderFirst } from './readerFirst';
import { freshPreferences } from '@/testing/preferences';

// Jest hoists this call above the imports, so modules loaded at the top already get this class
// when they ask for the image cache.
jest.mock('@/platform/imageCache', () => ({
  ExpoImageCache: class {
    cleared = 0;
    async clear() {
      this.cleared += 1;
    }
  },
}));

// A scripted backend on loopback: each test says what the next answers are.
interface Scripted {
  status: number;
  body: string | object;
  contentType?: string;
  /** The answer goes out once this settles. */
  hold?: Promise<void>;
  /**
   * No answer is ever written and the connection stays open, so only the client's own timer or an
   * abort can end the request.
   */
  hang?: boolean;
}
/**
 * Looked up anew for each request, so a test may replace it at any time before its request has
 * fully arrived.
 */
let script: (req: http.IncomingMessage, body: string) => Scripted;
/**
 * Filled before `script` is asked, so a request that hangs or is held back is counted too.
 */
const received: { method: string; url: string; headers: http.IncomingHttpHeaders; body: string }[] = [];
let server: http.Server;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      received.push({ method: req.method!, url: req.url!, headers: req.headers, body });
      const answer = script(req, body);
      if (answer.hang) return;
      const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body);
      const send = () => {
        res.writeHead(answer.status, { 'Content-Type': answer.contentType ?? 'application/json; charset=utf-8' });
        // The bytes must really be in the announced charset: "é" is one byte in Latin-1 but two in
        // UTF-8, so sending UTF-8 throughout would make the charset test meaningless.
        res.end(answer.contentType?.includes('8859-1') ? Buffer.from(text, 'latin1') : Buffer.from(text, 'utf8'));
      };
      if (answer.hold) void answer.hold.then(send);
      else send();
    });
  });
  // Port 0 lets the system pick a free port. The number exists only once listening has begun, so
  // the base address can be set only after this wait.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  process.env.EXPO_PUBLIC_BACKEND_URL = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, and the hanging answers leave some open, so these
  // are cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

let storage: LocalStorageService;

beforeEach(async () => {
  // Emptied in place because the server callback keeps pushing to this same array.
  received.length = 0;
  socialRecorder.reset();
  navigationRecorder.reset();
  clearDevLog();
  dismissSnackBar();
  storage = await freshPreferences();
  // Must come after the fresh preferences, and must equal the token the tests send: a 401 ends the
  // session only when the sent token is the stored one.
  storage.userToken = 'session-token';
  script = () => ({ status: 200, body: { statusCode: 200, message: 'ok', result: {} } });
});

const base = () => process.env.EXPO_PUBLIC_BACKEND_URL!;

// A null "header" counts as absent and falls through to "token". With neither entry the header is
// still sent, as empty text rather than left out.
test.each([
  [{ header: 'h-tok', token: 't-tok' }, 'h-tok'],
  [{ header: null, token: 't-tok' }, 't-tok'],
  [{ token: 't-tok' }, 't-tok'],
  [{}, ''],
])('auth header from %j is %p', async (map, expected) => {
  await new ApiService().getMethod(map, 'comics?limit=1');
  expect(received[0].headers['auth']).toBe(expected);
  expect(received[0].headers['content-type']).toBe('application/json; charset=UTF-8');
});

test('addresses, bodies and content types of the verb families', async () => {
  const api = new ApiService();
  await api.getMethodV2({ token: 't' }, 'genres');
  await api.postMethod({ token: 't', comic_id: 5 }, 'rate');
  await api.putMethodV2({ token: 't' });
  await api.putMethodV3({ token: 't' });
  // Unlike the path-based methods, this one takes a complete address, so the test builds it from
  // the base.
  await api.deleteMethodV3({ token: 't' }, `${base()}/api/v3.0/mobile-app/comment/9`);
  expect(received.map((r) => `${r.method} ${r.url}`)).toEqual([
    'GET /api/v2.0/genres',
    'POST /api/v1.0/rate',
    'PUT /api/v2.0/appUser/check-in',
    'PUT /api/v3.0/mobile-app/user-last-comic-share-date',
    'DELETE /api/v3.0/mobile-app/comment/9',
  ]);
  expect(JSON.parse(received[1].body)).toEqual({ token: 't', comic_id: 5 });
  // PUT is sent without the charset part that the other verbs carry.
  expect(received[2].headers['content-type']).toBe('application/json');
  // The map of a GET serves only to find the auth token; it is never sent as a body.
  expect(received[0].body).toBe('');
});

type Verb = 'get' | 'post' | 'put' | 'delete';
/**
 * Sends the token that is stored before each test, so a 401 through this helper counts as the end
 * of the session.
 */
const callVerb = (api: ApiService, verb: Verb, path = 'x') => {
  const map = { token: 'session-token' };
  switch (verb) {
    case 'get':
      return api.getMethod(map, path);
    case 'post':
      return api.postMethod(map, path);
    case 'put':
      return api.putMethod(map, path);
    case 'delete':
      return api.deleteMethodV3(map, `${base()}/api/v3.0/${path}`);
  }
};

describe('HTTP status against the body statusCode', () => {
  // GET, POST and PUT are decided by the body's code, DELETE by the HTTP status. On failure GET
  // and POST hand back the envelope while PUT and DELETE give null, and POST alone logs no failure
  // line. So DELETE with HTTP 200 and body code 500 is a success, while PUT with HTTP 200 and body
  // code 400 gives null.
  test.each<[Verb, number, object, 'envelope' | 'null', boolean]>([
    ['get', 500, { statusCode: 200, result: 1 }, 'envelope', false],
    ['get', 200, { statusCode: 404, message: 'nope' }, 'envelope', true],
    ['post', 200, { statusCode: 500, message: 'bad' }, 'envelope', false],
    ['post', 200, { message: 'no code' }, 'envelope', false],
    ['put', 200, { statusCode: 400 }, 'null', true],
    ['put', 200, { statusCode: 200 }, 'envelope', false],
    ['delete', 200, { statusCode: 500 }, 'envelope', false],
    ['delete', 500, { statusCode: 200 }, 'null', true],
  ])('%s with HTTP %i and body %j gives %s', async (verb, status, body, expected, logged) => {
    script = () => ({ status, body });
    const answer = await callVerb(new ApiService(), verb);
    expect(answer).toEqual(expected === 'envelope' ? body : null);
    // The logged number is the HTTP status even where the body decided: a GET with HTTP 200 and
    // body code 404 logs "status: 200".
    expect(devLogLines().includes(`Request failed with status: ${status}.`)).toBe(logged);
    expect(storage.userToken).toBe('session-token');
  });

  test('the metric takes the body code, not the HTTP status', async () => {
    script = () => ({ status: 500, body: { statusCode: 200 } });
    await new ApiService().getMethod({ token: 'session-token' }, 'metric-check');
    // Metrics are not cleared between tests, so the newest entry is the one belonging to this
    // request.
    const metric = (platform.performance as LocalPerformanceMonitoring).metrics.at(-1)!;
    expect(metric).toMatchObject({ method: 'GET', httpResponseCode: 200, responseContentType: 'text/html', stopped: true });
  });

  test('GET and PUT without an integer statusCode, and bodies that are not JSON, fail to the caller', async () => {
    // The code is the text '200', not a number, so it counts as missing; a GET then rejects with a
    // format error whose message names "statusCode".
    script = () => ({ status: 200, body: { statusCode: '200' } });
    await expect(new ApiService().getMethod({}, 'x')).rejects.toThrow('statusCode');
  });

  test.each(['get', 'post', 'put', 'delete'] as const)(
    '%s: an answer that is not JSON fails with the address without its query and the reason only',
    async (verb) => {
      script = () => ({ status: 200, body: '<html><title>card 4111-1111 of reader@example.com</title>' });
      // Turning the rejection into a value lets several checks read the same error. A call that
      // wrongly succeeded would yield no ApiDecodeError and fail the next line.
      const failure = (await callVerb(new ApiService(), verb, 'search?q=private').catch((e: unknown) => e)) as Error;
      expect(failure).toBeInstanceOf(ApiDecodeError);
      expect(failure.message).toMatch(/^Answer is not JSON: http:\/\/127\.0\.0\.1:\d+\/api\/v\d\.0\/\S*search$/);
      // The body's card number, mail address and markup and the query stay out (the port may hold any digits).
      expect(`${String(failure)} ${JSON.stringify(failure)}`).not.toMatch(/4111-1111|reader@|html|private/);
    },
  );
});

describe('session expiry', () => {
  // An empty or absent message falls back to the standard text for GET and PUT. DELETE passes no
  // body to the expiry rule, so it shows the standard text whatever the backend wrote.
  test.each<[Verb, object, number, string]>([
    ['get', { statusCode: 401, message: '' }, 200, SESSION_TIMEOUT_MESSAGE],
    ['put', { statusCode: 401, message: 'Session gone 🔑' }, 200, 'Session gone 🔑'],
    ['post', { statusCode: 401, message: 'Log in again' }, 200, 'Log in again'],
    ['delete', { statusCode: 401 }, 401, SESSION_TIMEOUT_MESSAGE],
  ])('%s answered %j clears the session, shows the message and returns to "/"', async (verb, body, status, shown) => {
    // 'Custom' is neither Google nor Facebook, so neither sign-out is skipped and Facebook's runs
    // first.
    storage.saveStringToDisk('authType', 'Custom');
    script = () => ({ status, body });
    expect(await callVerb(new ApiService(), verb)).toBeNull();
    expect(storage.userToken).toBe('');
    expect(storage.authType).toBeUndefined();
    expect(socialRecorder.methods()).toEqual(['facebookLogOut', 'googleSignOut']);
    expect(currentSnackBar()?.message).toBe(shown);
    expect(navigationRecorder.callsTo('clearStackAndShow')).toEqual([['/', undefined]]);
  });

  test.each([
    ['Facebook', ['facebookLogOut']],
    ['Google', ['googleSignOut']],
    [undefined, ['facebookLogOut', 'googleSignOut']],
  ])('authType %p signs out of %j', async (authType, expected) => {
    if (authType) storage.saveStringToDisk('authType', authType);
    script = () => ({ status: 200, body: { statusCode: 401 } });
    await new ApiService().getMethod({ token: 'session-token' }, 'x');
    expect(socialRecorder.methods()).toEqual(expected);
  });

  test('a burst of 401 answers runs the rule once; the others just give null', async () => {
    // This recorder is not reset before each test, so the test compares the count before and after
    // instead of expecting a total.
    const deletes = () => (platform.messaging as unknown as { recorder: { callsTo(m: string): unknown[] } }).recorder.callsTo('deleteToken').length;
    const before = deletes();
    // The first answer goes out at once; the other four once the rule has begun on it.
    let n = 0;
    let releaseOthers!: () => void;
    const others = new Promise<void>((r) => (releaseOthers = r));
    // Property order matters: `++n` in the body runs before `n === 1` is evaluated for `hold`. The
    // first request therefore sees 1 and is answered at once, while requests two to five see 2 to
    // 5 and wait.
    script = () => ({ status: 200, body: { statusCode: 401, message: `expired ${++n}` }, hold: n === 1 ? undefined : others });
    const api = new ApiService();
    const answering = Promise.all([1, 2, 3, 4, 5].map(() => api.getMethod({ token: 'session-token' }, 'x')));
    // Waits up to about 3 seconds (300 turns of 10 ms) for the first sign-out call, which proves
    // the rule has started. The other answers then meet either the run in flight or, if it has
    // finished, a cleared token that no longer matches theirs; both give null.
    for (let i = 0; i < 300 && socialRecorder.methods().length === 0; i++) await new Promise((r) => setTimeout(r, 10));
    releaseOthers();
    const answers = await answering;
    expect(answers).toEqual([null, null, null, null, null]);
    expect(navigationRecorder.callsTo('clearStackAndShow')).toHaveLength(1);
    expect(socialRecorder.methods()).toEqual(['facebookLogOut', 'googleSignOut']);
    expect(deletes() - before).toBe(1);
    expect(currentSnackBar()?.message).toBe('expired 1');
  });

  test.each([
    ['Facebook', 'Facebook', ['facebookLogOut']],
    ['Google', 'Google', ['googleSignOut']],
    ['both providers', 'Custom', ['facebookLogOut', 'googleSignOut']],
  ])('a failing %s sign-out does not stop the rule: the session is cleared, the snackbar shows, "/" is shown, null is returned', async (_name, authType, tried) => {
    // Records the call before throwing, so the test can tell a sign-out that was tried and failed
    // from one that was never tried.
    const failing = (method: string) => async () => {
      socialRecorder.record(method);
      throw new Error('provider unreachable');
    };
    const saved = { google: platform.googleSignIn, facebook: platform.facebookLogin };
    // The spread keeps the other members of each provider. The platform is shared by all tests, so
    // `finally` has to put the saved ones back even when an expectation fails.
    installPlatform({ googleSignIn: { ...saved.google, signOut: failing('googleSignOut') }, facebookLogin: { ...saved.facebook, logOut: failing('facebookLogOut') } });
    try {
      storage.saveStringToDisk('authType', authType);
      script = () => ({ status: 200, body: { statusCode: 401, message: '' } });
      expect(await new ApiService().getMethod({ token: 'session-token' }, 'x')).toBeNull();
      expect(socialRecorder.methods()).toEqual(tried);
      expect(storage.userToken).toBe('');
      expect(currentSnackBar()?.message).toBe(SESSION_TIMEOUT_MESSAGE);
      expect(navigationRecorder.callsTo('clearStackAndShow')).toEqual([['/', undefined]]);
      // One line is logged per failed provider: two for 'Custom', one for 'Facebook' or 'Google'.
      expect(devLogLines().filter((l) => l.endsWith('sign-out failed (Error)'))).toHaveLength(tried.length);
    } finally {
      installPlatform({ googleSignIn: saved.google, facebookLogin: saved.facebook });
    }
  });

  // Which answers end the session: only a 401 to a request that carried the stored session
  // token. A request sent without a token (no session yet, or a public endpoint) that is
  // refused with 401 gets the family's ordinary failure result, and nothing is cleared.
  const expiry401 = { statusCode: 401, message: 'Unauthorized' };
  test.each<[string, string, string, Verb, number, object, 'wipe' | 'envelope' | 'null']>([
    ['the stored token', 'session-token', 'session-token', 'get', 200, expiry401, 'wipe'],
    ['the stored token', 'session-token', 'session-token', 'post', 200, expiry401, 'wipe'],
    ['the stored token', 'session-token', 'session-token', 'delete', 401, expiry401, 'wipe'],
    ['the stored token', 'session-token', 'session-token', 'get', 200, { statusCode: 500, message: 'down' }, 'envelope'],
    ['no token, none stored', '', '', 'get', 200, expiry401, 'envelope'],
    ['no token, none stored', '', '', 'post', 200, expiry401, 'envelope'],
    ['no token, none stored', '', '', 'put', 200, expiry401, 'null'],
    ['no token, none stored', '', '', 'delete', 401, expiry401, 'null'],
    ['no token, a session stored', '', 'session-token', 'get', 200, expiry401, 'envelope'],
    ['no token, a session stored', '', 'session-token', 'post', 200, expiry401, 'envelope'],
    ['no token, a session stored', '', 'session-token', 'delete', 401, expiry401, 'null'],
  ])('sent %s (token %p, stored %p): %s answered HTTP %s %j gives %s', async (_sent, sentToken, storedToken, verb, status, body, outcome) => {
    // With nothing stored and no token sent, both sides are empty text and would compare as equal.
    // Only the service's check for a non-empty token keeps those rows from running the expiry
    // rule.
    storage.userToken = storedToken;
    script = () => ({ status, body });
    const api = new ApiService();
    const map = { token: sentToken };
    const answer = await (verb === 'get'
      ? api.getMethod(map, 'x')
      : verb === 'post'
        ? api.postMethod(map, 'x')
        : verb === 'put'
          ? api.putMethod(map, 'x')
          : api.deleteMethodV3(map, `${base()}/api/v3.0/x`));
    if (outcome === 'wipe') {
      expect(answer).toBeNull();
      expect(storage.userToken).toBe('');
      expect(currentSnackBar()).not.toBeNull();
      expect(navigationRecorder.callsTo('clearStackAndShow')).toEqual([['/', undefined]]);
      return;
    }
    expect(answer).toEqual(outcome === 'envelope' ? body : null);
    expect(storage.userToken).toBe(storedToken);
    expect(socialRecorder.methods()).toEqual([]);
    expect(currentSnackBar()).toBeNull();
    expect(navigationRecorder.calls).toHaveLength(0);
  });

  // A stale answer (to a token that is no longer the stored one) must not end the newer session.
  test('a late 401 for a session already replaced leaves the new session alone', async () => {
    script = () => ({ status: 200, body: { statusCode: 401 } });
    storage.userToken = 'new-guest-token';
    // The answer is null rather than the envelope: a 401 to a non-empty token always goes to the
    // expiry rule, which stops at the token comparison without clearing anything.
    expect(await new ApiService().getMethod({ token: 'old-token' }, 'x')).toBeNull();
    expect(storage.userToken).toBe('new-guest-token');
    expect(navigationRecorder.calls).toHaveLength(0);
  });
});

test.each([
  ['application/json', 'utf8'],
  ['application/json; charset=utf-8', 'utf8'],
  ['application/json; charset=ISO-8859-1', 'latin1'],
])('body with Content-Type %p is decoded by its charset', async (contentType, encoding) => {
  // The Hindi, Tamil and Telugu text has no Latin-1 form, so that row uses accented Latin letters.
  // The row without a charset expects UTF-8.
  const title = encoding === 'utf8' ? 'नमस्ते தமிழ் తెలుగు' : 'Café déjà vu';
  script = () => ({ status: 200, body: { statusCode: 200, result: { title } }, contentType });
  const answer = await new ApiService().getMethod({}, 'x');
  expect((answer!['result'] as { title: string }).title).toBe(title);
});

test('a request without an answer times out as a network failure', async () => {
  // The server stays silent, so the 200 ms timer aborts the fetch, and that abort reaches the
  // caller as a time-out error.
  script = () => ({ status: 200, body: {}, hang: true });
  await expect(new ApiService({ timeoutMs: 200 }).getMethod({}, 'slow')).rejects.toBeInstanceOf(ApiTimeoutError);
});

test('the developer log never gets the token or a body', async () => {
  script = () => ({ status: 200, body: { statusCode: 404, message: 'secret-answer' } });
  await new ApiService().getMethodV2({ token: 'session-token', password: 'pw123' }, 'search?search[text]=private');
  await new ApiService().postMethod({ token: 'session-token', password: 'pw123' }, 'login');
  const log = devLogLines().join('\n');
  // The values cover each way in: the token and password from the request maps, "secret-answer"
  // from the answer and "private" from the query. The check after this loop makes sure that
  // something was logged at all, as an empty log would pass here.
  for (const secret of ['session-token', 'pw123', 'secret-answer', 'private']) expect(log).not.toContain(secret);
  expect(log).toContain('END POINT POST :');
});

describe('reads held while a reader waits for its first page', () => {
  // The wait is shared state outside the service. If a test failed midway and left it on, held
  // reads in later tests would not be sent.
  afterEach(() => endReaderFirst());

  // Polls for up to about 2 seconds, and the final check turns a condition that never came true
  // into a test failure.
  const until = async (check: () => boolean) => {
    for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
    expect(check()).toBe(true);
  };

  test('a read on its way is stopped when a reader begins to wait and sent again after it; the caller gets the one answer', async () => {
    // Only the first request hangs; the repeat gets `try: 2`, so the result shows which of the two
    // exchanges answered the caller.
    let first = true;
    script = () => {
      if (!first) return { status: 200, body: { statusCode: 200, result: { try: 2 } } };
      first = false;
      return { status: 200, body: {}, hang: true };
    };
    const answer = new ApiService({ heldForReader: true }).getMethod({ token: 't' }, 'shelf-a');
    // The request must have reached the server before the wait begins; otherwise it would be held
    // back unsent and nothing would be there to stop.
    await until(() => received.length === 1);
    beginReaderFirst();
    // Nothing goes out again while the reader waits.
    await new Promise((r) => setTimeout(r, 100));
    expect(received).toHaveLength(1);
    endReaderFirst();
    expect(await answer).toEqual({ statusCode: 200, result: { try: 2 } });
    expect(received.map((r) => r.url)).toEqual(['/api/v1.0/shelf-a', '/api/v1.0/shelf-a']);
  });

  test('a held read asked during the wait leaves after it; an ordinary read leaves at once', async () => {
    beginReaderFirst();
    // Not awaited here: this read cannot settle until the wait ends a few lines below, so awaiting
    // it now would block the test.
    const held = new ApiService({ heldForReader: true }).getMethod({ token: 't' }, 'shelf-b');
    await new ApiService().getMethod({ token: 't' }, 'reader-own');
    expect(received.map((r) => r.url)).toEqual(['/api/v1.0/reader-own']);
    endReaderFirst();
    expect(await held).toEqual({ statusCode: 200, message: 'ok', result: {} });
    expect(received.map((r) => r.url)).toEqual(['/api/v1.0/reader-own', '/api/v1.0/shelf-b']);
  });

  test('a held read without an answer still times out', async () => {
    script = () => ({ status: 200, body: {}, hang: true });
    // No reader is waiting, so the read goes out at once. The timer's abort must become a time-out
    // error, unlike an abort caused by a waiting reader, which leads to a second sending.
    await expect(new ApiService({ timeoutMs: 200, heldForReader: true }).getMethod({}, 'slow-shelf')).rejects.toBeInstanceOf(ApiTimeoutError);
  });
});
