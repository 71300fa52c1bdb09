/*
 * Exercises the drama, can-watch, unlock and order routes end to end, following coins and
 * ownership from one request to the next. `call` unpacks the envelope, and `canWatch`, `balance`
 * and `unlock` wrap the three questions asked most, with user 1 as the default. The figures rest
 * on the seed: user 1 holds 100 coins and has paid 20 towards each of dramas 1 and 2, while user 2
 * has no coins and no unlocks. Each test gets a new app and expects that starting state, whatever
 * an earlier test bought.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createDevServer } from '../server.js';

let app: ReturnType<typeof createDevServer>;

beforeEach(() => {
  app = createDevServer();
});

async function call(method: string, path: string, opts: { user?: number; body?: unknown } = {}) {
  const headers: Record<string, string> = {};
  // The user's number is part of the bearer token, so switching users takes no login request.
  if (opts.user) headers.Authorization = `Bearer dev-access-${opts.user}`;
  if (opts.body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await app.request(`/api${path}`, { method, headers, body: opts.body === undefined ? undefined : JSON.stringify(opts.body) });
  return { status: res.status, json: (await res.json()) as { code: number; message: string; data: Record<string, unknown> & unknown[] } };
}

const canWatch = async (episodeId: number, user = 1) => (await call('GET', `/pricing/can-watch/${episodeId}`, { user })).json.data;
/**
 * Reads the balance back through the profile route instead of trusting the figure in the unlock
 * answer.
 */
const balance = async (user = 1) => (await call('GET', '/user/profile', { user })).json.data.coinBalance;
const unlock = (body: unknown, user = 1) => call('POST', '/pricing/unlock', { user, body });

describe('drama and episodes', () => {
  it('serves the detail and every episode publicly, in order', async () => {
    const detail = await call('GET', '/dramas/1');
    expect(detail.json.data).toMatchObject({ id: 1, mode: 'PER_EPISODE', batchDiscount: 80, creatorId: expect.any(Number) });
    const eps = (await call('GET', '/episodes/drama/1')).json.data as unknown as Array<{ episodeNumber: number; status: string }>;
    // The list is not filtered by status: the drafts 11 and 12 are served along with the online
    // episodes.
    expect(eps.map((e) => e.episodeNumber)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(eps.slice(10).every((e) => e.status === 'DRAFT')).toBe(true);
    expect((await call('GET', '/dramas/9999')).json.code).not.toBe(0);
  });

  it.each(['/video/watched-episode-ids?dramaId=1', '/pricing/can-watch/4', '/video/progress/1', '/user/coin-balance', '/orders/unlock'])(
    '%s needs a user',
    async (path) => {
      // Here the HTTP status itself is 401, unlike the pricing refusals below, which arrive as 200
      // with a non-zero code.
      expect((await call('GET', path)).status).toBe(401);
    },
  );

  it('answers watched ids and progress of the signed-in user', async () => {
    expect((await call('GET', '/video/watched-episode-ids?dramaId=1', { user: 1 })).json.data).toEqual({ episodeIds: [1, 2] });
    expect((await call('GET', '/video/watched-episode-ids?dramaId=1', { user: 2 })).json.data).toEqual({ episodeIds: [] });
    // The duration comes from the stored progress row, which takes precedence over the episode's
    // own duration.
    expect((await call('GET', '/video/progress/2', { user: 1 })).json.data).toEqual({ progressSeconds: 8, duration: 17 });
  });
});

describe('can-watch', () => {
  // Episode 4 appears for both users to show that ownership decides, and episode 15 shows that a
  // single unlock counts even in a drama sold whole.
  it.each([
    // drama 1, per episode: 1-3 free, 4-5 owned by user 1, 6-10 paid, 11-12 drafts
    [1, 1, true],
    [4, 1, true],
    [4, 2, false],
    [6, 1, false],
    [11, 1, false],
    // drama 2, WHOLE with two free episodes (ids 13, 14); user 1 bought episode 15 alone
    [14, 2, true],
    [15, 1, true],
    [16, 1, false],
  ])('episode %i for user %i: %s', async (episodeId, user, expected) => {
    expect((await canWatch(episodeId, user)).canWatch).toBe(expected);
  });

  it('prices the whole drama after the deduction of what was paid', async () => {
    // 60 for the drama less the 20 already paid leaves 40.
    expect(await canWatch(16)).toMatchObject({ mode: 'WHOLE', wholePrice: 60, deduction: 20, requiredPrice: 40, suggestedUnlockType: 'WHOLE' });
    expect(await canWatch(16, 2)).toMatchObject({ deduction: 0, requiredPrice: 60 });
    // `requiredPrice` is the cost of the whole drama even in PER_EPISODE mode, 99 - 20 = 79; the
    // cost of this one episode is `episodePrice`.
    expect(await canWatch(6)).toMatchObject({ mode: 'PER_EPISODE', episodePrice: 10, wholePrice: 99, deduction: 20, requiredPrice: 79 });
    expect(await canWatch(11)).toMatchObject({ canWatch: false, reason: '该剧集尚未上线' });
  });
});

describe('unlock', () => {
  it('sells one episode, debits the balance and makes it watchable', async () => {
    const res = await unlock({ dramaId: 1, episodeId: 6, unlockType: 'PER_EP' });
    // The starting balance of 100 less the price of 10 leaves 90, and the two balance routes must
    // then agree with this answer.
    expect(res.json).toMatchObject({ code: 0, data: { success: true, coinsPaid: 10, balanceAfter: 90, episodeId: 6 } });
    expect(await balance()).toBe(90);
    expect((await call('GET', '/user/coin-balance', { user: 1 })).json.data).toEqual({ coinBalance: 90 });
    expect((await canWatch(6)).canWatch).toBe(true);
    // Repeating the purchase is refused because the episode is already owned, so a double tap
    // cannot charge twice.
    expect((await unlock({ dramaId: 1, episodeId: 6, unlockType: 'PER_EP' })).json.code).not.toBe(0);
  });

  it('sells the remaining paid online episodes as a batch, one row per episode', async () => {
    // episodes 6-10 remain at 10 coins: floor((80 x 50 + 50) / 100) = 40
    const res = await unlock({ dramaId: 1, unlockType: 'BATCH' });
    expect(res.json.data).toMatchObject({ success: true, coinsPaid: 40, balanceAfter: 60 });
    for (const id of [6, 7, 8, 9, 10]) expect((await canWatch(id)).canWatch).toBe(true);
    // A page size of 50 keeps all the rows on one page, so the filter below sees the complete
    // batch.
    const rows = (await call('GET', '/orders/unlock?dramaId=1&pageSize=50', { user: 1 })).json.data as unknown as { list: Array<{ episodeId: number; unlockType: string; coinsPaid: number }>; total: number };
    const batch = rows.list.filter((r) => r.unlockType === 'BATCH');
    expect(batch.map((r) => r.episodeId).sort((a, b) => a - b)).toEqual([6, 7, 8, 9, 10]);
    // The rows must add up to the amount charged, because later whole-drama deductions are summed
    // from them; here five shares of 8 make 40.
    expect(batch.reduce((s, r) => s + r.coinsPaid, 0)).toBe(40);
    // Two unlocks from the seed, episodes 4 and 5, plus the five of the batch.
    expect(rows.total).toBe(7);
    // nothing left to batch
    expect((await unlock({ dramaId: 1, unlockType: 'BATCH' })).json.code).not.toBe(0);
  });

  it('sells the whole drama after the deduction; a whole row has no episode', async () => {
    // The episode id is sent on purpose: a WHOLE purchase ignores it, and the stored row holds
    // null instead.
    const res = await unlock({ dramaId: 2, unlockType: 'WHOLE', episodeId: 16 });
    expect(res.json.data).toMatchObject({ success: true, coinsPaid: 40, balanceAfter: 60 });
    expect((await canWatch(22)).canWatch).toBe(false); // a draft stays unplayable
    expect((await canWatch(20)).canWatch).toBe(true);
    const rows = (await call('GET', '/orders/unlock?dramaId=2', { user: 1 })).json.data as unknown as { list: Array<{ episodeId: number | null; unlockType: string }> };
    // The list is newest first, so the purchase just made is at index 0.
    expect(rows.list[0]).toMatchObject({ unlockType: 'WHOLE', episodeId: null });
  });

  it('refuses a shortfall with a Chinese message and charges nothing', async () => {
    const res = await unlock({ dramaId: 1, episodeId: 6, unlockType: 'PER_EP' }, 2);
    // A shortfall is a business refusal: the HTTP status stays 200 and the envelope carries the
    // failure.
    expect(res.status).toBe(200);
    expect(res.json.code).not.toBe(0);
    expect(res.json.message).toMatch(/余额不足/);
    // Neither half of the purchase may happen: the balance stays at 0 and the episode stays
    // locked.
    expect(await balance(2)).toBe(0);
    expect((await canWatch(6, 2)).canWatch).toBe(false);
  });

  // Each body trips a different check or the same check by another way. Episode 14 exists but
  // belongs to drama 2, so it counts as not found in drama 1; the string '1' is not converted to a
  // number, so no drama is found.
  it.each([
    [{ dramaId: 1, episodeId: 11, unlockType: 'PER_EP' }, '该剧集尚未上线'],
    [{ dramaId: 1, episodeId: 2, unlockType: 'PER_EP' }, '免费'],
    [{ dramaId: 1, episodeId: 14, unlockType: 'PER_EP' }, '不存在'],
    [{ dramaId: 1, unlockType: 'PER_EP' }, '剧集'],
    [{ dramaId: 2, unlockType: 'BATCH' }, '买断'],
    [{ dramaId: 2, episodeId: 16, unlockType: 'PER_EP' }, '买断'],
    [{ dramaId: 1, unlockType: 'GIFT' }, '无效'],
    [{ dramaId: '1', unlockType: 'WHOLE' }, '不存在'],
  ])('refuses %j', async (body, message) => {
    const res = await unlock(body);
    expect(res.json.code).not.toBe(0);
    expect(res.json.message).toContain(message);
    // No refusal may touch the coins, so the full starting balance is still there.
    expect(await balance()).toBe(100);
  });

  it('needs a user', async () => {
    // The drama and type are valid, so only the missing user can cause the refusal.
    expect((await call('POST', '/pricing/unlock', { body: { dramaId: 1, unlockType: 'WHOLE' } })).status).toBe(401);
  });
});
