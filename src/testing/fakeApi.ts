import { vi } from 'vitest';
import { ApiClient, ApiException } from '@/core/net';

export type FakeApiHandler = () => unknown;

/**
 * Answers `ApiClient` GET, POST and DELETE calls by "METHOD path"; a handler may return a promise or
 * throw, and a call without a handler fails with 404. Returns the calls made, in order. Plain
 * `fetch` finds no server, so first requests sent that way (`earlyGet`) come to these answers too.
 */
export function fakeApi(routes: Record<string, FakeApiHandler>): string[] {
  const calls: string[] = [];
  const answer = async (method: string, path: string) => {
    calls.push(`${method} ${path}`);
    const h = routes[`${method} ${path}`];
    if (!h) throw new ApiException(404, `no route ${path}`);
    return h();
  };
  vi.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('Failed to fetch'));
  vi.spyOn(ApiClient, 'get').mockImplementation((path) => answer('GET', path));
  vi.spyOn(ApiClient, 'post').mockImplementation((path) => answer('POST', path));
  vi.spyOn(ApiClient, 'delete').mockImplementation((path) => answer('DELETE', path));
  return calls;
}
