/*
 * Drives a freshly created development server through in-process requests and checks how it treats
 * bearer tokens and configured faults. Each test gets its own app from the hook, then uses the
 * "/__dev" endpoints to expire tokens, set faults or read the request log before calling "/api".
 * The order inside a test matters, because expiry affects tokens stamped earlier and a fault is
 * spent by the first request it matches.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDevServer } from '../server.js';

let app: ReturnType<typeof createDevServer>;

beforeEach(() => {
  app = createDevServer();
});

/**
 * Parses every answer as JSON, so it only suits endpoints that reply with a JSON body, errors
 * included. An omitted token sends no Authorization header at all, which is how a test acts as a
 * guest.
 */
async function call(method: string, path: string, token?: string, body?: unknown) {
  const headers: Record<string, string> = {};
  if (token !== undefined) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await app.request(`http://127.0.0.1:3002${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, json: (await res.json()) as { code: number; message: string; data: Record<string, unknown> | null } };
}

const expireTokens = () => call('POST', '/__dev/tokens/expire');

/** Public endpoints (answered to guests) and one that needs a user. */
const endpoints: Array<[string, string, unknown?]> = [
  ['GET', '/api/video/play-auth/4'],
  ['GET', '/api/app/config'],
  ['GET', '/api/dramas/hot'],
  ['GET', '/api/agreements/active'],
  ['POST', '/api/auth/login', { phone: '13800138000', password: 'lumio123' }],
  ['GET', '/api/user/profile'],
  ['GET', '/api/no-such-endpoint'],
];

describe('bearer tokens the server does not accept', () => {
  // The list mixes public, login, guarded and unregistered paths because the token check comes
  // before the endpoint: even a correct login or an unknown path must give 401 rather than its
  // usual answer.
  it.each(endpoints)('%s %s answers 401 to an expired token and to an unknown one', async (method, path, body) => {
    await expireTokens();
    // The first token is seeded but belongs to the generation just expired; the second has the
    // prefix of issued tokens but was never stored.
    for (const token of ['dev-access-1', 'acc-0000']) {
      const answer = await call(method, path, token, body);
      expect(answer.status).toBe(401);
      expect(answer.json).toEqual({ code: 401, message: '登录已过期，请重新登录', data: null });
    }
  });

  it('the token of a deleted user is refused too', async () => {
    // Checks the body's code, since a business refusal also travels as HTTP 200.
    expect((await call('POST', '/api/auth/account-deletion', 'dev-access-2', {})).json.code).toBe(0);
    expect((await call('GET', '/api/dramas/hot', 'dev-access-2')).status).toBe(401);
  });

  it('no token stays a guest, a valid token is the user', async () => {
    await expireTokens();
    const guest = await call('GET', '/api/video/play-auth/4');
    expect(guest.status).toBe(200);
    expect(guest.json.data).toMatchObject({ canWatch: false });
    expect((await call('GET', '/api/user/profile')).status).toBe(401);

    // Expiry leaves refresh tokens alone, so the seeded one still buys an access token of the
    // current generation.
    const renewed = await call('POST', '/api/auth/refresh', undefined, { refreshToken: 'dev-refresh-1' });
    const token = renewed.json.data?.accessToken as string;
    expect((await call('GET', '/api/video/play-auth/4', token)).json.data).toMatchObject({ canWatch: true });
  });

  it('every request is still logged, and faults still apply before the check', async () => {
    await expireTokens();
    await call('POST', '/__dev/faults', undefined, { path: '/dramas/hot', status: 503, body: { message: '维护中' } });
    expect((await call('GET', '/api/dramas/hot', 'dev-access-1')).status).toBe(503);
    await call('GET', '/api/dramas/latest', 'dev-access-1');
    const log = (await (await app.request('/__dev/requests')).json()) as Array<{ path: string; auth: boolean }>;
    // The flag is true for both rows although neither token was accepted: one request met the
    // fault, the other carried an expired token.
    expect(log.filter((r) => r.path.startsWith('/dramas/')).map((r) => [r.path, r.auth])).toEqual([
      ['/dramas/hot', true],
      ['/dramas/latest', true],
    ]);
  });
});

describe('faults', () => {
  it('a fault with a query applies only to requests carrying all of its entries', async () => {
    await call('POST', '/__dev/faults', undefined, { path: '/dramas/hot', query: { page: 2 }, status: 500, body: { code: 500, message: '服务器错误', data: null } });
    // Requests that don't match must leave the fault unspent, otherwise the page 2 request below
    // would not get the 500.
    expect((await call('GET', '/api/dramas/hot?page=1&pageSize=20')).status).toBe(200);
    expect((await call('GET', '/api/dramas/hot?pageSize=20')).status).toBe(200);
    expect((await call('GET', '/api/dramas/hot?page=2&pageSize=20')).status).toBe(500);
    // Spent once it has applied.
    expect((await call('GET', '/api/dramas/hot?page=2&pageSize=20')).status).toBe(200);
  });
});
