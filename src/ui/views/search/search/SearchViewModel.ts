// The search screen's view model: the box's text, the one-second search timer, the sort,
// genre and language filters the three sheets change, and the two searches a timer fires
// (the version-3 search whose list is shown, the version-1 search whose answer shows the
// results area). Only one timer runs at a time, and every search carries the number of
// the search round it belongs to: answers of an older round, or that arrive after the
// box was emptied, are dropped.
import { ComicDetailsViewArguments } from '@/app/routeArguments';
import type { CommonComicList, ComicInfo, GenreListV3, LanguageListV3 } from '@/models';
import { platform } from '@/platform';
import { devLog, errorName } from '@/platform/log';
import { AnalyticsService, recordEventOnBothSides } from '@/services/AnalyticsService';
import { ApiService } from '@/services/ApiService';
import { CleverTapService } from '@/services/CleverTapService';
import { LocalStorageService } from '@/services/LocalStorageService';
import { NavigationService } from '@/services/NavigationService';
import { getGenres, getGenresV3, getLanguages, getLanguagesV3 } from '@/services/api/comics';
import { getForYouEditorList, getTrendingComics } from '@/services/api/home';
import { describeProblem, type ApiResult } from '@/services/api/result';
import { searchComics, searchItems, type ComicSearch } from '@/services/api/search';
import {
  applyTextOf,
  defaultSortOptions,
  FilterListViewModel,
  rowOf,
  SEARCH_SHEETS,
  type FilterRow,
  type SortOption,
} from '@/widgets/comicListFilters';

export const SEARCH_DELAY_MS = 1000;

export interface SearchDeps {
  api?: ApiService;
  storage?: LocalStorageService;
  navigation?: NavigationService;
  analytics?: AnalyticsService;
  /** Names of the genres whose ids the text lists (for the "Searched" event). */
  genreNames?: (genreIdsText: string) => Promise<string[]>;
  recordCleverTap?: (name: string, properties: Record<string, unknown>) => unknown;
}

export class SearchViewModel extends FilterListViewModel {
  text = '';
  searchDelay = SEARCH_DELAY_MS;
  searched = false;
  sortOptions = defaultSortOptions('rating');
  searchResult: CommonComicList | null = null;
  genresV3: GenreListV3 | null = null;
  languagesV3: LanguageListV3 | null = null;

  private readonly api: ApiService;
  private readonly storage: LocalStorageService;
  private readonly navigation: NavigationService;
  private readonly analytics: AnalyticsService;
  private readonly genreNames: (genreIdsText: string) => Promise<string[]>;
  private readonly recordCleverTap: (name: string, properties: Record<string, unknown>) => unknown;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The current search round; answers of another round are dropped. */
  private round = 0;
  /** A search of the current round failed (an error answer, an answer that is not JSON, no answer in time). */
  searchFailed = false;
  private leftRecorded = false;

  constructor(deps: SearchDeps = {}) {
    super(SEARCH_SHEETS);
    this.api = deps.api ?? new ApiService();
    this.storage = deps.storage ?? new LocalStorageService();
    this.navigation = deps.navigation ?? new NavigationService();
    this.analytics = deps.analytics ?? new AnalyticsService();
    this.genreNames = deps.genreNames ?? ((ids) => CleverTapService.getGener(ids, this.api));
    this.recordCleverTap = deps.recordCleverTap ?? ((name, properties) => platform.cleverTap.recordEvent(name, properties));
  }

  override onReady(): void {
    const session = { token: this.token };
    void this.load('for-you editors', () => getForYouEditorList(this.api, session));
    void this.load('trending', () => getTrendingComics(this.api, session));
    void this.load('genres', () => getGenres(this.api, session));
    void this.load('genres v3', () => getGenresV3(this.api, session), (genres) => (this.genresV3 = genres));
    void this.load('languages', () => getLanguages(this.api, session), () => (this.sortOptions[0].checked = true));
    void this.load('languages v3', () => getLanguagesV3(this.api, session), (languages) => (this.languagesV3 = languages));
  }

  private get token(): string {
    return this.storage.userToken;
  }

  /** One of the screen's start reads; `keep` takes what it answered. */
  private async load<T>(what: string, read: () => Promise<ApiResult<T>>, keep?: (value: T) => void): Promise<void> {
    const result = await this.track(read);
    if (!result.ok) {
      devLog(`Search ${what} not loaded: ${describeProblem(result.problem)}`);
      return;
    }
    keep?.(result.value);
    this.notifyListeners();
  }

  get comics(): ComicInfo[] {
    return this.searchResult?.result?.list ?? [];
  }

  /** The box's change handler: a non-empty text restarts the timer; an empty one ends the round. */
  onTextChanged(text: string): void {
    this.text = text;
    this.cancelTimer();
    if (text === '') {
      this.round += 1;
      this.searched = false;
      this.searchFailed = false;
    } else {
      this.startTimeout();
    }
    this.notifyListeners();
  }

  startTimeout(): void {
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.handleTimeout();
    }, this.searchDelay);
  }

  handleTimeout(): void {
    if (this.disposed) return;
    this.round += 1;
    this.searchFailed = false;
    void this.searchComicsV3();
    void this.searchItems();
    void this.searchComicsV3();
  }

  private get search(): ComicSearch {
    return { token: this.token, text: this.text, genreIds: this.genreIdsText, languageIds: this.languageIdsText, sortBy: this.sortValue };
  }

  /** The version-3 search whose answer is the list shown. */
  async searchComicsV3(): Promise<void> {
    const round = this.round;
    const result = await this.track(() => searchComics(this.api, this.search));
    if (!result.ok) {
      devLog(`Search data error ${describeProblem(result.problem)}`);
      this.failedIn(round);
      return;
    }
    if (round !== this.round || this.disposed) return;
    this.searchResult = result.value;
    this.notifyListeners();
  }

  /** The version-1 search: its answer shows the results area. */
  async searchItems(): Promise<void> {
    const round = this.round;
    this.searched = false;
    const result = await this.track(() => searchItems(this.api, this.search));
    if (!result.ok) {
      devLog(`Search items error ${describeProblem(result.problem)}`);
      this.failedIn(round);
      return;
    }
    if (round !== this.round || this.disposed) return;
    this.searched = true;
    this.notifyListeners();
  }

  private failedIn(round: number): void {
    if (round !== this.round || this.disposed) return;
    this.searchFailed = true;
    this.notifyListeners();
  }

  /** "Try again" after a failed search: the same search once more. */
  retrySearch(): void {
    if (!this.searchFailed) return;
    this.searchAgain();
    this.notifyListeners();
  }

  /** A sheet's change of the filters starts a new round of both searches. */
  private searchAgain(): void {
    this.round += 1;
    this.searchFailed = false;
    void this.searchComicsV3();
    void this.searchItems();
  }

  // ---- the filter sheets

  bottomGenereBottomSheet(): void {
    this.bottomDetailsSheet();
  }

  languageRows(): FilterRow[] | null {
    return this.languagesV3?.result?.list.map((l) => rowOf(l.languageId, l.languageName, l, 'checked')) ?? null;
  }

  genreRows(): FilterRow[] | null {
    const list = this.genresV3?.result?.list;
    if (!list) return null;
    return list.filter((g) => g.name !== null).map((g) => rowOf(g.genreId, g.name, g, 'checked'));
  }

  applyLanguages(close: () => void): void {
    this.languageIdsText = applyTextOf(this.languageIds);
    this.searchAgain();
    close();
  }

  clearLanguages(close: () => void): void {
    for (const row of this.languageRows() ?? []) row.mark(false);
    this.languageIds = [];
    close();
    this.languageIdsText = '';
    this.searchAgain();
    this.notifyListeners();
  }

  /** Apply in the genre sheet: searches, then "Searched" with the genres' names; the sheet closes whatever the name lookup does. */
  async applyGenres(close: () => void): Promise<void> {
    this.genreIdsText = applyTextOf(this.genreIds);
    this.searchAgain();
    try {
      await this.recordSearched(this.text);
    } catch (error) {
      devLog(`Genre names not found: ${errorName(error)}`);
    } finally {
      close();
    }
  }

  clearGenres(close: () => void): void {
    for (const row of this.genreRows() ?? []) row.mark(false);
    this.genreIds = [];
    this.genreIdsText = '';
    this.searchAgain();
    close();
    this.notifyListeners();
  }

  chooseSort(option: SortOption, close: () => void): void {
    this.markSort(option);
    // Only the list is searched again, so the results area stays while it loads.
    this.round += 1;
    void this.searchComicsV3();
    close();
    this.notifyListeners();
  }

  // ---- events and taps

  private async recordSearched(keyword: string): Promise<void> {
    const names = await this.genreNames(this.genreIdsText);
    await recordEventOnBothSides(this.recordCleverTap, this.analytics, 'Searched', {
      KeyWord: keyword,
      'Genre Searched': names.join(','),
    });
  }

  /** The keyboard's submit: no search, only the "Searched" event for a non-empty text. */
  async onSubmitted(text: string): Promise<void> {
    await new CleverTapService().savePreviousRoute('');
    if (text === '') return;
    try {
      await this.recordSearched(text);
    } catch (error) {
      devLog(`Searched not recorded: ${errorName(error)}`);
    }
  }

  openComic(comic: ComicInfo): void {
    if (comic.comicId === null) return;
    this.navigation.navigateTo(
      '/comic-details-view',
      new ComicDetailsViewArguments({
        comicID: String(comic.comicId),
        isBanner: '',
        previousRoute: '/search-view',
        source: 'Search Results',
        lib: 'No',
        collectionName: 'Trending Series',
      }),
    );
  }

  /** Leaving the screen, however it closes: "Discover Tab Viewed" once. */
  events(): void {
    if (this.leftRecorded) return;
    this.leftRecorded = true;
    void recordEventOnBothSides(this.recordCleverTap, this.analytics, 'Discover Tab Viewed', { Source: 'Back' }).catch(() =>
      devLog('Discover Tab Viewed not recorded'),
    );
    void new CleverTapService().savePreviousRoute('Discover_Tab_Viewed');
  }

  close(): void {
    this.navigation.back();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  override dispose(): void {
    this.cancelTimer();
    this.round += 1;
    super.dispose();
  }
}
