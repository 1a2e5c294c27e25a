// The For You tab's view model. The feed's lists (carousel, trending, the editors'
// sections) live in GlobalState with their file cache; this model starts their loaders,
// follows connectivity, loads the login streak and the coin balances, keeps the user
// profile up to date, records the tab's launch event and carries out every navigation
// of the tab. Comic taps go through `openComic`, one opening at a time.
import { BaseViewModel } from '@/app/BaseViewModel';
import type { HomeListName } from '@/app/cachedHomeLists';
import { globalState, type GlobalState } from '@/app/GlobalState';
import {
  CoinHistoryViewArguments,
  ComicDetailsViewArguments,
  ComicListArguments,
  ComicListViewArguments,
  LargeCollectionViewArguments,
} from '@/app/routeArguments';
import { LanguageDataList, RewardPoints, type ListType } from '@/models';
import { platform } from '@/platform';
import type { ConnectionType } from '@/platform/connectivity';
import { devLog, errorName } from '@/platform/log';
import { AnalyticsService, recordEventOnBothSides } from '@/services/AnalyticsService';
import { ApiService } from '@/services/ApiService';
import { getGuestEditorsList } from '@/services/api/home';
import { describeProblem } from '@/services/api/result';
import { followConnection } from '@/services/ConnectivityService';
import { CleverTapService } from '@/services/CleverTapService';
import { LibraryCountsService } from '@/services/LibraryCountsService';
import { LocalStorageService } from '@/services/LocalStorageService';
import { NavigationService } from '@/services/NavigationService';
import { fetchLoginStreak, fetchRewardPoints } from '@/services/rewardPoints';
import { SqliteDatabaseService } from '@/services/SqliteDatabaseService';

import { openComicFromFeed, type ComicOpener } from '../openComicPage';

export const LAUNCH_EVENT_DELAY_MS = 2_000;
export const LATE_NOTIFY_MS = 2_000;

export interface ForYouDeps {
  state?: GlobalState;
  api?: ApiService;
  storage?: LocalStorageService;
  navigation?: NavigationService;
  analytics?: AnalyticsService;
  cleverTapService?: CleverTapService;
  /** Opens a tapped comic; the comic page by route until the comic-opening service takes over. */
  comicOpener?: ComicOpener;
  /** Opens the downloads database. */
  openDownloads?: () => Promise<void>;
  /** The theme at the first build. */
  isDarkTheme?: boolean;
  /** Refreshes the subscribed-comics count of the user profile (the Library's counts by default). */
  refreshSubscribedCount?: () => Promise<void>;
}


export class ForYouViewModel extends BaseViewModel {
  isOpening = false;
  loginStreak = 0;
  isOffline = false;
  useStoredCountryIcon = false;
  showContinueReading = true;
  carouselIndex = 0;
  rewardPointss: RewardPoints | null = null;
  availableRewardPointsText = '0';
  totalEarnCoinText = '0';
  freeCoinText = '0';
  purchaseCoinText = '0';
  totalPurchaseCoinText = '0';
  usedCoinText = '0';
  userToken = '';

  readonly state: GlobalState;
  private readonly api: ApiService;
  private readonly storage: LocalStorageService;
  private readonly navigation: NavigationService;
  private readonly analytics: AnalyticsService;
  private readonly cleverTapService: CleverTapService;
  private readonly comicOpener: ComicOpener;
  private readonly openDownloads: () => Promise<void>;
  private readonly isDarkTheme: boolean;
  private readonly refreshSubscribedCount: () => Promise<void>;
  private unsubscribeConnectivity: (() => void) | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(deps: ForYouDeps = {}) {
    super();
    this.state = deps.state ?? globalState();
    this.api = deps.api ?? new ApiService();
    this.storage = deps.storage ?? new LocalStorageService();
    this.navigation = deps.navigation ?? new NavigationService();
    this.analytics = deps.analytics ?? new AnalyticsService();
    this.cleverTapService = deps.cleverTapService ?? new CleverTapService(this.navigation, this.storage, this.api);
    this.comicOpener = deps.comicOpener ?? openComicFromFeed;
    this.openDownloads = deps.openDownloads ?? (() => new SqliteDatabaseService().initializeDatabase());
    this.isDarkTheme = deps.isDarkTheme ?? false;
    this.refreshSubscribedCount = deps.refreshSubscribedCount ?? (() => this.subscribedCountFromLibrary());
  }

  /** Sends the subscribed count to the profile, as the Library does. */
  private async subscribedCountFromLibrary(): Promise<void> {
    await new LibraryCountsService({ api: this.api, storage: this.storage, analytics: this.analytics }).refreshSubscribedCount();
  }

  private get hasSession(): boolean {
    return this.storage.userToken !== '';
  }

  /** Runs `fn` after `ms` unless the model is disposed first. */
  private later(ms: number, fn: () => void): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        if (!this.disposed) fn();
        resolve();
      }, ms);
      this.timers.add(timer);
    });
  }

  /** Runs a list loader; a loader fails offline without a copy, which is only logged here. */
  private startList(load: () => Promise<void>, name: string): void {
    load().catch((error: unknown) => devLog(`The ${name} list could not be loaded: ${errorName(error)}`));
  }

  private loadSections(): Promise<void> {
    return this.hasSession ? this.state.getEditorsListV2Offline(false) : this.getGuestEditorsList();
  }

  override async onReady(): Promise<void> {
    void this.cleverTapService.savePreviousRoute('Home_Tab_Viewed');
    if (this.hasSession) {
      this.refreshSubscribedCount().catch((error: unknown) => devLog(`Subscribed count refresh failed: ${errorName(error)}`));
    }
    void this.triggerEvent(this.isDarkTheme ? 'true' : 'false');
    void this.getUserData();
    this.checkSelectedCountry();
    void this.checkSelectedLanguages();
    this.setBusy(true);
    this.startList(() => this.state.getCarouselSlidersV3Offline(false), 'carousel');
    if (this.hasSession) await this.initUserToken();
    if (this.disposed) return;
    void this.listenInternetConnectivity();
    try {
      await this.state.fetchTrendingComicsFromCache(false);
      if (this.disposed) return;
      if (this.hasSession) void this.getRewardsPoints();
      await this.loadSections();
    } catch (error) {
      // Offline without a cached copy: the offline display shows, and the lists load
      // when the connection returns.
      devLog(`For You start stopped: ${errorName(error)}`);
      return;
    }
    await this.later(LATE_NOTIFY_MS, () => this.notifyListeners());
  }

  async initUserToken(): Promise<void> {
    this.userToken = this.storage.userToken;
    this.notifyListeners();
    try {
      await this.openDownloads();
    } catch (error) {
      devLog(`Downloads database did not open: ${errorName(error)}`);
    }
    this.notifyListeners();
  }

  getToken(): void {
    this.userToken = this.storage.userToken;
    this.notifyListeners();
  }

  /**
   * Pushes a profile: CleverTap gets the whole map; the analytics user properties get it
   * without the reader's e-mail address and name. Nothing is sent without a stored user id.
   */
  private async pushProfile(extra: Record<string, string>): Promise<boolean> {
    const userId = this.storage.getStringToDisk('userId');
    if (userId === undefined) return false;
    await platform.cleverTap.onUserLogin({ Identity: userId, Email: this.storage.userEmail, Name: this.storage.userName, ...extra });
    await this.analytics.sendUserPropertiesToFirebase({ Identity: userId, ...extra });
    return true;
  }

  async getUserData(): Promise<void> {
    // The streak belongs to a user: without a session it is not asked for.
    if (!this.hasSession) return;
    try {
      const streak = await fetchLoginStreak(this.api, this.storage.userToken);
      if (streak === null) return;
      this.loginStreak = streak;
      this.state.updatestreakCount(streak);
      await this.pushProfile({ StreakCount: String(streak) });
      this.notifyListeners();
    } catch (error) {
      devLog(`Fetch User Data Error : ${errorName(error)}`);
    }
  }

  async getRewardsPoints(): Promise<void> {
    this.setBusy(true);
    try {
      const points = await fetchRewardPoints(this.api, this.storage.userToken);
      this.setBusy(false);
      this.rewardPointss = points;
      this.availableRewardPointsText = String(points.availableRewardPoints);
      this.totalEarnCoinText = String(points.totalEarnCoin);
      this.freeCoinText = String(points.freeCoin);
      this.purchaseCoinText = String(points.purchaseCoin);
      this.totalPurchaseCoinText = String(points.totalPurchaseCoin);
      this.usedCoinText = String(points.usedCoin);
      this.notifyListeners();
      this.state.updateCoins(this.availableRewardPointsText);
      this.notifyListeners();
    } catch (error) {
      this.setBusy(false);
      devLog(`Get rewards error ${errorName(error)}`);
    }
    try {
      await this.pushProfile({
        'Total Earned Coins': this.totalEarnCoinText,
        'Total Used Coins': this.usedCoinText,
        // The coins left are the bought coins' total, as the wallet reports them.
        'Total Coins Left': this.totalPurchaseCoinText,
        'Total Purchase Done': this.purchaseCoinText,
      });
    } catch (error) {
      devLog(`Balance profile not pushed: ${errorName(error)}`);
    }
    this.getToken();
  }

  /**
   * Without a stored session: the guest sections, shown in the feed like a reader's own.
   * A failed answer is kept as the sections' failed state (the feed offers "Try again").
   */
  async getGuestEditorsList(): Promise<void> {
    const result = await getGuestEditorsList(this.api);
    if (!result.ok) {
      devLog(`Guest sections not loaded: ${describeProblem(result.problem)}`);
      this.state.markHomeListFailed('editors', true);
      return;
    }
    this.state.editorsList = result.value;
    this.state.editorsListLoaded = true;
    this.state.markHomeListFailed('editors', false);
    this.state.notifyListeners();
    this.notifyListeners();
  }

  /** "Try again" under a list that failed to load: asks again for every list that failed and shows nothing yet. */
  retryFailedLists(): void {
    if (this.disposed) return;
    const { homeListFailed: failed } = this.state;
    const again: [boolean, HomeListName, () => Promise<void>][] = [
      [failed.carousel && !this.state.carouselLoaded, 'carousel', () => this.state.getCarouselSlidersV3Offline(false)],
      [failed.trending && !this.state.trendingLoaded, 'trending', () => this.state.fetchTrendingComicsFromCache(false)],
      [failed.editors && !this.state.editorsListLoaded, 'editors', () => this.loadSections()],
    ];
    for (const [retry, name, load] of again) {
      if (!retry) continue;
      // Back to the placeholders while the list is asked for again.
      this.state.markHomeListFailed(name, false);
      this.startList(load, name);
    }
  }

  async listenInternetConnectivity(): Promise<void> {
    const unsubscribe = await followConnection(
      () => this.disposed,
      (type, first) => {
        if (!first) this.onConnectivity(type);
        else {
          devLog(`Connectivity result ==> ${type}`);
          if (type === 'none') this.setOffline(true);
        }
      },
    );
    if (!unsubscribe) return;
    this.unsubscribeConnectivity?.();
    this.unsubscribeConnectivity = unsubscribe;
  }

  private setOffline(offline: boolean): void {
    this.isOffline = offline;
    this.useStoredCountryIcon = offline;
    this.notifyListeners();
  }

  /**
   * A change of the connection (reports of the type already known never reach here); a
   * disposed model ignores it.
   */
  onConnectivity(type: ConnectionType): void {
    if (this.disposed) return;
    if (type === 'none') {
      this.setOffline(true);
      return;
    }
    if (this.isOffline) {
      // Back online: every list that may still show placeholders is asked for again.
      this.setOffline(false);
      this.startList(() => this.loadSections(), 'editors');
      this.startList(() => this.state.fetchTrendingComicsFromCache(false), 'trending');
      this.startList(() => this.state.getCarouselSlidersV3Offline(false), 'carousel');
      return;
    }
    if (type !== 'wifi' && type !== 'mobile') return;
    this.useStoredCountryIcon = false;
    this.notifyListeners();
    void this.getUserData();
    void this.getRewardsPoints();
    this.startList(() => this.loadSections(), 'editors');
    this.startList(() => this.state.fetchTrendingComicsFromCache(false), 'trending');
    this.startList(() => this.state.getCarouselSlidersV3Offline(false), 'carousel');
    this.notifyListeners();
  }

  async checkSelectedLanguages(): Promise<void> {
    const stored = this.storage.getStringToDisk('selectedLanguages');
    if (stored === undefined) return;
    try {
      const entries: unknown = JSON.parse(stored);
      if (!Array.isArray(entries)) throw new TypeError('Stored languages are not a list');
      const languages = entries.map((entry) => LanguageDataList.fromJson(entry));
      devLog(`language list ${languages.length}`);
      await this.state.updateLanguage(languages);
    } catch (error) {
      devLog(`Stored languages not read: ${errorName(error)}`);
    }
  }

  checkSelectedCountry(): void {
    const country = this.storage.getStringToDisk('selectedCountry');
    const icon = this.storage.getStringToDisk('selectedCountryIcon');
    if (country === undefined || icon === undefined) return;
    this.state.updateSelectedCountry(country, icon).catch((error: unknown) => devLog(`Country not restored: ${errorName(error)}`));
  }

  /** The dark-mode profile, then (2 s later) the tab's launch event with where the app was opened from. */
  async triggerEvent(darkMode: 'true' | 'false'): Promise<void> {
    try {
      if (!(await this.pushProfile({ 'Dark Mode': darkMode }))) return;
    } catch (error) {
      devLog(`Dark mode profile not pushed: ${errorName(error)}`);
      return;
    }
    await this.later(LAUNCH_EVENT_DELAY_MS, () => {
      const fromNotification = this.storage._getFromDisk('isNotificaion') === true;
      const fromLink = this.storage._getFromDisk('isDeeplinking') === true;
      const source = fromNotification ? 'Notification' : fromLink ? 'DeepLinking' : 'Launch';
      if (fromNotification) this.storage.saveBoolToDisk('isNotificaion', false);
      else if (fromLink) this.storage.saveBoolToDisk('isDeeplinking', false);
      recordEventOnBothSides((name, props) => platform.cleverTap.recordEvent(name, props), this.analytics, 'Home Tab Viewed', {
        Source: source,
      }).catch((error: unknown) => devLog(`Launch event not recorded: ${errorName(error)}`));
    });
  }

  // --- Taps and navigations ------------------------------------------------------------

  /** Leaving a company page opened from the menu records the tab's view again, with {"Source": "Back"}. */
  recordBackFromPage(): void {
    recordEventOnBothSides((name, props) => platform.cleverTap.recordEvent(name, props), this.analytics, 'Home Tab Viewed', {
      Source: 'Back',
    }).catch(() => devLog('Back event not recorded'));
    void this.cleverTapService.savePreviousRoute('Home_Tab_Viewed');
  }

  /** The Help row clears the stored previous route before its page opens. */
  helpPageOpened(): void {
    void this.cleverTapService.savePreviousRoute('');
  }


  /** Opens a tapped comic; taps while one is opening, or without a comic id, do nothing. */
  async openComic(sectionTitle: string, comicId: number | null | undefined, source: string): Promise<void> {
    if (this.isOpening || comicId === null || comicId === undefined) return;
    this.isOpening = true;
    this.notifyListeners();
    try {
      await this.comicOpener(sectionTitle, comicId, source);
    } catch (error) {
      devLog(`Comic ${comicId} did not open: ${errorName(error)}`);
    } finally {
      this.isOpening = false;
      this.notifyListeners();
    }
  }

  setCarouselIndex(index: number): void {
    this.carouselIndex = index;
    this.notifyListeners();
  }

  closeContinueReading(): void {
    this.showContinueReading = false;
    this.notifyListeners();
  }

  /** The continue-reading bar: the comic page of the comic read last. */
  redirectToComicDetails(comicId: string): void {
    this.navigation.navigateTo(
      '/comic-details-view',
      new ComicDetailsViewArguments({
        comicID: comicId,
        isBanner: '',
        previousRoute: '/for-you-view',
        source: 'For You Collection',
        lib: 'No',
        collectionName: 'Continue',
      }),
    );
  }

  /** A comic row's header: records the tap, then opens the full list. */
  async openSection(section: ListType): Promise<void> {
    const properties = { 'Collection ID': section.editorSettingId, 'Collection Title': section.editorSettingName };
    await recordEventOnBothSides((name, props) => platform.cleverTap.recordEvent(name, props), this.analytics, 'View More Clicked', properties).catch(
      (error: unknown) => devLog(`View more event not recorded: ${errorName(error)}`),
    );
    this.navigateToComicList(
      section.editorSettingName ?? '',
      section.editorSettingId,
      section.genreIdList,
      section.languageIdList,
      section.isEditorGenreViewMore,
    );
  }

  navigateToComicList(
    title: string,
    editorSettingId: number | null | undefined,
    genreIdList: readonly { genreId: number | null | undefined }[],
    languageIdList: readonly { languageId: number | null | undefined }[],
    isEditor: number | null | undefined,
  ): void {
    void this.cleverTapService.savePreviousRoute('');
    this.navigation.navigateTo(
      '/comic-list-view',
      new ComicListViewArguments({
        viewName: title,
        genereList: genreIdList.map((g) => g.genreId),
        languageList: languageIdList.map((l) => l.languageId),
        editorId: editorSettingId === null || editorSettingId === undefined ? undefined : String(editorSettingId),
        isEditor: isEditor ?? undefined,
      }),
    );
  }

  redirectToRichCollection(section: ListType): void {
    this.navigation.navigateTo('/large-collection-view', new LargeCollectionViewArguments({ listType: section }));
  }

  async navigateToCoinHistory(balanceText: string): Promise<void> {
    void this.cleverTapService.savePreviousRoute('');
    this.navigation.navigateTo(
      '/coin-history-view',
      new CoinHistoryViewArguments({
        totalCoins: balanceText,
        earnCoins: this.totalEarnCoinText,
        purchasedCoins: this.totalPurchaseCoinText,
        usedCoins: this.usedCoinText,
        totalFreeCoin: this.freeCoinText,
        source: 'Home_Tab_Viewed',
      }),
    );
    this.notifyListeners();
  }

  /** The streak chip: the milestones page. */
  openMilestones(): void {
    void this.cleverTapService.savePreviousRoute('Home_Tab_Viewed');
    this.navigation.navigateTo('/milestones-view');
  }

  navigateDownloadScreen(): void {
    void this.cleverTapService.savePreviousRoute('');
    this.navigation.navigateTo('/comic-list', new ComicListArguments({ userData: 'Download' }));
  }

  override dispose(): void {
    this.unsubscribeConnectivity?.();
    this.unsubscribeConnectivity = null;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    super.dispose();
  }
}
