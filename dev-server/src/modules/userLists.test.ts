// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDevServer } from '../server.js';
import { episodesOf } from '../data/catalogue.js';

/**
 * Rebuilt before each test. createDevServer resets the shared stores to their seed, so no separate
 * reset call is needed and unlocks or likes from one test don't reach the next.
 */
let app: ReturnType<typeof createDevServer>;

beforeEach(() => {
  app = createDevServer();
});

// Runs even when a test fails halfway, so a faked Date can't leak into the tests after it.
afterEach(() => {
  vi.useRealTimers();
});

type Json = Record<string, unknown>;
/**
 * The shape of the paged lists. "/orders/my-dramas" answers a bare array instead and is read as
 * Json[].
 */
interface Page {
  list: Json[];
  total: number;
  page: number;
  pageSize: number;
  totalPages: number;
}

/**
 * The body is tested against undefined, so the JSON content type goes out exactly when there is a
 * body to send.
 */
async function call(method: string, path: string, opts: { user?: number; body?: unknown } = {}) {
  const headers: Record<string, string> = {};
  if (opts.user) headers.Authorization = `Bearer dev-access-${opts.user}`;
  if (opts.body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await app.request(`/api${path}`, { method, headers, body: opts.body === undefined ? undefined : JSON.stringify(opts.body) });
  return { status: res.status, json: (await res.json()) as { code: number; message: string; data: unknown } };
}

/**
 * Checks the envelope's code first, so a refused request fails here and not later on missing data.
 * T is a plain cast; the shape of the answer is left to the caller's assertions.
 */
async function data<T>(path: string, user: number): Promise<T> {
  const res = await call('GET', path, { user });
  expect(res.json.code).toBe(0);
  return res.json.data as T;
}

/**
 * Takes the episode number counted from 1: ep(5, 8) reads index 7. This relies on episodesOf
 * listing the episodes in number order without gaps.
 */
const ep = (dramaId: number, n: number) => episodesOf(dramaId)[n - 1];
const report = (user: number, dramaId: number, n: number, progressSeconds: number) =>
  call('POST', '/video/progress', { user, body: { episodeId: ep(dramaId, n).id, dramaId, progressSeconds, duration: ep(dramaId, n).duration } });
const dramaIds = (list: Json[]) => list.map((r) => r.dramaId);
/**
 * Compares the times as text, which matches time order as long as they share one fixed-width
 * format. Equal neighbours pass, since two entries may carry the same time.
 */
const isNewestFirst = (times: unknown[]) => times.every((t, i) => i === 0 || (t as string) <= (times[i - 1] as string));

it.each(['/video/history', '/video/history-by-drama', '/orders/my-dramas', '/favorites', '/episodes/liked-dramas', '/user/coin-balance'])(
  '%s needs a user',
  async (path) => {
    const res = await call('GET', path);
    expect(res.status).toBe(401);
    expect(res.json.code).toBe(401);
  },
);

describe('seeded lists of user 4', () => {
  it('pages a history of more than 20 episodes, newest first, with the episode and the drama', async () => {
    const first = await data<Page>('/video/history?page=1&pageSize=20', 4);
    // 25 entries at 20 a page make two pages, the second holding the remaining 5.
    expect(first).toMatchObject({ total: 25, page: 1, pageSize: 20, totalPages: 2 });
    const second = await data<Page>('/video/history?page=2&pageSize=20', 4);
    expect(second.list).toHaveLength(5);
    const all = [...first.list, ...second.list];
    // 25 different ids across both pages show that no entry is repeated or lost at the page
    // boundary.
    expect(new Set(all.map((r) => r.episodeId)).size).toBe(25);
    expect(isNewestFirst(all.map((r) => r.updatedAt))).toBe(true);
    const top = all[0];
    expect(top).toMatchObject({ userId: 4, dramaId: 5, episodeId: ep(5, 8).id, progressSeconds: expect.any(Number), duration: ep(5, 8).duration });
    expect(top.episode).toMatchObject({ id: ep(5, 8).id, episodeNumber: 8, status: 'ONLINE' });
    expect(top.drama).toMatchObject({ id: 5, title: expect.any(String), coverUrl: expect.stringMatching(/^http:\/\/.+\/images\/covers\/5\.svg$/), hotScore: expect.any(Number) });
    expect(all.every((r) => Number.isInteger(r.id) && (r.episode as Json).id === r.episodeId && (r.drama as Json).id === r.dramaId)).toBe(true);
  });

  it('answers the latest episode of each drama, the unlocks of both kinds, favourites and likes', async () => {
    const byDrama = await data<Page>('/video/history-by-drama?page=1&pageSize=50', 4);
    expect(dramaIds(byDrama.list)).toEqual([5, 6, 7, 9, 10, 11, 13]);
    // These are the episodes watched last, one for each drama in the order of the line above, so
    // drama 5 stands at episode 8 and drama 11 at episode 1.
    expect(byDrama.list.map((r) => (r.episode as Json).episodeNumber)).toEqual([8, 5, 4, 3, 2, 1, 2]);

    const unlocked = await data<Json[]>('/orders/my-dramas', 4);
    // A whole-drama unlock has no episode, hence null. Single episodes get a row each, so drama 6
    // appears twice.
    expect(unlocked.map((r) => [r.dramaId, r.unlockType, r.episodeId])).toEqual([
      [7, 'WHOLE', null],
      [6, 'PER_EP', ep(6, 5).id],
      [6, 'PER_EP', ep(6, 4).id],
      [5, 'WHOLE', null],
    ]);
    expect(unlocked[0]).toMatchObject({ id: expect.any(Number), coinsPaid: 60, title: expect.any(String), unlockedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/) });

    expect(dramaIds((await data<Page>('/favorites?page=1&pageSize=50', 4)).list)).toEqual([6, 9, 14, 20]);
    // Drama 5 is liked itself and through an episode: one row, at the later like.
    expect(dramaIds((await data<Page>('/episodes/liked-dramas?page=1&pageSize=50', 4)).list)).toEqual([5, 6, 10, 13]);
  });
});

describe('lists follow what the user does', () => {
  it('puts the latest progress report first and keeps one entry per episode', async () => {
    // User 2 starts with an empty history, so the exact lists below come from this test's reports
    // alone.
    expect((await data<Page>('/video/history', 2)).list).toEqual([]);
    await report(2, 1, 1, 16);
    await report(2, 3, 2, 4);
    await report(2, 1, 2, 7);
    // Four reports cover three episodes. This one moves episode 1 of drama 1 from last place to
    // first and replaces its 16 seconds with 9, although 9 is smaller. Reports this close may
    // carry equal times, so the order has to follow their arrival too.
    await report(2, 1, 1, 9); // the same episode again, within the same second
    const history = await data<Page>('/video/history', 2);
    expect(history.list.map((r) => [r.dramaId, (r.episode as Json).episodeNumber, r.progressSeconds])).toEqual([
      [1, 1, 9],
      [1, 2, 7],
      [3, 2, 4],
    ]);
    // With three entries and two to a page, page 2 holds just the oldest one.
    expect((await data<Page>('/video/history?page=2&pageSize=2', 2)).list.map((r) => r.episodeId)).toEqual([ep(3, 2).id]);
    const byDrama = await data<Page>('/video/history-by-drama', 2);
    // The history reads drama 1, 1, 3. The first entry met for each drama is kept, so episode 2 of
    // drama 1 drops out.
    expect(byDrama.list.map((r) => [r.dramaId, r.episodeId])).toEqual([
      [1, ep(1, 1).id],
      [3, ep(3, 2).id],
    ]);
  });

  it('lists an unlock first and shows the balance after it', async () => {
    const single = await call('POST', '/pricing/unlock', { user: 1, body: { dramaId: 1, episodeId: ep(1, 6).id, unlockType: 'PER_EP' } });
    expect(single.json.code).toBe(0);
    expect((await data<Json[]>('/orders/my-dramas', 1))[0]).toMatchObject({ dramaId: 1, episodeId: ep(1, 6).id, unlockType: 'PER_EP', coinsPaid: 10 });

    const whole = await call('POST', '/pricing/unlock', { user: 4, body: { dramaId: 2, unlockType: 'WHOLE' } });
    expect(whole.json.code).toBe(0);
    expect((await data<Json[]>('/orders/my-dramas', 4))[0]).toMatchObject({ dramaId: 2, episodeId: null, unlockType: 'WHOLE', coinsPaid: 60 });
    // The balance already has the 60 coins of this unlock taken off. User 1's purchase above must
    // not show in it.
    expect(await data('/user/coin-balance', 4)).toEqual({ coinBalance: 820 });
    expect(await data('/orders/my-dramas', 2)).toEqual([]);
  });

  it('lists favourites and liked dramas newest first, drama likes and episode likes together', async () => {
    // Fakes Date alone and leaves the real timers running, so asynchronous request handling isn't
    // held up by a stopped clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    let clock = new Date(2026, 4, 1, 12, 0, 0).getTime();
    const act = async (method: string, path: string) => {
      // Moves the clock on a minute before each action, so every mark gets its own time and the
      // expected order has no ties.
      vi.setSystemTime((clock += 60_000));
      expect((await call(method, path, { user: 2 })).json.code).toBe(0);
    };
    await act('POST', '/favorites/3');
    await act('POST', '/favorites/8');
    await act('POST', '/favorites/11');
    await act('DELETE', '/favorites/8');
    expect(dramaIds((await data<Page>('/favorites', 2)).list)).toEqual([11, 3]);
    expect((await data<Page>('/favorites', 2)).list[0]).toMatchObject({ dramaId: 11, title: expect.any(String), coverUrl: expect.any(String), likedCount: expect.any(Number) });

    await act('POST', `/episodes/${ep(8, 2).id}/like`);
    await act('POST', '/dramas/3/like');
    await act('POST', `/episodes/${ep(9, 1).id}/like`);
    await act('POST', `/episodes/${ep(8, 4).id}/like`);
    // The likes came in the order 8, 3, 9, 8. Drama 8 counts at its later like, a minute after
    // drama 9, so it leads and is listed once.
    expect(dramaIds((await data<Page>('/episodes/liked-dramas', 2)).list)).toEqual([8, 9, 3]);
    // A like request flips the state, so repeating one takes the like back. Drama 8 stays listed
    // until both of its episode likes are gone; with drama 3 unliked as well, only 9 is left.
    await act('POST', `/episodes/${ep(8, 2).id}/like`); // unlike one of drama 8's two
    await act('POST', `/episodes/${ep(8, 4).id}/like`);
    await act('POST', '/dramas/3/like');
    expect(dramaIds((await data<Page>('/episodes/liked-dramas', 2)).list)).toEqual([9]);
  });
});
