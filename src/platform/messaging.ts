// Push messaging token handling (the rest of push messaging joins with the push service).
import { CallRecorder } from './recorder';

export interface PushMessaging {
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
}

export class LocalPushMessaging implements PushMessaging {
  readonly recorder = new CallRecorder();
  token: string | null = 'local-push-token';

  async getToken(): Promise<string | null> {
    this.recorder.record('getToken');
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.recorder.record('deleteToken');
    this.token = null;
  }
}
