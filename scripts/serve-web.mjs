// Serves the web export on loopback (see webServer.cjs): `node scripts/serve-web.mjs [dir]`.
// The content policy names the backend the build talks to and the in-app web view's hosts:
// those the build recorded (BUILD_SETTINGS_FILE, written by buildWeb) unless given here.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import webServer from './webServer.cjs';

const DEFAULT_BACKEND = 'http://127.0.0.1:4010';

export const { precompressExport } = webServer;

/** The settings a build baked in, kept beside it (a dot file, so it is never served). */
export const BUILD_SETTINGS_FILE = '.build-settings.json';

function builtSettings(root) {
  const file = join(root, BUILD_SETTINGS_FILE);
  return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
}

/**
 * Serves the export in `root`; resolves with the listening server.
 * @param {{ root: string, port: number, host?: string, backendUrl?: string, frameHosts?: string[] }} options
 */
export function serveWeb({ root, port, host = '127.0.0.1', backendUrl, frameHosts }) {
  const built = builtSettings(root);
  const setting = (name) => built[name] || process.env[name];
  const backend = backendUrl ?? (setting('EXPO_PUBLIC_BACKEND_URL') || DEFAULT_BACKEND);
  // The stand-in serves the company's pages and the feedback board when no host is set.
  const frames = frameHosts ?? [
    setting('EXPO_PUBLIC_COMPANY_WEB_HOST') || backend,
    setting('EXPO_PUBLIC_FEEDBACK_BOARD_HOST') || backend,
  ];
  return webServer.serveWeb({ root, port, host, backendUrl: backend, frameHosts: frames });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const port = Number(process.env.WEB_PORT ?? 8081);
  await serveWeb({ root: process.argv[2] ?? 'dist', port });
  console.log(`web app on http://127.0.0.1:${port}`);
}
