// The browser journeys: builds the web export against a fresh stand-in backend, serves
// it, and runs e2e/*.test.ts (Jest + playwright-core driving Debian's Chromium).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveWeb } from './serve-web.mjs';
import { buildWeb, findChromium, portFromSetting, runAsync, startBackend } from './processes.mjs';

// Free ports unless set, so two checkouts can run their journeys side by side.
const backendPort = await portFromSetting(process.env.E2E_BACKEND_PORT);
const webPort = await portFromSetting(process.env.E2E_WEB_PORT);
const backendUrl = `http://127.0.0.1:${backendPort}`;
const chromium = findChromium();
const dataDir = mkdtempSync(join(tmpdir(), 'panelvine-e2e-'));

// E2E_OUT_DIR lets several checkouts build side by side.
const outDir = process.env.E2E_OUT_DIR ?? 'dist-e2e';
buildWeb({ outDir, backendUrl });
const backend = await startBackend({ port: backendPort, dataDir, fresh: true });
const web = await serveWeb({ root: outDir, port: webPort, backendUrl });
let failed = false;
try {
  await runAsync('npx', ['jest', '-c', 'jest.e2e.config.js', ...process.argv.slice(2)], {
    E2E_BASE_URL: `http://127.0.0.1:${webPort}`,
    E2E_BACKEND_URL: backendUrl,
    CHROMIUM_PATH: chromium,
    STANDIN_DATA_DIR: dataDir,
  });
} catch {
  failed = true;
} finally {
  web.close();
  backend.kill();
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
