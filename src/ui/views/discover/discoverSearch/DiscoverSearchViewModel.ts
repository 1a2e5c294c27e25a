// The discover search screen: it opens empty; the sort sheet (its genre and language
// sheets have no rows) fetches the comics of the chosen genres and languages in the chosen
// order, and a name search filters what was received.
import { ComicDetailsViewArguments } from '@/app/routeArguments';
import type { GenereSearchResult, ListElement } from '@/models';
import { platform } from '@/platform';
import { devLog } from '@/platform/log';
import { AnalyticsService, recordEventOnBothSides } from '@/services/AnalyticsService';
import { ApiService } from '@/services/ApiService';
import { describeProblem } from '@/services/api/result';
import { searchByGenres } from '@/services/api/search';
import { LocalStorageService } from '@/services/LocalStorageService';
import { NavigationService } from '@/services/NavigationService';
import {
  applyTextOf,
  defaultSortOptions,
  DISCOVER_SEARCH_SHEETS,
  FilterListViewModel,
  type FilterRow,
  type SortOption,
} from '@/widgets/comicListFilters';


export interface DiscoverSearchDeps {
  api?: ApiService;
  storage?: LocalStorageService;
  navigation?: NavigationService;
  analytics?: AnalyticsService;
  recordCleverTap?: (name: string, properties: Record<string, unknown>) => unknown;
}

export class DiscoverSearchViewModel extends FilterListViewModel {
  sortOptions: SortOption[] = defaultSortOptions('highly-rate');
  searchResult: GenereSearchResult | null = null;
  /**
   * Null means that no name filter is set, while an empty array means that the filter matched
   * nothing. The rows getter relies on the difference, because ?? passes over null but not over an
   * empty array.
   */
  searchedComics: ListElement[] | null = null;
  searchText = '';
  isSearching = false;

  private readonly api: ApiService;
  private readonly storage: LocalStorageService;
  private readonly navigation: NavigationService;
  private readonly analytics: AnalyticsService;
  private readonly recordCleverTap: (name: string, properties: Record<string, unknown>) => unknown;
  /**
   * Turns true at the first events() call and is not reset, so one view model records its leave
   * event at most once.
   */
  private left = false;

  constructor(deps: DiscoverSearchDeps = {}) {
    super(DISCOVER_SEARCH_SHEETS);
    this.api = deps.api ?? new ApiService();
    this.storage = deps.storage ?? new LocalStorageService();
    this.navigation = deps.navigation ?? new NavigationService();
    this.analytics = deps.analytics ?? new AnalyticsService();
    // The arrow looks up platform.cleverTap when an event is recorded, not while the view model is
    // being built.
    this.recordCleverTap = deps.recordCleverTap ?? ((name, properties) => platform.cleverTap.recordEvent(name, properties));
  }

  get rows(): ListElement[] {
    return this.searchedComics ?? this.searchResult?.result?.list ?? [];
  }

  /**
   * The genre ids arrive as an argument, but the language ids and the sort are read from fields
   * when the call starts. Callers must therefore update those fields before they call.
   */
  async fetchSearchedResult(genreIdsText: string): Promise<void> {
    devLog(`selected genere ids ${genreIdsText}`);
    const search = { token: this.storage.userToken, genreIds: genreIdsText, sortBy: this.sortValue, languageIds: this.languageIdsText };
    const isLatest = this.newRequest('search');
    const result = await this.track(() => searchByGenres(this.api, search));
    if (!result.ok) {
      // A failed search keeps the comics shown; it is not an empty result.
      devLog(`Discover search failed: ${describeProblem(result.problem)}`);
      return;
    }
    // When two fetches overlap, the answer of the replaced one is dropped here, so a slow older
    // list can't overwrite the comics of the newer choice.
    if (!isLatest()) return;
    this.searchResult = result.value;
    this.notifyListeners();
  }

  // ---- name search

  openSearch(): void {
    this.isSearching = true;
    this.notifyListeners();
  }

  /**
   * Filters the received list rather than the previous matches, so deleting a letter brings rows
   * back. Case is ignored, and a comic without a name counts as ''. With the names "Amber Tide"
   * and null, "TID" keeps the first and an empty text keeps both. Before a first result there is
   * nothing to filter: the text is stored and searchedComics stays null.
   */
  searchComic(text: string): void {
    this.searchText = text;
    const list = this.searchResult?.result?.list;
    if (list) {
      const needle = text.toLowerCase();
      this.searchedComics = list.filter((c) => (c.comicName ?? '').toLowerCase().includes(needle));
    }
    this.notifyListeners();
  }

  closeSearch(): void {
    this.isSearching = false;
    // Back to null, not to an empty array, so that rows falls through to the received list again.
    this.searchedComics = null;
    this.notifyListeners();
  }

  // ---- the sheets: this screen fills neither row list, so its genre and language sheets are empty

  languageRows(): FilterRow[] {
    return [];
  }

  genreRows(): FilterRow[] {
    return [];
  }

  applyLanguages(close: () => void): void {
    // Must come before the fetch, which copies languageIdsText into its request as soon as it is
    // called.
    this.languageIdsText = applyTextOf(this.languageIds);
    void this.fetchSearchedResult(applyTextOf(this.genreIds));
    this.notifyListeners();
    close();
  }

  clearLanguages(close: () => void): void {
    this.languageIds = [];
    close();
    // The text is emptied before the fetch below reads it; otherwise the request would still carry
    // the languages just cleared.
    this.languageIdsText = '';
    void this.fetchSearchedResult(applyTextOf(this.genreIds));
  }

  /**
   * The request also carries languageIdsText as last applied, so languages picked but not yet
   * applied don't take part.
   */
  applyGenres(close: () => void): void {
    void this.fetchSearchedResult(applyTextOf(this.genreIds));
    close();
  }

  clearGenres(close: () => void): void {
    this.genreIds = [];
    void this.fetchSearchedResult('');
    close();
  }

  chooseSort(option: SortOption, close: () => void): void {
    // The option is marked ahead of the fetch because the request takes its order from sortValue.
    this.markSort(option);
    close();
    void this.fetchSearchedResult(applyTextOf(this.genreIds));
    this.notifyListeners();
  }

  redirectToComicDetails(comicId: number | null): void {
    // Without this check String(null) would open the details screen with the text 'null' as its
    // comic id.
    if (comicId === null) return;
    this.navigation.navigateTo(
      '/comic-details-view',
      new ComicDetailsViewArguments({
        comicID: String(comicId),
        isBanner: 'false',
        previousRoute: 'Routes.discoverView',
        source: 'Search Results',
        lib: 'No',
        collectionName: 'Null',
      }),
    );
  }

  events(): void {
    if (this.left) return;
    // Set before the recording starts, so a second call while it is still running does nothing. A
    // recording that fails is logged and not tried again.
    this.left = true;
    void recordEventOnBothSides(this.recordCleverTap, this.analytics, 'Discover Tab Viewed', { Source: 'Back' }).catch(() =>
      devLog('Discover Tab Viewed not recorded'),
    );
  }

  back(): void {
    this.navigation.back();
  }
}
