// Speed of the downloads engine, as ratios to the libraries it stands on: the rows
// through the service against better-sqlite3 alone, and unpacking through the service
// against fflate alone. Measured in a child process where the app's phone-only modules
// are stood in for (bench/downloads/measure.ts); run by `npm run bench`.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

const ROWS_TARGET = 1.5;
const UNZIP_TARGET = 0.8;

interface Figures {
  rows: { service: number; plain: number; ratio: number };
  unzip: Record<string, { service: number; fflate: number; speed: number; megabytes: number }>;
}

export default function downloadsBench(): boolean {
  const root = path.join(__dirname, '..');
  const out = execFileSync(
    process.execPath,
    ['--expose-gc', '--require', './scripts/node/app-stubs.cjs', '--import', 'tsx', 'bench/downloads/measure.ts'],
    { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const figures = JSON.parse(out.trim().split('\n').pop()!) as Figures;
  let ok = true;
  const verdict = (pass: boolean) => {
    if (!pass) ok = false;
    return pass ? 'ok' : 'MISSES TARGET';
  };

  const rows = figures.rows.ratio;
  console.log(
    `10,000 episode rows inserted and listed: service ${figures.rows.service.toFixed(0)} ms, ` +
      `better-sqlite3 ${figures.rows.plain.toFixed(0)} ms, ratio ${rows.toFixed(2)}x (target <= ${ROWS_TARGET}x) ` +
      verdict(rows <= ROWS_TARGET),
  );
  for (const [kind, f] of Object.entries(figures.unzip)) {
    const speed = f.speed;
    console.log(
      `60-page archive, ${kind}, ${f.megabytes.toFixed(1)} MB, unpacked to disk: service ${f.service.toFixed(1)} ms, ` +
        `fflate ${f.fflate.toFixed(1)} ms, speed ratio ${speed.toFixed(2)}x (target >= ${UNZIP_TARGET}x) ` +
        verdict(speed >= UNZIP_TARGET),
    );
  }
  console.log('(medians of 15 runs each, the two sides back to back; ratios are medians of the runs\' ratios)');
  return ok;
}
