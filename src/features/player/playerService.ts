import { ApiClient, PageEnvelope, asObject, optBool, optInt } from '@/core/net';
import { playerFirstGets } from './page/playerLaunchRequests';
import { UnlockRecord } from './unlockRecord';

/** An episode's like and comment figures. */
export interface EpisodeSocial {
  readonly isLiked: boolean;
  readonly likeCount: number;
  readonly commentCount: number;
}

/** The server's answer to a like: the episode's new like state and count. */
export interface EpisodeLikeAnswer {
  readonly isLiked: boolean;
  readonly likeCount: number;
}

/**
 * The player's server calls. Stateless but for the watch reports still in flight (see
 * `reportsSettled`); every failure (transport, envelope or shape) reaches the caller as raised.
 * Ids go into paths in decimal.
 */
export const PlayerService = {
  /** The raw "data" of "/video/play-auth/:episodeId" (read by `PlayAuth.read`). */
  async fetchPlayAuth(episodeId: number): Promise<unknown> {
    return asObject(await ApiClient.get(playerFirstGets.playAuth(episodeId).path), 'play auth');
  },

  async fetchEpisodeSocial(episodeId: number): Promise<EpisodeSocial> {
    const o = asObject(await ApiClient.get(`/episodes/${episodeId}/social`), 'social');
    return {
      isLiked: optBool(o, 'isLiked', false),
      likeCount: optInt(o, 'likeCount', 0),
      commentCount: optInt(o, 'commentCount', 0),
    };
  },

  async fetchUnlockRecords(dramaId: number): Promise<PageEnvelope<UnlockRecord>> {
    return PageEnvelope.fromJson(await ApiClient.get('/orders/unlock', { page: 1, pageSize: 200, dramaId }), UnlockRecord.fromJson);
  },

  /**
   * POST "/episodes/<id>/like": the server flips the like and answers the new state. A missing or
   * odd "isLiked" reads as false, a "likeCount" that is no number as 0 (a fraction is cut off).
   */
  async toggleEpisodeLike(episodeId: number): Promise<EpisodeLikeAnswer> {
    const o = asObject(await ApiClient.post(`/episodes/${episodeId}/like`), 'like');
    return {
      isLiked: typeof o.isLiked === 'boolean' ? o.isLiked : false,
      likeCount: typeof o.likeCount === 'number' && Number.isFinite(o.likeCount) ? Math.trunc(o.likeCount) : 0,
    };
  },

  /** Posts the watch position; the answer is not read. */
  async reportWatchProgress(dramaId: number, duration: number, episodeId: number, position: number): Promise<void> {
    const sent = ApiClient.post('/video/progress', { episodeId, dramaId, progressSeconds: position, duration });
    reportsInFlight.add(sent);
    try {
      await sent;
    } finally {
      reportsInFlight.delete(sent);
    }
  },

  /**
   * Resolves once every watch report sent so far has been answered or has failed, or after
   * `maxWaitMs`, whichever comes first; never rejects. The page below a player that closes waits
   * for it before it reads the watched marks, which that last report feeds.
   */
  reportsSettled(maxWaitMs: number): Promise<void> {
    if (reportsInFlight.size === 0) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, maxWaitMs);
      void Promise.allSettled([...reportsInFlight]).then(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  },
};

/** Watch reports sent and not yet answered. */
const reportsInFlight = new Set<Promise<unknown>>();
