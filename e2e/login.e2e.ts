/*
 * Drives the login page in a real browser and checks two sides of it: what the page shows, and
 * which requests the dev server logged. The helpers find the fields, open the page and read that
 * log, and the tests fill, submit and then poll, since navigation and consents follow a submit
 * with some delay. Whatever has to be in place for the first load, such as the navigation
 * recorder, a faked clock or a faulty answer, is set up before the page is opened. The last test
 * goes on into the player to check what a change of user leaves behind.
 */
import type { Page } from '@playwright/test';
import { test, expect, type DevApi } from './fixtures';

const NEW_PHONE = '13512345678';

/** Records every in-app navigation (history entries), so fast follow-up navigations are not missed. */
async function recordNavigations(page: Page) {
  // An init script runs in every new document before the page's own scripts, so the wrappers are
  // there before the app first uses history. It has to be added before the page is opened, and a
  // full load starts an empty log.
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { __navLog: string[] }).__navLog = log;
    for (const key of ['pushState', 'replaceState'] as const) {
      // The native methods throw when called without `history` as their `this`, hence the bind.
      const original = history[key].bind(history);
      history[key] = (state: unknown, title: string, url?: string | URL | null) => {
        // A call without a URL changes only the state and is left out. The address is logged as it
        // was handed over, not resolved, so tests compare it with the plain in-app path.
        if (url !== undefined && url !== null) log.push(String(url));
        return original(state, title, url);
      };
    }
  });
}

const navLog = (page: Page) => page.evaluate(() => (window as unknown as { __navLog: string[] }).__navLog);
/**
 * Path and query without the origin: a test that cares about the host has to check it separately.
 */
const currentLocation = (page: Page) => page.evaluate(() => location.pathname + location.search);

/**
 * Reads the code from the dev server, so the page must have asked for one first. Callers wait for
 * the "60s" button before they come here.
 */
async function lastSmsCode(dev: DevApi, phone: string): Promise<string> {
  const sms = await dev.get<{ code: string }>(`/__dev/sms?phone=${phone}`);
  return sms.code;
}

async function openLogin(page: Page, redirect?: string) {
  // The wait starts before the navigation, as an answer that arrived before anyone listened would
  // be missed and the test would hang until its timeout.
  const agreements = page.waitForResponse((r) => r.url().includes('/api/agreements/active'));
  // Encoding keeps the target's own "?" and "=" inside the one parameter: "/drama/3?playEpisode=7"
  // goes out as "%2Fdrama%2F3%3FplayEpisode%3D7".
  await page.goto(redirect === undefined ? '/login' : `/login?redirect=${encodeURIComponent(redirect)}`);
  await agreements;
  await expect(page.getByRole('tab', { name: '登录' })).toBeVisible();
}

const phoneField = (page: Page) => page.getByLabel('手机号');
/**
 * Without `exact` a label that merely contains this text would match too, and an action on several
 * matches fails.
 */
const codeField = (page: Page) => page.getByLabel('验证码', { exact: true });
const passwordField = (page: Page) => page.getByLabel('密码', { exact: true });
const inviteField = (page: Page) => page.getByLabel('邀请码');
/**
 * Found by class, since the same words are also on the tabs, and a button looked up by the name
 * "登录" would also match "验证码登录".
 */
const submit = (page: Page, name: '登录' | '注册') => page.locator('.login-submit', { hasText: name });

/**
 * Compares the whole logged path, which carries neither the "/api" prefix nor the query. Tests
 * that take the first entry or an exact count rely on the log holding nothing from earlier tests.
 */
async function requestsTo(dev: DevApi, path: string) {
  return (await dev.requests()).filter((r) => r.path === path);
}

/**
 * Registers through the form and returns once the home address is reached. The consents may still
 * be on their way then, so callers poll for them.
 */
async function registerNewUser(page: Page, dev: DevApi, inviteCode: string) {
  await openLogin(page);
  await page.getByRole('tab', { name: '注册' }).click();
  await phoneField(page).fill(NEW_PHONE);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('button', { name: '60s' })).toBeDisabled();
  await codeField(page).fill(await lastSmsCode(dev, NEW_PHONE));
  await passwordField(page).fill('secret12');
  // An empty code leaves the field untouched, which is the case of a user without an invitation.
  if (inviteCode) await inviteField(page).fill(inviteCode);
  await submit(page, '注册').click();
  await expect.poll(() => currentLocation(page)).toBe('/');
}

test.describe('registration', () => {
  test('with an SMS code and no invite code sends no "inviteCode", then posts the consents', async ({ page, dev }) => {
    await registerNewUser(page, dev, '');
    const [sms] = await requestsTo(dev, '/auth/sms-code');
    expect(sms.body).toEqual({ phone: NEW_PHONE, scene: 'register' });
    const [register] = await requestsTo(dev, '/auth/register');
    // Comparing the keys shows that the field is absent: an `inviteCode` sent as an empty string
    // would turn up here as a fourth key.
    expect(Object.keys(register.body as object)).toEqual(['phone', 'code', 'password']);
    await expect
      .poll(async () => (await requestsTo(dev, '/agreements/consent')).map((r) => [r.body, r.auth]))
      .toEqual([
        [{ agreementId: 1 }, true],
        [{ agreementId: 2 }, true],
      ]);
  });

  test('with an invite code sends it, and the new user is signed in with the invitee reward', async ({ page, dev }) => {
    await registerNewUser(page, dev, 'ZHUJ8866');
    const [register] = await requestsTo(dev, '/auth/register');
    expect(register.body).toMatchObject({ phone: NEW_PHONE, inviteCode: 'ZHUJ8866' });
    const users = await dev.get<Array<{ phone: string; coinBalance: number }>>('/__dev/users');
    // Read once, without polling: the reward has to be on the balance by the time the page has
    // reached home.
    expect(users.find((u) => u.phone === NEW_PHONE)).toMatchObject({ coinBalance: 20 });
    // Signed in: the consents go out with the new token.
    await expect.poll(async () => (await requestsTo(dev, '/agreements/consent')).map((r) => r.auth)).toEqual([true, true]);
  });
});

test.describe('sign-in', () => {
  test('by password follows the redirect', async ({ page, dev }) => {
    await recordNavigations(page);
    await openLogin(page, '/drama/3?playEpisode=7');
    await phoneField(page).fill('13800138000');
    await passwordField(page).fill('lumio123');
    await submit(page, '登录').click();
    await expect.poll(() => navLog(page)).toContain('/drama/3?playEpisode=7');
    const [login] = await requestsTo(dev, '/auth/login');
    expect(login.body).toEqual({ phone: '13800138000', password: 'lumio123' });
  });

  test('by SMS code, submitted with the keyboard', async ({ page, dev }) => {
    await openLogin(page);
    await page.getByRole('button', { name: '验证码登录' }).click();
    await phoneField(page).fill('13900139000');
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.getByRole('button', { name: '60s' })).toBeVisible();
    await codeField(page).fill(await lastSmsCode(dev, '13900139000'));
    await codeField(page).press('Enter');
    await expect.poll(() => currentLocation(page)).toBe('/');
    const logins = await requestsTo(dev, '/auth/login');
    // One login only, and its body has no `password` key, although the form opens in password
    // mode.
    expect(logins.map((r) => Object.keys(r.body as object))).toEqual([['phone', 'code']]);
  });

  test('a wrong password shows the server message and the page stays with its redirect', async ({ page, dev }) => {
    await recordNavigations(page);
    const redirect = '/drama/3?playEpisode=7';
    await openLogin(page, redirect);
    await phoneField(page).fill('13800138000');
    await passwordField(page).fill('not-my-password');
    await submit(page, '登录').click();
    await expect(page.getByRole('alert')).toHaveText('手机号或密码错误');
    // The query keeps its escapes in `location.search`, so the expected address needs the same
    // encoding as the one opened.
    expect(await currentLocation(page)).toBe(`/login?redirect=${encodeURIComponent(redirect)}`);
    await expect(passwordField(page)).toHaveValue('not-my-password');

    await passwordField(page).fill('lumio123');
    // Checked before the second submit, so it is the typing that clears the message and not the
    // successful answer.
    await expect(page.getByRole('alert')).toHaveCount(0);
    await passwordField(page).press('Enter');
    await expect.poll(() => navLog(page)).toContain(redirect);
    // One refused and one accepted: neither the typing nor the alert going away sends a login of
    // its own.
    expect((await requestsTo(dev, '/auth/login')).length).toBe(2);
  });

  // The first target starts with a slash like an in-app path, yet a browser reads what follows two
  // slashes as a host. The second names its scheme outright.
  for (const redirect of ['//evil.example/x', 'https://evil.example']) {
    test(`the redirect ${redirect} ends on "/" inside the app`, async ({ page, baseURL }) => {
      await recordNavigations(page);
      const outside: string[] = [];
      // Listens before the page opens and catches a request even if the navigation it belongs to
      // never completes.
      page.on('request', (r) => {
        if (new URL(r.url()).hostname.endsWith('evil.example')) outside.push(r.url());
      });
      await openLogin(page, redirect);
      await phoneField(page).fill('13800138000');
      await passwordField(page).fill('lumio123');
      await submit(page, '登录').click();
      await expect.poll(() => currentLocation(page)).toBe('/');
      // The location above has no origin, so "/" on another host would have passed it.
      expect(new URL(page.url()).origin).toBe(baseURL);
      // The login page's own address carries the target in its `redirect` parameter, so those
      // entries are left out of the search.
      expect((await navLog(page)).filter((u) => u.includes('evil') && !u.startsWith('/login?'))).toEqual([]);
      expect(outside).toEqual([]);
    });
  }
});

test('one tap, one request: a second submit while one runs does nothing', async ({ page, dev }) => {
  // The delay holds the first login open for 800 ms, long enough for the Enter key and the second
  // click to fall within it.
  await dev.fault({ method: 'POST', path: '/auth/login', delayMs: 800 });
  await openLogin(page);
  await phoneField(page).fill('13800138000');
  await passwordField(page).fill('lumio123');
  await submit(page, '登录').click();
  await passwordField(page).press('Enter');
  // `force` skips the wait for a clickable button, which would otherwise hold the click back while
  // the button is disabled. The bare class keeps the lookup independent of the button's text at
  // that moment.
  await page.locator('.login-submit').click({ force: true });
  await expect.poll(() => currentLocation(page)).toBe('/');
  expect((await requestsTo(dev, '/auth/login')).length).toBe(1);
});

test('back goes home when nothing is below; the bundled logo shows without a configured one', async ({ page, dev }) => {
  // Both tries fail: the plain first request and the HTTP client's that takes over from it.
  await dev.fault({ path: '/app/config', status: 500, body: { code: 500, message: '服务器错误', data: null }, times: 2 });
  await openLogin(page);
  const logo = page.locator('.login-logo');
  await expect(logo).toHaveAttribute('src', /assets\/images\/login_logo\.png$/);
  // A right `src` can still point at a file that does not load. The natural width stays 0 until
  // the picture has really been read.
  await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  // The login page was opened directly, so the app has no earlier page to go back to.
  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => currentLocation(page)).toBe('/');
});

test('the 60 s code countdown runs and ends', async ({ page }) => {
  // Installed before the page loads, so that the countdown's timer is created on the controlled
  // clock.
  await page.clock.install();
  await openLogin(page);
  await page.getByRole('tab', { name: '注册' }).click();
  await phoneField(page).fill(NEW_PHONE);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('button', { name: '60s' })).toBeDisabled();
  await page.clock.runFor(1000);
  await expect(page.getByRole('button', { name: '59s' })).toBeDisabled();
  // 1 s and 58 s make 59, which leaves "1s" on the button. The last second then gives it back its
  // first name and enables it.
  await page.clock.runFor(58_000);
  await expect(page.getByRole('button', { name: '1s' })).toBeDisabled();
  await page.clock.runFor(1000);
  await expect(page.getByRole('button', { name: '获取验证码' })).toBeEnabled();
});

test.describe('invite code from the clipboard', () => {
  // Two forms of clipboard text: a sentence with the code behind its label, and a bare code with
  // blanks and a line break around it.
  for (const [clipboard, code] of [
    ['快来 Lumio 一起追剧！邀请码：ABCD2345 注册就送萌豆', 'ABCD2345'],
    ['  MENG8888 \n', 'MENG8888'],
  ]) {
    test(`fills the empty field once from ${JSON.stringify(clipboard)}`, async ({ page, context, baseURL }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
      // The clipboard can only be written from a page of the origin that was granted access, and
      // the text has to be there before the login page opens.
      await page.goto('/');
      await page.evaluate((t) => navigator.clipboard.writeText(t), clipboard);
      await openLogin(page);
      await page.getByRole('tab', { name: '注册' }).click();
      await expect(inviteField(page)).toHaveValue(code);

      // Once per opening: emptying the field and copying again fills nothing.
      await inviteField(page).fill('');
      await page.evaluate(() => navigator.clipboard.writeText('邀请码：HJKM2345'));
      await page.getByRole('tab', { name: '登录' }).click();
      await page.getByRole('tab', { name: '注册' }).click();
      // An empty field would pass at once, so the pause gives a late clipboard read the time to
      // show itself.
      await page.waitForTimeout(300);
      await expect(inviteField(page)).toHaveValue('');
    });
  }
});

test.describe('agreements', () => {
  test('each link opens its sheet and "我知道了" closes it', async ({ page }) => {
    await openLogin(page);
    for (const [title, opening] of [
      ['用户协议', '欢迎使用 Lumio！'],
      ['隐私政策', 'Lumio 隐私政策'],
    ]) {
      await page.getByRole('button', { name: `《${title}》` }).click();
      const sheet = page.getByRole('dialog', { name: title });
      await expect(sheet).toBeVisible();
      await expect(sheet).toContainText(opening);
      await sheet.getByRole('button', { name: '我知道了' }).click();
      await expect(sheet).toBeHidden();
    }
    // The sheets open over the page without changing its address.
    expect(await currentLocation(page)).toBe('/login');
  });

  test('titles and contents show as plain text', async ({ page, dev }) => {
    // Set before the page opens, since the agreements are requested on load. If the content were
    // taken as markup, the image would fail to load and its handler would set `__hit`.
    await dev.fault({
      path: '/agreements/active',
      body: { code: 0, message: 'ok', data: [{ id: '7', title: '<b>会员协议</b>', content: '<img src=x onerror="window.__hit=1">第一条' }] },
    });
    await openLogin(page);
    await page.getByRole('button', { name: '《<b>会员协议</b>》' }).click();
    const sheet = page.getByRole('dialog');
    await expect(sheet).toContainText('<img src=x onerror="window.__hit=1">第一条');
    expect(await sheet.locator('img, b').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
  });

  test('without server agreements the fixed links open the web page; a sign-in sends no consent', async ({ page, dev }) => {
    await dev.fault({ path: '/agreements/active', body: { code: 0, message: 'ok', data: [] } });
    await openLogin(page);
    await page.getByRole('button', { name: '《隐私政策》' }).click();
    // The pattern leaves the host open but fixes the file name, the title and their order. `[^&]+`
    // cannot run past the end of the `url` parameter.
    await expect.poll(() => currentLocation(page)).toMatch(/^\/webview\?url=https%3A%2F%2F[^&]+%2Fprivacy\.html&title=%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96$/);
    await page.goBack();
    await expect(phoneField(page)).toBeVisible();
    await phoneField(page).fill('13800138000');
    await passwordField(page).fill('lumio123');
    await submit(page, '登录').click();
    await expect.poll(() => currentLocation(page)).toBe('/');
    // Consents go out after the sign-in has led home, so an empty log right then would prove
    // little. The pause lets a late one arrive.
    await page.waitForTimeout(300);
    expect(await requestsTo(dev, '/agreements/consent')).toEqual([]);
  });

  test('unticking the box disables the submit button', async ({ page }) => {
    await openLogin(page);
    // The box starts ticked, which is why the other tests can submit without touching it.
    await page.getByLabel('同意协议').uncheck();
    await expect(submit(page, '登录')).toBeDisabled();
    // A click on the text beside the box ticks it again.
    await page.getByText('已阅读并同意').click();
    await expect(submit(page, '登录')).toBeEnabled();
  });
});

// Takes pictures for a person to look at and compares them with nothing: they land in the test's
// own output folder.
test('screenshots of the login and register tabs', async ({ page }, testInfo) => {
  await openLogin(page);
  await page.evaluate(() => document.fonts.ready);
  // Waits until the logo can be painted. A logo that fails to decode is ignored, so the picture is
  // still taken.
  await page.locator('.login-logo').evaluate((img: HTMLImageElement) => img.decode().catch(() => undefined));
  await page.screenshot({ path: testInfo.outputPath('login-tab.png') });
  await page.getByRole('tab', { name: '注册' }).click();
  // Only seven digits, so the code is asked for with an incomplete number and the picture shows
  // how the page responds.
  await phoneField(page).fill('1380013');
  await page.getByRole('button', { name: '获取验证码' }).click();
  await page.screenshot({ path: testInfo.outputPath('register-tab.png') });
  await page.getByRole('button', { name: '《用户协议》' }).click();
  await expect(page.getByRole('dialog', { name: '用户协议' })).toBeVisible();
  // The sheet counts as visible as soon as it has a size, so the pause lets any opening movement
  // finish first.
  await page.waitForTimeout(400);
  await page.screenshot({ path: testInfo.outputPath('agreement-sheet.png') });
});

test('after the server ends user 1\'s session, user 4 signs in without a reload and user 1\'s episode is asked for again and stays locked', async ({ page, dev, signIn }) => {
  type Hook = { __lumioPlayerTest: { state: { currentIndex: number; animateToEpisode(i: number): void }; router: { push(p: string): Promise<unknown> } } };
  // The furthest position of all videos in the page, or 0 when there is none. Above 0 means that
  // something has really played.
  const playing = () => page.evaluate(() => Math.max(0, ...[...document.querySelectorAll('video')].map((v) => v.currentTime)));
  const playAuths = async () => (await requestsTo(dev, '/video/play-auth/4')).length;
  await page.goto('/__e2e/page?n=1');
  await signIn(page, 1);
  // Episode 4 of drama 1 is one that user 1 bought.
  await page.goto('/player/4?dramaId=1');
  await expect.poll(playing, { timeout: 15_000 }).toBeGreaterThan(0.3);
  // A baseline taken while user 1's episode plays: further down exactly one more request is
  // expected.
  const asked = await playAuths();

  // Every token expires and the renewal is refused: the next request (the next episode's like
  // figures) ends the session and leads to the login page.
  await dev.expireTokens();
  await dev.fault({ path: '/auth/refresh', status: 401, body: { code: 401, message: '登录已失效，请重新登录' } });
  await page.evaluate(() => {
    const { state } = (window as unknown as Hook).__lumioPlayerTest;
    state.animateToEpisode(state.currentIndex + 1);
  });
  await expect.poll(() => currentLocation(page)).toBe('/login');
  // Fills the form that is already open. `openLogin` would load the page afresh and so drop the
  // in-memory state this test is about.
  await phoneField(page).fill('13700137000');
  await passwordField(page).fill('creator123');
  await submit(page, '登录').click();
  await expect.poll(() => currentLocation(page)).toBe('/');

  // Goes through the app's router for the same reason. `void` keeps the promise from being
  // returned, so the call does not wait for the navigation to end.
  await page.evaluate(() => void (window as unknown as Hook).__lumioPlayerTest.router.push('/player/4?dramaId=1'));
  // The address is the same as before, so an answer kept from user 1 would show up here as a
  // missing request.
  await expect.poll(playAuths).toBe(asked + 1);
  const [, second] = await requestsTo(dev, '/video/play-auth/4');
  expect(second.auth).toBe(true);
  await expect(page.getByText('暂不解锁')).toBeVisible();
  // Checked after the lock text is showing: no video in the page has moved from its start.
  expect(await playing()).toBe(0);
});
