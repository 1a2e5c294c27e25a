// The phone-only services the app calls, each behind its own interface. The
// implementations here run in Node and in the web build, record what they are asked,
// and let tests (and the web build's developer hooks) decide what happens. Device
// bindings replace entries of `platform` at start-up; nothing else knows which runs.
import { type Analytics, LocalAnalytics } from './analytics';
import { type AppsFlyer, LocalAppsFlyer } from './appsFlyer';
import { type CleverTap, LocalCleverTap } from './cleverTap';
import { type Connectivity, NetInfoConnectivity } from './connectivity';
import { type CrashReporting, LocalCrashReporting } from './crashReporting';
import { type DynamicLinks, LocalDynamicLinks } from './dynamicLinks';
import { type ImageCache, ExpoImageCache } from './imageCache';
import { type IpLookup, LocalIpLookup } from './ipLookup';
import { type PushMessaging } from './messaging';
import { type PackageInfo, ExpoPackageInfo } from './packageInfo';
import { type PerformanceMonitoring, LocalPerformanceMonitoring } from './performance';
import { type FirebaseMessaging, LocalFirebaseMessaging } from './pushMessaging';
import { CallRecorder } from './recorder';
import { type RemoteConfig, LocalRemoteConfig } from './remoteConfig';
import {
  type AppleSignIn,
  type FacebookLogin,
  type GoogleSignIn,
  type IdentityAuth,
  LocalAppleSignIn,
  LocalFacebookLogin,
  LocalGoogleSignIn,
  LocalIdentityAuth,
} from './socialSignIn';

export interface Platform {
  crashReporting: CrashReporting;
  performance: PerformanceMonitoring;
  messaging: PushMessaging;
  googleSignIn: GoogleSignIn;
  facebookLogin: FacebookLogin;
  appleSignIn: AppleSignIn;
  /** The identity service that signs in with a provider's credential. */
  identityAuth: IdentityAuth;
  remoteConfig: RemoteConfig;
  connectivity: Connectivity;
  imageCache: ImageCache;
  packageInfo: PackageInfo;
  analytics: Analytics;
  appsFlyer: AppsFlyer;
  cleverTap: CleverTap;
  /** Push messaging with permission and message delivery; the local platform uses one object for this and `messaging`. */
  pushMessaging: FirebaseMessaging;
  dynamicLinks: DynamicLinks;
  ipLookup: IpLookup;
}

/** Records the social sign-in calls of both providers in one ordered list. */
export const socialRecorder = new CallRecorder();

export function createLocalPlatform(): Platform {
  // One messaging stand-in serves both entries, so deleting the token is seen by both.
  const messaging = new LocalFirebaseMessaging();
  return {
    crashReporting: new LocalCrashReporting(),
    performance: new LocalPerformanceMonitoring(),
    messaging,
    googleSignIn: new LocalGoogleSignIn(socialRecorder),
    facebookLogin: new LocalFacebookLogin(socialRecorder),
    appleSignIn: new LocalAppleSignIn(socialRecorder),
    identityAuth: new LocalIdentityAuth(socialRecorder),
    remoteConfig: new LocalRemoteConfig(),
    connectivity: new NetInfoConnectivity(),
    imageCache: new ExpoImageCache(),
    packageInfo: new ExpoPackageInfo(),
    analytics: new LocalAnalytics(),
    appsFlyer: new LocalAppsFlyer(),
    cleverTap: new LocalCleverTap(),
    pushMessaging: messaging,
    dynamicLinks: new LocalDynamicLinks(),
    ipLookup: new LocalIpLookup(),
  };
}

export const platform: Platform = createLocalPlatform();

/** Replaces some services (device bindings at start-up, or tests). */
export function installPlatform(overrides: Partial<Platform>): void {
  Object.assign(platform, overrides);
}
