/*
 * Exercises one drama's like, favourite and follow-request marks against faked routes, with the
 * signed-in user set by publishing to the root container's auth provider. The cases cover the
 * status checks, the toggles, a change of user while requests are running, and the effect on the
 * Mine lists. Timing is the main subject: deferred answers hold a request open, so a test can tap,
 * sign in as someone else or answer late and then see which result counts. Each test uses drama 7,
 * and the marks are read as a triple of like, favourite and follow request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/core/net';
import { User, authProvider, initialAuthState, runSignOutSteps, signedInState } from '@/core/auth';
import { rootContainer } from '@/core/state';
import { dramaSocialProvider, type SocialToggle } from './dramaSocialNotifier';
import { mineDramaListsProvider } from '../lists/mineDramaListsNotifier';
import { MINE_TAB_FAVORITES, MINE_TAB_LIKED } from '../lists/mineDramaListsState';
import { deferred } from '@/testing/deferred';
import { fakeApi, type FakeApiHandler } from '@/testing/fakeApi';

type Handler = FakeApiHandler;

const signInAs = (id: number) => rootContainer.read(authProvider).publish(signedInState(User.fromJson({ id, coinBalance: 0 })));
/**
 * Checks started by a sign-in are not awaited by anyone, so tests wait here for their answers to
 * land.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const social = () => rootContainer.read(dramaSocialProvider(7));
const statusRoutes = (liked: boolean, favorited: boolean, subscribed: boolean): Record<string, Handler> => ({
  'GET /dramas/7/social': () => ({ isLiked: liked, likeCount: 3 }),
  'GET /favorites/check/7': () => ({ favorited }),
  'GET /notifications/subscribe/check/7': () => ({ subscribed }),
});
const marks = () => {
  const s = social().state;
  return [s.isLiked, s.isFavorited, s.isSubscribed];
};

afterEach(() => vi.restoreAllMocks());

describe('status checks', () => {
  it('ask nothing while signed out, and set each mark from its answer once signed in', async () => {
    const calls = fakeApi(statusRoutes(true, false, true));
    // Starting while signed out sends nothing but is remembered, which is why the later sign-in
    // triggers the checks by itself.
    await social().start();
    expect(calls).toEqual([]);
    signInAs(1);
    await flush();
    // Sorted because the three requests go out together and their order is no part of the
    // contract.
    expect(calls.sort()).toEqual(['GET /dramas/7/social', 'GET /favorites/check/7', 'GET /notifications/subscribe/check/7']);
    expect(marks()).toEqual([true, false, true]);
  });

  it('leave a mark alone when its check fails or answers with a wrong type', async () => {
    signInAs(1);
    fakeApi({
      'GET /dramas/7/social': () => {
        throw new ApiException(500, '服务器错误');
      },
      'GET /favorites/check/7': () => ({ favorited: 'yes' }),
      'GET /notifications/subscribe/check/7': () => ({}),
    });
    await social().start();
    expect(marks()).toEqual([false, false, false]);
  });

  it('do not undo a toggle made while they were on their way', async () => {
    signInAs(1);
    // Holds the favourite check open so that the toggle starts and finishes in between. The check
    // was asked at version 0 and the toggle raises it to 1, so the late "false" no longer matches
    // and is discarded.
    const check = deferred<unknown>();
    fakeApi({ ...statusRoutes(false, false, false), 'GET /favorites/check/7': () => check.promise, 'POST /favorites/7': () => ({ favorited: true }) });
    const started = social().start();
    await social().toggle('favorite');
    check.resolve({ favorited: false });
    await started;
    expect(social().state.isFavorited).toBe(true);
  });
});

describe('toggles', () => {
  // Columns: toggle, its flag, the request for on and for off, the failure text for on and for
  // off. Like uses one route for both directions; a failed follow request has no text, so it goes
  // back silently.
  const cases: Array<[SocialToggle, 'isLiked' | 'isFavorited' | 'isSubscribed', string, string, string | null, string | null]> = [
    ['like', 'isLiked', 'POST /dramas/7/like', 'POST /dramas/7/like', '点赞失败，请重试', '取消点赞失败，请重试'],
    ['favorite', 'isFavorited', 'POST /favorites/7', 'DELETE /favorites/7', '收藏失败，请重试', '取消收藏失败，请重试'],
    ['subscribe', 'isSubscribed', 'POST /notifications/subscribe/7', 'DELETE /notifications/subscribe/7', null, null],
  ];

  it.each(cases)('%s: flips at once, sends its request for each direction, and a failure goes back with its text', async (toggle, flag, onCall, offCall, failOn, failOff) => {
    signInAs(1);
    let fail = false;
    let liked = false;
    // Alternates only on success, because like takes its mark from the answer: true for the first
    // tap, false for the second, and true again after the failed call, which throws before
    // flipping.
    const reply = () => {
      if (fail) throw new ApiException(-2, '网络连接失败');
      liked = !liked;
      return { isLiked: liked };
    };
    const calls = fakeApi({ [onCall]: reply, [offCall]: reply });
    const n = social();

    const on = n.toggle(toggle);
    // Read before the promise is awaited: the mark must change in the same step as the tap, not
    // when the server answers.
    expect(n.state[flag]).toBe(true);
    expect(await on).toEqual({ kind: 'done' });
    const off = n.toggle(toggle);
    expect(n.state[flag]).toBe(false);
    await off;
    expect(calls).toEqual([onCall, offCall]);

    fail = true;
    expect(await n.toggle(toggle)).toEqual({ kind: 'failed', text: failOn });
    // Turning on failed, so the mark returns to off.
    expect(n.state[flag]).toBe(false);
    fail = false;
    // Switches the mark on successfully, so that the next failure is one of turning it off, with
    // the other text and a return to on.
    await n.toggle(toggle);
    fail = true;
    const failing = n.toggle(toggle);
    expect(n.state[flag]).toBe(false);
    expect(await failing).toEqual({ kind: 'failed', text: failOff });
    expect(n.state[flag]).toBe(true);
  });

  it.each(cases.map((c) => c[0]))('%s: signed out, changes nothing and names its gate text', async (toggle) => {
    const calls = fakeApi({});
    const texts = { like: '请先登录后再点赞', favorite: '请先登录后再收藏', subscribe: '请先登录后再催更' };
    // The sign-in check comes before the flip and the request, so neither the marks nor the calls
    // change.
    expect(await social().toggle(toggle)).toEqual({ kind: 'signedOut', gateText: texts[toggle] });
    expect(marks()).toEqual([false, false, false]);
    expect(calls).toEqual([]);
  });

  it('ignores taps while the same toggle runs, not those of another', async () => {
    signInAs(1);
    const like = deferred<unknown>();
    const calls = fakeApi({ 'POST /dramas/7/like': () => like.promise, 'POST /favorites/7': () => ({}) });
    const n = social();
    const first = n.toggle('like');
    // The first like is still unanswered and holds likeBusy, so this tap is ignored. Each toggle
    // has its own busy flag, which is why the favourite below goes through.
    expect(await n.toggle('like')).toEqual({ kind: 'ignored' });
    await n.toggle('favorite');
    expect(n.state).toMatchObject({ isLiked: true, likeBusy: true, isFavorited: true, favoriteBusy: false });
    like.resolve({ isLiked: true });
    await first;
    expect(n.state.likeBusy).toBe(false);
    expect(calls).toEqual(['POST /dramas/7/like', 'POST /favorites/7']);
  });

  // A boolean from the server wins even over the state the tap asked for; without one, the wanted
  // state (here liked) stands.
  it.each([
    ['the server says not liked', { isLiked: false, likeCount: 2 }, false],
    ['the server sends no state', null, true],
    ['the server sends no isLiked', { likeCount: 2 }, true],
  ])('like takes its state from the answer: %s', async (_, answer, liked) => {
    signInAs(1);
    fakeApi({ 'POST /dramas/7/like': () => answer });
    await social().toggle('like');
    expect(social().state.isLiked).toBe(liked);
  });
});

describe('the signed-in user changes while the drama is open', () => {
  it('clears the marks and checks again for the new user; answers for the previous one count for nobody', async () => {
    signInAs(1);
    // Whose marks the faked server reports: user 1 has favourited the drama, user 4 has liked it.
    let owner = 1;
    const like = deferred<unknown>();
    fakeApi({
      ...statusRoutes(false, false, false),
      'GET /dramas/7/social': () => ({ isLiked: owner === 4 }),
      'GET /favorites/check/7': () => ({ favorited: owner === 1 }),
      'POST /dramas/7/like': () => like.promise,
    });
    const n = social();
    await n.start();
    expect(marks()).toEqual([false, true, false]);
    const pending = n.toggle('like');

    // Set before the sign-in, since publishing the new user starts the checks at once.
    owner = 4;
    signInAs(4);
    // No flush before this check: the old marks and the busy flag of the unfinished like must be
    // gone as soon as the new user is published.
    expect(n.state).toMatchObject({ isLiked: false, isFavorited: false, likeBusy: false });
    await flush();
    expect(marks()).toEqual([true, false, false]);
    // User 1's like is answered only now, with the opposite of user 4's mark. Its generation is
    // outdated, so the outcome is "dropped" and the mark stays true.
    like.resolve({ isLiked: false });
    expect(await pending).toEqual({ kind: 'dropped' });
    expect(n.state.isLiked).toBe(true);

    // Signing out clears the marks too, and the check that follows stops at once because nobody is
    // signed in.
    rootContainer.read(authProvider).publish(initialAuthState);
    await flush();
    expect(marks()).toEqual([false, false, false]);
  });

  it('are dropped by the sign-out steps before the next state is published', async () => {
    signInAs(1);
    fakeApi(statusRoutes(true, true, true));
    await social().start();
    // No new auth state is published here, so the clearing comes from the registered sign-out step
    // and not from the watcher of the signed-in user.
    await runSignOutSteps(rootContainer);
    expect(marks()).toEqual([false, false, false]);
  });
});

describe('the Mine lists', () => {
  const mine = () => rootContainer.read(mineDramaListsProvider);
  const loaded = () => [...mine().state.loadedTabs].sort();

  // The follow request has no row because it names no Mine tab to make stale.
  it.each<[SocialToggle, string, number]>([
    ['favorite', 'POST /favorites/7', MINE_TAB_FAVORITES],
    ['like', 'POST /dramas/7/like', MINE_TAB_LIKED],
  ])('a successful %s makes its Mine tab stale; a failed one leaves it loaded', async (toggle, route, tab) => {
    signInAs(1);
    fakeApi({
      ...statusRoutes(false, false, false),
      'GET /favorites': () => ({ list: [], total: 0 }),
      'GET /episodes/liked-dramas': () => ({ list: [], total: 0 }),
      [route]: () => {
        throw new ApiException(500, '服务器错误');
      },
    });
    // The tab must be loaded first, otherwise there would be nothing to turn stale.
    await mine().loadTab(tab);
    expect(loaded()).toEqual([tab]);
    // A failed toggle returns before it reaches the Mine lists, so the loaded tab is kept.
    await social().toggle(toggle);
    expect(loaded()).toEqual([tab]);

    fakeApi({ ...statusRoutes(false, false, false), [route]: () => (toggle === 'like' ? { isLiked: true, likeCount: 1 } : { favorited: true }) });
    await social().toggle(toggle);
    // The successful toggle takes the tab out of the loaded set, and it is not loaded again here.
    expect(loaded()).toEqual([]);
  });
});
