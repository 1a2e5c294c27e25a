// The avatar picker's view model: the default pictures to choose from.
import { BaseViewModel } from '@/app/BaseViewModel';
import { devLog } from '@/platform/log';
import { getAvatarPictures } from '@/services/api/profile';
import { describeProblem } from '@/services/api/result';
import { ApiService } from '@/services/ApiService';
import { LocalStorageService } from '@/services/LocalStorageService';

export class AvatarViewModel extends BaseViewModel {
  private readonly api = new ApiService();
  private readonly storage = new LocalStorageService();
  /** The default pictures' addresses, in order. */
  avatarImages: string[] = [];

  override onReady(): void {
    void this.fetchAvatarImages();
  }

  /** Loads the pictures; a request that fails leaves the busy flag set. */
  async fetchAvatarImages(): Promise<void> {
    this.setBusy(true);
    const result = await getAvatarPictures(this.api, { token: this.storage.userToken });
    if (result.ok) this.avatarImages = result.value;
    else if (result.problem.kind === 'refused' || result.problem.kind === 'sessionExpired') this.avatarImages = [];
    else {
      devLog(`Get top 10 picks error ${describeProblem(result.problem)}`);
      return;
    }
    this.setBusy(false);
  }
}
