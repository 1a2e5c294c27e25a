// The Rewards tab's view model: the reward details with the check-in week, today's
// rewarded-ad count, the coin balance, the daily check-in and the earn tasks' taps. The
// backend decides the daily ad limit and the streak; the tab shows what it reports.
import { BaseViewModel } from '@/app/BaseViewModel';
import { globalState, type GlobalState } from '@/app/GlobalState';
import { GlobalStreamController } from '@/app/GlobalStreamController';
import { ComicListArguments, CoinHistoryViewArguments } from '@/app/routeArguments';
import type { RewardPoints, RewardsData, StreakRewardArray } from '@/models';
import { platform } from '@/platform';
import type { ConnectionType } from '@/platform/connectivity';
import { devLog, errorName } from '@/platform/log';
import { AnalyticsService, recordEventOnBothSides } from '@/services/AnalyticsService';
import { ApiService } from '@/services/ApiService';
import { describeProblem } from '@/services/api/result';
import { addCoinsForAd, checkIn, getAdWatchCount, getRewardDetails } from '@/services/api/rewards';
import { followConnection } from '@/services/ConnectivityService';
import { fetchLoginStreak, loadRewardPoints } from '@/services/rewardPoints';
import { CleverTapService } from '@/services/CleverTapService';
import { GoogleAdMobService, rewardedAdUnitId } from '@/services/GoogleAdMobService';
import { LocalStorageService } from '@/services/LocalStorageService';
import { NavigationService } from '@/services/NavigationService';
import { displaySnackBar } from '@/services/SnackbarService';

export const CHECK_IN_FAILED_MESSAGE = 'Unable to check you in right now. Please try again in some time.';
export const DAILY_AD_LIMIT = 5;

export interface RewardsDeps {
  api?: ApiService;
  storage?: LocalStorageService;
  navigation?: NavigationService;
  ads?: GoogleAdMobService;
  analytics?: AnalyticsService;
  cleverTap?: CleverTapService;
  state?: GlobalState;
}


/** The local calendar day, "YYYY-M-D". */
function localDay(): string {
  const now = new Date();
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`;
}

/** What an earn task's button offers: a tap target, or the check mark of a done task. */
export type EarnButton = 'Go' | 'Watch Ad' | 'done';

export function registerButton(isGuest: boolean): EarnButton {
  return isGuest ? 'Go' : 'done';
}

export function readFirstEpisodeButton(details: RewardsData | null): EarnButton {
  return details?.isUserReadEpisode === 1 ? 'done' : 'Go';
}

export function watchAdButton(todaysAdCount: number): EarnButton {
  return todaysAdCount >= DAILY_AD_LIMIT ? 'done' : 'Watch Ad';
}

/** What one streak cell shows over its picture: the check mark or the day's coins. */
export function streakCellMark(entry: StreakRewardArray, userCheckedIn: number | null): 'check' | string {
  if (entry.type === 'Past') return 'check';
  if (entry.type === 'Present' && userCheckedIn === 1) return 'check';
  return `+${entry.coins ?? ''}`;
}

export class RewardsViewModel extends BaseViewModel {
  availableCoins = '0';
  totalEarnCoins = '0';
  totalPurchaseCoins = '0';
  usedCoins = '0';
  freeCoins = '0';
  purchaseCoins = '0';
  rewardsData: RewardsData | null = null;
  checkedInToday = false;
  rewardPointss: RewardPoints | null = null;
  showSignInBar = true;
  streakCount = 0;
  isOffline = false;

  readonly state: GlobalState;
  private readonly api: ApiService;
  private readonly storage: LocalStorageService;
  private readonly navigation: NavigationService;
  private readonly ads: GoogleAdMobService;
  private readonly analytics: AnalyticsService;
  private readonly cleverTap: CleverTapService;
  private _isGuestUser: boolean | null = null;
  private unsubscribeConnectivity: (() => void) | null = null;
  /** The local day the check-in card and the ad count were loaded on. */
  private loadedDay = '';
  private adStarting = false;

  constructor(
    readonly redirectedFromGetBonusPopup = false,
    deps: RewardsDeps = {},
  ) {
    super();
    this.api = deps.api ?? new ApiService();
    this.storage = deps.storage ?? new LocalStorageService();
    this.navigation = deps.navigation ?? new NavigationService();
    this.analytics = deps.analytics ?? new AnalyticsService();
    this.cleverTap = deps.cleverTap ?? new CleverTapService(this.navigation, this.storage, this.api);
    this.state = deps.state ?? globalState();
    this.ads = deps.ads ?? new GoogleAdMobService();
    this.ads.earnAdUnitId = rewardedAdUnitId();
    this.ads.unlockEpisodeAdUnitId = rewardedAdUnitId();
  }

  /** Read once for the view model's life. */
  get isGuestUser(): boolean {
    return (this._isGuestUser ??= this.storage.isGuestUser);
  }

  override onReady(): void {
    this.initialize();
  }

  initialize(): void {
    void this.listenInternetConnectivity();
    this.loadAll();
  }

  /** Start routine steps 2 to 6, also run when the connection returns. */
  private loadAll(): void {
    this.loadedDay = localDay();
    // The rewards belong to a user: without a session (a first start offline) they are not asked for.
    if (this.storage.userToken !== '') {
      void this.fetchRewardsData();
      void this.state.fetchRewardsData();
      void this.getTodaysAdWatchCount();
    }
    void this.ads.loadEarnAd();
    this.showSignInBar = this.storage.isGuestUser;
    this.notifyListeners();
  }

  async listenInternetConnectivity(): Promise<void> {
    const unsubscribe = await followConnection(() => this.disposed, (type, first) => {
      if (!first) this.onConnectivity(type);
      else if (type === 'none') {
        this.isOffline = true;
        this.notifyListeners();
      }
    });
    if (!unsubscribe) return;
    this.unsubscribeConnectivity?.();
    this.unsubscribeConnectivity = unsubscribe;
  }

  /** A change of the connection (reports of the type already known never reach here). */
  onConnectivity(type: ConnectionType): void {
    if (this.disposed) return;
    if (type === 'none') {
      this.isOffline = true;
      this.notifyListeners();
      return;
    }
    if (type !== 'wifi' && type !== 'mobile') return;
    if (this.isOffline) this.loadAll();
    this.isOffline = false;
    this.notifyListeners();
  }

  async fetchRewardsData(): Promise<void> {
    const result = await getRewardDetails(this.api, { token: this.storage.userToken });
    if (!result.ok) {
      devLog(`Fetch Rewards Error : ${describeProblem(result.problem)}`);
      return;
    }
    if (this.disposed) return;
    this.rewardsData = result.value;
    this.checkedInToday = this.rewardsData.userCheckedIn === 1;
    this.notifyListeners();
  }

  /** Reads today's ad count into `GlobalState`; false when no count came. */
  async getTodaysAdWatchCount(): Promise<boolean> {
    const result = await getAdWatchCount(this.api, { token: this.storage.userToken });
    if (!result.ok) {
      devLog(`Get User Ad Count Error : ${describeProblem(result.problem)}`);
      return false;
    }
    this.state.updatetodaysAdWatchCount(result.value);
    this.notifyListeners();
    return true;
  }

  /**
   * The tab came back into view (tab switch, page shown again): on another day than the
   * one it loaded on, the check-in card and the ad count are loaded again.
   */
  onVisible(): void {
    if (this.disposed || this.isOffline || this.loadedDay === '' || this.loadedDay === localDay()) return;
    this.loadedDay = localDay();
    void this.fetchRewardsData();
    void this.state.fetchRewardsData();
    void this.getTodaysAdWatchCount();
  }

  async getRewardsPoints(): Promise<void> {
    const points = await loadRewardPoints(this, this.api, this.storage.userToken);
    if (points) {
      this.rewardPointss = points;
      this.availableCoins = String(points.availableRewardPoints);
      this.totalEarnCoins = String(points.totalEarnCoin);
      this.totalPurchaseCoins = String(points.totalPurchaseCoin);
      this.usedCoins = String(points.usedCoin);
      this.freeCoins = String(points.freeCoin);
      this.purchaseCoins = String(points.purchaseCoin);
      this.notifyListeners();
      this.state.updateCoins(this.availableCoins);
      this.state.updateFreeCoins(this.freeCoins);
      this.state.updatePurchasedCoins(this.totalPurchaseCoins);
    }
  }

  /**
   * Reads today's ad count first (another screen or device may have counted ads): at
   * the daily limit no ad plays and the task shows as done. A tap while the count is
   * being read does nothing more.
   */
  async showEarnAd(): Promise<void> {
    if (this.adStarting) return;
    this.adStarting = true;
    try {
      await this.getTodaysAdWatchCount();
    } finally {
      this.adStarting = false;
    }
    if (this.disposed || this.state.todaysAdWatchCount >= DAILY_AD_LIMIT) return;
    void this.ads.showEarnAd(() => this.grantWatchAdReward());
    void this.ads.loadEarnAd();
  }

  /** The reward of a watched ad. Never throws: the ad platform would swallow it. */
  async grantWatchAdReward(): Promise<void> {
    try {
      const result = await addCoinsForAd(this.api, { token: this.storage.userToken });
      if (result.ok) {
        void this.getTodaysAdWatchCount();
        void this.getRewardsPoints();
        await recordEventOnBothSides((n, p) => platform.cleverTap.recordEvent(n, p), this.analytics, 'Video Viewed', {
          Source: 'Rewards',
        });
      } else if (result.problem.kind === 'refused') {
        // A refusal (the daily limit reached elsewhere) brings the count up to date.
        void this.getTodaysAdWatchCount();
        await displaySnackBar(result.problem.message);
      } else {
        devLog(`Earn Coins via Ad API Error ${describeProblem(result.problem)}`);
      }
    } catch (error) {
      devLog(`Earn Coins via Ad API Error ${errorName(error)}`);
    }
  }

  /** The daily check-in: the button turns at once, and back when the backend refuses. */
  async checkInUser(streak: StreakRewardArray[]): Promise<void> {
    if (this.checkedInToday) return;
    this.checkedInToday = true;
    this.notifyListeners();
    const result = await checkIn(this.api, { token: this.storage.userToken });
    if (result.ok) {
      const held = this.rewardsData;
      void this.fetchRewardsData();
      void this.getRewardsPoints();
      void this.getStreakCount();
      void this.triggerEvents(streak, held);
      return;
    }
    devLog(`Check In API Error : ${describeProblem(result.problem)}`);
    this.checkedInToday = false;
    this.notifyListeners();
    await displaySnackBar(CHECK_IN_FAILED_MESSAGE);
  }

  async getStreakCount(): Promise<void> {
    try {
      const streak = await fetchLoginStreak(this.api, this.storage.userToken);
      if (streak === null) return;
      this.streakCount = streak;
      this.state.updatestreakCount(streak);
      this.notifyListeners();
    } catch (error) {
      devLog(`Fetch User Data Error : ${errorName(error)}`);
    }
  }

  /** Day = the streak day held before the check-in's reload, plus one. */
  async triggerEvents(_streak: StreakRewardArray[], held: RewardsData | null = this.rewardsData): Promise<void> {
    const streakDay = held?.streakDay;
    if (streakDay === null || streakDay === undefined) return;
    const day = streakDay + 1;
    try {
      await recordEventOnBothSides((n, p) => platform.cleverTap.recordEvent(n, p), this.analytics, 'Check In', { Day: day });
      const userId = this.storage.userId;
      if (!userId) return;
      const profile = { Identity: userId, Email: this.storage.userEmail || '', Name: this.storage.userName || '', StreakCount: String(day) };
      await platform.cleverTap.onUserLogin(profile);
      await this.analytics.sendUserPropertiesToFirebase(profile);
    } catch (error) {
      devLog(`Check-in events not recorded: ${errorName(error)}`);
    }
  }

  openReadFirstEpisode(): void {
    GlobalStreamController.addEvent(1);
  }

  navigateToCoinHistory(): void {
    this.navigation.navigateTo(
        '/coin-history-view',
        new CoinHistoryViewArguments({
          totalCoins: this.availableCoins,
          earnCoins: this.totalEarnCoins,
          purchasedCoins: this.purchaseCoins,
          usedCoins: this.usedCoins,
          totalFreeCoin: this.freeCoins,
          source: 'Rewards_Viewed',
        }),
      );
  }

  async navigateToInviteFriend(): Promise<void> {
    await this.cleverTap.savePreviousRoute('Rewards_Viewed');
    this.navigation.navigateTo('/invite-friends');
  }

  async navigateToMilestonesView(): Promise<void> {
    await this.cleverTap.savePreviousRoute('Rewards_Viewed');
    this.navigation.navigateTo('/milestones-view');
  }

  navigateToLoginGuest(): void {
    this.navigation.clearStackAndShow('/login-view');
  }

  navigateDownloadScreen(): void {
    this.navigation.navigateTo('/comic-list', new ComicListArguments({ userData: 'Download' }));
  }

  closeSignInBar(): void {
    this.showSignInBar = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this.unsubscribeConnectivity?.();
    this.unsubscribeConnectivity = null;
    super.dispose();
  }
}
