// The older coin-package page: lists the backend's coin packages with their rupee prices.
// It sells nothing (the Store does); its rows do nothing when tapped.
import { BaseViewModel } from '@/app/BaseViewModel';
import type { CoinPackage } from '@/models';
import { devLog } from '@/platform/log';
import { describeProblem } from '@/services/api/result';
import { getCoinPackages } from '@/services/api/wallet';
import { ApiService } from '@/services/ApiService';
import { LocalStorageService } from '@/services/LocalStorageService';
import { NavigationService } from '@/services/NavigationService';
import { displaySnackBar } from '@/services/SnackbarService';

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
    const result = await getCoinPackages(this.api, { token: this.storage.userToken });
    this.setBusy(false);
    if (result.ok) {
      // Any other message leaves the list empty, and so the page on its loading area.
      if (result.value.message === 'Success' && !this.disposed) {
        this.coinPackages = result.value.result;
        this.notifyListeners();
      }
      return;
    }
    devLog(`Get coin package error ${describeProblem(result.problem)}`);
    // The connection's own failure texts are shown; an answer of the wrong shape is only logged.
    if (result.failureText) await displaySnackBar(result.failureText);
  }

  backToPrevious(): void {
    this.navigation.back();
  }
}
