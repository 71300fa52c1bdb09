import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ApiClient } from './apiClient';
import { earlyGet } from './earlyGet';
import { apiGetUrl, resetLaunchGetsForTests, sendLaunchGets, takeLaunchGet } from './launchGet';

const answer = (data: unknown) => new Response(JSON.stringify({ code: 0, message: 'ok', data }), { status: 200, headers: { 'Content-Type': 'application/json' } });

let fetchSpy: MockInstance<typeof fetch>;

beforeEach(() => {
  resetLaunchGetsForTests();
  fetchSpy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input) => answer({ from: String(input) }));
});

afterEach(() => {
  resetLaunchGetsForTests();
  vi.restoreAllMocks();
});

const hot = { path: '/dramas/hot', query: { page: 1, pageSize: 20 } };

describe('launch requests', () => {
  it('sends each address once, without a token, and hands its answer out once', async () => {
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
    const now = vi.spyOn(performance, 'now').mockReturnValue(1000);
    sendLaunchGets([{ path: '/banners' }]);
    now.mockReturnValue(11_001);
    expect(takeLaunchGet(apiGetUrl('/banners', undefined).href)).toBeNull();
  });

  it.each([
    ['without a token takes the launch answer', null, 1, undefined],
    ['with a token asks again, with the token', 'tok', 2, 'Bearer tok'],
  ])('the early request %s', async (_name, token, fetches, authorization) => {
    sendLaunchGets([hot]);
    const client = vi.spyOn(ApiClient, 'get');
    const data = await earlyGet(hot.path, hot.query, token);
    expect(data).toEqual({ from: apiGetUrl(hot.path, hot.query).href });
    expect(fetchSpy).toHaveBeenCalledTimes(fetches);
    expect((fetchSpy.mock.calls.at(-1)?.[1]?.headers as Record<string, string>).Authorization).toBe(authorization);
    expect(client).not.toHaveBeenCalled();
  });

  it('a launch request that failed goes to the HTTP client, as a failed early request does', async () => {
    fetchSpy.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    sendLaunchGets([{ path: '/banners' }]);
    const client = vi.spyOn(ApiClient, 'get').mockResolvedValue(['from the client']);
    expect(await earlyGet('/banners', undefined, null)).toEqual(['from the client']);
    expect(client).toHaveBeenCalledWith('/banners', undefined);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
  });
});
