// Fetches and activates the remote configuration once per start (only when online).
import { platform } from '@/platform';
import { devLog } from '@/platform/log';

export class RemoteConfigsService {
  private constructor() {}

  static async create(): Promise<RemoteConfigsService> {
    const service = new RemoteConfigsService();
    await service._init();
    return service;
  }

  async _init(): Promise<void> {
    const remoteConfig = platform.remoteConfig;
    // A sub-second fetch time-out is replaced by the client's 60 s default, and the
    // 100 ms minimum interval means every start fetches.
    await remoteConfig.setConfigSettings({ fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 100 });
    await remoteConfig.fetchAndActivate();
    devLog('Initialized');
  }

  /** Whether Facebook Login is offered; false while no fetched value says otherwise. */
  get facebookLogin(): boolean {
    return platform.remoteConfig.getBoolean('facebook_login');
  }
}
