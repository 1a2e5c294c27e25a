// Route registration of the stand-in backend. Each feature keeps its endpoints in
// routes/<feature>.ts exporting `routes: Route[]`; routes/index.ts lists them all.
import type { IncomingMessage } from 'node:http';
import type Database from 'better-sqlite3';

/** The backend's response envelope. */
export interface Envelope {
  statusCode: number;
  message: string;
  result?: unknown;
}

export interface StandinUser {
  userId: number;
  token: string;
  isGuest: boolean;
}

export interface RequestContext {
  method: string;
  /** Path without the query string, e.g. "/api/v3.0/user/sign-up-guest-user". */
  path: string;
  query: URLSearchParams;
  /** Capture groups of the route's pattern. */
  params: string[];
  /** The decoded JSON body (POST/PUT), or {} when there was none. */
  body: Record<string, unknown>;
  /** The "auth" header as sent (empty text when absent). */
  authToken: string;
  /** The user the token belongs to, or null for an unknown or empty token. */
  user: StandinUser | null;
  db: Database.Database;
  /** Address the server is reachable at, e.g. "http://127.0.0.1:4010". */
  baseUrl: string;
  raw: IncomingMessage;
}

/** A JSON answer (HTTP status defaults to 200) or raw bytes (images, archives). */
export type RouteResult =
  | { kind: 'json'; httpStatus?: number; body: unknown }
  | { kind: 'bytes'; httpStatus?: number; contentType: string; bytes: Buffer | Uint8Array; cacheControl?: string };

export interface Route {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Exact path, or a RegExp matched against the whole path. */
  pattern: string | RegExp;
  /** When true (the default) an unknown or missing token is refused with statusCode 401. */
  requiresUser?: boolean;
  handler: (ctx: RequestContext) => RouteResult | Promise<RouteResult>;
}

export const ok = (result: unknown, message = 'Success'): RouteResult => ({
  kind: 'json',
  body: { statusCode: 200, message, result } satisfies Envelope,
});

export const fail = (statusCode: number, message: string, httpStatus = 200): RouteResult => ({
  kind: 'json',
  httpStatus,
  body: { statusCode, message } satisfies Envelope,
});
