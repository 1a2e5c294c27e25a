// A comic and what belongs to it: its episodes' records, the comic page's header, its
// language versions, its ratings and reviews, subscribing to it, and its author; and the
// catalogue's genre, language and country lists that the filters, Discover and the home
// start read.
import {
  AuthorComics,
  AuthorDetails,
  ComicData,
  ComicDetail,
  ComicLanguageList,
  ComicReview,
  CountryList,
  GenreListV3,
  GenreNew,
  LanguageList,
  LanguageListV3,
  LaunguageList,
} from '@/models';
import { isJsonObject, ModelFormatError } from '@/models/fields';
import type { Envelope } from '../ApiService';
import type { ApiClient, ApiResult } from './result';
import { callEndpoint, nothing } from './result';
import { v3Address } from './addresses';

// ---- the comic page

export interface ComicDetailRequest {
  /** The session token; '' asks for the comic as a reader without a session sees it. */
  token: string;
  comicId: string;
  /** Opened from a banner: the banner's version of the comic. */
  banner: boolean;
  /** The first of the reader's content languages, "null" without one. */
  languageId: string;
  /** The device's public address ('' when unknown). */
  userIp: string;
}

/** The comic with all its episodes' records, as a session (or none) and a banner ask for it. */
export function getComicDetail(api: ApiClient, request: ComicDetailRequest): Promise<ApiResult<ComicDetail>> {
  const session = request.token !== '';
  const path = session
    ? request.banner
      ? 'appUser/getBannerComic'
      : 'appUser/getComic'
    : request.banner
      ? 'appUser/getBannerComicWL'
      : 'appUser/getFreeComic';
  return callEndpoint(
    { comic_id: request.comicId, header: request.token, language_id: request.languageId, user_ip: request.userIp },
    (map) => api.postMethod(map, path),
    (envelope) => ComicDetail.fromJson(envelope['result']),
  );
}

/** The comic page's header: the comic with the reader's state, and its average rating as sent. */
export interface ComicHeader {
  data: ComicData;
  /** "average_comic_rating" (a text or a number), null when absent. */
  averageRating: string | number | null;
}

/** The header of the comic page; null when the backend lists no comic for the id. */
export function getComicHeader(api: ApiClient, args: { token: string; userId: string; comicId: string }): Promise<ApiResult<ComicHeader | null>> {
  const path = `appUser/comic/${encodeURIComponent(args.comicId)}?user_id=${encodeURIComponent(args.userId)}`;
  return callEndpoint({ token: args.token, user_id: args.userId }, (map) => api.getMethod(map, path), comicHeaderOf);
}

function comicHeaderOf(envelope: Envelope): ComicHeader | null {
  const list = envelope['result'];
  if (!Array.isArray(list)) throw new ModelFormatError('ComicData', 'result', 'must be a list');
  if (list.length === 0) return null;
  const first: unknown = list[0];
  const data = ComicData.fromJson(first);
  const rating = isJsonObject(first) ? first['average_comic_rating'] : null;
  return { data, averageRating: typeof rating === 'string' || typeof rating === 'number' ? rating : null };
}

/** Subscribes to the comic, or unsubscribes when subscribed already. */
export function subscribeComic(api: ApiClient, args: { token: string; comicId: number | null }): Promise<ApiResult<null>> {
  return callEndpoint({ comic_id: args.comicId, header: args.token }, (map) => api.postMethod(map, 'appUser/subscribeComic'), nothing);
}

/** The languages in which the comic's story exists, each with that language's comic. */
export function getComicLanguages(api: ApiClient, args: { token: string; comicId: string }): Promise<ApiResult<ComicLanguageList>> {
  return callEndpoint(
    { token: args.token },
    (map) => api.getMethodV2(map, `appUser/comic-language/${encodeURIComponent(args.comicId)}`),
    (envelope) => ComicLanguageList.fromJson(envelope),
  );
}

/** The Ratings tab: the average, the share of each star count and the reviews. */
export interface RatingSummary {
  /** The average rating, null when the answer has none. */
  average: number | null;
  /** Shares of five, four, three, two and one star, each from 0 to 1 (null when not such a number). */
  starShares: (number | null)[];
  reviews: ComicReview[];
}

const STAR_KEYS = ['five_rating', 'four_rating', 'three_rating', 'two_rating', 'one_rating'] as const;
/** A share for the bar: a number from 0 to 1, or null for anything else. */
const shareOf = (v: unknown) => (typeof v === 'number' && v >= 0 && v <= 1 ? v : null);

/** The comic's ratings summary with its first hundred reviews. */
export function getRatingSummary(api: ApiClient, args: { token: string; comicId: number }): Promise<ApiResult<RatingSummary>> {
  const address = v3Address(
    `mobile-app/rating-review?search[text]=&filter[comic_id]=${args.comicId}&filter[rating_review_id]=&offset=1&limit=100`,
  );
  return callEndpoint({ comic_id: String(args.comicId), token: args.token }, (map) => api.getMethodV3(map, address), ratingSummaryOf);
}

function ratingSummaryOf(envelope: Envelope): RatingSummary {
  const result = envelope['result'];
  if (!isJsonObject(result)) throw new ModelFormatError('RatingSummary', 'result', 'must be an object');
  const list = Array.isArray(result['list']) ? result['list'] : [];
  const average = result['avarage_rating'];
  return {
    average: typeof average === 'number' ? average : null,
    starShares: STAR_KEYS.map((key) => shareOf(result[key])),
    reviews: list.map((entry) => ComicReview.fromJson(entry)),
  };
}

// ---- the rating screen

export interface ComicRating {
  token: string;
  comicId: string;
  /** One to five whole stars; every quality of the review gets the same. */
  rating: number;
  review: string;
}

/** Stores the reader's rating and review of the comic. */
export function rateComic(api: ApiClient, rating: ComicRating): Promise<ApiResult<null>> {
  return callEndpoint(
    {
      comic_id: rating.comicId,
      commentText: rating.review,
      content_quality: rating.rating,
      comic_quality: rating.rating,
      Translation_quality: rating.rating,
      overall_rating: rating.rating,
      header: rating.token,
    },
    (map) => api.postMethod(map, '/appUser/review-comment'),
    nothing,
  );
}

// ---- the author page

/** An author with their comics; an answer without the author's name, e-mail, description, picture or follow state does not decode. */
export interface AuthorPage {
  authorName: string;
  email: string;
  description: string;
  profilePicUrl: string;
  /** '' when the author has none. */
  instagramUrl: string;
  comics: AuthorComics[];
}

/** The author page's data; `authorId` is a decimal id. */
export function getAuthor(api: ApiClient, args: { token: string; authorId: string }): Promise<ApiResult<AuthorPage>> {
  return callEndpoint({ header: args.token }, (map) => api.getMethod(map, `appUser/get-author/${args.authorId}`), authorPageOf);
}

function authorPageOf(envelope: Envelope): AuthorPage {
  const result = envelope['result'];
  const author = AuthorDetails.fromJson(result);
  const list = isJsonObject(result) ? result['comic_list'] : undefined;
  const comics = Array.isArray(list) ? list.map((entry) => AuthorComics.fromJson(entry)) : [];
  const { authorName, email, description, profilePicUrl, isFollow } = author;
  if (authorName === null || email === null || description === null || profilePicUrl === null || isFollow === null) {
    throw new ModelFormatError('AuthorDetails', '', 'lacks the name, e-mail, description, picture or follow state');
  }
  return { authorName, email, description, profilePicUrl, instagramUrl: author.instagramUrl ?? '', comics };
}

// ---- catalogue lists

/** The version-1 genres. */
export function getGenres(api: ApiClient, args: { token: string }): Promise<ApiResult<GenreNew[]>> {
  return callEndpoint({ header: args.token }, (map) => api.getMethod(map, '/user/genre'), (envelope: Envelope) => GenreNew.fromJsonArray(envelope['result']));
}

/** The version-1 content languages of the language filter. */
export function getLanguages(api: ApiClient, args: { token: string }): Promise<ApiResult<LaunguageList[]>> {
  return callEndpoint({ token: args.token }, (map) => api.getMethod(map, 'user/language'), (envelope: Envelope) => LaunguageList.fromJsonArray(envelope['result']));
}

/** The first thirty version-3 genres, for the search's genre sheet. */
export function getGenresV3(api: ApiClient, args: { token: string }): Promise<ApiResult<GenreListV3>> {
  const address = v3Address('mobile-app/genre?offset=1&limit=30');
  return callEndpoint({ header: args.token }, (map) => api.getMethodV3(map, address), (envelope) => GenreListV3.fromJson(envelope));
}

/** The version-3 content languages, for the search's language sheet. */
export function getLanguagesV3(api: ApiClient, args: { token: string }): Promise<ApiResult<LanguageListV3>> {
  const address = v3Address('mobile-app/language');
  return callEndpoint({ token: args.token }, (map) => api.getMethodV3(map, address), (envelope) => LanguageListV3.fromJson(envelope));
}

/** The content languages the app serves. */
export function getAppLanguages(api: ApiClient, args: { token: string }): Promise<ApiResult<LanguageList>> {
  return callEndpoint({ token: args.token }, (map) => api.getMethodV2(map, 'appUser/global-app-language'), (envelope) => LanguageList.fromJson(envelope));
}

/** The countries the app serves, with their flags. */
export function getAppCountries(api: ApiClient, args: { token: string }): Promise<ApiResult<CountryList>> {
  return callEndpoint(
    { token: args.token },
    (map) => api.getMethodV2(map, 'appUser/global-app-country?filter[global_app_country]=1'),
    (envelope) => CountryList.fromJson(envelope),
  );
}
