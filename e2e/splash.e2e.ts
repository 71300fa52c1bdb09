/*
 * Checks the start-up splash: how long it stays, its ad with countdown and skip pill, and where a
 * tap on the ad leads. A test first sets the ad and configuration on the development server, then
 * calls `keepSplash`, and opens the page last, because both must be in place before the app
 * starts. Most checks follow the splash until its element has left the DOM and then compare the
 * address, which tells whether anything was opened. The countdown test drives the page's clock by
 * hand; the other timings run in real time.
 */
import type { Page } from '@playwright/test';
import { test, expect, type DevApi } from './fixtures';

const splash = (page: Page) => page.getByTestId('splash');
const skipPill = (page: Page) => page.locator('.lm-splash__skip');
/**
 * This constant hides the browser global of the same name from the type checker, so the callback,
 * which runs in the page, reaches the address through `window.location`.
 */
const location = (page: Page) => page.evaluate(() => window.location.pathname + window.location.search);

/** End-to-end runs leave the splash out unless a test asks for it before the app starts. */
async function keepSplash(page: Page) {
  // Init scripts run before the page's own scripts, so the flag is there when the app first looks.
  // Called after `goto`, this would miss that load.
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    w.__lumioE2eSplash = true;
    // Remembers whether the skip pill ever showed.
    w.__sawSkipPill = false;
    // Watches `document` itself, which exists even before the root element does. A pill that
    // appears and vanishes between two Playwright checks is still recorded.
    new MutationObserver(() => {
      if (document.querySelector('.lm-splash__skip')) w.__sawSkipPill = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

/**
 * Entries in `config` are spread after the default and win over it: `{ splashAdDuration: 5 }`
 * gives 5 seconds in place of 3. Both requests are awaited, so the server is ready when this
 * returns.
 */
async function splashAd(dev: DevApi, config: Record<string, unknown> = {}) {
  await fetch(`${dev.origin}/__dev/splash-ad`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ enabled: true }) });
  await fetch(`${dev.origin}/__dev/app-config`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ splashAdDuration: 3, ...config }) });
}

test('the plain splash covers the first page for 3 s, then fades out', async ({ page }) => {
  await keepSplash(page);
  // Started before the navigation, so loading time counts too. It can only lengthen the measured
  // time, and the lower bound of 3000 ms holds on a slow machine as well.
  const started = Date.now();
  await page.goto('/');
  await expect(splash(page)).toBeVisible();
  await expect(splash(page).locator('img')).toHaveAttribute('src', /\/images\/brand\/splash\.svg$/);
  await expect(skipPill(page)).toHaveCount(0);
  await expect(splash(page)).toHaveCount(0, { timeout: 6000 });
  expect(Date.now() - started).toBeGreaterThan(3000);
  // The click lands only if nothing covers the first page any more, so it also proves that the
  // splash stopped taking input.
  await page.getByRole('button', { name: '搜索' }).click();
  await expect.poll(() => location(page)).toBe('/search');
});

test('the splash ad counts down "跳过 3", "跳过 2", "跳过 1" and fades out', async ({ page, dev }) => {
  await splashAd(dev);
  await keepSplash(page);
  // The clock has to be replaced before the app sets its timers. It runs on by itself until it is
  // paused below.
  await page.clock.install();
  await page.goto('/');
  await expect(skipPill(page)).toHaveText('跳过 3');
  await expect(splash(page).locator('img')).toHaveAttribute('src', /\/images\/brand\/splash-ad\.svg$/);
  // On a busy machine the page's clock may pass a near target before the pause lands: aim again.
  for (let tries = 0; ; tries++) {
    try {
      // `pauseAt` takes a moment that still lies ahead, hence 100 ms beyond the page's current
      // time. After five missed aims the error is passed on.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
      break;
    } catch (e) {
      if (tries >= 4) throw e;
    }
  }
  // The countdown's ticks are wherever the page's clock had them when the pause landed: step to the
  // next one, then check the period from there.
  const before = await skipPill(page).textContent();
  // Twelve steps of 100 ms make 1.2 s, more than one countdown period, so a tick must fall within
  // them. The loop stops at most 100 ms after it.
  for (let i = 0; i < 12 && (await skipPill(page).textContent()) === before; i++) await page.clock.runFor(100);
  // The loop has already moved one tick on. From 跳过 3 both texts are still to be checked, from 跳过
  // 2 just 跳过 1.
  const rest = ['跳过 2', '跳过 1'].slice(before === '跳过 3' ? 0 : 1);
  for (const [i, text] of rest.entries()) {
    // The first text is already showing after the loop, so the clock moves a full second only for
    // the one after it.
    if (i > 0) await page.clock.runFor(1000);
    await expect(skipPill(page)).toHaveText(text);
  }
  // At 跳过 1 the splash is still fully up; the fade begins a second later.
  await expect(splash(page)).not.toHaveAttribute('data-exiting');
  await page.clock.runFor(1000);
  await expect(splash(page)).toHaveAttribute('data-exiting', '');
  await expect(splash(page)).toHaveCSS('opacity', '0');
  // The element outlives the start of the fade and is removed within 300 ms on the page's clock.
  await page.clock.runFor(300);
  await expect(splash(page)).toHaveCount(0);
  expect(await location(page)).toBe('/');
});

test('the skip pill ends the splash without opening the ad', async ({ page, dev }) => {
  await splashAd(dev, { splashAdDuration: 5 });
  await keepSplash(page);
  await page.goto('/');
  await expect(skipPill(page)).toHaveText('跳过 5');
  await skipPill(page).click();
  await expect(splash(page)).toHaveCount(0);
  // The pill lies over the ad, so an unchanged address shows that its click did not count as a tap
  // on the ad too.
  expect(await location(page)).toBe('/');
});

test('an ad image slower than 2.5 s ends the splash without the ad', async ({ page, dev }) => {
  await splashAd(dev);
  // The delay is limited to the ad picture's path, so the rest of the page loads at its normal
  // speed.
  await fetch(`${dev.origin}/__dev/image-delay`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ ms: 6000, path: '/images/brand/splash-ad.svg' }) });
  await keepSplash(page);
  const started = Date.now();
  await page.goto('/');
  await expect(splash(page)).toBeVisible();
  await expect(splash(page)).toHaveCount(0, { timeout: 6000 });
  // Gone after the 2.5 s limit and long before the image arrives.
  const took = Date.now() - started;
  expect(took).toBeGreaterThan(2500);
  expect(took).toBeLessThan(6000);
  // Reads the flag kept by the observer, since a look at the DOM now could not tell whether the
  // pill had been there for a moment.
  expect(await page.evaluate(() => (window as unknown as { __sawSkipPill: boolean }).__sawSkipPill)).toBe(false);
});

test('a tap on the ad opens its in-app path under the fading splash', async ({ page, dev }) => {
  await splashAd(dev, { splashAdLink: '/drama/2' });
  await keepSplash(page);
  await page.goto('/');
  await expect(skipPill(page)).toBeVisible();
  await page.getByTestId('splash-ad').click();
  await expect.poll(() => location(page)).toBe('/drama/2');
  await expect(splash(page)).toHaveCount(0);
});

test('a tap on an ad with a web link opens the in-app web page without title', async ({ page, dev }) => {
  const link = `${dev.origin}/pages/promo.html`;
  await splashAd(dev, { splashAdLink: link });
  await keepSplash(page);
  await page.goto('/');
  await page.getByTestId('splash-ad').click();
  // The link is encoded into `url`, and `title` is present but empty, which is why the bar is
  // expected to show no text.
  await expect.poll(() => location(page)).toBe(`/webview?url=${encodeURIComponent(link)}&title=`);
  await expect(page.frameLocator('iframe.wp-frame').getByRole('heading', { name: '春日观剧季 · 萌豆好礼' })).toBeVisible();
  await expect(page.locator('.wp-bar__title')).toHaveText('');
});

// None of these is an in-app path or a web link. The last begins with a slash as a path does, yet
// a browser reads `//evil.example/drama/1` as another host.
for (const link of ['javascript:document.title="pwned"', 'data:text/html,<script>alert(1)</script>', 'intent://x#Intent;end', '//evil.example/drama/1']) {
  test(`a tap on an ad with the link ${link.slice(0, 12)}… ends the splash and opens nothing`, async ({ page, dev }) => {
    const dialogs: string[] = [];
    // Once a listener is attached, Playwright leaves dialogs to it. Without `dismiss` an open
    // dialog would hold the page up.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await splashAd(dev, { splashAdLink: link });
    await keepSplash(page);
    await page.goto('/');
    await page.getByTestId('splash-ad').click();
    await expect(splash(page)).toHaveCount(0);
    expect(await location(page)).toBe('/');
    // The first link would rename the document if it ran, so the title is checked as well as the
    // dialogs.
    expect(await page.title()).toBe('Lumio');
    expect(dialogs).toEqual([]);
  });
}

for (const scheme of ['light', 'dark'] as const) {
  test(`screenshots of the splash ad (${scheme})`, async ({ page, dev }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await splashAd(dev, { splashAdDuration: 5 });
    await keepSplash(page);
    await page.goto('/');
    // Waiting for the first count means that the ad is on screen with nearly its full five seconds
    // left for the picture.
    await expect(skipPill(page)).toHaveText('跳过 5');
    await page.screenshot({ path: `/tmp/t1-shots/splash-ad-${scheme}.png` });
  });
}

test('screenshot of the built-in splash picture', async ({ page, dev }) => {
  await fetch(`${dev.origin}/__dev/app-config`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ splashImageUrl: '' }) });
  await keepSplash(page);
  await page.goto('/');
  await expect(splash(page).locator('img')).toHaveAttribute('src', /splash_brand_default\.jpg$/);
  // `naturalWidth` stays 0 until the picture has been decoded, so the screenshot waits for a real
  // image and not an empty box.
  await expect.poll(() => splash(page).locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.screenshot({ path: '/tmp/t1-shots/splash-plain.png' });
});
