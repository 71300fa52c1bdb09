import type { PagedListFields } from '@/core/state';
import { COMMENTS_PAGE_SIZE } from './commentService';
import type { DramaComment } from './records';

/**
 * The loaded comments of one drama, or of one episode of it. Changed with `update` (a field not
 * named keeps its value); every change that is no failure names `error: null`, so the next
 * successful change clears an earlier failure.
 */
export interface DramaCommentsState extends PagedListFields {
  /** The top-level comments, in the server's order, new posts in front. */
  readonly comments: readonly DramaComment[];
  /** The server holds further pages. */
  readonly hasMore: boolean;
  readonly pageSize: number;
  /** The server's count of comments, moved by posts, replies and deletions. */
  readonly total: number;
  /** A post or reply is on its way. */
  readonly isSending: boolean;
}

export const initialDramaCommentsState: DramaCommentsState = {
  isLoading: false,
  isLoadingMore: false,
  comments: [],
  hasMore: true,
  page: 1,
  pageSize: COMMENTS_PAGE_SIZE,
  total: 0,
  error: null,
  isSending: false,
};

/** Which comments a state holds: a drama's (episodeId null) or one episode's. */
export interface DramaCommentsKey {
  readonly dramaId: number;
  readonly episodeId: number | null;
}
