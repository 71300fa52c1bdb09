/*
 * Checks the two ways the configuration can arrive: by plain fetch, or through the HTTP client
 * when the fetch gives no clean answer. Both are replaced by spies, so no request leaves the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiException } from '@/core/net';
import { ConfigService } from './configService';

const answer = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

afterEach(() => vi.restoreAllMocks());

describe('ConfigService.fetchAppConfig', () => {
  it('takes a clean answer by plain fetch, with the token requests carry, without the HTTP client', async () => {
    vi.spyOn(ApiClient, 'accessToken', 'get').mockReturnValue('tok');
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(answer(200, { code: 0, data: { displayName: '萌剧', splashAdDuration: 4 } }));
    const client = vi.spyOn(ApiClient, 'get');
    const config = await ConfigService.fetchAppConfig();
    expect(config.displayName).toBe('萌剧');
    const [url, init] = fetch.mock.calls[0] as [URL, RequestInit];
    // Only the end of the path is compared, since the base URL depends on the build's environment.
    expect(url.pathname.endsWith('/app/config')).toBe(true);
    expect((init.headers as Record<string, string>).Authorization).toBe('Bearer tok');
    expect(client).not.toHaveBeenCalled();
  });

  it('leaves a failed answer to the HTTP client, whose failure it reports; a body that is no object fails', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(answer(503, { message: '忙' }));
    // The answers are used up in order: the first call gets the client's own failure, the second
    // an array, which fetchAppConfig refuses with an error naming "app/config".
    vi.spyOn(ApiClient, 'get').mockRejectedValueOnce(new ApiException(503, '服务器繁忙')).mockResolvedValueOnce([1, 2]);
    await expect(ConfigService.fetchAppConfig()).rejects.toMatchObject({ code: 503 });
    await expect(ConfigService.fetchAppConfig()).rejects.toThrow('app/config');
  });
});
