// The home tabs' endpoints: the feed's lists (editors' sections, trending comics, carousel
// banners) and the lists and pages opened from them, the reads of the home start (the
// reader's preference and languages), and Discover's per-genre comic lists.
import {
  CarouselBanner,
  CommonComicList,
  EditorsComicList,
  EditorsList,
  FeedTrendingComic,
  Languages,
  TrendingComicList,
  UserPreference,
  type JsonMap,
} from '@/models';
import { isJsonObject, ModelFormatError } from '@/models/fields';
import type { Envelope } from '../ApiService';
import type { ApiClient, ApiResult } from './result';
import { callEndpoint, messageOf } from './result';
import { v3Address } from './addresses';

// ---- For You

/** The feed's sections for a visitor without a session. */
export function getGuestEditorsList(api: ApiClient): Promise<ApiResult<EditorsList>> {
  return callEndpoint({ token: '' }, (map) => api.getMethod(map, 'appUser/for-you-editor-list'), (envelope) => EditorsList.fromJson(envelope));
}

/** The filters of a view-more list: sort and the chosen ids as comma-separated texts ('' for all). */
export interface ListFilters {
  token: string;
  sortBy: string;
  genreIds: string;
  languageIds: string;
}

/** The comics of an editor setting (a feed section's full list). `editorId` is a decimal id. */
export function getEditorComicList(
  api: ApiClient,
  request: ListFilters & { editorId: string; isEditor: number | null },
): Promise<ApiResult<EditorsComicList>> {
  const path =
    `appUser/editor-setting/${request.editorId}?sort_by=${request.sortBy}&genre_id=${request.genreIds}` +
    `&is_editor_genre_view_more=${request.isEditor ?? 'null'}&language_id=${request.languageIds}`;
  return callEndpoint({ header: request.token }, (map) => api.getMethodV2(map, path), (envelope) => EditorsComicList.fromJson(envelope));
}

/** The trending series. */
export function getTrendingSeries(api: ApiClient, request: ListFilters): Promise<ApiResult<TrendingComicList>> {
  const path = `appUser/get-tranding-series?sort_by=${request.sortBy}&genre_id=${request.genreIds}&language_id=${request.languageIds}`;
  return callEndpoint({ header: request.token }, (map) => api.getMethod(map, path), (envelope) => TrendingComicList.fromJson(envelope));
}

/** The reader's recently read comics, newest first. */
export function getRecentComicList(api: ApiClient, request: ListFilters): Promise<ApiResult<CommonComicList>> {
  const address = v3Address(
    `mobile-app/recent-comic?filter[recent_comic]=1&filter[genre_id]=${request.genreIds}` +
      `&sort_by=${request.sortBy}&filter[language_id]=${request.languageIds}&order_by=desc`,
  );
  return callEndpoint({ header: request.token }, (map) => api.getMethodV3(map, address), (envelope) => CommonComicList.fromJson(envelope));
}

/** The comics related to a comic; an answer without a list is undecodable. `comicId` is a decimal id. */
export function getRelatedComicList(api: ApiClient, request: { token: string; comicId: string }): Promise<ApiResult<CommonComicList>> {
  const address = v3Address(`mobile-app/comic?filter[comic_id]=${request.comicId}&filter[related_comic]=1`);
  return callEndpoint(
    { token: request.token },
    (map) => api.getMethodV3(map, address),
    (envelope) => {
      const result = envelope['result'];
      if (!isJsonObject(result) || !Array.isArray(result['list'])) throw new ModelFormatError('RelatedComics', 'list', 'must be a list');
      return CommonComicList.fromJson(envelope);
    },
  );
}

export interface CollectionComic {
  comicId: number | null;
  name: string;
  thumbnail: string;
  description: string;
  rating: string;
}

/** A rich collection as its page shows it. */
export interface Collection {
  sliderId: number | null;
  bannerUrl: string;
  title: string;
  subTitle: string;
  /** The answer's "editor_setting_name" (a collection link's list type has none). */
  name: string;
  comics: CollectionComic[];
}

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const intOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);

/**
 * The fields the collection page reads, each defaulted when absent, null or of another
 * type, so a collection with a missing field still shows; null without a "result" object.
 */
export function readCollection(answer: Record<string, unknown> | null): Collection | null {
  const result = answer?.['result'];
  if (!isJsonObject(result)) return null;
  const list = Array.isArray(result['comic_list']) ? result['comic_list'] : [];
  return {
    sliderId: intOrNull(result['slider_id']),
    bannerUrl: str(result['rich_collection_banner_image_url']),
    title: str(result['rich_collection_title']),
    subTitle: str(result['rich_collection_sub_title']),
    name: str(result['editor_setting_name']),
    comics: list.filter(isJsonObject).map((c) => {
      const rating = str(c['average_comic_rating']);
      return {
        comicId: intOrNull(c['comic_id']),
        name: str(c['comic_name']),
        thumbnail: str(c['comic_thumbnail']),
        description: str(c['comic_description']),
        rating: rating === '' || rating === 'null' ? '0.0' : rating,
      };
    }),
  };
}

/** One rich collection, read leniently (`readCollection`); an answer without a "result" object is undecodable. `collectionId` is a decimal id. */
export function getRichCollection(api: ApiClient, request: { token: string; collectionId: string }): Promise<ApiResult<Collection>> {
  const address = v3Address(
    `mobile-app/editor-setting/${request.collectionId}?sort_by=trending&genre_id=&language_id=&is_editor_genre_view_more=null`,
  );
  return callEndpoint(
    { header: request.token },
    (map) => api.getMethodV3(map, address),
    (envelope) => {
      const collection = readCollection(envelope);
      if (collection === null) throw new ModelFormatError('Collection', 'result', 'must be an object');
      return collection;
    },
  );
}

// ---- home and Discover

const isObject = (value: unknown): value is JsonMap => value !== null && typeof value === 'object' && !Array.isArray(value);

/** "result" → "list" of an answer, which must be a list of JSON objects. */
function resultObjects(envelope: Envelope, what: string): JsonMap[] {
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

export interface FeedTrendingSeries {
  readonly comics: FeedTrendingComic[];
  /** The list as it came, which the file cache keeps for offline use. */
  readonly json: JsonMap[];
}

/** The feed's trending comics. */
export function getFeedTrendingSeries(api: ApiClient, args: { token: string }): Promise<ApiResult<FeedTrendingSeries>> {
  const address = trendingSeriesAddress();
  return callEndpoint(
    { token: args.token },
    (map) => api.getMethodV3(map, address),
    (envelope) => {
      const json = resultObjects(envelope, 'trending-comic-series');
      return { comics: FeedTrendingComic.fromJsonArray(json), json };
    },
  );
}

/** The carousel's banners; the address is also the key of their cached copy. */
export function carouselAddress(): string {
  return v3Address('mobile-app/carousel-image');
}

export interface CarouselBanners {
  readonly banners: CarouselBanner[];
  /** The banners' vertical pictures, in order (banners without one are left out). */
  readonly images: string[];
  /** The list as it came, which the file cache keeps for offline use. */
  readonly json: JsonMap[];
}

/** The feed's carousel banners. */
export function getCarouselBanners(api: ApiClient, args: { token: string }): Promise<ApiResult<CarouselBanners>> {
  const address = carouselAddress();
  return callEndpoint(
    { token: args.token },
    (map) => api.getMethodV3(map, address),
    (envelope) => {
      const json = resultObjects(envelope, 'carousel-image');
      const banners = CarouselBanner.fromJsonArray(json);
      const images = banners.map((banner) => banner.imageVerticalPath).filter((image) => image !== '');
      return { banners, images, json };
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

// ---- a collection opened from a notification

/** The feed's sections for a signed-in reader, as the collection is looked up in them. */
export function getUserEditorsList(api: ApiClient, args: { token: string; userId: string }): Promise<ApiResult<EditorsList>> {
  return callEndpoint(
    { token: args.token, user_id: args.userId },
    (map) => api.getMethod(map, `appUser/for-you-editor-list?user_id=${args.userId}`),
    (envelope) => EditorsList.fromJson(envelope),
  );
}
