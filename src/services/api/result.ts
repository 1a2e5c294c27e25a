// The one shape every endpoint function answers with. The REST client has three ways of
// failing (a thrown error, null, an envelope whose "statusCode" is not 200); endpoint
// functions fold them into one `problem` that says why, so a view model handles a
// failure in one place and never reads a raw answer.
import { ModelFormatError } from '@/models/fields';
import { ApiDecodeError, ApiFormatError, ApiTimeoutError, type ApiService, type Envelope, type RequestMap } from '../ApiService';
import { LocalStorageService } from '../LocalStorageService';

export type Problem =
  /** No answer at all: the network failed before the backend answered. */
  | { readonly kind: 'offline' }
  /** The backend did not answer within the request's time limit. */
  | { readonly kind: 'timeout' }
  /** The backend answered and said no; `statusCode` is null when the client gave no envelope. */
  | { readonly kind: 'refused'; readonly statusCode: number | null; readonly message: string }
  /** The answer was not JSON, not an envelope, or did not fit the answer's model. */
  | { readonly kind: 'undecodable'; readonly reason: string }
  /** The backend no longer knows the session; the client has already run the session-expiry rule. */
  | { readonly kind: 'sessionExpired' };

export type ProblemKind = Problem['kind'];

export type ApiResult<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly problem: Problem };

/** The REST client as endpoint functions use it (tests hand in a fake of the same shape). */
export type ApiClient = Pick<
  ApiService,
  | 'getMethod'
  | 'getMethodV2'
  | 'getMethodV3'
  | 'postMethod'
  | 'postMethodV2'
  | 'postMethodV3'
  | 'putMethod'
  | 'putMethodV2'
  | 'putMethodV3'
  | 'deleteMethodV3'
>;

export const ok = <T>(value: T): ApiResult<T> => ({ ok: true, value });
export const failed = <T = never>(problem: Problem): ApiResult<T> => ({ ok: false, problem });

/** A short text for logs: the kind, and for a refusal its status (never the message, which can quote the user). */
export function describeProblem(problem: Problem): string {
  switch (problem.kind) {
    case 'refused':
      return problem.statusCode === null ? 'refused' : `refused ${problem.statusCode}`;
    case 'undecodable':
      return `undecodable (${problem.reason})`;
    default:
      return problem.kind;
  }
}

/** The problem a thrown error stands for. */
function problemOf(error: unknown): Problem {
  if (error instanceof ApiTimeoutError) return { kind: 'timeout' };
  if (error instanceof ApiDecodeError) return { kind: 'undecodable', reason: 'not JSON' };
  if (error instanceof ApiFormatError) return { kind: 'undecodable', reason: 'no statusCode' };
  if (error instanceof ModelFormatError) return { kind: 'undecodable', reason: error.message };
  if (error instanceof Error && error.name === 'AbortError') return { kind: 'timeout' };
  return { kind: 'offline' };
}

/** The envelope's "statusCode" when it is an integer. */
export function statusCodeOf(envelope: Envelope): number | null {
  const code = envelope['statusCode'];
  return typeof code === 'number' && Number.isInteger(code) ? code : null;
}

/** The envelope's "message" as text ('' when absent or not text). */
export function messageOf(envelope: Envelope): string {
  const message = envelope['message'];
  return typeof message === 'string' ? message : '';
}

export interface CallOptions {
  /**
   * Status codes other than 200 that the endpoint treats as an answer to decode (a search
   * that answers 404 for "nothing found", say). Default: only 200.
   */
  readonly answeredWith?: readonly number[];
}

/** What the session token was when the request left, read from the request map. */
function sentToken(map: RequestMap): string {
  const header = map['header'];
  if (header !== undefined && header !== null) return String(header);
  const token = map['token'];
  if (token !== undefined && token !== null) return String(token);
  return '';
}

/**
 * Sends one request through the client and folds its outcome into a result:
 * - a thrown error: `timeout`, `undecodable` or `offline`;
 * - null: `sessionExpired` when a token was sent and the stored session is no longer it
 *   (the client ran the session-expiry rule), otherwise `refused` without a status;
 * - an envelope whose "statusCode" is not 200 (or one of `answeredWith`): `refused`;
 * - an envelope the model cannot read: `undecodable`.
 */
export async function callEndpoint<T>(
  map: RequestMap,
  send: (map: RequestMap) => Promise<Envelope | null>,
  decode: (envelope: Envelope) => T,
  options: CallOptions = {},
): Promise<ApiResult<T>> {
  const token = sentToken(map);
  let envelope: Envelope | null;
  try {
    envelope = await send(map);
  } catch (error) {
    return failed(problemOf(error));
  }
  if (envelope === null) {
    if (token !== '' && new LocalStorageService().userToken !== token) return failed({ kind: 'sessionExpired' });
    return failed({ kind: 'refused', statusCode: null, message: '' });
  }
  const statusCode = statusCodeOf(envelope);
  if (statusCode !== 200 && !(statusCode !== null && options.answeredWith?.includes(statusCode))) {
    return failed({ kind: 'refused', statusCode, message: messageOf(envelope) });
  }
  try {
    return ok(decode(envelope));
  } catch (error) {
    return failed(undecodableOf(error));
  }
}

function undecodableOf(error: unknown): Problem {
  if (error instanceof ModelFormatError) return { kind: 'undecodable', reason: error.message };
  return { kind: 'undecodable', reason: error instanceof Error ? error.name : 'model' };
}

/** For endpoints whose answer carries nothing the app reads: success is the envelope's 200. */
export const nothing = (): null => null;
