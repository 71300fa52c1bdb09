import { ApiClient, ParseError, asList, asObject } from '@/core/net';
import { CanWatchResult, DramaDetail, Episode, EpisodeUnlockResult, type UnlockType } from './records';

/**
 * The drama detail calls. Stateless; every failure (transport, envelope or shape) reaches the
 * caller as raised. Ids go into paths in decimal.
 */
export const DramaDetailService = {
  async fetchDramaDetail(dramaId: number): Promise<DramaDetail> {
    return DramaDetail.fromJson(await ApiClient.get(`/dramas/${dramaId}`));
  },

  /**
   * Every episode, of every status, in the order the server sends. Ids key the episode lists
   * (the player's pages among them): of episodes sent twice under one id, the first is kept.
   */
  async fetchEpisodes(dramaId: number): Promise<Episode[]> {
    return DramaDetailService.readEpisodes(await ApiClient.get(`/episodes/drama/${dramaId}`));
  },

  /** The "data" of the episode list's answer, read as `fetchEpisodes` reads it. */
  readEpisodes(data: unknown): Episode[] {
    const episodes = new Map<number, Episode>();
    for (const raw of asList(data, 'episodes')) {
      const episode = Episode.fromJson(asObject(raw, 'episode'));
      if (!episodes.has(episode.id)) episodes.set(episode.id, episode);
    }
    return [...episodes.values()];
  },

  /** The ids of the episodes the user has watched; fractions are cut off, duplicates fold. */
  async fetchWatchedEpisodeIds(dramaId: number): Promise<Set<number>> {
    const o = asObject(await ApiClient.get('/video/watched-episode-ids', { dramaId }), 'watched ids');
    const raw = o.episodeIds;
    if (raw === undefined || raw === null) return new Set();
    return new Set(
      asList(raw, '"episodeIds"').map((v) => {
        if (typeof v !== 'number' || !Number.isFinite(v)) throw new ParseError('"episodeIds": 需要数字列表');
        return Math.trunc(v) + 0;
      }),
    );
  },

  async fetchCanWatch(episodeId: number): Promise<CanWatchResult> {
    return CanWatchResult.fromJson(await ApiClient.get(`/pricing/can-watch/${episodeId}`));
  },

  /** POST "/pricing/unlock"; "episodeId" goes into the body only when given. */
  async unlockEpisode(dramaId: number, episodeId: number | null, unlockType: UnlockType | string): Promise<EpisodeUnlockResult> {
    const body: Record<string, unknown> = { dramaId };
    if (episodeId !== null) body.episodeId = episodeId;
    body.unlockType = unlockType;
    return EpisodeUnlockResult.fromJson(await ApiClient.post('/pricing/unlock', body));
  },
};
