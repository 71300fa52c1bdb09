/*
 * Follows launch requests from `sendLaunchGets` or the page's launch script, through the map on
 * the global object, to the reader that takes them. The `fetch` spy's call count tells whether an
 * answer was reused or asked for again, and a spy on `ApiClient.get` tells whether the HTTP client
 * took over. The map outlives a single test and is shared between module graphs, so it is emptied
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ApiClient } from './apiClient';
import { ApiException } from './apiException';
import { earlyGet, launchedGet } from './earlyGet';
import { apiGetUrl, resetLaunchGetsForTests, sendLaunchGets, takeLaunchGet } from './launchGet';

const answer = (data: unknown) => new Response(JSON.stringify({ code: 0, message: 'ok', data }), { status: 200, headers: { 'Content-Type': 'application/json' } });

let fetchSpy: MockInstance<typeof fetch>;

beforeEach(() => {
  // An address left over from another test would make `sendLaunchGets` skip its fetch and upset
  // the call counts.
  resetLaunchGetsForTests();
  // Makes a new response for each call, since a response body can be read only once, and puts the
  // address in the data so that a test can see which request was answered.
  fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => answer({ from: String(input) }));
});

afterEach(() => {
  resetLaunchGetsForTests();
  vi.restoreAllMocks();
});

const hot = { path: '/dramas/hot', query: { page: 1, pageSize: 20 } };

describe('launch requests', () => {
  it('sends each address once, without a token, and hands its answer out once', async () => {
    // Three entries with two addresses: the second `hot` is already in the map and is skipped,
    // which leaves 2 fetches.
    sendLaunchGets([hot, { path: '/banners' }, hot]);
    expect(fetchSpy).toHaveBeenCalledTimes(2);
    for (const [, init] of fetchSpy.mock.calls) expect((init?.headers as Record<string, string>).Authorization).toBeUndefined();
    const url = apiGetUrl(hot.path, hot.query).href;
    expect(url).toMatch(/\/dramas\/hot\?page=1&pageSize=20$/);
    expect(takeLaunchGet(url)).not.toBeNull();
    expect(takeLaunchGet(url)).toBeNull();
    expect(takeLaunchGet(apiGetUrl('/categories', undefined).href)).toBeNull();
  });

  it('drops an answer not taken within 10 s', () => {
    // The clock is fixed so the age is exact: sent at 1000 and taken at 11001 makes 10001 ms, one
    // more than the 10000 still accepted.
    const now = vi.spyOn(performance, 'now').mockReturnValue(1000);
    sendLaunchGets([{ path: '/banners' }]);
    now.mockReturnValue(11_001);
    expect(takeLaunchGet(apiGetUrl('/banners', undefined).href)).toBeNull();
  });

  // The third value counts all fetches: 1 is the launch request alone, 2 adds the one `earlyGet`
  // sends itself because a token rules out the launch answer.
  it.each([
    ['without a token takes the launch answer', null, 1, undefined],
    ['with a token asks again, with the token', 'tok', 2, 'Bearer tok'],
  ])('the early request %s', async (_name, token, fetches, authorization) => {
    sendLaunchGets([hot]);
    const client = vi.spyOn(ApiClient, 'get');
    const data = await earlyGet(hot.path, hot.query, token);
    // Both rows give the same data, as the address is the same; only the count and the header
    // below tell them apart.
    expect(data).toEqual({ from: apiGetUrl(hot.path, hot.query).href });
    expect(fetchSpy).toHaveBeenCalledTimes(fetches);
    expect((fetchSpy.mock.calls.at(-1)?.[1]?.headers as Record<string, string>).Authorization).toBe(authorization);
    expect(client).not.toHaveBeenCalled();
  });

  it('a launch request that failed goes to the HTTP client, as a failed early request does', async () => {
    // Only the first fetch fails, and that is the launch request. A second one would succeed, so
    // the count of 1 below proves that `earlyGet` goes straight to the client.
    fetchSpy.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    sendLaunchGets([{ path: '/banners' }]);
    const client = vi.spyOn(ApiClient, 'get').mockResolvedValue(['from the client']);
    expect(await earlyGet('/banners', undefined, null)).toEqual(['from the client']);
    expect(client).toHaveBeenCalledWith('/banners', undefined);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
  });
});

describe('a launch answer read as the HTTP client reads its answers', () => {
  const reply = (status: number, body: unknown) => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
  const list = { path: '/episodes/drama/9' };

  // Each response is made once, when the table is built, and read by one row only, so its body is
  // still unread when the test runs.
  it.each([
    ['a success envelope gives its data', reply(200, { code: 0, message: 'ok', data: [1, 2] }), { data: [1, 2] }],
    ['an answer without "data" gives nothing', reply(200, { code: 0, message: 'ok' }), { data: undefined }],
    ['an HTTP error fails with its status and message', reply(500, { code: 500, message: '服务器错误' }), { error: new ApiException(500, '服务器错误') }],
    ['an HTTP error without a message', reply(503, '<html>busy</html>'), { error: new ApiException(503, '服务器错误') }],
    ['a 401 without a token fails as the client fails it', reply(401, { code: 40100, message: '请先登录' }), { error: new ApiException(401, '请先登录') }],
    ['an envelope with another code fails with that code', reply(200, { code: 50001, message: '忙' }), { error: new ApiException(50001, '忙') }],
  ])('%s, and the server is asked once', async (_name, response, want) => {
    fetchSpy.mockResolvedValueOnce(response);
    sendLaunchGets([list]);
    const client = vi.spyOn(ApiClient, 'get');
    const got = launchedGet(list.path, undefined, null);
    if ('error' in want) {
      // Turns the rejection into a value so code and message can be compared; a call that succeeds
      // gives null and fails the next check.
      const e = await got.then(() => null, (x: unknown) => x);
      expect(e).toBeInstanceOf(ApiException);
      expect(e).toMatchObject({ code: want.error.code, message: want.error.message });
    } else {
      expect(await got).toEqual(want.data);
    }
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    expect(client).not.toHaveBeenCalled();
  });

  it('asks the HTTP client again when the launch request got no answer', async () => {
    fetchSpy.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    sendLaunchGets([list]);
    const client = vi.spyOn(ApiClient, 'get').mockResolvedValue(['from the client']);
    expect(await launchedGet(list.path, undefined, null)).toEqual(['from the client']);
    // Comparing the whole call list also proves that the client was asked exactly once.
    expect(client.mock.calls).toEqual([[list.path, undefined]]);
  });

  it.each([
    ['with a token (a sign-in since the launch)', true, 'tok'],
    ['without a launch request', false, null],
  ])('is the HTTP client %s, and the launch answer stays untaken', async (_name, launched, token) => {
    if (launched) sendLaunchGets([list]);
    const client = vi.spyOn(ApiClient, 'get').mockResolvedValue(['from the client']);
    expect(await launchedGet(list.path, undefined, token)).toEqual(['from the client']);
    expect(client.mock.calls).toEqual([[list.path, undefined]]);
    // The client is mocked, so the only fetch that can count here is the launch request itself.
    expect(fetchSpy).toHaveBeenCalledTimes(launched ? 1 : 0);
  });
});

describe("requests the page's launch script sent", () => {
  /** Runs the launch script in a module graph of its own, as the page runs it before the app's code. */
  async function runLaunchScript() {
    // Without this a second import would return the cached module and the script would not run
    // again. The new graph has its own copy of the launch module, so its requests reach this
    // file's copy only through the global map.
    vi.resetModules();
    const shell = (window as unknown as Record<string, unknown>).Capacitor;
    delete (window as unknown as Record<string, unknown>).Capacitor;
    try {
      // The import is the run: the script does its work while its module is evaluated.
      await import('@/app/launchScript');
    } finally {
      if (shell !== undefined) (window as unknown as Record<string, unknown>).Capacitor = shell;
    }
  }
  // The order matters, as the fetch calls are compared with this list one by one. A query written
  // into the path gives the same address as one passed as an object.
  const homeUrls = () => ['/dramas/hot?page=1&pageSize=20', '/banners', '/dramas/tags', '/categories'].map((p) => apiGetUrl(p, undefined).href);

  // An entry left in storage would keep the script from sending anything in a later run.
  afterEach(() => localStorage.clear());

  it('are taken by the app once each, and the app sends none of them again', async () => {
    await runLaunchScript();
    expect(fetchSpy.mock.calls.map(([input]) => String(input))).toEqual(homeUrls());
    for (const [, init] of fetchSpy.mock.calls) expect((init?.headers as Record<string, string>).Authorization).toBeUndefined();
    // Both addresses are already in the map from the script, so the count stays at 4.
    sendLaunchGets([hot, { path: '/banners' }]);
    expect(fetchSpy).toHaveBeenCalledTimes(4);
    for (const url of homeUrls()) {
      expect(takeLaunchGet(url)).not.toBeNull();
      expect(takeLaunchGet(url)).toBeNull();
    }
  });

  it('are dropped when not taken within 10 s', async () => {
    // Set before the script runs, so that its requests are stamped with 1000.
    const now = vi.spyOn(performance, 'now').mockReturnValue(1000);
    await runLaunchScript();
    expect(fetchSpy).toHaveBeenCalledTimes(4);
    now.mockReturnValue(11_001);
    for (const url of homeUrls()) expect(takeLaunchGet(url)).toBeNull();
  });

  it('are none with a stored sign-in', async () => {
    localStorage.setItem('lumio.secure.access_token', 'iv.cipher');
    await runLaunchScript();
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
