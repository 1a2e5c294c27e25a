// Firebase Analytics: events with parameters, user properties and screen views. This
// stand-in keeps what it was given, so tests and the developer tools can see it, and can
// be told to fail its calls.
import { CallRecorder, pushBounded } from './recorder';

export type AnalyticsParameters = Readonly<Record<string, unknown>>;

export interface Analytics {
  logEvent(name: string, parameters: AnalyticsParameters): Promise<void>;
  setUserProperty(name: string, value: string): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
}

export interface LoggedEvent {
  name: string;
  parameters: AnalyticsParameters;
}

export class LocalAnalytics implements Analytics {
  readonly recorder = new CallRecorder();
  readonly events: LoggedEvent[] = [];
  readonly userProperties = new Map<string, string>();
  readonly screenViews: string[] = [];
  /** When set, every call fails with this error and records nothing. */
  failWith: Error | undefined;

  private check(): void {
    if (this.failWith) throw this.failWith;
  }

  async logEvent(name: string, parameters: AnalyticsParameters): Promise<void> {
    this.check();
    pushBounded(this.events, { name, parameters });
    this.recorder.record('logEvent', name, parameters);
  }

  async setUserProperty(name: string, value: string): Promise<void> {
    this.check();
    this.userProperties.set(name, value);
    this.recorder.record('setUserProperty', name, value);
  }

  async logScreenView(screenName: string): Promise<void> {
    this.check();
    pushBounded(this.screenViews, screenName);
    this.recorder.record('logScreenView', screenName);
  }
}
