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
}

export class LocalCleverTap implements CleverTap {
  readonly recorder = new CallRecorder();
  cleverTapId: string | null = 'local-clevertap-id';
  private pushHandler: ((payload: CleverTapPayload) => void) | null = null;
  private inAppHandler: ((payload: CleverTapPayload) => void) | null = null;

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
