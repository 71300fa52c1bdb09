export { DramaBrief, WatchHistoryEntry, UnlockedDrama, FavoriteDrama, HistoryDramaItem, formatWatchProgress, watchFraction } from './records';
export { DramaListsService } from './dramaListsService';
export { MineDramaListsNotifier, mineDramaListsProvider } from './mineDramaListsNotifier';
export {
  MINE_TAB_HISTORY,
  MINE_TAB_FAVORITES,
  MINE_TAB_LIKED,
  MINE_TAB_UNLOCKED,
  initialMineDramaListsState,
  type MineDramaListsState,
} from './mineDramaListsState';
export { watchHistoryProvider, WatchHistoryNotifier } from './watchHistoryNotifier';
export { myDramasProvider, MyDramasNotifier } from './myDramasNotifier';
