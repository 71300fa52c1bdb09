/*
 * What other features may use of the drama area: the detail of a drama (its episodes, the
 * watch check, the shared detail notifier), the episode unlock sheet, of the comments the
 * sheet over the player, the input bar (the novel detail's too) and the comment calls, and the
 * player's share actions, and the corner badge and banner records the novel store shares.
 */
export * from './detail';
export { CornerBadge, Banner, type BannerLinkType } from './records';
export * from './unlock';
export { DramaCommentSheet, CommentInputBar, DramaCommentService, type DramaCommentSheetProps, type CommentInputBarProps, type SubmitOutcome, type PostCommentRequest } from './comments';
export { sharePlayerDrama, shareApp, copyDownloadLink, buildShareLinkText } from './share';
export { mineDramaListsProvider, MineDramaListsNotifier, initialMineDramaListsState, MINE_TAB_HISTORY, MINE_TAB_FAVORITES, MINE_TAB_LIKED, MINE_TAB_UNLOCKED, type MineDramaListsState, HistoryDramaItem, FavoriteDrama, UnlockedDrama, WatchHistoryEntry, DramaBrief } from './lists';
