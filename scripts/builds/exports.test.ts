// The app's exports: two web builds with different backend addresses each bake in their
// own (Metro's cache is kept per set of baked settings), and the phone bundles still build.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const outRoot = mkdtempSync(join(tmpdir(), 'panelvine-exports-'));
afterAll(() => rmSync(outRoot, { recursive: true, force: true }));

/** Runs `expo export` as the app's build scripts do (without clearing the cache). */
function exportApp(platform: string, outDir: string, env: Record<string, string>): Promise<string> {
  return new Promise((ok, fail) => {
    const child = spawn('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir], {
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (c) => (log += c));
    child.stderr.on('data', (c) => (log += c));
    child.on('error', fail);
    child.on('exit', (code) => (code === 0 ? ok(outDir) : fail(new Error(`${platform} export failed (${code}):\n${log.slice(-4000)}`))));
  });
}

function webBundle(outDir: string): string {
  const dir = join(outDir, '_expo', 'static', 'js', 'web');
  const entry = readdirSync(dir).find((name) => /^index-[0-9a-f]+\.js$/.test(name));
  if (!entry) throw new Error(`no web bundle in ${dir}`);
  return readFileSync(join(dir, entry), 'utf8');
}

test('two web builds with different backend addresses each bake in their own', async () => {
  const first = 'http://127.0.0.1:4901';
  const second = 'http://127.0.0.1:4902';
  // One after the other, so the second finds the first one's cache warm: a cache shared
  // between settings would hand it the first build's address.
  const a = await exportApp('web', join(outRoot, 'web-a'), { EXPO_PUBLIC_BACKEND_URL: first });
  const b = await exportApp('web', join(outRoot, 'web-b'), { EXPO_PUBLIC_BACKEND_URL: second });
  const bundles = { a: webBundle(a), b: webBundle(b) };
  expect({
    aHasOwn: bundles.a.includes(first),
    aHasOther: bundles.a.includes(second),
    bHasOwn: bundles.b.includes(second),
    bHasOther: bundles.b.includes(first),
  }).toEqual({ aHasOwn: true, aHasOther: false, bHasOwn: true, bHasOther: false });
});

test('the Android and iOS bundles build', async () => {
  const outcomes = await Promise.allSettled(
    ['android', 'ios'].map((platform) =>
      exportApp(platform, join('dist-phones', platform), { PANELVINE_BUILD_TAG: platform }),
    ),
  );
  const failures = outcomes.flatMap((o) => (o.status === 'rejected' ? [String(o.reason)] : []));
  expect(failures).toEqual([]);
});
