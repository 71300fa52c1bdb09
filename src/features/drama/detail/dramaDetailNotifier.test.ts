/*
 * Exercises the drama detail notifier against the real root container, with only the two ApiClient
 * methods replaced by a table of routes. Each test registers its routes, takes the notifier for a
 * drama and checks its published state, the recorded requests or both. Deferred answers hold a
 * request open so that the states in between can be checked, and flush lets the work that load
 * leaves running finish. The groups cover loading, a change of user, the watch check, unlocking
 * and the lifetime of a held notifier.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiException } from '@/core/net';
import { User, authProvider, initialAuthState, signedInState } from '@/core/auth';
import { rootContainer } from '@/core/state';
import { dramaDetailProvider, holdDramaDetail } from './dramaDetailNotifier';
import type { DramaDetailState } from './dramaDetailState';
import { deferred } from '@/testing/deferred';

/**
 * The argument is the query of a GET or the body of a POST.
 */
type Handler = (query?: Record<string, unknown>) => unknown;

/** Answers ApiClient calls by path; a handler may return a promise, or throw to fail the call. */
function fakeApi(routes: Record<string, Handler>) {
  // The returned array keeps growing as requests are made, so a test can look at it again after
  // each step.
  const calls: string[] = [];
  const answer = async (method: string, path: string, arg?: unknown) => {
    // Recorded before the route is looked up, so a request without a route shows up in the list
    // too.
    calls.push(`${method} ${path}`);
    // A key with the method wins over the bare path, which answers both GET and POST.
    const h = routes[`${method} ${path}`] ?? routes[path];
    if (!h) throw new ApiException(404, `no route ${path}`);
    // A throw in the handler becomes a rejected promise here, because the surrounding function is
    // async.
    return h(arg as Record<string, unknown>);
  };
  vi.spyOn(ApiClient, 'get').mockImplementation((path, query) => answer('GET', path, query));
  vi.spyOn(ApiClient, 'post').mockImplementation((path, body) => answer('POST', path, body));
  return calls;
}

const detail = (title = '龙王归来') => ({ id: 1, title, creatorId: 4, createdAt: '2026-01-02T10:00:00', batchDiscount: 80 });
const ep = (id: number, price: number, status = 'ONLINE') => ({ id, episodeNumber: id, price, status });
/**
 * Only 2 and 3 are both online and priced above 0, so only they lead to can-watch requests: 1 is
 * free, 4 is a draft and 5 has a negative price.
 */
const episodes = [ep(1, 0), ep(2, 10), ep(3, 10), ep(4, 10, 'DRAFT'), ep(5, -1)];

function signIn() {
  rootContainer.read(authProvider).publish(signedInState(User.fromJson({ id: 1, coinBalance: 100 })));
}

/**
 * Collects the states published after subscribing; the initial one is not among them.
 */
function record(id = 1) {
  const n = rootContainer.read(dramaDetailProvider(id));
  const states: DramaDetailState[] = [];
  n.subscribe((s) => states.push(s));
  return { n, states };
}

/**
 * A timer callback runs after the promise callbacks already queued, so chains of settled answers
 * are finished when this resolves. A deferred answer still stays open.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('load', () => {
  it('publishes loading, then the detail, then the episodes; signed out it asks nothing more', async () => {
    const calls = fakeApi({ '/dramas/1': () => detail(), '/episodes/drama/1': () => episodes });
    const { n, states } = record();
    await n.load(1);
    await flush();
    // The detail is published before the episodes are requested, hence a middle state with a title
    // and an empty list.
    expect(states.map((s) => [s.isLoading, s.detail?.title ?? null, s.episodes.length])).toEqual([
      [true, null, 0],
      [false, '龙王归来', 0],
      [false, '龙王归来', 5],
    ]);
    expect(calls).toEqual(['GET /dramas/1', 'GET /episodes/drama/1']);
  });

  it('asks can-watch for paid online episodes one after another and publishes the set at the end', async () => {
    signIn();
    // One open answer per episode lets the test decide when each check ends; episode 6 answers at
    // once.
    const answers = new Map([2, 3].map((id) => [id, deferred<unknown>()]));
    const calls = fakeApi({
      '/dramas/1': () => detail(),
      '/episodes/drama/1': () => [...episodes, ep(6, 10)],
      '/pricing/can-watch/2': () => answers.get(2)!.promise,
      '/pricing/can-watch/3': () => answers.get(3)!.promise,
      '/pricing/can-watch/6': () => ({ canWatch: true }),
      '/video/watched-episode-ids': () => ({ episodeIds: [1, 2.9, 2] }),
    });
    const { n } = record();
    await n.load(1);
    // The load is done before the sets: the first check is out, the second waits for it.
    expect(n.state.episodes).toHaveLength(6);
    await flush();
    expect(calls.filter((c) => c.includes('can-watch'))).toEqual(['GET /pricing/can-watch/2']);
    // The watched set does not wait for the can-watch chain. The fractional id adds no entry of
    // its own, so [1, 2.9, 2] becomes {1, 2}.
    expect(n.state.watchedEpisodeIds).toEqual(new Set([1, 2]));
    answers.get(2)!.resolve({ canWatch: true });
    await flush();
    expect(calls.filter((c) => c.includes('can-watch'))).toEqual(['GET /pricing/can-watch/2', 'GET /pricing/can-watch/3']);
    // Episode 2 has been allowed by now, but the set is published only once the last check is
    // through.
    expect(n.state.unlockedEpisodeIds.size).toBe(0);
    // A failed check leaves just that episode locked. The loop goes on to 6, so the result is {2,
    // 6}.
    answers.get(3)!.reject(new ApiException(-2, '网络连接失败'));
    await flush();
    expect(n.state.unlockedEpisodeIds).toEqual(new Set([2, 6]));
  });

  it('sends no can-watch request when no online episode is paid', async () => {
    signIn();
    const calls = fakeApi({ '/dramas/1': () => detail(), '/episodes/drama/1': () => [ep(1, 0), ep(2, 10, 'DRAFT')], '/video/watched-episode-ids': () => ({}) });
    const { n, states } = record();
    await n.load(1);
    await flush();
    expect(calls.some((c) => c.includes('can-watch'))).toBe(false);
    // An answer without episodeIds counts as an empty set.
    expect(n.state.watchedEpisodeIds.size).toBe(0);
    expect(states.at(-1)?.unlockedEpisodeIds.size).toBe(0);
  });

  it('keeps the old content during a silent reload and replaces it afterwards', async () => {
    const second = deferred<unknown>();
    // The first detail request answers at once and the second waits for the deferred one, which
    // keeps the reload open for the checks in between.
    let round = 0;
    fakeApi({ '/dramas/1': () => (round++ === 0 ? detail() : second.promise), '/episodes/drama/1': () => episodes });
    const { n } = record();
    await n.load(1);
    // Not awaited on purpose: the refreshing flag is published before the first await and can be
    // checked right away.
    const reload = n.load(1, true);
    expect(n.state).toMatchObject({ isRefreshing: true, isLoading: false, detail: { title: '龙王归来' } });
    expect(n.state.episodes).toHaveLength(5);
    second.resolve(detail('新标题'));
    await reload;
    expect(n.state).toMatchObject({ isRefreshing: false, detail: { title: '新标题' }, error: null });
  });

  // The last column is the number of episodes left. A full load starts from the empty state and
  // ends with 0, while a silent one still has the 5 of the first load.
  it.each([
    ['full', false, 0],
    ['silent', true, 5],
  ])('a failed episode list after the detail (%s) keeps what was published', async (_, silent, kept) => {
    // Counted up by the episode request, which comes after the detail, so the second load already
    // reads 1 when it picks the new title.
    let round = 0;
    fakeApi({
      '/dramas/1': () => detail(round === 0 ? '旧' : '新'),
      '/episodes/drama/1': () => {
        if (round++ === 0) return episodes;
        throw new ApiException(500, '服务器错误');
      },
    });
    const { n } = record();
    await n.load(1);
    await n.load(1, silent);
    expect(n.state).toMatchObject({ isLoading: false, isRefreshing: false, detail: { title: '新' }, error: '加载失败: ApiException(500): 服务器错误' });
    expect(n.state.episodes).toHaveLength(kept);
  });

  it('fails the load when the detail lacks a required key', async () => {
    fakeApi({ '/dramas/1': () => ({ id: 1, title: 't', createdAt: '2026-01-02T10:00:00' }), '/episodes/drama/1': () => episodes });
    const { n } = record();
    // The load resolves even though parsing fails; the failure appears only in the state.
    await n.load(1);
    expect(n.state.detail).toBeNull();
    expect(n.state.error).toMatch(/^加载失败: ParseError: "creatorId"/);
  });

  it('keeps the watched set when its request fails', async () => {
    let fail = false;
    fakeApi({
      '/video/watched-episode-ids': () => {
        if (fail) throw new ApiException(-1, '网络请求超时');
        return { episodeIds: [4] };
      },
    });
    const { n } = record();
    // Called directly and signed out: this method does not check the sign-in, only its callers do.
    await n.loadWatchedEpisodes(1);
    fail = true;
    await n.loadWatchedEpisodes(1);
    expect(n.state.watchedEpisodeIds).toEqual(new Set([4]));
  });
});

describe('the signed-in user changes while the drama is open', () => {
  const signInAs = (id: number) => rootContainer.read(authProvider).publish(signedInState(User.fromJson({ id, coinBalance: 0 })));

  it('loads the unlocked and watched sets when a slow restore signs the user in, and replaces them at the next user', async () => {
    // Switches what the fake server answers: user 1 may watch 2 and 3 and has watched 1, while any
    // other owner may watch only 3 and has watched 3.
    let owner = 1;
    const calls = fakeApi({
      '/dramas/1': () => detail(),
      '/episodes/drama/1': () => episodes,
      '/pricing/can-watch/2': () => ({ canWatch: owner === 1 }),
      '/pricing/can-watch/3': () => ({ canWatch: true }),
      '/video/watched-episode-ids': () => ({ episodeIds: owner === 1 ? [1] : [3] }),
    });
    const { n } = record();
    await n.load(1);
    await flush();
    expect(calls).toEqual(['GET /dramas/1', 'GET /episodes/drama/1']);

    signIn();
    await flush();
    expect(n.state.unlockedEpisodeIds).toEqual(new Set([2, 3]));
    expect(n.state.watchedEpisodeIds).toEqual(new Set([1]));

    // The same user again (a profile refresh) asks nothing.
    const asked = calls.length;
    signIn();
    await flush();
    expect(calls).toHaveLength(asked);

    // Changed before the sign-in is published, because that publish sends the new requests
    // straight away.
    owner = 4;
    signInAs(4);
    // Checked without a flush: the old user's sets are emptied during the publish itself, so they
    // are never shown to the next user.
    expect(n.state.unlockedEpisodeIds.size + n.state.watchedEpisodeIds.size).toBe(0);
    await flush();
    expect(n.state.unlockedEpisodeIds).toEqual(new Set([3]));
    expect(n.state.watchedEpisodeIds).toEqual(new Set([3]));

    // Signing out empties the sets and asks nothing, while the detail stays because it does not
    // depend on the user.
    rootContainer.read(authProvider).publish(initialAuthState);
    await flush();
    expect(n.state.unlockedEpisodeIds.size + n.state.watchedEpisodeIds.size).toBe(0);
    expect(n.state.detail?.title).toBe('龙王归来');
  });

  it('drops sets that answer for the previous user', async () => {
    // Handed out in order of request: the first, made for user 1, stays open, and the second, made
    // for user 4, answers at once with 7.
    const forUser1 = deferred<unknown>();
    const answers = [forUser1.promise, Promise.resolve({ episodeIds: [7] })];
    fakeApi({ '/dramas/1': () => detail(), '/episodes/drama/1': () => [ep(1, 0)], '/video/watched-episode-ids': () => answers.shift() });
    signIn();
    const { n } = record();
    await n.load(1);
    // The request for user 1 is already out here, since load starts it before its own promise
    // completes.
    signInAs(4);
    await flush();
    // Arrives after the newer answer and would overwrite {7} with {1} if the generation were not
    // compared after the await.
    forUser1.resolve({ episodeIds: [1] });
    await flush();
    expect(n.state.watchedEpisodeIds).toEqual(new Set([7]));
  });
});

describe('checkCanWatch', () => {
  // The last column says whether a request is expected. Local and server answers carry different
  // reasons, so the reason also shows where the answer came from. Episode 99 is not in the list,
  // so its price is unknown and the server must decide.
  it.each([
    ['an offline episode locally', 4, { canWatch: false, reason: '该剧集尚未上线' }, false],
    ['a free online episode locally', 1, { canWatch: true, reason: '免费观看' }, false],
    ['a paid episode through the server', 2, { canWatch: false, reason: '本集需解锁后观看' }, true],
    ['an unknown episode through the server', 99, { canWatch: false, reason: '本集需解锁后观看' }, true],
  ])('answers %s', async (_, id, expected, asked) => {
    const calls = fakeApi({ '/dramas/1': () => detail(), '/episodes/drama/1': () => episodes, [`/pricing/can-watch/${id}`]: () => ({ canWatch: false, reason: '本集需解锁后观看', episodePrice: 10 }) });
    const { n } = record();
    await n.load(1);
    expect(await n.checkCanWatch(id)).toMatchObject(expected);
    expect(calls.includes(`GET /pricing/can-watch/${id}`)).toBe(asked);
  });
});

describe('unlock', () => {
  // Each run starts signed in as user 1 with a balance of 100.
  beforeEach(signIn);

  it('unlocks, refreshes the user, and flags the run', async () => {
    const answer = deferred<unknown>();
    const calls = fakeApi({ 'POST /pricing/unlock': () => answer.promise, '/user/profile': () => ({ id: 1, coinBalance: 60 }) });
    const { n } = record();
    // Left pending so that the unlocking flag, published before the request, can be seen while the
    // answer is open.
    const run = n.unlock(1, null, 'BATCH');
    expect(n.state.isUnlocking).toBe(true);
    answer.resolve({ success: true, coinsPaid: 40 });
    expect(await run).toEqual({ success: true, coinsPaid: 40 });
    expect(n.state).toMatchObject({ isUnlocking: false, error: null });
    // The 60 is taken from the profile answer and not worked out from coinsPaid. The unlock waits
    // for that refresh, so the balance is new by the time the result is returned.
    expect(rootContainer.read(authProvider).state.user?.coinBalance).toBe(60);
    expect(calls).toEqual(['POST /pricing/unlock', 'GET /user/profile']);
    // The null episode must not reach the body as null; toEqual would accept a key that is
    // undefined.
    expect(vi.mocked(ApiClient.post).mock.calls[0][1]).toEqual({ dramaId: 1, unlockType: 'BATCH' });
  });

  it('sends the episode only when given, and does not refresh after a refusal with success false', async () => {
    const calls = fakeApi({ 'POST /pricing/unlock': () => ({ success: false }) });
    const { n } = record();
    // A missing coinsPaid is read as 0. An answer with success false is still an answer: it is
    // returned as it is and leaves no error behind.
    expect(await n.unlock(1, 6, 'PER_EP')).toEqual({ success: false, coinsPaid: 0 });
    expect(vi.mocked(ApiClient.post).mock.calls[0][1]).toEqual({ dramaId: 1, episodeId: 6, unlockType: 'PER_EP' });
    expect(calls).toEqual(['POST /pricing/unlock']);
    expect(n.state.error).toBeNull();
  });

  // The message of an ApiException is stored unchanged, whereas another error, such as a string
  // where a boolean is needed, gets the unlock prefix and its description.
  it.each([
    ['a refusal', () => Promise.reject(new ApiException(40201, '萌豆余额不足')), '萌豆余额不足'],
    ['a bad answer', () => ({ success: 'yes' }), '解锁失败: ParseError: "success": 需要真假值'],
  ])('stores %s as the error and returns null', async (_, handler, error) => {
    fakeApi({ 'POST /pricing/unlock': handler });
    const { n } = record();
    expect(await n.unlock(1, null, 'WHOLE')).toBeNull();
    expect(n.state).toMatchObject({ isUnlocking: false, error });
  });
});

describe('dramaDetailProvider', () => {
  it('keeps a member while it is held and drops it with the last release', async () => {
    fakeApi({ '/dramas/1': () => detail(), '/episodes/drama/1': () => episodes });
    // Two holds on the same drama stand for two independent users of its state, such as a page and
    // an unlock sheet.
    const releaseA = holdDramaDetail(1);
    const releaseB = holdDramaDetail(1);
    const first = rootContainer.read(dramaDetailProvider(1));
    await first.load(1);
    releaseA();
    expect(rootContainer.read(dramaDetailProvider(1))).toBe(first);
    releaseB();
    // Reading after the last release builds a new notifier in its initial state, so the detail
    // loaded earlier is gone.
    const next = rootContainer.read(dramaDetailProvider(1));
    expect(next).not.toBe(first);
    expect(next.state.detail).toBeNull();
    expect(rootContainer.read(dramaDetailProvider(2))).not.toBe(next);
  });
});
