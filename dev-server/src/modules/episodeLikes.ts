/**
 * The like toggle of an episode: each call flips the signed-in user's like and answers the new
 * state with the count. The like figures themselves live with the player's module.
 */
import type { DevModule } from '../core/module.js';
import { requireUser, userOf } from '../core/module.js';
import { fail, ok } from '../core/envelope.js';
import { findEpisode } from '../data/catalogue.js';
import { episodeLikeState, setEpisodeLike } from './player.js';

export const episodeLikesModule: DevModule = {
  name: 'episodeLikes',
  routes(api) {
    api.post('/episodes/:id{[0-9]+}/like', requireUser, (c) => {
      const e = findEpisode(Number(c.req.param('id')));
      if (!e) return fail(c, 40404, '剧集不存在');
      const user = userOf(c);
      const before = episodeLikeState(user.id, e);
      setEpisodeLike(user.id, e.id, !before.isLiked);
      return ok(c, episodeLikeState(user.id, e));
    });
  },
};
