// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { ApiClient } from './apiClient';
import { ApiException, ParseError } from './apiException';
import { setApiBaseUrl } from '../config/environment';
import { TokenStore } from '../auth/tokenStore';
import { authProvider } from '../auth/authNotifier';
import { initialAuthState } from '../auth/authState';
import { rootContainer } from '../state';
import { platform, preferences } from '../platform';
import type { FakePlatform } from '../platform/fakePlatform';
import { closedPort, withDevServer } from '@/testing/devServer';

/**
 * Tests script answers with `fault` and read what the client really sent with `requests`. A fault
 * without `times` serves one request: the GET that hangs once counts on its second attempt getting
 * a normal answer.
 */
const dev = withDevServer();
const fake = () => platform() as FakePlatform;

/**
 * Turns a rejection into a value, so that a test can check the error's class and fields.
 */
async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands outside the `try`, or the catch above would hand this error back as if the call had
  // failed.
  throw new Error('expected the call to fail');
}

/**
 * Checks the class first, then keeps just the two fields that the tables compare, so `toEqual` is
 * not disturbed by anything else on the error.
 */
async function apiError(p: Promise<unknown>): Promise<{ code: number; message: string }> {
  const e = await failure(p);
  expect(e).toBeInstanceOf(ApiException);
  const { code, message } = e as ApiException;
  return { code, message };
}

/** Lets unawaited work (the token clearing of a failed renewal) finish. */
const settle = () => new Promise((r) => setTimeout(r, 20));

describe('envelope and error table', () => {
  // Each row gives the HTTP status, the body and the expected error. With HTTP 200 the code comes
  // from the body, such as 40001. An HTTP error whose body has no usable message takes the status
  // as its code, so the HTML page gives 502. The fallback text differs too: one for a refusal
  // inside a 200 answer, another for an HTTP error.
  it.each([
    ['a non-zero code with a message', 200, { code: 40001, message: '余额不足', data: null }, { code: 40001, message: '余额不足' }],
    ['a non-zero code without a message', 200, { code: 40002 }, { code: 40002, message: '请求失败' }],
    ['HTTP 500 with a JSON message', 500, { code: 500, message: '服务维护中，请稍后再试' }, { code: 500, message: '服务维护中，请稍后再试' }],
    ['HTTP 500 with JSON but no message', 500, { error: 'boom' }, { code: 500, message: '服务器错误' }],
    ['HTTP 502 with an HTML page', 502, '<html><body><h1>502 Bad Gateway</h1></body></html>', { code: 502, message: '服务器错误' }],
    ['HTTP 404 with a JSON message', 404, { code: 404, message: '接口不存在' }, { code: 404, message: '接口不存在' }],
  ])('%s', async (_name, status, body, expected) => {
    await dev.fault({ path: '/probe', status, body });
    expect(await apiError(ApiClient.get('/probe'))).toEqual(expected);
  });

  // In the array row the first element carries `code: 1`, but only the `code` of a top-level
  // object counts, so the list must come back whole and not be read as a refusal.
  it.each([
    ['code 0 without "data" gives no value', { code: 0, message: 'ok' }, undefined],
    ['code 0 with "data" gives the data', { code: 0, message: 'ok', data: { id: 3, tags: ['甜宠'] } }, { id: 3, tags: ['甜宠'] }],
    ['an object without "code" gives its "data"', { data: [1, 2] }, [1, 2]],
    ['a JSON array comes back unchanged', [{ code: 1 }, 2], [{ code: 1 }, 2]],
    ['a text body comes back unchanged', '欢迎使用', '欢迎使用'],
  ])('%s', async (_name, body, expected) => {
    await dev.fault({ path: '/probe', status: 200, body });
    expect(await ApiClient.post('/probe', { a: 1 })).toEqual(expected);
  });

  it('a "code" that is no integer fails with a type error, not an ApiException', async () => {
    // The text '0' looks like success, but it is not converted to a number, so the caller gets a
    // failure and not the data 1.
    await dev.fault({ path: '/probe', status: 200, body: { code: '0', data: 1 } });
    const e = await failure(ApiClient.get('/probe'));
    expect(e).toBeInstanceOf(TypeError);
    expect(e).not.toBeInstanceOf(ApiException);
  });

  it('a refused port gives -2 "网络连接失败" for every verb', async () => {
    setApiBaseUrl(`http://127.0.0.1:${await closedPort()}/api`);
    // A refused GET is sent again after a pause, 400 ms by default; 10 ms keeps the loop short.
    ApiClient.configure({ timeouts: { retryDelay: 10 } });
    // Functions, so that a request starts when the loop reaches it. If all were started here, a
    // later one could reject before anything awaited it.
    const calls = [() => ApiClient.get('/user/profile'), () => ApiClient.post('/x', {}), () => ApiClient.put('/x'), () => ApiClient.patch('/x'), () => ApiClient.delete('/x')];
    for (const call of calls) {
      expect(await apiError(call())).toEqual({ code: -2, message: '网络连接失败' });
    }
  });

  it('a time-out gives -1 "网络请求超时"', async () => {
    ApiClient.configure({ timeouts: { connect: 150, receive: 150 } });
    await dev.fault({ path: '/probe', hang: true });
    // A POST is sent once, so this ends after about 150 ms; a GET would take 150 + 400 + 150 = 700
    // ms.
    expect(await apiError(ApiClient.post('/probe'))).toEqual({ code: -1, message: '网络请求超时' });
  });

  it('sends the JSON body, the query and the default headers', async () => {
    await dev.fault({ path: '/echo', status: 200, body: { code: 0, data: 'ok' } });
    await ApiClient.post('/echo', { title: '霸道总裁', page: 2 });
    // The first POST used up the fault, so the GET needs one of its own.
    await dev.fault({ path: '/echo', status: 200, body: { code: 0, data: 'ok' } });
    await ApiClient.get('/echo', { keyword: '重生', page: 1, skip: undefined });
    const log = await dev.requests();
    // `skip` is undefined and must leave no entry in the query, while `page: 1` arrives as the
    // text '1', since a query string carries text.
    expect(log.map((r) => [r.method, r.body, r.query])).toEqual([
      ['POST', { title: '霸道总裁', page: 2 }, {}],
      ['GET', null, { keyword: '重生', page: '1' }],
    ]);
  });
});

describe('retry of a failed GET', () => {
  const short = { connect: 200, receive: 200 };

  it('a GET that times out once is sent again 400 ms later and returns the second answer', async () => {
    ApiClient.configure({ timeouts: short });
    await dev.signIn(1);
    await dev.fault({ path: '/user/profile', hang: true });
    const watch = dev.watchArrivals('GET', '/user/profile');
    const profile = await ApiClient.get('/user/profile');
    const times = await watch.stop();
    expect(profile).toMatchObject({ id: 1, nickname: '追剧小能手' });
    expect(times).toHaveLength(2);
    // The first attempt waits out its time-out, then the retry waits 400 ms.
    const pause = times[1] - times[0] - short.receive;
    // If the arrivals are 610 ms apart, the pause is 610 - 200 = 410 ms, which lies inside the
    // window. The lower bound is 20 ms under the nominal 400 to allow for timer jitter; the upper
    // one leaves room for a slow machine.
    expect(pause).toBeGreaterThanOrEqual(380);
    expect(pause).toBeLessThan(600);
    // The second attempt must carry the token as well, or the profile would be asked for as a
    // guest.
    expect((await dev.requests()).every((r) => r.auth)).toBe(true);
  });

  it('a GET that times out twice fails with -1 after both attempts', async () => {
    ApiClient.configure({ timeouts: short });
    await dev.fault({ path: '/probe', hang: true, times: 2 });
    const started = Date.now();
    expect(await apiError(ApiClient.get('/probe'))).toEqual({ code: -1, message: '网络请求超时' });
    // Two time-outs and one pause make at least 2 * 200 + 380 = 780 ms; giving up after the first
    // attempt would end near 200 ms.
    expect(Date.now() - started).toBeGreaterThanOrEqual(2 * short.receive + 380);
    expect((await dev.requests()).filter((r) => r.path === '/probe')).toHaveLength(2);
  });

  // A write may have taken effect on the server before the client gave up, so sending it again
  // could apply it twice.
  it.each(['POST', 'PUT', 'PATCH', 'DELETE'] as const)('a %s that times out is sent once and fails at once', async (method) => {
    ApiClient.configure({ timeouts: short });
    await dev.fault({ path: '/probe', hang: true, times: 2 });
    const started = Date.now();
    // The object holds functions and only the one picked by `method` is called, so one request
    // goes out per case.
    const call = { POST: () => ApiClient.post('/probe', {}), PUT: () => ApiClient.put('/probe', {}), PATCH: () => ApiClient.patch('/probe', {}), DELETE: () => ApiClient.delete('/probe') }[method];
    expect(await apiError(call())).toEqual({ code: -1, message: '网络请求超时' });
    // The limit is 200 + 300 = 500 ms. A retry would not even leave before 200 + 400 = 600 ms, so
    // it could not slip in under it.
    expect(Date.now() - started).toBeLessThan(short.receive + 300);
    expect((await dev.requests()).filter((r) => r.path === '/probe').map((r) => r.method)).toEqual([method]);
  });

  it('a GET answered with an error status is not retried', async () => {
    // With `times: 2` a second request would get the same 503, so the error alone could not reveal
    // a retry; the request count below does.
    await dev.fault({ path: '/probe', status: 503, body: { message: '繁忙' }, times: 2 });
    expect(await apiError(ApiClient.get('/probe'))).toEqual({ code: 503, message: '繁忙' });
    expect((await dev.requests()).filter((r) => r.path === '/probe')).toHaveLength(1);
  });

  it('a GET that cannot connect waits 400 ms before its one retry', async () => {
    setApiBaseUrl(`http://127.0.0.1:${await closedPort()}/api`);
    ApiClient.configure({ timeouts: {} });
    const started = Date.now();
    expect(await apiError(ApiClient.get('/probe'))).toEqual({ code: -2, message: '网络连接失败' });
    // A refused connection fails almost at once, so nearly all of the elapsed time is the pause
    // itself.
    expect(Date.now() - started).toBeGreaterThanOrEqual(390);
  });
});

describe('token renewal on a 401', () => {
  it('an expired token leads to one renewal, a replay with the new token, and the new tokens and user fields stored', async () => {
    // Installed before the first request, so that whatever is printed during the 401, the renewal
    // and the replay is recorded for the search at the end.
    const consoleSpies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m));
    const onUnauthorized = vi.fn();
    ApiClient.onUnauthorized = onUnauthorized;
    await dev.signIn(1);
    // The client is not told of this: it still sends its stored token, as the first log entry
    // shows, and learns of the expiry from the 401.
    await dev.expireTokens();

    const profile = await ApiClient.get('/user/profile');

    expect(profile).toMatchObject({ id: 1, coinBalance: 100 });
    const log = await dev.requests();
    expect(log.map((r) => [r.method, r.path, r.auth])).toEqual([
      ['GET', '/user/profile', true],
      ['POST', '/auth/refresh', false],
      ['GET', '/user/profile', true],
    ]);
    // The renewal goes out without authorization, so the refresh token in its body is what
    // identifies the user.
    expect(log[1].body).toEqual({ refreshToken: 'dev-refresh-1' });
    const access = fake().secureData.access_token;
    const refresh = fake().secureData.refresh_token;
    expect(access).toMatch(/^acc-/);
    expect(refresh).toMatch(/^ref-/);
    // The token in memory must match the stored one, or the running app and the next start would
    // use different tokens.
    expect(TokenStore.accessToken).toBe(access);
    expect(preferences()?.getInt('user_id')).toBe(1);
    expect(preferences()?.getString('nickname')).toBe('追剧小能手');
    expect(preferences()?.getInt('coin_balance')).toBe(100);
    // The sign-in state is not the renewal's business.
    expect(rootContainer.read(authProvider).state).toBe(initialAuthState);
    expect(onUnauthorized).not.toHaveBeenCalled();
    expect(ApiClient.renewing).toBe(false);

    // Diagnostics never show tokens or the bodies of "/auth/" requests.
    const text = consoleSpies.flatMap((s) => s.mock.calls.flat().map(String)).join('\n');
    // Restored before the assertion, so that a failure there does not leave the console mocked for
    // later tests.
    for (const s of consoleSpies) s.mockRestore();
    // The pattern covers the old tokens (`dev-`), the new ones (`acc-`, `ref-`) and the header
    // that carries them.
    expect(text).not.toMatch(/dev-refresh|dev-access|acc-|ref-|Bearer|Authorization/);
  });

  it('an expired token on a public endpoint is renewed and replayed: the answer is the user\'s, not a guest\'s', async () => {
    await dev.signIn(1);
    await dev.expireTokens();
    // Episode 4 of drama 1 is one that user 1 bought.
    expect(await ApiClient.get('/video/play-auth/4')).toMatchObject({ canWatch: true, playUrl: expect.stringContaining('/media/') });
    // Both sends to the endpoint carry a token, which rules out that the answer came from dropping
    // the token and asking as a guest.
    const log = await dev.requests();
    expect(log.map((r) => [r.method, r.path, r.auth])).toEqual([
      ['GET', '/video/play-auth/4', true],
      ['POST', '/auth/refresh', false],
      ['GET', '/video/play-auth/4', true],
    ]);
  });

  it('two near-simultaneous 401s: the first renews and is replayed, the second fails with 401', async () => {
    await dev.signIn(1);
    await dev.expireTokens();
    // A slow renewal, so that the second 401 surely arrives while it runs.
    await dev.fault({ path: '/auth/refresh', delayMs: 300 });

    // `allSettled` waits for both outcomes; `all` would reject with the second call's 401 and lose
    // the first result.
    const [first, second] = await Promise.allSettled([ApiClient.get('/user/profile'), ApiClient.get('/user/profile')]);

    expect(first.status).toBe('fulfilled');
    expect(second.status).toBe('rejected');
    const e = (second as PromiseRejectedResult).reason;
    expect(e).toBeInstanceOf(ApiException);
    expect((e as ApiException).code).toBe(401);
    const log = await dev.requests();
    expect(log.filter((r) => r.path === '/auth/refresh')).toHaveLength(1);
    // Two original sends and one replay. The second request is not queued behind the renewal, so
    // it adds no replay of its own.
    expect(log.filter((r) => r.path === '/user/profile')).toHaveLength(3);
    expect(fake().secureData.access_token).toMatch(/^acc-/);
  });

  it('waiters of a running renewal settle once it has ended, after the new tokens are stored, and never fail', async () => {
    await dev.signIn(1);
    await dev.expireTokens();
    await dev.fault({ path: '/auth/refresh', delayMs: 200 });
    expect(ApiClient.renewing).toBe(false);
    // With no renewal running this must settle at once; if it waited for the next one, the test
    // would hang here.
    await ApiClient.renewalEnded();

    const call = ApiClient.get('/user/profile');
    // The renewal starts only after the 401 has come back, so the test polls until it is running;
    // waiters added earlier would have nothing to wait for.
    await vi.waitFor(() => expect(ApiClient.renewing).toBe(true));
    const seen: string[] = [];
    // Each waiter notes the token it finds on waking, so an old token in `seen` would mean that it
    // woke before the new ones were stored.
    const waiters = [1, 2].map(() => ApiClient.renewalEnded().then(() => seen.push(TokenStore.accessToken ?? 'none')));
    await Promise.all([call, ...waiters]);
    expect(seen).toEqual([fake().secureData.access_token, fake().secureData.access_token]);
    expect(seen[0]).toMatch(/^acc-/);
    expect(ApiClient.renewing).toBe(false);

    // A renewal that fails (a busy server) ends its waiters all the same.
    await dev.expireTokens();
    await dev.fault({ path: '/auth/refresh', status: 503, body: { message: '繁忙' }, delayMs: 100 });
    // The handler is attached right away because this call may reject while the test still awaits
    // the waiter, and an unhandled rejection would fail the run.
    const failing = ApiClient.get('/user/profile').catch((e: unknown) => e);
    await vi.waitFor(() => expect(ApiClient.renewing).toBe(true));
    await expect(ApiClient.renewalEnded()).resolves.toBeUndefined();
    expect(await failing).toBeInstanceOf(ApiException);
  });

  it('a request sent without a token that gets a 401 passes on: no renewal, no clearing, no callback', async () => {
    const onUnauthorized = vi.fn();
    ApiClient.onUnauthorized = onUnauthorized;
    // With a refresh token in the store a renewal would be possible. That none is sent shows that
    // the request's own lack of a token decides.
    await TokenStore.saveRefreshToken('dev-refresh-1');
    TokenStore.accessToken = null;
    await TokenStore.saveUserId(1);

    expect(await apiError(ApiClient.get('/user/profile'))).toEqual({ code: 401, message: '登录已过期，请重新登录' });

    expect((await dev.requests()).map((r) => r.path)).toEqual(['/user/profile']);
    // Clearing would run unawaited, so checking at once could pass before it had a chance to
    // happen.
    await settle();
    expect(fake().secureData.refresh_token).toBe('dev-refresh-1');
    expect(preferences()?.getInt('user_id')).toBe(1);
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it('with no refresh token stored, a 401 clears the token and signs out without asking the server', async () => {
    const onUnauthorized = vi.fn();
    ApiClient.onUnauthorized = onUnauthorized;
    await TokenStore.saveAccessToken('dev-access-1');
    await dev.expireTokens();

    expect((await apiError(ApiClient.get('/user/profile'))).code).toBe(401);
    await settle();
    expect((await dev.requests()).map((r) => r.path)).toEqual(['/user/profile']);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    // The access token was the only secure entry, so an empty store shows that it was deleted
    // there as well as dropped from memory.
    expect(fake().secureData).toEqual({});
    expect(TokenStore.accessToken).toBeNull();
  });

  // A complete user; the malformed rows below spread it and spoil one field, so that field alone
  // can cause the failure.
  const user = { id: 1, nickname: '追剧小能手', coinBalance: 100 };
  const renewed = (data: unknown) => ({ status: 200, body: { code: 0, message: 'ok', data } });

  /** A stored sign-in of user 1 whose access token has expired. */
  async function expiredSignIn(storedRefresh = 'dev-refresh-1') {
    await TokenStore.saveAccessToken('dev-access-1');
    await TokenStore.saveRefreshToken(storedRefresh);
    await TokenStore.saveUserId(1);
    // 55 differs from the 100 in `user`, so finding 55 later proves that a renewal answer did not
    // overwrite the balance.
    await TokenStore.saveCoinBalance(55);
    await dev.expireTokens();
  }

  // These answers count as a verdict on the sign-in itself: HTTP 400, 401 or 403, or HTTP 200 with
  // a code such as 40101. The first row scripts no fault, because the server itself refuses a
  // refresh token it does not accept.
  it.each([
    ['refuses the refresh token (non-zero code)', 'spent-token', undefined],
    ['answers HTTP 400', 'dev-refresh-1', { status: 400, body: { code: 400, message: '参数错误' } }],
    ['answers HTTP 401', 'dev-refresh-1', { status: 401, body: { code: 401, message: '登录已失效' } }],
    ['answers HTTP 403', 'dev-refresh-1', { status: 403, body: { code: 403, message: '账号已停用' } }],
    ['answers HTTP 200 with a refusal code', 'dev-refresh-1', { status: 200, body: { code: 40101, message: '登录已失效，请重新登录' } }],
  ])('a renewal the server %s clears the tokens and signs out; user fields survive', async (_name, storedRefresh, refreshFault) => {
    // Both callbacks write to one list, because separate call counts would not show which of them
    // ran first.
    const order: string[] = [];
    ApiClient.onUnauthorized = vi.fn(() => order.push('signed out'));
    ApiClient.onSessionEnded = vi.fn(() => order.push('session ended'));
    await expiredSignIn(storedRefresh);
    if (refreshFault) await dev.fault({ path: '/auth/refresh', ...refreshFault });

    // The caller gets the 401 of its own request, not the renewal's answer; otherwise the HTTP 400
    // row would report 400 with that answer's message.
    expect(await apiError(ApiClient.get('/user/profile'))).toEqual({ code: 401, message: '登录已过期，请重新登录' });
    await settle();

    expect(order).toEqual(['session ended', 'signed out']);
    expect(fake().secureData).toEqual({});
    expect(TokenStore.accessToken).toBeNull();
    expect(preferences()?.getInt('user_id')).toBe(1);
    expect(ApiClient.renewing).toBe(false);
    const log = await dev.requests();
    // One send means no replay: without a new token it would just meet the same 401.
    expect(log.filter((r) => r.path === '/user/profile')).toHaveLength(1);
    expect(log.filter((r) => r.path === '/auth/refresh')).toHaveLength(1);
  });

  // These answers say nothing certain about the sign-in, so they must not end it. Unlike a
  // refusal, the renewal's error replaces the request's own 401: a 503 from the refresh reaches
  // the caller as 503. HTTP 200 does not settle the matter by itself, since 50001 keeps the tokens
  // while 40101 above ends the session.
  it.each([
    ['answers HTTP 500', { status: 500, body: { code: 500, message: '服务器错误' } }, { code: 500, message: '服务器错误' }],
    ['answers an HTML 502', { status: 502, body: '<html><h1>502 Bad Gateway</h1></html>' }, { code: 502, message: '服务器错误' }],
    ['answers HTTP 503 with a message', { status: 503, body: { message: '服务维护中' } }, { code: 503, message: '服务维护中' }],
    ['answers HTTP 408', { status: 408, body: { message: '请求超时' } }, { code: 408, message: '请求超时' }],
    ['answers HTTP 429', { status: 429, body: { message: '请求过于频繁' } }, { code: 429, message: '请求过于频繁' }],
    ['answers HTTP 404 with an HTML page', { status: 404, body: '<html>Not Found</html>' }, { code: 404, message: '服务器错误' }],
    ['answers a busy code', { status: 200, body: { code: 50001, message: '系统繁忙' } }, { code: 50001, message: '系统繁忙' }],
  ])('a renewal the server %s keeps the tokens and reports its own failure', async (_name, refreshFault, expected) => {
    const onUnauthorized = vi.fn();
    const onSessionEnded = vi.fn();
    ApiClient.onUnauthorized = onUnauthorized;
    ApiClient.onSessionEnded = onSessionEnded;
    await expiredSignIn();
    await dev.fault({ path: '/auth/refresh', ...refreshFault });

    expect(await apiError(ApiClient.get('/user/profile'))).toEqual(expected);
    // Gives a wrongly started clearing time to show before the checks that nothing was ended.
    await settle();

    expect(onUnauthorized).not.toHaveBeenCalled();
    expect(onSessionEnded).not.toHaveBeenCalled();
    expect(fake().secureData).toEqual({ access_token: 'dev-access-1', refresh_token: 'dev-refresh-1' });
    expect(TokenStore.accessToken).toBe('dev-access-1');
    expect(ApiClient.renewing).toBe(false);
    // The next 401 renews again, now that the server answers.
    expect(await ApiClient.get('/user/profile')).toMatchObject({ id: 1 });
  });

  // The answer is taken whole or not at all. In the `user` rows both tokens are well formed, yet
  // they must not be stored, since one bad field spoils the rest. A malformed answer is not a
  // refusal either, so the old sign-in stays.
  it.each([
    ['an HTML page with HTTP 200', { status: 200, body: '<html>维护中</html>' }],
    ['code 0 without "data"', { status: 200, body: { code: 0, message: 'ok' } }],
    ['no "code"', { status: 200, body: { data: { accessToken: 'acc-x', refreshToken: 'ref-x' } } }],
    ['a refresh token that is no text', renewed({ accessToken: 'acc-x', refreshToken: 7 })],
    ['an empty access token', renewed({ accessToken: '', refreshToken: 'ref-x' })],
    ['a "user" without "coinBalance"', renewed({ accessToken: 'acc-x', refreshToken: 'ref-x', user: { id: 1, nickname: '新昵称' } })],
    ['a "user" whose id is a text', renewed({ accessToken: 'acc-x', refreshToken: 'ref-x', user: { ...user, id: '1' } })],
    ['a "user" whose nickname is no text', renewed({ accessToken: 'acc-x', refreshToken: 'ref-x', user: { ...user, nickname: null } })],
  ])('a malformed renewal answer (%s) keeps the old tokens and user fields, and fails with a parse error', async (_name, refreshFault) => {
    const onUnauthorized = vi.fn();
    ApiClient.onUnauthorized = onUnauthorized;
    await expiredSignIn();
    await dev.fault({ path: '/auth/refresh', ...refreshFault });

    const e = await failure(ApiClient.get('/user/profile'));
    expect(e).toBeInstanceOf(ParseError);
    // Error text is easily printed, so it must quote neither the tokens of the answer nor the
    // stored ones.
    expect(String(e)).not.toMatch(/acc-x|ref-x|dev-/);
    await settle();

    expect(onUnauthorized).not.toHaveBeenCalled();
    expect(fake().secureData).toEqual({ access_token: 'dev-access-1', refresh_token: 'dev-refresh-1' });
    expect(TokenStore.accessToken).toBe('dev-access-1');
    expect(preferences()?.getInt('user_id')).toBe(1);
    // `expiredSignIn` saves no nickname, so null means that none was taken from the answer.
    expect(preferences()?.getString('nickname')).toBeNull();
    expect(preferences()?.getInt('coin_balance')).toBe(55);
  });

  // The two rows fail at opposite ends: `get` before the refresh token can be sent, `set` after
  // the server has answered with new tokens. Both must end alike, and the store's own error must
  // not reach the caller.
  it.each([
    ['reading the refresh token', 'get'],
    ['storing the new tokens', 'set'],
  ] as const)('a secure-store failure while %s ends the session and passes the 401 on as an ApiException', async (_name, op) => {
    const order: string[] = [];
    ApiClient.onUnauthorized = () => order.push('signed out');
    ApiClient.onSessionEnded = () => order.push('session ended');
    await expiredSignIn();
    // Set up after `expiredSignIn`, whose saves need a working store.
    vi.spyOn(fake().secureStore, op).mockRejectedValue(new Error('keystore unavailable'));

    expect(await apiError(ApiClient.get('/user/profile'))).toEqual({ code: 401, message: '登录已过期，请重新登录' });
    await settle();

    expect(order).toEqual(['session ended', 'signed out']);
    // The token in memory must go even while the store is failing.
    expect(TokenStore.accessToken).toBeNull();
    expect(ApiClient.renewing).toBe(false);
  });

  // The last column tells whether new tokens were stored before the failure; inside this test its
  // name hides the `renewed` helper above. A failed renewal leaves the old tokens, while a failed
  // replay comes after a good renewal and leaves the new ones.
  it.each([
    ['the renewal times out', [{ path: '/auth/refresh', hang: true }], { code: -1, message: '网络请求超时' }, false],
    ['the replay times out', [{ path: '/user/profile', hang: true }], { code: -1, message: '网络请求超时' }, true],
    ['the replay answers 500', [{ path: '/user/profile', status: 500, body: { message: '服务维护中' } }], { code: 500, message: '服务维护中' }, true],
    ['the replay answers 401', [{ path: '/user/profile', status: 401, body: { message: '登录已过期' } }], { code: 401, message: '登录已过期' }, true],
  ])('when %s, its own error passes on and the tokens stay', async (_name, faults, expected, renewed) => {
    ApiClient.configure({ timeouts: { connect: 200, receive: 200 } });
    const onUnauthorized = vi.fn();
    ApiClient.onUnauthorized = onUnauthorized;
    await dev.signIn(1);
    // The token is still valid here, so this scripted 401 starts the renewal. It is set before the
    // row's faults, so the first send takes it and a fault on the same path is left for the
    // replay.
    await dev.fault({ path: '/user/profile', status: 401, body: { code: 401, message: '登录已过期，请重新登录' } });
    for (const f of faults) await dev.fault(f);

    expect(await apiError(ApiClient.get('/user/profile'))).toEqual(expected);
    await settle();

    expect(onUnauthorized).not.toHaveBeenCalled();
    if (renewed) {
      expect(fake().secureData.access_token).toMatch(/^acc-/);
      expect(fake().secureData.refresh_token).toMatch(/^ref-/);
      expect(TokenStore.accessToken).toBe(fake().secureData.access_token);
    } else {
      expect(fake().secureData).toEqual({ access_token: 'dev-access-1', refresh_token: 'dev-refresh-1' });
      expect(TokenStore.accessToken).toBe('dev-access-1');
    }
    // Neither the renewal nor the replay is retried.
    const log = await dev.requests();
    expect(log.filter((r) => r.path === '/auth/refresh')).toHaveLength(1);
    // Two sends are the original and its replay. A GET that times out is normally sent again,
    // which would make three in the time-out row.
    expect(log.filter((r) => r.path === '/user/profile')).toHaveLength(renewed ? 2 : 1);
    expect(ApiClient.renewing).toBe(false);
  });

  // The user signs out, or another user signs in, while a slow renewal of the old sign-in runs.
  it.each([
    ['renews', 'a sign-out', undefined],
    ['renews', 'another user\'s sign-in', undefined],
    ['refuses', 'a sign-out', { status: 401, body: { code: 401, message: '登录已失效' } }],
    ['refuses', 'another user\'s sign-in', { status: 401, body: { code: 401, message: '登录已失效' } }],
  ])('a renewal that %s after %s meanwhile has no say: nothing stored, nothing ended, the request fails', async (_answer, change, refreshFault) => {
    const onUnauthorized = vi.fn();
    const onSessionEnded = vi.fn();
    ApiClient.onUnauthorized = onUnauthorized;
    ApiClient.onSessionEnded = onSessionEnded;
    await expiredSignIn();
    // The delay holds the renewal open so that the change of user falls inside it. Rows without a
    // fault of their own get the server's normal answer, only later.
    await dev.fault({ path: '/auth/refresh', delayMs: 200, ...refreshFault });

    const call = apiError(ApiClient.get('/user/profile'));
    await vi.waitFor(() => expect(ApiClient.renewing).toBe(true));
    if (change === 'a sign-out') await TokenStore.clearLocalAuth();
    else await dev.signIn(2);
    // The spread takes a snapshot after the change and before the renewal answers, so a late write
    // or deletion by the renewal shows up as a difference.
    const after = { ...fake().secureData };

    expect((await call).code).toBe(401);
    await settle();
    expect(fake().secureData).toEqual(after);
    // After a sign-in as user 2 memory must hold that user's token; one starting with `acc-` would
    // mean that the old renewal had won.
    expect(TokenStore.accessToken).toBe(change === 'a sign-out' ? null : 'dev-access-2');
    expect(onUnauthorized).not.toHaveBeenCalled();
    expect(onSessionEnded).not.toHaveBeenCalled();
    // The request was not sent again, as either user.
    expect((await dev.requests()).filter((r) => r.path === '/user/profile')).toHaveLength(1);
  });

  it('a renewal that cannot connect keeps the tokens and reports -2', async () => {
    await dev.signIn(1);
    await dev.fault({ path: '/user/profile', status: 401, body: { message: '登录已过期' } });
    // Found before the call starts, because awaiting it afterwards would give the renewal time to
    // reach the running server.
    const port = await closedPort();
    const onUnauthorized = vi.fn(() => undefined);
    ApiClient.onUnauthorized = onUnauthorized;
    // The first answer comes from the server; by the time it renews, the server is gone.
    const call = ApiClient.get('/user/profile');
    // No await separates the call from this change, so the test relies on the first request having
    // taken its base URL already and on the renewal reading the new one.
    setApiBaseUrl(`http://127.0.0.1:${port}/api`);
    expect(await apiError(call)).toEqual({ code: -2, message: '网络连接失败' });
    // A failed connection is no verdict on the sign-in, so both old tokens must still be there for
    // a later attempt.
    expect(fake().secureData).toEqual({ access_token: 'dev-access-1', refresh_token: 'dev-refresh-1' });
    expect(onUnauthorized).not.toHaveBeenCalled();
  });
});
