// The filter state shared by the comic lists that open the language, genre and sort
// sheets (search, the "view more" list, discover search): what a sheet reads and calls on
// its screen's view model, and how each screen's sheets look. The sheets themselves are
// in comicListFilterSheets.tsx; a view model opens them by name through SheetService.
import type { BaseViewModel } from '@/app/BaseViewModel';
import { SheetService } from '@/services/SheetService';

export interface SortOption {
  name: string;
  value: string;
  checked: boolean;
}

/** One row of the language or genre sheet; `entry` is the model's own record, whose mark persists. */
export interface FilterRow {
  id: number;
  name: string;
  entry: { checked: boolean };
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
