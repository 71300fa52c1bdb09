/**
 * Player figures (fresh context, CPU slowed down 4x):
 * - opening "/player/:id" (an HLS episode) to its first visible frame, beside the bare page (one
 *   <video> and hls.js with the engine's settings) loading the same clip and a React floor (React
 *   placing one such <video>, loading since the page began), all counted from navigation and
 *   started by the page itself, in turns; and how much of that the app needs before its page
 *   first commits, with no video yet (the app's own start, which no playback path can shorten);
 * - a swipe to the next episode's first visible frame once its preload is done (a pre-rolled
 *   player or a fetched start: the figure does not depend on which);
 * - beside it, in turns, its floor: two <video> and hls.js alone, the second pre-rolled;
 * - the JS heap growth and the live <video> elements after 30 swipes.
 *
 * A visible frame is one the user sees: a frame the video presented after the moment counted
 * from, while it plays, in the slot the pager shows, with that slot's cover gone. Both are noted
 * in the page (requestVideoFrameCallback, a MutationObserver) and read once they are in.
 */
import type { CDPSession, Page } from 'playwright-core';
import type { BenchContext, BenchResult } from '../run';
import { median, spread } from '../stats';
import { episodesOf } from '../../dev-server/src/data/catalogue';

declare global {
  interface Window {
    /** ms since navigation of the last pointerup. */
    __benchRelease?: number;
    /** ms since navigation of the player page's first commit (its loading view or the page). */
    __benchPageShown?: number;
    /** Resolves with the first visible frame (ms since navigation) in pager slot `index` after `from`. */
    __benchVisible?: (index: number, from: number, limitMs: number) => Promise<number>;
    /** Resolves once a resource whose URL ends with `suffix` has loaded. */
    __benchResource?: (suffix: string, limitMs: number) => Promise<boolean>;
    /** The bare page's own start of its "clip": the time of its first frame presented while playing. */
    __bareOpen?: Promise<number>;
    /** The same on the React floor page. */
    __reactOpen?: Promise<number>;
    __lumioTest?: { storeSession(a: string, r: string, id: number): Promise<void> };
  }
}

const CLIP = '/media/portrait/hd/index.m3u8';
/** What episode 1 (an odd one) plays. */
const MP4_CLIP = '/media/portrait/hd.mp4';

/** Notes every presented video frame and the last finger release; answers `__benchVisible`. */
export function frameRecorder() {
  /** Presented frames of each video (ms since navigation), newest last, a few kept. */
  const presented = new WeakMap<HTMLVideoElement, number[]>();
  const watched = new WeakSet<HTMLVideoElement>();
  const watch = (v: HTMLVideoElement) => {
    if (watched.has(v) || typeof v.requestVideoFrameCallback !== 'function') return;
    watched.add(v);
    const list: number[] = [];
    presented.set(v, list);
    const onFrame = (now: number) => {
      if (!v.paused) list.push(now);
      if (list.length > 8) list.shift();
      v.requestVideoFrameCallback(onFrame);
    };
    v.requestVideoFrameCallback(onFrame);
  };
  const scan = () => document.querySelectorAll('video').forEach(watch);
  const waiters = new Set<() => void>();
  new MutationObserver(() => {
    if (window.__benchPageShown === undefined && document.querySelector('[data-testid="player-loading"], [data-testid="player-page"]')) window.__benchPageShown = performance.now();
    scan();
    for (const w of [...waiters]) w();
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'hidden', 'data-current-index'] });
  window.addEventListener('pointerup', () => (window.__benchRelease = performance.now()), true);

  window.__benchVisible = (index, from, limitMs) =>
    new Promise((resolve) => {
      let coverGoneAt: number | null = null;
      let done = false;
      const finish = (t: number) => {
        if (done) return;
        done = true;
        waiters.delete(check);
        resolve(t);
      };
      const slot = () => document.querySelector(`[data-testid="player-pager"] [data-pager-index="${index}"]`);
      // Runs on every change of the page and every presented frame.
      function check() {
        const s = slot();
        if (!s) return;
        const now = performance.now();
        if (s.querySelector('[data-testid="episode-cover"]')) {
          coverGoneAt = null;
          return;
        }
        coverGoneAt ??= Math.max(from, now);
        for (const v of s.querySelectorAll('video')) {
          watch(v);
          const frame = (presented.get(v) ?? []).find((t) => t > from);
          if (frame !== undefined && !v.paused) return finish(Math.max(frame, coverGoneAt));
        }
      }
      waiters.add(check);
      const tick = () => {
        if (done) return;
        check();
        // Presented frames are noted by the video's own callbacks; this looks at them once a frame.
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      setTimeout(() => finish(Number.NaN), limitMs);
    });

  window.__benchResource = (suffix, limitMs) =>
    new Promise((resolve) => {
      const has = (list: PerformanceEntryList) => list.some((e) => e.name.endsWith(suffix));
      if (has(performance.getEntriesByType('resource'))) return resolve(true);
      const o = new PerformanceObserver((l) => {
        if (has(l.getEntries())) {
          o.disconnect();
          resolve(true);
        }
      });
      o.observe({ type: 'resource' });
      setTimeout(() => {
        o.disconnect();
        resolve(false);
      }, limitMs);
    });
  scan();
}

/** The first visible frame in slot `index` after `from` (ms since navigation). */
export async function visibleFrame(page: Page, index: number, from: number, limitMs = 20_000): Promise<number> {
  const t = await page.evaluate(([i, f, l]) => window.__benchVisible?.(i, f, l) ?? Number.NaN, [index, from, limitMs] as const);
  if (!Number.isFinite(t)) throw new Error(`no visible frame in slot ${index}`);
  return t;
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

/**
 * Navigation to the first visible frame of the player's first episode (an HLS one); `shown`
 * gets the time of the page's first commit, before any video (the app's own start).
 */
async function openToFirstFrame(ctx: BenchContext, shown: number[]): Promise<number> {
  const page = await playerPage(ctx, null);
  try {
    const e = episodesOf(1)[1];
    await page.goto(`${ctx.appOrigin}/player/${e.id}?dramaId=1&initialPosition=0`, { waitUntil: 'commit' });
    await page.waitForFunction(() => Boolean(window.__benchVisible));
    // Pager slots carry the episode's place in the list: the drama's second episode is slot 1.
    const frame = await visibleFrame(page, 1, 0);
    shown.push(await page.evaluate(() => window.__benchPageShown ?? Number.NaN));
    return frame;
  } finally {
    await page.context().close();
  }
}

/**
 * The same clip on the bare page, counted from its navigation too: the page starts it by itself
 * as soon as its script has run (and hls.js loaded where it needs it), as the app starts its own.
 */
async function bareToFirstFrame(ctx: BenchContext): Promise<number> {
  const page = await ctx.newPage();
  try {
    await page.goto(`${ctx.appOrigin}/e2e-pages/bare-hls.html?clip=${encodeURIComponent(CLIP)}`, { waitUntil: 'commit' });
    // The page's script has run by its load event; its own start is read once it has a frame.
    await page.waitForLoadState('load');
    await page.waitForFunction(() => Boolean(window.__bareOpen), undefined, { timeout: 20_000, polling: 50 });
    return await page.evaluate(() => window.__bareOpen ?? Number.NaN);
  } finally {
    await page.context().close();
  }
}

/**
 * The player route's React floor, counted from navigation too: the page's inline script has the
 * same clip loading, paused, from the start (as the app's prepared player), and React places that
 * <video> and plays it; none of the app's code. The page does it all by itself.
 */
async function reactToFirstFrame(ctx: BenchContext): Promise<number> {
  const page = await ctx.newPage();
  try {
    await page.goto(`${ctx.appOrigin}/floor/e2e-pages/react-video.html?clip=${encodeURIComponent(CLIP)}`, { waitUntil: 'commit' });
    await page.waitForLoadState('load');
    await page.waitForFunction(() => Boolean(window.__reactOpen), undefined, { timeout: 20_000, polling: 50 });
    return await page.evaluate(() => window.__reactOpen ?? Number.NaN);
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

/** From the finger's release to the next episode's first visible frame, its preload done before the swipe. */
async function swipeToFirstFrame(ctx: BenchContext): Promise<number> {
  const page = await playerPage(ctx, null);
  try {
    const [first, second] = episodesOf(1);
    await page.goto(`${ctx.appOrigin}/player/${first.id}?dramaId=1&initialPosition=0`);
    await visibleFrame(page, 0, 0);
    // Episode 2 plays HLS: its playlist and first segments are in once the preload is done.
    if (!(await page.evaluate(() => window.__benchResource?.('/media/portrait/hd/seg1.m4s', 20_000) ?? false))) throw new Error("the next episode's preload did not fetch its start");
    await page.waitForTimeout(300);
    const cdp = await page.context().newCDPSession(page);
    await swipeUp(cdp);
    const release = await page.evaluate(() => window.__benchRelease ?? Number.NaN);
    const frame = await visibleFrame(page, 1, release);
    const index = await page.locator('[data-testid="player-pager"]').getAttribute('data-current-index');
    if (index !== '1' || !second) throw new Error('the swipe did not reach episode 2');
    return frame - release;
  } finally {
    await page.context().close();
  }
}

/**
 * The swipe's floor in the same run: a page with two <video> alone (HLS as the SDK plays it: the
 * element's own where it has it, else hls.js), the first playing
 * episode 1's clip, the second prepared with episode 2's: buffered, paused on its first frame),
 * from play() on the prepared one to the first frame it presents while playing. With
 * `atShownFrame` the prepared video first moves to the time of the frame it shows, as the
 * player services do for a stream whose first picture is due after its start; with
 * `beforeNextFrame` it then rests just before its next frame, as the SDK's prepared player does.
 */
async function prerollFloor(ctx: BenchContext, atShownFrame: boolean, beforeNextFrame = false): Promise<number> {
  const page = await ctx.newPage();
  try {
    const [first, second] = episodesOf(1);
    if (first.episodeNumber % 2 === 0 || second.episodeNumber % 2 !== 0) throw new Error('episode 1 no longer plays the MP4 clip and episode 2 the HLS one');
    await page.goto(`${ctx.appOrigin}/e2e-pages/preroll.html`, { waitUntil: 'load' });
    const t = await page.evaluate(
      ([current, next, at, before]) =>
        (window as unknown as { __prerollFloor: { playToFrame(o: object): Promise<number> } }).__prerollFloor.playToFrame({ current, next, mode: 'paused', atFirstFrame: at, beforeNextFrame: before }),
      [ctx.appOrigin + MP4_CLIP, ctx.appOrigin + CLIP, atShownFrame, beforeNextFrame] as const,
    );
    if (!Number.isFinite(t)) throw new Error('the prepared video of the floor page presented no frame');
    return t;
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
    await visibleFrame(page, 0, 0);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await page.waitForTimeout(500);
    const start = await usedHeap(cdp);
    for (let i = 0; i < 30; i++) {
      const up = i < 29;
      await swipeUp(cdp, up);
      const release = await page.evaluate(() => window.__benchRelease ?? 0);
      const want = String(up ? i + 1 : 28);
      await page.waitForFunction((w) => document.querySelector('[data-testid="player-pager"]')?.getAttribute('data-current-index') === w, want, {
        timeout: 10_000,
        polling: 20,
      });
      await visibleFrame(page, Number(want), release, 10_000).catch(() => undefined);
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
  const shown: number[] = [];
  // Each turn: the app, the bare page, the React floor.
  const reactFloor: number[] = [];
  const open = await ctx.alternate(
    () => openToFirstFrame(ctx, shown),
    async () => {
      const bare = await bareToFirstFrame(ctx);
      reactFloor.push(await reactToFirstFrame(ctx));
      return bare;
    },
  );
  const swipe = await ctx.alternate(
    () => swipeToFirstFrame(ctx),
    () => prerollFloor(ctx, false),
    ctx.runs,
  );
  const swipes = swipe.app;
  const shownFrameFloor: number[] = [];
  const restingFloor: number[] = [];
  for (let i = 0; i < ctx.runs; i++) {
    shownFrameFloor.push(await prerollFloor(ctx, true));
    restingFloor.push(await prerollFloor(ctx, true, true));
  }
  const long = await thirtySwipes(ctx);

  // The first sample was the warm-up turn's.
  const started = shown.slice(-open.app.length);
  const reactTurns = reactFloor.slice(-open.floor.length);
  const o = median(open.app);
  const b = median(open.floor);
  const r = median(reactTurns);
  return [
    { name: 'open /player/:id to first visible frame', value: Math.round(o), unit: 'ms', spread: spread(open.app) },
    { name: 'bare <video> + hls.js page to first frame', value: Math.round(b), unit: 'ms', spread: spread(open.floor) },
    { name: "app's own start: navigation to the page's first commit", value: Math.round(median(started)), unit: 'ms', spread: spread(started) },
    { name: 'player open / bare page (medians)', value: Math.round((o / b) * 100) / 100, unit: 'x', target: '<= 1.5', spread: `per turn: ${spread(open.ratios)}` },
    { name: 'floor: React placing one <video> of the clip (loading since the page began), no app code', value: Math.round(r), unit: 'ms', spread: spread(reactTurns) },
    { name: 'React floor / bare page (medians)', value: Math.round((r / b) * 100) / 100, unit: 'x', spread: `per turn: ${spread(reactTurns.map((x, i) => x / open.floor[i]))}` },
    { name: 'swipe to next first visible frame (preloaded)', value: Math.round(median(swipes)), unit: 'ms', target: '<= 150', spread: spread(swipes) },
    { name: 'floor: pre-rolled <video> play() to played frame', value: Math.round(median(swipe.floor)), unit: 'ms', spread: spread(swipe.floor) },
    { name: 'floor: the same, moved to its shown frame', value: Math.round(median(shownFrameFloor)), unit: 'ms', spread: spread(shownFrameFloor) },
    { name: 'floor: the same, resting just before its next frame (as the SDK prepares)', value: Math.round(median(restingFloor)), unit: 'ms', spread: spread(restingFloor) },
    { name: 'live <video> after 30 swipes', value: long.videos, unit: '', target: '<= 3' },
    { name: 'JS heap growth after 30 swipes', value: Math.round(long.heapGrowthMb * 100) / 100, unit: 'MB', target: '< 15' },
  ];
}
