// Remote configuration: settings, fetch-and-activate, and flag reads. The stand-in
// serves values that a test or the web build sets with `setRemoteValues`.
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

export class LocalRemoteConfig implements RemoteConfig {
  readonly recorder = new CallRecorder();
  /** Values the next fetch will activate. */
  private served: Record<string, boolean> = {};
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
