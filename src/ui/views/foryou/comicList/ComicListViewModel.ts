// The view-more comic list behind a feed section: one screen for four kinds of list
// (the reader's recent comics, the trending series, a comic's related comics, an editor
// setting's comics), chosen once by the title it is opened with; the three filter sheets
// re-fetch by the title, a name search filters the shown list in memory, and leaving the
// screen records the return to the tab it came from.
import { backendBaseUrl } from '@/app/config';
import { ComicDetailsViewArguments } from '@/app/routeArguments';
import { CommonComicList, EditorsComicList, GenreNew, LaunguageList, TrendingComicList } from '@/models';
import { platform } from '@/platform';
import { devLog, errorName } from '@/platform/log';
import { AnalyticsService, recordEventOnBothSides } from '@/services/AnalyticsService';
import { ApiService } from '@/services/ApiService';
import { CleverTapService } from '@/services/CleverTapService';
import { LocalStorageService } from '@/services/LocalStorageService';
import { NavigationService } from '@/services/NavigationService';
import { convertToTitleCase } from '@/services/string_ops_service';
import {
  applyTextOf,
  COMIC_LIST_SHEETS,
  FilterListViewModel,
  rowOf,
  type FilterRow,
  type SortOption,
} from '@/widgets/comicListFilters';

import { defaultSortOptions } from '../../search/search/SearchViewModel';

export type ListKind = 'recent' | 'trending' | 'related' | 'editor';
export type ListFetch = 'recent' | 'trending' | 'editor';

/** One shown row, every value from the same comic. */
export interface ComicRowData {
  comicId: number | null;
  name: string;
  thumbnail: string;
  description: string;
  rating: string;
}

export interface ComicListInput {
  viewName: string;
  genereList?: readonly number[];
  languageList?: readonly number[];
  editorId?: string;
  isEditor?: number;
  source?: string;
}

/** Whether the title names the reader's own recent list ("For You", or "For " + their name while signed in). */
export function isRecentTitle(title: string, token: string, userName: string): boolean {
  if (title === 'For You') return true;
  return token !== '' && title === `For ${convertToTitleCase(userName) ?? ''}`;
}

export function listKindOf(viewName: string, token: string, userName: string): ListKind {
  if (isRecentTitle(viewName, token, userName)) return 'recent';
  if (viewName === 'Trending Series') return 'trending';
  if (viewName === 'Related Comics') return 'related';
  return 'editor';
}

/** The list fetch a sheet runs: rule A for the language and genre sheets, rule B for the sort sheet. */
export function listFetchOf(rule: 'A' | 'B', token: string, userName: string, title: string): ListFetch {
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
  const tab = TAB_RETURNS[previousRoute];
  if (tab) return previousRoute === 'Home_Tab_Viewed' && title === 'Related Comics' ? null : { event: tab, store: false };
  return source === 'Notification' ? null : { event: 'Home Tab Viewed', store: true };
}

const DECIMAL_ID = /^\d{1,9}$/;
const ratingText = (value: number | string | null | undefined): string =>
  value === null || value === undefined || value === 'null' || value === '' ? '0.0' : String(value);

export interface ComicListDeps {
  api?: ApiService;
  storage?: LocalStorageService;
  navigation?: NavigationService;
  analytics?: AnalyticsService;
  cleverTap?: CleverTapService;
  recordCleverTap?: (name: string, properties: Record<string, unknown>) => unknown;
}

export class ComicListViewModel extends FilterListViewModel {
  title = '';
  sortOptions: SortOption[] = defaultSortOptions('rating');
  genreEntries: GenreNew[] = [];
  languageEntries: LaunguageList[] = [];
  editorId: string | null = null;
  isEditor: number | null = null;
  editorList: EditorsComicList | null = null;
  trendingList: TrendingComicList | null = null;
  recentList: CommonComicList | null = null;
  relatedComics: Record<string, unknown>[] = [];
  searchText = '';
  isSearching = false;
  /** The list's own request failed (an error answer, an answer that is not JSON, no answer in time). */
  loadFailed = false;
  private genresLoaded = false;
  private languagesLoaded = false;

  readonly kind: ListKind;
  private readonly api: ApiService;
  private readonly storage: LocalStorageService;
  private readonly navigation: NavigationService;
  private readonly analytics: AnalyticsService;
  private readonly cleverTap: CleverTapService;
  private readonly recordCleverTap: (name: string, properties: Record<string, unknown>) => unknown;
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

  private get token(): string {
    return this.storage.userToken;
  }

  /** Records how the request that carries this list's comics (`source`) ended. */
  private listLoaded(source: ListKind, ok: boolean): void {
    if (source !== this.kind || this.disposed) return;
    this.loadFailed = !ok;
    this.notifyListeners();
  }

  /** "Try again" after a failed load: asks for the list once more. */
  retryLoad(): void {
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
    return this.editorId !== null && DECIMAL_ID.test(this.editorId) ? this.editorId : null;
  }

  override onReady(): void {
    const { viewName } = this.input;
    this.title = viewName;
    this.isEditor = this.input.isEditor ?? null;
    this.editorId = this.input.editorId ?? null;
    if (this.input.languageList?.length) {
      this.languageIds = [...this.input.languageList];
      this.languageIdsText = applyTextOf(this.languageIds);
    }
    if (this.input.genereList?.length) {
      this.genreIds = [...this.input.genereList];
      this.genreIdsText = applyTextOf(this.genreIds);
    }
    this.notifyListeners();
    if (this.token !== '') void this.fetchRecentComicsV3();
    void this.fetchRelatedComics();
    void this.fetchLanguageResult();
    void this.getGenereList();
    void this.getComicListV2();
    if (viewName === 'Trending Series') void this.getTrendingComic();
  }

  private filters(genreKey: string, languageKey: string): string {
    return `${genreKey}=${this.genreIdsText}&${languageKey}=${this.languageIdsText}`;
  }

  async getComicListV2(): Promise<void> {
    const id = this.safeEditorId;
    if (id === null) return;
    const path =
      `appUser/editor-setting/${id}?sort_by=${this.sortValue}&genre_id=${this.genreIdsText}` +
      `&is_editor_genre_view_more=${this.isEditor ?? 'null'}&language_id=${this.languageIdsText}`;
    const isLatest = this.newRequest('editor');
    try {
      const answer = await this.track(() => this.api.getMethodV2({ header: this.token }, path));
      const list = EditorsComicList.fromJson(answer ?? {});
      if (!isLatest()) return;
      this.listLoaded('editor', answer?.['statusCode'] === 200);
      this.editorList = list;
      // Only an editor list takes its title from the editor setting.
      const name = list.result?.editorSettingName;
      if (this.kind === 'editor' && name) this.title = name;
      this.notifyListeners();
    } catch (error) {
      devLog(`Get editor list error ${errorName(error)}`);
      if (isLatest()) this.listLoaded('editor', false);
    }
  }

  async getTrendingComic(): Promise<void> {
    const path = `appUser/get-tranding-series?sort_by=${this.sortValue}&${this.filters('genre_id', 'language_id')}`;
    const isLatest = this.newRequest('trending');
    try {
      const answer = await this.track(() => this.api.getMethod({ header: this.token }, path));
      const list = TrendingComicList.fromJson(answer ?? {});
      if (!isLatest()) return;
      this.listLoaded('trending', answer?.['statusCode'] === 200);
      this.trendingList = list;
      this.notifyListeners();
    } catch (error) {
      devLog(`Get trending error ${errorName(error)}`);
      if (isLatest()) this.listLoaded('trending', false);
    }
  }

  async fetchRecentComicsV3(): Promise<void> {
    const address =
      `${backendBaseUrl()}/api/v3.0/mobile-app/recent-comic?filter[recent_comic]=1&filter[genre_id]=${this.genreIdsText}` +
      `&sort_by=${this.sortValue}&filter[language_id]=${this.languageIdsText}&order_by=desc`;
    const isLatest = this.newRequest('recent');
    try {
      const answer = await this.track(() => this.api.getMethodV3({ header: this.token }, address));
      const list = CommonComicList.fromJson(answer ?? {});
      if (!isLatest()) return;
      this.listLoaded('recent', answer?.['statusCode'] === 200);
      this.recentList = list;
      this.notifyListeners();
    } catch (error) {
      devLog(`Get recent comics error ${errorName(error)}`);
      if (isLatest()) this.listLoaded('recent', false);
    }
  }

  async fetchRelatedComics(): Promise<void> {
    const id = this.safeEditorId;
    if (id === null) return;
    const address = `${backendBaseUrl()}/api/v3.0/mobile-app/comic?filter[comic_id]=${id}&filter[related_comic]=1`;
    try {
      const answer = await this.track(() => this.api.getMethodV3({ token: this.token }, address));
      const list = (answer?.['result'] as { list?: unknown } | undefined)?.list;
      this.listLoaded('related', answer?.['statusCode'] === 200 && Array.isArray(list));
      if (this.disposed || !Array.isArray(list)) return;
      this.relatedComics = list.filter((c): c is Record<string, unknown> => typeof c === 'object' && c !== null);
      this.notifyListeners();
    } catch (error) {
      devLog(`Get Related comics error ${errorName(error)}`);
      this.listLoaded('related', false);
    }
  }

  async fetchLanguageResult(): Promise<void> {
    try {
      const answer = await this.track(() => this.api.getMethod({ token: this.token }, 'user/language'));
      const result = answer?.['result'];
      if (this.disposed || !Array.isArray(result)) return;
      this.sortOptions[0].checked = true;
      const entries = LaunguageList.fromJsonArray(result);
      for (const entry of entries) entry.checked = this.languageIds.includes(entry.id ?? -1);
      this.languageEntries.push(...entries);
      this.languagesLoaded = true;
      this.notifyListeners();
    } catch (error) {
      devLog(`Languages not loaded ${errorName(error)}`);
    }
  }

  async getGenereList(): Promise<void> {
    try {
      const answer = await this.api.getMethod({ header: this.token }, '/user/genre');
      const result = answer?.['result'];
      if (this.disposed || !Array.isArray(result)) return;
      const entries = GenreNew.fromJsonArray(result);
      for (const entry of entries) entry.isSelected = this.genreIds.includes(entry.id ?? -1);
      this.genreEntries = entries;
      this.genresLoaded = true;
      this.notifyListeners();
    } catch (error) {
      devLog(`Genres not loaded ${errorName(error)}`);
    }
  }

  // ---- what is shown

  get showsChips(): boolean {
    return this.kind !== 'related';
  }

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
          comicId: typeof c['comic_id'] === 'number' ? c['comic_id'] : null,
          name: typeof c['name'] === 'string' ? c['name'] : '',
          thumbnail: typeof c['comic_thumbnail'] === 'string' ? c['comic_thumbnail'] : '',
          description: typeof c['description'] === 'string' ? c['description'] : '',
          rating: ratingText(c['average_comic_rating'] as string | number | null | undefined),
        }));
      case 'editor':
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
    const needle = this.searchText.toLowerCase();
    return rows.filter((row) => row.name.toLowerCase().includes(needle));
  }

  // ---- the name search

  openSearch(): void {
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
    if (text === '') return;
    try {
      const names = await CleverTapService.getGener(this.genreIdsText, this.api);
      await recordEventOnBothSides(this.recordCleverTap, this.analytics, 'Searched', { KeyWord: text, 'Genre Searched': names.join(',') });
    } catch (error) {
      devLog(`Searched not recorded: ${errorName(error)}`);
    }
  }

  // ---- the filter sheets

  languageRows(): FilterRow[] | null {
    return this.languagesLoaded ? this.languageEntries.map((l) => rowOf(l.id, l.name, l, 'checked')) : null;
  }

  genreRows(): FilterRow[] | null {
    return this.genresLoaded ? this.genreEntries.map((g) => rowOf(g.id, g.name, g, 'isSelected')) : null;
  }

  private fetchList(rule: 'A' | 'B'): void {
    const fetch = listFetchOf(rule, this.token, this.storage.userName, this.title);
    if (fetch === 'recent') void this.fetchRecentComicsV3();
    else if (fetch === 'trending') void this.getTrendingComic();
    else void this.getComicListV2();
  }

  applyLanguages(close: () => void): void {
    this.languageIdsText = applyTextOf(this.languageIds);
    this.fetchList('A');
    close();
  }

  clearLanguages(close: () => void): void {
    for (const entry of this.languageEntries) entry.checked = false;
    this.languageIds = [];
    close();
    this.languageIdsText = '';
    this.fetchList('A');
    this.notifyListeners();
  }

  applyGenres(close: () => void): void {
    this.genreIdsText = applyTextOf(this.genreIds);
    this.fetchList('A');
    close();
  }

  clearGenres(close: () => void): void {
    for (const entry of this.genreEntries) entry.isSelected = false;
    this.genreIds = [];
    close();
    this.genreIdsText = '';
    this.fetchList('A');
    this.notifyListeners();
  }

  chooseSort(option: SortOption, close: () => void): void {
    this.markSort(option);
    close();
    this.fetchList('B');
    this.notifyListeners();
  }

  // ---- taps and leaving

  openComic(row: ComicRowData): void {
    if (row.comicId === null) return;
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
    this.left = true;
    const back = backEventOf(await this.cleverTap.loadPreviousRoute(), this.input.source ?? '', this.title);
    if (!back) return;
    await recordEventOnBothSides(this.recordCleverTap, this.analytics, back.event, { Source: 'Back' });
    if (back.store) await this.cleverTap.savePreviousRoute('Home_Tab_Viewed');
  }

  back(): void {
    this.navigation.back();
  }
}
