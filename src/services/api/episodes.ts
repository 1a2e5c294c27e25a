// The episodes of a comic: a page of a comic's episode list, the whole list, one
// episode's state, its page images, and the signed address of an episode that has no
// page images of its own.
import { Chapter, ChapterSplitArr, EpisodeData } from '@/models';
import { isJsonObject, type JsonMap, ModelFormatError } from '@/models/fields';
import type { Envelope } from '../ApiService';
import type { ApiClient, ApiResult } from './result';
import { callEndpoint } from './result';
import { v3Address } from './addresses';

// ---- the comic page

/**
 * One entry of a comic's episode list as the backend sent it. The comic page keeps the
 * entries in this form and each card reads its own with `EpisodeData`, so one entry that
 * does not fit costs its card, not the page.
 */
export type EpisodeEntry = Readonly<JsonMap>;

export interface EpisodePageRequest {
  token: string;
  /** The stored user id, or "null" without a session. */
  userId: string;
  comicId: string;
  offset: number;
  limit: number;
  /** Newest episode first. */
  descending: boolean;
}

/** One page of the comic's episodes in the chosen order (fewer than `limit` at the end). */
export function getEpisodePage(api: ApiClient, page: EpisodePageRequest): Promise<ApiResult<EpisodeEntry[]>> {
  const path =
    `appUser/chapter?user_id=${encodeURIComponent(page.userId)}&comic_id=${encodeURIComponent(page.comicId)}` +
    `&offset=${page.offset}&limit=${page.limit}&order_by=${page.descending ? 'desc' : 'asc'}`;
  return callEndpoint({ token: page.token, user_id: page.userId }, (map) => api.getMethod(map, path), episodeEntriesOf);
}

function episodeEntriesOf(envelope: Envelope): EpisodeEntry[] {
  const list = envelope['result'];
  if (!Array.isArray(list)) throw new ModelFormatError('EpisodeList', 'result', 'must be a list');
  if (!list.every(isJsonObject)) throw new ModelFormatError('EpisodeList', 'result', 'must be a list of objects');
  return list;
}

/** The "id" of an entry of the episode list as text (the downloads database's form), or null without one. */
export function episodeEntryId(entry: EpisodeEntry): string | null {
  const id = entry['id'];
  return typeof id === 'number' || typeof id === 'string' ? String(id) : null;
}

// ---- the reader

export interface EpisodeRequest {
  token: string;
  episodeId: number | string;
}

/** One episode's state; a null id asks for "null", as the comic page does for a comic without an unread episode. */
export interface EpisodeStateRequest {
  token: string;
  episodeId: number | string | null;
}

const chapterSplitPath = (episodeId: number | string) => `appUser/chapter-split/${episodeId}`;

/**
 * Sends the page-images request and hands back the request in flight, unread: the prefetch
 * at the tap that opens the reader holds it, and the reader reads it with
 * `getChapterSplits`.
 */
export function sendChapterSplitRequest(api: ApiClient, request: EpisodeRequest): Promise<Envelope | null> {
  return api.getMethod({ token: request.token }, chapterSplitPath(request.episodeId));
}

/** The "chapter_split_arr" list of the answer; entries that are not objects are skipped. */
function chapterSplitsOf(envelope: Envelope): ChapterSplitArr[] {
  const result = envelope['result'];
  const splits = isJsonObject(result) ? result['chapter_split_arr'] : undefined;
  if (!Array.isArray(splits)) throw new ModelFormatError('ChapterSplits', 'chapter_split_arr', 'must be a list');
  return splits.filter(isJsonObject).map((split) => ChapterSplitArr.fromJson(split));
}

/**
 * Page 1's address in a page-images answer not yet read by the reader: null for a
 * refusal, an answer without pages or one that does not decode.
 */
export function firstPageAddressOf(envelope: Envelope | null): string | null {
  if (envelope === null || envelope['statusCode'] !== 200) return null;
  try {
    const first = chapterSplitsOf(envelope)[0]?.splitImgUrl;
    return typeof first === 'string' && first !== '' ? first : null;
  } catch {
    return null;
  }
}

/**
 * The episode's page images in page order. A user who may not read the episode is refused
 * with "statusCode" 403. `sent` is the same request already on its way (the prefetch's),
 * read instead of sending another.
 */
export function getChapterSplits(api: ApiClient, request: EpisodeRequest, sent?: Promise<Envelope | null>): Promise<ApiResult<ChapterSplitArr[]>> {
  return callEndpoint({ token: request.token }, (map) => sent ?? api.getMethod(map, chapterSplitPath(request.episodeId)), chapterSplitsOf);
}

/** One episode's state (purchase, read status, the next episode's id). */
export function getEpisode(api: ApiClient, request: EpisodeStateRequest): Promise<ApiResult<EpisodeData>> {
  const id = request.episodeId === null ? 'null' : encodeURIComponent(String(request.episodeId));
  return callEndpoint(
    { token: request.token },
    (map) => api.getMethodV2(map, `appUser/chapter/${id}`),
    (envelope) => EpisodeData.fromJson(envelope['result']),
  );
}

/** The signed address of an episode's key; null when the answer holds no address. */
export function getSignedEpisodeAddress(api: Pick<ApiClient, 'postMethod'>, request: { token: string; key: string }): Promise<ApiResult<string | null>> {
  return callEndpoint(
    { key: request.key, header: request.token },
    (map) => api.postMethod(map, 'user/getSignedUrl'),
    (envelope) => {
      const address = envelope['result'];
      return typeof address === 'string' && address !== '' ? address : null;
    },
  );
}

// ---- store purchases

/** A comic's whole episode list, as a bought episode is opened with it; `userId` is "null" without a session. */
export function getEpisodeList(api: ApiClient, args: { token: string; comicId: string; userId: string }): Promise<ApiResult<Chapter[]>> {
  const path = `appUser/chapter?user_id=${encodeURIComponent(args.userId)}&comic_id=${encodeURIComponent(args.comicId)}`;
  return callEndpoint({ token: args.token, user_id: args.userId }, (m) => api.getMethod(m, path), (envelope) =>
    Chapter.fromJsonArray(envelope['result']),
  );
}

// ---- opening a comic or an episode from a card, a notification or a link

/**
 * What a tap on the comic opens: the answer's "result" as sent, read field by field by
 * the caller (an empty one means the comic is gone); null when "result" is not an object.
 */
export function getComicOpening(api: Pick<ApiClient, 'getMethodV3'>, args: { token: string; comicId: number }): Promise<ApiResult<Readonly<JsonMap> | null>> {
  const address = v3Address(`mobile-app/direct-open-comic-chapter/${args.comicId}`);
  return callEndpoint({ token: args.token }, (map) => api.getMethodV3(map, address), (envelope) => {
    const result = envelope['result'];
    return isJsonObject(result) ? result : null;
  });
}

export interface EpisodeOpening {
  /** The episode's index in the comic's list. */
  readonly index: number;
  /** 1 when the reader opens the episode at once. */
  readonly openDirectly: number;
}

/** Whether the episode opens directly, and at which index; an answer without both integers is undecodable. */
export function getEpisodeOpening(api: Pick<ApiClient, 'getMethodV3'>, args: { token: string; episodeId: number }): Promise<ApiResult<EpisodeOpening>> {
  const address = v3Address(`mobile-app/direct-open-chapter/${args.episodeId}`);
  return callEndpoint({ token: args.token }, (map) => api.getMethodV3(map, address), (envelope) => {
    const result = envelope['result'];
    const integerAt = (key: string): number => {
      const value = isJsonObject(result) ? result[key] : undefined;
      if (typeof value !== 'number' || !Number.isInteger(value)) throw new ModelFormatError('EpisodeOpening', key, 'must be an integer');
      return value;
    };
    return { index: integerAt('direct_open_chapter_index'), openDirectly: integerAt('open_episode_directly') };
  });
}
