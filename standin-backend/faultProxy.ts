// Test equipment: an HTTP proxy on loopback in front of the stand-in backend that
// breaks chosen requests the ways a phone's network and a real backend break them.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * - "statusCode500": HTTP 200 with the envelope {"statusCode": 500}; not passed on.
 * - "http500Html": HTTP 500 with an HTML page; not passed on.
 * - "drop": the connection is cut before the request is passed on.
 * - "dropAnswer": passed on (the backend commits), then the connection is cut.
 * - "delay": held until the client gives up (its time-out), then passed on, so the
 *   backend commits after the client stopped waiting.
 * - "hang": passed on (the backend commits), and the answer is held until the client
 *   gives up or the test calls `release`.
 */
export type ProxyFault = 'statusCode500' | 'http500Html' | 'drop' | 'dropAnswer' | 'delay' | 'hang';

export interface FaultProxy {
  readonly baseUrl: string;
  /** Faults for the coming requests of a path (without its query), first one first. */
  inject(path: string, ...faults: ProxyFault[]): void;
  /** Forgets the faults not yet applied and the counts of `seen`. */
  clear(): void;
  /** Requests held back now ("delay", "hang"). */
  readonly held: number;
  /** Requests passing through now, held ones included. */
  readonly active: number;
  /** How many requests of a path reached the proxy. */
  seen(path: string): number;
  /** Answers the held "hang" requests. */
  release(): void;
  close(): Promise<void>;
}

const HTML_500 = '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head><body><h1>Internal Server Error</h1></body></html>';

export async function startFaultProxy(targetBaseUrl: string): Promise<FaultProxy> {
  const target = new URL(targetBaseUrl);
  const faults = new Map<string, ProxyFault[]>();
  const seen = new Map<string, number>();
  const releases = new Set<() => void>();
  let held = 0;
  let active = 0;

  /** Passes the request on; the backend's whole answer, or null when it failed. */
  const forward = (req: http.IncomingMessage, body: Buffer) =>
    new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer } | null>((resolve) => {
      const upstream = http.request(
        { host: target.hostname, port: target.port, path: req.url, method: req.method, headers: req.headers },
        (answer) => {
          const chunks: Buffer[] = [];
          answer.on('data', (c: Buffer) => chunks.push(c));
          answer.on('end', () => resolve({ status: answer.statusCode ?? 502, headers: answer.headers, body: Buffer.concat(chunks) }));
          answer.on('error', () => resolve(null));
        },
      );
      upstream.on('error', () => resolve(null));
      upstream.end(body);
    });

  /** Resolves when the client has closed the connection, or (for "hang") at `release`. */
  const holdUntilClosed = (res: http.ServerResponse, releasable: boolean) =>
    new Promise<'closed' | 'released'>((resolve) => {
      held += 1;
      let settled = false;
      const done = (how: 'closed' | 'released') => {
        if (settled) return;
        settled = true;
        releases.delete(release);
        held -= 1;
        resolve(how);
      };
      const release = () => done('released');
      if (releasable) releases.add(release);
      res.once('close', () => done('closed'));
    });

  async function handle(req: http.IncomingMessage, res: http.ServerResponse, body: Buffer): Promise<void> {
    const path = (req.url ?? '').split('?')[0];
    seen.set(path, (seen.get(path) ?? 0) + 1);
    const fault = faults.get(path)?.shift();
    const reply = (status: number, headers: http.OutgoingHttpHeaders, content: Buffer | string) => {
      res.writeHead(status, headers);
      res.end(content);
    };
    switch (fault) {
      case 'statusCode500':
        return reply(200, { 'Content-Type': 'application/json' }, JSON.stringify({ statusCode: 500, message: 'Internal Server Error' }));
      case 'http500Html':
        return reply(500, { 'Content-Type': 'text/html; charset=utf-8' }, HTML_500);
      case 'drop':
        res.destroy();
        return;
      case 'delay':
        await holdUntilClosed(res, false);
        await forward(req, body);
        return;
      default: {
        const answer = await forward(req, body);
        if (!answer) {
          res.destroy();
          return;
        }
        if (fault === 'dropAnswer') {
          res.destroy();
          return;
        }
        if (fault === 'hang' && (await holdUntilClosed(res, true)) === 'closed') return;
        reply(answer.status, answer.headers, answer.body);
      }
    }
  }

  const server = http.createServer((req, res) => {
    active += 1;
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      handle(req, res, Buffer.concat(chunks))
        .catch(() => res.destroy())
        .finally(() => {
          active -= 1;
        });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}`,
    inject(path, ...list) {
      faults.set(path, [...(faults.get(path) ?? []), ...list]);
    },
    clear() {
      faults.clear();
      seen.clear();
    },
    get held() {
      return held;
    },
    get active() {
      return active;
    },
    seen(path) {
      return seen.get(path) ?? 0;
    },
    release() {
      [...releases].forEach((r) => r());
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
