// The More tab: who is signed in, the balances with the way to the Store, the streak
// and badges, the two switches, and logout. It follows connectivity for as long as the
// home screen keeps it and reloads everything when a connection returns.
import { BaseViewModel } from '@/app/BaseViewModel';
import { globalState } from '@/app/GlobalState';
import { ComicListArguments, MyProfileArguments, MyWalletArguments } from '@/app/routeArguments';
import type { CoinData, RewardPoints, UserData } from '@/models';
import { platform } from '@/platform';
import type { ConnectionType } from '@/platform/connectivity';
import { openNotificationSettings } from '@/platform/systemSettings';
import { devLog, errorName } from '@/platform/log';
import { AnalyticsService } from '@/services/AnalyticsService';
import { getBadgeCount, getProfile } from '@/services/api/profile';
import { describeProblem } from '@/services/api/result';
import { getRewardPoints } from '@/services/api/rewards';
import { getCoinPackageTiers } from '@/services/api/wallet';
import { ApiService } from '@/services/ApiService';
import { CleverTapService } from '@/services/CleverTapService';
import { followConnection } from '@/services/ConnectivityService';
import { recordMoreBack } from '@/services/engagement/events';
import { LocalStorageService } from '@/services/LocalStorageService';
import { NavigationService } from '@/services/NavigationService';
import { RatePrompt } from '@/services/RatePrompt';
import { convertToTitleCase } from '@/services/string_ops_service';

import { clearUserData, signOutOfProviders } from '../accountWipe';
import { guestRecord } from '../profileShared';
import { moreTabButtons, showRatingDialog } from '../rating/rateApp';

export class MoreViewModel extends BaseViewModel {
  readonly storage = new LocalStorageService();
  private readonly api = new ApiService();
  private readonly analytics = new AnalyticsService();
  private readonly navigation = new NavigationService();
  private readonly cleverTap = new CleverTapService();
  readonly ratePrompt = new RatePrompt();

  profile: UserData | null = null;
  isDarkMode: boolean;
  badgeCountText = '';
  coinData: CoinData | undefined;
  rewardPointss: RewardPoints | undefined;
  purchasedCoinsText = '0';
  freeCoinsText = '0';
  autoUnlockPreference = '0';
  isOffline = false;
  private guest: boolean | undefined;
  private unsubscribeConnectivity: (() => void) | null = null;
  private profileTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(displayedDark: boolean) {
    super();
    this.isDarkMode = displayedDark;
  }

  /** Read once from "isGuestUser" (true when absent), then kept for the life of the tab. */
  get isGuestUser(): boolean {
    return (this.guest ??= this.storage.isGuestUser);
  }

  /** The profile's full name title-cased, or "Guest" for a guest. */
  get displayName(): string {
    if (this.isGuestUser) return 'Guest';
    return convertToTitleCase(this.profile?.fullName) ?? '';
  }

  override onReady(): void {
    void this.listenInternetConnectivity();
    void this.initialize();
    void this.fetchUserDetails();
  }

  override dispose(): void {
    this.unsubscribeConnectivity?.();
    this.unsubscribeConnectivity = null;
    if (this.profileTimer) clearTimeout(this.profileTimer);
    super.dispose();
  }

  private get token(): string {
    return this.storage.userToken;
  }

  async initialize(): Promise<void> {
    if (this.token === '') return;
    void this.getUserData();
    void this.getCoinPoints();
    void this.getRewardsPoints();
    const stored = this.storage.getStringToDisk('flashUnlock');
    if (stored !== undefined) {
      this.autoUnlockPreference = stored;
      globalState().updateFlashUnlockValue(stored === '1');
    }
    this.notifyListeners();
  }

  async getUserData(): Promise<void> {
    const result = await getBadgeCount(this.api, { token: this.token });
    if (!result.ok) {
      devLog(`Fetch User Data Error : ${describeProblem(result.problem)}`);
      return;
    }
    this.badgeCountText = result.value;
    this.notifyListeners();
  }

  async getCoinPoints(): Promise<void> {
    const result = await getCoinPackageTiers(this.api, { token: this.token });
    if (!result.ok) {
      devLog(`Get coins error ${describeProblem(result.problem)}`);
      return;
    }
    this.setBusy(false);
    this.coinData = result.value;
    this.notifyListeners();
  }

  async getRewardsPoints(): Promise<void> {
    const result = await getRewardPoints(this.api, { token: this.token });
    if (result.ok) {
      this.setBusy(false);
      const points = result.value;
      this.rewardPointss = points;
      this.purchasedCoinsText = String(points.totalPurchaseCoin);
      this.freeCoinsText = String(points.freeCoin);
      globalState().updatePurchasedCoins(this.purchasedCoinsText);
      globalState().updateFreeCoins(this.freeCoinsText);
      this.notifyListeners();
    } else {
      devLog(`Get rewards error ${describeProblem(result.problem)}`);
    }
    this.getToken();
  }

  getToken(): void {
    this.notifyListeners();
  }

  async fetchUserDetails(): Promise<void> {
    if (this.token === '') {
      this.profile = guestRecord();
      this.notifyListeners();
      return;
    }
    const result = await getProfile(this.api, { token: this.token });
    if (result.ok) {
      this.profile = result.value.profile;
      // The header shows the new profile a moment after it arrives.
      if (this.profileTimer) clearTimeout(this.profileTimer);
      this.profileTimer = setTimeout(() => this.notifyListeners(), 1_000);
    } else if (result.problem.kind === 'refused' || result.problem.kind === 'sessionExpired') {
      // An answer that refuses (or a session that ended) shows the guest record.
      this.profile = guestRecord();
      this.notifyListeners();
    } else {
      devLog(`User profile error : ${describeProblem(result.problem)}`);
    }
  }

  /** Offline shows the offline page; a connection that returns reloads the whole tab. */
  async listenInternetConnectivity(): Promise<void> {
    let unsubscribe: (() => void) | null;
    try {
      unsubscribe = await followConnection(
        () => this.disposed,
        (type: ConnectionType, first) => {
          if (type === 'none') {
            this.isOffline = true;
            this.notifyListeners();
          } else if (!first && (type === 'mobile' || type === 'wifi')) {
            // The tab's first loads are already on their way when it starts online.
            this.isOffline = false;
            void this.initialize();
            void this.fetchUserDetails();
            this.notifyListeners();
          }
        },
      );
    } catch (error) {
      devLog(`Connectivity check failed (${errorName(error)})`);
      return;
    }
    if (!unsubscribe) return;
    this.unsubscribeConnectivity?.();
    this.unsubscribeConnectivity = unsubscribe;
  }

  /** True from opening the profile until the tab shows again. */
  private profileOpen = false;

  /** Opens the profile; the header is loaded again when it closes. */
  async navigateToEditProfile(): Promise<void> {
    if (!this.profile) return;
    await this.cleverTap.savePreviousRoute('');
    this.profileOpen = true;
    this.tryNavigate(() => this.navigation.navigateTo('/my-profile', new MyProfileArguments({ username: this.profile?.fullName ?? '' })));
  }

  /** The home screen is shown again: after the profile, the header is loaded again. */
  onShownAgain(): void {
    if (!this.profileOpen) return;
    this.profileOpen = false;
    void this.fetchUserDetails();
  }

  async navigateToMyWallet(): Promise<void> {
    if (!this.coinData) return;
    await this.cleverTap.savePreviousRoute('');
    this.tryNavigate(() => this.navigation.navigateTo('/my-wallet', new MyWalletArguments({ source: 'TabClick', coinData: this.coinData })));
  }

  async navigateToMilestonesView(): Promise<void> {
    await this.cleverTap.savePreviousRoute('More_Viewed');
    this.tryNavigate(() => this.navigation.navigateTo('/milestones-view'));
  }

  async navigateToLoginGuest(): Promise<void> {
    await this.cleverTap.savePreviousRoute('');
    await this.navigation.clearStackAndShow('/login-view');
  }

  navigateDownloadScreen(): void {
    this.tryNavigate(() => this.navigation.navigateTo('/comic-list', new ComicListArguments({ userData: 'Download' })));
  }

  /** A screen of another part of the app that this build does not hold yet is logged, not thrown. */
  private tryNavigate(go: () => void): void {
    try {
      go();
    } catch (error) {
      devLog(`Navigation refused (${errorName(error)})`);
    }
  }

  /** The profile map of the switches; null when no user id is stored. */
  private profileMap(entry: Record<string, string>): Record<string, string> | null {
    const userId = this.storage.getStringToDisk('userId');
    if (userId === undefined) return null;
    return { Identity: userId, Email: this.storage.userEmail, Name: this.storage.userName, ...entry };
  }

  private async pushProfile(entry: Record<string, string>): Promise<void> {
    const map = this.profileMap(entry);
    if (!map) return;
    try {
      await platform.cleverTap.onUserLogin(map);
      await this.analytics.sendUserPropertiesToFirebase(map);
    } catch (error) {
      devLog(`Profile property not sent (${errorName(error)})`);
    }
  }

  /** Flips the dark mode flag; the view sets the theme mode. */
  toggleDarkMode(): boolean {
    this.isDarkMode = !this.isDarkMode;
    void this.updateDarkModeProperty(this.isDarkMode);
    this.notifyListeners();
    return this.isDarkMode;
  }

  updateDarkModeProperty(isDark: boolean): Promise<void> {
    return this.pushProfile({ 'Dark Mode': String(isDark) });
  }

  setAutoUnlock(on: boolean): void {
    void this.updateFlashUnlock(on ? '1' : '0');
    globalState().updateFlashUnlockValue(on);
    this.notifyListeners();
  }

  async updateFlashUnlock(value: string): Promise<void> {
    this.storage.saveStringToDisk('flashUnlock', value);
    await this.pushProfile({ FlashUnlock: value === '0' ? 'false' : 'true' });
  }

  async logoutAndClearData(): Promise<void> {
    await signOutOfProviders(this.storage);
    this.setBusy(false);
    await this.clearUserData();
  }

  clearUserData(): Promise<void> {
    return clearUserData(this.storage, { resetBalances: true, handOverPurchases: true });
  }

  /** "Rate us": counts a launch of the rate prompt, then shows the star dialog on every tap. */
  async rateMyAppToStore(): Promise<void> {
    this.ratePrompt.init();
    await showRatingDialog(this.ratePrompt, moreTabButtons(this.ratePrompt));
  }

  /** Leaving a page opened from the tab records the tab's view again, once. */
  recordBackFromPage(): void {
    recordMoreBack().catch(() => devLog('Back event not recorded'));
  }

  /** "Enable/Disable Notifications": the system's notification settings of the app. */
  openNotificationSettings(): void {
    void openNotificationSettings();
  }

  backToPrevious(): void {
    this.navigation.back();
  }
}
