// The older earn-coins page: greets the reader, shows the balance and lists the
// backend's reward rules with the reader's progress on each. Its way back is the home
// screen's Library tab.
import { BaseViewModel } from '@/app/BaseViewModel';
import { HomeViewArguments } from '@/app/routeArguments';
import type { RewardPoints, RewardPointsValues, UserData } from '@/models';
import { devLog } from '@/platform/log';
import { ApiService } from '@/services/ApiService';
import { describeProblem } from '@/services/api/result';
import { getRewardRules, getUserProfile } from '@/services/api/rewards';
import { LocalStorageService } from '@/services/LocalStorageService';
import { NavigationService } from '@/services/NavigationService';
import { loadRewardPoints } from '@/services/rewardPoints';
import { guestRecord } from '@/ui/views/more/profileShared';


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
    const result = await getUserProfile(this.api, { token: this.storage.userToken });
    this.setBusy(false);
    if (!result.ok) {
      devLog(`Get user profile error ${describeProblem(result.problem)}`);
      return;
    }
    this.user = result.value;
    this.notifyListeners();
  }

  async getRewardsPoints(): Promise<void> {
    const points = await loadRewardPoints(this, this.api, this.storage.userToken);
    if (!points) return;
    this.rewardPointss = points;
    this.notifyListeners();
  }

  async getRewardPointsValues(): Promise<void> {
    this.setBusy(true);
    const result = await getRewardRules(this.api, { token: this.storage.userToken });
    if (result.ok) {
      this.rules = result.value;
      this.rulesArrived = true;
      this.notifyListeners();
    } else {
      devLog(`Get reward rules error ${describeProblem(result.problem)}`);
    }
    this.setBusy(false);
  }

  /** Back opens the home screen on its Library tab, pushed over this page. */
  backToPrevious(): void {
    void this.navigation.navigateAndWait('/home-view', new HomeViewArguments({ index: 3 }));
  }
}
