// The episodes of a comic: a page of a comic's episode list, and one episode's state.
import { Chapter, EpisodeData } from '../../models';
import { isJsonObject, type JsonMap, ModelFormatError } from '../../models/fields';
import type { Envelope } from '../ApiService';
import type { ApiClient, ApiResult } from './result';
import { callEndpoint } from './result';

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

/** One episode's state; a null id asks for "null", as the comic page does for a comic without an unread episode. */
export function getEpisode(api: ApiClient, args: { token: string; chapterId: number | null }): Promise<ApiResult<EpisodeData>> {
  const id = args.chapterId === null ? 'null' : encodeURIComponent(String(args.chapterId));
  return callEndpoint(
    { token: args.token },
    (map) => api.getMethodV2(map, `appUser/chapter/${id}`),
    (envelope) => EpisodeData.fromJson(envelope['result']),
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
