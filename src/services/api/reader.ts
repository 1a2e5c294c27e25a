// The reader's endpoints: the open comic with its episode list, the sections under the
// strip (related comics, top comments), the like and comment counts of the open episode,
// the likes it sends, and the reports of what was read (progress, read counts, history).
import { CommonComicList, ComicDetail, TopComment } from '@/models';
import { isJsonObject, ModelFormatError } from '@/models/fields';
import type { ApiClient, ApiResult } from './result';
import { callEndpoint, nothing } from './result';
import { v3Address } from './addresses';

// ---- the reader

/** The open episode of a comic, as the episode-scoped requests name it. */
export interface OpenEpisode {
  token: string;
  comicId: string;
  episodeId: string;
}

/**
 * The comic with its full episode list: with a session the reader's own view of it, else
 * the free view. `userIp` (the device's public address) goes along when known.
 */
export function getReaderComic(
  api: ApiClient,
  request: { token: string; comicId: number | string | undefined; userIp: string | null },
): Promise<ApiResult<ComicDetail>> {
  const map: Record<string, unknown> = { comic_id: request.comicId, header: request.token };
  if (request.userIp !== null) map['user_ip'] = request.userIp;
  return callEndpoint(
    map,
    (sent) => api.postMethod(sent, request.token !== '' ? 'appUser/getComic' : 'appUser/getFreeComic'),
    (envelope) => ComicDetail.fromJson(envelope['result']),
  );
}

/** Up to five comics related to the comic. */
export function getRelatedComics(api: ApiClient, request: { token: string; comicId: number | string }): Promise<ApiResult<CommonComicList>> {
  const address = v3Address(
    `mobile-app/comic?filter[comic_id]=${encodeURIComponent(String(request.comicId))}&filter[related_comic]=1&offset=1&limit=5`,
  );
  return callEndpoint({ token: request.token }, (map) => api.getMethodV3(map, address), (envelope) => CommonComicList.fromJson(envelope));
}

/** The episode's comments, most liked first; an answer whose "result" is not a list is undecodable. */
export function getTopComments(api: ApiClient, episode: OpenEpisode): Promise<ApiResult<TopComment[]>> {
  return callEndpoint(
    { comic_id: episode.comicId, chapter_id: episode.episodeId, header: episode.token },
    (map) => api.postMethod(map, 'appUser/top-comments'),
    (envelope) => {
      const list = envelope['result'];
      if (!Array.isArray(list)) throw new ModelFormatError('TopComments', 'result', 'must be a list');
      return TopComment.fromJsonArray(list);
    },
  );
}

export interface ChapterLikes {
  /** The like count as text ('' when the answer has none). */
  likeCountText: string;
  /** 1 when the reader likes the episode. */
  isLiked: number;
}

/** The episode's like count and whether the reader likes it. */
export function getChapterLikes(api: ApiClient, episode: OpenEpisode): Promise<ApiResult<ChapterLikes>> {
  const address = v3Address(
    `mobile-app/chapter-likes?filter[chapter_id]=${encodeURIComponent(episode.episodeId)}&filter[comic_id]=${encodeURIComponent(episode.comicId)}`,
  );
  return callEndpoint(
    { header: episode.token },
    (map) => api.getMethodV3(map, address),
    (envelope) => {
      const result = envelope['result'];
      if (!isJsonObject(result)) throw new ModelFormatError('ChapterLikes', 'result', 'must be an object');
      const liked = result['is_liked'];
      return {
        likeCountText: String(result['chapter_like_count'] ?? ''),
        isLiked: typeof liked === 'number' && Number.isInteger(liked) ? liked : 0,
      };
    },
  );
}

/** How many comments the episode has; null when the answer gives no whole number. */
export function getCommentCount(api: ApiClient, episode: OpenEpisode): Promise<ApiResult<number | null>> {
  return callEndpoint(
    { page: 1, itemsPerPage: 10, comic_id: episode.comicId, chapter_id: episode.episodeId, header: episode.token },
    (map) => api.postMethod(map, 'appUser/getComicComments'),
    (envelope) => {
      const result = envelope['result'];
      const total = isJsonObject(result) ? result['totalMainComments'] : undefined;
      return typeof total === 'number' && Number.isInteger(total) ? total : null;
    },
  );
}

/** Toggles the reader's like of a comment (the request carries no state). */
export function likeComment(api: ApiClient, request: { token: string; commentId: number }): Promise<ApiResult<null>> {
  return callEndpoint(
    { comment_id: request.commentId, header: request.token },
    (map) => api.putMethod(map, 'appUser/update-comment/like-comment'),
    nothing,
  );
}

/** Toggles the reader's like of an episode (the request carries no state). */
export function likeChapter(
  api: ApiClient,
  request: { token: string; comicId: string; episodeId: string | undefined; userId: string },
): Promise<ApiResult<null>> {
  return callEndpoint(
    { comic_id: request.comicId, header: request.token, chapter_id: request.episodeId, user_id: request.userId },
    (map) => api.postMethod(map, 'appUser/likeChapter'),
    nothing,
  );
}

/** The reading-progress report of an episode read past its middle. */
export function sendReadingProgress(
  api: ApiClient,
  request: { token: string; comicId: number | string; episodeId: number | string },
): Promise<ApiResult<null>> {
  return callEndpoint(
    { comic_id: request.comicId, chapter_id: request.episodeId, page_number: 1, header: request.token },
    (map) => api.postMethodV3(map, v3Address('mobile-app/comic-read-history')),
    nothing,
  );
}

/** One read of an episode, finished or not, for the backend's read counter. */
export interface ReadCounts {
  comic_id: number;
  episode_id: number;
  episode_incomplete_read_count: number;
  episode_finish_read_count: number;
}

/** Counts a signed-in reader's read. */
export function sendReadCount(api: ApiClient, request: { token: string; counts: ReadCounts }): Promise<ApiResult<null>> {
  return callEndpoint({ token: request.token, ...request.counts }, (map) => api.postMethod(map, 'appUser/episode-read-count-logged-in'), nothing);
}

/** Counts a guest's read, under the analytics id of the device. */
export function sendGuestReadCount(api: ApiClient, request: { analyticsUserId: string | null; counts: ReadCounts }): Promise<ApiResult<null>> {
  return callEndpoint(
    { analytics_user_id: request.analyticsUserId, ...request.counts },
    (map) => api.postMethod(map, 'appUser/episode-read-count-guest'),
    nothing,
  );
}

/** The reader's read history as the profile properties take it. */
export interface ReadHistory {
  /** How many episodes were read, as the answer gives it. */
  totalChapter: number | string | null;
  /** When the first episode was read (an ISO 8601 date-time; '' when absent). */
  earliestCreatedOn: string;
}

/** The read history's first entry; null when the history is empty. */
export function getReadHistory(api: ApiClient, request: { token: string }): Promise<ApiResult<ReadHistory | null>> {
  return callEndpoint(
    { token: request.token },
    (map) => api.getMethod(map, 'appUser/get-read-history'),
    (envelope) => {
      const result = envelope['result'];
      const entry: unknown = Array.isArray(result) ? result[0] : undefined;
      if (!isJsonObject(entry)) return null;
      const total = entry['total_chapter'];
      return {
        totalChapter: typeof total === 'number' || typeof total === 'string' ? total : null,
        earliestCreatedOn: String(entry['earliest_created_on'] ?? ''),
      };
    },
  );
}
