import { ApiClient, PageEnvelope, asList, type Query } from '@/core/net';
import { CommentLikeResult, DramaComment } from './records';

/** Comments come 20 to a page. */
export const COMMENTS_PAGE_SIZE = 20;

/** The most replies one comment shows. */
export const REPLIES_LIMIT = 100;

export interface PostCommentRequest {
  readonly content: string;
  readonly dramaId: number;
  readonly episodeId?: number | null;
  /** The top-level comment a reply answers. */
  readonly parentId?: number | null;
  /** The author a reply answers inside its thread (the message centre's replies name one). */
  readonly replyToUserId?: number | null;
}

const given = (v: number | null | undefined): v is number => v !== undefined && v !== null;

/** The comment calls on "/comments"; each answer is parsed strictly (a bad comment fails it). */
export const DramaCommentService = {
  /** One page of a drama's top-level comments, or of one episode's when `episodeId` is given. */
  async fetchComments(dramaId: number, episodeId: number | null | undefined, page: number): Promise<PageEnvelope<DramaComment>> {
    const query: Query = { dramaId, page, pageSize: COMMENTS_PAGE_SIZE };
    if (given(episodeId)) query.episodeId = episodeId;
    return PageEnvelope.fromJson(await ApiClient.get('/comments', query), DramaComment.fromJson);
  },

  /** Posts a comment or a reply; answers the new comment. */
  async postComment(r: PostCommentRequest): Promise<DramaComment> {
    // The body's keys in this order; the optional ones only when given.
    const body: Record<string, unknown> = { dramaId: r.dramaId };
    if (given(r.episodeId)) body.episodeId = r.episodeId;
    if (given(r.parentId)) body.parentId = r.parentId;
    if (given(r.replyToUserId)) body.replyToUserId = r.replyToUserId;
    body.content = r.content;
    return DramaComment.fromJson(await ApiClient.post('/comments', body));
  },

  /** The replies of a comment, oldest first (at most 100). */
  async fetchReplies(commentId: number): Promise<DramaComment[]> {
    const data = await ApiClient.get(`/comments/${commentId}/replies`, { limit: REPLIES_LIMIT });
    return asList(data, 'replies').map((c) => DramaComment.fromJson(c));
  },

  /** Flips the user's like; the server decides the new state and answers it. */
  async toggleCommentLike(commentId: number): Promise<CommentLikeResult> {
    return CommentLikeResult.fromJson(await ApiClient.post(`/comments/${commentId}/like`));
  },

  async deleteComment(commentId: number): Promise<void> {
    await ApiClient.delete(`/comments/${commentId}`);
  },
};
