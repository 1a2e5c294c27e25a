// Whole addresses of the backend's version-3 endpoints (the client builds the version-1
// and version-2 ones from their paths). Read at call time: the backend address is a
// setting that tests and builds change.
import { backendBaseUrl } from '@/app/config';

export function v3Address(path: string): string {
  return `${backendBaseUrl()}/api/v3.0/${path}`;
}

/** A query text from its parts, each value escaped; parts whose value is undefined are left out. */
export function query(parts: Record<string, string | number | undefined>): string {
  const pairs = Object.entries(parts)
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined)
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`);
  return pairs.length === 0 ? '' : `?${pairs.join('&')}`;
}
