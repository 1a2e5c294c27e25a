// The static server of the web export (sirv): serves the export folder on loopback, falls
// back to index.html for the app's routes, sends the precompressed copies that
// `precompressExport` made beside the bundles and the database's wasm, and adds the
// headers the app needs (cross-origin isolation for the web build of SQLite) or should
// have (content policy, no sniffing, no referrer, caching by content hash).
const { readdirSync, readFileSync, statSync, writeFileSync } = require('node:fs');
const { createServer } = require('node:http');
const { extname, join } = require('node:path');
const { brotliCompressSync, constants, gzipSync } = require('node:zlib');

const sirv = require('sirv');

/** Files worth compressing; images and fonts are compressed already. */
const COMPRESSIBLE = new Set(['.js', '.wasm', '.html', '.css', '.json', '.svg', '.map', '.txt']);
/** Below this size compression saves less than the encoding header costs. */
const MIN_COMPRESS_BYTES = 1024;

/** Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of the export. */
function precompressExport(root) {
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (COMPRESSIBLE.has(extname(entry.name)) && statSync(path).size >= MIN_COMPRESS_BYTES) {
        const body = readFileSync(path);
        writeFileSync(`${path}.br`, brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }));
        writeFileSync(`${path}.gz`, gzipSync(body, { level: 9 }));
      }
    }
  };
  walk(root);
}

/**
 * Content-hashed files (the bundles under /_expo/static/ and the assets, whose names
 * carry a 32-digit hash) never change under their name; everything else, index.html
 * above all, is checked again on every load.
 */
function isContentHashed(pathname) {
  return (
    (pathname.startsWith('/_expo/static/') || pathname.startsWith('/assets/')) &&
    /[.-][0-9a-f]{32}\.[A-Za-z0-9]+$/.test(pathname)
  );
}

function originOf(address) {
  try {
    const url = new URL(address);
    return url.origin === 'null' ? null : url.origin;
  } catch {
    return null;
  }
}

/**
 * The page's content policy: the app's own scripts and styles (react-native-web writes
 * inline styles), the wasm of SQLite, workers from its bundle and from blobs (the
 * database's worker under cross-origin isolation, the archive inflater), the backend
 * for requests and images, blob and data images (downloaded pages, placeholders), and
 * frames only on the in-app web view's hosts.
 */
function contentSecurityPolicy({ backendUrl, frameHosts = [] }) {
  const backend = originOf(backendUrl);
  const frames = [...new Set(frameHosts.map(originOf).filter(Boolean))];
  const withBackend = (...sources) => [...sources, ...(backend ? [backend] : [])].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${withBackend("'self'", 'data:', 'blob:')}`,
    "font-src 'self' data:",
    `connect-src ${withBackend("'self'")}`,
    "worker-src 'self' blob:",
    `frame-src ${frames.length > 0 ? frames.join(' ') : "'none'"}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** True when every escape of the request's path decodes. */
function decodesCleanly(url) {
  try {
    decodeURIComponent(new URL(url ?? '/', 'http://x').pathname);
    return true;
  } catch {
    return false;
  }
}

/** The request handler; `backendUrl` and `frameHosts` shape the content policy. */
function createWebHandler({ root, backendUrl, frameHosts }) {
  const policy = contentSecurityPolicy({ backendUrl, frameHosts });
  const files = sirv(root, {
    single: true,
    etag: true,
    gzip: true,
    brotli: true,
    setHeaders(res, pathname) {
      res.setHeader('Cache-Control', isContentHashed(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  return (req, res) => {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Referrer-Policy', 'no-referrer');
    res.setHeader('Content-Security-Policy', policy);
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
    if (!decodesCleanly(req.url)) {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad address');
      return;
    }
    files(req, res, () => {
      // The browser asks for an icon by itself; an export without one answers "nothing"
      // rather than an error in every page's console.
      if (new URL(req.url ?? '/', 'http://x').pathname === '/favicon.ico') {
        res.writeHead(204).end();
        return;
      }
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
    });
  };
}

/** Serves `root` on `host:port`; resolves with the listening server. */
function serveWeb({ root, port, host = '127.0.0.1', backendUrl, frameHosts }) {
  const server = createServer(createWebHandler({ root, backendUrl, frameHosts }));
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ok(server));
  });
}

module.exports = { contentSecurityPolicy, createWebHandler, isContentHashed, precompressExport, serveWeb };
