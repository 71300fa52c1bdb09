import { preferences } from '@/core/platform';
import { Notifier, notifierProvider, update } from '@/core/state';
import { DramaService } from '../dramaService';
import { initialDramaSearchState, type DramaSearchState } from './dramaSearchState';
import { readSearchHistory, withQueryAdded, writeSearchHistory } from './searchHistory';
import { SEARCH_HISTORY_KEY } from './storageKeys';

/** How many recommended dramas show (of the 50 asked for). */
export const HOT_DRAMA_COUNT = 10;

/**
 * The drama search: the latest-dramas list filtered by a query, the saved history of queries and
 * the recommended dramas. An answer counts only for the query it was asked for: a newer search
 * (or clearing the results) overtakes every answer still on its way.
 */
export class DramaSearchNotifier extends Notifier<DramaSearchState> {
  private searchSeq = 0;
  private hotSeq = 0;

  constructor() {
    super(initialDramaSearchState);
  }

  private publish(changes: Partial<DramaSearchState>): void {
    this.state = update(this.state, changes);
  }

  /** Searches for the query as typed; a blank query does nothing. A failure keeps the earlier results. */
  async search(query: string): Promise<void> {
    if (query.trim() === '') return;
    const seq = ++this.searchSeq;
    this.publish({ query, isSearching: true });
    try {
      const page = await DramaService.fetchLatestDramas(1, 50, query);
      if (seq !== this.searchSeq) return;
      this.publish({ results: page.list, isSearching: false });
      await this.addHistory(query);
    } catch {
      if (seq === this.searchSeq) this.publish({ isSearching: false });
    }
  }

  async addHistory(query: string): Promise<void> {
    const store = preferences();
    const list = withQueryAdded(readSearchHistory(store) ?? [], query);
    await writeSearchHistory(store, list);
    this.publish({ history: list });
  }

  async clearHistory(): Promise<void> {
    await preferences()?.remove(SEARCH_HISTORY_KEY);
    this.publish({ history: [] });
  }

  async loadHistory(): Promise<void> {
    this.publish({ history: readSearchHistory(preferences()) ?? [] });
  }

  async loadHotDramas(): Promise<void> {
    const seq = ++this.hotSeq;
    this.publish({ isHotLoading: true });
    try {
      const page = await DramaService.fetchHotDramas(1, 50);
      if (seq === this.hotSeq) this.publish({ hotDramas: page.list.slice(0, HOT_DRAMA_COUNT), isHotLoading: false });
    } catch {
      if (seq === this.hotSeq) this.publish({ isHotLoading: false });
    }
  }

  /** Empties the results and the query; a search still on its way no longer counts. */
  clearResults(): void {
    this.searchSeq++;
    this.publish({ results: [], query: '', isSearching: false });
  }
}

export const dramaSearchProvider = notifierProvider('dramaSearchProvider', () => new DramaSearchNotifier());
