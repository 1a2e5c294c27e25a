// Comments on episodes and their replies: listing, adding, editing, deleting and liking.
import { Comments } from '@/models';
import { isJsonObject } from '@/models/fields';
import type { ApiClient, ApiResult } from './result';
import { callEndpoint, nothing } from './result';
import { v3Address } from './addresses';

// ---- the comments screen

/** The episode's comments with their replies, in the backend's order; ids are decimal texts. */
export function getEpisodeComments(api: ApiClient, args: { token: string; comicId: string; chapterId: string }): Promise<ApiResult<Comments[]>> {
  const address = v3Address(`mobile-app/review?search[text]=&filter[comic_id]=${args.comicId}&filter[chapter_id]=${args.chapterId}`);
  return callEndpoint(
    { header: args.token },
    (map) => api.getMethodV3(map, address),
    (envelope) => {
      const result = envelope['result'];
      // An answer without a list is an episode without comments.
      return Comments.fromJsonArray((isJsonObject(result) ? result['list'] : undefined) ?? []);
    },
  );
}

export interface NewComment {
  token: string;
  comicId: string;
  chapterId: string;
  text: string;
  /** The comment a reply answers; null for a comment of its own. */
  reviewId: string | null;
}

/** Adds a comment on the episode, or with `reviewId` a reply to that comment. */
export function addComment(api: ApiClient, comment: NewComment): Promise<ApiResult<null>> {
  return callEndpoint(
    { reviewId: comment.reviewId, comic_id: comment.comicId, chapter_id: comment.chapterId, commentText: comment.text, header: comment.token },
    (map) => api.postMethod(map, 'appUser/comicComment'),
    nothing,
  );
}

/** What an edit changes: a comment, or a reply, by its id. */
export type EditedEntry = { readonly commentId: string } | { readonly subCommentId: string };

/** Replaces the text of the reader's own comment or reply. */
export function updateComment(api: ApiClient, args: { token: string; entry: EditedEntry; text: string }): Promise<ApiResult<null>> {
  const map =
    'commentId' in args.entry
      ? { commentId: args.entry.commentId, comment: args.text, header: args.token }
      : { subCommentId: args.entry.subCommentId, comment: args.text, header: args.token };
  return callEndpoint(map, (sent) => api.postMethod(sent, 'appUser/update-comment'), nothing);
}

/** Deletes the reader's own comment (with its replies) or reply; `id` is a decimal id. */
export function deleteComment(api: ApiClient, args: { token: string; id: string }): Promise<ApiResult<null>> {
  const address = v3Address(`mobile-app/review/${args.id}`);
  return callEndpoint({ header: args.token }, (map) => api.deleteMethodV3(map, address), nothing);
}

/** Toggles the reader's like of a comment. */
export function likeComment(api: ApiClient, args: { token: string; commentId: string }): Promise<ApiResult<null>> {
  return callEndpoint(
    { comment_id: args.commentId, header: args.token },
    (map) => api.putMethod(map, 'appUser/update-comment/like-comment'),
    nothing,
  );
}

/** Toggles the reader's like of a reply of the named comment. */
export function likeReply(api: ApiClient, args: { token: string; commentId: string; replyId: string }): Promise<ApiResult<null>> {
  return callEndpoint(
    { comment_id: args.commentId, sub_comment_id: args.replyId, header: args.token },
    (map) => api.putMethod(map, 'appUser/update-comment/like-sub-comment'),
    nothing,
  );
}
