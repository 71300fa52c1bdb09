import { ApiClient, type Query } from './apiClient';
import { isObject } from './json';
import { EARLY_LIMIT_MS, apiGetUrl, takeLaunchGet } from './launchGet';

/**
 * A GET of the API for start-up's first requests, sent by `fetch` at once, without the HTTP
 * client's promise steps in front of it: the first screen's answers are on their way before the
 * first render takes the thread. Without a token it takes the answer of the same request sent at
 * launch (`sendLaunchGets`), when there is one.
 *
 * An answer that is a success envelope (2xx, JSON object, "code" 0 or none) gives its "data",
 * as `ApiClient.get` would. Anything else (an HTTP error or 401, an envelope with another code,
 * no answer, a body that is no JSON object) goes to `ApiClient.get(path, query)`, so failures,
 * renewals and retries are the client's own.
 */
export async function earlyGet(path: string, query: Query | undefined, accessToken: string | null): Promise<unknown> {
  const url = apiGetUrl(path, query);
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (accessToken) headers.Authorization = `Bearer ${accessToken}`;
  try {
    const res = await ((!accessToken && takeLaunchGet(url.href)) || fetch(url, { headers, signal: AbortSignal.timeout(EARLY_LIMIT_MS) }));
    if (res.status >= 200 && res.status < 300) {
      const body: unknown = await res.json();
      if (isObject(body) && (body.code === 0 || body.code === undefined || body.code === null)) return body.data ?? undefined;
    }
  } catch {
    // No answer or no JSON: the client tries and reports it its own way.
  }
  return ApiClient.get(path, query);
}
