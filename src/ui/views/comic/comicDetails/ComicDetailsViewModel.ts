// The comic page's state and loading: the comic with its chapters, the header data with
// the reader's first unread episode, the episode list loaded ten at a time in either
// order, the reader's session, connectivity, subscribing, opening an episode and leaving
// the page. The flows that the page hosts (downloads, ratings, language, unlocking,
// coins) add their operations at the marked hand-over points, in the order the page
// opens and refreshes.
import { BaseViewModel } from '@/app/BaseViewModel';
import { globalState } from '@/app/GlobalState';
import { ChapterDetailsViewArguments, ComicListArguments } from '@/app/routeArguments';
import { type Chapter, ComicData, ComicDetail, ComicLanguageList, EpisodeData, type ComicReview, type RewardPointsValues } from '@/models';
import { ChapterDetailsLocal } from '@/models/downloads/ChapterDetailsLocal';
import { platform } from '@/platform';
import type { ConnectionType } from '@/platform/connectivity';
import { devLog, errorText } from '@/platform/log';
import { shareTextForTarget } from '@/platform/share';
import { AnalyticsService, recordEventOnBothSides, tabViewEventOf } from '@/services/AnalyticsService';
import { ApiService, type Envelope } from '@/services/ApiService';
import { CleverTapService } from '@/services/CleverTapService';
import { LocalStorageService } from '@/services/LocalStorageService';
import { NavigationService } from '@/services/NavigationService';
import { SqliteDatabaseService } from '@/services/SqliteDatabaseService';
import { displayLongSnackBar, displaySnackBar } from '@/ui/theme/snackbar';
import { prefetchChapterSplit } from '@/ui/views/reader/chapterDetails/splitPrefetch';
import * as downloads from './episodeDownloads';
import * as social from './comicSocial';
import { UnlockFlow, type UnlockComic, type UnlockEpisode, type UnlockFlowDeps, type UnlockMode } from '@/widgets/unlock/UnlockFlow';
import { checkWaitOrPayValidity, type DownloadState, NOT_RELEASED_MESSAGE, preCheckOutcome, REGION_MESSAGE } from './episodeRules';

export const PAGE_SIZE = 10;
export const SHARE_GUARD_MS = 3_000;
/** A further page is asked for this close to the end of the scroll range. */
export const LOAD_MORE_DISTANCE = 500;
export const SUBSCRIBED_PREFIX = "You're in! 📚 Subscribed to ";
export const UNSUBSCRIBED_MESSAGE = 'Farewell to this comic adventure! 🚀 Unsubscribed.';
export const SUBSCRIBE_GLITCH_MESSAGE = 'Comic subscription glitch! 🌀 Retry and dive into the adventure!';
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

type EpisodeJson = Record<string, unknown>;

const statusOf = (answer: Envelope | null): unknown => answer?.['statusCode'];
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
  averageComicRating: unknown = null;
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
  episodes: EpisodeJson[] = [];
  downloadStates: number[] = [];
  /** Download states set by downloads started here, by episode id; they win over `downloadStates`. */
  readonly downloadStatesById = new Map<string, DownloadState>();
  readonly pageSize = PAGE_SIZE;
  pageOffset = 0;
  isLoadingMore = false;
  isSortDescending = false;
  /** No further page is asked for after a short page, until the next first page. */
  reachedEnd = false;
  downloadedChapters: ChapterDetailsLocal[] = [];
  selectedTab = 0;
  isCollapsed = false;
  isSharing = false;
  isOffline = false;
  /** The comic's header data or its first episode page could not be loaded; "Try again" loads again. */
  comicDataFailed = false;
  episodesFailed = false;
  /** A wait-or-pay card whose dialog is up (its list row and chapter entry). */
  waitOrPayOffer: { row: number; episode: EpisodeData; price: number; launchDate: string } | null = null;

  /** Bumped by every first-page load; a page answer of an older generation is dropped. */
  private listGeneration = 0;
  /** The page request that set `isLoadingMore`; only its answer (or a newer one) clears it. */
  private loadingRequest = 0;
  private nextRequest = 0;
  /** GlobalState's `ownedVersion` that the shown locks and balance were loaded after. */
  private ownedSeen = globalState().ownedVersion;
  /** The page's own reader is open; its closing refreshes the page itself. */
  private ownReaderOpen = false;
  private connectivitySubscription: (() => void) | null = null;
  private shareTimer: ReturnType<typeof setTimeout> | null = null;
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
    this.appLanguageId = selectedLanguageIdText(this.localStorage);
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
  private startLoads(comicId: string): void {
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

  /** "Try again" after a failed load: the page's loads run again. */
  retryLoad(): void {
    if (this.comicIdValue === null || this.isOffline) return;
    this.startLoads(String(this.comicIdValue));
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

  async getIpAddress(): Promise<void> {
    await platform.ipLookup.publicAddress().catch(() => '');
    const stored = this.localStorage.getStringToDisk('ipAddress');
    if (stored) this.ipAddress = stored;
    this.notifyListeners();
  }

  private get userIdText(): string {
    return this.localStorage.userToken !== '' ? this.localStorage.userId : 'null';
  }

  // ---------------------------------------------------------------------------------
  // Hand-over points of the flows the page hosts. Each is started where the page's
  // opening and refresh orders call it; the flows' own work lands with them.

  /** Rewarded advertisement for unlocking, loaded ahead of a tap. */
  async loadUnlockEpisodeAd(): Promise<void> {
    await this.unlock.adMob.loadUnlockEpisodeAd().catch(() => devLog('Unlock ad failed to load'));
  }

  /** The comic's other language versions (language switch). */
  getLanguageList(comicId: string): Promise<void> {
    return social.getLanguageList(this, comicId);
  }

  /** Marks the language at `index` in the language sheet. */
  changeLanguage(index: number): void {
    this.selectedLanguageIndex = index;
    this.notifyListeners();
  }

  /** "Save" of the language sheet: the whole page switches to that language's comic. */
  saveLanguage(): void {
    social.saveLanguage(this);
  }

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

  /** The ratings summary and reviews (Ratings tab). */
  fetchComments(): Promise<void> {
    return social.fetchComments(this);
  }

  /** The author page. */
  navigateToAuthorDetails(): Promise<void> {
    return social.navigateToAuthorDetails(this);
  }

  /** The rating screen; the ratings reload when it closes. */
  navigateToRating(): Promise<void> {
    return social.navigateToRating(this);
  }

  /** The share sheet with the comic's link, its event and the weekly share date. */
  shareComicDetails(): Promise<void> {
    return social.shareComicDetails(this);
  }

  /** Whether the weekly share date may be sent again. */
  checkIfDurationValid(): Promise<boolean> {
    return social.checkIfDurationValid(this);
  }

  /** A locked episode was tapped: the unlock flow takes over from here. */
  unlockLockedEpisode(index: number, episode: EpisodeData): Promise<void> {
    return this.unlock.startLocked(index, unlockEpisodeOf(episode));
  }

  // ---------------------------------------------------------------------------------
  // Wait-or-pay

  /** The card's "Unlock": the offer dialog, built from the comic's chapter entry of the same id. */
  onWaitOrPayTap(row: number): void {
    const json = this.episodes[row];
    if (!json) return;
    let episode: EpisodeData;
    try {
      episode = EpisodeData.fromJson(json);
    } catch {
      return;
    }
    const entry = this.comicDetail?.chapters.find((c) => c.id === String(episode.id)) ?? null;
    const price = entry?.beforeLaunchPrice ?? null;
    const launchDate = entry?.launchDate ?? null;
    if (price === null || launchDate === null) {
      // Without the offer's price and launch the dialog cannot be built: the unlock sheet instead.
      void this.chapterOpenPreCheck(this.readerIndexOfRow(row), episode);
      return;
    }
    this.waitOrPayOffer = { row, episode, price, launchDate };
    this.setBusy(true);
  }

  /** The system back key: the wait-or-pay dialog closes first, else the page is left. */
  onSystemBack(): void {
    if (this.waitOrPayOffer) this.onWaitOrPayCancel();
    else void this.backToPrevious(this.source);
  }

  onWaitOrPayCancel(): void {
    this.waitOrPayOffer = null;
    this.setBusy(false);
  }

  /**
   * "Continue": buys at once with enough coins, else the buy-coins sheet for that episode.
   * An offer that lapsed while the dialog was up has left the episode free: it opens as such.
   */
  onWaitOrPayContinue(): void {
    const offer = this.waitOrPayOffer;
    if (!offer) return;
    this.waitOrPayOffer = null;
    this.setBusy(false);
    const index = this.readerIndexOfRow(offer.row);
    if (!checkWaitOrPayValidity(offer.launchDate, this.now())) {
      void this.redirectToChapterDetails(index, 'free', offer.episode.id);
      return;
    }
    const episode = unlockEpisodeOf(offer.episode);
    this.openedAfterUnlock = false;
    if (this.unlock.shop.balance === null || this.unlock.shop.balance < offer.price) {
      this.unlock.buyCoinsPopupUIRevamp(index, episode);
      return;
    }
    void this.unlock.purchaseChapter(episode.id, index, episode);
  }

  /** This comic's rows of the downloads database; finished downloads' states follow them. */
  async comicDownloaded(comicId: string): Promise<void> {
    const rows = await this.databaseService.getComicChapters(comicId).catch(() => null);
    this.downloadedChapters = rows ? ChapterDetailsLocal.fromJsonArray(rows) : [];
    for (const [id, state] of this.downloadStatesById) {
      if (state !== 2) this.downloadStatesById.set(id, this.isDownloaded(id) ? 1 : 0);
    }
    this.notifyListeners();
  }

  // Episode downloads from the cards.
  downloadStateOf = (row: number): number => downloads.downloadStateOf(this, row);
  onDownloadTap = (row: number, episode: EpisodeData): Promise<void> => downloads.onDownloadTap(this, row, episode);
  downloadSelectedChapter = (chapter: Chapter, index: number): Promise<void> => downloads.downloadSelectedChapter(this, chapter, index);
  logDownloadEvent = (chapter: Chapter, comic?: ComicDetail | null): Promise<void> => downloads.logDownloadEvent(this, chapter, comic ?? this.comicDetail);
  loginToAccessGuest(title: string, subtitle: string, source: string): Promise<void> {
    return this.ui.loginToAccessGuest(title, subtitle, source);
  }

  isDownloaded(id: unknown): boolean {
    return this.downloadedChapters.some((row) => row.chapterId === String(id));
  }

  // ---------------------------------------------------------------------------------
  // Loads

  getComicDetails(comicId: string): Promise<void> {
    const load = this.loadComicDetails(comicId);
    this.comicDetailsLoad = load;
    return load;
  }

  private async loadComicDetails(comicId: string): Promise<void> {
    if (this.ipAddress === '') {
      const ip = await platform.ipLookup.publicAddress().catch(() => '');
      if (ip !== '') {
        this.localStorage.saveStringToDisk('ipAddress', ip);
        this.ipAddress = ip;
      }
      this.notifyListeners();
    }
    this.setBusy(true);
    try {
      const session = this.localStorage.userToken !== '';
      const banner = this.isBanner === 'true';
      const path = session
        ? banner
          ? 'appUser/getBannerComic'
          : 'appUser/getComic'
        : banner
          ? 'appUser/getBannerComicWL'
          : 'appUser/getFreeComic';
      const answer = await this.apiService.postMethod(
        { comic_id: comicId, header: this.localStorage.userToken, language_id: this.appLanguageId, user_ip: this.ipAddress },
        path,
      );
      if (statusOf(answer) === 200 && !this.disposed) {
        const detail = ComicDetail.fromJson(answer!['result']);
        this.comicDetail = detail;
        this.localStorage.saveStringToDisk('generList', detail.genreList ?? '');
        this.localStorage.saveStringToDisk('languageID', detail.languageId);
        this.notifyListeners();
        void this.fetchComments();
        this.checkForSpecialEdition(detail.edition);
        for (const chapter of detail.chapters) if (this.isDownloaded(chapter.id)) chapter.downloaded = 1;
        this.notifyListeners();
      }
    } catch (error) {
      devLog(`Get comic details error ${errorText(error)}`);
    }
    this.setBusy(false);
  }

  checkForSpecialEdition(edition: string | null): void {
    this.isSpecialEdition = (edition ?? '').trim().toLowerCase() === 'special';
  }

  async getComicData(comicId: string): Promise<void> {
    this.setBusy(true);
    const trace = platform.performance.newTrace('get-comic-data');
    await trace.start();
    try {
      const userId = this.userIdText;
      const answer = await this.apiService.getMethod(
        { token: this.localStorage.userToken, user_id: userId },
        `appUser/comic/${encodeURIComponent(comicId)}?user_id=${encodeURIComponent(userId)}`,
      );
      const result = answer?.['result'];
      if (statusOf(answer) === 200 && Array.isArray(result) && result.length > 0 && !this.disposed) {
        const data = ComicData.fromJson(result[0]);
        const first = result[0] as Record<string, unknown>;
        this.comicData = data;
        this.comicDataFailed = false;
        this.averageComicRating = first['average_comic_rating'] ?? null;
        await trace.stop();
        this.notifyListeners();
        this.firstUnreadEpisode = await this.getEpisodeData(data.firstUnreadChapterId);
        await recordEventOnBothSides(
          (name, properties) => platform.cleverTap.recordEvent(name, properties),
          this.analyticsService,
          'Comic Detail Viewed',
          {
            'Content ID': comicId,
            'Content Title': data.name,
            'Content Gener': data.genreList,
            'Content Language': await CleverTapService.getLanguage(data.languageId ?? 0),
            Subscribed: data.subscribed,
            Rating: this.averageComicRating,
            Source: this.source,
            'Collection Name': this.collectionName,
          },
        );
      } else {
        await trace.stop();
        this.comicDataFailed = true;
      }
      this.setBusy(false);
    } catch (error) {
      await trace.stop();
      this.comicDataFailed = true;
      this.setBusy(false);
      devLog(`Error is ${errorText(error)}`);
    }
  }

  async getEpisodeData(chapterId: number | null): Promise<EpisodeData | null> {
    try {
      const id = chapterId === null ? 'null' : encodeURIComponent(String(chapterId));
      const answer = await this.apiService.getMethodV2({ token: this.localStorage.userToken }, `appUser/chapter/${id}`);
      if (statusOf(answer) === 200) return EpisodeData.fromJson(answer!['result']);
      devLog('Failed to fetch Episode Data');
      return null;
    } catch (error) {
      devLog(`Fetch Episode Data Error: ${errorText(error)}`);
      return null;
    }
  }

  private episodePagePath(comicId: string, offset: number): string {
    const order = this.isSortDescending ? 'desc' : 'asc';
    return (
      `appUser/chapter?user_id=${encodeURIComponent(this.userIdText)}&comic_id=${encodeURIComponent(comicId)}` +
      `&offset=${offset}&limit=${this.pageSize}&order_by=${order}`
    );
  }

  private requestEpisodePage(comicId: string, offset: number): Promise<Envelope | null> {
    return this.apiService.getMethod({ token: this.localStorage.userToken, user_id: this.userIdText }, this.episodePagePath(comicId, offset));
  }

  /** Sets `isLoadingMore` for a new page request and gives its number. */
  private startPageRequest(): number {
    const request = ++this.nextRequest;
    this.loadingRequest = request;
    this.isLoadingMore = true;
    return request;
  }

  /** Clears `isLoadingMore` unless a newer page request has set it since. */
  private endPageRequest(request: number): void {
    if (this.loadingRequest === request) this.isLoadingMore = false;
  }

  /** Loads the first page in the current order; later pages follow the scroll. */
  async getEpisodeList(comicId: string): Promise<void> {
    const generation = ++this.listGeneration;
    this.ownedSeen = globalState().ownedVersion;
    const request = this.startPageRequest();
    void this.getRecommendedPackData(Number(comicId));
    this.setBusy(true);
    this.pageOffset = 0;
    this.reachedEnd = false;
    const trace = platform.performance.newTrace('get-episode-list');
    await trace.start();
    try {
      const answer = await this.requestEpisodePage(comicId, 0);
      const result = answer?.['result'];
      if (generation !== this.listGeneration || this.disposed) {
        this.endPageRequest(request);
      } else if (statusOf(answer) === 200 && Array.isArray(result)) {
        const page = result as EpisodeJson[];
        this.episodes = [...page];
        this.episodesFailed = false;
        this.endPageRequest(request);
        this.notifyListeners();
        await trace.stop();
        this.downloadStates = page.map(() => 0);
        this.pageOffset += this.pageSize;
        if (page.length < this.pageSize) this.reachedEnd = true;
        this.notifyListeners();
        await this.comicDownloaded(comicId);
        if (generation === this.listGeneration) this.markDownloaded(0);
      } else {
        await trace.stop();
        this.endPageRequest(request);
        if (generation === this.listGeneration) this.episodesFailed = true;
      }
    } catch (error) {
      await trace.stop();
      this.endPageRequest(request);
      if (generation === this.listGeneration) this.episodesFailed = true;
      devLog(`Fetch episode list error ${errorText(error)}`);
    }
    this.setBusy(false);
  }

  /** Download state 1 for every episode from `from` on that the downloads database holds. */
  private markDownloaded(from: number): void {
    for (let i = from; i < this.episodes.length; i++) {
      if (this.isDownloaded(this.episodes[i]['id'])) {
        this.downloadStates[i] = 1;
        this.notifyListeners();
      }
    }
  }

  /** Called on every scroll of the page with the offset and the largest offset. */
  scrollListener(offset: number, maxExtent: number): void {
    if (this.isLoadingMore || this.reachedEnd || this.comicIdValue === null) return;
    if (offset >= maxExtent - LOAD_MORE_DISTANCE) void this._loadMoreEpisodes();
  }

  async _loadMoreEpisodes(): Promise<void> {
    if (this.comicIdValue === null) return;
    const generation = this.listGeneration;
    const request = this.startPageRequest();
    this.notifyListeners();
    try {
      const answer = await this.requestEpisodePage(String(this.comicIdValue), this.pageOffset);
      const result = answer?.['result'];
      if (generation !== this.listGeneration || this.disposed) {
        // A page of a list that has been reloaded since (sort, language, unlock, reconnection).
        this.endPageRequest(request);
      } else if (statusOf(answer) === 200 && Array.isArray(result)) {
        const page = result as EpisodeJson[];
        const from = this.episodes.length;
        this.downloadStates.push(...new Array<number>(this.pageSize).fill(0));
        this.episodes = [...this.episodes, ...page];
        this.pageOffset += this.pageSize;
        this.endPageRequest(request);
        this.notifyListeners();
        this.markDownloaded(from);
        if (page.length < this.pageSize) this.reachedEnd = true;
      } else {
        this.endPageRequest(request);
      }
    } catch (error) {
      this.endPageRequest(request);
      devLog(`Fetch User Data Error : ${errorText(error)}`);
    }
    this.notifyListeners();
  }

  /** "Sort": the other order, from the first page. */
  async toggleSort(): Promise<void> {
    if (this.comicIdValue === null) return;
    this.isSortDescending = !this.isSortDescending;
    this.episodes = [];
    this.notifyListeners();
    await this.getEpisodeList(String(this.comicIdValue));
    this.notifyListeners();
  }

  // ---------------------------------------------------------------------------------
  // Page chrome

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

  /** The rating link: guests sign in first; a comic blocked in the region says so. */
  async onRatingTap(): Promise<void> {
    if (this.isGuestUser) {
      await this.ui.loginToAccessGuest('Time to dive in!', 'Unleash your rating power!', 'Rate Comic');
    } else if (this.comicData?.isAvailable !== 0) {
      displayLongSnackBar(REGION_MESSAGE);
    } else {
      await this.navigateToRating();
    }
  }

  /** "Tap to rate": guests sign in first; anyone else rates, without the region test. */
  async onTapToRate(): Promise<void> {
    if (this.isGuestUser) await this.ui.loginToAccessGuest('Time to dive in!', 'Unleash your rating power!', 'Rate Comic');
    else await this.navigateToRating();
  }

  /** Share taps within three seconds of a share are ignored. */
  onShareTap(): void {
    if (this.isSharing) return;
    void this.shareComicDetails();
    this.isSharing = true;
    this.notifyListeners();
    this.shareTimer = setTimeout(() => {
      this.shareTimer = null;
      this.isSharing = false;
      this.notifyListeners();
    }, SHARE_GUARD_MS);
  }

  openDownloads(): void {
    void this.navigationService.navigateTo('/comic-list', new ComicListArguments({ userData: 'Download' }));
  }

  // ---------------------------------------------------------------------------------
  // Connectivity

  async listenInternetConnectivity(): Promise<void> {
    const current = await platform.connectivity.currentType().catch((): ConnectionType => 'other');
    devLog(`Connectivity result ==> ${current}`);
    if (current === 'none') {
      this.isOffline = true;
      this.notifyListeners();
    }
    if (this.disposed) return;
    this.connectivitySubscription = platform.connectivity.onChange((type) => this.onConnectivityChange(type));
  }

  private onConnectivityChange(type: ConnectionType): void {
    if (type === 'none') {
      this.isOffline = true;
      this.notifyListeners();
      return;
    }
    if (this.isOffline) {
      this.isOffline = false;
      this.notifyListeners();
      void this.reload();
    } else if (type === 'mobile' || type === 'wifi') {
      void this.reload();
    }
  }

  private async reload(): Promise<void> {
    if (this.comicIdValue === null) return;
    const comicId = String(this.comicIdValue);
    void this.loadUnlockEpisodeAd();
    void this.getIpAddress();
    void this.getLanguageList(comicId);
    this.initUserToken();
    void this.getCoinPoints();
    if (this.userToken !== '') void this.comicDownloaded(comicId);
    void this.initializeInAppPurchase();
    this.startLoads(comicId);
  }

  // ---------------------------------------------------------------------------------
  // Subscribing

  /** The subscribe control: a guest (or a tick without a session) gets the login sheet. */
  async onSubscribeTap(): Promise<void> {
    const data = this.comicData;
    if (!data) return;
    const needsLogin = data.subscribed === 1 ? this.userToken === '' : this.isGuestUser;
    if (needsLogin) {
      await this.ui.loginToAccessGuest('Don’t miss out!', 'Sign in to subscribe and stay in the loop!', 'Subscribe');
      return;
    }
    await this.subscribeComic();
  }

  async subscribeComic(): Promise<void> {
    const data = this.comicData;
    if (!data) return;
    if (data.isAvailable !== 0) {
      displayLongSnackBar(REGION_MESSAGE);
      return;
    }
    const flip = (): void => {
      if (data.subscribed === 1) data.subscribed = 0;
      else if (data.subscribed === 0) data.subscribed = 1;
    };
    if (data.subscribed === 1) displaySnackBar(UNSUBSCRIBED_MESSAGE);
    else if (data.subscribed === 0) displaySnackBar(`${SUBSCRIBED_PREFIX}${data.name}!`);
    flip();
    this.notifyListeners();
    try {
      const answer = await this.apiService.postMethod({ comic_id: data.id, header: this.localStorage.userToken }, 'appUser/subscribeComic');
      devLog(`subscribe resp ${String(statusOf(answer))}`);
      if (statusOf(answer) !== 200) {
        displaySnackBar(SUBSCRIBE_GLITCH_MESSAGE);
        flip();
      }
    } catch (error) {
      displaySnackBar(SUBSCRIBE_GLITCH_MESSAGE);
      devLog(`Subscribe comic error ${errorText(error)}`);
      flip();
    }
    this.notifyListeners();
  }

  // ---------------------------------------------------------------------------------
  // Opening an episode

  /**
   * The reader's position of an episode: its place in the comic's ascending order,
   * whatever order the list shows, so a card tap and "Read episode" hand over the same
   * kind of index.
   */
  readerIndexOfRow(row: number): number {
    if (!this.isSortDescending) return row;
    const total = this.comicData?.totalChapterCount ?? this.episodes.length;
    return Math.max(0, total - 1 - row);
  }

  /** A tap on the card of list row `row`. */
  async onEpisodeTap(row: number): Promise<void> {
    const data = this.comicData;
    const json = this.episodes[row];
    if (!data || !json) return;
    let episode: EpisodeData;
    try {
      episode = EpisodeData.fromJson(json);
    } catch {
      devLog('Episode entry could not be read');
      return;
    }
    await this.chapterOpenPreCheck(this.readerIndexOfRow(row), episode);
  }

  /** "Read episode": the first unread episode, at its sequence number's position. */
  async onReadEpisodeTap(): Promise<void> {
    const data = this.comicData;
    const first = this.firstUnreadEpisode;
    if (!data || data.firstUnreadSequenceNumber === null || !first) return;
    await this.chapterOpenPreCheck(data.firstUnreadSequenceNumber - 1, first);
  }

  /** What a tap on an episode does before any unlock: messages, the login sheet or the reader. */
  async chapterOpenPreCheck(index: number, episode: EpisodeData): Promise<void> {
    const data = this.comicData;
    if (!data) return;
    this.notifyListeners();
    switch (preCheckOutcome(episode, data, this.userToken)) {
      case 'notReleased':
        displayLongSnackBar(NOT_RELEASED_MESSAGE);
        return;
      case 'regionBlocked':
        displayLongSnackBar(REGION_MESSAGE);
        return;
      case 'login':
        await this.ui.loginToAccessGuest(
          'Ready to embark on a comic adventure?',
          "Unlock this episode with coins you'll earn by logging in!",
          'Login',
        );
        return;
      case 'open':
        await this.redirectToChapterDetails(index, 'free', episode.id);
        return;
      case 'locked':
        this.selectedChapterIndex = index;
        this.selectedChapterId = String(episode.id);
        this.openedAfterUnlock = false;
        if (this.unlockInProgress) return;
        await this.unlockLockedEpisode(index, episode);
        this.notifyListeners();
    }
  }

  /** Opens the reader; once it has closed, the page refreshes in its fixed order. */
  async redirectToChapterDetails(index: number, viewMode: 'free' | 'Coins' | 'Video', chapterId: number | null): Promise<void> {
    const data = this.comicData;
    if (!data) return;
    this.notifyListeners();
    // The comic details name the episode's pages when it may be read: page 1 starts now.
    const opened = chapterId === null ? undefined : this.comicDetail?.chapters.find((c) => c.id === String(chapterId));
    prefetchChapterSplit(chapterId, opened?.chapterSplitArr[0]?.splitImgUrl);
    this.ownReaderOpen = true;
    await this.navigationService.navigateTo(
      '/chapter-details-view',
      new ChapterDetailsViewArguments({
        comicId: String(data.id),
        isBannerComic: this.isBanner === 'true',
        chapterIndex: index,
        chapterId: chapterId ?? undefined,
        downloadView: false,
        loadComment: true,
        viewMode,
        source: 'Comic Detail',
      }),
    ).finally(() => (this.ownReaderOpen = false));
    if (this.disposed) return;
    const comicId = String(this.comicData?.id ?? data.id);
    void this.getComicData(comicId);
    void this.getEpisodeList(comicId);
    void this.fetchUserTotalRewards();
    void this.getTodaysAdWatchCount();
    void this.initializeInAppPurchase();
    void this.getCoinPoints();
    this.openedAfterUnlock = false;
    this.unlock.readFlashUnlock();
    this.notifyListeners();
    if (this.comicDetail) void this.getComicDetails(this.comicDetail.id);
  }

  // ---------------------------------------------------------------------------------
  // Leaving

  async backToPrevious(source: string | null): Promise<void> {
    const cleverTap = new CleverTapService();
    const last = await cleverTap.loadPreviousRoute();
    if (source !== 'Chapter Details') {
      const record = (name: string) =>
        recordEventOnBothSides((n, p) => platform.cleverTap.recordEvent(n, p), this.analyticsService, name, { Source: 'Back' });
      const tabEvent = tabViewEventOf(last);
      if (tabEvent) await record(tabEvent);
      else if (source !== 'Notification' && source !== 'DeepLinking') {
        await record('Home Tab Viewed');
        void cleverTap.savePreviousRoute('Home_Tab_Viewed');
      }
    }
    // A page opened by its web address has nothing beneath it to go back to.
    if (this.previousRoute && (this.navigationService.canGoBack() || !this.navigationService.currentRouteName())) {
      this.notifyListeners();
      this.navigationService.back();
    } else {
      this.navigationService.replaceWith('/home-view');
    }
  }

  dispose(): void {
    this.connectivitySubscription?.();
    this.connectivitySubscription = null;
    if (this.shareTimer) clearTimeout(this.shareTimer);
    this.unlock.dispose();
    super.dispose();
  }
}

/**
 * The content language the app sends with the comic request: the first of the reader's
 * stored languages, "1" to "4", or "null" when none is selected.
 */
function selectedLanguageIdText(storage: LocalStorageService): string {
  try {
    const stored = JSON.parse(storage.getStringToDisk('selectedLanguages') ?? 'null') as unknown;
    const first = Array.isArray(stored) ? (stored[0] as Record<string, unknown> | undefined) : undefined;
    const id = first?.['language_id'];
    return typeof id === 'number' && id >= 1 && id <= 4 ? String(id) : 'null';
  } catch {
    return 'null';
  }
}
