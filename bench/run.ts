// `npm run bench`: runs every bench/*.bench.ts in turn. Each exports a default function
// that prints its figures with their targets and resolves to false when one is missed.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort();
  let failed = false;
  for (const file of files) {
    console.log(`== ${file}`);
    const mod = (await import(pathToFileURL(path.join(__dirname, file)).href)) as { default: () => Promise<boolean> | boolean };
    const run = mod.default ?? (mod as unknown as { default: { default: () => Promise<boolean> } }).default;
    if (!(await run())) failed = true;
  }
  if (failed) process.exitCode = 1;
}

void main();
