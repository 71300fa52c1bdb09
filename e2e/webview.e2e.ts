/*
 * Checks the in-app web page, which shows a web address in a sandboxed frame under a bar with back
 * and close. It covers opening and leaving it, history entries made inside the frame, the loading
 * bar, what framed code can reach, and addresses that must not load. Pages at `pay.example` are
 * answered by route handlers inside the tests, registered before the frame asks for them.
 * `webPage` builds the in-app address for navigation and for expectations alike.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

const location = (page: Page) => page.evaluate(() => window.location.pathname + window.location.search);
const frame = (page: Page) => page.locator('iframe.wp-frame');
const webPage = (url: string, title = '') => `/webview?url=${encodeURIComponent(url)}&title=${encodeURIComponent(title)}`;
/** Pushes a page as a tap in the app would. */
const push = (page: Page, path: string) =>
  page.evaluate((p) => void (window as unknown as { __lumioPlayerTest: { router: { push(path: string): unknown } } }).__lumioPlayerTest.router.push(p), path);

test('a web banner opens the in-app web page in a sandboxed frame; back and close leave it', async ({ page, dev }) => {
  await page.goto('/');
  // The pattern accepts 20 and above, two digits from 20 to 99 or three and more, so the home page
  // has its posters before the banner is touched.
  await expect(page.getByTestId('poster-grid')).toHaveAttribute('data-count', /^([2-9]\d|\d{3,})$/);
  // Moves the carousel by one page width, which brings the second banner into view for the click.
  await page.locator('.lm-carousel__pager').evaluate((el) => el.scrollTo({ left: el.clientWidth }));
  await page.locator('[data-banner-id="2"]').click();
  await expect.poll(() => location(page)).toBe(webPage(`${dev.origin}/pages/promo.html`, '春日观剧季 · 萌豆好礼'));
  await expect(page.locator('.wp-bar__title')).toHaveText('春日观剧季 · 萌豆好礼');
  // Without `allow-same-origin` the framed page gets an origin of its own, and without
  // `allow-top-navigation` it can't move the whole window.
  await expect(frame(page)).toHaveAttribute('sandbox', 'allow-scripts allow-forms');
  await expect(page.frameLocator('iframe.wp-frame').getByText('活动期间每日签到即可领取萌豆')).toBeVisible();
  // Loaded: the bar has gone.
  await expect(page.getByRole('progressbar', { name: '加载中' })).toHaveCount(0);
  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => location(page)).toBe('/');

  // This time the app starts on the web page itself, with no app page opened before it, and
  // closing must still land on the home page.
  await page.goto(webPage(`${dev.origin}/pages/agreement.html`, '用户协议'));
  await expect(page.frameLocator('iframe.wp-frame').getByRole('heading', { name: '用户协议' })).toBeVisible();
  await page.getByRole('button', { name: '关闭' }).click();
  await expect.poll(() => location(page)).toBe('/');
});

test('forms sent inside the frame add history entries of the frame; back and close still land on the page below', async ({ page }) => {
  // A page whose form posts to itself, counting the visits.
  await page.route('https://pay.example/**', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><meta charset="utf-8"><h1>第${route.request().method() === 'POST' ? '二' : '一'}步</h1><form method="post" action="/step"><button type="submit">下一步</button></form>`,
    }),
  );
  const framed = page.frameLocator('iframe.wp-frame');
  // Each form sent adds a history entry of the frame, one in the first round and two in the
  // second. Leaving has to get past them all with a single press.
  for (const [button, sends] of [
    ['关闭', 1],
    ['返回', 2],
  ] as const) {
    await page.goto('/');
    await expect(page.getByTestId('poster-grid')).toHaveAttribute('data-count', /^([2-9]\d|\d{3,})$/);
    await push(page, webPage('https://pay.example/checkout', '支付'));
    await expect(framed.getByRole('heading', { name: '第一步' })).toBeVisible();
    for (let i = 0; i < sends; i++) {
      await framed.getByRole('button', { name: '下一步' }).click();
      await expect(framed.getByRole('heading', { name: '第二步' })).toBeVisible();
      // Every POST answer looks the same. Removing the heading makes sure that the next 第二步 found
      // belongs to a newly loaded answer.
      await framed.getByRole('heading').evaluate((h) => h.remove());
    }
    await page.getByRole('button', { name: button }).click();
    // One press removes the whole web page; it must not merely step the frame back to 第一步.
    await expect(page.getByTestId('web-page')).toHaveCount(0);
    await expect.poll(() => location(page)).toBe('/');
    // The history still agrees with the stack: a further page and back.
    await push(page, '/drama/1');
    await expect.poll(() => location(page)).toBe('/drama/1');
    await page.goBack();
    await expect.poll(() => location(page)).toBe('/');
  }
});

test('the loading bar shows while the page loads and goes when it has loaded', async ({ page }) => {
  // The `!` tells the type checker that the variable is set before use, which holds because the
  // Promise constructor runs its callback at once.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  // The answer waits for `release`, which keeps the frame loading for as long as the test needs to
  // see the bar.
  await page.route('https://pay.example/**', async (route) => {
    await held;
    await route.fulfill({ contentType: 'text/html', body: '<!doctype html><meta charset="utf-8"><h1>收银台</h1>' });
  });
  await page.goto(webPage('https://pay.example/checkout', '支付'));
  await expect(page.getByRole('progressbar', { name: '加载中' })).toBeVisible();
  release();
  await expect(page.frameLocator('iframe.wp-frame').getByRole('heading', { name: '收银台' })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: '加载中' })).toHaveCount(0);
});

test('a foreign page in the frame reaches neither the app nor its storage', async ({ page }) => {
  // The framed script tries storage, the parent document and the top window in turn, noting each
  // outcome. `postMessage` is its way to report, since it works across origins.
  await page.route('https://pay.example/**', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><meta charset="utf-8"><script>
        const out = [];
        try { out.push('storage:' + localStorage.length); } catch (e) { out.push('storage:blocked'); }
        try { out.push('parent:' + parent.document.title); } catch (e) { out.push('parent:blocked'); }
        try { top.location.href = '/drama/1'; out.push('top:moved'); } catch (e) { out.push('top:blocked'); }
        parent.postMessage(out.join(','), '*');
      </script>`,
    }),
  );
  // The listener has to exist before the frame runs, or its single message would be lost. An init
  // script puts it there ahead of the app.
  await page.addInitScript(() => {
    window.addEventListener('message', (e) => ((window as unknown as { __frameSaid: unknown }).__frameSaid = e.data));
  });
  await page.goto(webPage('https://pay.example/probe'));
  await expect.poll(() => page.evaluate(() => (window as unknown as { __frameSaid?: string }).__frameSaid)).toBe('storage:blocked,parent:blocked,top:blocked');
  // The script's attempt to move the window to `/drama/1` must leave the outer address as it was.
  expect(await location(page)).toBe(webPage('https://pay.example/probe'));
});

for (const url of ['javascript:document.title="pwned"', 'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd', 'intent://x#Intent;end', 'not a url', '']) {
  test(`the web page loads and runs nothing for ${JSON.stringify(url.slice(0, 16))}`, async ({ page }) => {
    const dialogs: string[] = [];
    // With a listener attached Playwright no longer closes dialogs itself, so each one is
    // dismissed to keep the page running.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await page.goto(webPage(url, '网页'));
    await expect(page.locator('.wp-bar__title')).toHaveText('网页');
    // The bar with its title is still shown for such an address, but no frame is created at all.
    await expect(frame(page)).toHaveCount(0);
    // Gives a script that starts late the time to change the title or open a dialog before both
    // are checked.
    await page.waitForTimeout(200);
    expect(await page.title()).toBe('Lumio');
    expect(dialogs).toEqual([]);
    await page.getByRole('button', { name: '返回' }).click();
    // Back works here too, although the app was started on this page and has no earlier page of
    // its own to return to.
    await expect.poll(() => location(page)).toBe('/');
  });
}

for (const scheme of ['light', 'dark'] as const) {
  test(`screenshots of the web page (${scheme})`, async ({ page, dev }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto(webPage(`${dev.origin}/pages/promo.html`, '春日观剧季 · 萌豆好礼'));
    // Waits for text inside the frame, so the picture shows the loaded page and not an empty
    // frame.
    await expect(page.frameLocator('iframe.wp-frame').getByText('活动期间每日签到即可领取萌豆')).toBeVisible();
    await page.screenshot({ path: `/tmp/t1-shots/webview-${scheme}.png` });
  });
}
