// The welcome screen's view model: the version line for now; the start decision joins
// with the onboarding work.
import { BaseViewModel } from '@/app/BaseViewModel';
import { platform } from '@/platform';

export class WelcomeViewModel extends BaseViewModel {
  version: string | null = null;

  async onReady(): Promise<void> {
    this.version = await this.getVersionNumber();
    this.notifyListeners();
  }

  getVersionNumber(): Promise<string> {
    return platform.packageInfo.version();
  }

  /** "Loading ..." until the version is known, then "App version " + version + " ". */
  get versionLine(): string {
    return this.version === null ? 'Loading ...' : `App version ${this.version} `;
  }
}
