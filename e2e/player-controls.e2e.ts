/*
 * Drives the player's controls with mouse input at fixed coordinates and reads the result back
 * from the page's labels and from the `<video>` element's own properties. Except for the refused
 * start, the tests open the player through a helper that returns once the pause button is visible,
 * so the first gesture meets a playing video. The video is looked up again at each read through
 * the pager's current index, so a read after a swipe follows the episode on screen. State that
 * settles some time after a gesture is polled; a plain read comes after another check has shown
 * the change.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

/** Drama 1: episodes 1-3 free (portrait). Drama 3 plays landscape, its first episode has id 23. */
const FREE_EPISODE = 1;
const LANDSCAPE_DRAMA = 3;
const LANDSCAPE_EPISODE = 23;

/**
 * Needs the bottom bar on show, as its pause button is the sign of playback. It cannot be used to
 * wait on a player in clean mode, where that bar is gone from the page.
 */
async function openPlayer(page: Page, episodeId: number, dramaId: number) {
  await page.goto(`/player/${episodeId}?dramaId=${dramaId}&initialPosition=0`);
  // Playing: the bottom bar offers to pause.
  await expect(page.getByTestId('player-bottom-bar').getByRole('button', { name: '暂停' })).toBeVisible({ timeout: 15_000 });
}

/** The video of the current episode. */
async function activeVideo(page: Page) {
  // The index is read first because a neighbouring episode can hold a prepared video of its own,
  // which a bare `video` selector could pick instead.
  const index = await page.getByTestId('player-pager').getAttribute('data-current-index');
  return page.locator(`[data-pager-index="${index}"] video`).first();
}

/**
 * Limited to numbers, strings and booleans, which pass from the page to the test by value.
 */
type VideoProps = Pick<HTMLVideoElement, 'playbackRate' | 'currentSrc' | 'currentTime' | 'paused'>;

/**
 * Gives a snapshot, typed by the property's name. Wrap it in `expect.poll` where the value may
 * still be changing.
 */
async function videoProp<K extends keyof VideoProps>(page: Page, prop: K): Promise<VideoProps[K]> {
  return (await activeVideo(page)).evaluate((v, p) => (v as HTMLVideoElement)[p as K], prop) as Promise<VideoProps[K]>;
}

/**
 * The default x of 187 is about the middle of the 375 px wide window.
 */
async function tapVideo(page: Page, x = 187, y = 300) {
  await page.mouse.click(x, y);
}

async function doubleTapVideo(page: Page, x = 187, y = 300) {
  // The two clicks follow each other without a check between them. A wait here could turn the pair
  // into two single taps, which pause and resume.
  await page.mouse.click(x, y);
  await page.mouse.click(x, y);
}

test.describe('player controls', () => {
  test('a start the browser refuses (no gesture yet) shows the play icon, and a tap plays', async ({ page }) => {
    // As a browser that lets a page play only after the user has interacted with it (by real input
    // events: the test's own evaluate calls count as gestures for the browser's own flag).
    await page.addInitScript(() => {
      // Shared by the listeners and the replaced `play` below. The script runs again for each new
      // document, so every page load starts without a gesture.
      let interacted = false;
      for (const type of ['pointerup', 'touchend', 'keydown', 'click']) {
        // Listening on the window in the capture phase sets the flag before a handler on the
        // clicked element runs, so a `play()` called from that handler is let through. `isTrusted`
        // is false for events dispatched by script.
        window.addEventListener(type, (e) => void (interacted ||= e.isTrusted), true);
      }
      // Kept before the replacement, which would otherwise call itself.
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        if (!interacted) {
          // A refusal comes as a rejected promise, not as a thrown error, so the player has to
          // handle it on the promise.
          return Promise.reject(new DOMException("play() failed because the user didn't interact with the document first.", 'NotAllowedError'));
        }
        return play.call(this);
      };
    });
    // `openPlayer` does not fit here: it waits for the pause button, which a refused start does
    // not show.
    await page.goto(`/player/${FREE_EPISODE}?dramaId=1&initialPosition=0`);
    const bar = page.getByTestId('player-bottom-bar');
    // The video is ready, sitting on its first frame.
    await expect.poll(async () => (await activeVideo(page)).evaluate((v: HTMLVideoElement) => v.readyState).catch(() => 0), { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
    // A start that came late would show itself in this time. Without the pause, the checks below
    // could pass just before it.
    await page.waitForTimeout(500);
    expect(await videoProp(page, 'paused')).toBe(true);
    // `exact` is needed because names match by substring: '播放' is also the beginning of the speed
    // button's '播放速度 1.0x'.
    await expect(bar.getByRole('button', { name: '播放', exact: true })).toBeVisible();
    await expect(bar.getByRole('button', { name: '暂停' })).toHaveCount(0);
    await expect(page.getByTestId('episode-buffering')).toHaveCount(0);

    await bar.getByRole('button', { name: '播放', exact: true }).click();
    await expect(bar.getByRole('button', { name: '暂停' })).toBeVisible();
    // A growing time shows that the video really runs, which the button's label alone does not.
    await expect.poll(() => videoProp(page, 'currentTime')).toBeGreaterThan(0.3);
    expect(await videoProp(page, 'paused')).toBe(false);
  });

  test('a tap pauses, a second tap plays', async ({ page }) => {
    await openPlayer(page, FREE_EPISODE, 1);
    await tapVideo(page);
    // More than one element may carry this name while paused, and a locator matching several would
    // fail the check, hence `first()`.
    await expect(page.getByRole('button', { name: '播放', exact: true }).first()).toBeVisible();
    await expect.poll(() => videoProp(page, 'paused')).toBe(true);
    // The first tap has taken effect by now and this one lands elsewhere, so the two do not pass
    // for a double tap.
    await tapVideo(page, 120, 420);
    await expect(page.getByTestId('player-bottom-bar').getByRole('button', { name: '暂停' })).toBeVisible();
    await expect.poll(() => videoProp(page, 'paused')).toBe(false);
  });

  test('a double tap likes once, never unlikes, and shows the heart', async ({ page, dev, signIn }) => {
    await page.goto('/');
    await signIn(page, 1);
    await openPlayer(page, FREE_EPISODE, 1);
    const side = page.getByTestId('player-side-bar');
    await expect(side.getByRole('button', { name: '点赞' })).toBeVisible();
    await doubleTapVideo(page);
    await expect(page.getByTestId('double-tap-heart')).toBeVisible();
    await expect(side.getByRole('button', { name: '取消点赞' })).toBeVisible();
    // The first heart has to be gone before the next double tap, or the following visibility check
    // could be met by the old one.
    await expect(page.getByTestId('double-tap-heart')).toBeHidden({ timeout: 2000 });
    await doubleTapVideo(page, 200, 350);
    await expect(page.getByTestId('double-tap-heart')).toBeVisible();
    // Leaves time for a wrong unlike to change the button before it is read again.
    await page.waitForTimeout(500);
    await expect(side.getByRole('button', { name: '取消点赞' })).toBeVisible();
    // The server's record shows what the button cannot: that the second double tap sent no further
    // like.
    const likes = (await dev.requests()).filter((r) => r.method === 'POST' && r.path === '/episodes/1/like');
    expect(likes).toHaveLength(1);
    // Neither double tap paused the video.
    expect(await videoProp(page, 'paused')).toBe(false);
  });

  test('holding plays at 2.0x and releasing returns to the chosen speed', async ({ page }) => {
    await openPlayer(page, FREE_EPISODE, 1);
    // A speed other than 1.0x is chosen first, so that returning to it after the hold can be told
    // from a reset to normal speed.
    await page.getByRole('button', { name: '播放速度 1.0x' }).click();
    await page.getByRole('dialog', { name: '播放速度' }).getByRole('button', { name: '1.5x' }).click();
    await expect(page.getByRole('button', { name: '播放速度 1.5x' })).toBeVisible();
    await expect(page.getByRole('dialog', { name: '播放速度' })).toHaveCount(0);
    await expect.poll(() => videoProp(page, 'playbackRate')).toBe(1.5);

    await page.mouse.move(187, 320);
    // The button stays down through both checks, so they need no timing of their own.
    await page.mouse.down();
    await expect(page.getByText('2.0x 快进中')).toBeVisible();
    await expect.poll(() => videoProp(page, 'playbackRate')).toBe(2);
    await page.mouse.up();
    await expect(page.getByText('2.0x 快进中')).toBeHidden();
    await expect.poll(() => videoProp(page, 'playbackRate')).toBe(1.5);
    // The release that ends a hold must not count as a tap, which would pause.
    expect(await videoProp(page, 'paused')).toBe(false);
  });

  test('a horizontal drag seeks to the finger position', async ({ page }) => {
    await openPlayer(page, FREE_EPISODE, 1);
    // Paused, the video stays where the drag puts it; playing on, it would run past the expected
    // second.
    await page.getByTestId('player-bottom-bar').getByRole('button', { name: '暂停' }).click();
    const duration = await (await activeVideo(page)).evaluate((v) => (v as HTMLVideoElement).duration);
    await page.mouse.move(40, 400);
    await page.mouse.down();
    // The steps send moves in between, as a finger would, and 2 px of drift in each leg leaves the
    // drag clearly horizontal.
    await page.mouse.move(120, 402, { steps: 4 });
    await page.mouse.move(281, 404, { steps: 6 });
    await page.mouse.up();
    // 281 of 375 px: three quarters of the episode.
    const expected = Math.floor(0.75 * duration);
    await expect.poll(async () => Math.round(await videoProp(page, 'currentTime'))).toBe(expected);
    // For a 15 s clip, 0.75 * 15 = 11.25 gives 11 and the text "00:11". The fixed minutes hold for
    // targets below 60 s.
    await expect(page.getByTestId('player-position')).toHaveText(`00:${String(expected).padStart(2, '0')}`);
  });

  test('the speed and quality sheets change the rate and the source', async ({ page }) => {
    await openPlayer(page, FREE_EPISODE, 1);
    await page.getByRole('button', { name: '播放速度 1.0x' }).click();
    const speed = page.getByRole('dialog', { name: '播放速度' });
    await expect(speed.getByRole('button', { name: '1.0x 倍速' })).toHaveAttribute('aria-pressed', 'true');
    await speed.getByRole('button', { name: '0.5x' }).click();
    await expect.poll(() => videoProp(page, 'playbackRate')).toBe(0.5);

    await page.getByRole('button', { name: '清晰度 高清' }).click();
    await page.getByRole('dialog', { name: '清晰度' }).getByRole('button', { name: '标清' }).click();
    await expect(page.getByRole('button', { name: '清晰度 标清' })).toBeVisible();
    // The address proves that the source was changed, not just the label.
    await expect.poll(() => videoProp(page, 'currentSrc')).toContain('/sd');
    await expect(page.getByTestId('player-bottom-bar').getByRole('button', { name: '暂停' })).toBeVisible();
  });

  test('clean mode hides the bars across episodes and a tap brings them back', async ({ page }) => {
    await openPlayer(page, FREE_EPISODE, 1);
    await page.getByTestId('player-bottom-bar').getByRole('button', { name: '清屏' }).click();
    await expect(page.getByTestId('player-top-bar')).toHaveCount(0);
    await expect(page.getByTestId('player-side-bar')).toHaveCount(0);
    await expect(page.getByTestId('player-bottom-bar')).toHaveCount(0);
    // With the bars gone, the pager's index is what shows that the swipe arrived.
    await swipeToNextEpisode(page);
    await expect(page.getByTestId('player-pager')).toHaveAttribute('data-current-index', '1');
    await expect(page.getByTestId('player-top-bar')).toHaveCount(0);
    // In clean mode a tap restores the bars, where it would otherwise pause.
    await tapVideo(page);
    await expect(page.getByTestId('player-top-bar')).toBeVisible();
    await expect(page.getByText('2/10')).toBeVisible();
  });

  test('a landscape video enters landscape mode in a turned window and the cover lifts', async ({ page }) => {
    await openPlayer(page, LANDSCAPE_EPISODE, LANDSCAPE_DRAMA);
    await expect(page.getByText('点击全屏观看')).toBeVisible();
    await expect.poll(() => videoProp(page, 'currentTime')).toBeGreaterThan(0.5);
    await page.screenshot({ path: 'test-results/player-landscape-hint.png' });
    // The test turns the window itself, before entering landscape mode, so that the player finds
    // it wide already.
    await page.setViewportSize({ width: 812, height: 375 });
    await page.getByText('点击全屏观看').click();
    await expect(page.getByTestId('player-layout')).toHaveAttribute('data-fullscreen', 'true');
    await expect(page.getByTestId('player-rotation-cover')).toHaveCount(0);
    await expect(page.getByTestId('player-landscape-bar')).toBeVisible();
    await expect(page.getByRole('button', { name: '退出全屏' })).toBeVisible();
    await expect(page.getByTestId('player-landscape-bar').getByRole('button', { name: '暂停' })).toBeVisible();
    await page.screenshot({ path: 'test-results/player-landscape.png' });
  });

  test('back closes the side panel first, then leaves landscape mode', async ({ page }) => {
    await openPlayer(page, LANDSCAPE_EPISODE, LANDSCAPE_DRAMA);
    await page.setViewportSize({ width: 812, height: 375 });
    await page.getByText('点击全屏观看').click();
    const bar = page.getByTestId('player-landscape-bar');
    await bar.getByRole('button', { name: '选集' }).click();
    await expect(page.getByTestId('player-side-panel')).toBeVisible();
    await expect(bar).toHaveCount(0);
    await page.screenshot({ path: 'test-results/player-landscape-panel.png' });

    await page.goBack();
    await expect(page.getByTestId('player-side-panel')).toHaveCount(0);
    // Checked between the two steps back, so that a first one closing both panel and landscape
    // mode would fail.
    await expect(page.getByTestId('player-layout')).toHaveAttribute('data-fullscreen', 'true');
    await page.goBack();
    await expect(page.getByTestId('player-layout')).toHaveAttribute('data-fullscreen', 'false');
    // Both steps back stayed on the player's page. The question mark is escaped because it is an
    // operator in a pattern.
    await expect(page).toHaveURL(new RegExp(`/player/${LANDSCAPE_EPISODE}\\?`));
  });

  test('a guest like shows the login prompt and opens the login page', async ({ page }) => {
    await openPlayer(page, FREE_EPISODE, 1);
    await expect.poll(() => videoProp(page, 'currentTime')).toBeGreaterThan(0.5);
    await page.screenshot({ path: 'test-results/player-portrait.png' });
    await page.getByTestId('player-side-bar').getByRole('button', { name: '点赞' }).click();
    await expect(page.getByText('请先登录后再点赞')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });
});

/** A vertical swipe up on the pager, as a finger does it. */
async function swipeToNextEpisode(page: Page) {
  // The swipe runs 150 px in its first five steps and 300 px in the next five, so it goes from 30
  // to 60 px a step before the release.
  await page.mouse.move(187, 600);
  await page.mouse.down();
  await page.mouse.move(187, 450, { steps: 5 });
  await page.mouse.move(187, 150, { steps: 5 });
  await page.mouse.up();
}
