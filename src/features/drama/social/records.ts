import { asObject, optBool } from '@/core/net';

/**
 * The answers of the drama's social calls. Each flag is false when its key is absent; a present
 * value that is no truth value fails the read (and with it the call).
 */
export const SocialRecords = {
  /** "/dramas/<id>/social": whether the user likes the drama. */
  likedOf(data: unknown): boolean {
    return optBool(asObject(data, 'drama social'), 'isLiked', false);
  },

  /**
   * The like toggle's answer: the server's new "isLiked", or undefined when it sends none (the
   * caller then keeps the state it asked for).
   */
  toggledLikeOf(data: unknown): boolean | undefined {
    if (data === null || data === undefined) return undefined;
    return optBool(asObject(data, 'drama like'), 'isLiked');
  },

  /** "/favorites/check/<id>". */
  favoritedOf(data: unknown): boolean {
    return optBool(asObject(data, 'favorite status'), 'favorited', false);
  },

  /** "/notifications/subscribe/check/<id>". */
  subscribedOf(data: unknown): boolean {
    return optBool(asObject(data, 'subscribe status'), 'subscribed', false);
  },
};
