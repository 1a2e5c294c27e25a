// Helpers of the start and journey scripts: building the web export, starting the
// stand-in backend, finding Chromium.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';

import metroCache from './metroCache.cjs';
import { BUILD_SETTINGS_FILE, precompressExport } from './serve-web.mjs';

export function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed (${r.status})`);
}

/** Like run, without blocking the event loop (servers of this process keep answering). */
export function runAsync(cmd, args, env = {}) {
  return new Promise((ok, fail) => {
    const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('exit', (code) => (code === 0 ? ok() : fail(new Error(`${cmd} ${args.join(' ')} failed (${code})`))));
    child.on('error', fail);
  });
}

function webBuildSettings(backendUrl) {
  return { EXPO_PUBLIC_BACKEND_URL: backendUrl, EXPO_PUBLIC_DEV_HOOKS: '1' };
}

function exportArgs(platform, outDir) {
  // --clear: start from an empty cache (metro.config.js keeps one per set of baked settings).
  return ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'];
}

/** After the export: compressed copies for the server, and the settings it baked in. */
function finishWebBuild(outDir, settings) {
  precompressExport(outDir);
  const baked = Object.fromEntries(
    Object.entries({ ...process.env, ...settings }).filter(([name]) => name.startsWith('EXPO_PUBLIC_')),
  );
  writeFileSync(join(outDir, BUILD_SETTINGS_FILE), JSON.stringify(baked, null, 2));
}

export function buildWeb({ outDir, backendUrl }) {
  const settings = webBuildSettings(backendUrl);
  const env = { CI: '1', EXPO_OFFLINE: '1', ...settings };
  try {
    run('npx', exportArgs('web', outDir), env);
  } finally {
    // The build cleared its cache before it began, so nothing reuses it: the folder goes,
    // rather than one more per backend port.
    rmSync(metroCache.metroCacheFolder({ ...process.env, ...env }).root, { recursive: true, force: true });
  }
  finishWebBuild(outDir, settings);
}

/** Starts the stand-in backend and resolves once it listens. */
export function startBackend({ port, dataDir, fresh }) {
  // One node process (no npx wrapper), so killing it stops the server.
  const args = ['--import', 'tsx', 'standin-backend/main.ts', '--port', String(port), '--data-dir', dataDir, '--exit-with-parent'];
  if (fresh) args.push('--fresh');
  // Its standard input stays open while this process lives, so it stops with us.
  const child = spawn(process.execPath, args, { stdio: ['pipe', 'pipe', 'inherit'] });
  return new Promise((ok, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error('stand-in backend did not start')), 60_000);
    child.stdout.on('data', (chunk) => {
      out += chunk;
      process.stdout.write(chunk);
      if (out.includes('listening on')) {
        clearTimeout(timer);
        ok(child);
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`stand-in backend exited (${code})`));
    });
  });
}

/** A port that is free on loopback right now (the system picks it). */
export function freePort() {
  return new Promise((ok, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => ok(port));
    });
  });
}

/** The port a setting names (its text), or a free one, so checkouts side by side never collide. */
export async function portFromSetting(value) {
  return value ? Number(value) : freePort();
}

/** Chromium from a setting, PATH or Debian's package; installed with apt-get as root when missing. */
export function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].filter(Boolean);
  const onPath = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' });
  if (onPath.status === 0) candidates.push(onPath.stdout.trim());
  const found = candidates.find((p) => existsSync(p));
  if (found) return found;
  if (process.getuid?.() === 0 && existsSync('/usr/bin/apt-get')) {
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'chromium'], { DEBIAN_FRONTEND: 'noninteractive' });
    if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  }
  throw new Error('Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH');
}
