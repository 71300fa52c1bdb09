/*
 * Runs the auth endpoints end to end through the dev server's request method, with no network
 * involved. The sign-in tests follow the path a client takes: ask for an SMS code, read it back
 * from the development endpoint, then spend it on login or registration. Access tokens come either
 * from those answers or from fixed development tokens such as dev-access-1. Every test gets its
 * own server from beforeEach, so a spent code, a revoked token or a deleted user must not reach
 * the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevServer } from '../server';
import { SMS_TTL_MS } from './auth';

type App = ReturnType<typeof createDevServer>;
let app: App;

/**
 * Sends one request and always parses the answer as JSON, so an endpoint that answers with another
 * body makes the call throw. The Content-Type header goes out only with a body.
 */
async function call(method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await app.request(path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, json: (await res.json()) as { code: number; message: string; data: Record<string, unknown> } & Record<string, unknown> };
}

const post = (path: string, body?: unknown, token?: string) => call('POST', `/api${path}`, body, token);

/**
 * Gets a real code in two steps, since the sms-code answer itself carries none. The first
 * expectation stops the test at a refused send, before the lookup could return an older code or
 * none.
 */
async function sendCode(phone: string, scene: 'login' | 'register') {
  const sent = await post('/auth/sms-code', { phone, scene });
  expect(sent.json.code).toBe(0);
  const dev = await call('GET', `/__dev/sms?phone=${phone}`);
  return String(dev.json.code);
}

beforeEach(() => {
  app = createDevServer();
});

// Puts the real clock back even after a failed test, so a shifted date cannot expire codes
// elsewhere.
afterEach(() => {
  vi.useRealTimers();
});

describe('sign-in endpoints', () => {
  it('sends random six-digit codes and signs in with one exactly once', async () => {
    const code = await sendCode('13800138000', 'login');
    expect(code).toMatch(/^\d{6}$/);
    const first = await post('/auth/login', { phone: '13800138000', code });
    expect(first.json.code).toBe(0);
    expect(first.json.data).toMatchObject({ expiresIn: expect.any(Number), user: { id: 1 } });
    const profile = await call('GET', '/api/user/profile', undefined, first.json.data.accessToken as string);
    expect(profile.json.data.id).toBe(1);
    // The first login deleted the stored code, so the same digits are now refused like an expired
    // code.
    const again = await post('/auth/login', { phone: '13800138000', code });
    expect(again).toMatchObject({ status: 200, json: { code: 40003 } });
  });

  it('lets a code expire', async () => {
    // Only Date is faked: real timers keep running, so awaited requests still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    const code = await sendCode('13800138000', 'login');
    // One millisecond past the five minutes: 300,001 ms after sending, expiresAt is behind the
    // clock.
    vi.setSystemTime(Date.now() + SMS_TTL_MS + 1);
    const late = await post('/auth/login', { phone: '13800138000', code });
    expect(late.json).toMatchObject({ code: 40003, message: '验证码已失效，请重新获取' });
  });

  // The rows rely on seeded users: 13800138000 has a password, 13900139000 has none and
  // 13512345678 is not registered. The last row fails on its second digit, which must be 3 to 9.
  it.each([
    ['wrong password', '/auth/login', { phone: '13800138000', password: 'nope12' }, '手机号或密码错误'],
    ['no password set', '/auth/login', { phone: '13900139000', password: 'whatever' }, '该账号未设置密码，请使用验证码登录'],
    ['unknown phone', '/auth/login', { phone: '13512345678', password: 'lumio123' }, '该手机号未注册，请先注册'],
    ['unknown phone, login code', '/auth/sms-code', { phone: '13512345678', scene: 'login' }, '该手机号未注册，请先注册'],
    ['taken phone', '/auth/sms-code', { phone: '13800138000', scene: 'register' }, '该手机号已注册，请直接登录'],
    ['bad phone', '/auth/sms-code', { phone: '12800138000', scene: 'login' }, '请输入正确的手机号'],
  ])('refuses with HTTP 200 and a message: %s', async (_name, path, body, message) => {
    const res = await post(path, body);
    expect(res.status).toBe(200);
    expect(res.json.code).not.toBe(0);
    expect(res.json.message).toBe(message);
  });

  it('registers with an invite code, rewards both and shows it in the overview', async () => {
    const code = await sendCode('13512345678', 'register');
    // ABCD2345 has a valid form but belongs to nobody. It is refused before the SMS code is
    // checked, which is why the same code still works in the next request.
    const bad = await post('/auth/register', { phone: '13512345678', code, password: 'secret1', inviteCode: 'ABCD2345' });
    expect(bad.json).toMatchObject({ code: 40008 });
    const res = await post('/auth/register', { phone: '13512345678', code, password: 'secret1', inviteCode: 'ZHUJ8866' });
    expect(res.json.code).toBe(0);
    const newcomer = res.json.data.user as Record<string, unknown>;
    expect(newcomer).toMatchObject({ phone: '13512345678', coinBalance: 20 });
    const overview = await call('GET', '/api/invite/overview', undefined, 'dev-access-1');
    expect(overview.json.data).toMatchObject({ inviteCode: 'ZHUJ8866', invitedCount: 1, hasInviter: false });
    const mine = await call('GET', '/api/invite/overview', undefined, res.json.data.accessToken as string);
    expect(mine.json.data.hasInviter).toBe(true);
    const login = await post('/auth/login', { phone: '13512345678', password: 'secret1' });
    expect(login.json.code).toBe(0);
  });

  it('ends the session at logout and removes the user at deletion', async () => {
    expect((await post('/auth/logout', undefined, 'dev-access-1')).json.code).toBe(0);
    expect((await call('GET', '/api/user/profile', undefined, 'dev-access-1')).status).toBe(401);
    expect((await post('/auth/logout')).json.code).toBe(0);
    expect((await post('/auth/account-deletion', {}, 'dev-access-2')).json.code).toBe(0);
    // This phone had no password, which would answer 40006 while the user existed. 40401 shows
    // that the lookup by phone finds nobody.
    expect((await post('/auth/login', { phone: '13900139000', password: 'x12345' })).json.code).toBe(40401);
  });

  it('lists the active login agreements and records consents', async () => {
    const list = await call('GET', '/api/agreements/active?type=LOGIN');
    const items = list.json.data as unknown as Array<{ id: number; title: string; content: string }>;
    expect(items.map((a) => a.title)).toEqual(['用户协议', '隐私政策']);
    expect(items.every((a) => a.content.length > 200)).toBe(true);
    expect((await post('/agreements/consent', { agreementId: 1 }, 'dev-access-1')).json.code).toBe(0);
    expect((await post('/agreements/consent', { agreementId: 99 }, 'dev-access-1')).json.code).toBe(40402);
    expect((await post('/agreements/consent', { agreementId: 1 })).status).toBe(401);
  });
});
