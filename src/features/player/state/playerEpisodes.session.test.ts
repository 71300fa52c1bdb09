// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { authProvider, TokenStore } from '@/core/auth';
import { ApiClient } from '@/core/net';
import { rootContainer } from '@/core/state';
import { withDevServer } from '@/testing/devServer';
import { playerEpisodesProvider } from './playerEpisodes';

const dev = withDevServer();
/**
 * Reads the container anew on every call, so a step after a change of user works on the notifier
 * registered at that moment and not on one held from before.
 */
const auth = () => rootContainer.read(authProvider);
const episodes = () => rootContainer.read(playerEpisodesProvider);
/** Lets unawaited work (a refused renewal's clean-up) finish. */
const settle = () => new Promise((r) => setTimeout(r, 30));

/** Episode 4 of drama 1 is one that user 1 bought; user 4 owns nothing of drama 1. */
const OWNED_BY_USER_1 = 4;

/**
 * Counts the requests the server received for this one episode. An answer taken from the cache
 * adds nothing, so the number tells a cached answer from a fetched one.
 */
const playAuthRequests = async () => (await dev.requests()).filter((r) => r.path === `/video/play-auth/${OWNED_BY_USER_1}`).length;

/**
 * The tokens are expired and the refusal is set up before the coin balance is requested, because
 * that request is what sets off the renewal. Its own failure is expected and swallowed.
 */
async function refuseTheRenewal() {
  ApiClient.onUnauthorized = () => undefined;
  await dev.expireTokens();
  await dev.fault({ path: '/auth/refresh', status: 401, body: { code: 401, message: '登录已失效' } });
  await ApiClient.get('/user/coin-balance').catch(() => undefined);
  await settle();
}

describe('a change of the signed-in user drops the play authorisations', () => {
  it.each([
    ['user 4 signs in', () => auth().loginWithPassword('13700137000', 'creator123')],
    ['user 1 logs out', () => auth().logout()],
    ['the server refuses the renewal', refuseTheRenewal],
  ])('when %s, the next authorisation is asked of the server', async (_name, change) => {
    expect(await auth().loginWithPassword('13800138000', 'lumio123')).toBe(true);
    expect((await episodes().getPlayAuth(OWNED_BY_USER_1)).canWatch).toBe(true);
    await episodes().getPlayAuth(OWNED_BY_USER_1);
    // Two calls but one request show that the answer was cached. Without this check, the 2 after
    // the change would not prove that anything was dropped.
    expect(await playAuthRequests()).toBe(1);

    await change();
    await episodes().getPlayAuth(OWNED_BY_USER_1);
    expect(await playAuthRequests()).toBe(2);
  });

  it('when restore meets a refused sign-in, what was loaded with its token goes', async () => {
    await dev.signIn(1);
    expect((await episodes().getPlayAuth(OWNED_BY_USER_1)).canWatch).toBe(true);
    await dev.fault({ path: '/user/profile', status: 403, body: { code: 403, message: '账号已停用' } });
    await auth().restore();
    expect(TokenStore.accessToken).toBeNull();
    // The token is gone by now, so the episode is refused although the same call was allowed
    // before the restore.
    expect((await episodes().getPlayAuth(OWNED_BY_USER_1)).canWatch).toBe(false);
    expect(await playAuthRequests()).toBe(2);
  });

  it('a restore that confirms the stored sign-in keeps them: every request already went out as that user', async () => {
    await dev.signIn(1);
    await episodes().getPlayAuth(OWNED_BY_USER_1);
    await auth().restore();
    expect(auth().state.user?.id).toBe(1);
    await episodes().getPlayAuth(OWNED_BY_USER_1);
    // Still 1: the second call was answered from the cache, which the confirmed restore left in
    // place.
    expect(await playAuthRequests()).toBe(1);
  });

  it('user 1\'s purchase does not play for user 4 who signs in after user 1\'s renewal was refused', async () => {
    await auth().loginWithPassword('13800138000', 'lumio123');
    expect((await episodes().getPlayAuth(OWNED_BY_USER_1)).canWatch).toBe(true);
    await refuseTheRenewal();
    await auth().loginWithPassword('13700137000', 'creator123');
    const auth4 = await episodes().getPlayAuth(OWNED_BY_USER_1);
    expect(auth4.canWatch).toBe(false);
    expect(auth4.playUrl).toBe('');
    // One request for user 1 and one for user 4, so the refusal came from the server.
    expect(await playAuthRequests()).toBe(2);
  });
});
