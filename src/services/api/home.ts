// The home tabs' endpoints: the feed's sections and the lists and pages opened from them.
import { CommonComicList, EditorsComicList, EditorsList, GenreNew, LaunguageList, TrendingComicList } from '../../models';
import { isJsonObject, ModelFormatError } from '../../models/fields';
import type { Envelope } from '../ApiService';
import type { ApiClient, ApiResult } from './result';
import { callEndpoint } from './result';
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

/** The list of a result that must be one. */
function resultList(envelope: Envelope, model: string): unknown[] {
  const result = envelope['result'];
  if (!Array.isArray(result)) throw new ModelFormatError(model, 'result', 'must be a list');
  return result;
}

/** The languages of the language filter. */
export function getLanguages(api: ApiClient, request: { token: string }): Promise<ApiResult<LaunguageList[]>> {
  return callEndpoint(
    { token: request.token },
    (map) => api.getMethod(map, 'user/language'),
    (envelope) => LaunguageList.fromJsonArray(resultList(envelope, 'Languages')),
  );
}

/** The genres of the genre filter. */
export function getGenres(api: ApiClient, request: { token: string }): Promise<ApiResult<GenreNew[]>> {
  return callEndpoint(
    { header: request.token },
    (map) => api.getMethod(map, '/user/genre'),
    (envelope) => GenreNew.fromJsonArray(resultList(envelope, 'Genres')),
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
