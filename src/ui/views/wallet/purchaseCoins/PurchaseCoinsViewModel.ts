// The older coin-package page: lists the backend's coin packages with their rupee prices.
// It sells nothing (the Store does); its rows do nothing when tapped.
import { BaseViewModel } from '@/app/BaseViewModel';
import { type CoinPackage, CoinPackageResponse } from '@/models';
import { ModelFormatError } from '@/models/fields';
import { devLog } from '@/platform/log';
import { ApiDecodeError, ApiFormatError, ApiService } from '@/services/ApiService';
import { LocalStorageService } from '@/services/LocalStorageService';
import { NavigationService } from '@/services/NavigationService';
import { displaySnackBar } from '@/ui/theme/snackbar';

export interface PurchaseCoinsDeps {
  api?: ApiService;
  storage?: LocalStorageService;
  navigation?: NavigationService;
}

export class PurchaseCoinsViewModel extends BaseViewModel {
  coinPackages: CoinPackage[] = [];
  private readonly api: ApiService;
  private readonly storage: LocalStorageService;
  private readonly navigation: NavigationService;

  constructor(deps: PurchaseCoinsDeps = {}) {
    super();
    this.api = deps.api ?? new ApiService();
    this.storage = deps.storage ?? new LocalStorageService();
    this.navigation = deps.navigation ?? new NavigationService();
  }

  override onReady(): Promise<void> {
    this.notifyListeners();
    return this.fetchAllCoinPackages();
  }

  async fetchAllCoinPackages(): Promise<void> {
    this.setBusy(true);
    try {
      const answer = await this.api.getMethod({ token: this.storage.userToken }, 'appUser/allCoinPackage');
      // Any other message leaves the list empty, and so the page on its loading area.
      if (answer?.['message'] === 'Success' && !this.disposed) {
        this.coinPackages = CoinPackageResponse.fromJson(answer).result;
        this.notifyListeners();
      }
      this.setBusy(false);
    } catch (error) {
      this.setBusy(false);
      devLog(`Get coin package error ${error instanceof Error ? error.name : 'error'}`);
      // The connection's own failure texts are shown; a reply of the wrong shape is only logged.
      const diagnostic = error instanceof ModelFormatError || error instanceof ApiFormatError || error instanceof ApiDecodeError;
      const text = error instanceof Error && !diagnostic ? error.message : '';
      if (text) await displaySnackBar(text);
    }
  }

  backToPrevious(): void {
    this.navigation.back();
  }
}
