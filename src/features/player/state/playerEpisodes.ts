import { registerSignOutStep } from '@/core/auth';
import { describeError } from '@/core/net';
import { Notifier, notifierProvider, update } from '@/core/state';
import { DramaDetailService, Episode } from '@/features/drama';
import { PlayAuth, PlayAuthCacheEntry, playAuthCacheKey } from '../auth/playAuth';
import { PlayerService } from '../playerService';

/** The drama's playable episodes in the player, the current one and the figures of those seen. */
export interface PlayerEpisodesState {
  readonly episodes: readonly Episode[];
  readonly currentIndex: number;
  readonly isLoading: boolean;
  readonly error: string | null;
  readonly liked: ReadonlyMap<number, boolean>;
  readonly likeCount: ReadonlyMap<number, number>;
  readonly commentCount: ReadonlyMap<number, number>;
}

const emptyMaps = () => ({ liked: new Map<number, boolean>(), likeCount: new Map<number, number>(), commentCount: new Map<number, number>() });

export const initialPlayerEpisodesState: PlayerEpisodesState = { episodes: [], currentIndex: 0, isLoading: false, error: null, ...emptyMaps() };

/** Only online episodes play. */
export function isOnlineEpisode(e: Pick<Episode, 'status'>): boolean {
  return Episode.isOnline(e);
}

/**
 * The player's episodes and the play-authorisation cache. One notifier for the whole run: the
 * state and the cache survive from one player visit to the next, until sign-out drops them.
 */
export class PlayerEpisodesNotifier extends Notifier<PlayerEpisodesState> {
  private readonly playAuthCache = new Map<string, PlayAuthCacheEntry>();
  /** Only the latest load publishes its answer (a drama opened after another). */
  private loadGeneration = 0;

  constructor() {
    super(initialPlayerEpisodesState);
  }

  /**
   * Loads the drama's online episodes and puts the index on the start episode (0 when absent).
   * `requested` is the answer of a request the caller already sent for this drama.
   */
  async loadEpisodes(dramaId: number, startEpisodeId: number, requested?: Promise<Episode[]>): Promise<void> {
    const generation = ++this.loadGeneration;
    this.state = { ...initialPlayerEpisodesState, ...emptyMaps(), isLoading: true };
    try {
      const all = await (requested ?? DramaDetailService.fetchEpisodes(dramaId));
      if (generation !== this.loadGeneration) return;
      this.publishEpisodes(all, startEpisodeId);
    } catch (e) {
      if (generation !== this.loadGeneration) return;
      this.state = { ...initialPlayerEpisodesState, ...emptyMaps(), error: `加载剧集失败: ${describeError(e)}` };
    }
  }

  /**
   * Shows a drama's episode list that is in already (a request sent earlier has answered), at
   * once: the state a `loadEpisodes` of that answer ends with. A load still running is overtaken.
   */
  showEpisodes(all: readonly Episode[], startEpisodeId: number): void {
    ++this.loadGeneration;
    this.publishEpisodes(all, startEpisodeId);
  }

  private publishEpisodes(all: readonly Episode[], startEpisodeId: number): void {
    const episodes = all.filter(isOnlineEpisode);
    const found = episodes.findIndex((e) => e.id === startEpisodeId);
    this.state = { episodes, currentIndex: found < 0 ? 0 : found, isLoading: false, error: null, ...emptyMaps() };
  }

  setCurrentIndex(index: number): void {
    if (index < 0 || index >= this.state.episodes.length) return;
    this.state = update(this.state, { currentIndex: index, error: null });
  }

  /** Fetches the like and comment figures of an episode; a failure is only logged. */
  async loadSocial(episodeId: number): Promise<void> {
    try {
      const social = await PlayerService.fetchEpisodeSocial(episodeId);
      const s = this.state;
      this.state = update(s, {
        liked: new Map(s.liked).set(episodeId, social.isLiked),
        likeCount: new Map(s.likeCount).set(episodeId, social.likeCount),
        commentCount: new Map(s.commentCount).set(episodeId, social.commentCount),
        error: null,
      });
    } catch (e) {
      console.debug(`获取社交数据失败: ${describeError(e)}`);
    }
  }

  /** Sets an episode's like state and count (the like button). */
  setLikeState(episodeId: number, liked: boolean, likeCount: number): void {
    const s = this.state;
    this.state = update(s, {
      liked: new Map(s.liked).set(episodeId, liked),
      likeCount: new Map(s.likeCount).set(episodeId, likeCount),
      error: null,
    });
  }

  /** Whether a fresh authorisation of the episode is cached (no request would be sent). */
  hasFreshPlayAuth(episodeId: number): boolean {
    const cached = this.playAuthCache.get(playAuthCacheKey(this.state.episodes, episodeId));
    return cached !== undefined && !PlayAuthCacheEntry.isExpired(cached);
  }

  /**
   * The play authorisation of an episode: a fresh cached answer, or the server's. Allowed answers
   * are cached; refusals never are. Request and parse failures raise. `requested` is the raw
   * answer of a request the caller already sent, used instead of a new one.
   */
  async getPlayAuth(episodeId: number, requested?: Promise<unknown>): Promise<PlayAuth> {
    const key = playAuthCacheKey(this.state.episodes, episodeId);
    const cached = this.playAuthCache.get(key);
    if (cached) {
      if (!PlayAuthCacheEntry.isExpired(cached)) return cached.auth;
      this.playAuthCache.delete(key);
    }
    const { auth, ttlSeconds } = PlayAuth.read(await (requested ?? PlayerService.fetchPlayAuth(episodeId)));
    if (auth.canWatch && !this.isDisposed) {
      this.playAuthCache.set(key, { auth, fetchedAt: Date.now(), ttlSeconds });
    }
    return auth;
  }

  /**
   * Drops an episode's cached authorisation (its playback failed: a signed URL may have expired),
   * so the next try asks the server again.
   */
  forgetPlayAuth(episodeId: number): void {
    this.playAuthCache.delete(playAuthCacheKey(this.state.episodes, episodeId));
  }

  protected override onDispose(): void {
    this.playAuthCache.clear();
  }
}

export const playerEpisodesProvider = notifierProvider('playerEpisodesProvider', () => new PlayerEpisodesNotifier());

// Every change of the signed-in user drops the episodes state and its play-authorisation cache.
registerSignOutStep('playerEpisodes', (c) => c.invalidate(playerEpisodesProvider), 300);
