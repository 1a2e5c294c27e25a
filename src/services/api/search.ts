// The search screen's endpoints: the version-3 comic search whose list is shown, and the
// version-1 search whose answer only tells that the search ran.
import { CommonComicList, GenereSearchResult } from '@/models';
import type { ApiClient, ApiResult } from './result';
import { callEndpoint, nothing } from './result';
import { v3Address } from './addresses';

export interface ComicSearch {
  token: string;
  text: string;
  /** Comma-separated genre ids ('' for all). */
  genreIds: string;
  /** Comma-separated language ids ('' for all). */
  languageIds: string;
  sortBy: string;
}

/** The comics whose names match, in the chosen sort, newest first. */
export function searchComics(api: ApiClient, search: ComicSearch): Promise<ApiResult<CommonComicList>> {
  const address = v3Address(
    `mobile-app/comic?search[text]=${encodeURIComponent(search.text)}` +
      `&filter[genre_id]=${search.genreIds}&filter[discover_comic]=1&sort_by=${search.sortBy}` +
      `&filter[language_id]=${search.languageIds}&order_by=desc`,
  );
  return callEndpoint({ header: search.token }, (map) => api.getMethodV3(map, address), (envelope) => CommonComicList.fromJson(envelope));
}

/** The version-1 search: the app reads nothing of its answer but that it came. */
export function searchItems(api: ApiClient, search: ComicSearch): Promise<ApiResult<null>> {
  const path =
    `appuser/comic?search[text]=${encodeURIComponent(search.text)}&filter[genre_id]=${search.genreIds}` +
    `&filter[sort_by]=${search.sortBy}&filter[language_id]=${search.languageIds}`;
  return callEndpoint({ header: search.token }, (map) => api.getMethod(map, path), nothing);
}

// ---- the discover search

export interface GenreSearch {
  token: string;
  /** Comma-separated genre ids ('' for all). */
  genreIds: string;
  /** Comma-separated language ids ('' for all). */
  languageIds: string;
  sortBy: string;
}

/** The comics of the chosen genres and languages, in the chosen sort. */
export function searchByGenres(api: ApiClient, search: GenreSearch): Promise<ApiResult<GenereSearchResult>> {
  const path = `appuser/comic?filter[genre_id]=${search.genreIds}&filter[sort_by]=${search.sortBy}&filter[language_id]=${search.languageIds}`;
  return callEndpoint({ token: search.token }, (map) => api.getMethod(map, path), (envelope) => GenereSearchResult.fromJson(envelope));
}
