import type { Page } from 'playwright-core';
import type { BenchContext, BenchResult } from '../run';
import { median, spread } from '../stats';

/**
 * Start-up of playback: time from the engine's `open` to the first frame of the HLS clip, beside
 * the same clip on a bare page with one <video> and hls.js (the floor). Both pages come from the
 * e2e build; each sample is a cold page (fresh context, HTTP cache off, CPU slowed down 4x), and
 * the two kinds take turns so that drift of the machine hits both alike.
 */
const CLIP = '/media/portrait/hd/index.m3u8';

async function coldPage(ctx: BenchContext, pathname: string): Promise<Page> {
  const page = await ctx.newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await page.goto(ctx.appOrigin + pathname);
  return page;
}

async function throughEngine(ctx: BenchContext): Promise<number> {
  const page = await coldPage(ctx, '/e2e-pages/engine.html');
  try {
    await page.waitForFunction(() => Boolean((window as unknown as { __engineTest?: unknown }).__engineTest));
    return await page.evaluate(async (url) => {
      const h = (window as unknown as { __engineTest: { ready: Promise<void>; timeToFirstFrame(u: string): Promise<number> } }).__engineTest;
      // The one-time set-up runs at app start, long before a player opens.
      await h.ready;
      return h.timeToFirstFrame(url);
    }, ctx.appOrigin + CLIP);
  } finally {
    await page.context().close();
  }
}

async function barePage(ctx: BenchContext): Promise<number> {
  const page = await coldPage(ctx, '/e2e-pages/bare-hls.html');
  try {
    await page.waitForFunction(() => Boolean((window as unknown as { __bareHls?: unknown }).__bareHls));
    return await page.evaluate(
      (url) => (window as unknown as { __bareHls: { timeToFirstFrame(u: string): Promise<number> } }).__bareHls.timeToFirstFrame(url),
      ctx.appOrigin + CLIP,
    );
  } finally {
    await page.context().close();
  }
}

export async function run(ctx: BenchContext): Promise<BenchResult[]> {
  // One warm-up of each (the browser's own first media start) comes first, not counted.
  const r = await ctx.alternate(
    () => throughEngine(ctx),
    () => barePage(ctx),
  );
  const e = median(r.app);
  const f = median(r.floor);
  return [
    { name: 'HLS open to first frame, engine', value: Math.round(e), unit: 'ms', spread: spread(r.app) },
    { name: 'HLS first frame, bare <video> + hls.js', value: Math.round(f), unit: 'ms', spread: spread(r.floor) },
    { name: 'engine / bare (medians)', value: Math.round((e / f) * 100) / 100, unit: 'x', target: '<= 1.2', spread: `per turn: ${spread(r.ratios)}` },
  ];
}
