// The engagement service's SDK: events, the user profile, the installation id, and the
// push-click and in-app-button callbacks. The stand-in records every call and lets a
// test (or the web build's developer hooks) deliver a push click or an in-app button.
import { CallRecorder } from './recorder';

export type CleverTapPayload = Record<string, unknown>;
export type CleverTapProperties = Record<string, unknown>;

export interface CleverTap {
  recordEvent(name: string, properties?: CleverTapProperties): Promise<void>;
  onUserLogin(profile: CleverTapProperties): Promise<void>;
  profilePush(profile: CleverTapProperties): Promise<void>;
  /** The installation's id, or null while the SDK has none. */
  getCleverTapID(): Promise<string | null>;
  setPushToken(token: string): Promise<void>;
  setLocation(latitude: number, longitude: number): Promise<void>;
  onPushClicked(handler: ((payload: CleverTapPayload) => void) | null): void;
  onInAppButtonClicked(handler: ((payload: CleverTapPayload) => void) | null): void;
  setDebugLevel(level: number): Promise<void>;
  initializeInbox(): Promise<void>;
  enableDeviceNetworkInfoReporting(enabled: boolean): Promise<void>;
  createNotificationChannel(channel: NotificationChannel): Promise<void>;
  /** The payload of the CleverTap push whose tap launched the app, or null. */
  getAppLaunchNotification(): Promise<CleverTapPayload | null>;
  /** Installs (or, with null, removes) the handler of one of the SDK's other callbacks. */
  setCallbackHandler(callback: CleverTapCallback, handler: ((payload: unknown) => void) | null): void;
}

/** The SDK's callbacks besides push clicks and in-app buttons. */
export type CleverTapCallback =
  | 'pushAmpPayloadReceived'
  | 'inAppNotificationDismissed'
  | 'profileDidInitialize'
  | 'profileDidUpdate'
  | 'inboxDidInitialize'
  | 'inboxMessagesDidUpdate'
  | 'onDisplayUnitsLoaded'
  | 'inboxNotificationButtonClicked'
  | 'inboxNotificationMessageClicked'
  | 'featureFlagsUpdated'
  | 'productConfigInitialized'
  | 'productConfigFetched'
  | 'productConfigActivated';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: number;
  showBadge: boolean;
}

export class LocalCleverTap implements CleverTap {
  readonly recorder = new CallRecorder();
  cleverTapId: string | null = 'local-clevertap-id';
  private pushHandler: ((payload: CleverTapPayload) => void) | null = null;
  private inAppHandler: ((payload: CleverTapPayload) => void) | null = null;
  /** The push that launched the app, as `getAppLaunchNotification` reports it. */
  launchNotification: CleverTapPayload | null = null;
  readonly callbackHandlers = new Map<CleverTapCallback, (payload: unknown) => void>();

  async recordEvent(name: string, properties?: CleverTapProperties): Promise<void> {
    this.recorder.record('recordEvent', name, properties);
  }
  async onUserLogin(profile: CleverTapProperties): Promise<void> {
    this.recorder.record('onUserLogin', profile);
  }
  async profilePush(profile: CleverTapProperties): Promise<void> {
    this.recorder.record('profilePush', profile);
  }
  async getCleverTapID(): Promise<string | null> {
    return this.cleverTapId;
  }
  async setPushToken(token: string): Promise<void> {
    this.recorder.record('setPushToken', token);
  }
  async setLocation(latitude: number, longitude: number): Promise<void> {
    this.recorder.record('setLocation', latitude, longitude);
  }
  onPushClicked(handler: ((payload: CleverTapPayload) => void) | null): void {
    this.pushHandler = handler;
  }
  onInAppButtonClicked(handler: ((payload: CleverTapPayload) => void) | null): void {
    this.inAppHandler = handler;
  }

  async setDebugLevel(level: number): Promise<void> {
    this.recorder.record('setDebugLevel', level);
  }
  async initializeInbox(): Promise<void> {
    this.recorder.record('initializeInbox');
  }
  async enableDeviceNetworkInfoReporting(enabled: boolean): Promise<void> {
    this.recorder.record('enableDeviceNetworkInfoReporting', enabled);
  }
  async createNotificationChannel(channel: NotificationChannel): Promise<void> {
    this.recorder.record('createNotificationChannel', channel);
  }
  async getAppLaunchNotification(): Promise<CleverTapPayload | null> {
    this.recorder.record('getAppLaunchNotification');
    return this.launchNotification;
  }
  setCallbackHandler(callback: CleverTapCallback, handler: ((payload: unknown) => void) | null): void {
    if (handler) this.callbackHandlers.set(callback, handler);
    else this.callbackHandlers.delete(callback);
  }

  /** True while a push-click handler is installed. */
  hasPushClickHandler(): boolean {
    return this.pushHandler !== null;
  }

  /** Tests and the web build: a user taps a CleverTap push. */
  deliverPushClick(payload: CleverTapPayload): void {
    this.pushHandler?.(payload);
  }

  /** Tests and the web build: a user taps a button of an in-app message. */
  deliverInAppButton(payload: CleverTapPayload): void {
    this.inAppHandler?.(payload);
  }

  /** The events recorded so far, as [name, properties] pairs. */
  events(): [string, CleverTapProperties | undefined][] {
    return this.recorder.callsTo('recordEvent') as [string, CleverTapProperties | undefined][];
  }
}
