// `npm start`: builds the web app against the stand-in backend, starts the backend and
// serves the app on http://127.0.0.1:8081.
import { serveWeb } from './serve-web.mjs';
import { buildWeb, startBackend } from './processes.mjs';

const backendPort = Number(process.env.STANDIN_PORT ?? 4010);
const webPort = Number(process.env.WEB_PORT ?? 8081);
const backendUrl = process.env.EXPO_PUBLIC_BACKEND_URL ?? `http://127.0.0.1:${backendPort}`;

buildWeb({ outDir: 'dist', backendUrl });
const backend = await startBackend({ port: backendPort, dataDir: '.standin-data', fresh: false });
await serveWeb({ root: 'dist', port: webPort, backendUrl });
console.log(`Panelvine is running on http://127.0.0.1:${webPort} (stand-in backend ${backendUrl}); Ctrl+C stops it.`);
const stop = () => {
  backend.kill();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
