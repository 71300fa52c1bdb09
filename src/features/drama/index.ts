/*
 * What other features may use of the drama area: the detail of a drama (its episodes, the
 * watch check, the shared detail notifier), the episode unlock sheet, of the comments the
 * sheet over the player (loaded on first use) and the comment calls, and the
 * player's share actions, and the corner badge and banner records the novel store shares.
 */
export * from './detail';
export { CornerBadge, Banner, type BannerLinkType } from './records';
export * from './unlock';
export type { DramaCommentSheetProps, CommentInputBarProps, SubmitOutcome, PostCommentRequest } from './comments';
export { DramaCommentService } from './comments/commentService';
/** The comment sheet over the player, loaded with its first use: its code is not part of the player's first screen. */
export const loadDramaCommentSheet = () => import('./comments/DramaCommentSheet').then((m) => m.DramaCommentSheet);
export { sharePlayerDrama, shareApp, copyDownloadLink, buildShareLinkText } from './share';
export { mineDramaListsProvider, MineDramaListsNotifier, initialMineDramaListsState, MINE_TAB_HISTORY, MINE_TAB_FAVORITES, MINE_TAB_LIKED, MINE_TAB_UNLOCKED, type MineDramaListsState, HistoryDramaItem, FavoriteDrama, UnlockedDrama, WatchHistoryEntry, DramaBrief } from './lists';
