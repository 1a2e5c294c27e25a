// The home screen's view model: the visible tab, the tab-view event of every bar tap,
// the one-time coins pop-up of the Rewards tab, tab-switch requests from the app-wide
// event stream and the back key; and the start-up work that every home screen runs in
// its ready hook (permission, connectivity, the reader's region and languages, reward
// totals, push and the waiting link or launch notification).
import { BaseViewModel } from '@/app/BaseViewModel';
import { globalState } from '@/app/GlobalState';
import { GlobalStreamController, tabIndexForEvent } from '@/app/GlobalStreamController';
import { type CountryList, LanguageDataList, type RewardPoints, type UserProfile } from '@/models';
import { platform } from '@/platform';
import type { ConnectionType } from '@/platform/connectivity';
import { devLog } from '@/platform/log';
import { AnalyticsService, firebaseEventName, recordEventOnBothSides } from '@/services/AnalyticsService';
import { ApiService } from '@/services/ApiService';
import { getAppCountries, getAppLanguages } from '@/services/api/comics';
import { getUserLanguages, getUserPreference } from '@/services/api/home';
import { describeProblem } from '@/services/api/result';
import { getRewardPoints } from '@/services/api/rewards';
import { followConnection } from '@/services/ConnectivityService';
import { CleverTapService } from '@/services/CleverTapService';
import { checkNotificationPermission, goToNextPage, initFirebase } from '@/services/engagement/homeStart';
import { LocalStorageService } from '@/services/LocalStorageService';
import { SheetService } from '@/services/SheetService';
import { beginStart, endStart } from '@/services/startAnswers';

/** The tab-view event of each tab, in bar order (CleverTap name; Firebase gets "_"). */
const isTabIndex = (index: number): boolean => Number.isInteger(index) && index >= 0 && index < TAB_VIEW_EVENTS.length;

export const TAB_VIEW_EVENTS = ['Home Tab Viewed', 'Discover Tab Viewed', 'Rewards Viewed', 'Library Viewed', 'More Viewed'];
export const FOR_YOU_TAB = 0;
export const REWARDS_TAB = 2;
/** The longest the other tabs wait for the feed's first answers before they load too. */
export const FEED_FIRST_MAX_MS = 3_000;
/** The sheet the back key opens on the For You tab. */
export const EXIT_SHEET = 'home-exit';

// The app's content language, as the home start-up last set it; these outlive every
// home view model and at most one is true.
const appLanguage = { isEnglish: false, isHindi: false, isTamil: false, isTelugu: false };
type AppLanguageFlag = keyof typeof appLanguage;

/** The app's content language id: 1 English, 2 Hindi, 3 Tamil, 4 Telugu, or none. */
export function getSelectedLanguageId(): number | undefined {
  if (appLanguage.isEnglish) return 1;
  if (appLanguage.isHindi) return 2;
  if (appLanguage.isTamil) return 3;
  if (appLanguage.isTelugu) return 4;
  return undefined;
}

export function appLanguageFlags(): Readonly<typeof appLanguage> {
  return { ...appLanguage };
}

/** Sets one language flag and clears the other three. */
function selectAppLanguage(flag: AppLanguageFlag): void {
  for (const key of Object.keys(appLanguage) as AppLanguageFlag[]) appLanguage[key] = key === flag;
}

// The older language preferences, checked in this order, with the language name each gives.
const LEGACY_LANGUAGES: readonly [key: 'english' | 'hindi' | 'tamil' | 'telugu', value: string, name: string][] = [
  ['english', '1', 'English'],
  ['hindi', '2', 'हिंदी'],
  ['tamil', '3', 'தமிழ்'],
  ['telugu', '4', 'తెలుగు'],
];
const FLAG_OF_LANGUAGE_NAME: Readonly<Record<string, AppLanguageFlag>> = {
  English: 'isEnglish',
  'हिंदी': 'isHindi',
  'தமிழ்': 'isTamil',
  'తెలుగు': 'isTelugu',
};
const FLAG_OF_USER_LANGUAGE: Readonly<Record<string, AppLanguageFlag>> = {
  english: 'isEnglish',
  hindi: 'isHindi',
  tamil: 'isTamil',
  telugu: 'isTelugu',
};

const isOnline = (type: ConnectionType) => type === 'mobile' || type === 'wifi';
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** What the home route was opened with. */
export interface HomeStartArguments {
  userData?: UserProfile;
  /** The tab to show first (0 For You .. 4 More). */
  index?: number;
}

export interface HomeDependencies {
  analytics?: AnalyticsService;
  storage?: LocalStorageService;
  cleverTap?: CleverTapService;
  sheets?: SheetService;
  api?: ApiService;
}

export class HomeViewModel extends BaseViewModel {
  private _selectedIndex = FOR_YOU_TAB;
  userToken = '';
  countryList: CountryList | null = null;
  rewardPoints: RewardPoints | null = null;
  availablePoints = '0';
  totalEarnedCoins = '0';
  freeCoins = '0';
  purchaseCoins = '0';
  totalPurchaseCoins = '0';
  usedCoins = '0';
  selectedLanguageIds: string[] = [];
  selectedCountryId = '';
  languageList: LanguageDataList[] = [];
  private stopConnectivity: (() => void) | null = null;
  private followingConnection = false;
  /** Counts the coins pop-up requests; the view shows the pop-up each time it grows. */
  coinsPopupRequested = 0;
  private stopTabEvents: (() => void) | null = null;
  /** The tabs whose bodies are built; a built body stays built (and keeps its state). */
  private builtTabs = new Set<number>();
  private buildAll = false;
  private stopFeedWatch: (() => void) | null = null;
  private feedWait: ReturnType<typeof setTimeout> | null = null;

  private readonly analytics: AnalyticsService;
  private readonly storage: LocalStorageService;
  private readonly cleverTap: CleverTapService;
  private readonly sheets: SheetService;
  private readonly api: ApiService;

  constructor(
    private readonly args: HomeStartArguments = {},
    deps: HomeDependencies = {},
  ) {
    super();
    // Made while the home screen renders, before its tabs start their loads, so the
    // reads they have in common are asked for once.
    beginStart();
    this.analytics = deps.analytics ?? new AnalyticsService();
    this.storage = deps.storage ?? new LocalStorageService();
    this.cleverTap = deps.cleverTap ?? new CleverTapService();
    this.sheets = deps.sheets ?? new SheetService();
    this.api = deps.api ?? new ApiService();
  }

  get selectedIndex(): number {
    return this._selectedIndex;
  }

  /**
   * Whether tab `index`'s body is built. The shown tab is built at once; starting on For
   * You, the other tabs are built once the feed's three lists have answered (or after
   * FEED_FIRST_MAX_MS), so the feed's own requests go first.
   */
  isTabBuilt(index: number): boolean {
    return this.buildAll || index === this._selectedIndex || this.builtTabs.has(index);
  }

  /** Every change shown is told through here: a tab that has been shown stays built. */
  override notifyListeners(): void {
    this.builtTabs.add(this._selectedIndex);
    super.notifyListeners();
  }

  /** Builds every tab once the feed has had its first answers. */
  private buildOtherTabsAfterFeed(): void {
    if (this._selectedIndex !== FOR_YOU_TAB) {
      this.buildEveryTab();
      return;
    }
    const state = globalState();
    const answered = () =>
      (state.carouselLoaded || state.homeListFailed.carousel) &&
      (state.trendingLoaded || state.homeListFailed.trending) &&
      (state.editorsListLoaded || state.homeListFailed.editors);
    if (answered()) {
      this.buildEveryTab();
      return;
    }
    this.stopFeedWatch = state.addListener(() => {
      if (answered()) this.buildEveryTab();
    });
    this.feedWait = setTimeout(() => this.buildEveryTab(), FEED_FIRST_MAX_MS);
  }

  private buildEveryTab(): void {
    this.stopFeedWatch?.();
    this.stopFeedWatch = null;
    if (this.feedWait) clearTimeout(this.feedWait);
    this.feedWait = null;
    if (this.buildAll || this.disposed) return;
    this.buildAll = true;
    this.notifyListeners();
  }

  /** Stores the tab without notifying; callers notify. */
  set selectedIndex(value: number) {
    this._selectedIndex = value;
  }

  /**
   * A tap on bar item `index`: records the tab's view event (again when it is already
   * selected), shows the coins pop-up on the first Rewards visit, selects the tab.
   * Recording never holds up the switch.
   */
  onTabTapped(index: number): void {
    const event = TAB_VIEW_EVENTS[index];
    if (event === undefined) return;
    this.cleverTap.savePreviousRoute(firebaseEventName(event)).catch(() => devLog('Previous route not stored'));
    recordEventOnBothSides(
      (name, properties) => platform.cleverTap.recordEvent(name, { ...properties }),
      this.analytics,
      event,
      { Source: 'TabClick' },
    ).catch(() => devLog(`Tab event not recorded: ${event}`));
    if (index === REWARDS_TAB && this.storage.firstRewardsPageVisit) {
      this.storage.firstRewardsPageVisit = false;
      this.coinsPopupRequested += 1;
    }
    this._selectedIndex = index;
    this.notifyListeners();
  }

  /**
   * The start-up work, in order. Steps marked "started" run on without being awaited;
   * none of them shows anything to the reader when it fails.
   */
  async onReady(): Promise<void> {
    // An index that names no tab (an address such as "?index=9") opens For You.
    const index = this.args.index;
    this._selectedIndex = index !== undefined && isTabIndex(index) ? index : FOR_YOU_TAB;
    this.notifyListeners();
    this.buildOtherTabsAfterFeed();
    this.started('Notification permission', checkNotificationPermission());
    this.started('Connectivity', this.listenInternetConnectivity());
    if (this.args.userData) this.saveLoginDataToStorage(this.args.userData);
    this.getToken();
    if (this.storage.userToken !== '') this.getLocalLang();
    this.checkFirstAppLaunch();
    if (this.storage.userToken !== '') {
      this.started('Preferences', this.getAppCountryAndLanguagePref());
      this.started('Reward points', this.getRewardsPoints());
    }
    if (this.userToken !== '') this.getUserLanguage();
    this.initFirebase();
    this.started('Waiting link and launch notification', goToNextPage());
    this.listenToTabEvents();
  }

  private started(what: string, work: Promise<unknown>): void {
    work.catch((error: unknown) => devLog(`${what} failed: ${errorText(error)}`));
  }

  private get session(): { token: string } {
    return { token: this.storage.userToken };
  }

  /** Checks the connection once, then repeats the preference and reward requests when mobile data or Wi-Fi comes back. */
  async listenInternetConnectivity(): Promise<void> {
    if (this.disposed || this.followingConnection) return;
    this.followingConnection = true;
    // The current type is the start state; a report of the same type (some platforms send
    // the current state at once) is no change.
    const unsubscribe = await followConnection(() => this.disposed, (type, first) => {
      if (first || !isOnline(type) || this.storage.userToken === '') return;
      // Back online: these reads are asked for afresh, not shared with the start's.
      endStart();
      this.userToken = this.storage.userToken;
      this.started('Preferences', this.getAppCountryAndLanguagePref());
      this.started('Reward points', this.getRewardsPoints());
    });
    if (!unsubscribe) return;
    if (this.disposed) unsubscribe();
    else this.stopConnectivity = unsubscribe;
  }

  /** Stores the signed-in user handed to the home route. */
  saveLoginDataToStorage(userData: UserProfile): void {
    this.storage.saveStringToDisk('userName', userData.fullName ?? '');
    this.storage.saveStringToDisk('userEmail', userData.emailAddress ?? '');
    this.storage.saveStringToDisk('userId', userData.userId === undefined || userData.userId === null ? '' : String(userData.userId));
    this.storage.saveStringToDisk('userPic', userData.profilePictureUrl ?? '');
    this.storage.saveStringToDisk('userToken', userData.token ?? '');
  }

  /** Reads the first-launch flag; nothing depends on it yet. */
  checkFirstAppLaunch(): boolean {
    return this.storage.firstAppLaunch;
  }

  /** Copies the stored session token. */
  getToken(): void {
    this.userToken = this.storage.userToken;
    this.notifyListeners();
  }

  /** The older language preferences set the app language before the server's answer. */
  getLocalLang(): void {
    for (const [key, value, name] of LEGACY_LANGUAGES) {
      if (this.storage[key] === value) {
        this.setLanguage(name);
        return;
      }
    }
  }

  setLanguage(name: string): void {
    const flag = FLAG_OF_LANGUAGE_NAME[name];
    if (!flag) return;
    selectAppLanguage(flag);
    this.notifyListeners();
  }

  /** Runs one request with the busy flag set; the flag clears when it answers or fails. */
  private async request<T>(send: () => Promise<T>): Promise<T> {
    this.setBusy(true);
    try {
      return await send();
    } finally {
      this.setBusy(false);
    }
  }

  /** The reader's language ids and country id; then the country and language lists. */
  async getAppCountryAndLanguagePref(): Promise<void> {
    const result = await this.request(() => getUserPreference(this.api, this.session));
    // A home screen that has gone leaves the app-wide region and languages alone.
    if (this.disposed) return;
    if (!result.ok) {
      devLog(`User preference error ${describeProblem(result.problem)}`);
    } else if (result.value) {
      this.selectedLanguageIds = result.value.languageIds.split(',');
      this.selectedCountryId = result.value.countryId;
      this.started('Country list', this.getCountryPrefList());
      this.started('Language list', this.getLanguagePrefList());
    }
    this.notifyListeners();
  }

  /** Puts the reader's country (name and flag) into GlobalState; no match keeps the region. */
  async getCountryPrefList(): Promise<void> {
    const result = await this.request(() => getAppCountries(this.api, this.session));
    if (this.disposed) return;
    if (!result.ok) {
      devLog(`Country list error ${describeProblem(result.problem)}`);
      return;
    }
    const list = result.value;
    this.countryList = list;
    const country = (list.result ?? []).find((c) => String(c.countryId) === this.selectedCountryId);
    if (country) this.started('Selected country', globalState().updateSelectedCountry(country.countryName ?? '', country.flagSvg ?? ''));
    this.notifyListeners();
  }

  /** Puts the reader's languages into GlobalState, in the reader's order of preference. */
  async getLanguagePrefList(): Promise<void> {
    if (!isOnline(await platform.connectivity.currentType())) {
      const stored = this.storage.getStringToDisk('selectedLanguages');
      if (stored !== undefined) await globalState().updateLanguage(LanguageDataList.fromJsonArray(JSON.parse(stored)));
      this.notifyListeners();
      return;
    }
    const result = await this.request(() => getAppLanguages(this.api, this.session));
    if (this.disposed) return;
    if (!result.ok) {
      devLog(`Language list error ${describeProblem(result.problem)}`);
      return;
    }
    const list = result.value;
    this.languageList = [];
    const languages = list.result ?? [];
    if (languages.length > 0) {
      for (const id of this.selectedLanguageIds) {
        for (const language of languages) if (String(language.languageId) === id) this.languageList.push(language);
      }
      await globalState().updateLanguage(this.languageList);
    }
    this.notifyListeners();
  }

  /** The reward totals; then the reader's profile with them to CleverTap and Firebase. */
  async getRewardsPoints(): Promise<void> {
    const result = await this.request(() => getRewardPoints(this.api, this.session));
    if (result.ok) {
      this.applyRewardPoints(result.value);
      this.notifyListeners();
    } else {
      devLog(`Get rewards error ${describeProblem(result.problem)}`);
    }
    const profile = {
      Identity: this.storage.userId,
      Email: this.storage.userEmail,
      Name: this.storage.userName,
      'Total Earned Coins': this.totalEarnedCoins,
      'Total Used Coins': this.usedCoins,
      'Total Coins Left': this.totalPurchaseCoins,
      'Total Purchase Done': this.purchaseCoins,
    };
    await platform.cleverTap.onUserLogin(profile).catch((error: unknown) => devLog(`Profile push failed: ${errorText(error)}`));
    await this.analytics.sendUserPropertiesToFirebase(profile).catch((error: unknown) => devLog(`User properties failed: ${errorText(error)}`));
    this.getToken();
  }

  private applyRewardPoints(points: RewardPoints): void {
    this.rewardPoints = points;
    this.availablePoints = String(points.availableRewardPoints);
    this.totalEarnedCoins = String(points.totalEarnCoin);
    this.freeCoins = String(points.freeCoin);
    this.purchaseCoins = String(points.purchaseCoin);
    this.totalPurchaseCoins = String(points.totalPurchaseCoin);
    this.usedCoins = String(points.usedCoin);
  }

  /** The reader's languages on the server set the app language; the last known name wins. */
  getUserLanguage(): void {
    void getUserLanguages(this.api, this.session).then((result) => {
      if (!result.ok) {
        devLog(`Get user language error ${describeProblem(result.problem)}`);
        return;
      }
      for (const entry of result.value.result ?? []) {
        const flag = FLAG_OF_USER_LANGUAGE[entry.name ?? ''];
        if (!flag) continue;
        selectAppLanguage(flag);
        this.notifyListeners();
      }
      this.setBusy(false);
    });
  }

  /** Asks for the push token and returns at once; push handling starts when it comes. */
  initFirebase(): void {
    this.started('Push start', initFirebase());
  }

  /** Shows tab `index` (0 For You .. 4 More) without recording a tab event; other values change nothing. */
  showTab(index: number): void {
    if (!isTabIndex(index)) return;
    this._selectedIndex = index;
    this.notifyListeners();
  }

  /** Obeys tab-switch requests of the app-wide event stream until disposed. */
  listenToTabEvents(): void {
    if (this.stopTabEvents || this.disposed) return;
    this.stopTabEvents = GlobalStreamController.stream.listen((value) => {
      const index = tabIndexForEvent(value);
      if (index !== null) this.showTab(index);
    });
  }

  /**
   * The back key, always taken: another tab goes back to For You; on For You the exit
   * sheet opens (its "Exit" closes the app; any other way of closing it keeps home).
   */
  onBack(): boolean {
    if (this._selectedIndex !== FOR_YOU_TAB) {
      this._selectedIndex = FOR_YOU_TAB;
      this.notifyListeners();
    } else {
      this.sheets.open(EXIT_SHEET);
    }
    return true;
  }

  dispose(): void {
    this.stopFeedWatch?.();
    this.stopFeedWatch = null;
    if (this.feedWait) clearTimeout(this.feedWait);
    this.stopTabEvents?.();
    this.stopTabEvents = null;
    this.stopConnectivity?.();
    this.stopConnectivity = null;
    super.dispose();
  }
}
