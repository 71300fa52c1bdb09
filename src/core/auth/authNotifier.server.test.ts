// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { authProvider } from './authNotifier';
import { initialAuthState } from './authState';
import { TokenStore } from './tokenStore';
import { ApiClient } from '../net/apiClient';
import { setApiBaseUrl } from '../config/environment';
import { rootContainer, update } from '../state';
import { platform, preferences } from '../platform';
import type { FakePlatform } from '../platform/fakePlatform';
import { closedPort, withDevServer, type DevFault } from '@/testing/devServer';

const dev = withDevServer();
/**
 * The fake platform in use, whose secureData and prefsData show what was really written to
 * storage.
 */
const fake = () => platform() as FakePlatform;
const auth = () => rootContainer.read(authProvider);
/** Lets unawaited work (the token clearing of a refused renewal) finish. */
const settle = () => new Promise((r) => setTimeout(r, 20));

/** A stored sign-in of seeded user 1, as a login leaves it. */
async function storedSignIn() {
  await dev.signIn(1);
  await TokenStore.saveUserId(1);
  await TokenStore.saveNickname('追剧小能手');
  await TokenStore.saveAvatarUrl('https://img.example/a.png');
  await TokenStore.saveCoinBalance(100);
}

/**
 * The preference keys storedSignIn fills. The tests below expect them to be deleted or kept
 * together with the tokens.
 */
const signInKeys = ['user_id', 'nickname', 'avatar_url', 'coin_balance'];

describe('AuthNotifier.restore', () => {
  it('with no stored token sends nothing and publishes nothing', async () => {
    const published = vi.fn();
    // Subscribed before restore, so that a passing loading state would be caught too.
    auth().subscribe(published);
    await auth().restore();
    expect(await dev.requests()).toEqual([]);
    expect(published).not.toHaveBeenCalled();
    // Compared by identity: the state is still the initial object, not an equal copy.
    expect(auth().state).toBe(initialAuthState);
  });

  it('with a stored token stays signed out until the profile answers, then holds the user', async () => {
    await storedSignIn();
    const restoring = auth().restore();
    // restore has been called but not awaited, so this looks at the state while the profile
    // request is under way.
    expect(auth().state).toBe(initialAuthState);
    await restoring;
    const s = auth().state;
    expect(s).toMatchObject({ loading: false, loggedIn: true, error: null });
    expect(s.user).toMatchObject({ id: 1, phone: '13800138000', nickname: '追剧小能手', coinBalance: 100, role: 'VIEWER', status: 'ACTIVE', defaultAvatarKey: 'cat' });
    // The stored avatar address does not leak into the user: the user is built from the profile's
    // answer, which has none.
    expect(s.user?.avatarUrl).toBeUndefined();
    expect(s.user?.createdAt).toBeInstanceOf(Date);
    // One request is enough for a valid token; no renewal goes out beside it.
    expect((await dev.requests()).map((r) => [r.method, r.path, r.auth])).toEqual([['GET', '/user/profile', true]]);
  });

  it('with an expired token renews it and signs in', async () => {
    await storedSignIn();
    // Expires the token on the server side alone; the app still holds "dev-access-1" and learns of
    // it from the 401.
    await dev.expireTokens();
    await auth().restore();
    expect(auth().state.loggedIn).toBe(true);
    // The seeded token starts with "dev-", so the "acc-" prefix shows that the renewed token
    // reached secure storage.
    expect(fake().secureData.access_token).toMatch(/^acc-/);
  });

  /** The profile's token has expired, so restore goes through a renewal answered by `fault`. */
  const renewalAnswers = async (fault: Omit<DevFault, 'path'>) => {
    // Both parts are needed: without the expiry the profile would answer at once and the fault on
    // the renewal would not be met.
    await dev.expireTokens();
    await dev.fault({ path: '/auth/refresh', ...fault });
  };

  // Answers that refuse the sign-in itself. An HTTP 400 or 403 or a refusal code from the renewal
  // counts, and so does an HTTP 403 from the profile. The last case repeats its 401 so that the
  // profile request made after the renewal is refused as well.
  it.each([
    ['the server refuses both tokens (401, renewal refused)', async () => {
      await dev.expireTokens();
      // Replaces the good refresh token with one the server does not accept, so the renewal is
      // refused too.
      await TokenStore.saveRefreshToken('spent');
    }],
    ['the renewal answers HTTP 400', () => renewalAnswers({ status: 400, body: { code: 400, message: '参数错误' } })],
    ['the renewal answers HTTP 403', () => renewalAnswers({ status: 403, body: { code: 403, message: '账号已停用' } })],
    ['the renewal answers a refusal code', () => renewalAnswers({ status: 200, body: { code: 40101, message: '登录已失效，请重新登录' } })],
    ['the profile answers HTTP 403', () => dev.fault({ path: '/user/profile', status: 403, body: { code: 403, message: '无权访问' } })],
    ['the profile still answers 401 after a renewal', () => dev.fault({ path: '/user/profile', status: 401, body: { code: 401, message: '登录已过期' }, times: 4 })],
  ])('deletes the stored sign-in when %s', async (_name, arrange) => {
    await storedSignIn();
    // The handler does nothing here, so the deletion checked below cannot be its work.
    ApiClient.onUnauthorized = () => undefined;
    await arrange();
    await auth().restore();
    // Without this pause the checks could run before the clearing, which restore does not wait
    // for, has ended.
    await settle();
    expect(auth().state).toEqual(initialAuthState);
    expect(fake().secureData).toEqual({});
    // The copy in memory has to go as well, or later requests would still carry the refused token.
    expect(TokenStore.accessToken).toBeNull();
    for (const k of signInKeys) expect(fake().prefsData[k]).toBeUndefined();
  });

  // Failures that do not settle whether the sign-in is still good: a busy, unreachable or slow
  // server, or an answer that cannot be read. The line is fine in places: a profile answering HTTP
  // 403 deletes the sign-in above, while code 40301 inside an HTTP 200 keeps it here.
  it.each([
    ['the server answers 503', () => dev.fault({ path: '/user/profile', status: 503, body: '<html>Service Unavailable</html>', times: 2 })],
    ['the server answers 500 with a message', () => dev.fault({ path: '/user/profile', status: 500, body: { message: '服务器开小差了' } })],
    ['the server answers an HTML 404', () => dev.fault({ path: '/user/profile', status: 404, body: '<html>Not Found</html>' })],
    ['the server answers 429', () => dev.fault({ path: '/user/profile', status: 429, body: { message: '请求过于频繁' } })],
    ['the server answers 408', () => dev.fault({ path: '/user/profile', status: 408, body: { message: '请求超时' } })],
    ['the profile answers a busy code', () => dev.fault({ path: '/user/profile', status: 200, body: { code: 50001, message: '系统繁忙' } })],
    ['the profile answers a business code', () => dev.fault({ path: '/user/profile', status: 200, body: { code: 40301, message: '账号已被封禁' } })],
    ['the profile answer is not a user', () => dev.fault({ path: '/user/profile', status: 200, body: { code: 0, data: { id: '1' } } })],
    ['the profile answer is an HTML page', () => dev.fault({ path: '/user/profile', status: 200, body: '<html>维护中</html>' })],
    ['the server is unreachable', async () => setApiBaseUrl(`http://127.0.0.1:${await closedPort()}/api`)],
    ['the profile times out twice', async () => {
      // Short limits keep the case quick. The fault hangs twice because the request is tried again
      // after 50 ms, and the second try has to time out as well.
      ApiClient.configure({ timeouts: { connect: 150, receive: 150, retryDelay: 50 } });
      await dev.fault({ path: '/user/profile', hang: true, times: 2 });
    }],
    ['the renewal cannot be reached', async () => {
      // A single 401 is enough to send the client into a renewal, which then hangs until the 150
      // ms limit.
      await dev.fault({ path: '/user/profile', status: 401, body: { message: '登录已过期' } });
      ApiClient.configure({ timeouts: { connect: 150, receive: 150 } });
      await dev.fault({ path: '/auth/refresh', hang: true });
    }],
    ['the renewal answers HTTP 500', () => renewalAnswers({ status: 500, body: { code: 500, message: '服务器错误' } })],
    ['the renewal answers an HTML 502', () => renewalAnswers({ status: 502, body: '<html>Bad Gateway</html>' })],
    ['the renewal answers a busy code', () => renewalAnswers({ status: 200, body: { code: 50001, message: '系统繁忙' } })],
    ['the renewal answer is malformed', () => renewalAnswers({ status: 200, body: { code: 0, data: { accessToken: 'acc-x' } } })],
  ])('keeps the stored sign-in, signed out for this run, when %s', async (_name, arrange) => {
    await storedSignIn();
    const onUnauthorized = vi.fn();
    // Watched, because a renewal that merely failed must not be reported as a lost sign-in.
    ApiClient.onUnauthorized = onUnauthorized;
    await arrange();
    await auth().restore();
    await settle();
    expect(auth().state).toEqual(initialAuthState);
    // Exactly the old pair: in the malformed case, the "acc-x" that came without a refresh token
    // must not have been stored.
    expect(fake().secureData).toEqual({ access_token: 'dev-access-1', refresh_token: 'dev-refresh-1' });
    expect(TokenStore.accessToken).toBe('dev-access-1');
    // Sorted on both sides, since the order of the writes does not matter here.
    expect(Object.keys(fake().prefsData).sort()).toEqual([...signInKeys].sort());
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it('a profile that answers after a newer sign-in changes nothing', async () => {
    await storedSignIn();
    // Holds user 1's profile for 300 ms. The login starts 50 ms in, so the old profile arrives
    // when user 4 is normally signed in already, and restore must then drop it.
    await dev.fault({ path: '/user/profile', delayMs: 300 });
    const restoring = auth().restore();
    await new Promise((r) => setTimeout(r, 50));
    await auth().loginWithPassword('13700137000', 'creator123');
    await restoring;
    // User 4 is the account of the login; 1 here would mean that the late profile had won.
    expect(auth().state.user?.id).toBe(4);
    expect(TokenStore.accessToken).toMatch(/^acc-/);
    expect(fake().prefsData.user_id).toBe('4');
  });
});

describe('AuthNotifier.refreshProfile', () => {
  it('stores the new coin balance and publishes the user, keeping the sign-in', async () => {
    await storedSignIn();
    // 5 differs from the 90 answered below, so a stored "90" can only come from the refresh.
    await TokenStore.saveCoinBalance(5);
    await auth().restore();
    // Plants an old error, so that the null expected below shows the refresh clears it.
    auth().publish(update(auth().state, { error: '旧错误' }));
    // Set after restore, so that the refresh is the request that meets this answer.
    await dev.fault({ path: '/user/profile', status: 200, body: { code: 0, data: { id: 1, nickname: '追剧小能手', coinBalance: 90 } } });

    await auth().refreshProfile();

    expect(fake().prefsData.coin_balance).toBe('90');
    // Read through the opened preferences too, as a number, besides the raw text in the backing
    // store.
    expect(preferences()?.getInt('coin_balance')).toBe(90);
    expect(auth().state).toMatchObject({ loggedIn: true, loading: false, error: null, user: { id: 1, coinBalance: 90 } });
  });

  it('ignores a failure: no state change, no throw', async () => {
    await storedSignIn();
    await auth().restore();
    const before = auth().state;
    await dev.fault({ path: '/user/profile', status: 500, body: { message: '服务器错误' } });
    await expect(auth().refreshProfile()).resolves.toBeUndefined();
    // The same object as before, so not even an equal copy was published.
    expect(auth().state).toBe(before);
    expect(fake().prefsData.coin_balance).toBe('100');
  });
});

describe('AuthNotifier.restore beside another renewal', () => {
  it('keeps the sign-in when its 401 arrives while another request renews the session', async () => {
    await storedSignIn();
    await dev.expireTokens();
    // Slow renewal, so the profile's 401 lands while it runs.
    await dev.fault({ method: 'POST', path: '/auth/refresh', delayMs: 300 });
    // This request meets the 401 first and starts the renewal. Its own result is of no interest,
    // so a failure is swallowed.
    const other = ApiClient.get('/user/coin-balance').catch(() => undefined);
    // At 100 ms the renewal, held for 300 ms, is still running when restore sends its profile
    // request.
    await new Promise((r) => setTimeout(r, 100));
    await auth().restore();
    await other;
    // restore has to profit from the renewal already running; taking its own 401 for a refusal
    // would delete a good sign-in.
    expect(auth().state.loggedIn).toBe(true);
    expect(fake().secureData.refresh_token).toBeDefined();
    expect(fake().prefsData.user_id).toBe('1');
  });

  it('keeps the stored sign-in when its 401 arrives while another request\'s renewal meets a busy server', async () => {
    await storedSignIn();
    await dev.expireTokens();
    // The timing of the test above, but the shared renewal ends in a 503, which is no refusal.
    await dev.fault({ method: 'POST', path: '/auth/refresh', delayMs: 300, status: 503, body: { message: '服务繁忙' } });
    const other = ApiClient.get('/user/coin-balance').catch(() => undefined);
    await new Promise((r) => setTimeout(r, 100));
    await auth().restore();
    await other;
    // Signed out for now, yet with both tokens still stored.
    expect(auth().state).toEqual(initialAuthState);
    expect(fake().secureData).toEqual({ access_token: 'dev-access-1', refresh_token: 'dev-refresh-1' });
    expect(fake().prefsData.user_id).toBe('1');
  });
});
