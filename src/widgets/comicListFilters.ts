// The filter state shared by the comic lists that open the language, genre and sort
// sheets (search, the "view more" list, discover search): what a sheet reads and calls on
// its screen's view model, and how each screen's sheets look. The sheets themselves are
// in comicListFilterSheets.tsx; a view model opens them by name through SheetService.
import { BaseViewModel } from '@/app/BaseViewModel';
import { SheetService } from '@/services/SheetService';

export interface SortOption {
  name: string;
  value: string;
  checked: boolean;
}

/** The sort sheet's two choices, "Trending" chosen; the lists name "Highly rated" differently. */
export function defaultSortOptions(highlyRatedValue: string): SortOption[] {
  return [
    { name: 'Trending', value: 'trending', checked: true },
    { name: 'Highly rated', value: highlyRatedValue, checked: false },
  ];
}

/** One row of the language or genre sheet; the mark lives on the model's own record, so it persists. */
export interface FilterRow {
  id: number;
  name: string;
  checked: boolean;
  mark(checked: boolean): void;
}

/** A sheet row over a record whose mark is the named flag. */
export function rowOf<K extends string>(id: number | null, name: string | null, record: Record<K, boolean>, flag: K): FilterRow {
  return { id: id ?? 0, name: name ?? '', checked: record[flag], mark: (checked) => (record[flag] = checked) };
}

export interface FilterModel extends BaseViewModel {
  sortOptions: SortOption[];
  /** The rows, or null while their list has not arrived. */
  languageRows(): FilterRow[] | null;
  genreRows(): FilterRow[] | null;
  toggleLanguage(row: FilterRow): void;
  toggleGenre(row: FilterRow): void;
  applyLanguages(close: () => void): void;
  clearLanguages(close: () => void): void;
  applyGenres(close: () => void): void | Promise<void>;
  clearGenres(close: () => void): void;
  chooseSort(option: SortOption, close: () => void): void;
}

export interface FilterSheetLook {
  /** Share of the screen height of the language, genre and sort sheets. */
  heights: { language: number; genre: number; sort: number };
  buttonLabel: string;
  buttonPadding: number;
  /** "CLEAR ALL" turns white in the dark theme. */
  clearAllWhiteInDark: boolean;
  /** White (dark: 0xFF262626) sheets with square corners, else the default sheet look. */
  plainSheet: boolean;
}

export const SEARCH_SHEETS: FilterSheetLook = {
  heights: { language: 0.85, genre: 0.85, sort: 0.4 },
  buttonLabel: 'Apply',
  buttonPadding: 15,
  clearAllWhiteInDark: false,
  plainSheet: true,
};

export const LANGUAGE_SHEET = 'comic-list-language';
export const GENRE_SHEET = 'comic-list-genre';
export const SORT_SHEET = 'comic-list-sort';

export interface FilterSheetProps {
  model: FilterModel;
  look: FilterSheetLook;
}

export function openFilterSheet(sheet: typeof LANGUAGE_SHEET | typeof GENRE_SHEET | typeof SORT_SHEET, props: FilterSheetProps): void {
  new SheetService().open(sheet, props);
}

/** Removes the id's first occurrence when present, else appends it. */
export function toggleId(ids: number[], id: number): void {
  const at = ids.indexOf(id);
  if (at === -1) ids.push(id);
  else ids.splice(at, 1);
}

/** The applied ids as the backend reads them: joined by ",". */
export function applyTextOf(ids: readonly number[]): string {
  return ids.join(',');
}

export const COMIC_LIST_SHEETS: FilterSheetLook = {
  heights: { language: 0.6, genre: 0.85, sort: 0.25 },
  buttonLabel: 'Apply',
  buttonPadding: 15,
  clearAllWhiteInDark: true,
  plainSheet: true,
};

/**
 * The filter state of a comic list with its sheets: sort, marked and applied genres and
 * languages, the row toggles, and one busy flag that stays set while any request is out.
 */
export abstract class FilterListViewModel extends BaseViewModel implements FilterModel {
  sortName = 'Trending';
  sortValue = 'trending';
  abstract sortOptions: SortOption[];
  genreIds: number[] = [];
  genreIdsText = '';
  languageIds: number[] = [];
  languageIdsText = '';
  private inFlight = 0;
  /** The number of the latest request of each list. */
  private latestRequests = new Map<string, number>();

  constructor(private readonly look: FilterSheetLook) {
    super();
  }

  abstract languageRows(): FilterRow[] | null;
  abstract genreRows(): FilterRow[] | null;
  abstract applyLanguages(close: () => void): void;
  abstract clearLanguages(close: () => void): void;
  abstract applyGenres(close: () => void): void | Promise<void>;
  abstract clearGenres(close: () => void): void;
  abstract chooseSort(option: SortOption, close: () => void): void;

  protected async track<T>(work: () => Promise<T>): Promise<T> {
    this.inFlight += 1;
    this.setBusy(true);
    try {
      return await work();
    } finally {
      this.inFlight -= 1;
      if (this.inFlight === 0) this.setBusy(false);
    }
  }

  /**
   * Numbers a new request of one list. The answer tells, once the request has answered,
   * whether it is still the list's latest and the screen still open: a sheet's re-fetch
   * replaces an older request, whose late answer must not overwrite the newer list.
   */
  protected newRequest(list: string): () => boolean {
    const number = (this.latestRequests.get(list) ?? 0) + 1;
    this.latestRequests.set(list, number);
    return () => !this.disposed && this.latestRequests.get(list) === number;
  }

  protected openSheet(sheet: typeof LANGUAGE_SHEET | typeof GENRE_SHEET | typeof SORT_SHEET): void {
    openFilterSheet(sheet, { model: this, look: this.look });
  }

  bottomLanguageSheet(): void {
    this.openSheet(LANGUAGE_SHEET);
  }

  /** The genre sheet (the search screen calls it `bottomGenereBottomSheet`). */
  bottomDetailsSheet(): void {
    this.openSheet(GENRE_SHEET);
  }

  filterBottomSheet(): void {
    this.openSheet(SORT_SHEET);
  }

  toggleLanguage(row: FilterRow): void {
    row.mark(!row.checked);
    toggleId(this.languageIds, row.id);
    this.notifyListeners();
  }

  toggleGenre(row: FilterRow): void {
    row.mark(!row.checked);
    toggleId(this.genreIds, row.id);
    this.notifyListeners();
  }

  /** Marks the chosen option alone and makes it the sort. */
  protected markSort(option: SortOption): void {
    for (const o of this.sortOptions) o.checked = false;
    option.checked = true;
    this.sortName = option.name;
    this.sortValue = option.value;
  }
}

export const DISCOVER_SEARCH_SHEETS: FilterSheetLook = {
  heights: { language: 0.85, genre: 0.85, sort: 0.4 },
  buttonLabel: 'APPLY',
  buttonPadding: 25,
  clearAllWhiteInDark: false,
  plainSheet: false,
};
