// Build settings of the engagement services. Expo inlines EXPO_PUBLIC_* variables, so a
// build for the phones sets them; the defaults serve the local builds. The application
// id defaults to the app's own configuration (app.json), so links name the app that is
// installed.
import appConfig from '../../../app.json';

const env = (name: string, fallback: string): string => process.env[name] || fallback;
const trimSlash = (url: string): string => (url.endsWith('/') ? url.slice(0, -1) : url);

export interface LinkSettings {
  /** The Dynamic Links domain prefix (https). */
  domainUriPrefix: string;
  /** The web app's scheme and host, for comic and episode links. */
  webAppBase: string;
  /** The main web site's scheme and host, for collection links. */
  mainSiteBase: string;
  /** The Android application id, which is the iOS bundle id as well. */
  applicationId: string;
  appStoreId: string;
}

export function linkSettings(): LinkSettings {
  return {
    domainUriPrefix: trimSlash(env('EXPO_PUBLIC_DYNAMIC_LINK_DOMAIN', 'https://panelvine.page.link')),
    webAppBase: trimSlash(env('EXPO_PUBLIC_WEB_APP_BASE_URL', 'https://app.panelvine.com')),
    mainSiteBase: trimSlash(env('EXPO_PUBLIC_MAIN_SITE_BASE_URL', 'https://www.panelvine.com')),
    applicationId: env('EXPO_PUBLIC_APPLICATION_ID', appConfig.expo.android.package),
    appStoreId: env('EXPO_PUBLIC_APP_STORE_ID', '0000000000'),
  };
}

/** The name (and description) of the app's notification channel. */
export function notificationChannelName(): string {
  return env('EXPO_PUBLIC_NOTIFICATION_CHANNEL_NAME', 'Panelvine');
}

/** Where the device's own public address is asked for (answers {"ip": ...}), over https. */
export function publicIpUrl(): string {
  return env('EXPO_PUBLIC_PUBLIC_IP_URL', 'https://api.ipify.org?format=json');
}

/** The geolocation service's base address; "/json?ip=" + address is asked, over https. */
export function geolocationBaseUrl(): string {
  return trimSlash(env('EXPO_PUBLIC_GEOLOCATION_URL', 'https://pro.ip-api.com'));
}

/** How long the profile push waits for the location before it goes without it. */
export const GEOLOCATION_WAIT_MS = 3_000;
