import { ApiException, describeError } from '@/core/net';
import { authProvider, watchSignedInUser } from '@/core/auth';
import { Notifier, notifierFamily, rootContainer, update, type ProviderContainer } from '@/core/state';
import { DramaDetailService } from './dramaDetailService';
import { CanWatchResult, Episode, type EpisodeUnlockResult, type UnlockType } from './records';
import { initialDramaDetailState, type DramaDetailState } from './dramaDetailState';

export const NOT_ONLINE_TEXT = '该剧集尚未上线';

/**
 * One drama's detail, episodes and the user's unlocked and watched sets. Operations never raise
 * (except `checkCanWatch`, whose caller handles a failed request). The sets are always those of
 * the user signed in now: when the signed-in flag or user changes, they are emptied and, for a
 * signed-in user, loaded again.
 */
export class DramaDetailNotifier extends Notifier<DramaDetailState> {
  /** Answers of the sets count only for the sign-in they were asked for. */
  private marksGeneration = 0;
  private readonly stopWatching: () => void;

  constructor(
    readonly container: ProviderContainer,
    readonly dramaId: number,
  ) {
    super(initialDramaDetailState);
    this.stopWatching = watchSignedInUser(container, () => this.onSignInChanged());
  }

  /** A restore that finished while the drama is open, a sign-in or a sign-out. */
  private onSignInChanged(): void {
    this.marksGeneration++;
    this.publish({ unlockedEpisodeIds: new Set(), watchedEpisodeIds: new Set() });
    // Before the episodes are in, the load asks for the sets itself.
    if (!this.signedIn || this.state.episodes.length === 0) return;
    void this.loadUnlockedEpisodes();
    void this.loadWatchedEpisodes();
  }

  protected override onDispose(): void {
    this.stopWatching();
  }

  /** Publishes the state current at this moment with these changes. */
  private publish(changes: Partial<DramaDetailState>): void {
    this.state = update(this.state, changes);
  }

  private get signedIn(): boolean {
    return this.container.read(authProvider).state.loggedIn;
  }

  /**
   * Loads the detail, then the episodes. A full load starts from an empty state; a silent one
   * keeps what is shown. The unlocked and watched sets follow for a signed-in user, after the
   * returned promise has completed. A failure keeps what was published before it.
   */
  async load(dramaId: number = this.dramaId, silent = false): Promise<void> {
    if (silent) this.publish({ isRefreshing: true, error: null });
    else this.state = update(initialDramaDetailState, { isLoading: true });
    try {
      const detail = await DramaDetailService.fetchDramaDetail(dramaId);
      this.publish({ detail, isLoading: false, isRefreshing: false, error: null });
      const episodes = await DramaDetailService.fetchEpisodes(dramaId);
      this.publish({ episodes, error: null });
    } catch (e) {
      this.publish({ isLoading: false, isRefreshing: false, error: `加载失败: ${describeError(e)}` });
      return;
    }
    if (this.signedIn) {
      void this.loadUnlockedEpisodes();
      void this.loadWatchedEpisodes(dramaId);
    }
  }

  /** Asks the server about each paid online episode, one after another; publishes the set at the end. */
  async loadUnlockedEpisodes(): Promise<void> {
    const generation = this.marksGeneration;
    const paid = this.state.episodes.filter((e) => Episode.isOnline(e) && e.price > 0);
    const unlocked = new Set<number>();
    for (const e of paid) {
      try {
        const answer = await DramaDetailService.fetchCanWatch(e.id);
        if (answer.canWatch) unlocked.add(e.id);
      } catch {
        // this episode stays locked; the others are still asked
      }
      if (generation !== this.marksGeneration) return;
    }
    if (generation !== this.marksGeneration) return;
    this.publish({ unlockedEpisodeIds: unlocked, error: null });
  }

  /** Replaces the watched set; a failure keeps the old one. */
  async loadWatchedEpisodes(dramaId: number = this.dramaId): Promise<void> {
    const generation = this.marksGeneration;
    try {
      const ids = await DramaDetailService.fetchWatchedEpisodeIds(dramaId);
      if (generation !== this.marksGeneration) return;
      this.publish({ watchedEpisodeIds: ids, error: null });
    } catch {
      // keep the previous set
    }
  }

  /**
   * Whether an episode may be watched: an episode known to be offline is refused and a known
   * free one allowed without asking; anything else goes to the server (a failure raises).
   */
  async checkCanWatch(episodeId: number): Promise<CanWatchResult> {
    const episode = this.state.episodes.find((e) => e.id === episodeId);
    if (episode && !Episode.isOnline(episode)) return CanWatchResult.local(false, NOT_ONLINE_TEXT);
    if (!episode || episode.price > 0) return DramaDetailService.fetchCanWatch(episodeId);
    return CanWatchResult.local(true, '免费观看');
  }

  /**
   * Buys the whole drama, a batch or one episode, then refreshes the signed-in user (the new
   * balance). Returns the server's answer, or null after a failure (its text in `error`).
   */
  async unlock(dramaId: number, episodeId: number | null, unlockType: UnlockType | string): Promise<EpisodeUnlockResult | null> {
    this.publish({ isUnlocking: true, error: null });
    try {
      const result = await DramaDetailService.unlockEpisode(dramaId, episodeId, unlockType);
      if (result.success) await this.container.read(authProvider).refreshProfile();
      this.publish({ isUnlocking: false, error: null });
      return result;
    } catch (e) {
      const error = e instanceof ApiException ? e.message : `解锁失败: ${describeError(e)}`;
      this.publish({ isUnlocking: false, error });
      return null;
    }
  }
}

/**
 * One notifier per drama id. A member lives while something holds it (`holdDramaDetail`, from
 * a page's life on the navigation stack or an open unlock sheet), not by how many views watch it.
 */
export const dramaDetailProvider = notifierFamily('dramaDetailProvider', (c, dramaId: number) => new DramaDetailNotifier(c, dramaId), String);

/** Keeps a drama's state alive until the returned release is called; the last release drops it. */
export function holdDramaDetail(dramaId: number, container: ProviderContainer = rootContainer): () => void {
  return container.hold(dramaDetailProvider(dramaId));
}
