// The in-app web view's rules: it opens https pages only (plain http only on the
// developer's own machine, where the stand-in serves its pages), and it stays on the
// host of the page it was opened with; links elsewhere are not followed inside the app.

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

function parse(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/** Whether the in-app web view may open this address at all. */
export function isOpenableAddress(address: string): boolean {
  const url = parse(address);
  if (!url) return false;
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK.has(url.hostname));
}

/** Whether a navigation inside the web view opened with `start` may go to `next`. */
export function staysOnPageHost(start: string, next: string): boolean {
  const a = parse(start);
  const b = parse(next);
  return a !== null && b !== null && isOpenableAddress(next) && a.host === b.host;
}
