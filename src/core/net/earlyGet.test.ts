/*
 * Checks both ways out of `earlyGet`, with `fetch` replaced by a spy. A success envelope must give
 * its data without `ApiClient.get` being called; the other outcomes must end in that call, with
 * the same path and query.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from './apiClient';
import { earlyGet } from './earlyGet';

/**
 * A text goes out as it is, so `<html>` reaches the reader as a body that does not parse.
 */
const answer = (status: number, body: unknown) => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

afterEach(() => vi.restoreAllMocks());

describe('earlyGet', () => {
  it('gives the data of a success envelope, with the query and the token it was given', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(answer(200, { code: 0, message: 'ok', data: { list: [1] } }));
    const client = vi.spyOn(ApiClient, 'get');
    expect(await earlyGet('/dramas/hot', { page: 1, pageSize: 20, tag: null }, 'tok')).toEqual({ list: [1] });
    const [url, init] = fetch.mock.calls[0] as [URL, RequestInit];
    expect(url.pathname.endsWith('/dramas/hot')).toBe(true);
    // `apiGetUrl` leaves out `tag: null`, and the two set values keep their order.
    expect(url.search).toBe('?page=1&pageSize=20');
    expect((init.headers as Record<string, string>).Authorization).toBe('Bearer tok');
    expect(client).not.toHaveBeenCalled();
  });

  it.each([
    ['an HTTP error', () => Promise.resolve(answer(500, { message: '服务器错误' }))],
    ['a 401', () => Promise.resolve(answer(401, { code: 40100, message: 'x' }))],
    ['an envelope with another code', () => Promise.resolve(answer(200, { code: 50001, message: '忙' }))],
    ['a body that is no JSON', () => Promise.resolve(answer(200, '<html>'))],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('hands %s to the HTTP client, whose answer or failure it gives', async (_what, reply) => {
    vi.spyOn(globalThis, 'fetch').mockImplementation(reply);
    // The client fails with an error of its own, so the rejection seen below cannot be the one
    // from `fetch`.
    const client = vi.spyOn(ApiClient, 'get').mockRejectedValue(new Error('the client failed'));
    await expect(earlyGet('/banners', undefined, null)).rejects.toThrow('the client failed');
    expect(client).toHaveBeenCalledWith('/banners', undefined);
  });
});
