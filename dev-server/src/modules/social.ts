/**
 * Social actions on a drama. The user always comes from the token.
 *
 *   GET    /dramas/:id/social                    {isLiked, likeCount} (public; isLiked false for a guest)
 *   POST   /dramas/:id/like                      {isLiked, likeCount}: flips the user's like (user)
 *   GET    /favorites/check/:id                  {favorited} (user)
 *   POST   /favorites/:id, DELETE /favorites/:id {favorited}: adds or removes; repeating either is harmless (user)
 *   GET    /notifications/subscribe/check/:id    {subscribed} (user)
 *   POST   /notifications/subscribe/:id, DELETE  {subscribed}: the follow request ("催更") (user)
 *   POST   /shares/:id                           {shareCount}: records a share, signed in or not
 */
import type { Context } from 'hono';
import type { DevModule } from '../core/module.js';
import { optionalUser, requireUser, userOf } from '../core/module.js';
import { fail, ok } from '../core/envelope.js';
import { findDrama, type SeedDrama } from '../data/catalogue.js';
import {
  addShare,
  dramaLikeCount,
  isDramaLiked,
  isFavorited,
  isSubscribed,
  resetSocial,
  setDramaLiked,
  setFavorited,
  setSubscribed,
  shareCount,
} from '../data/social.js';

function dramaOf(c: Context): SeedDrama | undefined {
  const v = c.req.param('id');
  return v !== undefined && /^\d{1,9}$/.test(v) ? findDrama(Number(v)) : undefined;
}

const NO_DRAMA = '短剧不存在';

export const socialModule: DevModule = {
  name: 'social',
  reset() {
    resetSocial();
  },
  routes(api) {
    api.get('/dramas/:id{[0-9]+}/social', (c) => {
      const d = dramaOf(c);
      if (!d) return fail(c, 40401, NO_DRAMA);
      const user = optionalUser(c);
      return ok(c, { isLiked: user !== null && isDramaLiked(user.id, d.id), likeCount: dramaLikeCount(d) });
    });

    api.post('/dramas/:id{[0-9]+}/like', requireUser, (c) => {
      const d = dramaOf(c);
      if (!d) return fail(c, 40401, NO_DRAMA);
      const user = userOf(c);
      const isLiked = !isDramaLiked(user.id, d.id);
      setDramaLiked(user.id, d.id, isLiked);
      return ok(c, { isLiked, likeCount: dramaLikeCount(d) });
    });

    api.get('/favorites/check/:id{[0-9]+}', requireUser, (c) => {
      const d = dramaOf(c);
      if (!d) return fail(c, 40401, NO_DRAMA);
      return ok(c, { favorited: isFavorited(userOf(c).id, d.id) });
    });

    for (const [method, on] of [['post', true], ['delete', false]] as const) {
      api[method]('/favorites/:id{[0-9]+}', requireUser, (c) => {
        const d = dramaOf(c);
        if (!d) return fail(c, 40401, NO_DRAMA);
        setFavorited(userOf(c).id, d.id, on);
        return ok(c, { favorited: on });
      });

      api[method]('/notifications/subscribe/:id{[0-9]+}', requireUser, (c) => {
        const d = dramaOf(c);
        if (!d) return fail(c, 40401, NO_DRAMA);
        setSubscribed(userOf(c).id, d.id, on);
        return ok(c, { subscribed: on });
      });
    }

    api.get('/notifications/subscribe/check/:id{[0-9]+}', requireUser, (c) => {
      const d = dramaOf(c);
      if (!d) return fail(c, 40401, NO_DRAMA);
      return ok(c, { subscribed: isSubscribed(userOf(c).id, d.id) });
    });

    api.post('/shares/:id{[0-9]+}', (c) => {
      const d = dramaOf(c);
      if (!d) return fail(c, 40401, NO_DRAMA);
      addShare(optionalUser(c)?.id ?? null, d.id);
      return ok(c, { shareCount: shareCount(d.id) });
    });
  },
};
