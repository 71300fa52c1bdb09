import { registerSignOutStep } from '@/core/auth';
import type { PageEnvelope } from '@/core/net';
import { Notifier, PagedList, notifierProvider } from '@/core/state';
import { DramaListsService } from './dramaListsService';
import type { WatchHistoryEntry } from './records';
import { initialWatchHistoryState, type WatchHistoryState } from './watchHistoryState';

/** The screen's fixed failure text; a failed further page shows nothing. */
export const LIST_LOAD_FAILED = '加载失败';

/**
 * The user's watched episodes, twenty a page, in the server's order. An episode listed already
 * is not listed again when the pages shift under new viewing.
 */
export class WatchHistoryNotifier extends Notifier<WatchHistoryState> {
  private readonly list = new PagedList<WatchHistoryEntry, WatchHistoryState>({
    state: () => this.state,
    publish: (next) => {
      this.state = next;
    },
    items: 'items',
    fetch: (page) => DramaListsService.fetchWatchHistory(page),
    // An entry without an episode id is never taken for another.
    idOf: (e) => (e.episode.id > 0 ? e.episode.id : Symbol()),
    hasMore: (s) => s.page < s.totalPages,
    fromAnswer: (answer) => {
      // The first page sets the page size; further pages keep it.
      const pageSize = answer.page === 1 ? (answer as PageEnvelope<WatchHistoryEntry>).pageSize : undefined;
      return { total: answer.total, page: answer.page, totalPages: answer.totalPages, pageSize };
    },
    refreshError: () => LIST_LOAD_FAILED,
    loadMoreError: () => null,
  });

  constructor() {
    super(initialWatchHistoryState);
  }

  /**
   * Loads the first page. A silent refresh keeps the list and its paging until the answer; any
   * other starts from an empty list. Resolves when the state is final.
   */
  refresh(silent = false): Promise<void> {
    return this.list.refresh(silent ? undefined : initialWatchHistoryState);
  }

  /** Appends the next page, if there is one and none is loading. */
  async loadMore(): Promise<void> {
    await this.list.loadMore();
  }
}

/** App-wide; every change of the signed-in user drops it, so no list outlives its user. */
export const watchHistoryProvider = notifierProvider('watchHistory', () => new WatchHistoryNotifier());

registerSignOutStep('watchHistory', (c) => c.invalidate(watchHistoryProvider), 120);
