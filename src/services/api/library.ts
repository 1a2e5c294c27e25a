// The Library's endpoints: the reader's lists (recently read, subscribed, purchased,
// special edition, completed, the reading history), the banner, the sign-up reward and
// the coins that expire today.
import { CommonComicList, RecentComic, SpecialEdition, Subscribed, type ModelClass } from '@/models';
import { isJsonObject } from '@/models/fields';
import type { Envelope } from '../ApiService';
import type { ApiClient, ApiResult } from './result';
import { callEndpoint, nothing } from './result';
import { v3Address } from './addresses';

// ---- the Library

/** One page of a version-1 paged list, with the whole list's size when the answer gives it. */
export interface PagedList<T> {
  items: T[];
  /** The answer's "contentSize": how many entries all pages hold. */
  contentSize: number | undefined;
}

/** A version-1 paged list: "result" → name → {"totalPages", "contentSize", "data"}; null when the answer has none of that name. */
function pagedListOf<T>(envelope: Envelope, name: string, model: ModelClass<T>): PagedList<T> | null {
  const result = envelope['result'];
  const paged = isJsonObject(result) ? result[name] : undefined;
  if (!isJsonObject(paged)) return null;
  const data = paged['data'];
  const size = paged['contentSize'];
  return {
    items: model.fromJsonArray(Array.isArray(data) ? data : []),
    contentSize: typeof size === 'number' && Number.isInteger(size) ? size : undefined,
  };
}

/** The first page of ten of one of the Library's version-1 lists. */
function firstPage<T>(api: ApiClient, token: string, path: string, name: string, model: ModelClass<T>): Promise<ApiResult<PagedList<T> | null>> {
  return callEndpoint({ header: token, page: 1, itemsPerPage: 10 }, (map) => api.postMethod(map, path), (envelope) => pagedListOf(envelope, name, model));
}

export function getRecentComics(api: ApiClient, request: { token: string }): Promise<ApiResult<PagedList<RecentComic> | null>> {
  return firstPage(api, request.token, 'appUser/recentComics', 'recent', RecentComic);
}

export function getSubscribedComics(api: ApiClient, request: { token: string }): Promise<ApiResult<PagedList<Subscribed> | null>> {
  return firstPage(api, request.token, 'appUser/subscribedComics', 'subscribed', Subscribed);
}

export function getPurchasedComics(api: ApiClient, request: { token: string }): Promise<ApiResult<PagedList<Subscribed> | null>> {
  return firstPage(api, request.token, 'appUser/purchasedComics', 'purchased', Subscribed);
}

export function getSpecialEditionComics(api: ApiClient, request: { token: string }): Promise<ApiResult<PagedList<SpecialEdition> | null>> {
  return firstPage(api, request.token, 'appUser/splEditionComics', 'splEditionComics', SpecialEdition);
}

/** The reader's reading history (version 3), newest first, with each comic's read percentage. */
export function getReadingHistory(api: ApiClient, request: { token: string }): Promise<ApiResult<CommonComicList>> {
  const address = v3Address('mobile-app/recent-comic?filter[recent_comic]=1');
  return callEndpoint({ header: request.token }, (map) => api.getMethodV3(map, address), (envelope) => CommonComicList.fromJson(envelope));
}

/** The reader's subscribed comics (version 3): the whole list. */
export function getSubscribedComicList(api: ApiClient, request: { token: string; userId: string }): Promise<ApiResult<CommonComicList>> {
  const address = v3Address(`mobile-app/comic?filter[subscribed_comic]=1&filter[user_id]=${encodeURIComponent(request.userId)}`);
  return callEndpoint({ header: request.token }, (map) => api.getMethodV3(map, address), (envelope) => CommonComicList.fromJson(envelope));
}

/** The comics the reader has read to the end; null when the answer holds no list. */
export function getCompletedComics(api: ApiClient, request: { token: string }): Promise<ApiResult<Subscribed[] | null>> {
  return callEndpoint(
    { token: request.token },
    (map) => api.getMethod(map, 'appUser/get-completed'),
    (envelope) => {
      const result = envelope['result'];
      const list = isJsonObject(result) ? result['list'] : undefined;
      return Array.isArray(list) ? Subscribed.fromJsonArray(list) : null;
    },
  );
}

/** The Library's banner images: the app shows none of them, the request only tells the backend the Library opened. */
export function getLibraryBanner(api: ApiClient, request: { token: string }): Promise<ApiResult<null>> {
  return callEndpoint({ token: request.token }, (map) => api.getMethod(map, 'appUser/imagesForMyCollection'), nothing);
}

/** The sign-up reward is the account's endpoint; the Library shows it on its guest body. */
export { getSignUpReward } from './account';

/** How many of the reader's coins expire today (0 when the answer does not say). */
export function getCoinsExpiringToday(api: ApiClient, request: { token: string }): Promise<ApiResult<number>> {
  return callEndpoint(
    { token: request.token },
    (map) => api.getMethod(map, 'appUser/v2/get-transactions'),
    (envelope) => {
      const result = envelope['result'];
      const expiring = isJsonObject(result) ? result['expiring_today'] : undefined;
      return typeof expiring === 'number' ? expiring : 0;
    },
  );
}
