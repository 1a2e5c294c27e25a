// The Library list screen's view model ("/comic-list"): one Library kind in full (the
// downloaded comics newest first, or the subscribed, completed or purchased comics) with
// an in-memory search by name. The Discovery "view more" list has its own model.
import { BaseViewModel } from '@/app/BaseViewModel';
import { ComicDetailsViewArguments, DownloadsViewArguments } from '@/app/routeArguments';
import type { CommonComicList, Subscribed, ComicInfo } from '@/models';
import { DownloadedComics } from '@/models/downloads/DownloadedComics';
import { platform } from '@/platform';
import { joinPath } from '@/platform/fileSystem';
import { devLog, errorName } from '@/platform/log';
import { AnalyticsService, recordEventOnBothSides } from '@/services/AnalyticsService';
import { ApiService } from '@/services/ApiService';
import * as endpoints from '@/services/api/library';
import { describeProblem } from '@/services/api/result';
import { CleverTapService } from '@/services/CleverTapService';
import { LocalStorageService } from '@/services/LocalStorageService';
import { NavigationService } from '@/services/NavigationService';
import { SqliteDatabaseService } from '@/services/SqliteDatabaseService';

export { DOWNLOADS_IN_OTHER_TAB } from '@/services/SqliteDatabaseService';
export interface ComicListDeps {
  api?: ApiService;
  storage?: LocalStorageService;
  navigation?: NavigationService;
  database?: SqliteDatabaseService;
  analytics?: AnalyticsService;
  cleverTap?: CleverTapService;
}


/** The items whose name contains the text, any case, in list order; an empty text keeps all. */
export function filterByName<T>(items: readonly T[], text: string, name: (item: T) => string | null | undefined): T[] {
  const wanted = text.toLowerCase();
  return items.filter((item) => (name(item) ?? '').toLowerCase().includes(wanted));
}

/** One card of the Subscribed, Completed or Purchased list. */
export interface LibraryCard {
  comicId: number;
  name: string;
  thumbnail: string;
  description: string;
  rating: string;
}

export class ComicListViewModel extends BaseViewModel {
  token = '';
  storageDirectory: string | null = null;
  downloadedComics: DownloadedComics[] = [];
  downloadedFilter: DownloadedComics[] | null = null;
  entries: Subscribed[] = [];
  entriesFilter: Subscribed[] | null = null;
  subscribedReply: CommonComicList | null = null;
  subscribedFilter: ComicInfo[] | null = null;
  searching = false;
  searchText = '';

  private readonly api: ApiService;
  private readonly storage: LocalStorageService;
  private readonly navigation: NavigationService;
  private readonly database: SqliteDatabaseService;
  private readonly analytics: AnalyticsService;
  private readonly cleverTap: CleverTapService;
  /** Bumped by each downloads read, so an older read that ends later is dropped. */
  private downloadsRead = 0;
  /** The web build's downloads are held by another tab of the app: the list says so instead. */
  downloadsInOtherTab = false;

  constructor(
    readonly userData: string,
    deps: ComicListDeps = {},
  ) {
    super();
    this.api = deps.api ?? new ApiService();
    this.storage = deps.storage ?? new LocalStorageService();
    this.navigation = deps.navigation ?? new NavigationService();
    this.database = deps.database ?? new SqliteDatabaseService();
    this.analytics = deps.analytics ?? new AnalyticsService();
    this.cleverTap = deps.cleverTap ?? new CleverTapService();
  }

  override async onReady(): Promise<void> {
    await this.initUserToken();
    if (this.token === '') return;
    await this.initLocalDirectory();
    this.setBusy(true);
    switch (this.userData) {
      case 'Subscribed':
        await this.fetchSubscribedComics();
        void this.getSubscribedComicsV3();
        break;
      case 'Completed':
        await this.getCompletedComics();
        break;
      case 'Download':
        void this.getDownloadedComics();
        break;
      case 'Purchased':
        void this.fetchPurchasedComics();
        break;
    }
    this.setBusy(false);
  }

  async initUserToken(): Promise<void> {
    this.token = this.storage.userToken;
    this.notifyListeners();
  }

  async initLocalDirectory(): Promise<void> {
    try {
      this.storageDirectory = await this.database.comicsDownloaderService.getAppDocDirectory();
    } catch (error) {
      devLog(`No storage directory: ${errorName(error)}`);
    }
    this.notifyListeners();
  }

  async fetchSubscribedComics(): Promise<void> {
    this.setBusy(true);
    const result = await endpoints.getSubscribedComics(this.api, { token: this.token });
    if (!result.ok) devLog(`Get subscribed comics error ${describeProblem(result.problem)}`);
    else if (result.value) this.entries = result.value.items;
    this.setBusy(false);
  }

  async getSubscribedComicsV3(): Promise<void> {
    this.setBusy(true);
    const result = await endpoints.getSubscribedComicList(this.api, { token: this.token, userId: this.storage.userId });
    if (!result.ok) devLog(`Get subscribed comics v3 error ${describeProblem(result.problem)}`);
    else this.subscribedReply = result.value;
    this.setBusy(false);
  }

  async getCompletedComics(): Promise<void> {
    this.setBusy(true);
    const result = await endpoints.getCompletedComics(this.api, { token: this.token });
    if (!result.ok) devLog(`Get completed comics error ${describeProblem(result.problem)}`);
    else if (result.value) this.entries = result.value;
    this.setBusy(false);
  }

  async fetchPurchasedComics(): Promise<void> {
    this.notifyListeners();
    const result = await endpoints.getPurchasedComics(this.api, { token: this.token });
    if (!result.ok) devLog(`Get purchased comics error ${describeProblem(result.problem)}`);
    else if (result.value) this.entries = result.value.items;
    this.notifyListeners();
  }

  /** The comics rows that still have episodes, each with its episode count, newest download first. */
  async getDownloadedComics(): Promise<void> {
    const read = ++this.downloadsRead;
    const inOtherTab = await this.database.openInOtherTab();
    if (read !== this.downloadsRead || this.disposed) return;
    if (inOtherTab !== this.downloadsInOtherTab) {
      this.downloadsInOtherTab = inOtherTab;
      this.notifyListeners();
    }
    if (inOtherTab) return;
    const rows = (await this.database.getComicList()) ?? [];
    const kept: DownloadedComics[] = [];
    for (const row of DownloadedComics.fromJsonArray(rows)) {
      const chapters = (await this.database.getComicChapters(row.comicId)) ?? [];
      row.chapterCount = chapters.length;
      if (chapters.length > 0) kept.push(row);
    }
    kept.sort((a, b) => (b.timeStamp ?? '').localeCompare(a.timeStamp ?? ''));
    if (read !== this.downloadsRead || this.disposed) return;
    this.downloadedComics = kept;
    // A search stays applied to the fresh list.
    if (this.downloadedFilter !== null) this.downloadedFilter = filterByName(kept, this.searchText, (c) => c.name);
    this.notifyListeners();
  }

  /** Every change of the search text filters the list of this kind. */
  setSearchText(text: string): void {
    this.searchText = text;
    if (this.userData === 'Download') this.downloadedFilter = filterByName(this.downloadedComics, text, (c) => c.name);
    else if (this.userData === 'Subscribed') {
      const list = this.subscribedReply?.result?.list;
      if (list) this.subscribedFilter = filterByName(list, text, (c) => c.name);
    } else this.entriesFilter = filterByName(this.entries, text, (c) => c.comicName);
    this.notifyListeners();
  }

  /** Shows or hides the search field; the text and its filter stay. */
  toggleSearch(): void {
    this.searching = !this.searching;
    this.notifyListeners();
  }

  async submitSearch(): Promise<void> {
    if (this.searchText === '') return;
    const properties = { KeyWord: this.searchText, 'Genre Searched': '' };
    await recordEventOnBothSides((n, p) => platform.cleverTap.recordEvent(n, p), this.analytics, 'Searched', properties).catch(() =>
      devLog('Searched not recorded'),
    );
  }

  get shownDownloads(): DownloadedComics[] {
    return this.downloadedFilter ?? this.downloadedComics;
  }

  /** The cards of the Subscribed, Completed or Purchased list (filtered when a search is active). */
  /** Where a downloaded comic's cover is stored, once the storage directory is known. */
  coverPath(comic: DownloadedComics): string | null {
    return this.storageDirectory && comic.imageURL ? joinPath(this.storageDirectory, comic.imageURL) : null;
  }

  get cards(): LibraryCard[] {
    if (this.userData === 'Subscribed') {
      const list = this.subscribedFilter ?? this.subscribedReply?.result?.list ?? [];
      return list.map((c) => ({
        comicId: c.comicId ?? 0,
        name: c.name ?? '',
        thumbnail: c.comicThumbnail ?? '',
        description: c.description ?? '',
        rating: c.averageComicRating ?? '',
      }));
    }
    if (this.userData !== 'Completed' && this.userData !== 'Purchased') return [];
    return (this.entriesFilter ?? this.entries).map((c) => ({
      comicId: c.id ?? 0,
      name: c.comicName ?? '',
      thumbnail: c.comicThumbnail ?? '',
      description: c.comicDescription ?? '',
      rating: c.avarageRating ?? '',
    }));
  }

  get title(): string {
    return this.userData === 'Download' ? 'Downloaded' : this.userData;
  }

  /** A downloaded comic: its episodes; when that screen closes, the list is read again. */
  async redirectToDownloadedComicDetails(comicId: string): Promise<void> {
    await this.navigation.navigateAndWait('/downloads-view', new DownloadsViewArguments({ comicId }));
    if (!this.disposed) await this.getDownloadedComics();
  }

  openComic(card: LibraryCard): void {
    this.navigation.navigateTo(
      '/comic-details-view',
      new ComicDetailsViewArguments({
        comicID: String(card.comicId),
        isBanner: '',
        previousRoute: '/my-collection-view',
        source: 'My Collection',
        lib: 'No',
        collectionName: 'Trending Series',
      }),
    );
  }

  /** The system back: the Library's view event again, then close. */
  async systemBack(): Promise<void> {
    await recordEventOnBothSides((n, p) => platform.cleverTap.recordEvent(n, p), this.analytics, 'Library Viewed', { Source: 'Back' }).catch(() =>
      devLog('Library Viewed not recorded'),
    );
    await this.cleverTap.savePreviousRoute('Library_Viewed');
    this.navigation.back();
  }

  close(): void {
    this.navigation.back();
  }

  redirectToWelcomeView(): void {
    void this.navigation.clearStackAndShow('/login-view');
  }
}
