// The Library tab's view model: which body shows (reader, guest, offline), the four row
// counts (Downloaded, Subscribed, Completed, Purchased), the reading history and the row
// targets. The downloaded and subscribed counts also go to the reader's profile, through
// the service the other screens use for the same.
import { BaseViewModel } from '@/app/BaseViewModel';
import { globalState } from '@/app/GlobalState';
import { ComicDetailsViewArguments, ComicListArguments } from '@/app/routeArguments';
import type { CommonComicList, RecentComic, Subscribed, ComicInfo } from '@/models';
import { devLog, errorName } from '@/platform/log';
import { AnalyticsService } from '@/services/AnalyticsService';
import { ApiService } from '@/services/ApiService';
import * as endpoints from '@/services/api/library';
import { describeProblem } from '@/services/api/result';
import { CleverTapService } from '@/services/CleverTapService';
import { followConnection } from '@/services/ConnectivityService';
import { LibraryCountsService } from '@/services/LibraryCountsService';
import { LocalStorageService } from '@/services/LocalStorageService';
import { NavigationService } from '@/services/NavigationService';
import { readPreference, writePreference } from '@/services/preferencesStore';
import { SqliteDatabaseService } from '@/services/SqliteDatabaseService';
import { showLibraryRatingDialog } from '@/ui/views/more/rating/rateApp';

import { LibrarySignIn } from './LibrarySignIn';

export type LibraryKind = 'Download' | 'Subscribed' | 'Completed' | 'Purchased';

/** The star dialog of the rating prompt ("Loving the comic world?"); settles when it closes. */
export interface RatingPrompt {
  show(): Promise<void>;
}

const libraryRatingPrompt: RatingPrompt = { show: () => showLibraryRatingDialog() };

export interface MyCollectionDeps {
  api?: ApiService;
  storage?: LocalStorageService;
  navigation?: NavigationService;
  database?: SqliteDatabaseService;
  analytics?: AnalyticsService;
  cleverTap?: CleverTapService;
  rating?: () => RatingPrompt;
  signIn?: LibrarySignIn;
  /** Where the sign-up reward goes (the app-wide state). */
  onBonusCoins?: (value: string) => void;
}

// Raw preference keys of the guest and rating prompts.
export const FIRST_TIME_GUEST_KEY = 'isFirstTimeGuest';
export const BONUS_COUNT_KEY = 'app_entry_count_bonus';
export const RATING_COUNT_KEY = 'app_entry_count';
export const LATER_KEY = 'later';
export const FIRST_LAUNCH_CARD_DELAY_MS = 5_000;
export const CONSENT_SNACKBAR_MS = 3_000;

function intPreference(key: string): number {
  const value = readPreference(key);
  return typeof value === 'number' && Number.isInteger(value) ? value : 0;
}

/** Whether a read percentage, as text or number, is exactly 100 ("100" and "100.0" are; "99.9" and "100.5" are not). */
export function isCompleted(percentage: unknown): boolean {
  if (percentage === null || percentage === undefined) return false;
  const text = String(percentage).trim();
  if (text === '' || text === 'null') return false;
  return Number(text) === 100;
}

/** The progress bar's value: percentage / 100, full above 100, empty without a number. */
export function progressOf(percentage: string | null | undefined): number {
  const value = Number(percentage);
  if (percentage === null || percentage === undefined || percentage === 'null' || percentage.trim() === '' || Number.isNaN(value)) return 0;
  return Math.min(Math.max(value / 100, 0), 1);
}

export class MyCollectionViewModel extends BaseViewModel {
  isGuest = true;
  firstAppLaunch = true;
  isOffline = false;
  downloadedCount = '0';
  completedCount = 0;
  recentList: RecentComic[] = [];
  subscribedList: Subscribed[] = [];
  subscribedReply: CommonComicList | null = null;
  historyReply: CommonComicList | null = null;
  purchasedList: Subscribed[] = [];
  /** The purchased list's "contentSize" (all pages), when the reply gives one. */
  purchasedTotal: number | null = null;
  bonusCoins = '';
  expiringToday = 0;
  /** The welcome-bonus card shown now: its first-launch or its counter variant. */
  welcomeCard: 'first' | 'counter' | null = null;
  consentShown = false;

  protected readonly api: ApiService;
  protected readonly storage: LocalStorageService;
  protected readonly navigation: NavigationService;
  protected readonly database: SqliteDatabaseService;
  protected readonly analytics: AnalyticsService;
  protected readonly cleverTap: CleverTapService;
  /** The shelves' reads: they wait while a reader opened over home waits for its first page. */
  private readonly shelves: ApiService;
  /** Sends the downloaded and subscribed counts to the reader's profile. */
  private readonly counts: LibraryCountsService;
  private readonly rating: () => RatingPrompt;
  /** The guest body's Google and Facebook sign-in. */
  readonly signIn: LibrarySignIn;
  private readonly onBonusCoins: (value: string) => void;
  private unsubscribeConnectivity: (() => void) | null = null;
  private firstLaunchTimer: ReturnType<typeof setTimeout> | null = null;
  private consentTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(deps: MyCollectionDeps = {}) {
    super();
    this.api = deps.api ?? new ApiService();
    this.shelves = deps.api ?? new ApiService({ heldForReader: true });
    this.storage = deps.storage ?? new LocalStorageService();
    this.navigation = deps.navigation ?? new NavigationService();
    this.database = deps.database ?? new SqliteDatabaseService();
    this.analytics = deps.analytics ?? new AnalyticsService();
    this.cleverTap = deps.cleverTap ?? new CleverTapService();
    this.counts = new LibraryCountsService({ api: this.api, storage: this.storage, database: this.database, analytics: this.analytics });
    this.rating = deps.rating ?? (() => libraryRatingPrompt);
    this.signIn = deps.signIn ?? new LibrarySignIn({ api: this.api, storage: this.storage, navigation: this.navigation, analytics: this.analytics });
    this.onBonusCoins = deps.onBonusCoins ?? ((value) => globalState().updateFreeLoginCoins(value));
  }

  private get token(): string {
    return this.storage.userToken;
  }

  override async onReady(): Promise<void> {
    void this.listenInternetConnectivity();
    await this.initUserToken();
    if (this.isGuest) {
      this.startGuestPrompts();
      return;
    }
    await this.getMyCollectionBanner();
    await this.initLocalDirectory();
    this.setBusy(true);
    void this.fetchRecentComics();
    void this.getDownloadedComics();
    void this.fetchRecentComicsV3();
    void this.fetchSubscribedComics();
    void this.getSubscribedComicsV3();
    void this.fetchPurchasedComics();
    void this.fetchSplEdition();
    this.setBusy(false);
    void this.RatingDialog();
    await this.fetchCoinHistory();
  }

  // ---- Guest prompts ------------------------------------------------------------

  /** The sign-up reward, the consent snackbar, and one welcome-bonus card (first launch or counter). */
  startGuestPrompts(): void {
    void this.getCoinPoints();
    this.showGuestModeSnackbar();
    if (this.firstAppLaunch) {
      // Ends with this home screen: a card needs its screen, and the flag stays true until one was shown.
      this.firstLaunchTimer = setTimeout(() => {
        this.firstLaunchTimer = null;
        if (this.disposed) return;
        this.welcomeCard = 'first';
        this.notifyListeners();
        this.changeFirstAppLaunchStatus();
      }, FIRST_LAUNCH_CARD_DELAY_MS);
    } else {
      this.bonusAlert();
    }
  }

  async getCoinPoints(): Promise<void> {
    this.setBusy(true);
    const result = await endpoints.getSignUpReward(this.api);
    if (!result.ok) devLog(`Sign-up reward not loaded: ${describeProblem(result.problem)}`);
    else if (result.value !== null) {
      this.bonusCoins = result.value;
      this.onBonusCoins(this.bonusCoins);
    }
    this.setBusy(false);
  }

  /** The consent snackbar, once per preferences store. */
  showGuestModeSnackbar(): void {
    const first = readPreference(FIRST_TIME_GUEST_KEY);
    if (first !== undefined && first !== true) return;
    this.consentShown = true;
    this.notifyListeners();
    this.consentTimer = setTimeout(() => this.hideConsent(), CONSENT_SNACKBAR_MS);
    writePreference(FIRST_TIME_GUEST_KEY, false);
  }

  hideConsent(): void {
    if (this.consentTimer) clearTimeout(this.consentTimer);
    this.consentTimer = null;
    this.consentShown = false;
    this.notifyListeners();
  }

  changeFirstAppLaunchStatus(): void {
    this.storage.firstAppLaunch = false;
  }

  /** Counts the guest's home screens; the counter card shows on every third after the first launch. */
  bonusAlert(): void {
    const old = intPreference(BONUS_COUNT_KEY);
    writePreference(BONUS_COUNT_KEY, old + 1);
    if (old !== 2) return;
    this.welcomeCard = 'counter';
    this.notifyListeners();
    writePreference(BONUS_COUNT_KEY, 0);
  }

  /** The card closed by its ring or its timer. */
  closeWelcomeCard(byRing: boolean): void {
    if (byRing && this.welcomeCard === 'counter') writePreference(BONUS_COUNT_KEY, 0);
    this.welcomeCard = null;
    this.notifyListeners();
  }

  async loginToClaim(): Promise<void> {
    if (this.welcomeCard === 'counter') writePreference(BONUS_COUNT_KEY, 0);
    this.welcomeCard = null;
    this.notifyListeners();
    await this.navigateToLoginGuest();
  }

  async navigateToLoginGuest(): Promise<void> {
    void this.cleverTap.savePreviousRoute('');
    await this.navigation.clearStackAndShow('/login-view');
  }

  async initUserToken(): Promise<void> {
    this.isGuest = this.storage.isGuestUser;
    this.firstAppLaunch = this.storage.firstAppLaunch;
    this.notifyListeners();
  }

  /** Follows the connection: a guest without one sees the offline page. */
  async listenInternetConnectivity(): Promise<void> {
    const unsubscribe = await followConnection(
      () => this.disposed,
      (type, first) => {
        if (type === 'none') this.isOffline = true;
        else if (first) return;
        else if (type === 'wifi' || type === 'mobile') this.isOffline = false;
        this.notifyListeners();
      },
    ).catch((error: unknown) => {
      devLog(`Connectivity not followed: ${errorName(error)}`);
      return null;
    });
    if (!unsubscribe) return;
    this.unsubscribeConnectivity?.();
    this.unsubscribeConnectivity = unsubscribe;
  }

  async getMyCollectionBanner(): Promise<void> {
    this.setBusy(true);
    const result = await endpoints.getLibraryBanner(this.shelves, { token: this.token });
    if (!result.ok) devLog(`Get my collection banner error ${describeProblem(result.problem)}`);
    this.setBusy(false);
  }

  async initLocalDirectory(): Promise<void> {
    await this.database.comicsDownloaderService.getAppDocDirectory().catch(() => undefined);
  }

  /** The version-1 recently read comics; the Completed count from their read percentages. */
  async fetchRecentComics(): Promise<void> {
    const result = await endpoints.getRecentComics(this.shelves, { token: this.token });
    if (!result.ok) {
      devLog(`Get recent comics error ${describeProblem(result.problem)}`);
      this.setBusy(false);
      return;
    }
    if (result.value) this.recentList = result.value.items;
    this.completedCount = this.recentList.filter((c) => c.totalChaptersReadPercentage === 100).length;
    this.notifyListeners();
  }

  /** The reading history (version 3); the Completed count from the comics read to 100. */
  async fetchRecentComicsV3(): Promise<void> {
    const result = await endpoints.getReadingHistory(this.shelves, { token: this.token });
    if (!result.ok) {
      devLog(`Get recent comics v3 error ${describeProblem(result.problem)}`);
      this.setBusy(false);
      return;
    }
    this.historyReply = result.value;
    this.completedCount = (this.historyReply.result?.list ?? []).filter((c) => isCompleted(c.totalChaptersReadPercentage)).length;
    this.notifyListeners();
  }

  /** Counts the comics rows (with or without episodes) and sends it as a profile property. */
  async getDownloadedComics(): Promise<void> {
    this.downloadedCount = await this.counts.refreshDownloadedCount();
    this.notifyListeners();
  }

  /** The first page of the subscribed comics; all of them are counted in the profile, not only the first ten. */
  async fetchSubscribedComics(): Promise<void> {
    this.notifyListeners();
    const result = await this.counts.refreshSubscribedCount();
    if (!result.ok) {
      this.setBusy(false);
      return;
    }
    if (result.value) this.subscribedList = result.value.items;
    this.notifyListeners();
  }

  async getSubscribedComicsV3(): Promise<void> {
    const result = await endpoints.getSubscribedComicList(this.shelves, { token: this.token, userId: this.storage.userId });
    if (!result.ok) {
      devLog(`Get subscribed comics v3 error ${describeProblem(result.problem)}`);
      this.setBusy(false);
      return;
    }
    this.subscribedReply = result.value;
    this.notifyListeners();
  }

  async fetchPurchasedComics(): Promise<void> {
    this.notifyListeners();
    const result = await endpoints.getPurchasedComics(this.shelves, { token: this.token });
    if (!result.ok) {
      devLog(`Get purchased comics error ${describeProblem(result.problem)}`);
      this.setBusy(false);
      return;
    }
    if (result.value) {
      this.purchasedList = result.value.items;
      this.purchasedTotal = result.value.contentSize ?? null;
    }
    this.notifyListeners();
  }

  /** The special-edition comics: asked for, nothing of them shown. */
  async fetchSplEdition(): Promise<void> {
    const result = await endpoints.getSpecialEditionComics(this.shelves, { token: this.token });
    if (!result.ok) {
      devLog(`Get special edition comic error ${describeProblem(result.problem)}`);
      this.setBusy(false);
    }
  }

  async fetchCoinHistory(): Promise<void> {
    this.setBusy(true);
    const result = await endpoints.getCoinsExpiringToday(this.shelves, { token: this.token });
    if (result.ok) this.expiringToday = result.value;
    else devLog(`Coin history error ${describeProblem(result.problem)}`);
    this.setBusy(false);
  }

  /**
   * The rating counter: the star dialog shows on a registered reader's fourth home screen,
   * and once more on the fifth when "No Thanks" or "Later" was chosen.
   */
  async RatingDialog(): Promise<void> {
    const old = intPreference(RATING_COUNT_KEY);
    writePreference(RATING_COUNT_KEY, old + 1);
    const later = intPreference(LATER_KEY);
    if (old !== 3 && !(old === 4 && later === 1)) return;
    try {
      await this.rating().show();
    } catch (error) {
      devLog(`Rating prompt error ${errorName(error)}`);
    }
  }

  get subscribedCount(): number {
    return this.subscribedReply?.result?.list.length ?? 0;
  }

  get purchasedCount(): number {
    return this.purchasedTotal ?? this.purchasedList.length;
  }

  get history(): ComicInfo[] {
    return this.historyReply?.result?.list ?? [];
  }

  /** Which body shows: a registered reader's always; a guest's offline page or guest body. */
  get body(): 'reader' | 'offline' | 'guest' {
    if (!this.isGuest) return 'reader';
    return this.isOffline ? 'offline' : 'guest';
  }

  private openList(userData: LibraryKind): void {
    void this.cleverTap.savePreviousRoute('');
    this.navigation.navigateTo('/comic-list', new ComicListArguments({ userData }));
  }

  navigateDownloadScreen(): void {
    this.openList('Download');
  }

  navigateToComicListViewScreen(): void {
    this.openList('Subscribed');
  }

  navigateCompleteScreen(): void {
    this.openList('Completed');
  }

  navigatePurchasedScreen(): void {
    this.openList('Purchased');
  }

  /** A history card: the comic page; when it closes, the counts are refreshed. */
  async openHistoryComic(comic: ComicInfo): Promise<void> {
    if (!comic.comicId) return;
    await this.navigation.navigateAndWait(
      '/comic-details-view',
      new ComicDetailsViewArguments({
        comicID: String(comic.comicId),
        isBanner: '',
        previousRoute: '/my-collection-view',
        source: 'My Collection',
        lib: 'Yes',
        collectionName: 'Library',
      }),
    );
    if (this.disposed) return;
    await this.fetchRecentComics();
    void this.getDownloadedComics();
    void this.fetchSubscribedComics();
  }

  override dispose(): void {
    if (this.firstLaunchTimer) clearTimeout(this.firstLaunchTimer);
    if (this.consentTimer) clearTimeout(this.consentTimer);
    this.firstLaunchTimer = this.consentTimer = null;
    this.unsubscribeConnectivity?.();
    this.unsubscribeConnectivity = null;
    this.signIn.dispose();
    super.dispose();
  }
}
