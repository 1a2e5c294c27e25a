// The view-more comic list behind a feed section: one screen for four kinds of list
// (the reader's recent comics, the trending series, a comic's related comics, an editor
// setting's comics), chosen once by the title it is opened with; the three filter sheets
// re-fetch by the title, a name search filters the shown list in memory, and leaving the
// screen records the return to the tab it came from.
import { ComicDetailsViewArguments } from '@/app/routeArguments';
import type { CommonComicList, ComicInfo, EditorsComicList, GenreNew, LaunguageList, TrendingComicList } from '@/models';
import { platform } from '@/platform';
import { devLog, errorName } from '@/platform/log';
import { AnalyticsService, recordEventOnBothSides } from '@/services/AnalyticsService';
import { ApiService } from '@/services/ApiService';
import * as catalogue from '@/services/api/comics';
import * as endpoints from '@/services/api/home';
import { describeProblem, type Problem } from '@/services/api/result';
import { CleverTapService } from '@/services/CleverTapService';
import { LocalStorageService } from '@/services/LocalStorageService';
import { NavigationService } from '@/services/NavigationService';
import { convertToTitleCase } from '@/services/string_ops_service';
import {
  applyTextOf,
  COMIC_LIST_SHEETS,
  defaultSortOptions,
  FilterListViewModel,
  rowOf,
  type FilterRow,
  type SortOption,
} from '@/widgets/comicListFilters';


/**
 * Stays fixed for the life of the view model. It decides which stored list allRows reads, which
 * request's outcome listLoaded counts, and which request retryLoad repeats.
 */
export type ListKind = 'recent' | 'trending' | 'related' | 'editor';
/**
 * There is no 'related' here because the related request carries no filters. listFetchOf answers
 * 'editor' for the title "Related Comics", and the filter chips are hidden for that kind.
 */
export type ListFetch = 'recent' | 'trending' | 'editor';

/** One shown row, every value from the same comic. */
export interface ComicRowData {
  /**
   * A row with a null id is still listed, but openComic ignores a tap on it.
   */
  comicId: number | null;
  name: string;
  thumbnail: string;
  description: string;
  rating: string;
}

/**
 * viewName does double duty: it picks the kind of list and is the first title shown. The genre and
 * language ids are filters that are already on when the screen opens.
 */
export interface ComicListInput {
  viewName: string;
  genereList?: readonly number[];
  languageList?: readonly number[];
  /**
   * Sent as the editor setting's id by getComicListV2 and as the comic's id by fetchRelatedComics,
   * so its meaning follows the list being opened.
   */
  editorId?: string;
  isEditor?: number;
  source?: string;
}

/** Whether the title names the reader's own recent list ("For You", or "For " + their name while signed in). */
export function isRecentTitle(title: string, token: string, userName: string): boolean {
  // "For You" counts with or without a token. The personal form needs one: with a token and a name
  // that converts to "Ann", "For Ann" is recent, while the same title with an empty token falls
  // through to the editor list.
  if (title === 'For You') return true;
  return token !== '' && title === `For ${convertToTitleCase(userName) ?? ''}`;
}

/**
 * Titles are compared exactly, so any title that matches none of the three tests becomes an editor
 * list. A renamed title must be changed here, in listFetchOf and in the other comparisons of this
 * view model.
 */
export function listKindOf(viewName: string, token: string, userName: string): ListKind {
  if (isRecentTitle(viewName, token, userName)) return 'recent';
  if (viewName === 'Trending Series') return 'trending';
  if (viewName === 'Related Comics') return 'related';
  return 'editor';
}

/** The list fetch a sheet runs: rule A for the language and genre sheets, rule B for the sort sheet. */
export function listFetchOf(rule: 'A' | 'B', token: string, userName: string, title: string): ListFetch {
  // Rule B looks at the token before the title. With an empty token, "Trending Series" gives
  // 'trending' under rule A but 'editor' under rule B; with a token both rules agree.
  if (rule === 'B' && token === '') return 'editor';
  if (token !== '' && title === `For ${convertToTitleCase(userName) ?? ''}`) return 'recent';
  if (title === 'For You') return 'recent';
  if (title === 'Trending Series') return 'trending';
  return 'editor';
}

const TAB_RETURNS: Record<string, string> = {
  Home_Tab_Viewed: 'Home Tab Viewed',
  Discover_Tab_Viewed: 'Discover Tab Viewed',
  Rewards_Viewed: 'Rewards Viewed',
  Library_Viewed: 'Library Viewed',
  More_Viewed: 'More Viewed',
};

/** The return event of leaving the list, and whether "Home_Tab_Viewed" is stored as the previous route. */
export function backEventOf(previousRoute: string, source: string, title: string): { event: string; store: boolean } | null {
  // A known tab wins over the source. "Library_Viewed" gives "Library Viewed" with nothing stored,
  // and "Home_Tab_Viewed" gives null for "Related Comics". An unknown route gives null when the
  // source is "Notification", and otherwise "Home Tab Viewed" with store true.
  const tab = TAB_RETURNS[previousRoute];
  if (tab) return previousRoute === 'Home_Tab_Viewed' && title === 'Related Comics' ? null : { event: tab, store: false };
  return source === 'Notification' ? null : { event: 'Home Tab Viewed', store: true };
}

/**
 * One to nine digits and nothing else, so the largest id is 999999999; a sign, a space, a point or
 * an empty string fails the test.
 */
const DECIMAL_ID = /^\d{1,9}$/;
/** A list request that was answered with a refusal (not one that failed on the way) leaves the list empty. */
const answeredNo = (problem: Problem) => problem.kind === 'refused' || problem.kind === 'sessionExpired';
/**
 * The empty cases are named one by one instead of testing for a falsy value, so a rating of 0
 * stays "0" and only a missing one becomes "0.0". The text "null" counts as missing too.
 */
const ratingText = (value: number | string | null | undefined): string =>
  value === null || value === undefined || value === 'null' || value === '' ? '0.0' : String(value);

/**
 * Each dependency can be left out; the constructor then builds its own, so a caller passes only
 * those it wants to share or replace.
 */
export interface ComicListDeps {
  api?: ApiService;
  storage?: LocalStorageService;
  navigation?: NavigationService;
  analytics?: AnalyticsService;
  cleverTap?: CleverTapService;
  recordCleverTap?: (name: string, properties: Record<string, unknown>) => unknown;
}

/**
 * Each list request stores its answer in its own field and then notifies; rows reads just the
 * field that belongs to kind. Several requests run side by side from onReady, so an answer for
 * another kind may arrive without changing what is shown. Filter ids are held twice: the id arrays
 * are the sheets' working choice, and the id texts are what requests send.
 */
export class ComicListViewModel extends FilterListViewModel {
  /**
   * Starts as viewName and may be replaced by the editor setting's name. The sheets choose their
   * request by this value, while tabEvents and openComic still look at input.viewName.
   */
  title = '';
  sortOptions: SortOption[] = defaultSortOptions('rating');
  genreEntries: GenreNew[] = [];
  languageEntries: LaunguageList[] = [];
  editorId: string | null = null;
  isEditor: number | null = null;
  /**
   * Each of these three stays null until a good answer arrives and goes back to null on a refusal.
   * After any other failure the earlier list is kept.
   */
  editorList: EditorsComicList | null = null;
  trendingList: TrendingComicList | null = null;
  recentList: CommonComicList | null = null;
  relatedComics: ComicInfo[] = [];
  searchText = '';
  isSearching = false;
  /** The list's own request failed (an error answer, an answer that is not JSON, no answer in time). */
  loadFailed = false;
  /**
   * These two flags tell "not loaded" from "loaded but empty": the row methods return null in the
   * first case and an empty array in the second.
   */
  private genresLoaded = false;
  private languagesLoaded = false;

  /**
   * Worked out once from the token and name stored at construction. A later sign-in or sign-out
   * changes the token that requests send, but not this.
   */
  readonly kind: ListKind;
  private readonly api: ApiService;
  private readonly storage: LocalStorageService;
  private readonly navigation: NavigationService;
  private readonly analytics: AnalyticsService;
  private readonly cleverTap: CleverTapService;
  private readonly recordCleverTap: (name: string, properties: Record<string, unknown>) => unknown;
  /**
   * Set by the first tabEvents call that gets past its guard, so one screen records at most one
   * return.
   */
  private left = false;

  constructor(
    readonly input: ComicListInput,
    deps: ComicListDeps = {},
  ) {
    super(COMIC_LIST_SHEETS);
    this.api = deps.api ?? new ApiService();
    this.storage = deps.storage ?? new LocalStorageService();
    this.navigation = deps.navigation ?? new NavigationService();
    this.analytics = deps.analytics ?? new AnalyticsService();
    this.cleverTap = deps.cleverTap ?? new CleverTapService();
    this.recordCleverTap = deps.recordCleverTap ?? ((name, properties) => platform.cleverTap.recordEvent(name, properties));
    this.kind = listKindOf(input.viewName, this.storage.userToken, this.storage.userName);
  }

  /**
   * Read from storage on every use, so each request carries the token of that moment.
   */
  private get token(): string {
    return this.storage.userToken;
  }

  /** Records how the request that carries this list's comics (`source`) ended. */
  private listLoaded(source: ListKind, ok: boolean): void {
    // onReady also starts requests for lists that are not on show. Without the kind test, a failed
    // related request would mark a good editor list as failed. The disposed test stops a late
    // answer from notifying a closed screen.
    if (source !== this.kind || this.disposed) return;
    this.loadFailed = !ok;
    this.notifyListeners();
  }

  /** "Try again" after a failed load: asks for the list once more. */
  retryLoad(): void {
    // The flag is cleared before the request starts, so a second tap while it runs returns here
    // instead of asking twice.
    if (!this.loadFailed) return;
    this.loadFailed = false;
    this.notifyListeners();
    if (this.kind === 'recent') void this.fetchRecentComicsV3();
    else if (this.kind === 'trending') void this.getTrendingComic();
    else if (this.kind === 'related') void this.fetchRelatedComics();
    else void this.getComicListV2();
  }

  /** Editor and comic ids go into paths and queries only as decimal integers. */
  private get safeEditorId(): string | null {
    // Null makes getComicListV2 and fetchRelatedComics return before any request: "120" passes,
    // "12a" does not. loadFailed is left as it was in that case.
    return this.editorId !== null && DECIMAL_ID.test(this.editorId) ? this.editorId : null;
  }

  /**
   * The filters must be in place before the requests start, because the list requests send the id
   * texts, and the language and genre answers are ticked against the id arrays.
   */
  override onReady(): void {
    const { viewName } = this.input;
    this.title = viewName;
    this.isEditor = this.input.isEditor ?? null;
    this.editorId = this.input.editorId ?? null;
    if (this.input.languageList?.length) {
      // Copied so that later changes to the choice do not reach the caller's array. An empty or
      // missing list leaves the inherited value alone.
      this.languageIds = [...this.input.languageList];
      this.languageIdsText = applyTextOf(this.languageIds);
    }
    if (this.input.genereList?.length) {
      this.genreIds = [...this.input.genereList];
      this.genreIdsText = applyTextOf(this.genreIds);
    }
    this.notifyListeners();
    // The recent list is requested here only with a token. The related and editor requests are
    // started for every title and stop by themselves when there is no usable id.
    if (this.token !== '') void this.fetchRecentComicsV3();
    void this.fetchRelatedComics();
    void this.fetchLanguageResult();
    void this.getGenereList();
    void this.getComicListV2();
    if (viewName === 'Trending Series') void this.getTrendingComic();
  }

  /** The list filters as the list requests send them. */
  private get filters(): endpoints.ListFilters {
    // Built anew on each read from the id texts, not the id arrays, so a choice still being made
    // in an open sheet is not sent until it is applied.
    return { token: this.token, sortBy: this.sortValue, genreIds: this.genreIdsText, languageIds: this.languageIdsText };
  }

  async getComicListV2(): Promise<void> {
    const id = this.safeEditorId;
    if (id === null) return;
    // Applying two filters quickly leaves two editor requests running. The check after the await
    // drops the older answer, so a slow first reply cannot overwrite the list for the newer
    // filters.
    const isLatest = this.newRequest('editor');
    const result = await this.track(() => endpoints.getEditorComicList(this.api, { ...this.filters, editorId: id, isEditor: this.isEditor }));
    if (!isLatest()) return;
    if (!result.ok) {
      devLog(`Get editor list error ${describeProblem(result.problem)}`);
      // A refusal empties the list, since the server did answer. With a failure on the way, the
      // rows already shown stay.
      if (answeredNo(result.problem)) this.editorList = null;
      this.listLoaded('editor', false);
      return;
    }
    // This notifies before the new list is stored, and only for an editor screen, so the
    // notification at the end is the one that shows the new rows.
    this.listLoaded('editor', true);
    this.editorList = result.value;
    // Only an editor list takes its title from the editor setting.
    const name = result.value.result?.editorSettingName;
    if (this.kind === 'editor' && name) this.title = name;
    this.notifyListeners();
  }

  /**
   * Needs no id: the filters are the whole request. Its 'trending' key is separate from the other
   * lists' keys, so an editor or recent request does not make this one stale.
   */
  async getTrendingComic(): Promise<void> {
    const isLatest = this.newRequest('trending');
    const result = await this.track(() => endpoints.getTrendingSeries(this.api, this.filters));
    if (!isLatest()) return;
    if (!result.ok) {
      devLog(`Get trending error ${describeProblem(result.problem)}`);
      if (answeredNo(result.problem)) this.trendingList = null;
      this.listLoaded('trending', false);
      return;
    }
    this.listLoaded('trending', true);
    this.trendingList = result.value;
    this.notifyListeners();
  }

  /**
   * Follows the same steps as the editor request under the key 'recent': drop a stale answer,
   * empty the list on a refusal, otherwise keep or replace it.
   */
  async fetchRecentComicsV3(): Promise<void> {
    const isLatest = this.newRequest('recent');
    const result = await this.track(() => endpoints.getRecentComicList(this.api, this.filters));
    if (!isLatest()) return;
    if (!result.ok) {
      devLog(`Get recent comics error ${describeProblem(result.problem)}`);
      if (answeredNo(result.problem)) this.recentList = null;
      this.listLoaded('recent', false);
      return;
    }
    this.listLoaded('recent', true);
    this.recentList = result.value;
    this.notifyListeners();
  }

  async fetchRelatedComics(): Promise<void> {
    const id = this.safeEditorId;
    if (id === null) return;
    // No filters are sent and no request key is taken, so the sheets have no effect on this list.
    // After a failure the earlier related comics stay.
    const result = await this.track(() => endpoints.getRelatedComicList(this.api, { token: this.token, comicId: id }));
    // Called before the disposed test below because listLoaded makes that test itself.
    this.listLoaded('related', result.ok);
    if (!result.ok) {
      devLog(`Get Related comics error ${describeProblem(result.problem)}`);
      return;
    }
    if (this.disposed) return;
    this.relatedComics = result.value.result?.list ?? [];
    this.notifyListeners();
  }

  async fetchLanguageResult(): Promise<void> {
    const result = await this.track(() => catalogue.getLanguages(this.api, { token: this.token }));
    if (!result.ok) {
      devLog(`Languages not loaded ${describeProblem(result.problem)}`);
      return;
    }
    if (this.disposed) return;
    this.sortOptions[0].checked = true;
    const entries = result.value;
    // Ticks the languages that were already chosen: with languageIds [2, 5], entry 5 is checked
    // and entry 3 is not. An entry without an id is compared as -1.
    for (const entry of entries) entry.checked = this.languageIds.includes(entry.id ?? -1);
    // Appended to the existing entries, whereas the genres are replaced. onReady runs this once; a
    // second run would list each language twice.
    this.languageEntries.push(...entries);
    this.languagesLoaded = true;
    this.notifyListeners();
  }

  async getGenereList(): Promise<void> {
    const result = await catalogue.getGenres(this.api, { token: this.token });
    if (!result.ok) {
      devLog(`Genres not loaded ${describeProblem(result.problem)}`);
      return;
    }
    if (this.disposed) return;
    const entries = result.value;
    // Ticks the genres given on opening, by the same id test as the languages.
    for (const entry of entries) entry.isSelected = this.genreIds.includes(entry.id ?? -1);
    this.genreEntries = entries;
    this.genresLoaded = true;
    this.notifyListeners();
  }

  // ---- what is shown

  get showsChips(): boolean {
    return this.kind !== 'related';
  }

  /**
   * Brings four differently shaped answers to one row type. The rating fields are spelled
   * differently in each model (averageComicRating, avarageRating, avaerageRating) and must be used
   * as they stand. A list that has not arrived gives no rows.
   */
  private allRows(): ComicRowData[] {
    switch (this.kind) {
      case 'recent':
        return (this.recentList?.result?.list ?? []).map((c) => ({
          comicId: c.comicId,
          name: c.name ?? '',
          thumbnail: c.comicThumbnail ?? '',
          description: c.description ?? '',
          rating: ratingText(c.averageComicRating),
        }));
      case 'trending':
        return (this.trendingList?.result?.fullComicList ?? []).map((c) => ({
          comicId: c.comicId,
          name: c.comicName ?? '',
          thumbnail: c.comicThumbnail ?? '',
          description: c.comicDescription ?? '',
          rating: ratingText(c.avarageRating),
        }));
      case 'related':
        return this.relatedComics.map((c) => ({
          comicId: c.comicId,
          name: c.name ?? '',
          thumbnail: c.comicThumbnail ?? '',
          description: c.description ?? '',
          rating: ratingText(c.averageComicRating),
        }));
      case 'editor':
        // The editor answer may carry its description under either of two spellings;
        // comicDiscription is taken first and comicDescription only when that one is null or
        // undefined.
        return (this.editorList?.result?.comicList ?? []).map((c) => ({
          comicId: c.comicId,
          name: c.comicName ?? '',
          thumbnail: c.comicThumbnail ?? '',
          description: c.comicDiscription ?? c.comicDescription ?? '',
          rating: ratingText(c.avaerageRating),
        }));
    }
  }

  /** While a search is shown, the rows whose name holds the text (any case); the trending series are never filtered. */
  get rows(): ComicRowData[] {
    const rows = this.allRows();
    if (!this.isSearching || this.kind === 'trending') return rows;
    // An empty text keeps every row, because every name includes the empty string. With "moo",
    // both "Moonlight" and "Blue Moon" stay.
    const needle = this.searchText.toLowerCase();
    return rows.filter((row) => row.name.toLowerCase().includes(needle));
  }

  // ---- the name search

  openSearch(): void {
    // Text kept from an earlier search takes effect again as soon as this is set.
    this.isSearching = true;
    this.notifyListeners();
  }

  /** Filters at once on every change. */
  onSearchChanged(text: string): void {
    this.searchText = text;
    this.notifyListeners();
  }

  /** Closing the search shows every list whole again; the text stays for the next opening. */
  closeSearch(): void {
    this.isSearching = false;
    for (const option of this.sortOptions) option.checked = false;
    this.notifyListeners();
  }

  async onSearchSubmitted(text: string): Promise<void> {
    // Submitting only records the search; the rows were already filtered by onSearchChanged. An
    // empty text records nothing.
    if (text === '') return;
    try {
      // The names behind the applied genre ids are looked up first and joined with commas, such as
      // "Action,Drama". A failure here or in the recording is logged and goes no further, so the
      // search itself is undisturbed.
      const names = await CleverTapService.getGener(this.genreIdsText, this.api);
      await recordEventOnBothSides(this.recordCleverTap, this.analytics, 'Searched', { KeyWord: text, 'Genre Searched': names.join(',') });
    } catch (error) {
      devLog(`Searched not recorded: ${errorName(error)}`);
    }
  }

  // ---- the filter sheets

  languageRows(): FilterRow[] | null {
    // Null means the languages have not loaded, which a sheet can tell apart from an empty array.
    return this.languagesLoaded ? this.languageEntries.map((l) => rowOf(l.id, l.name, l, 'checked')) : null;
  }

  genreRows(): FilterRow[] | null {
    return this.genresLoaded ? this.genreEntries.map((g) => rowOf(g.id, g.name, g, 'isSelected')) : null;
  }

  /**
   * Decides from the current title and token, not from kind.
   */
  private fetchList(rule: 'A' | 'B'): void {
    const fetch = listFetchOf(rule, this.token, this.storage.userName, this.title);
    if (fetch === 'recent') void this.fetchRecentComicsV3();
    else if (fetch === 'trending') void this.getTrendingComic();
    else void this.getComicListV2();
  }

  applyLanguages(close: () => void): void {
    // The text must be set before the fetch, because the request is built from it and not from
    // languageIds.
    this.languageIdsText = applyTextOf(this.languageIds);
    this.fetchList('A');
    close();
  }

  /**
   * Three things are reset together: the ticks on the entries, the id array and the text. Leaving
   * one behind would make the sheet and the request disagree. The text is emptied before the fetch
   * so that the request goes out unfiltered.
   */
  clearLanguages(close: () => void): void {
    for (const entry of this.languageEntries) entry.checked = false;
    this.languageIds = [];
    close();
    this.languageIdsText = '';
    this.fetchList('A');
    this.notifyListeners();
  }

  applyGenres(close: () => void): void {
    // This is the step that makes the chosen genres count; until then requests send the earlier
    // text.
    this.genreIdsText = applyTextOf(this.genreIds);
    this.fetchList('A');
    close();
  }

  /**
   * Works like clearLanguages, but on isSelected, the genre entries' own flag.
   */
  clearGenres(close: () => void): void {
    for (const entry of this.genreEntries) entry.isSelected = false;
    this.genreIds = [];
    close();
    this.genreIdsText = '';
    this.fetchList('A');
    this.notifyListeners();
  }

  chooseSort(option: SortOption, close: () => void): void {
    // The option is marked before the fetch, since the filters read sortValue when the request is
    // built.
    this.markSort(option);
    close();
    this.fetchList('B');
    this.notifyListeners();
  }

  // ---- taps and leaving

  openComic(row: ComicRowData): void {
    if (row.comicId === null) return;
    // For the reader's own list the collection name is the fixed "For User", so a title such as
    // "For Ann" is not passed on; the other kinds pass the title they were opened with.
    this.navigation.navigateTo(
      '/comic-details-view',
      new ComicDetailsViewArguments({
        comicID: String(row.comicId),
        isBanner: '',
        previousRoute: '/comic-list-view',
        source: 'For You Collection',
        lib: 'No',
        collectionName: this.kind === 'recent' ? 'For User' : this.input.viewName,
      }),
    );
  }

  /** Records the return to the tab the list was opened from (none for the trending series). */
  async tabEvents(): Promise<void> {
    if (this.left || this.input.viewName === 'Trending Series') return;
    // Set before the first await, so a second call made while the previous route is still loading
    // returns at the guard.
    this.left = true;
    const back = backEventOf(await this.cleverTap.loadPreviousRoute(), this.input.source ?? '', this.title);
    if (!back) return;
    await recordEventOnBothSides(this.recordCleverTap, this.analytics, back.event, { Source: 'Back' });
    // Reached only for an unknown previous route, and only after the event has been recorded.
    if (back.store) await this.cleverTap.savePreviousRoute('Home_Tab_Viewed');
  }

  /**
   * Only navigates; the return event comes from tabEvents, which this method does not call.
   */
  back(): void {
    this.navigation.back();
  }
}
