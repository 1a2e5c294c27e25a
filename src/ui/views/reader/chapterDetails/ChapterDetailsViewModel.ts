// The reader's view model: everything the reader shows about the open episode, and the
// operations that load it and move between episodes. The state lives on this one
// object; the operations are grouped in modules beside it (episode loading, the
// episode switch, the sections below the strip) and reached through this class.
import { BaseViewModel } from '@/app/BaseViewModel';
import type { ChapterDetailsViewArguments } from '@/app/routeArguments';
import type { Chapter, ChapterSplitArr, ComicDetail, EpisodeData, RewardPointsValues, TopComment } from '@/models';
import type { CommonComicList } from '@/models/catalogueLists';
import type { ChapterDetailsLocal } from '@/models/downloads/ChapterDetailsLocal';
import type { BannerAd } from '@/platform/bannerAds';
import { ApiService } from '@/services/ApiService';
import { ComicOpenService } from '@/services/ComicOpenService';
import { LocalStorageService } from '@/services/LocalStorageService';
import { NavigationService } from '@/services/NavigationService';
import { UnlockFlow } from '@/services/unlock/UnlockFlow';
import { endReaderFirst } from '@/services/readerFirst';

import * as loading from './episodeLoading';
import * as progress from './readerProgress';
import * as sections from './readerSections';
import * as switching from './episodeSwitch';
import { defaultReaderDeps, type ReaderDeps } from './readerDeps';
import { OFFLINE_READER_SOURCE } from './readerAddress';

/** The strip's scroll position, as the view hands it over. */
export interface StripScroller {
  scrollToTop(): void;
}

/** Why the open episode's pages could not be had: no connection, or any other failure. */
export type EpisodeProblem = 'offline' | 'failed';

/** A progress report that failed, waiting to be sent once more. */
export interface PendingProgress {
  comicId: number | string;
  episodeId: number | string;
  serial: number;
  timer: ReturnType<typeof setTimeout> | null;
}

export class ChapterDetailsViewModel extends BaseViewModel {
  readonly api: ApiService;
  readonly storage: LocalStorageService;
  readonly navigation: NavigationService;
  readonly comicOpenService: ComicOpenService;
  readonly deps: ReaderDeps;

  // Session.
  userToken = '';
  isGuestUser = true;
  /** The unlock of locked episodes, with the reader's coins, ads and store data. */
  readonly unlock: UnlockFlow;

  // The open comic and episode.
  comicDetails: ComicDetail | null = null;
  chapterDetails: Chapter | null = null;
  chapterIndex = 0;
  chapterId: number | null = null;
  comicId: number | null = null;
  comicIdText = '';
  source = '';
  loadComment: boolean | undefined;
  chapterArray: readonly Chapter[] = [];
  chapterSplits: readonly ChapterSplitArr[] = [];
  /** The open episode's page images, as the page-images request answered. */
  chapterSplitList: readonly ChapterSplitArr[] | null = null;
  /** The split request was refused: the user may not read the open episode. */
  episodeLocked = false;
  imageUrls: string[] = [];
  imageUrl = '';
  currentEpisode: EpisodeData | null = null;
  nextEpisode: EpisodeData | null = null;
  hasNextEpisode = true;
  episodeTitle: string | null = null;
  isLiked = 0;
  likeCountText = '0';
  commentCount = 0;
  commentCountText = '0';

  // Downloads.
  downloadedChapters: ChapterDetailsLocal[] = [];
  isChapterDownloaded = false;
  localSplitPaths: string[] = [];
  chapterListSqlite: readonly ChapterDetailsLocal[] = [];
  path: string | undefined;
  localChapterImgList: string[] = [];
  appDocPath = '';

  // Sections below the strip.
  relatedComics: CommonComicList | null = null;
  relatedComicsCount: number | null = null;
  topComments: readonly TopComment[] | null = null;
  bannerAd: BannerAd | null = null;
  isBannerLoaded = false;

  // What the reader shows.
  /** The offline reader: a downloaded episode read from its stored files. */
  offlineMode: boolean;
  /** Opened by the offline reader's address: the downloads database is being asked. */
  resolving: boolean;
  /** The open episode's pages could not be had (shown once the downloads have answered). */
  loadProblem: EpisodeProblem | null = null;
  /** The downloads database has answered for the open episode. */
  downloadsChecked = false;
  /** The episode the address names now. */
  addressShows: { chapterId: number; chapterIndex: number } | null = null;

  // Flags.
  isComicLoading = false;
  showLoader = false;
  progressSent = false;
  autoDownloadStarted = false;
  /** The open episode was read past its middle (its finished report is due or sent). */
  episodeFinished = false;
  finishReported = false;
  hidePanels = false;
  scrollingBack = false;
  isScaling = false;
  isSharing = false;

  // The weekly share check of the latest share.
  rewardPointsValues: RewardPointsValues[] = [];
  lastShareDate: Date | null = null;
  /** Milliseconds from the last share to now. */
  sinceLastShare: number | null = null;

  /** Bumped whenever another episode opens; answers asked for an older one are dropped. */
  episodeSerial = 0;
  stripScroller: StripScroller | null = null;
  readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** A failed progress report, sent again on the next change to online or after a while. */
  pendingProgress: PendingProgress | null = null;
  private connectivityOff: (() => void) | null = null;

  constructor(
    readonly args: ChapterDetailsViewArguments,
    deps: Partial<ReaderDeps> = {},
  ) {
    super();
    this.offlineMode = args.downloadView;
    this.resolving = !args.downloadView && args.source === OFFLINE_READER_SOURCE && args.chapterId !== undefined;
    this.deps = { ...defaultReaderDeps(), ...deps };
    this.api = this.deps.api;
    this.storage = new LocalStorageService();
    this.navigation = this.deps.navigation;
    this.comicOpenService = new ComicOpenService({ api: this.api, navigation: this.navigation });
    this.unlock = new UnlockFlow(
      {
        kind: 'reader',
        comic: () => switching.unlockComicOf(this),
        onUnlocked: (episode, index, mode) => switching.afterUnlock(this, episode, index, mode),
        chapterEntry: (chapterId) => switching.chapterEntryOf(this, chapterId),
        isClosed: () => this.disposed,
      },
      { api: this.api, storage: this.storage, navigation: this.navigation },
    );
    this.unlock.addListener(() => this.notifyListeners());
  }

  /** The stored "flashUnlock", shared with every other toggle. */
  get flashUnlockSetting(): string | undefined {
    return this.unlock.flashUnlock ?? undefined;
  }

  set flashUnlockSetting(value: string | undefined) {
    this.unlock.flashUnlock = value ?? null;
  }

  get autoUnlockOn(): boolean {
    return this.unlock.autoUnlock;
  }

  /** While true the reader shows the payment-success overlay. */
  get paymentSucceeded(): boolean {
    return this.unlock.showPurchaseSuccess;
  }

  /** Runs `fn` after `ms`, unless the reader has closed by then. */
  later(ms: number, fn: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) fn();
    }, ms);
    this.timers.add(timer);
  }

  /** Whether an answer asked for at `serial` still belongs to the open episode. */
  isCurrent(serial: number): boolean {
    return !this.disposed && serial === this.episodeSerial;
  }

  override onReady(): Promise<void> {
    return loading.openReader(this);
  }

  /** The episode's problem as the reader shows it: a downloaded episode is read from its files whatever the network says. */
  get episodeProblem(): EpisodeProblem | null {
    return this.isChapterDownloaded || !this.downloadsChecked ? null : this.loadProblem;
  }

  /** Follows the connection for the reader's lifetime: a change to online retries what waits for it. */
  listenToConnectivity(): void {
    if (this.connectivityOff || this.disposed) return;
    this.connectivityOff = this.deps.connectivity.onChange((type) => {
      if (this.disposed || type === 'none') return;
      if (this.loadProblem === 'offline') void this.retryEpisode();
      progress.sendPendingProgress(this);
    });
  }

  override dispose(): void {
    this.connectivityOff?.();
    this.connectivityOff = null;
    if (this.pendingProgress?.timer) clearTimeout(this.pendingProgress.timer);
    this.pendingProgress = null;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.bannerAd?.dispose();
    this.unlock.dispose();
    // A reader that closes before its first page no longer holds other downloads back.
    endReaderFirst();
    super.dispose();
  }

  // Display flags the screen writes.
  setStripScroller(scroller: StripScroller | null): void {
    this.stripScroller = scroller;
  }

  setScaling(value: boolean): void {
    if (this.isScaling === value) return;
    this.isScaling = value;
    this.notifyListeners();
  }

  /** A tap on the strip: the panels show or hide, except during a pinch. */
  togglePanelsByTap(): void {
    if (this.isScaling) return;
    this.hidePanels = !this.hidePanels;
    this.notifyListeners();
  }

  /**
   * A scroll start hides the panels; scrolling back toward the top shows them. The screen
   * hears of it only when one of the two changes, not on every scroll event.
   */
  stripScrolled(starting: boolean, delta: number): void {
    const hide = starting ? true : this.hidePanels;
    const back = delta < 0 ? true : delta > 0 ? false : this.scrollingBack;
    if (hide === this.hidePanels && back === this.scrollingBack) return;
    this.hidePanels = hide;
    this.scrollingBack = back;
    this.notifyListeners();
  }

  showPanelsAfter(ms: number): void {
    this.later(ms, () => {
      this.hidePanels = false;
      this.notifyListeners();
    });
  }

  // Episode loading.
  initializeUserToken = (): void => loading.initializeUserToken(this);
  getChapterImagesData = (episodeId: number | string): Promise<void> => loading.getChapterImagesData(this, episodeId);
  getEpisodeData = (episodeId: number): Promise<EpisodeData | null> => loading.getEpisodeData(this, episodeId);
  loadPrevCurrentNextEpisodesData = (episodeId: number): Promise<void> => loading.loadPrevCurrentNextEpisodesData(this, episodeId);
  getComicDetails = (index: number, comicID?: number): Promise<void> => loading.getComicDetails(this, index, comicID);
  comicDownloaded = (comicId: string, episodeId: string): Promise<void> => loading.comicDownloaded(this, comicId, episodeId);
  getComicChapterURL = (): Promise<void> => loading.getComicChapterURL(this);
  getPreSignedUrl = (key: string): Promise<string | null> => loading.getPreSignedUrl(this, key);
  initializeDownloadsVariables = (): Promise<void> => loading.initializeDownloadsVariables(this);
  /** "Try again" after the episode's pages could not be had; a second tap while it asks does nothing. */
  retryEpisode = (): Promise<void> => loading.retryEpisode(this);
  /** The offline page's way to the downloaded comics. */
  openDownloads = (): void => loading.openDownloads(this);

  // Moving between episodes.
  loadNextPrevChapter = (index: number): Promise<void> => switching.loadNextPrevChapter(this, index);
  openUnlockFlow = (index: number): Promise<void> => switching.openUnlockFlow(this, index);
  loginToAccess = (): Promise<void> => switching.loginToAccess(this);
  switchToEpisode = (index: number): Promise<void> => switching.switchToEpisode(this, index);
  previousEpisode = (): Promise<void> => switching.previousEpisode(this);
  nextEpisodeOf = (checkLoading: boolean): Promise<void> => switching.nextEpisode(this, checkLoading);
  loadNextPrevChapterDownloads = (index: number): Promise<void> => switching.loadNextPrevChapterDownloads(this, index);

  // Sections below the strip, likes and comment counts.
  fetchRelatedComics = (comicId: number | string): Promise<void> => sections.fetchRelatedComics(this, comicId);
  getTopComments = (comicId: string, episodeId: string): Promise<void> => sections.getTopComments(this, comicId, episodeId);
  loadAd = (): void => sections.loadAd(this);
  getChapterLikes = (comicId: string, episodeId: string): Promise<void> => sections.getChapterLikes(this, comicId, episodeId);
  getComicComments = (comicId: string, episodeId: string): Promise<void> => sections.getComicComments(this, comicId, episodeId);
  likeComment = (commentId: number): Promise<void> => sections.likeComment(this, commentId);
  openRelatedComic = (position: number): Promise<void> => sections.openRelatedComic(this, position);
  redirectToComicDetails = (comicId: string, isBanner: string, source: string, collectionName: string): void =>
    sections.redirectToComicDetails(this, comicId, isBanner, source, collectionName);
  redirectToComicListView = (): void => sections.redirectToComicListView(this);
  likeChapter = (): Promise<void> => sections.likeChapter(this);
  navigateToComments = (): Promise<void> => sections.navigateToComments(this);
  onShareTap = (): void => sections.onShareTap(this);
  shareChapterDetails = (): Promise<void> => sections.shareChapterDetails(this);
  checkIfDurationValid = (): Promise<boolean> => sections.checkIfDurationValid(this);
  leaveReader = (): Promise<void> => sections.leaveReader(this);
  leaveOfflineReader = (): Promise<void> => sections.leaveOfflineReader(this);
  handleDoubleTapDown = (): void => this.notifyListeners();

  // Reading progress, the automatic download and the read reports.
  updateComicProgress = (comicId: number | string, episodeId: number | string): void => progress.updateComicProgress(this, comicId, episodeId);
  downloadSelectedChapter = (episode: Chapter): Promise<void> => progress.downloadSelectedChapter(this, episode);
  cleverTapAppflyer = (finished: boolean, n: string): Promise<void> => progress.cleverTapAppflyer(this, finished, n);
  cleverTapProperties = (): Promise<void> => progress.cleverTapProperties(this);
  getFormattedDateCleverTap = (text: string): string => progress.getFormattedDateCleverTap(text);
  stripProgressed = (offset: number, maxExtent: number): void => progress.stripProgressed(this, offset, maxExtent);
}
