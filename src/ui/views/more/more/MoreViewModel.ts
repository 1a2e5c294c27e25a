// The More tab: who is signed in, the balances with the way to the Store, the streak
// and badges, the two switches, and logout. It follows connectivity for as long as the
// home screen keeps it and reloads everything when a connection returns.
import { BaseViewModel } from '@/app/BaseViewModel';
import { backendBaseUrl } from '@/app/config';
import { globalState } from '@/app/GlobalState';
import { ComicListArguments, MyProfileArguments, MyWalletArguments } from '@/app/routeArguments';
import { CoinData, RewardPoints, UserData } from '@/models';
import { platform } from '@/platform';
import type { ConnectionType } from '@/platform/connectivity';
import { devLog, errorName } from '@/platform/log';
import { AnalyticsService } from '@/services/AnalyticsService';
import { ApiService } from '@/services/ApiService';
import { CleverTapService } from '@/services/CleverTapService';
import { LocalStorageService } from '@/services/LocalStorageService';
import { NavigationService } from '@/services/NavigationService';
import { RatePrompt } from '@/services/RatePrompt';
import { convertToTitleCase } from '@/services/string_ops_service';

import { clearUserData, signOutOfProviders } from '../accountWipe';
import { moreTabButtons, showRatingDialog } from '../rating/rateApp';

export const GUEST_PICTURE = 'assets/images/png/profile.png';

/** The record that stands for the profile when there is no session or the profile request fails. */
export function guestRecord(): UserData {
  return UserData.fromJson({ full_name: 'Guest', profile_picture_url: GUEST_PICTURE });
}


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
  /** The default pictures of the avatar picker. */
  avatarImages: string[] = [];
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

  private v3(path: string): string {
    return `${backendBaseUrl()}/api/v3.0/${path}`;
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
    try {
      const answer = await this.api.getMethodV3({ token: this.token }, this.v3('user/profile?filter[action]=mobile_app_user'));
      if (answer?.['statusCode'] !== 200) {
        devLog('Failed to User Data');
        return;
      }
      const result = answer['result'] as Record<string, unknown> | null;
      this.badgeCountText = String(result?.['badge_count'] ?? '');
      this.notifyListeners();
    } catch (error) {
      devLog(`Fetch User Data Error : ${errorName(error)}`);
    }
  }

  async getCoinPoints(): Promise<void> {
    try {
      const answer = await this.api.getMethodV3({ token: this.token }, this.v3('mobile-app/coin-package-tier'));
      this.setBusy(false);
      this.coinData = CoinData.fromJson(answer ?? {});
      this.notifyListeners();
    } catch (error) {
      devLog(`Get coins error ${errorName(error)}`);
    }
  }

  async getRewardsPoints(): Promise<void> {
    try {
      const answer = await this.api.getMethodV3({ token: this.token }, this.v3('mobile-app/user-reward'));
      this.setBusy(false);
      const result = answer?.['result'];
      if (result === null || typeof result !== 'object' || Array.isArray(result)) throw new TypeError('Answer without a result');
      const points = RewardPoints.fromJson(result);
      this.rewardPointss = points;
      this.purchasedCoinsText = String(points.totalPurchaseCoin);
      this.freeCoinsText = String(points.freeCoin);
      globalState().updatePurchasedCoins(this.purchasedCoinsText);
      globalState().updateFreeCoins(this.freeCoinsText);
      this.notifyListeners();
    } catch (error) {
      devLog(`Get rewards error ${errorName(error)}`);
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
    try {
      const answer = await this.api.getMethodV3({ token: this.token }, this.v3('user/profile'));
      if (answer?.['statusCode'] === 200) {
        this.profile = UserData.fromJson(answer['result']);
        // The header shows the new profile a moment after it arrives.
        if (this.profileTimer) clearTimeout(this.profileTimer);
        this.profileTimer = setTimeout(() => this.notifyListeners(), 1_000);
      } else {
        this.profile = guestRecord();
        this.notifyListeners();
      }
    } catch (error) {
      devLog(`User profile error : ${errorName(error)}`);
    }
  }

  async listenInternetConnectivity(): Promise<void> {
    let last: ConnectionType | null = null;
    try {
      last = await platform.connectivity.currentType();
      if (last === 'none') {
        this.isOffline = true;
        this.notifyListeners();
      }
    } catch (error) {
      devLog(`Connectivity check failed (${errorName(error)})`);
    }
    if (this.disposed) return;
    this.unsubscribeConnectivity = platform.connectivity.onChange((type: ConnectionType) => {
      // The platform repeats the current state to a new listener: that is no change, and
      // the tab's first loads are already on their way.
      if (type === last) return;
      last = type;
      if (type === 'none') {
        this.isOffline = true;
        this.notifyListeners();
      } else if (type === 'mobile' || type === 'wifi') {
        this.isOffline = false;
        void this.initialize();
        void this.fetchUserDetails();
        this.notifyListeners();
      }
    });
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

  /** Loads the avatar picker's pictures; a failure leaves the busy flag set. */
  async fetchAvatarImages(): Promise<void> {
    this.setBusy(true);
    try {
      const answer = await this.api.getMethod({ token: this.token }, 'appUser/getTopTenPics');
      const result = answer?.['result'];
      this.avatarImages = Array.isArray(result) ? result.filter((item): item is string => typeof item === 'string') : [];
      this.setBusy(false);
    } catch (error) {
      devLog(`Get top 10 picks error ${errorName(error)}`);
    }
  }

  /** "Rate us": counts a launch of the rate prompt, then shows the star dialog on every tap. */
  async rateMyAppToStore(): Promise<void> {
    this.ratePrompt.init();
    await showRatingDialog(this.ratePrompt, moreTabButtons(this.ratePrompt));
  }

  backToPrevious(): void {
    this.navigation.back();
  }
}
