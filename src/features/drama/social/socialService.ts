import { ApiClient } from '@/core/net';
import { SocialRecords } from './records';

/**
 * A drama's social calls: the three status checks, the like, favourite and follow-request
 * ("催更") toggles, and the share record. Stateless; every failure reaches the caller.
 */
export const SocialService = {
  /** GET "/dramas/<id>/social": whether the signed-in user likes the drama. */
  async fetchDramaSocial(dramaId: number): Promise<{ isLiked: boolean }> {
    return { isLiked: SocialRecords.likedOf(await ApiClient.get(`/dramas/${dramaId}/social`)) };
  },

  /** GET "/favorites/check/<id>". */
  async fetchFavoriteStatus(dramaId: number): Promise<boolean> {
    return SocialRecords.favoritedOf(await ApiClient.get(`/favorites/check/${dramaId}`));
  },

  /** GET "/notifications/subscribe/check/<id>". */
  async fetchSubscribeStatus(dramaId: number): Promise<boolean> {
    return SocialRecords.subscribedOf(await ApiClient.get(`/notifications/subscribe/check/${dramaId}`));
  },

  /**
   * POST "/dramas/<id>/like": the same call likes and unlikes. Resolves with the server's new
   * state when it sends one.
   */
  async toggleDramaLike(dramaId: number): Promise<boolean | undefined> {
    return SocialRecords.toggledLikeOf(await ApiClient.post(`/dramas/${dramaId}/like`));
  },

  async addFavorite(dramaId: number): Promise<void> {
    await ApiClient.post(`/favorites/${dramaId}`);
  },

  async removeFavorite(dramaId: number): Promise<void> {
    await ApiClient.delete(`/favorites/${dramaId}`);
  },

  async subscribeDrama(dramaId: number): Promise<void> {
    await ApiClient.post(`/notifications/subscribe/${dramaId}`);
  },

  async unsubscribeDrama(dramaId: number): Promise<void> {
    await ApiClient.delete(`/notifications/subscribe/${dramaId}`);
  },

  /** POST "/shares/<id>": counts a share of the drama. */
  async recordShare(dramaId: number): Promise<void> {
    await ApiClient.post(`/shares/${dramaId}`);
  },
};
