import { registerSignOutStep } from '@/core/auth';
import { Notifier, notifierProvider, update } from '@/core/state';
import { DramaDetailService } from '../detail/dramaDetailService';
import { DramaListsService } from './dramaListsService';
import { initialMyDramasState, type MyDramasState } from './myDramasState';
import { UnlockedDrama } from './records';
import { LIST_LOAD_FAILED } from './watchHistoryNotifier';

/** The whole dramas and single episodes the user bought, in one list without paging. */
export class MyDramasNotifier extends Notifier<MyDramasState> {
  private loads = 0;

  constructor() {
    super(initialMyDramasState);
  }

  /**
   * Loads the list. A silent load keeps the rows until the answer; any other starts empty (the
   * episode numbers, catalogue facts, stay).
   * Resolves when the list is final; the episode numbers of the labels follow on their own.
   */
  async load(silent = false): Promise<void> {
    const run = ++this.loads;
    this.state = silent ? update(this.state, { isLoading: true, error: null }) : { ...initialMyDramasState, isLoading: true, episodeNumbers: this.state.episodeNumbers };
    try {
      const items = await DramaListsService.fetchUnlockedDramas();
      this.state = update(this.state, { isLoading: false, items, error: null });
      if (run === this.loads) void this.loadEpisodeNumbers(run, items);
    } catch {
      this.state = update(this.state, { isLoading: false, error: LIST_LOAD_FAILED });
    }
  }

  /**
   * The rows name an episode by id only: its number comes from each drama's episode list, one
   * request per drama. A drama whose list fails keeps its rows' plain label.
   */
  private async loadEpisodeNumbers(run: number, items: readonly UnlockedDrama[]): Promise<void> {
    const known = this.state.episodeNumbers;
    const dramas = new Set(items.filter((u) => !UnlockedDrama.isWhole(u) && u.episodeId !== undefined && !known.has(u.episodeId)).map((u) => u.dramaId));
    await Promise.all(
      [...dramas].map(async (dramaId) => {
        try {
          const episodes = await DramaDetailService.fetchEpisodes(dramaId);
          if (run !== this.loads || this.isDisposed) return;
          const numbers = new Map(this.state.episodeNumbers);
          for (const e of episodes) numbers.set(e.id, e.episodeNumber);
          this.state = update(this.state, { episodeNumbers: numbers, error: this.state.error });
        } catch {
          // the plain label stays
        }
      }),
    );
  }
}

/** App-wide; every change of the signed-in user drops it. */
export const myDramasProvider = notifierProvider('myDramas', () => new MyDramasNotifier());

registerSignOutStep('myDramas', (c) => c.invalidate(myDramasProvider), 120);
