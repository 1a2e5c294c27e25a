// The Discover tab's view model: the genres in a random order (kept for the life of the
// tab), each genre's comics kept one day in the file cache and shuffled the first time
// they are shown, the offline state, and the taps (search, downloads, a comic).
import { BaseViewModel } from '@/app/BaseViewModel';
import { ComicListArguments } from '@/app/routeArguments';
import { CommonComicList, GenreNew } from '@/models';
import type { ConnectionType } from '@/platform/connectivity';
import { fileCache, jsonToUint8List } from '@/platform/fileCache';
import { devLog, errorName } from '@/platform/log';
import { ApiService } from '@/services/ApiService';
import { getGenres } from '@/services/api/comics';
import { genreComicsCacheKey, getGenreComics } from '@/services/api/home';
import { describeProblem } from '@/services/api/result';
import { followConnection } from '@/services/ConnectivityService';
import { LocalStorageService } from '@/services/LocalStorageService';
import { NavigationService } from '@/services/NavigationService';

import { openComicFromFeed, type ComicOpener } from '@/ui/views/foryou/openComicPage';

export const GENRE_LIST_MAX_AGE_S = 86_400;

export interface DiscoverDeps {
  api?: ApiService;
  storage?: LocalStorageService;
  navigation?: NavigationService;
  comicOpener?: ComicOpener;
  /** Numbers in [0, 1) for the shuffles. */
  random?: () => number;
}


/** Fisher-Yates, in place: every order equally likely. */
export function shuffleInPlace<T>(items: T[], random: () => number): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [items[i], items[j]] = [items[j], items[i]];
  }
  return items;
}

export class DiscoverViewModel extends BaseViewModel {
  isLoading = false;
  isOffline = false;
  genreList: GenreNew[] = [];
  /** Genre id → whether its list has been shuffled once. */
  checkShuffled = new Map<number, boolean>();
  /** Genre id → the list shown on its page (absent: skeleton rows). */
  genreComics = new Map<number, CommonComicList>();
  selectedTab = 0;
  /** The genres' request failed (shown as an error line with "Try again"). */
  genresFailed = false;
  /** Genres whose list request failed and that have no list to show. */
  failedGenres = new Set<number>();

  private readonly api: ApiService;
  private readonly storage: LocalStorageService;
  private readonly navigation: NavigationService;
  private readonly comicOpener: ComicOpener;
  private readonly random: () => number;
  private unsubscribeConnectivity: (() => void) | null = null;
  private genresLoading = false;
  private listsInFlight = new Set<number>();

  constructor(deps: DiscoverDeps = {}) {
    super();
    // The genres and their lists wait while a reader opened over home waits for its first page.
    this.api = deps.api ?? new ApiService({ heldForReader: true });
    this.storage = deps.storage ?? new LocalStorageService();
    this.navigation = deps.navigation ?? new NavigationService();
    this.comicOpener = deps.comicOpener ?? openComicFromFeed;
    this.random = deps.random ?? Math.random;
  }

  override async onReady(): Promise<void> {
    void this.getGenereList();
    await this.listenInternetConnectivity();
  }

  /** Loads the genres once; a failure leaves the list empty (asked again when the connection returns). */
  async getGenereList(): Promise<void> {
    if (this.genresLoading || this.genreList.length > 0) return;
    // The genres need a user: without a session (a first start offline) none is asked for.
    if (this.storage.userToken === '') return;
    this.genresLoading = true;
    if (this.genresFailed) {
      this.genresFailed = false;
      this.notifyListeners();
    }
    const result = await getGenres(this.api, { token: this.storage.userToken });
    this.genresLoading = false;
    if (!result.ok) {
      devLog(`Genres not loaded: ${describeProblem(result.problem)}`);
      if (!this.disposed) {
        this.genresFailed = true;
        this.notifyListeners();
      }
      return;
    }
    if (this.disposed) return;
    const genres = result.value;
    this.genreList = shuffleInPlace(genres, this.random);
    this.selectedTab = 0;
    this.checkShuffled = new Map(genres.map((g) => [g.id!, false]));
    this.notifyListeners();
    this.refreshGenreLists();
  }

  /** One genre's list: from the file cache while its day lasts, else from the backend. */
  async getOfflineData(genreId: string): Promise<CommonComicList> {
    const key = genreComicsCacheKey(genreId);
    const entry = await fileCache().getFileFromCache(key);
    if (entry && entry.validTill > Date.now()) {
      return CommonComicList.fromJson(JSON.parse(new TextDecoder().decode(entry.bytes)));
    }
    const result = await getGenreComics(this.api, { token: this.storage.userToken, genreId });
    // An error answer is a failed load, not an empty list.
    if (!result.ok) {
      devLog(`Genre ${genreId} list error ${describeProblem(result.problem)}`);
      throw new Error('The genre list did not load');
    }
    const { list, cacheable } = result.value;
    if (cacheable) await fileCache().putFile(key, jsonToUint8List(cacheable), GENRE_LIST_MAX_AGE_S);
    return list;
  }

  /**
   * Asks for every genre's list at once (each from the cache while it is valid), as the
   * tab does whenever it is shown again or the connection changes.
   */
  refreshGenreLists(): void {
    if (this.disposed) return;
    for (const genre of this.genreList) {
      const id = genre.id!;
      if (this.listsInFlight.has(id)) continue;
      this.listsInFlight.add(id);
      this.getOfflineData(String(id))
        .then((list) => this.showList(id, list))
        .catch((error: unknown) => {
          devLog(`Genre ${id} list not loaded: ${errorName(error)}`);
          if (this.disposed || this.genreComics.has(id)) return;
          this.failedGenres.add(id);
          this.notifyListeners();
        })
        .finally(() => this.listsInFlight.delete(id));
    }
  }

  /** A genre's first list is shown shuffled; later ones in the backend's order. */
  private showList(genreId: number, list: CommonComicList): void {
    if (this.disposed) return;
    if (this.checkShuffled.get(genreId) === false && list.result) {
      shuffleInPlace(list.result.list, this.random);
      this.checkShuffled.set(genreId, true);
    }
    this.genreComics.set(genreId, list);
    this.failedGenres.delete(genreId);
    this.notifyListeners();
  }

  /** "Try again" after a failed load: the genres when they failed, else every genre's list (from the cache while valid). */
  tryAgain(): void {
    if (this.disposed) return;
    if (this.genreList.length === 0) {
      void this.getGenereList();
      return;
    }
    if (this.failedGenres.size > 0) {
      // Back to the skeleton rows while the lists are asked for again.
      this.failedGenres = new Set();
      this.notifyListeners();
    }
    this.refreshGenreLists();
  }

  selectTab(index: number): void {
    this.selectedTab = index;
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
    if (type === 'none') this.isOffline = true;
    else if (type === 'wifi' || type === 'mobile') this.isOffline = false;
    else return;
    this.notifyListeners();
    if (this.isOffline) return;
    if (this.genreList.length === 0) void this.getGenereList();
    else this.refreshGenreLists();
  }

  async openComic(comicId: number | null | undefined): Promise<void> {
    if (this.isLoading || comicId === null || comicId === undefined) return;
    this.isLoading = true;
    this.notifyListeners();
    try {
      await this.comicOpener('Null', comicId, 'Discover');
    } catch (error) {
      devLog(`Comic ${comicId} did not open: ${errorName(error)}`);
    } finally {
      this.isLoading = false;
      this.notifyListeners();
      this.refreshGenreLists();
    }
  }

  redirectToSearch(): void {
    this.navigation.navigateTo('/search-view');
  }

  navigateDownloadScreen(): void {
    this.navigation.navigateTo('/comic-list', new ComicListArguments({ userData: 'Download' }));
  }

  override dispose(): void {
    this.unsubscribeConnectivity?.();
    this.unsubscribeConnectivity = null;
    super.dispose();
  }
}
