import { ApiClient, PageEnvelope, asObject, optBool, optInt } from '@/core/net';
import { UnlockRecord } from './unlockRecord';

/** An episode's like and comment figures. */
export interface EpisodeSocial {
  readonly isLiked: boolean;
  readonly likeCount: number;
  readonly commentCount: number;
}

/**
 * The player's server calls. Stateless; every failure (transport, envelope or shape) reaches
 * the caller as raised. Ids go into paths in decimal.
 */
export const PlayerService = {
  /** The raw "data" of "/video/play-auth/:episodeId" (read by `PlayAuth.read`). */
  async fetchPlayAuth(episodeId: number): Promise<unknown> {
    return asObject(await ApiClient.get(`/video/play-auth/${episodeId}`), 'play auth');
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

  /** Posts the watch position; the answer is not read. */
  async reportWatchProgress(dramaId: number, duration: number, episodeId: number, position: number): Promise<void> {
    await ApiClient.post('/video/progress', { episodeId, dramaId, progressSeconds: position, duration });
  },
};
