/*
 * Checks the Mine tab's notifier against a fake `ApiClient.get`, with the real service and record
 * parsing in between. Each test reads a fresh notifier from the root container, signs in where the
 * load requires it, installs its routes and then compares the published state and the recorded
 * paths. The container is shared by the tests, so the cleanup after each one is what keeps them
 * independent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiException } from '@/core/net';
import { User, authProvider, signedInState } from '@/core/auth';
import { rootContainer } from '@/core/state';
import { MineDramaListsNotifier, mineDramaListsProvider } from './mineDramaListsNotifier';

type Handler = (query?: Record<string, unknown>) => unknown;

/** Answers ApiClient.get by path; a handler may throw to fail the call. */
function fakeApi(routes: Record<string, Handler>) {
  // Paths are recorded before the route is looked up, so failed calls count too. The caller gets
  // this same array, which goes on filling as requests are made.
  const calls: string[] = [];
  // The async wrapper turns a handler's throw into a rejected promise, as a failed request would
  // be.
  vi.spyOn(ApiClient, 'get').mockImplementation(async (path, query) => {
    calls.push(path);
    const h = routes[path];
    if (!h) throw new ApiException(404, `no route ${path}`);
    return h(query as Record<string, unknown>);
  });
  return calls;
}

const page = (list: unknown[]) => ({ list, total: list.length, page: 1, pageSize: 50, totalPages: 1 });
/**
 * Ids are derived so that they cannot be mixed up: drama 2 has episode 20.
 */
const historyEntry = (dramaId: number) => ({ episodeId: dramaId * 10, dramaId, progressSeconds: 5, duration: 10, episode: { id: dramaId * 10 }, drama: { id: dramaId, title: `剧${dramaId}` } });
const fav = (dramaId: number) => ({ dramaId, title: `收藏${dramaId}` });
const unlockedRow = { id: 1, dramaId: 5, unlockType: 'WHOLE', coinsPaid: 99, unlockedAt: '2026-12-01T08:00:00' };

/**
 * The balances differ on purpose of the assertions: 100 comes with the sign-in, 230 with the
 * profile and 180 with the balance call, so a value shows which source set it. The unlocked list
 * is a bare array, not a page.
 */
const routes: Record<string, Handler> = {
  '/video/history-by-drama': () => page([historyEntry(1), historyEntry(2)]),
  '/favorites': () => page([fav(3)]),
  '/episodes/liked-dramas': () => page([fav(4), fav(5)]),
  '/orders/my-dramas': () => [unlockedRow],
  '/user/profile': () => ({ id: 4, nickname: '小明', coinBalance: 230 }),
  '/user/coin-balance': () => ({ coinBalance: 180 }),
};

/**
 * Publishes the signed-in state directly, so no request shows up in the recorded calls.
 */
function signIn() {
  rootContainer.read(authProvider).publish(signedInState(User.fromJson({ id: 4, coinBalance: 100 })));
}

let lists: MineDramaListsNotifier;
beforeEach(() => {
  lists = rootContainer.read(mineDramaListsProvider);
});
// Invalidating both providers makes the next test start with empty lists and signed out; the
// signed-out cases below depend on the latter.
afterEach(() => {
  vi.restoreAllMocks();
  rootContainer.invalidate(mineDramaListsProvider);
  rootContainer.invalidate(authProvider);
});

describe('loadTab', () => {
  it('loads each tab once, with page 1 of 50, and again when forced', async () => {
    signIn();
    const calls = fakeApi(routes);
    await lists.loadTab(0);
    await lists.loadTab(0);
    expect(calls).toEqual(['/video/history-by-drama']);
    expect(vi.mocked(ApiClient.get).mock.calls[0][1]).toEqual({ page: 1, pageSize: 50 });
    expect(lists.state.history.map((h) => h.dramaId)).toEqual([1, 2]);
    await lists.loadTab(0, true);
    expect(calls).toEqual(['/video/history-by-drama', '/video/history-by-drama']);

    await lists.loadTab(1);
    await lists.loadTab(2);
    await lists.loadTab(3);
    // All three tabs are loaded by now, so these calls return before any request; the slice below
    // skips the two history calls and must find one path for each other tab.
    await Promise.all([lists.loadTab(1), lists.loadTab(2), lists.loadTab(3)]);
    expect(calls.slice(2)).toEqual(['/favorites', '/episodes/liked-dramas', '/orders/my-dramas']);
    expect(lists.state.favorites.map((f) => f.dramaId)).toEqual([3]);
    expect(lists.state.liked.map((f) => f.dramaId)).toEqual([4, 5]);
    expect(lists.state.unlocked).toMatchObject([{ dramaId: 5, unlockType: 'WHOLE' }]);
    expect([...lists.state.loadedTabs].sort()).toEqual([0, 1, 2, 3]);
    expect(lists.state.isTabLoading).toBe(false);
  });

  it('holds isTabLoading while a list loads', async () => {
    signIn();
    let release!: () => void;
    // The handler's promise stays open until `release` runs. `loadTab` reaches the handler without
    // an earlier await, so `release` is already assigned when the call returns its promise.
    fakeApi({ ...routes, '/favorites': () => new Promise((r) => (release = () => r(page([fav(3)])))) });
    const run = lists.loadTab(1);
    expect(lists.state.isTabLoading).toBe(true);
    expect(lists.state.loadedTabs.has(1)).toBe(false);
    release();
    await run;
    expect(lists.state.isTabLoading).toBe(false);
    expect(lists.state.loadedTabs.has(1)).toBe(true);
  });

  it('signed out, requests nothing and changes nothing', async () => {
    const calls = fakeApi(routes);
    const before = lists.state;
    await lists.loadTab(1);
    await lists.loadTab(0, true);
    expect(calls).toEqual([]);
    // Identity, not equality: even publishing an equal copy of the state would fail here.
    expect(lists.state).toBe(before);
  });

  it('an unknown tab fetches nothing but counts as loaded', async () => {
    signIn();
    const calls = fakeApi(routes);
    const flags: boolean[] = [];
    lists.subscribe(() => flags.push(lists.state.isTabLoading));
    await lists.loadTab(5);
    // Exactly two publications: loading on, then loading off together with the loaded mark. A
    // separate publication for the mark would add a third flag.
    expect(flags).toEqual([true, false]);
    expect(calls).toEqual([]);
    expect(lists.state.loadedTabs.has(5)).toBe(true);
  });

  it('a failing list keeps its rows, stays unloaded and shows no error; the next call tries again', async () => {
    signIn();
    let fail = false;
    const calls = fakeApi({ ...routes, '/favorites': () => (fail ? Promise.reject(new ApiException(500, '服务器错误')) : page([fav(3)])) });
    await lists.loadTab(1);
    // Without this the tab still counts as loaded and the next unforced call would return before
    // reaching the failing route.
    lists.markTabStale(1);
    fail = true;
    await lists.loadTab(1);
    expect(lists.state.favorites.map((f) => f.dramaId)).toEqual([3]);
    expect(lists.state.loadedTabs.has(1)).toBe(false);
    expect(lists.state.isTabLoading).toBe(false);
    expect(lists.state.error).toBeNull();
    fail = false;
    await lists.loadTab(1);
    // The first load, the failed one and the retry.
    expect(calls.filter((c) => c === '/favorites')).toHaveLength(3);
    expect(lists.state.loadedTabs.has(1)).toBe(true);
  });

  it('an answer that does not read fails the load like a transport failure', async () => {
    signIn();
    // The request succeeds, but the row lacks fields the record needs. Parsing happens inside the
    // same `try` as the fetch, so the tab stays unloaded.
    fakeApi({ ...routes, '/orders/my-dramas': () => [{ dramaId: 5 }] });
    await lists.loadTab(3);
    expect(lists.state.unlocked).toEqual([]);
    expect(lists.state.loadedTabs.has(3)).toBe(false);
  });
});

describe('markTabStale', () => {
  it('does nothing to a tab never loaded; a loaded one reloads on the next unforced call, its rows kept meanwhile', async () => {
    signIn();
    const calls = fakeApi(routes);
    const before = lists.state;
    lists.markTabStale(1);
    // Marking an unloaded tab returns before publishing, so the state object is the same one.
    expect(lists.state).toBe(before);

    await lists.loadTab(1);
    await lists.loadTab(2);
    lists.markTabStale(1);
    expect(lists.state.loadedTabs.has(1)).toBe(false);
    expect(lists.state.loadedTabs.has(2)).toBe(true);
    expect(lists.state.favorites).toHaveLength(1);
    await lists.loadTab(1);
    await lists.loadTab(2);
    // Favourites appear twice and likes once: staleness belongs to one tab and leaves the others
    // loaded.
    expect(calls).toEqual(['/favorites', '/episodes/liked-dramas', '/favorites']);
  });
});

describe('profile and balance', () => {
  it('loadProfile stores the user and balance; a failure keeps them and sets "加载失败", which the next list load clears', async () => {
    signIn();
    let fail = false;
    fakeApi({ ...routes, '/user/profile': () => (fail ? Promise.reject(new ApiException(-2, '网络连接失败')) : routes['/user/profile']()) });
    const run = lists.loadProfile();
    // The flag is set before the first await, so it can be read while `run` is still pending.
    expect(lists.state.isLoading).toBe(true);
    await run;
    expect(lists.state).toMatchObject({ isLoading: false, coinBalance: 230, error: null });
    expect(lists.state.user?.nickname).toBe('小明');

    fail = true;
    await lists.loadProfile();
    expect(lists.state).toMatchObject({ isLoading: false, coinBalance: 230, error: '加载失败' });
    expect(lists.state.user?.id).toBe(4);
    // `loadTab` passes no `error` in its changes; the clearing comes from `mineUpdate`, through
    // which every change is published.
    await lists.loadTab(2);
    expect(lists.state.error).toBeNull();
  });

  it('loadProfile asks even when signed out', async () => {
    // No sign-in here: unlike `loadTab`, `loadProfile` does not look at the login state, so the
    // request goes out and its failure is shown.
    const calls = fakeApi({ '/user/profile': () => Promise.reject(new ApiException(401, '未登录')) });
    await lists.loadProfile();
    expect(calls).toEqual(['/user/profile']);
    expect(lists.state.error).toBe('加载失败');
  });

  it.each([
    ['a balance', { coinBalance: 180 }, 180],
    ['no balance', {}, 0],
  ])('refreshCoinBalance with %s', async (_name, data, want) => {
    fakeApi({ '/user/coin-balance': () => data });
    await lists.refreshCoinBalance();
    expect(lists.state.coinBalance).toBe(want);
  });

  it('a failed balance refresh changes nothing', async () => {
    signIn();
    // Two kinds of failure in turn: first an answer whose balance is not a number, then a rejected
    // request. The profile load between them and the setup gives a balance of 230 that must
    // survive both.
    fakeApi({ ...routes, '/user/coin-balance': () => ({ coinBalance: 'lots' }) });
    await lists.loadProfile();
    const before = lists.state;
    await lists.refreshCoinBalance();
    // Replaces the fake for every path from here on.
    vi.mocked(ApiClient.get).mockRejectedValue(new ApiException(500, '服务器错误'));
    await lists.refreshCoinBalance();
    expect(lists.state).toBe(before);
  });
});

it('a change of the signed-in user drops the lists', async () => {
  const { dropPerUserState } = await import('@/core/auth');
  signIn();
  fakeApi(routes);
  await lists.loadTab(1);
  // The notifier's module registers a sign-out step that invalidates its provider, so the read
  // below builds a new instance, while `lists` still points at the old one.
  await dropPerUserState(rootContainer);
  const fresh = rootContainer.read(mineDramaListsProvider);
  expect(fresh).not.toBe(lists);
  expect(fresh.state.favorites).toEqual([]);
  expect(fresh.state.loadedTabs.size).toBe(0);
});
