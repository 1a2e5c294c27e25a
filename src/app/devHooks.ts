// Developer hooks of the web build: when EXPO_PUBLIC_DEV_HOOKS is "1" (the stand-in
// setup of `npm start` and the browser journeys), the platform stand-ins and a few
// services are reachable from the page as `window.__panelvine`, so a person or a
// journey can decide what the phone-only services do. Release builds leave it unset.
import { platform, socialRecorder } from '../platform';
import { backKey } from '../platform/backKey';
import { backendBaseUrl } from './config';
import * as routeArguments from './routeArguments';
import { ListType } from '../models';
import { fileCache } from '../platform/fileCache';
import { devLogLines } from '../platform/log';
import { rewardedAds } from '../platform/rewardedAds';
import { storeBilling } from '../platform/storeBilling';
import { ApiService } from '../services/ApiService';
import { LocalStorageService } from '../services/LocalStorageService';
import { navigationRecorder, navigationRef, NavigationService } from '../services/NavigationService';

export function installDevHooks(): void {
  if (process.env.EXPO_PUBLIC_DEV_HOOKS !== '1') return;
  (globalThis as Record<string, unknown>).__panelvine = {
    platform,
    backKey,
    storeBilling,
    rewardedAds,
    fileCache,
    backend: backendBaseUrl(),
    api: new ApiService(),
    storage: new LocalStorageService(),
    navigation: new NavigationService(),
    // What journeys check: the navigations asked for, the stack itself and the provider sign-outs.
    navigationRecorder,
    navigationState: () => navigationRef.getRootState(),
    dispatchNavigation: (action: Parameters<typeof navigationRef.dispatch>[0]) => navigationRef.dispatch(action),
    socialRecorder,
    /** Every navigation asked of the app, also to routes whose screens have not landed. */
    navigationCalls: navigationRecorder,
    devLog: devLogLines,
    /** Route records and the feed's section model, so a journey can open a screen with a record. */
    routeArguments,
    ListType,
  };
}
