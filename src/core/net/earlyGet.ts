import { ApiClient, unwrapEnvelope, type Query } from './apiClient';
import { ApiException } from './apiException';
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

/**
 * A GET that, without a token, takes the answer of the same request sent at launch
 * (`sendLaunchGets`) and reads it as `ApiClient.get` reads the answers it gets: a 2xx answer
 * gives the envelope's "data" (an envelope with another code fails with its code and message),
 * and any other status fails with the `ApiException` the client gives for it. Only a request that
 * got no answer at all (no connection, too slow) is asked again through the client, which retries
 * and reports that its own way. Without such a launch request, or with a token, it is
 * `ApiClient.get`: the server is asked once, and its failure is shown as it answered it.
 */
export async function launchedGet(path: string, query: Query | undefined, accessToken: string | null): Promise<unknown> {
  const launched = accessToken ? null : takeLaunchGet(apiGetUrl(path, query).href);
  if (!launched) return ApiClient.get(path, query);
  let status: number;
  let body: unknown;
  try {
    const res = await launched;
    status = res.status;
    const text = await res.text();
    try {
      body = JSON.parse(text);
    } catch {
      // Not JSON: the text itself, as the client keeps it.
      body = text;
    }
  } catch {
    return ApiClient.get(path, query);
  }
  if (status >= 200 && status < 300) return unwrapEnvelope(body);
  throw new ApiException(status || 500, isObject(body) && typeof body.message === 'string' ? body.message : '服务器错误');
}
