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

/** The company's web host (terms, privacy, creators' pages); a build setting. */
export function companyWebHost(): string {
  return process.env.EXPO_PUBLIC_COMPANY_WEB_HOST || 'www.panelvine.example';
}

/** The company name of the login screen's notice; a build setting. */
export function companyName(): string {
  return process.env.EXPO_PUBLIC_COMPANY_NAME || 'Panelvine Media';
}

/** A page of the company's site, always over https. */
export function companyPageUrl(path: string): string {
  return `https://${companyWebHost()}${path}`;
}

/** True for an https address on the company's own host: the only pages the in-app web view opens. */
export function isCompanyPage(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' && parsed.host === companyWebHost();
  } catch {
    return false;
  }
}
