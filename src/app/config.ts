// Build-time settings. Expo inlines EXPO_PUBLIC_* variables into the bundle, so a build
// for the phones sets them in its environment; without them the app talks to the local
// stand-in backend that `npm start` runs.

const DEFAULT_BACKEND = 'http://127.0.0.1:4010';

function trimSlash(url: string): string {
  return url.endsWith('/') ? url.slice(0, -1) : url;
}

/** Scheme and host of the app's backend, without a trailing slash. */
export function backendBaseUrl(): string {
  return trimSlash(process.env.EXPO_PUBLIC_BACKEND_URL || DEFAULT_BACKEND);
}

/** Every backend call ends after this long without an answer. */
export const REQUEST_TIMEOUT_MS = 30_000;

/**
 * The AppsFlyer developer key (22 letters and digits) of the app. It belongs to the
 * build, not the source: a build for the phones sets EXPO_PUBLIC_APPSFLYER_DEV_KEY. The
 * local AppsFlyer stand-in needs none, so without it the key is empty text.
 */
export function appsFlyerDevKey(): string {
  return process.env.EXPO_PUBLIC_APPSFLYER_DEV_KEY ?? '';
}
