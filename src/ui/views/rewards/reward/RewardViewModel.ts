// The older earn-coins page: greets the reader, shows the balance and lists the
// backend's reward rules with the reader's progress on each. Its way back is the home
// screen's Library tab.
import { BaseViewModel } from '@/app/BaseViewModel';
import { backendBaseUrl } from '@/app/config';
import { HomeViewArguments } from '@/app/routeArguments';
import { type RewardPoints, RewardPointsValues, UserData } from '@/models';
import { devLog, errorName } from '@/platform/log';
import { ApiService } from '@/services/ApiService';
import { LocalStorageService } from '@/services/LocalStorageService';
import { NavigationService } from '@/services/NavigationService';
import { loadRewardPoints } from '@/services/rewardPoints';
import { guestRecord } from '@/ui/views/more/more/MoreViewModel';


/** The title of a rule's row: the share date, else the read count out of five, else the label alone. */
export function ruleTitle(rule: RewardPointsValues): string {
  const label = rule.title;
  const shared = rule.shareComicDate;
  if (shared) return `${label} \nTokens Credited : ${shared.getDate()}/${shared.getMonth() + 1}/${shared.getFullYear()} `;
  if (rule.comicReadCount !== 0) return `${label} : ${rule.comicReadCount}/ 5 `;
  return label;
}

/** A rule counts as earned once the reader got one coin or more for it. */
export const ruleEarned = (rule: RewardPointsValues): boolean => (rule.userReward ?? 0) >= 1;

export interface RewardDeps {
  api?: ApiService;
  storage?: LocalStorageService;
  navigation?: NavigationService;
}

export class RewardViewModel extends BaseViewModel {
  user: UserData = guestRecord();
  rules: RewardPointsValues[] = [];
  rewardPointss: RewardPoints | null = null;
  /** Set once the rules request is answered, whatever it held. */
  rulesArrived = false;

  private readonly api: ApiService;
  private readonly storage: LocalStorageService;
  private readonly navigation: NavigationService;

  constructor(deps: RewardDeps = {}) {
    super();
    this.api = deps.api ?? new ApiService();
    this.storage = deps.storage ?? new LocalStorageService();
    this.navigation = deps.navigation ?? new NavigationService();
  }

  override async onReady(): Promise<void> {
    await this.fetchUserDetails();
    await this.getRewardsPoints();
    await this.getRewardPointsValues();
  }

  async fetchUserDetails(): Promise<void> {
    this.setBusy(true);
    try {
      const answer = await this.api.getMethodV3({ token: this.storage.userToken }, `${backendBaseUrl()}/api/v3.0/user/profile`);
      this.setBusy(false);
      this.user = UserData.fromJson(answer?.['result']);
      this.notifyListeners();
    } catch (error) {
      this.setBusy(false);
      devLog(`Get user profile error ${errorName(error)}`);
    }
  }

  async getRewardsPoints(): Promise<void> {
    const points = await loadRewardPoints(this, this.api, this.storage.userToken);
    if (!points) return;
    this.rewardPointss = points;
    this.notifyListeners();
  }

  async getRewardPointsValues(): Promise<void> {
    this.setBusy(true);
    try {
      const answer = await this.api.getMethod({ token: this.storage.userToken }, 'appUser/userRewardPointsValue');
      this.rules = RewardPointsValues.fromJsonArray(answer?.['result']);
      this.rulesArrived = true;
      this.notifyListeners();
    } catch (error) {
      devLog(`Get reward rules error ${errorName(error)}`);
    }
    this.setBusy(false);
  }

  /** Back opens the home screen on its Library tab, pushed over this page. */
  backToPrevious(): void {
    void this.navigation.navigateAndWait('/home-view', new HomeViewArguments({ index: 3 }));
  }
}
