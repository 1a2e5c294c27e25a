// The comic page's state and its opening: the comic with its chapters, the header data with
// the reader's first unread episode, the episode list loaded ten at a time in either order,
// the reader's session. The page's jobs are modules of operations over this state beside
// it, reached through this class: the comic's loads (comicLoads), the episode list
// (episodePages), opening an episode (episodeOpening), the wait-or-pay dialog (waitOrPay),
// subscribing (comicSubscription), the connection (pageConnectivity), the language switch
// (comicLanguage), ratings and sharing (comicSocial), downloads (episodeDownloads) and
// leaving (pageLeaving). The unlock flow brings the coins, ads and store data; the page
// hands over to it at the marked points, in the order the page opens and refreshes.
import { BaseViewModel } from '@/app/BaseViewModel';
import { globalState } from '@/app/GlobalState';
import { ComicListArguments } from '@/app/routeArguments';
import { type Chapter, type ComicDetail, ComicLanguageList, type ComicData, type EpisodeData, type ComicReview, type RewardPointsValues } from '@/models';
import type { ChapterDetailsLocal } from '@/models/downloads/ChapterDetailsLocal';
import { devLog } from '@/platform/log';
import { shareTextForTarget } from '@/platform/share';
import { AnalyticsService } from '@/services/AnalyticsService';
import { ApiService } from '@/services/ApiService';
import type { EpisodeEntry } from '@/services/api/episodes';
import { LocalStorageService } from '@/services/LocalStorageService';
import { NavigationService } from '@/services/NavigationService';
import { SqliteDatabaseService } from '@/services/SqliteDatabaseService';
import { displaySnackBar } from '@/services/SnackbarService';
import * as downloads from './episodeDownloads';
import * as social from './comicSocial';
import { UnlockFlow, type UnlockComic, type UnlockEpisode, type UnlockFlowDeps, type UnlockMode } from '@/services/unlock/UnlockFlow';
import type { DownloadState } from './episodeRules';
import * as language from './comicLanguage';
import * as leaving from './pageLeaving';
import * as loads from './comicLoads';
import * as opening from './episodeOpening';
import * as pages from './episodePages';
import * as connection from './pageConnectivity';
import * as subscription from './comicSubscription';
import * as waitOrPay from './waitOrPay';

export { LOAD_MORE_DISTANCE, PAGE_SIZE } from './episodePages';
export { SHARE_GUARD_MS } from './comicSocial';
export { SUBSCRIBED_PREFIX, UNSUBSCRIBED_MESSAGE, SUBSCRIBE_GLITCH_MESSAGE } from './comicSubscription';
export const COMIC_UNAVAILABLE_MESSAGE = 'Comic access glitch! 🌀This comic may have been deleted or expired.';

/** The page's construction values (the route's record fields it is built with). */
export interface ComicDetailsPageArguments {
  comicID: string;
  isBanner?: string;
  previousRoute?: string;
  source?: string;
  collectionName?: string;
}

/** What the page shows through its view: the guest login sheet. */
export interface ComicPageUi {
  loginToAccessGuest(title: string, subtitle: string, source: string): Promise<void>;
}

export interface ComicDetailsDeps {
  api?: ApiService;
  storage?: LocalStorageService;
  navigation?: NavigationService;
  database?: SqliteDatabaseService;
  analytics?: AnalyticsService;
  ui?: ComicPageUi;
  now?: () => number;
  /** The share sheet: the chosen target's identifier, or null when dismissed. */
  share?: (text: string) => Promise<string | null>;
  /** The unlock flow's own services (tests hand in theirs). */
  unlock?: UnlockFlowDeps;
}

/** The unlock flow's record of a page episode. */
export function unlockEpisodeOf(episode: EpisodeData): UnlockEpisode {
  return { id: String(episode.id ?? ''), name: episode.name ?? '', price: episode.price ?? 0, chapterNum: episode.chapterNum ?? 0 };
}

/** An id that may go into a path or query: decimal digits only. */
const isDecimalId = (text: string) => /^\d{1,9}$/.test(text);

export class ComicDetailsViewModel extends BaseViewModel {
  readonly apiService: ApiService;
  readonly localStorage: LocalStorageService;
  readonly navigationService: NavigationService;
  readonly databaseService: SqliteDatabaseService;
  readonly analyticsService: AnalyticsService;
  /** The unlock of locked episodes, with the page's coins, ads and store data. */
  readonly unlock: UnlockFlow;
  private readonly ui: ComicPageUi;
  private readonly now: () => number;
  readonly share: (text: string) => Promise<string | null>;

  previousRoute: string | null = null;
  isBanner: string | null = null;
  source: string | null = null;
  collectionName: string | null = null;
  comicID = '';
  comicIdValue: number | null = null;
  userToken = '';
  isGuestUser = false;
  ipAddress = '';
  appLanguageId = 'null';
  comicDetail: ComicDetail | null = null;
  /** The comic details request in flight (or the last one), for taps that need its record. */
  comicDetailsLoad: Promise<void> | null = null;
  isSpecialEdition = false;
  comicData: ComicData | null = null;
  /** "average_comic_rating" of the page header, as the backend sent it. */
  averageComicRating: string | number | null = null;
  /** The ratings summary's average, once the Ratings tab's data has loaded. */
  ratingAverage: number | null = null;
  /** Shares of five, four, three, two and one star, each from 0 to 1 (null when unknown). */
  starShares: (number | null)[] = [null, null, null, null, null];
  reviews: ComicReview[] = [];
  languageList: ComicLanguageList = new ComicLanguageList();
  selectedLanguageIndex = 0;
  rewardPointValues: RewardPointsValues[] = [];
  lastShareDate: Date | null = null;
  /** Milliseconds since the last share, from the latest weekly check. */
  sinceLastShare: number | null = null;
  firstUnreadEpisode: EpisodeData | null = null;
  /** The loaded entries of the episode list; each card reads its own. */
  episodes: EpisodeEntry[] = [];
  downloadStates: number[] = [];
  /** Download states set by downloads started here, by episode id; they win over `downloadStates`. */
  readonly downloadStatesById = new Map<string, DownloadState>();
  readonly pageSize = pages.PAGE_SIZE;
  pageOffset = 0;
  isLoadingMore = false;
  isSortDescending = false;
  /** No further page is asked for after a short page, until the next first page. */
  reachedEnd = false;
  /** The episode list's page requests, so that late answers can be told from current ones. */
  readonly pageRequests = pages.newPageRequests();
  downloadedChapters: ChapterDetailsLocal[] = [];
  /** Reads of the comic's download rows started so far; only the latest one is applied. */
  downloadReads = 0;
  latestDownloadRead: Promise<void> | null = null;
  selectedTab = 0;
  isCollapsed = false;
  isSharing = false;
  /** Ends the share taps' guard. */
  shareTimer: ReturnType<typeof setTimeout> | null = null;
  isOffline = false;
  /** Stops following the connection. */
  stopFollowingConnection: (() => void) | null = null;
  /** The comic's header data or its first episode page could not be loaded; "Try again" loads again. */
  comicDataFailed = false;
  episodesFailed = false;
  /** The comic with its episodes' records could not be had (its last request failed). */
  comicDetailFailed = false;
  /** A wait-or-pay card whose dialog is up (its list row and chapter entry). */
  waitOrPayOffer: { row: number; episode: EpisodeData; price: number; launchDate: string } | null = null;
  /** GlobalState's `ownedVersion` that the shown locks and balance were loaded after. */
  ownedSeen = globalState().ownedVersion;
  /** The page's own reader is open; its closing refreshes the page itself. */
  ownReaderOpen = false;
  private readonly args: ComicDetailsPageArguments;

  constructor(args: ComicDetailsPageArguments, deps: ComicDetailsDeps = {}) {
    super();
    this.args = args;
    this.apiService = deps.api ?? new ApiService();
    this.localStorage = deps.storage ?? new LocalStorageService();
    this.navigationService = deps.navigation ?? new NavigationService();
    this.databaseService = deps.database ?? new SqliteDatabaseService();
    this.analyticsService = deps.analytics ?? new AnalyticsService();
    this.ui = deps.ui ?? { loginToAccessGuest: async () => undefined };
    this.now = deps.now ?? Date.now;
    this.share = deps.share ?? shareTextForTarget;
    this.unlock = new UnlockFlow(
      {
        kind: 'comicPage',
        comic: () => this.unlockComic(),
        onUnlocked: (episode, index, mode) => this.openUnlockedEpisode(episode, index, mode),
        chapterEntry: (chapterId) => this.chapterEntry(chapterId),
        isClosed: () => this.disposed,
      },
      { api: this.apiService, storage: this.localStorage, navigation: this.navigationService, analytics: this.analyticsService, ...deps.unlock },
    );
    this.unlock.addListener(() => this.notifyListeners());
    this.appLanguageId = loads.selectedLanguageIdText(this.localStorage);
  }

  // ---------------------------------------------------------------------------------
  // Opening

  async onReady(): Promise<void> {
    void this.listenInternetConnectivity();
    await this.loadUnlockEpisodeAd();
    void this.getIpAddress();
    this.previousRoute = this.args.previousRoute ?? null;
    this.notifyListeners();
    this.comicID = this.args.comicID;
    if (!isDecimalId(this.comicID)) {
      // An address or link with a malformed id: nothing is requested for it.
      devLog('Comic page opened without a valid comic id');
      displaySnackBar(COMIC_UNAVAILABLE_MESSAGE);
      return;
    }
    this.comicIdValue = Number(this.comicID);
    this.isBanner = this.args.isBanner ?? null;
    this.source = this.args.source ?? null;
    this.collectionName = this.args.collectionName ?? null;
    await this.getLanguageList(this.comicID);
    this.initUserToken();
    await this.getCoinPoints();
    if (this.userToken !== '') await this.comicDownloaded(this.comicID);
    await this.initializeInAppPurchase();
    this.startLoads(this.comicID);
  }

  /** The four loads of an opening, started one after the other without waiting. */
  startLoads(comicId: string): void {
    this.comicDataFailed = false;
    this.episodesFailed = false;
    void this.getComicData(comicId);
    void this.getEpisodeList(comicId);
    void this.getComicDetails(comicId);
    void this.fetchComments();
  }

  /** A failed load shows instead of the episodes, unless the page is offline. */
  get loadFailed(): boolean {
    return (this.comicDataFailed && this.comicData === null) || (this.episodesFailed && this.episodes.length === 0);
  }

  /**
   * "Try again" after a failed load: only the loads that failed are asked again (the
   * header, the first page of episodes, the comic with its comments); what arrived, or is
   * still on its way, stays. On a network that keeps losing requests, running every load
   * again each time could lose the one the page needs on every try.
   */
  retryLoad(): void {
    if (this.comicIdValue === null || this.isOffline) return;
    const comicId = String(this.comicIdValue);
    if (this.comicDataFailed && this.comicData === null) {
      this.comicDataFailed = false;
      void this.getComicData(comicId);
    }
    if (this.episodesFailed && this.episodes.length === 0) {
      this.episodesFailed = false;
      void this.getEpisodeList(comicId);
    }
    if (this.comicDetailFailed && this.comicDetail === null) void this.getComicDetails(comicId);
    this.notifyListeners();
  }

  /**
   * The page is in view again. When what the user owns changed meanwhile (a purchase, an
   * unlock or a reward, here or on any screen, or by the purchase service), the balance,
   * the ad count, the episodes' locks and the comic are loaded again. The page's own
   * reader refreshes the page when it closes, so its return is left to that.
   */
  onFocus(): void {
    if (this.disposed || this.ownReaderOpen || this.comicIdValue === null) return;
    if (globalState().ownedVersion === this.ownedSeen) return;
    const comicId = String(this.comicData?.id ?? this.comicIdValue);
    void this.fetchUserTotalRewards();
    void this.getTodaysAdWatchCount();
    void this.getComicData(comicId);
    void this.getEpisodeList(comicId);
    void this.getComicDetails(this.comicDetail?.id ?? comicId);
  }

  // ---------------------------------------------------------------------------------
  // The session

  initUserToken(): void {
    this.userToken = this.localStorage.userToken;
    this.isGuestUser = this.localStorage.isGuestUser;
    this.notifyListeners();
    if (this.userToken !== '') {
      this.unlock.readFlashUnlock();
      void this.fetchUserTotalRewards();
    }
    this.notifyListeners();
  }

  getToken(): void {
    this.userToken = this.localStorage.userToken;
  }

  /** The user id the page's requests carry: the stored one with a session, else "null". */
  get userIdText(): string {
    return this.localStorage.userToken !== '' ? this.localStorage.userId : 'null';
  }

  /** The guest login sheet with the page's texts for the tapped control. */
  loginToAccessGuest(title: string, subtitle: string, source: string): Promise<void> {
    return this.ui.loginToAccessGuest(title, subtitle, source);
  }

  // ---------------------------------------------------------------------------------
  // Loads: the comic (comicLoads) and the episode list (episodePages)

  getIpAddress = (): Promise<void> => loads.getIpAddress(this);
  getComicData = (comicId: string): Promise<void> => loads.getComicData(this, comicId);
  getEpisodeData = (chapterId: number | null): Promise<EpisodeData | null> => loads.getEpisodeData(this, chapterId);
  getEpisodeList = (comicId: string): Promise<void> => pages.getEpisodeList(this, comicId);
  /** Called on every scroll of the page with the offset and the largest offset. */
  scrollListener = (offset: number, maxExtent: number): void => pages.scrollListener(this, offset, maxExtent);
  _loadMoreEpisodes = (): Promise<void> => pages.loadMoreEpisodes(this);
  /** "Sort": the other order, from the first page. */
  toggleSort = (): Promise<void> => pages.toggleSort(this);

  getComicDetails(comicId: string): Promise<void> {
    const load = loads.loadComicDetails(this, comicId);
    this.comicDetailsLoad = load;
    return load;
  }

  checkForSpecialEdition(edition: string | null): void {
    this.isSpecialEdition = (edition ?? '').trim().toLowerCase() === 'special';
  }

  // ---------------------------------------------------------------------------------
  // Hand-over points of the flows the page hosts. Each is started where the page's
  // opening and refresh orders call it; the flows' own work lands with them.

  /** Rewarded advertisement for unlocking, loaded ahead of a tap. */
  async loadUnlockEpisodeAd(): Promise<void> {
    await this.unlock.adMob.loadUnlockEpisodeAd().catch(() => devLog('Unlock ad failed to load'));
  }

  // The language switch (comicLanguage): the comic's language versions, the sheet's mark and "Save".
  getLanguageList = (comicId: string): Promise<void> => language.getLanguageList(this, comicId);
  changeLanguage = (index: number): void => language.changeLanguage(this, index);
  saveLanguage = (): void => language.saveLanguage(this);

  /** Coin tiers of the store (buy-coins sheet). */
  async getCoinPoints(): Promise<void> {
    await this.unlock.shop.getCoinPoints();
    this.getToken();
  }

  /** Store availability and products (buy-coins sheet). */
  initializeInAppPurchase(): Promise<void> {
    return this.unlock.shop.initializeInAppPurchase();
  }

  /** The recommended pack of paid episodes (buy-coins sheet). */
  getRecommendedPackData(comicId: number): Promise<void> {
    return this.unlock.shop.getRecommendedPackData(comicId);
  }

  /** The reader's coin balance (unlock flows). */
  fetchUserTotalRewards(): Promise<void> {
    return this.unlock.shop.fetchUserTotalRewards();
  }

  /** Today's rewarded-ad count (unlock flows). */
  getTodaysAdWatchCount(): Promise<void> {
    return this.unlock.shop.getTodaysAdWatchCount();
  }

  get unlockInProgress(): boolean {
    return this.unlock.unlockInProgress;
  }

  get openedAfterUnlock(): boolean {
    return this.unlock.openedAfterUnlock;
  }

  set openedAfterUnlock(value: boolean) {
    this.unlock.openedAfterUnlock = value;
  }

  get selectedChapterId(): string {
    return this.unlock.selectedChapterId;
  }

  set selectedChapterId(value: string) {
    this.unlock.selectedChapterId = value;
  }

  get selectedChapterIndex(): number {
    return this.unlock.selectedChapterIndex;
  }

  set selectedChapterIndex(value: number) {
    this.unlock.selectedChapterIndex = value;
  }

  private unlockComic(): UnlockComic {
    const data = this.comicData;
    return {
      id: String(data?.id ?? this.comicID),
      name: data?.name ?? '',
      author: data?.author ?? '',
      description: data?.description ?? '',
      genreList: data?.genreList ?? '',
      languageId: data?.languageId ?? null,
    };
  }

  /** The comic's chapter entry with this id: its place in the comic's own order and its name. */
  private chapterEntry(chapterId: string): { position: number; name: string } | null {
    const chapters = this.comicDetail?.chapters ?? [];
    const position = chapters.findIndex((c) => c.id === chapterId);
    return position < 0 ? null : { position, name: chapters[position].name ?? '' };
  }

  /**
   * After an unlock: the list and the balance are reloaded (so the card is open when
   * the reader closes), then the reader opens with the unlock's view mode. A coin
   * unlock waits for the reader to close; an ad unlock does not.
   */
  private async openUnlockedEpisode(episode: UnlockEpisode, index: number, mode: UnlockMode): Promise<void> {
    const comicId = String(this.comicData?.id ?? this.comicID);
    await this.getEpisodeList(comicId);
    if (this.disposed) return;
    this.unlock.clearSuccess();
    const opening = this.redirectToChapterDetails(index, mode, Number(episode.id));
    if (mode === 'Coins') await opening;
  }

  /** A locked episode was tapped: the unlock flow takes over from here. */
  unlockLockedEpisode(index: number, episode: EpisodeData): Promise<void> {
    return this.unlock.startLocked(index, unlockEpisodeOf(episode));
  }

  /** Buys an offered episode at `price`: at once with enough coins, else through the buy-coins sheet. */
  buyEpisode(index: number, offered: EpisodeData, price: number): void {
    const episode = unlockEpisodeOf(offered);
    this.openedAfterUnlock = false;
    if (this.unlock.shop.balance === null || this.unlock.shop.balance < price) {
      this.unlock.buyCoinsPopupUIRevamp(index, episode);
      return;
    }
    void this.unlock.purchaseChapter(episode.id, index, episode);
  }

  // ---------------------------------------------------------------------------------
  // Taps: opening an episode (episodeOpening), the wait-or-pay dialog (waitOrPay),
  // subscribing (comicSubscription), ratings, the author page and sharing (comicSocial)

  readerIndexOfRow = (row: number): number => opening.readerIndexOfRow(this, row);
  onEpisodeTap = (row: number): Promise<void> => opening.onEpisodeTap(this, row);
  onReadEpisodeTap = (): Promise<void> => opening.onReadEpisodeTap(this);
  chapterOpenPreCheck = (index: number, episode: EpisodeData): Promise<void> => opening.chapterOpenPreCheck(this, index, episode);
  redirectToChapterDetails = (index: number, viewMode: 'free' | 'Coins' | 'Video', chapterId: number | null): Promise<void> =>
    opening.redirectToChapterDetails(this, index, viewMode, chapterId);

  onWaitOrPayTap = (row: number): void => waitOrPay.onWaitOrPayTap(this, row);
  onWaitOrPayCancel = (): void => waitOrPay.onWaitOrPayCancel(this);
  onWaitOrPayContinue = (): void => waitOrPay.onWaitOrPayContinue(this);

  onSubscribeTap = (): Promise<void> => subscription.onSubscribeTap(this);
  subscribeComic = (): Promise<void> => subscription.subscribeComic(this);

  fetchComments = (): Promise<void> => social.fetchComments(this);
  onRatingTap = (): Promise<void> => social.onRatingTap(this);
  onTapToRate = (): Promise<void> => social.onTapToRate(this);
  navigateToRating = (): Promise<void> => social.navigateToRating(this);
  navigateToAuthorDetails = (): Promise<void> => social.navigateToAuthorDetails(this);
  onShareTap = (): void => social.onShareTap(this);
  shareComicDetails = (): Promise<void> => social.shareComicDetails(this);
  checkIfDurationValid = (): Promise<boolean> => social.checkIfDurationValid(this);

  // ---------------------------------------------------------------------------------
  // Downloads (episodeDownloads)

  isDownloaded(id: unknown): boolean {
    return this.downloadedChapters.some((row) => row.chapterId === String(id));
  }

  comicDownloaded = (comicId: string): Promise<void> => downloads.comicDownloaded(this, comicId);
  downloadStateOf = (row: number): number => downloads.downloadStateOf(this, row);
  onDownloadTap = (row: number, episode: EpisodeData): Promise<void> => downloads.onDownloadTap(this, row, episode);
  downloadSelectedChapter = (chapter: Chapter, index: number): Promise<void> => downloads.downloadSelectedChapter(this, chapter, index);
  logDownloadEvent = (chapter: Chapter, comic?: ComicDetail | null): Promise<void> => downloads.logDownloadEvent(this, chapter, comic ?? this.comicDetail);

  // ---------------------------------------------------------------------------------
  // Page chrome and connectivity (pageConnectivity)

  /** The clock the cards' dates and badges are read against. */
  currentTime(): number {
    return this.now();
  }

  selectTab(index: number): void {
    this.selectedTab = index;
    this.notifyListeners();
  }

  /**
   * Every scroll notification: the compact bar shows from the first move down until the
   * top is reached. The page is rebuilt only when the bar comes or goes, not on every
   * scroll update.
   */
  onScrollNotification(offset: number, delta: number): void {
    const collapsed = offset <= 0 ? false : delta > 0 ? true : this.isCollapsed;
    if (collapsed === this.isCollapsed) return;
    this.isCollapsed = collapsed;
    this.notifyListeners();
  }

  openDownloads(): void {
    void this.navigationService.navigateTo('/comic-list', new ComicListArguments({ userData: 'Download' }));
  }

  listenInternetConnectivity = (): Promise<void> => connection.listenInternetConnectivity(this);

  // ---------------------------------------------------------------------------------
  // Leaving (pageLeaving)

  /** The system back key: the wait-or-pay dialog closes first, else the page is left. */
  onSystemBack = (): void => leaving.onSystemBack(this);
  backToPrevious = (source: string | null): Promise<void> => leaving.backToPrevious(this, source);

  dispose(): void {
    this.stopFollowingConnection?.();
    this.stopFollowingConnection = null;
    if (this.shareTimer) clearTimeout(this.shareTimer);
    this.unlock.dispose();
    super.dispose();
  }
}
