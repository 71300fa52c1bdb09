import { ApiClient, ParseError, isObject } from '@/core/net';
import { latestVersionFileUrl } from '../environment';

/** GETs a JSON document from an address outside the API (no base URL, no token, no retry). */
export type PlainHttpGet = (url: string) => Promise<unknown>;

const PLAIN_TIMEOUT_MS = 10_000;

/**
 * A plain client for one check: the connection and the answer each get 10 s. A status outside
 * 2xx fails; the body is returned as it arrives (a text, for the caller to decode).
 */
export function createPlainHttpGet(timeoutMs = PLAIN_TIMEOUT_MS): PlainHttpGet {
  return async (url) => {
    const abort = new AbortController();
    let timer = setTimeout(() => abort.abort(), timeoutMs);
    try {
      const res = await fetch(url, { signal: abort.signal, headers: { Accept: 'application/json' }, cache: 'no-store' });
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      clearTimeout(timer);
      timer = setTimeout(() => abort.abort(), timeoutMs);
      return await res.text();
    } finally {
      clearTimeout(timer);
    }
  };
}

export const UpdateService = {
  /** The "update" value of "/app/config" as it comes (undefined when absent). */
  async fetchConfigUpdateBlock(): Promise<unknown> {
    const data = await ApiClient.get('/app/config');
    if (!isObject(data)) throw new ParseError('app/config: 不是对象');
    return data.update;
  },

  /** The version file through the check's own client, as a JSON object. */
  async fetchVersionFile(get: PlainHttpGet, url: string = latestVersionFileUrl()): Promise<Record<string, unknown>> {
    let body = await get(url);
    if (typeof body === 'string') body = JSON.parse(body) as unknown;
    if (!isObject(body)) throw new ParseError('latest.json: 不是对象');
    return body;
  },
};
