// Test support for the endpoint modules: the stand-in backend over loopback, with a fault
// proxy in front of it, so each module's table can drive every kind of result — an
// answer, a refusal, an answer that is not JSON, no connection, no answer in time and a
// session the backend no longer knows — through the real REST client.
import type { AddressInfo } from 'node:net';
import net from 'node:net';

import { createUser } from '../../standin-backend/db';
import { type FaultProxy, type ProxyFault, startFaultProxy } from '../../standin-backend/faultProxy';
import { type StandinHandle, withStandinServer } from '../../standin-backend/testing';
import { installPlatform } from '../platform';
import { ApiService } from '../services/ApiService';
import type { ApiResult, ProblemKind } from '../services/api/result';
import { LocalStorageService } from '../services/LocalStorageService';
import { dismissSnackBar } from '../ui/theme/snackbar';
import { freshPreferences } from './preferences';

export interface EndpointHarness {
  readonly standin: StandinHandle;
  /** The proxy in front of the stand-in (all calls go through it). */
  readonly proxy: FaultProxy;
  /** A client whose requests give up after `timeoutMs` (default 1 s). */
  client(timeoutMs?: number): ApiService;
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
  });
  afterAll(async () => {
    await proxy?.close();
  });
  beforeEach(async () => {
    installPlatform({});
    await freshPreferences();
    proxy!.clear();
    process.env.EXPO_PUBLIC_BACKEND_URL = proxy!.baseUrl;
  });

  return {
    standin,
    get proxy() {
      if (!proxy) throw new Error('The fault proxy is not running yet');
      return proxy;
    },
    client: (timeoutMs = 1000) => new ApiService({ timeoutMs }),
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
