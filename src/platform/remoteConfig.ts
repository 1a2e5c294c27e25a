// Remote configuration: settings, fetch-and-activate, and flag reads. The stand-in
// serves the values of the app's remote console (`STANDIN_REMOTE_VALUES`); a test or
// the web build's developer hooks replace them with `setRemoteValues`.
import { CallRecorder } from './recorder';

export interface RemoteConfigSettings {
  fetchTimeoutMs: number;
  minimumFetchIntervalMs: number;
}

export interface RemoteConfig {
  setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  fetchAndActivate(): Promise<boolean>;
  getBoolean(key: string): boolean;
}

/** The flags the app reads, as the remote console serves them: Facebook Login is offered, episodes do not open directly. */
export const STANDIN_REMOTE_VALUES: Readonly<Record<string, boolean>> = { facebook_login: true, direct_chapter_open: false };

export class LocalRemoteConfig implements RemoteConfig {
  readonly recorder = new CallRecorder();
  /** Values the next fetch will activate. */
  private served: Record<string, boolean> = { ...STANDIN_REMOTE_VALUES };
  private active: Record<string, boolean> = {};
  fetchError: Error | null = null;

  setRemoteValues(values: Record<string, boolean>): void {
    this.served = { ...values };
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    this.recorder.record('setConfigSettings', settings);
  }

  async fetchAndActivate(): Promise<boolean> {
    this.recorder.record('fetchAndActivate');
    if (this.fetchError) throw this.fetchError;
    this.active = { ...this.served };
    return true;
  }

  /** No in-app defaults are registered, so an absent flag reads false. */
  getBoolean(key: string): boolean {
    return this.active[key] ?? false;
  }
}
