// The one HTTP client of the app's backend. Each method sends one JSON request with
// the "Content-Type" and "auth" headers, times it with an HTTP metric, decodes the
// answer envelope {"statusCode", "message", "result"} and applies the session-expiry
// rule when the backend says the session is gone.
import { backendBaseUrl, REQUEST_TIMEOUT_MS } from '@/app/config';
import { platform } from '@/platform';
import { fileCache } from '@/platform/fileCache';
import { devLog } from '@/platform/log';
import type { HttpMethod } from '@/platform/performance';
import { displaySnackBar } from './SnackbarService';
import { decodeBody } from './httpBody';
import { LocalStorageService } from './LocalStorageService';
import { NavigationService } from './NavigationService';
import { heldForReader } from './readerFirst';
import { noteWrite, sharedRead } from './startAnswers';

export type RequestMap = Record<string, unknown>;
export type Envelope = Record<string, unknown>;

export const SESSION_TIMEOUT_MESSAGE =
  'Oops, superhero session timeout! ⏰ Recharge by logging in again and dive back into the action.';

const JSON_UTF8 = 'application/json; charset=UTF-8';
const JSON_PLAIN = 'application/json';

/** The request never got an answer in time; handled like any other network failure. */
export class ApiTimeoutError extends Error {
  readonly address: string;
  constructor(address: string) {
    super(`Request timed out: ${withoutQuery(address)}`);
    this.name = 'ApiTimeoutError';
    this.address = withoutQuery(address);
  }
}

/** The answer was JSON but not an envelope with an integer "statusCode". */
export class ApiFormatError extends Error {
  readonly address: string;
  constructor(address: string) {
    super(`Answer without an integer statusCode: ${withoutQuery(address)}`);
    this.name = 'ApiFormatError';
    this.address = withoutQuery(address);
  }
}

/**
 * The answer was not JSON. The message names the address without its query and the
 * reason only: the parser's own message quotes the body, and callers log what they get.
 */
export class ApiDecodeError extends Error {
  readonly address: string;
  constructor(address: string) {
    super(`Answer is not JSON: ${withoutQuery(address)}`);
    this.name = 'ApiDecodeError';
    this.address = withoutQuery(address);
  }
}

function decodeJson(text: string, address: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new ApiDecodeError(address);
  }
}

/** Addresses are logged without their query, which can carry what the user typed. */
function withoutQuery(address: string): string {
  const q = address.indexOf('?');
  return q < 0 ? address : address.slice(0, q);
}

/** The "header" entry wins; then "token"; else empty text. */
export function authTokenOf(map: RequestMap): string {
  const header = map['header'];
  if (header !== undefined && header !== null) return String(header);
  const token = map['token'];
  if (token !== undefined && token !== null) return String(token);
  return '';
}

type Family = 'GET' | 'POST' | 'PUT' | 'DELETE';

interface Answer {
  httpStatus: number;
  text: string;
}

// One session-expiry run at a time: a burst of 401 answers clears the session once.
let expiryInFlight: Promise<void> | null = null;

export interface ApiServiceOptions {
  /** How long a request may go without an answer (default 30 s). */
  timeoutMs?: number;
  /**
   * For the reads of screens nobody is looking at yet (Discover's genre lists, the
   * Library's shelves as home opens): while a reader waits for its first page they are
   * not sent, and one already on its way is stopped and sent again after the wait. On a
   * slow link the browser sends only a few requests to a host at once, and a queue of
   * such reads would hold the reader's own request behind it.
   */
  heldForReader?: boolean;
}

export class ApiService {
  private readonly navigation = new NavigationService();
  private readonly storage = new LocalStorageService();
  private readonly timeoutMs: number;
  private readonly held: boolean;

  constructor(options: ApiServiceOptions = {}) {
    this.timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    this.held = options.heldForReader ?? false;
  }

  private v1(path: string): string {
    return `${backendBaseUrl()}/api/v1.0/${path}`;
  }

  private v2(path: string): string {
    return `${backendBaseUrl()}/api/v2.0/${path}`;
  }

  getMethod(map: RequestMap, path: string): Promise<Envelope | null> {
    return this.call('GET', this.v1(path), map);
  }

  getMethodV2(map: RequestMap, path: string): Promise<Envelope | null> {
    const address = this.v2(path);
    devLog(withoutQuery(address));
    return this.call('GET', address, map);
  }

  getMethodV3(map: RequestMap, address: string): Promise<Envelope | null> {
    return this.call('GET', address, map);
  }

  postMethod(map: RequestMap, path: string): Promise<Envelope | null> {
    return this.call('POST', this.v1(path), map);
  }

  postMethodV2(map: RequestMap, path: string): Promise<Envelope | null> {
    return this.call('POST', this.v2(path), map);
  }

  postMethodV3(map: RequestMap, address: string): Promise<Envelope | null> {
    return this.call('POST', address, map);
  }

  putMethod(map: RequestMap, path: string): Promise<Envelope | null> {
    return this.call('PUT', this.v1(path), map);
  }

  /** The daily check-in. */
  putMethodV2(map: RequestMap): Promise<Envelope | null> {
    return this.call('PUT', this.v2('appUser/check-in'), map);
  }

  /** The share-reward date. */
  putMethodV3(map: RequestMap): Promise<Envelope | null> {
    return this.call('PUT', `${backendBaseUrl()}/api/v3.0/mobile-app/user-last-comic-share-date`, map);
  }

  deleteMethodV3(map: RequestMap, address: string): Promise<Envelope | null> {
    return this.call('DELETE', address, map);
  }

  private call(family: Family, address: string, map: RequestMap): Promise<Envelope | null> {
    // The reads that several tabs make as home opens are asked for once per start.
    if (family === 'GET') return sharedRead(address, authTokenOf(map), () => this.exchange(family, address, map));
    noteWrite(address);
    return this.exchange(family, address, map);
  }

  private async exchange(family: Family, address: string, map: RequestMap): Promise<Envelope | null> {
    const token = authTokenOf(map);
    if (family === 'DELETE') {
      // DELETE is decided on the HTTP status and takes no metric.
      const { httpStatus, text } = await this.send('DELETE', address, map, token);
      if (httpStatus === 200) return decodeJson(text, address) as Envelope;
      if (httpStatus === 401 && token !== '') return this.sessionExpired(family, undefined, token);
      devLog(`Request failed with status: ${httpStatus}.`);
      return null;
    }

    const metric = platform.performance.newHttpMetric(address, family as HttpMethod);
    await metric.start();
    metric.setResponseContentType('text/html');
    if (family === 'POST') devLog(`END POINT POST :${withoutQuery(address)}`);

    const { httpStatus, text } = await this.send(family, address, map, token);
    const body: unknown = decodeJson(text, address);
    const statusCode = envelopeStatus(body);
    if (statusCode === undefined && family !== 'POST') throw new ApiFormatError(address);
    if (statusCode !== undefined) metric.setHttpResponseCode(statusCode);
    await metric.stop();

    if (statusCode === 200) return body as Envelope;
    // Only a session that was sent can have expired: a 401 to a request without a token
    // is an ordinary refusal and takes the caller's usual failure road.
    if (statusCode === 401 && token !== '') return this.sessionExpired(family, body, token);
    if (family === 'POST') return body as Envelope;
    devLog(`Request failed with status: ${httpStatus}.`);
    return family === 'GET' ? (body as Envelope) : null;
  }

  private send(method: Family, address: string, map: RequestMap, token: string): Promise<Answer> {
    if (!this.held) return this.sendOnce(method, address, map, token, null);
    return heldForReader((stop) => this.sendOnce(method, address, map, token, stop));
  }

  /** One exchange; `stop` (a reader beginning to wait) ends it as an abort, not a time-out. */
  private async sendOnce(method: Family, address: string, map: RequestMap, token: string, stop: AbortSignal | null): Promise<Answer> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this.timeoutMs);
    const onStop = () => controller.abort();
    stop?.addEventListener('abort', onStop);
    try {
      const response = await fetch(address, {
        method,
        headers: { 'Content-Type': method === 'PUT' ? JSON_PLAIN : JSON_UTF8, auth: token },
        body: method === 'POST' || method === 'PUT' ? JSON.stringify(map) : undefined,
        signal: controller.signal,
      });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { httpStatus: response.status, text: decodeBody(bytes, response.headers.get('content-type')) };
    } catch (error) {
      if (stop?.aborted) throw error;
      if (controller.signal.aborted) throw new ApiTimeoutError(address);
      throw error;
    } finally {
      clearTimeout(timer);
      stop?.removeEventListener('abort', onStop);
    }
  }

  /**
   * The backend no longer knows the session. Runs once for a burst of such answers.
   * It is skipped for an answer to a token that is no longer the stored one: that
   * session was already replaced (a new guest account, a sign-in) or cleared, and a
   * stale answer must not end the newer session. Always gives the caller null.
   */
  private async sessionExpired(family: Family, body: unknown, sentToken: string): Promise<null> {
    if (expiryInFlight) return null;
    if (sentToken !== this.storage.userToken) return null;
    expiryInFlight = this.runSessionExpiry(family, body).finally(() => {
      expiryInFlight = null;
    });
    await expiryInFlight;
    return null;
  }

  /** Every step runs even when one before it failed (that one is logged). */
  private async runSessionExpiry(family: Family, body: unknown): Promise<void> {
    await this.logoutAndClearData();
    const message = body !== null && typeof body === 'object' ? (body as Envelope)['message'] : undefined;
    const shown =
      family === 'POST'
        ? typeof message === 'string'
          ? message
          : ''
        : typeof message === 'string' && message !== ''
          ? message
          : SESSION_TIMEOUT_MESSAGE;
    await goOnPast('snackbar', () => displaySnackBar(shown));
    await goOnPast('return to the first screen', () => this.navigation.clearStackAndShow('/'));
  }

  /**
   * Signs out of the provider the user signed in with, then clears the session. A
   * provider that fails to sign out is logged and the rest still runs.
   */
  async logoutAndClearData(): Promise<void> {
    const authType = this.storage.authType;
    if (authType !== 'Google') await goOnPast('Facebook sign-out', () => platform.facebookLogin.logOut());
    if (authType !== 'Facebook') await goOnPast('Google sign-out', () => platform.googleSignIn.signOut());
    await this.clearUserData();
  }

  /**
   * Empties the preferences, deletes the push token and empties the file cache (images
   * and cached lists); each step runs even when one before it failed (that one is logged).
   */
  async clearUserData(): Promise<void> {
    await goOnPast('clearing the preferences', () => this.storage.clearStorage());
    await goOnPast('deleting the push token', () => platform.messaging.deleteToken());
    await goOnPast('emptying the image cache', () => platform.imageCache.clear());
    await goOnPast('emptying the file cache', () => fileCache().emptyCache());
  }
}

/** Runs one step of a rule that must go on: a failure is logged by the step's name and its error's name. */
async function goOnPast(step: string, run: () => Promise<unknown>): Promise<void> {
  try {
    await run();
  } catch (error) {
    devLog(`${step} failed (${error instanceof Error ? error.name : 'error'})`);
  }
}

function envelopeStatus(body: unknown): number | undefined {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const code = (body as Envelope)['statusCode'];
  return typeof code === 'number' && Number.isInteger(code) ? code : undefined;
}
