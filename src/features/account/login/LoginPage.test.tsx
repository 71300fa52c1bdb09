/*
 * Exercises sign-in and sign-up through the rendered page, from typed text to the request sent and
 * the place navigated to. The network calls and the router's jump are spies, and a fake platform
 * supplies the clipboard, so each test sets the answers and reads the recorded calls. Setup runs
 * anew for each test because the platform, the navigator and the token store are shared by the
 * whole module graph.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ApiClient } from '@/core/net/apiClient';
import { ApiException } from '@/core/net/apiException';
import { TokenStore } from '@/core/auth';
import { installPlatform } from '@/core/platform';
import { createFakePlatform, type FakePlatform } from '@/core/platform/fakePlatform';
import { AppRouter } from '@/core/navigation';
import { resetAppNavigatorForTests } from '@/testing/appNavigator';
import { LoginPage, signInTarget } from './LoginPage';

const authAnswer = { accessToken: 'acc', refreshToken: 'ref', expiresIn: 7200, user: { id: 1, nickname: '追剧小能手' } };

let post: MockInstance<typeof ApiClient.post>;
/**
 * Stubbed to do nothing, so a successful sign-in leaves the page mounted and the target can be
 * read from the calls.
 */
let goTo: MockInstance<(path: string) => void>;
let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  resetAppNavigatorForTests();
  post = vi.spyOn(ApiClient, 'post').mockResolvedValue(authAnswer);
  vi.spyOn(ApiClient, 'get').mockResolvedValue([]);
  goTo = vi.spyOn(AppRouter.router, 'goToLocation').mockImplementation(() => {});
});

// The tree is unmounted before timers and spies are restored, so the page does not meet the real
// implementations. The token is plain shared state that restoring mocks leaves alone, hence the
// explicit reset.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  TokenStore.accessToken = null;
});

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
/**
 * Found by class because its text varies: it shares its label with a tab and gives way to a
 * spinner while loading.
 */
const submitButton = () => document.querySelector('.login-submit') as HTMLButtonElement;
/**
 * An empty async act lets settled promises run their callbacks and applies the state updates they
 * cause.
 */
const flush = () => act(async () => {});

async function renderPage(redirect?: string) {
  render(<LoginPage redirect={redirect} />);
  await flush();
}

describe('signInTarget', () => {
  // In-app paths keep their query. Other hosts, also when written with a double slash or a
  // backslash, script URLs, unknown pages and missing values end at "/".
  it.each([
    ['/drama/3?playEpisode=7', '/drama/3?playEpisode=7'],
    ['/watch-history', '/watch-history'],
    ['//evil.example/x', '/'],
    ['https://evil.example', '/'],
    ['/\\evil.example', '/'],
    ['javascript:alert(1)', '/'],
    ['/no-such-page', '/'],
    ['', '/'],
    [undefined, '/'],
  ])('%j goes to %j', (redirect, target) => expect(signInTarget(redirect)).toBe(target));
});

describe('LoginPage', () => {
  it('sends one login for a double tap and the keyboard done action, then follows the redirect', async () => {
    // Keeps the login request pending until the test calls it, so the later taps land while the
    // first one still runs.
    let answer!: (v: unknown) => void;
    post.mockImplementation((path) => (path === '/auth/login' ? new Promise((r) => (answer = r)) : Promise.resolve(null)));
    await renderPage('/drama/3?playEpisode=7');
    type('手机号', '13800138000');
    type('密码', 'lumio123');
    fireEvent.click(submitButton());
    fireEvent.click(submitButton());
    fireEvent.keyDown(field('密码'), { key: 'Enter' });
    // Two clicks and one Enter, yet one recorded request: the first submit holds the lock until
    // its answer comes.
    expect(post.mock.calls.filter((c) => c[0] === '/auth/login')).toEqual([['/auth/login', { phone: '13800138000', password: 'lumio123' }]]);
    expect(submitButton().disabled).toBe(true);
    await act(async () => answer(authAnswer));
    expect(goTo).toHaveBeenCalledWith('/drama/3?playEpisode=7');
  });

  it('shows a refusal in the banner, keeps the fields and stays; typing clears the banner', async () => {
    post.mockRejectedValue(new ApiException(40005, '手机号或密码错误'));
    await renderPage('/drama/3?playEpisode=7');
    // The spaces around the number are dropped before sending, as the request body below shows.
    type('手机号', ' 13800138000 ');
    type('密码', 'wrong-pass');
    fireEvent.click(submitButton());
    await flush();
    expect(screen.getByRole('alert').textContent).toBe('手机号或密码错误');
    expect(post).toHaveBeenCalledWith('/auth/login', { phone: '13800138000', password: 'wrong-pass' });
    expect(goTo).not.toHaveBeenCalled();
    expect(field('密码').value).toBe('wrong-pass');
    type('密码', 'wrong-pas');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows field errors only for flagged, non-empty, invalid fields and hides them on a tab switch', async () => {
    await renderPage();
    fireEvent.click(screen.getByRole('button', { name: '验证码登录' }));
    // empty phone: the code button changes nothing visible
    fireEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    // The tap did set the phone flag, but an empty field shows no error even when flagged.
    expect(screen.queryByText('手机号格式不正确')).toBeNull();
    type('手机号', '1380');
    fireEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    expect(screen.getByText('手机号格式不正确')).toBeTruthy();
    // A change flags the code field at once, so one digit is enough to show the error without a
    // submit.
    type('验证码', '1');
    expect(screen.getByText('验证码为6位数字')).toBeTruthy();
    type('验证码', '');
    expect(screen.queryByText('验证码为6位数字')).toBeNull();
    type('验证码', '12');
    fireEvent.click(screen.getByRole('tab', { name: '注册' }));
    expect(screen.queryByText('验证码为6位数字')).toBeNull();
    expect(screen.queryByText('手机号格式不正确')).toBeNull();
    // The tab switch resets the flags and leaves the typed texts, which both tabs share.
    expect(field('手机号').value).toBe('1380');
    expect(field('验证码').value).toBe('12');
    expect(post).not.toHaveBeenCalled();
  });

  it('counts down 60 s after a code was sent, then offers a new code', async () => {
    vi.useFakeTimers();
    post.mockResolvedValue(null);
    await renderPage();
    fireEvent.click(screen.getByRole('tab', { name: '注册' }));
    type('手机号', '13512345678');
    fireEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    await flush();
    expect(post).toHaveBeenCalledWith('/auth/sms-code', { phone: '13512345678', scene: 'register' });
    const codeButton = () => screen.getByRole('button', { name: /^(\d+s|获取验证码)$/ }) as HTMLButtonElement;
    expect(codeButton().textContent).toBe('60s');
    expect(codeButton().disabled).toBe(true);
    // 59 ticks bring 60 down to 1. The tick after that reaches 0 and gives the button its text
    // back.
    await act(async () => vi.advanceTimersByTime(59_000));
    expect(codeButton().textContent).toBe('1s');
    await act(async () => vi.advanceTimersByTime(1_000));
    expect(codeButton().textContent).toBe('获取验证码');
    expect(codeButton().disabled).toBe(false);
  });

  it('registers without "inviteCode" when the field is empty and disables the button when not agreed', async () => {
    await renderPage();
    fireEvent.click(screen.getByRole('button', { name: '去注册' }));
    type('手机号', '13512345678');
    type('验证码', '123456');
    type('密码', 'secret1');
    // The box starts ticked, so this first click withdraws the consent.
    fireEvent.click(screen.getByLabelText('同意协议'));
    expect(submitButton().disabled).toBe(true);
    // Enter does not go through the disabled button, so the key handler has to check the consent
    // on its own.
    fireEvent.keyDown(field('邀请码'), { key: 'Enter' });
    expect(post).not.toHaveBeenCalled();
    fireEvent.click(screen.getByLabelText('同意协议'));
    fireEvent.keyDown(field('邀请码'), { key: 'Enter' });
    await flush();
    expect(post).toHaveBeenCalledWith('/auth/register', { phone: '13512345678', code: '123456', password: 'secret1' });
    expect(goTo).toHaveBeenCalledWith('/');
  });

  it('fills the empty invite field from the clipboard once', async () => {
    fake.clipboardText = '快来一起追剧，邀请码：ABCD2345';
    await renderPage();
    // The clipboard is read on the page's first frame, so the test waits for one before looking at
    // the field.
    await act(async () => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    await flush();
    // The code was stored while the login tab showed, before the invite input was rendered.
    fireEvent.click(screen.getByRole('tab', { name: '注册' }));
    expect(field('邀请码').value).toBe('ABCD2345');
  });

  it('never overwrites an invite code already typed', async () => {
    // Holds the clipboard read open so that typing comes first and the late answer finds a filled
    // field.
    let give!: (text: string) => void;
    fake.clipboardRead = () => new Promise((r) => (give = r));
    await renderPage();
    fireEvent.click(screen.getByRole('tab', { name: '注册' }));
    await act(async () => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    type('邀请码', 'MENG8888');
    await act(async () => give('ABCD2345'));
    expect(field('邀请码').value).toBe('MENG8888');
  });
});
