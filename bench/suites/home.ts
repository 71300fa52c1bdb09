/**
 * Home tab figures: the first route's JS and CSS (gzip), the time to the first poster painted
 * against the floor of a static page with one image from the same server, and the p95 frame
 * time while the grid scrolls through 60 posters. Medians of cold loads.
 */
import { readFileSync, writeFileSync, mkdirSync, existsSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import type { BenchContext, BenchResult } from '../run';
import { median } from '../stats';

/** What this suite keeps on the page's window (its own names: suites share the page globals' types). */
type HomeBenchWindow = Window & { __homePaint?: Record<string, number>; __homeFrames?: { deltas: number[]; stop: boolean } };

const FLOOR_PATH = '/__bench/floor.html';
const GRID_FLOOR_PATH = '/__bench/grid.html';
const VSYNC = 1000 / 60;

/** Records the first paint of elements marked with `elementtiming` (ms since navigation). */
function paintRecorder() {
  const w = window as HomeBenchWindow;
  const painted: Record<string, number> = {};
  w.__homePaint = painted;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { identifier?: string; renderTime?: number; loadTime?: number }>) {
        const id = e.identifier ?? '';
        const t = e.renderTime || e.loadTime || e.startTime;
        if (id && painted[id] === undefined) painted[id] = t;
      }
    }).observe({ type: 'element', buffered: true });
  } catch {
    // Element timing missing: the suite reports the failure.
  }
}

async function firstPaint(page: Page, id: string): Promise<number> {
  const handle = await page.waitForFunction((key) => (window as HomeBenchWindow).__homePaint?.[key], id, { timeout: 30_000, polling: 50 });
  return Number(await handle.jsonValue());
}

function writeFloorPage(ctx: BenchContext) {
  const dir = path.join(ctx.distDir, '__bench');
  if (!existsSync(dir)) mkdirSync(dir, { recursive: true });
  // The same kind of picture as a poster cover, from the same server, in a box of a poster's size.
  writeFileSync(
    path.join(dir, 'floor.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>floor</title></head>' +
      '<body style="margin:0"><img src="/images/covers/1.svg" elementtiming="floor" width="112" height="168" alt=""></body></html>',
  );
  // The scrolling floor: 64 covers with their titles in the home grid's geometry, nothing else.
  const cells = Array.from(
    { length: 64 },
    (_, i) =>
      `<div class="c"><img src="/images/covers/${i + 1}.svg" loading="lazy" decoding="async" alt=""><div class="t">第${i + 1}部短剧</div></div>`,
  ).join('');
  writeFileSync(
    path.join(dir, 'grid.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>grid</title><style>' +
      'html,body{margin:0;height:100%;overflow:hidden}#s{height:100%;overflow-y:auto}.g{display:grid;grid-template-columns:repeat(3,minmax(0,1fr));gap:10px 8px;padding:10px 12px 12px}' +
      '.c{aspect-ratio:0.53}.c img{display:block;width:100%;aspect-ratio:2/3;object-fit:cover;border-radius:8px;background:#fff1f6}.t{margin-top:6px;font-size:12px;line-height:1.35}' +
      `</style></head><body><div id="s"><div class="g">${cells}</div></div></body></html>`,
  );
}

async function coldPaint(ctx: BenchContext, url: string, id: string): Promise<number> {
  const page = await ctx.newPage();
  try {
    await page.addInitScript(paintRecorder);
    await page.goto(url, { waitUntil: 'commit' });
    return await firstPaint(page, id);
  } finally {
    await page.context().close();
  }
}

interface AssetSizes {
  /** gzip bytes of the JS and CSS requested before the first poster was painted. */
  js: number;
  css: number;
  /** gzip bytes of all JS a cold start fetched until the network was idle. */
  jsUntilIdle: number;
  files: string[];
}

function gzipSize(ctx: BenchContext, pathname: string): number {
  return gzipSync(readFileSync(path.join(ctx.distDir, pathname))).length;
}

/** The JS and CSS a cold load of "/" needs for its first poster, and all it fetches until idle. */
async function initialAssets(ctx: BenchContext): Promise<AssetSizes> {
  const page = await ctx.newPage();
  const requested: Array<{ path: string; at: number }> = [];
  const started = Date.now();
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.origin === ctx.appOrigin && /\.(m?js|css)$/.test(u.pathname)) requested.push({ path: u.pathname, at: Date.now() - started });
  });
  let paintedAt: number;
  try {
    await page.addInitScript(paintRecorder);
    await page.goto(`${ctx.appOrigin}/`);
    await firstPaint(page, 'poster');
    paintedAt = Date.now() - started;
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
  } finally {
    await page.context().close();
  }
  const sizes: AssetSizes = { js: 0, css: 0, jsUntilIdle: 0, files: [] };
  for (const { path: p, at } of requested) {
    const gz = gzipSize(ctx, p);
    const critical = at <= paintedAt;
    sizes.files.push(`${p}${critical ? '' : ' (after first poster)'}`);
    if (p.endsWith('.css')) {
      if (critical) sizes.css += gz;
    } else {
      sizes.jsUntilIdle += gz;
      if (critical) sizes.js += gz;
    }
  }
  return sizes;
}

/**
 * p95 of the frame intervals while scroll gestures (1500 px/s) carry a grid down to its 60th item
 * (`item` is the selector of the grid's items, `sixtieth` the one of its 60th: the home grid keeps
 * only the rows near the view in the page, so that is not the 60th in the page).
 */
async function scrollP95(ctx: BenchContext, url: string, item: string, sixtieth: string): Promise<number> {
  const page = await ctx.newPage();
  try {
    await page.addInitScript(paintRecorder);
    await page.goto(url);
    await page.locator(`${item} img`).first().waitFor();
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => {
      const rec = { deltas: [] as number[], stop: false };
      (window as HomeBenchWindow).__homeFrames = rec;
      let last = 0;
      const frame = (t: number) => {
        if (last) rec.deltas.push(t - last);
        last = t;
        if (!rec.stop) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    const cdp = await page.context().newCDPSession(page);
    const passed = () =>
      page.evaluate((sel) => {
        const p = document.querySelector(sel.sixtieth) ?? document.querySelectorAll(sel.item)[59];
        return Boolean(p && p.getBoundingClientRect().bottom <= innerHeight);
      }, { sixtieth, item });
    for (let i = 0; i < 20 && !(await passed()); i++) {
      await cdp.send('Input.synthesizeScrollGesture', { x: 187, y: 640, yDistance: -1200, speed: 1500, gestureSourceType: 'mouse' });
    }
    if (!(await passed())) throw new Error(`${url} did not scroll past its 60th item`);
    const deltas = await page.evaluate(() => {
      const rec = (window as HomeBenchWindow).__homeFrames!;
      rec.stop = true;
      return rec.deltas;
    });
    // rAF times are whole display frames apart; the page clock is coarsened to 0.1 ms, so each
    // interval is taken as the whole number of 60 Hz frames it spans.
    const frames = deltas.map((d) => Math.max(1, Math.round(d / VSYNC)) * VSYNC).sort((a, b) => a - b);
    return frames[Math.max(0, Math.ceil(frames.length * 0.95) - 1)];
  } finally {
    await page.context().close();
  }
}

/** Cards the list holds after it has repeated itself a few times. */
const DEEP_CARDS = 1024;

interface DeepFigures {
  p95: number;
  /** Elements in the page, and the JS heap in use (MB), once the list holds DEEP_CARDS cards. */
  nodes: number;
  heapMb: number;
}

/**
 * The list after its last page has repeated until it holds DEEP_CARDS cards (each arrival at the
 * end doubles it): elements and heap at that point, and the p95 frame while scroll gestures carry
 * the grid 60 posters back up.
 */
async function deepList(ctx: BenchContext): Promise<DeepFigures> {
  const page = await ctx.newPage();
  try {
    await page.goto(`${ctx.appOrigin}/`);
    await page.locator('.lm-poster img').first().waitFor();
    const cards = () =>
      page.evaluate(() => {
        const grid = document.querySelector<HTMLElement>('[data-testid="poster-grid"]');
        return Number(grid?.dataset.count ?? document.querySelectorAll('.lm-poster').length);
      });
    for (let i = 0; i < 40 && (await cards()) < DEEP_CARDS; i++) {
      const before = await cards();
      await page.getByTestId('home-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await page.waitForFunction(
        (n) => {
          const grid = document.querySelector<HTMLElement>('[data-testid="poster-grid"]');
          return Number(grid?.dataset.count ?? document.querySelectorAll('.lm-poster').length) > n;
        },
        before,
        { timeout: 30_000 },
      );
    }
    if ((await cards()) < DEEP_CARDS) throw new Error(`the list did not reach ${DEEP_CARDS} cards`);
    await page.waitForTimeout(500);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    await cdp.send('Performance.enable');
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
    const heapMb = (metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1024 / 1024;
    await page.evaluate(() => {
      const rec = { deltas: [] as number[], stop: false };
      (window as HomeBenchWindow).__homeFrames = rec;
      let last = 0;
      const frame = (t: number) => {
        if (last) rec.deltas.push(t - last);
        last = t;
        if (!rec.stop) requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    const startTop = await page.getByTestId('home-scroll').evaluate((el) => el.scrollTop);
    // 60 posters are 20 rows of about 220 px.
    for (let i = 0; i < 20; i++) {
      const top = await page.getByTestId('home-scroll').evaluate((el) => el.scrollTop);
      if (startTop - top >= 20 * 220) break;
      await cdp.send('Input.synthesizeScrollGesture', { x: 187, y: 300, yDistance: 1200, speed: 1500, gestureSourceType: 'mouse' });
    }
    const deltas = await page.evaluate(() => {
      const rec = (window as HomeBenchWindow).__homeFrames!;
      rec.stop = true;
      return rec.deltas;
    });
    const frames = deltas.map((d) => Math.max(1, Math.round(d / VSYNC)) * VSYNC).sort((a, b) => a - b);
    return { p95: frames[Math.max(0, Math.ceil(frames.length * 0.95) - 1)], nodes, heapMb };
  } finally {
    await page.context().close();
  }
}

export async function run(ctx: BenchContext): Promise<BenchResult[]> {
  writeFloorPage(ctx);
  const assets = await initialAssets(ctx);
  console.log(`  first route loads: ${assets.files.join(', ')}`);
  const floor = await ctx.median(() => coldPaint(ctx, `${ctx.appOrigin}${FLOOR_PATH}`, 'floor'));
  const poster = await ctx.median(() => coldPaint(ctx, `${ctx.appOrigin}/`, 'poster'));
  const frame = await ctx.median(() => scrollP95(ctx, `${ctx.appOrigin}/`, '.lm-poster', '[data-testid="poster-grid"] > [data-index="59"]'));
  const gridFloor = await ctx.median(() => scrollP95(ctx, `${ctx.appOrigin}${GRID_FLOOR_PATH}`, '.c', '.c:nth-child(60)'));
  const deep: DeepFigures[] = [];
  const deepP95 = await ctx.median(async () => {
    const d = await deepList(ctx);
    deep.push(d);
    return d.p95;
  });
  return [
    { name: 'first route JS (gzip)', value: Math.round(assets.js / 100) / 10, unit: 'kB', target: '<= 150' },
    { name: 'first route CSS (gzip)', value: Math.round(assets.css / 100) / 10, unit: 'kB' },
    { name: 'JS fetched by a cold start until idle (gzip)', value: Math.round(assets.jsUntilIdle / 100) / 10, unit: 'kB' },
    { name: 'floor: static page, first image painted', value: Math.round(floor), unit: 'ms' },
    { name: 'home: first poster painted', value: Math.round(poster), unit: 'ms', target: `<= ${Math.round(floor * 1.5)} (1.5x floor)` },
    { name: 'first poster / floor', value: Math.round((poster / floor) * 100) / 100, unit: 'x', target: '<= 1.5' },
    { name: 'floor: static grid of 64 covers, p95 frame', value: Math.round(gridFloor * 10) / 10, unit: 'ms' },
    { name: 'home grid through 60 posters, p95 frame', value: Math.round(frame * 10) / 10, unit: 'ms', target: '<= 16.7' },
    { name: `home list repeated to ${DEEP_CARDS} cards: elements in the page`, value: median(deep.map((d) => d.nodes)), unit: '' },
    { name: `home list repeated to ${DEEP_CARDS} cards: JS heap used`, value: Math.round(median(deep.map((d) => d.heapMb)) * 10) / 10, unit: 'MB' },
    { name: `home list repeated to ${DEEP_CARDS} cards: 60 posters back up, p95 frame`, value: Math.round(deepP95 * 10) / 10, unit: 'ms', target: '<= 16.7' },
  ];
}
