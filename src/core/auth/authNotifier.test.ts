/*
 * Tests the sign-in notifier with ApiClient.post replaced by a spy, while TokenStore and the
 * preferences really write to a fake platform. Most tests choose the answers, run an operation on
 * the notifier, then compare the published state with what was stored. The fake, the spy and the
 * list of step removers are shared variables: beforeEach renews the first two and afterEach
 * empties the third. The last group holds answers back to let a change of user overtake them.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { installPlatform, openPreferencesStore, setPreferences } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fakePlatform';
import { ApiClient } from '../net/apiClient';
import { ApiException } from '../net/apiException';
import { AuthService } from './authService';
import { User } from './user';
import { Notifier, notifierProvider, rootContainer } from '../state';
import { TokenStore } from './tokenStore';
import { authProvider } from './authNotifier';
import { unreadCountProvider } from './unreadCount';
import { registerSignOutStep, signOutStepNames } from './signOutSteps';

const userJson = { id: 7, phone: '13512345678', nickname: '小七', coinBalance: 30, avatarUrl: 'https://img.example/a.png' };
const authJson = (user: Record<string, unknown> = userJson) => ({ accessToken: 'acc-7', refreshToken: 'ref-7', expiresIn: 7200, user });

let fake: FakePlatform;
let post: MockInstance<typeof ApiClient.post>;
/**
 * Removers of the sign-out steps a test registers; afterEach runs them so that no probe step is
 * left for the next test.
 */
const removeSteps: Array<() => void> = [];

/**
 * Tests call this again to start from stored values; it replaces the platform that beforeEach
 * installed.
 */
async function setUp(prefs: Record<string, string> = {}, secure: Record<string, string> = {}) {
  fake = createFakePlatform({ prefs, secure });
  installPlatform(fake);
  // Opened from the new fake's backend, so that preference writes show up in fake.prefsData.
  setPreferences(await openPreferencesStore(fake.preferencesBackend));
  // Set by hand, since nothing here loads the stored token into memory.
  TokenStore.accessToken = secure.access_token ?? null;
}

/**
 * Read anew at each use, so that a test gets the notifier the container holds at that moment.
 */
const auth = () => rootContainer.read(authProvider);

/** Answers POSTs by path: a value is returned, an Error is thrown. */
function answer(byPath: Record<string, unknown>) {
  post.mockImplementation(async (path: string) => {
    // A path missing from the table answers undefined.
    const a = byPath[path];
    if (a instanceof Error) throw a;
    return a;
  });
}

beforeEach(async () => {
  // The spy alone still calls the real post; a test has to give it an answer first.
  post = vi.spyOn(ApiClient, 'post');
  await setUp();
});

afterEach(() => {
  // splice(0) empties the list while handing over its entries, so a remover does not run again
  // after the next test.
  removeSteps.splice(0).forEach((remove) => remove());
  vi.restoreAllMocks();
  setPreferences(null);
  TokenStore.accessToken = null;
});

describe('saveAuth', () => {
  it('stores tokens, user fields and avatar in order, then publishes signed in', async () => {
    const log: string[] = [];
    for (const name of ['saveAccessToken', 'saveRefreshToken', 'saveUserId', 'saveNickname', 'saveCoinBalance', 'saveAvatarUrl'] as const) {
      const store = TokenStore as unknown as Record<string, (v: unknown) => Promise<void>>;
      // Taken before the spy is set, or the wrapper would end up calling itself.
      const original = store[name];
      vi.spyOn(store, name).mockImplementation(async (v: unknown) => {
        log.push(`${name}:${v}`);
        // The real save still runs after the log entry, so the storage checks at the end see true
        // writes.
        await original(v);
      });
    }
    auth().subscribe((s) => log.push(`publish:${s.loggedIn}:${s.loading}`));
    answer({ '/auth/login': authJson() });

    expect(await auth().loginWithPassword('13512345678', 'secret1')).toBe(true);

    // Signed in is published last: a listener that reacts to it finds the tokens and the user's
    // fields already stored.
    expect(log).toEqual([
      'publish:false:true',
      'saveAccessToken:acc-7',
      'saveRefreshToken:ref-7',
      'saveUserId:7',
      'saveNickname:小七',
      'saveCoinBalance:30',
      'saveAvatarUrl:https://img.example/a.png',
      'publish:true:false',
    ]);
    expect(fake.secureData).toEqual({ access_token: 'acc-7', refresh_token: 'ref-7' });
    expect(TokenStore.accessToken).toBe('acc-7');
    expect(auth().state).toMatchObject({ loggedIn: true, loading: false, error: null, user: { id: 7 } });
  });

  it('leaves a stored avatar as it was when the user has none', async () => {
    await setUp({ avatar_url: 'https://img.example/old.png' });
    answer({ '/auth/login': authJson({ id: 8, nickname: 'n' }) });
    await auth().loginWithCode('13512345678', '123456');
    // The answer gives no coinBalance, and 0 is stored for it. The avatar has no such default, so
    // the old one stays.
    expect(fake.prefsData).toMatchObject({ avatar_url: 'https://img.example/old.png', user_id: '8', coin_balance: '0' });
  });

  it('reports a failing step with the prefix and keeps the steps already done', async () => {
    // The nickname is the fourth save. By then both tokens and the user id are written, and the
    // coin balance after it is not reached; nothing is rolled back.
    vi.spyOn(TokenStore, 'saveNickname').mockRejectedValue(new Error('disk full'));
    answer({ '/auth/login': authJson() });
    expect(await auth().loginWithPassword('13512345678', 'secret1')).toBe(false);
    expect(auth().state).toMatchObject({ loggedIn: false, loading: false, error: '登录失败: Error: disk full' });
    expect(fake.prefsData.user_id).toBe('7');
    expect(fake.prefsData.coin_balance).toBeUndefined();
  });
});

describe('failures of the sign-in operations', () => {
  // Has no refreshToken, which makes the whole answer unreadable.
  const unparsable = { accessToken: 'a', expiresIn: 1, user: userJson };
  // Name, error prefix and call. The calls are closures, so they run inside a test, after its
  // set-up.
  const ops: Array<[string, string, () => Promise<boolean>]> = [
    ['sendSmsCode', '发送失败: ', () => auth().sendSmsCode('13512345678', 'register')],
    ['loginWithCode', '登录失败: ', () => auth().loginWithCode('13512345678', '123456')],
    ['loginWithPassword', '登录失败: ', () => auth().loginWithPassword('13512345678', 'secret1')],
    ['register', '注册失败: ', () => auth().register('13512345678', '123456', 'secret1', null)],
    ['deleteAccount', '删除账号失败: ', () => auth().deleteAccount(null)],
  ];

  it.each(ops)('%s puts its prefix before a failure that is no ApiException', async (_name, prefix, run) => {
    // The message is the prefix followed by the error as text, giving for example "登录失败:
    // TypeError: boom".
    post.mockRejectedValue(new TypeError('boom'));
    expect(await run()).toBe(false);
    expect(auth().state).toMatchObject({ loading: false, error: `${prefix}TypeError: boom` });
  });

  it.each(ops)('%s shows an ApiException message unchanged', async (_name, _prefix, run) => {
    // An ApiException already carries a message fit for the user, so it gets no prefix.
    post.mockRejectedValue(new ApiException(40005, '手机号或密码错误'));
    expect(await run()).toBe(false);
    expect(auth().state.error).toBe('手机号或密码错误');
  });

  it.each([
    ['login', () => auth().loginWithCode('13512345678', '123456'), '登录失败: ParseError: "refreshToken": 需要文本'],
    ['register', () => auth().register('13512345678', '123456', 'secret1'), '注册失败: ParseError: "refreshToken": 需要文本'],
  ])('a %s answer without refreshToken stores nothing', async (_name, run, error) => {
    answer({ '/auth/login': unparsable, '/auth/register': unparsable });
    expect(await run()).toBe(false);
    expect(auth().state.error).toBe(error);
    // The access token "a" was in the answer but is not stored either: parsing ends before the
    // first save.
    expect(fake.secureData).toEqual({});
    expect(TokenStore.accessToken).toBeNull();
  });

  it('a code sent after a failed login clears the login error', async () => {
    // Two answers in turn: the login is refused, then the code request succeeds.
    post.mockRejectedValueOnce(new ApiException(40005, '手机号或密码错误')).mockResolvedValueOnce(null);
    await auth().loginWithPassword('13512345678', 'bad');
    expect(await auth().sendSmsCode('13512345678')).toBe(true);
    expect(auth().state).toMatchObject({ loading: false, error: null, loggedIn: false });
    // The call gave no scene, so this also pins the default, "login".
    expect(post).toHaveBeenLastCalledWith('/auth/sms-code', { phone: '13512345678', scene: 'login' });
  });

  it('register sends "inviteCode" only when one is given', async () => {
    answer({ '/auth/register': authJson() });
    // An empty invite code counts as none given, so the first body expected below has no
    // inviteCode.
    await auth().register('13512345678', '123456', 'secret1', '');
    await auth().register('13512345678', '123456', 'secret1', 'ABCD2345');
    expect(post.mock.calls.map((c) => c[1])).toEqual([
      { phone: '13512345678', code: '123456', password: 'secret1' },
      { phone: '13512345678', code: '123456', password: 'secret1', inviteCode: 'ABCD2345' },
    ]);
  });
});

describe('logout and account deletion', () => {
  class Probe extends Notifier<number> {
    constructor() {
      super(1);
    }
  }
  const feedProbe = notifierProvider('feedProbe', () => new Probe());
  // search_history is not part of the sign-in and has to survive the sign-out; the other four
  // preferences must go.
  const signedIn = {
    prefs: { user_id: '1', nickname: '追剧小能手', avatar_url: 'https://img.example/a.png', coin_balance: '100', search_history: '["x"]' },
    secure: { access_token: 'dev-access-1', refresh_token: 'dev-refresh-1' },
  };

  async function signInLocally() {
    await setUp(signedIn.prefs, signedIn.secure);
    // Publishes the signed-in state directly, which needs no login answer.
    auth().publish({ loading: false, loggedIn: true, user: null, error: null });
  }

  it('clears every key, runs the sign-out steps and publishes signed out when "/auth/logout" fails', async () => {
    const order: string[] = [];
    // The last argument sets the order, 1 before 10_000. The late step records the token it sees,
    // and "late:null" proves that the token was cleared before that step ran.
    removeSteps.push(
      registerSignOutStep('probe-early', (c) => {
        order.push('early');
        c.invalidate(feedProbe);
      }, 1),
      registerSignOutStep('probe-late', () => {
        order.push(`late:${TokenStore.accessToken}`);
      }, 10_000),
    );
    await signInLocally();
    // Held from before the logout, so that its disposal by the early step can be checked below.
    const feed = rootContainer.read(feedProbe);
    // Stubbed so that nothing during the logout asks the server for a count.
    rootContainer.read(unreadCountProvider).refresh = vi.fn();
    // The server's part of the logout fails, and the local part has to go on regardless.
    answer({ '/auth/logout': new ApiException(-2, '网络连接失败') });
    const states: boolean[] = [];
    auth().subscribe((s) => states.push(s.loggedIn));

    await auth().logout();

    expect(fake.secureData).toEqual({});
    expect(fake.prefsData).toEqual({ search_history: '["x"]' });
    expect(TokenStore.accessToken).toBeNull();
    expect(auth().state).toEqual({ loading: false, loggedIn: false, user: null, error: null });
    // One publish for the whole logout, without a loading state in between.
    expect(states).toEqual([false]);
    expect(order).toEqual(['early', 'late:null']);
    expect(feed.isDisposed).toBe(true);
    expect(rootContainer.read(unreadCountProvider).state).toBe(0);
    expect(signOutStepNames()).toContain('unreadCount');
  });

  it('still signs out when a sign-out step throws', async () => {
    removeSteps.push(
      registerSignOutStep('probe-broken', () => {
        throw new Error('step broke');
      }, 1),
    );
    // Keeps warnings about the broken step out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await signInLocally();
    // The server call fails here as well, so the sign-out has to get past two failures.
    post.mockRejectedValue(new Error('offline'));
    await auth().logout();
    expect(auth().state.loggedIn).toBe(false);
    expect(fake.secureData).toEqual({});
  });

  it('a failed deletion keeps the sign-in; a deletion without reason sends an empty object', async () => {
    await signInLocally();
    // The first deletion is refused and the second succeeds, both within the same sign-in.
    post.mockRejectedValueOnce(new ApiException(50000, '服务繁忙')).mockResolvedValueOnce(null);
    expect(await auth().deleteAccount('不想用了')).toBe(false);
    expect(auth().state).toMatchObject({ loggedIn: true, loading: false, error: '服务繁忙' });
    // Unlike a logout, a deletion clears nothing until the server has agreed.
    expect(fake.secureData).toEqual(signedIn.secure);

    expect(await auth().deleteAccount()).toBe(true);
    expect(post.mock.calls.map((c) => c[1])).toEqual([{ reason: '不想用了' }, {}]);
    expect(auth().state).toEqual({ loading: false, loggedIn: false, user: null, error: null });
    expect(fake.secureData).toEqual({});
  });
});

describe('answers that arrive after a change of user', () => {
  /** A held answer of the previous user's: resolve it once the user has changed. */
  function held<T>() {
    // The promise runs its callback at once, so resolve is set before it is returned; the "!"
    // tells the type checker so.
    let resolve!: (v: T) => void;
    const promise = new Promise<T>((r) => (resolve = r));
    return { promise, resolve };
  }
  const previous = User.fromJson({ id: 1, nickname: '追剧小能手', coinBalance: 100 });

  it.each([
    ['a logout', () => auth().logout()],
    ['another user\'s sign-in', () => auth().saveAuth({ accessToken: 'acc-7', refreshToken: 'ref-7', user: User.fromJson(userJson) })],
  ])('a profile refresh of the previous user is dropped after %s', async (_what, change) => {
    await setUp({ user_id: '1', coin_balance: '100' }, { access_token: 'dev-access-1', refresh_token: 'dev-refresh-1' });
    auth().publish({ loading: false, loggedIn: true, user: previous, error: null });
    post.mockResolvedValue(null);
    const profile = held<User>();
    // The profile request stays open until the test resolves it, which fixes the order: asked,
    // user changed, answered.
    vi.spyOn(AuthService, 'fetchUserProfile').mockReturnValue(profile.promise);

    const refresh = auth().refreshProfile();
    await change();
    // The preferences are copied, because the fake's own object could change afterwards and the
    // comparison would prove nothing.
    const after = { state: auth().state, prefs: { ...fake.prefsData } };
    // 999 matches neither the previous user's 100 nor the new user's 30, so a late write would
    // show.
    profile.resolve(User.fromJson({ id: 1, nickname: '追剧小能手', coinBalance: 999 }));
    await refresh;

    // Identity again: the late answer must not publish even an equal state.
    expect(auth().state).toBe(after.state);
    expect(fake.prefsData).toEqual(after.prefs);
  });

  it('an unread count asked for before a sign-out step is dropped', async () => {
    const count = held<number>();
    vi.spyOn(AuthService, 'fetchUnreadCount').mockReturnValue(count.promise);
    const unread = rootContainer.read(unreadCountProvider);
    const refresh = unread.refresh();
    // The reset comes while the count is still being fetched, so the 5 that follows belongs to the
    // time before it.
    unread.reset();
    count.resolve(5);
    await refresh;
    expect(unread.state).toBe(0);

    // The reset drops just the request it overtook; one made afterwards counts as usual.
    vi.spyOn(AuthService, 'fetchUnreadCount').mockResolvedValue(3);
    await unread.refresh();
    expect(unread.state).toBe(3);
  });
});
