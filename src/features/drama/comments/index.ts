/*
 * Drama comments for other screens: the comment sheet over the player, the card, the input bar
 * (the novel detail uses it too), the comments states with their lookup, and the shared send step.
 */
export { DramaCommentSheet, COMMENT_GATE_TEXT, COMMENT_NOT_FOUND_TEXT, type DramaCommentSheetProps } from './DramaCommentSheet';
export { DramaCommentCard, type DramaCommentCardProps } from './DramaCommentCard';
export { CommentInputBar, MAX_COMMENT_CHARS, type CommentInputBarProps } from './CommentInputBar';
export { CommentList, type CommentListProps, type CommentRowLookup } from './CommentList';
export { CommentCardMemory, CommentCardMemoryContext } from './cardMemory';
export { KeyboardInsetReporter } from './KeyboardInsetReporter';
export { scrollToComment } from './scrollToComment';
export { submitComment, type ReplyTarget, type SubmitOutcome, type CommentSubmission } from './commentSubmit';
export { DramaCommentsNotifier, dramaCommentsProvider, dramaComments, commentsKey, findCommentIndex } from './dramaCommentsNotifier';
export type { DramaCommentsState, DramaCommentsKey } from './dramaCommentsState';
export { DramaCommentService, COMMENTS_PAGE_SIZE, type PostCommentRequest } from './commentService';
export { DramaComment, CommentAuthor, CommentLikeResult } from './records';
export { roleLabel, type RoleLabel } from './roleLabel';
