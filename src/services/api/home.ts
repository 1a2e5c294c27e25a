// The home screen's endpoints: the feed's lists (editors' sections, trending comics,
// carousel banners), the reads of the home start (the reader's preference and languages),
// and Discover's per-genre comic lists.
import { CommonComicList, EditorsList, Languages, ModelFormatError, TrendingComicList, UserPreference, type JsonMap } from '../../models';
import type { Envelope } from '../ApiService';
import type { ApiClient, ApiResult } from './result';
import { callEndpoint, messageOf } from './result';
import { v3Address } from './addresses';

// ---- home and Discover

const isObject = (value: unknown): value is JsonMap => value !== null && typeof value === 'object' && !Array.isArray(value);

/** "result" → "list" of an answer, which must be a list of JSON objects. */
function resultList(envelope: Envelope, what: string): JsonMap[] {
  const result = envelope['result'];
  const list = isObject(result) ? result['list'] : undefined;
  if (!Array.isArray(list) || !list.every(isObject)) throw new ModelFormatError(what, 'result.list', 'must be a list of objects');
  return list;
}

/** The editors' sections of one reader; the address is also the key of their cached copy. */
export function editorsSectionsAddress(userId: string): string {
  return v3Address(`mobile-app/editor-setting?filter[user_id]=${encodeURIComponent(userId)}`);
}

export interface EditorsSections {
  readonly sections: EditorsList;
  /** The answer as it came, which the file cache keeps for offline use. */
  readonly json: Envelope;
}

/** The For You feed's sections that the editors composed for the reader. */
export function getEditorsSections(api: ApiClient, args: { token: string; userId: string }): Promise<ApiResult<EditorsSections>> {
  const address = editorsSectionsAddress(args.userId);
  return callEndpoint(
    { token: args.token, user_id: args.userId },
    (map) => api.getMethodV3(map, address),
    (envelope) => ({ sections: EditorsList.fromJson(envelope), json: envelope }),
  );
}

/** The trending comics of the feed; the address is also the key of their cached copy. */
export function trendingSeriesAddress(): string {
  return v3Address('mobile-app/trending-comic-series');
}

/** The feed's trending comics, as the JSON objects the feed row reads. */
export function getTrendingSeries(api: ApiClient, args: { token: string }): Promise<ApiResult<JsonMap[]>> {
  const address = trendingSeriesAddress();
  return callEndpoint({ token: args.token }, (map) => api.getMethodV3(map, address), (envelope) => resultList(envelope, 'trending-comic-series'));
}

/** The carousel's banners; the address is also the key of their cached copy. */
export function carouselAddress(): string {
  return v3Address('mobile-app/carousel-image');
}

export interface CarouselBanners {
  /** The banners, as the JSON objects the carousel reads. */
  readonly banners: JsonMap[];
  /** The banners' vertical pictures, in order (banners without one are left out). */
  readonly images: string[];
}

/** The feed's carousel banners. */
export function getCarouselBanners(api: ApiClient, args: { token: string }): Promise<ApiResult<CarouselBanners>> {
  const address = carouselAddress();
  return callEndpoint(
    { token: args.token },
    (map) => api.getMethodV3(map, address),
    (envelope) => {
      const banners = resultList(envelope, 'carousel-image');
      const images = banners.map((banner) => banner['image_vertical_path']).filter((image): image is string => typeof image === 'string' && image !== '');
      return { banners, images };
    },
  );
}

/** The version-1 editors' list (the search screen asks for it and reads nothing of it). */
export function getForYouEditorList(api: ApiClient, args: { token: string }): Promise<ApiResult<EditorsList>> {
  return callEndpoint({ token: args.token }, (map) => api.getMethod(map, 'appUser/for-you-editor-list'), (envelope) => EditorsList.fromJson(envelope));
}

/** The version-1 trending series. */
export function getTrendingComics(api: ApiClient, args: { token: string }): Promise<ApiResult<TrendingComicList>> {
  return callEndpoint({ header: args.token }, (map) => api.getMethod(map, 'appUser/get-tranding-series'), (envelope) => TrendingComicList.fromJson(envelope));
}

/** The address of one genre's comic list on Discover. */
export function genreComicsAddress(genreId: string): string {
  return v3Address(
    `mobile-app/comic?filter[genre_id]=${encodeURIComponent(genreId)}&filter[discover_comic]=1&sort_by=desc&order_by=comic_id`,
  );
}

/** The key of a genre list's cached copy (the list's address behind the version-3 prefix, as the cache has always named it). */
export function genreComicsCacheKey(genreId: string): string {
  return v3Address(genreComicsAddress(genreId));
}

export interface GenreComics {
  readonly list: CommonComicList;
  /** The answer to keep in the file cache; null when the backend did not call it a "Success". */
  readonly cacheable: Envelope | null;
}

/** One genre's comics on Discover. */
export function getGenreComics(api: ApiClient, args: { token: string; genreId: string }): Promise<ApiResult<GenreComics>> {
  const address = genreComicsAddress(args.genreId);
  return callEndpoint(
    { token: args.token },
    (map) => api.getMethodV3(map, address),
    (envelope) => ({ list: CommonComicList.fromJson(envelope), cacheable: messageOf(envelope) === 'Success' ? envelope : null }),
  );
}

/** The reader's chosen languages and country; null when the backend answered without "Success" (nothing chosen to apply). */
export function getUserPreference(api: ApiClient, args: { token: string }): Promise<ApiResult<UserPreference | null>> {
  return callEndpoint(
    { token: args.token },
    (map) => api.getMethodV2(map, 'appUser/user-preference'),
    (envelope) => (messageOf(envelope) === 'Success' ? UserPreference.fromJson(envelope['result']) : null),
  );
}

/** The reader's languages by name ("english", "hindi", ...), in the reader's order. */
export function getUserLanguages(api: ApiClient, args: { token: string }): Promise<ApiResult<Languages>> {
  return callEndpoint(
    { token: args.token },
    (map) => api.getMethod(map, 'appUser/userLanguage'),
    (envelope) => {
      const languages = Languages.fromJson(envelope);
      if (!languages.result) throw new ModelFormatError('Languages', 'result', 'is missing');
      return languages;
    },
  );
}
