// Test support: one stand-in backend per test file, on a free loopback port.
import { startStandinServer, type StandinServer, type StandinServerOptions } from './server';

export interface StandinHandle {
  readonly server: StandinServer;
  /** Sends one JSON request with the "auth" header and returns the decoded answer. */
  call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, token: string, body?: unknown): Promise<Record<string, unknown>>;
}

/**
 * Starts the stand-in before the file's tests and stops it after them. With
 * `asAppBackend`, every test's app code talks to it (EXPO_PUBLIC_BACKEND_URL).
 */
export function withStandinServer(
  options: Omit<StandinServerOptions, 'port'> & { asAppBackend?: boolean } = {},
): StandinHandle {
  let server: StandinServer | undefined;
  const { asAppBackend, ...serverOptions } = options;
  beforeAll(async () => {
    server = await startStandinServer({ ...serverOptions, port: 0 });
  });
  afterAll(async () => {
    await server?.close();
  });
  if (asAppBackend) {
    beforeEach(() => {
      process.env.EXPO_PUBLIC_BACKEND_URL = server!.baseUrl;
    });
  }
  return {
    get server() {
      if (!server) throw new Error('The stand-in backend is not running yet');
      return server;
    },
    async call(method, path, token, body) {
      const response = await fetch(`${this.server.baseUrl}${path}`, {
        method,
        headers: { auth: token, 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return (await response.json()) as Record<string, unknown>;
    },
  };
}
