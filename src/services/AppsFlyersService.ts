// AppsFlyer attribution: the SDK's start with the app's options and its diagnostic
// callbacks, and the app's few attribution events. The app opens nothing from AppsFlyer's
// deep links (its own links are handled elsewhere), and no attribution result changes
// the app's state.
import { appsFlyerDevKey } from '@/app/config';
import { platform } from '@/platform';
import type { AppsFlyerEventValues, AppsFlyerInitFlags, AppsFlyerOptions, AppsFlyerSdk } from '@/platform/appsFlyer';
import { devLog } from '@/platform/log';

let options: AppsFlyerOptions | undefined;

/** The app's AppsFlyer options, made on first use; every other option keeps the SDK's default. */
export function appsFlyerOptions(): AppsFlyerOptions {
  options ??= {
    afDevKey: appsFlyerDevKey(),
    isDebug: false,
    manualStart: false,
    disableAdvertisingIdentifier: false,
    disableCollectASA: false,
    appInviteOneLink: undefined,
  };
  return options;
}

/** No conversion-data delivery at start; deep-link results go to the deep-linking callback. */
export const APPSFLYER_INIT_FLAGS: AppsFlyerInitFlags = { GCD: false, UDL: true };

function textOf(value: unknown): string {
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

export class AppsFlyersService {
  static _appsflyerSdk: AppsFlyerSdk | undefined;

  private static sdk(): AppsFlyerSdk {
    AppsFlyersService._appsflyerSdk ??= platform.appsFlyer.createSdk(appsFlyerOptions());
    return AppsFlyersService._appsflyerSdk;
  }

  private static startSdk(sdk: AppsFlyerSdk): void {
    sdk.initSdk(APPSFLYER_INIT_FLAGS).catch((error: unknown) => devLog(`AppsFlyer start failed: ${textOf(error)}`));
  }

  /** Starts the SDK and registers its callbacks; does not wait for the SDK or the push token. */
  static async initializeAppFlyers(): Promise<void> {
    const sdk = AppsFlyersService.sdk();
    AppsFlyersService.startSdk(sdk);
    sdk.onAppOpenAttribution((res) => devLog(`onAppOpenAttribution res: ${textOf(res)}`));
    sdk.onInstallConversionData((res) => devLog(`onInstallConversionData res: ${textOf(res)}`));
    platform.messaging
      .getToken()
      .then((token) => sdk.updateServerUninstallToken(token ?? ''))
      .catch(() => devLog('Push token for AppsFlyer unavailable'));
    sdk.onDeepLinking((res) => {
      devLog('This is deeplinking');
      devLog(`-----===-= ${textOf(res.status)}`);
    });
  }

  /**
   * Sends an in-app event. When the SDK's call throws at once, the SDK is started again
   * and the call made once more; failures reported later through the result are not retried.
   */
  static logEvent(eventName: string, eventValues: AppsFlyerEventValues): Promise<unknown> {
    const sdk = AppsFlyersService.sdk();
    try {
      return sdk.logEvent(eventName, eventValues);
    } catch {
      AppsFlyersService.startSdk(sdk);
      try {
        return sdk.logEvent(eventName, eventValues);
      } catch (error) {
        return Promise.reject(error);
      }
    }
  }
}
