// Command line of the stand-in backend (`npm run backend`):
//   --port N         or STANDIN_PORT (default 4010)
//   --data-dir DIR   or STANDIN_DATA_DIR (default ./.standin-data)
//   --fresh          deletes the data folder first, for a new seeded catalogue
//   --log            one line per request on stderr (method, path, status; no tokens or bodies)
//   --exit-with-parent  stops when standard input closes (the starting script has gone)
// Prints "stand-in backend listening on http://127.0.0.1:PORT" once it listens.
import { rmSync } from 'node:fs';
import path from 'node:path';

import { startStandinServer } from './server';

interface CliOptions {
  port: number;
  dataDir: string;
  fresh: boolean;
  log: boolean;
  exitWithParent: boolean;
}

function parseArgs(argv: readonly string[], env: NodeJS.ProcessEnv): CliOptions {
  let port = env.STANDIN_PORT ?? '4010';
  let dataDir = env.STANDIN_DATA_DIR ?? '.standin-data';
  let fresh = false;
  let log = false;
  let exitWithParent = false;
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const valueOf = (name: string) => {
      const eq = arg.indexOf('=');
      if (eq >= 0) return arg.slice(eq + 1);
      const next = argv[++i];
      if (next === undefined) throw new Error(`${name} needs a value`);
      return next;
    };
    if (arg === '--port' || arg.startsWith('--port=')) port = valueOf('--port');
    else if (arg === '--data-dir' || arg.startsWith('--data-dir=')) dataDir = valueOf('--data-dir');
    else if (arg === '--fresh') fresh = true;
    else if (arg === '--log') log = true;
    else if (arg === '--exit-with-parent') exitWithParent = true;
    else throw new Error(`unknown option ${arg}`);
  }
  const n = Number(port);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`not a port: ${port}`);
  return { port: n, dataDir: path.resolve(dataDir), fresh, log, exitWithParent };
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2), process.env);
  if (options.fresh) rmSync(options.dataDir, { recursive: true, force: true });
  const server = await startStandinServer({
    port: options.port,
    dataDir: options.dataDir,
    log: options.log ? (line) => console.error(line) : undefined,
  });
  console.log(`stand-in backend listening on ${server.baseUrl}`);
  const stop = () => {
    server.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  if (options.exitWithParent) {
    process.stdin.on('end', stop);
    process.stdin.on('close', stop);
    process.stdin.resume();
  }
}

main().catch((e: unknown) => {
  console.error(`stand-in backend failed to start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
