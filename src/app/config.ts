// Build-time settings. Expo inlines EXPO_PUBLIC_* variables into the bundle, so a build
// for the phones sets them in its environment; without them the app talks to the local
// stand-in backend that `npm start` runs.
import { isOpenableAddress } from '@/utility/webViewRules';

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

/**
 * The company's web site (help, terms, privacy and creators' pages) as scheme and host,
 * without a trailing slash: a build for the phones sets EXPO_PUBLIC_COMPANY_WEB_HOST.
 * Without it a build against a local stand-in backend shows the stand-in's copies.
 */
export function companyWebHost(): string {
  const configured = process.env.EXPO_PUBLIC_COMPANY_WEB_HOST;
  return trimSlash(configured || `${backendBaseUrl()}/standin-web`);
}

/** The company name of the For You footer and the login screen's notice (a build setting). */
export function companyName(): string {
  return process.env.EXPO_PUBLIC_COMPANY_NAME || 'Panelvine Studios';
}

/** A page of the company's site. */
export function companyPageUrl(path: string): string {
  return `${companyWebHost()}${path}`;
}

/**
 * True for an address on the company's own host that the in-app web view may open:
 * https only (plain http only on this machine's loopback, where the stand-in serves).
 */
export function isCompanyPage(url: string): boolean {
  try {
    return isOpenableAddress(url) && new URL(url).host === new URL(companyWebHost()).host;
  } catch {
    return false;
  }
}

/** The fixed invitation link of the invite screen (a build setting). */
export function inviteLink(): string {
  return process.env.EXPO_PUBLIC_INVITE_LINK || 'https://panelvine.onelink.me/invite/friends';
}

/** The support and business mail addresses of the contact page (build settings). */
export function supportMail(): string {
  return process.env.EXPO_PUBLIC_SUPPORT_MAIL || 'support@panelvine.example';
}

export function businessMail(): string {
  return process.env.EXPO_PUBLIC_BUSINESS_MAIL || 'business@panelvine.example';
}

/**
 * The product-feedback board's site as scheme and host (a build setting,
 * EXPO_PUBLIC_FEEDBACK_BOARD_HOST); a local build uses the stand-in's copy.
 */
export function feedbackBoardHost(): string {
  return trimSlash(process.env.EXPO_PUBLIC_FEEDBACK_BOARD_HOST || `${backendBaseUrl()}/standin-feedback`);
}

/** The board page that low ratings are sent to. */
export function feedbackBoardPageUrl(): string {
  return `${feedbackBoardHost()}/b/panelvine-feedback-requests/`;
}

/** The store ids of the app's review pages (build settings). */
export function storeIds(): { androidApplicationId: string; appStoreId: string } {
  return {
    androidApplicationId: process.env.EXPO_PUBLIC_ANDROID_APPLICATION_ID || 'com.panelvine.app',
    appStoreId: process.env.EXPO_PUBLIC_APP_STORE_ID || '0000000000',
  };
}
