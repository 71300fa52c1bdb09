import { AuthService, authProvider, registerSignOutStep } from '@/core/auth';
import { Notifier, notifierProvider, rootContainer, type ProviderContainer } from '@/core/state';
import { DramaListsService } from './dramaListsService';
import { LIST_LOAD_FAILED } from './watchHistoryNotifier';
import { HistoryDramaItem } from './records';
import {
  MINE_TAB_FAVORITES,
  MINE_TAB_HISTORY,
  MINE_TAB_LIKED,
  MINE_TAB_UNLOCKED,
  initialMineDramaListsState,
  mineUpdate,
  type MineDramaListsState,
} from './mineDramaListsState';

/**
 * The Mine tab's profile header and its lists: history by drama (0), favourites (1), likes (2)
 * and unlocked dramas (3). Each list loads the first time its tab asks, and again only when
 * forced or after another screen marked it stale. Loads are not serialised: each publishes onto
 * the state current when it ends.
 */
export class MineDramaListsNotifier extends Notifier<MineDramaListsState> {
  constructor(private readonly container: ProviderContainer = rootContainer) {
    super(initialMineDramaListsState);
  }

  private set(changes: Partial<MineDramaListsState>) {
    this.state = mineUpdate(this.state, changes);
  }

  /**
   * Loads one tab's list, unless it is loaded and `force` is false. Signed out it does nothing.
   * A failure keeps the old list, leaves the tab unloaded and shows nothing.
   */
  async loadTab(tab: number, force = false): Promise<void> {
    if (!force && this.state.loadedTabs.has(tab)) return;
    if (this.container.read(authProvider).state.loggedIn !== true) return;
    this.set({ isTabLoading: true });
    try {
      switch (tab) {
        case MINE_TAB_HISTORY:
          await this.loadHistory();
          break;
        case MINE_TAB_FAVORITES:
          this.set({ favorites: (await DramaListsService.fetchFavorites()).list });
          break;
        case MINE_TAB_LIKED:
          this.set({ liked: (await DramaListsService.fetchLikedDramas()).list });
          break;
        case MINE_TAB_UNLOCKED:
          this.set({ unlocked: await DramaListsService.fetchUnlockedDramas() });
          break;
        default:
          break;
      }
    } catch {
      this.set({ isTabLoading: false });
      return;
    }
    this.set({ loadedTabs: new Set([...this.state.loadedTabs, tab]), isTabLoading: false });
  }

  /** The latest episode of each drama watched; failures pass to the caller. */
  async loadHistory(): Promise<void> {
    const page = await DramaListsService.fetchHistoryByDrama();
    this.set({ history: page.list.map(HistoryDramaItem.fromEntry) });
  }

  /** The next unforced `loadTab` of a loaded tab reloads it; its rows stay until then. */
  markTabStale(tab: number): void {
    if (!this.state.loadedTabs.has(tab)) return;
    const loadedTabs = new Set(this.state.loadedTabs);
    loadedTabs.delete(tab);
    this.set({ loadedTabs });
  }

  /** The header's user and balance from "/user/profile"; a failure keeps both. Never raises. */
  async loadProfile(): Promise<void> {
    this.set({ isLoading: true });
    try {
      const user = await AuthService.fetchUserProfile();
      this.set({ isLoading: false, user, coinBalance: user.coinBalance });
    } catch {
      this.set({ isLoading: false, error: LIST_LOAD_FAILED });
    }
  }

  /** The header's balance alone, from "/user/coin-balance"; a failure changes nothing. */
  async refreshCoinBalance(): Promise<void> {
    try {
      const coinBalance = await DramaListsService.fetchCoinBalance();
      this.set({ coinBalance });
    } catch {
      // the balance shown stays
    }
  }
}

/** The Mine tab's data, app-wide; every change of the signed-in user drops it. */
export const mineDramaListsProvider = notifierProvider('mineDramaLists', (c) => new MineDramaListsNotifier(c));

registerSignOutStep('mineDramaLists', (c) => c.invalidate(mineDramaListsProvider), 120);
