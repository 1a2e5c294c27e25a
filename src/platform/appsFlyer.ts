// The AppsFlyer attribution SDK: start-up with the app's options, attribution callbacks,
// the uninstall-measurement token and in-app events. The SDK keeps one instance per
// process: creating it again returns the first. This stand-in records every call and
// lets a test deliver callbacks or make the event call throw.
import { CallRecorder } from './recorder';

export interface AppsFlyerOptions {
  afDevKey: string;
  isDebug: boolean;
  manualStart: boolean;
  disableAdvertisingIdentifier: boolean;
  disableCollectASA: boolean;
  appInviteOneLink?: string;
}

/** Initialisation flags: "GCD" delivers conversion data, "UDL" deep-link results. */
export interface AppsFlyerInitFlags {
  GCD: boolean;
  UDL: boolean;
}

export interface AppsFlyerDeepLinkResult {
  status: string;
  [key: string]: unknown;
}

export type AppsFlyerEventValues = Readonly<Record<string, unknown>>;

export interface AppsFlyerSdk {
  initSdk(flags: AppsFlyerInitFlags): Promise<unknown>;
  onAppOpenAttribution(callback: (result: unknown) => void): void;
  onInstallConversionData(callback: (result: unknown) => void): void;
  onDeepLinking(callback: (result: AppsFlyerDeepLinkResult) => void): void;
  updateServerUninstallToken(token: string): void;
  logEvent(name: string, values: AppsFlyerEventValues): Promise<unknown>;
}

export interface AppsFlyer {
  /** The process's SDK instance, created from the options on the first call. */
  createSdk(options: AppsFlyerOptions): AppsFlyerSdk;
}

export class LocalAppsFlyerSdk implements AppsFlyerSdk {
  readonly recorder = new CallRecorder();
  appOpenAttribution: ((result: unknown) => void) | undefined;
  installConversionData: ((result: unknown) => void) | undefined;
  deepLinking: ((result: AppsFlyerDeepLinkResult) => void) | undefined;
  /** How many of the next event calls throw at once. */
  throwingEventCalls = 0;

  constructor(readonly options: AppsFlyerOptions) {}

  async initSdk(flags: AppsFlyerInitFlags): Promise<unknown> {
    this.recorder.record('initSdk', flags);
    return 'success';
  }

  onAppOpenAttribution(callback: (result: unknown) => void): void {
    this.recorder.record('onAppOpenAttribution');
    this.appOpenAttribution = callback;
  }

  onInstallConversionData(callback: (result: unknown) => void): void {
    this.recorder.record('onInstallConversionData');
    this.installConversionData = callback;
  }

  onDeepLinking(callback: (result: AppsFlyerDeepLinkResult) => void): void {
    this.recorder.record('onDeepLinking');
    this.deepLinking = callback;
  }

  updateServerUninstallToken(token: string): void {
    this.recorder.record('updateServerUninstallToken', token);
  }

  logEvent(name: string, values: AppsFlyerEventValues): Promise<unknown> {
    if (this.throwingEventCalls > 0) {
      this.throwingEventCalls--;
      this.recorder.record('logEventThrew', name);
      throw new Error('AppsFlyer SDK is not initialised');
    }
    this.recorder.record('logEvent', name, values);
    return Promise.resolve(true);
  }
}

export class LocalAppsFlyer implements AppsFlyer {
  sdk: LocalAppsFlyerSdk | undefined;
  createdCount = 0;

  createSdk(options: AppsFlyerOptions): LocalAppsFlyerSdk {
    this.createdCount++;
    this.sdk ??= new LocalAppsFlyerSdk(options);
    return this.sdk;
  }
}
