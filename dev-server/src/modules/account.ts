/*
 * Trades a refresh token for new session tokens and serves the signed-in user's profile.
 */
import type { DevModule } from '../core/module.js';
import { requireUser, userOf } from '../core/module.js';
import { fail, ok, readJson } from '../core/envelope.js';
import { renewTokens, userJson } from '../core/users.js';

/** Session renewal and the signed-in user's profile. */
export const accountModule: DevModule = {
  name: 'account',
  routes(api) {
    api.post('/auth/refresh', async (c) => {
      const body = await readJson(c);
      // A missing, empty or non-string token gets the same 40101 answer as one that renewTokens
      // turns down, so a client has one case to handle.
      if (typeof body.refreshToken !== 'string' || !body.refreshToken) return fail(c, 40101, '登录已失效，请重新登录');
      const renewed = renewTokens(body.refreshToken);
      if (!renewed) return fail(c, 40101, '登录已失效，请重新登录');
      return ok(c, {
        accessToken: renewed.accessToken,
        refreshToken: renewed.refreshToken,
        user: { id: renewed.user.id, nickname: renewed.user.nickname, coinBalance: renewed.user.coinBalance },
      });
    });

    // requireUser runs before the handler calls userOf.
    api.get('/user/profile', requireUser, (c) => ok(c, userJson(userOf(c))));
  },
};
