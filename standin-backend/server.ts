// The stand-in backend's HTTP server: decodes JSON bodies, finds the route for the
// method and path, resolves the user from the "auth" header and answers in the
// backend's envelope {"statusCode", "message", "result"}. Images are served from the
// "/media/" paths: covers to anyone, episode pages to a caller entitled to the episode. Every answer carries the CORS and
// cross-origin-resource headers the web build needs, because it runs on another
// localhost port and is cross-origin isolated.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type Database from 'better-sqlite3';

import { findUserByToken, openStandinDb } from './db';
import { ImageStore } from './images';
import { isMediaPath, serveMedia } from './media';
import type { Envelope, RequestContext, Route, RouteResult } from './router';
import { routes as allRoutes } from './routes';

/** Larger request bodies are refused; the largest the app sends is a profile picture in Base64. */
const MAX_BODY_BYTES = 8 * 1024 * 1024;

export interface StandinServerOptions {
  /** 0 picks a free port. */
  port: number;
  /** Folder of the database and the drawn images; without one everything stays in memory. */
  dataDir?: string;
  host?: string;
  /** Receives one line per request (method, path without query, status); never tokens or bodies. */
  log?: (line: string) => void;
}

export interface StandinServer {
  baseUrl: string;
  port: number;
  close(): Promise<void>;
  db: Database.Database;
}

const COMMON_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Cross-Origin-Resource-Policy': 'cross-origin',
};

const PREFLIGHT_HEADERS = {
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE',
  'Access-Control-Allow-Headers': 'Content-Type, auth',
  'Access-Control-Max-Age': '600',
};

class BadRequest extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

function envelope(statusCode: number, message: string): RouteResult {
  return { kind: 'json', httpStatus: statusCode, body: { statusCode, message } satisfies Envelope };
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) tooLarge = true;
      else chunks.push(chunk);
    });
    req.on('end', () => (tooLarge ? reject(new BadRequest(413, 'Payload Too Large')) : resolve(Buffer.concat(chunks))));
    req.on('error', reject);
  });
}

/** An empty body is {}; anything else must be a JSON object. */
function decodeJsonBody(bytes: Buffer): Record<string, unknown> {
  const text = bytes.toString('utf8');
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new BadRequest(400, 'Invalid JSON body');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new BadRequest(400, 'The body must be a JSON object');
  }
  return value as Record<string, unknown>;
}

/** Capture groups when `pattern` matches the whole path, else null. */
function matchPattern(pattern: string | RegExp, path: string): string[] | null {
  if (typeof pattern === 'string') return pattern === path ? [] : null;
  pattern.lastIndex = 0;
  const m = pattern.exec(path);
  if (!m || m.index !== 0 || m[0].length !== path.length) return null;
  return m.slice(1).map((g) => g ?? '');
}

function findRoute(routes: readonly Route[], method: string, path: string): { route: Route; params: string[] } | null {
  for (const route of routes) {
    if (route.method !== method) continue;
    const params = matchPattern(route.pattern, path);
    if (params) return { route, params };
  }
  return null;
}

/** JSON answers at least this long go gzipped to a caller that accepts it. */
const GZIP_FROM_BYTES = 1_024;

const acceptsGzip = (req: IncomingMessage): boolean => /\bgzip\b/i.test(String(req.headers['accept-encoding'] ?? ''));

function send(req: IncomingMessage, res: ServerResponse, result: RouteResult, extraHeaders: Record<string, string> = {}): number {
  const status = result.httpStatus ?? 200;
  if (result.kind === 'json') {
    // As a production backend does: long answers (episode lists with their signed page
    // addresses) shrink several times, and they share the reader's line with page 1.
    const plain = Buffer.from(JSON.stringify(result.body), 'utf8');
    const gzip = plain.length >= GZIP_FROM_BYTES && acceptsGzip(req);
    const bytes = gzip ? gzipSync(plain, { level: 6 }) : plain;
    res.writeHead(status, {
      ...COMMON_HEADERS,
      ...extraHeaders,
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': String(bytes.length),
      Vary: 'Accept-Encoding',
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    res.end(bytes);
  } else {
    res.writeHead(status, {
      ...COMMON_HEADERS,
      ...extraHeaders,
      'Content-Type': result.contentType,
      'Content-Length': String(result.bytes.length),
      ...(result.cacheControl ? { 'Cache-Control': result.cacheControl } : {}),
    });
    res.end(result.bytes);
  }
  return status;
}

/** The "auth" header as sent (empty text when absent). */
function headerToken(req: IncomingMessage): string {
  const authHeader = req.headers['auth'];
  return (Array.isArray(authHeader) ? authHeader[0] : authHeader) ?? '';
}

/** Starts the stand-in backend and resolves once it listens. */
export async function startStandinServer(options: StandinServerOptions): Promise<StandinServer> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? (() => {});
  const db = openStandinDb(options.dataDir);
  const images = new ImageStore(options.dataDir ? path.join(options.dataDir, 'images') : null);
  let baseUrl = '';

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<number> => {
    const method = (req.method ?? 'GET').toUpperCase();
    if (method === 'OPTIONS') {
      res.writeHead(204, { ...COMMON_HEADERS, ...PREFLIGHT_HEADERS });
      res.end();
      return 204;
    }
    const url = new URL(req.url ?? '/', 'http://standin.invalid');
    // Repeated slashes count as one, as at the real backend's front server: some
    // callers join a path that starts with "/" to a prefix that ends with one.
    const urlPath = url.pathname.replace(/\/{2,}/g, '/');

    if (isMediaPath(urlPath) && (method === 'GET' || method === 'HEAD')) {
      req.resume();
      const answer = serveMedia(db, images, { path: urlPath, query: url.searchParams, user: findUserByToken(db, headerToken(req)) });
      if (answer.kind === 'missing') return send(req, res, envelope(404, 'Not Found'));
      if (answer.kind === 'locked') return send(req, res, envelope(403, 'This episode is locked'));
      return send(req, res, { kind: 'bytes', contentType: 'image/jpeg', bytes: answer.bytes, cacheControl: answer.cacheControl });
    }

    const found = findRoute(allRoutes, method, urlPath);
    let body: Record<string, unknown> = {};
    try {
      const raw = await readBody(req);
      if (method === 'POST' || method === 'PUT') body = decodeJsonBody(raw);
    } catch (e) {
      if (e instanceof BadRequest) return send(req, res, envelope(e.statusCode, e.message));
      throw e;
    }
    if (!found) return send(req, res, envelope(404, 'Not Found'));

    const authToken = headerToken(req);
    const user = findUserByToken(db, authToken);
    if (found.route.requiresUser !== false && !user) return send(req, res, envelope(401, 'Unauthorized'));

    const ctx: RequestContext = {
      method,
      path: urlPath,
      query: url.searchParams,
      params: found.params,
      body,
      authToken,
      user,
      db,
      baseUrl,
      raw: req,
    };
    return send(req, res, await found.route.handler(ctx));
  };

  const server = createServer((req, res) => {
    const started = Date.now();
    const label = `${req.method ?? '?'} ${(req.url ?? '/').split('?')[0]}`;
    handle(req, res).then(
      (status) => log(`${label} ${status} ${Date.now() - started}ms`),
      (e: unknown) => {
        log(`${label} failed: ${e instanceof Error ? e.name : 'error'}`);
        if (!res.headersSent) send(req, res, envelope(500, 'Internal Server Error'));
        else res.destroy();
      },
    );
  });
  // Idle kept-alive connections outlive the clients' own idle limit (Node's fetch drops
  // them after 4 s), so a client never reuses a connection the server is just closing,
  // which it would see as a reset.
  server.keepAliveTimeout = 65_000;

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (e) {
    db.close();
    throw e;
  }
  const port = (server.address() as AddressInfo).port;
  baseUrl = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  let closed: Promise<void> | null = null;
  const close = () => {
    closed ??= new Promise<void>((resolve, reject) => {
      server.close((err) => {
        db.close();
        if (err) reject(err);
        else resolve();
      });
      server.closeAllConnections();
    });
    return closed;
  };

  return { baseUrl, port, close, db };
}
