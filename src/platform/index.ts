// The phone-only services the app calls, each behind its own interface. The
// implementations here run in Node and in the web build, record what they are asked,
// and let tests (and the web build's developer hooks) decide what happens. Device
// bindings replace entries of `platform` at start-up; nothing else knows which runs.
import { type Analytics, LocalAnalytics } from './analytics';
import { type AppsFlyer, LocalAppsFlyer } from './appsFlyer';
import { type CleverTap, LocalCleverTap } from './cleverTap';
import { type Connectivity, NetInfoConnectivity } from './connectivity';
import { type CrashReporting, LocalCrashReporting } from './crashReporting';
import { type ImageCache, ExpoImageCache } from './imageCache';
import { type PushMessaging, LocalPushMessaging } from './messaging';
import { type PackageInfo, ExpoPackageInfo } from './packageInfo';
import { type PerformanceMonitoring, LocalPerformanceMonitoring } from './performance';
import { CallRecorder } from './recorder';
import { type RemoteConfig, LocalRemoteConfig } from './remoteConfig';
import { type FacebookLogin, type GoogleSignIn, LocalFacebookLogin, LocalGoogleSignIn } from './socialSignIn';

export interface Platform {
  crashReporting: CrashReporting;
  performance: PerformanceMonitoring;
  messaging: PushMessaging;
  googleSignIn: GoogleSignIn;
  facebookLogin: FacebookLogin;
  remoteConfig: RemoteConfig;
  connectivity: Connectivity;
  imageCache: ImageCache;
  packageInfo: PackageInfo;
  analytics: Analytics;
  appsFlyer: AppsFlyer;
  cleverTap: CleverTap;
}

/** Records the social sign-in calls of both providers in one ordered list. */
export const socialRecorder = new CallRecorder();

export function createLocalPlatform(): Platform {
  return {
    crashReporting: new LocalCrashReporting(),
    performance: new LocalPerformanceMonitoring(),
    messaging: new LocalPushMessaging(),
    googleSignIn: new LocalGoogleSignIn(socialRecorder),
    facebookLogin: new LocalFacebookLogin(socialRecorder),
    remoteConfig: new LocalRemoteConfig(),
    connectivity: new NetInfoConnectivity(),
    imageCache: new ExpoImageCache(),
    packageInfo: new ExpoPackageInfo(),
    analytics: new LocalAnalytics(),
    appsFlyer: new LocalAppsFlyer(),
    cleverTap: new LocalCleverTap(),
  };
}

export const platform: Platform = createLocalPlatform();

/** Replaces some services (device bindings at start-up, or tests). */
export function installPlatform(overrides: Partial<Platform>): void {
  Object.assign(platform, overrides);
}
