// Test support for the endpoint modules: the stand-in backend over loopback, with a fault
// proxy in front of it, so each module's table can drive every kind of result — an
// answer, a refusal, an answer that is not JSON, no connection, no answer in time and a
// session the backend no longer knows — through the real REST client.
import type { AddressInfo } from 'node:net';
import net from 'node:net';

import { createUser } from '../../standin-backend/db';
import { type FaultProxy, type ProxyFault, startFaultProxy } from '../../standin-backend/faultProxy';
import { type StandinHandle, withStandinServer } from '../../standin-backend/testing';
import { installPlatform } from '@/platform';
import { ApiService } from '@/services/ApiService';
import type { ApiClient, ApiResult, ProblemKind } from '@/services/api/result';
import { LocalStorageService } from '@/services/LocalStorageService';
import { dismissSnackBar } from '@/services/SnackbarService';
import { freshPreferences } from './preferences';

export interface EndpointHarness {
  readonly standin: StandinHandle;
  /** The proxy in front of the stand-in (all calls go through it). */
  readonly proxy: FaultProxy;
  /**
   * A client of the REST client's shape. Its requests give up after `timeoutMs` (default
   * 1 s) while a "hang" fault is set on the proxy — the row for no answer in time — and
   * after 15 s otherwise, so that a loaded machine's slow answer is never taken for a
   * time-out.
   */
  client(timeoutMs?: number): ApiClient;
  /** A new user of the stand-in, stored as the session; its token. */
  signIn(options?: { isGuest?: boolean; coins?: number }): string;
  /** Points the app at a port where nothing listens, for the `offline` row. */
  goOffline(): void;
}

/** Starts the stand-in and a fault proxy for the file, with fresh preferences per test. */
export function withEndpointHarness(): EndpointHarness {
  const standin = withStandinServer();
  let proxy: FaultProxy | undefined;
  let closedPort = 1;
  // "hang" faults set and not yet cleared or released: requests then time out quickly.
  let hangs = 0;
  const METHODS = [
    'getMethod',
    'getMethodV2',
    'getMethodV3',
    'postMethod',
    'postMethodV2',
    'postMethodV3',
    'putMethod',
    'putMethodV2',
    'putMethodV3',
    'deleteMethodV3',
  ] as const;

  beforeAll(async () => {
    proxy = await startFaultProxy(standin.server.baseUrl);
    // A port that was free a moment ago: connections to it are refused at once.
    const probe = net.createServer();
    await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
    closedPort = (probe.address() as AddressInfo).port;
    await new Promise<void>((resolve) => probe.close(() => resolve()));
  });
  afterEach(() => {
    // The session-expiry rule shows a snackbar whose hide timer would outlive the test.
    dismissSnackBar();
    proxy?.release();
    hangs = 0;
  });
  afterAll(async () => {
    await proxy?.close();
  });
  beforeEach(async () => {
    installPlatform({});
    await freshPreferences();
    proxy!.clear();
    hangs = 0;
    process.env.EXPO_PUBLIC_BACKEND_URL = proxy!.baseUrl;
  });

  return {
    standin,
    get proxy(): FaultProxy {
      const running = proxy;
      if (!running) throw new Error('The fault proxy is not running yet');
      return {
        get baseUrl() {
          return running.baseUrl;
        },
        get held() {
          return running.held;
        },
        get active() {
          return running.active;
        },
        inject(path: string, ...faults: ProxyFault[]) {
          hangs += faults.filter((f) => f === 'hang').length;
          running.inject(path, ...faults);
        },
        clear() {
          hangs = 0;
          running.clear();
        },
        release() {
          hangs = 0;
          running.release();
        },
        seen: (path: string) => running.seen(path),
        close: () => running.close(),
      };
    },
    client(timeoutMs = 1000) {
      // Each request takes a client made when it leaves, with the time limit of that moment.
      const client = {} as Record<(typeof METHODS)[number], (...args: never[]) => unknown>;
      for (const method of METHODS) {
        client[method] = (...args: never[]) => {
          const api = new ApiService({ timeoutMs: hangs > 0 ? timeoutMs : 15_000 });
          return (api[method] as (...a: never[]) => unknown)(...args);
        };
      }
      return client as unknown as ApiClient;
    },
    signIn(options = {}) {
      const user = createUser(standin.server.db, { isGuest: options.isGuest ?? false, coins: options.coins });
      const storage = new LocalStorageService();
      storage.userToken = user.token;
      storage.userId = String(user.userId);
      return user.token;
    },
    goOffline() {
      process.env.EXPO_PUBLIC_BACKEND_URL = `http://127.0.0.1:${closedPort}`;
    },
  };
}

/** The faults of the proxy that give each failing kind of result. */
export const FAULT_OF: Partial<Record<ProblemKind, ProxyFault>> = {
  undecodable: 'http500Html',
  timeout: 'hang',
};

/** The kind of a result, 'ok' for an answer: what a table row compares. */
export function kindOf(result: ApiResult<unknown>): ProblemKind | 'ok' {
  return result.ok ? 'ok' : result.problem.kind;
}

/** The failing rows of the modules' tables: the case, the result's kind, the proxy's fault. */
export const FAULT_ROWS = [
  ['an envelope with "statusCode" 500', 'refused', 'statusCode500'],
  ['an HTML error page', 'undecodable', 'http500Html'],
  ['no answer in time', 'timeout', 'hang'],
] as const satisfies readonly (readonly [string, ProblemKind, ProxyFault])[];

/** One endpoint of a table: the path the proxy knows it by, and the call. */
export type EndpointRow = [path: string, call: (api: ApiClient) => Promise<ApiResult<unknown>>];

/** Sets `fault` on every row's path, calls them all, and answers each result's kind in row order. */
export async function kindsUnder(harness: EndpointHarness, fault: ProxyFault, rows: EndpointRow[]): Promise<(ProblemKind | 'ok')[]> {
  for (const [path] of rows) harness.proxy.inject(path, fault);
  const api = harness.client(400);
  return Promise.all(rows.map(([, call]) => call(api).then(kindOf)));
}
