/**
 * Player figures, medians of cold pages (fresh context, CPU slowed down 4x):
 * - opening "/player/:id" (an HLS episode) to its first video frame, beside the bare page of the
 *   engine suite (one <video> and hls.js) loading the same clip, both counted from navigation;
 * - a swipe to the next episode's first frame once its preload is done;
 * - the JS heap growth and the live <video> elements after 30 swipes.
 */
import type { CDPSession, Page } from 'playwright-core';
import type { BenchContext, BenchResult } from '../run';
import { median } from '../stats';
import { episodesOf } from '../../dev-server/src/data/catalogue';

declare global {
  interface Window {
    /** ms since navigation of each video's first frame, in the order the videos appeared. */
    __benchFrames?: number[];
    /** ms since navigation of the last pointerup. */
    __benchRelease?: number;
    __bareHls?: { timeToFirstFrame(url: string): Promise<number> };
    __lumioTest?: { storeSession(a: string, r: string, id: number): Promise<void> };
  }
}

const CLIP = '/media/portrait/hd/index.m3u8';

/** Notes the first frame of every <video> that enters the page, and the last finger release. */
function frameRecorder() {
  const frames: number[] = [];
  window.__benchFrames = frames;
  const seen = new WeakSet<HTMLVideoElement>();
  const watch = (v: HTMLVideoElement) => {
    if (seen.has(v)) return;
    seen.add(v);
    let done = false;
    const hit = () => {
      if (done) return;
      done = true;
      frames.push(performance.now());
    };
    v.addEventListener('loadeddata', hit);
    v.requestVideoFrameCallback?.(hit);
  };
  new MutationObserver((records) => {
    for (const r of records) {
      for (const n of r.addedNodes) {
        if (n instanceof HTMLVideoElement) watch(n);
        else if (n instanceof Element) n.querySelectorAll('video').forEach(watch);
      }
    }
  }).observe(document, { childList: true, subtree: true });
  window.addEventListener('pointerup', () => (window.__benchRelease = performance.now()), true);
}

async function playerPage(ctx: BenchContext, userId: number | null): Promise<Page> {
  const page = await ctx.newPage();
  await page.addInitScript(frameRecorder);
  if (userId !== null) {
    await page.goto(`${ctx.appOrigin}/__e2e/page?n=1`);
    await page.waitForFunction(() => Boolean(window.__lumioTest));
    await page.evaluate((id) => window.__lumioTest?.storeSession(`dev-access-${id}`, `dev-refresh-${id}`, id), userId);
  }
  return page;
}

const frameCount = (page: Page) => page.evaluate(() => window.__benchFrames?.length ?? 0);

async function untilFrames(page: Page, n: number, timeout = 20_000) {
  await page.waitForFunction((k) => (window.__benchFrames?.length ?? 0) >= k, n, { timeout, polling: 20 });
}

/** Navigation to the first frame of the player's first episode (an HLS one). */
async function openToFirstFrame(ctx: BenchContext): Promise<number> {
  const page = await playerPage(ctx, null);
  try {
    const e = episodesOf(1)[1];
    await page.goto(`${ctx.appOrigin}/player/${e.id}?dramaId=1&initialPosition=0`, { waitUntil: 'commit' });
    await untilFrames(page, 1);
    return await page.evaluate(() => window.__benchFrames?.[0] ?? Number.NaN);
  } finally {
    await page.context().close();
  }
}

/** The same clip on the bare page, counted from its navigation too. */
async function bareToFirstFrame(ctx: BenchContext): Promise<number> {
  const page = await ctx.newPage();
  try {
    await page.goto(`${ctx.appOrigin}/e2e-pages/bare-hls.html`, { waitUntil: 'commit' });
    await page.waitForFunction(() => Boolean(window.__bareHls), undefined, { polling: 5 });
    return await page.evaluate(async (url) => {
      const startedAt = performance.now();
      const ttff = await (window.__bareHls as NonNullable<Window['__bareHls']>).timeToFirstFrame(url);
      return startedAt + ttff;
    }, ctx.appOrigin + CLIP);
  } finally {
    await page.context().close();
  }
}

async function swipeUp(cdp: CDPSession, up = true) {
  const [from, to] = up ? [600, 200] : [200, 600];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 187, y: from }] });
  for (let i = 1; i <= 6; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 187, y: from + ((to - from) * i) / 6 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** From the finger's release to the next episode's first frame, its preload done before the swipe. */
async function swipeToFirstFrame(ctx: BenchContext): Promise<number> {
  const page = await playerPage(ctx, null);
  try {
    const [first, second] = episodesOf(1);
    await page.goto(`${ctx.appOrigin}/player/${first.id}?dramaId=1&initialPosition=0`);
    await untilFrames(page, 1);
    // Episode 2 plays HLS: its playlist and first segments are in once the preload is done.
    await page.waitForFunction(
      () => performance.getEntriesByType('resource').some((r) => r.name.endsWith('/media/portrait/hd/seg1.m4s')),
      undefined,
      { timeout: 20_000, polling: 50 },
    );
    await page.waitForTimeout(300);
    const before = await frameCount(page);
    const cdp = await page.context().newCDPSession(page);
    await swipeUp(cdp);
    await untilFrames(page, before + 1);
    const [frame, release] = await page.evaluate(() => [window.__benchFrames?.at(-1) ?? Number.NaN, window.__benchRelease ?? Number.NaN]);
    const index = await page.locator('[data-testid="player-pager"]').getAttribute('data-current-index');
    if (index !== '1' || !second) throw new Error('the swipe did not reach episode 2');
    return frame - release;
  } finally {
    await page.context().close();
  }
}

/** Buys drama 4 whole for user 4, so that its 30 episodes all play. */
async function unlockWholeDrama(ctx: BenchContext, userId: number, dramaId: number) {
  const res = await fetch(`${ctx.apiOrigin}/api/pricing/unlock`, {
    method: 'POST',
    headers: { Authorization: `Bearer dev-access-${userId}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ dramaId, unlockType: 'WHOLE' }),
  });
  const body = (await res.json()) as { code: number; message: string };
  if (body.code !== 0 && body.code !== 40012) throw new Error(`unlock failed: ${body.message}`);
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/** 29 swipes up through drama 4 and one back down, each waiting for the new episode's picture. */
async function thirtySwipes(ctx: BenchContext): Promise<{ heapGrowthMb: number; videos: number }> {
  const userId = 4;
  const dramaId = 4;
  await unlockWholeDrama(ctx, userId, dramaId);
  const page = await playerPage(ctx, userId);
  try {
    const eps = episodesOf(dramaId).filter((e) => e.status === 'ONLINE');
    if (eps.length < 30) throw new Error(`drama ${dramaId} has only ${eps.length} online episodes`);
    await page.goto(`${ctx.appOrigin}/player/${eps[0].id}?dramaId=${dramaId}&initialPosition=0`);
    await untilFrames(page, 1);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await page.waitForTimeout(500);
    const start = await usedHeap(cdp);
    for (let i = 0; i < 30; i++) {
      const up = i < 29;
      const before = await frameCount(page);
      await swipeUp(cdp, up);
      const want = String(up ? i + 1 : 28);
      await page.waitForFunction((w) => document.querySelector('[data-testid="player-pager"]')?.getAttribute('data-current-index') === w, want, {
        timeout: 10_000,
        polling: 20,
      });
      await untilFrames(page, before + 1).catch(() => undefined);
    }
    await page.waitForTimeout(1000);
    const end = await usedHeap(cdp);
    const videos = await page.evaluate(() => document.querySelectorAll('video').length);
    return { heapGrowthMb: (end - start) / (1024 * 1024), videos };
  } finally {
    await page.context().close();
  }
}

export async function run(ctx: BenchContext): Promise<BenchResult[]> {
  const n = ctx.runs || 5;
  // Warm-ups (the browser's own first media start), not counted.
  await openToFirstFrame(ctx);
  await bareToFirstFrame(ctx);
  const open: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < n; i++) {
    open.push(await openToFirstFrame(ctx));
    bare.push(await bareToFirstFrame(ctx));
  }
  const swipes: number[] = [];
  for (let i = 0; i < n; i++) swipes.push(await swipeToFirstFrame(ctx));
  const long = await thirtySwipes(ctx);

  const o = median(open);
  const b = median(bare);
  return [
    { name: 'open /player/:id to first frame', value: Math.round(o), unit: 'ms' },
    { name: 'bare <video> + hls.js page to first frame', value: Math.round(b), unit: 'ms' },
    { name: 'player open / bare page', value: Math.round((o / b) * 100) / 100, unit: 'x', target: '<= 1.5' },
    { name: 'swipe to next first frame (preloaded)', value: Math.round(median(swipes)), unit: 'ms', target: '<= 150' },
    { name: 'live <video> after 30 swipes', value: long.videos, unit: '', target: '<= 3' },
    { name: 'JS heap growth after 30 swipes', value: Math.round(long.heapGrowthMb * 100) / 100, unit: 'MB', target: '< 15' },
  ];
}
