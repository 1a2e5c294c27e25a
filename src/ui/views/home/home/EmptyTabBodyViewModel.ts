// The placeholder tab body's view model: whether the phone has a connection, kept up to
// date while the body lives, and the offline page's way to the downloaded comics.
import { BaseViewModel } from '@/app/BaseViewModel';
import { ComicListArguments } from '@/app/routeArguments';
import { platform } from '@/platform';
import { devLog } from '@/platform/log';
import { NavigationService } from '@/services/NavigationService';

export class EmptyTabBodyViewModel extends BaseViewModel {
  offline = false;
  private stop: (() => void) | null = null;

  constructor(private readonly navigation: NavigationService = new NavigationService()) {
    super();
  }

  async onReady(): Promise<void> {
    this.stop = platform.connectivity.onChange((type) => this.setOffline(type === 'none'));
    try {
      this.setOffline((await platform.connectivity.currentType()) === 'none');
    } catch {
      devLog('Connection type unavailable');
    }
  }

  private setOffline(offline: boolean): void {
    if (offline === this.offline) return;
    this.offline = offline;
    this.notifyListeners();
  }

  openDownloads(): void {
    this.navigation.navigateTo('/comic-list', new ComicListArguments({ userData: 'Download' }));
  }

  dispose(): void {
    this.stop?.();
    this.stop = null;
    super.dispose();
  }
}
