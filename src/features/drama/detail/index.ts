export { Episode, DramaDetail, CanWatchResult, EpisodeUnlockResult } from './records';
export type { UnlockType } from './records';
export { DramaDetailService } from './dramaDetailService';
export type { DramaDetailState } from './dramaDetailState';
export { initialDramaDetailState } from './dramaDetailState';
export { DramaDetailNotifier, dramaDetailProvider, holdDramaDetail, NOT_ONLINE_TEXT } from './dramaDetailNotifier';
