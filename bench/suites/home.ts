/**
 * Home tab figures: the first route's JS and CSS (gzip); the time to the first poster painted
 * against its floor, a script-free copy of the home's own first screen (header, carousel, grid)
 * taken from the app in this run and served by the same server; and the p95 frame time while
 * the grid scrolls through 60 posters against a static grid of covers. App and floor take turns.
 * Beside the grid's floor, a script-free copy of the home with its first 60 cards as the app
 * rendered them in this run, scrolled the same way, says what the cards' own markup costs.
 */
import { readFileSync, writeFileSync, mkdirSync, existsSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import type { BenchContext, BenchResult } from '../run';
import { median, spread } from '../stats';

/** What this suite keeps on the page's window (its own names: suites share the page globals' types). */
type HomeBenchWindow = Window & {
  /** Resolves with the first paint (ms since navigation) of the element marked `elementtiming=id`. */
  __homePainted?: (id: string) => Promise<number>;
  __homeFrames?: { deltas: number[]; stop: boolean };
};

const COPY_PATH = '/__bench/home-copy.html';
const GRID_FLOOR_PATH = '/__bench/grid.html';
const GRID_COPY_PATH = '/__bench/grid-copy.html';
/** Cards in the script-free copy of the home's grid: the ones the scroll figure goes through. */
const GRID_COPY_CARDS = 60;
const GRID_GROW_PATH = '/__bench/grid-grow.html';
/** Cards a page of the home's list brings. */
const GRID_PAGE = 20;
const VSYNC = 1000 / 60;

/**
 * Records the first paint of elements marked with `elementtiming` (ms since navigation), in the
 * page; `__homePainted(id)` hands it over once it is there, so nothing polls the page meanwhile.
 */
function paintRecorder() {
  const w = window as HomeBenchWindow;
  const painted = new Map<string, number>();
  const waiting = new Map<string, Array<(t: number) => void>>();
  w.__homePainted = (id) =>
    new Promise((resolve) => {
      const t = painted.get(id);
      if (t !== undefined) resolve(t);
      else waiting.set(id, [...(waiting.get(id) ?? []), resolve]);
    });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { identifier?: string; renderTime?: number; loadTime?: number }>) {
        const id = e.identifier ?? '';
        const t = e.renderTime || e.loadTime || e.startTime;
        if (!id || painted.has(id)) continue;
        painted.set(id, t);
        for (const r of waiting.get(id) ?? []) r(t);
        waiting.delete(id);
      }
    }).observe({ type: 'element', buffered: true });
  } catch {
    // Element timing missing: the wait below times out and the suite reports it.
  }
}

async function firstPaint(page: Page, id: string): Promise<number> {
  const t = await page.evaluate(
    ([key, limit]) =>
      Promise.race([
        (window as HomeBenchWindow).__homePainted?.(key as string) ?? Promise.resolve(Number.NaN),
        new Promise<number>((r) => setTimeout(() => r(Number.NaN), limit as number)),
      ]),
    [id, 30_000] as const,
  );
  if (!Number.isFinite(t)) throw new Error(`no element "${id}" painted on ${page.url()}`);
  return t;
}

function benchDir(ctx: BenchContext): string {
  const dir = path.join(ctx.distDir, '__bench');
  if (!existsSync(dir)) mkdirSync(dir, { recursive: true });
  return dir;
}

function writeGridFloor(ctx: BenchContext) {
  // The scrolling floor: 64 covers with their titles in the home grid's geometry, nothing else.
  const cells = Array.from(
    { length: 64 },
    (_, i) =>
      `<div class="c"><img src="/images/covers/${i + 1}.svg" loading="lazy" decoding="async" alt=""><div class="t">第${i + 1}部短剧</div></div>`,
  ).join('');
  writeFileSync(
    path.join(benchDir(ctx), 'grid.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>grid</title><style>' +
      'html,body{margin:0;height:100%;overflow:hidden}#s{height:100%;overflow-y:auto}.g{display:grid;grid-template-columns:repeat(3,minmax(0,1fr));gap:10px 8px;padding:10px 12px 12px}' +
      '.c{aspect-ratio:0.53}.c img{display:block;width:100%;aspect-ratio:2/3;object-fit:cover;border-radius:8px;background:#fff1f6}.t{margin-top:6px;font-size:12px;line-height:1.35}' +
      `</style></head><body><div id="s"><div class="g">${cells}</div></div></body></html>`,
  );
}

/**
 * The floor of the first poster: the home's first screen as the app rendered it in this run
 * (its markup, stylesheets and covers), with every script and module preload taken out.
 */
async function writeHomeCopy(ctx: BenchContext): Promise<void> {
  const page = await ctx.newPage();
  try {
    await page.goto(`${ctx.appOrigin}/`);
    await page.locator('[data-testid="poster-grid"] .lm-poster img').nth(8).waitFor({ timeout: 30_000 });
    await page.locator('.lm-carousel').first().waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    const html = await page.evaluate(() => {
      const doc = document.documentElement.cloneNode(true) as HTMLElement;
      doc.querySelectorAll('script, link[rel="modulepreload"], link[rel="preload"][as="script"], noscript').forEach((n) => n.remove());
      return `<!doctype html>${doc.outerHTML}`;
    });
    if (/<script/i.test(html)) throw new Error('the home copy still holds a script');
    writeFileSync(path.join(benchDir(ctx), 'home-copy.html'), html);
  } finally {
    await page.context().close();
  }
}

/**
 * What the cards' own markup costs to scroll: the home as the app rendered it in this run, its
 * grid holding its first `GRID_COPY_CARDS` cards side by side, each as the app put it in the page
 * with its cover loaded, every script and module preload taken out. The app keeps only the rows
 * near the view in the page, so the cards are gathered while a page scrolls down through them.
 */
async function writeGridCopy(ctx: BenchContext): Promise<void> {
  const page = await ctx.newPage();
  try {
    await page.goto(`${ctx.appOrigin}/`);
    await page.locator('[data-testid="poster-grid"] .lm-poster img').nth(8).waitFor({ timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    const cards = new Map<number, string>();
    for (let i = 0; i < 40 && cards.size < GRID_COPY_CARDS; i++) {
      // Every cell in the page with its cover in (or without a cover to load).
      await page.waitForFunction(
        () =>
          [...document.querySelectorAll('[data-testid="poster-grid"] > [data-index] img')].every((img) => (img as HTMLImageElement).complete) &&
          [...document.querySelectorAll('[data-testid="poster-grid"] > [data-index] .lm-poster__cover')].every((c) => c.hasAttribute('data-loaded') || !c.querySelector('img')),
        undefined,
        { timeout: 30_000 },
      );
      const seen = await page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('[data-testid="poster-grid"] > [data-index]')].map((c) => [Number(c.dataset.index), c.outerHTML] as const),
      );
      for (const [index, html] of seen) if (index < GRID_COPY_CARDS && !cards.has(index)) cards.set(index, html);
      await page.getByTestId('home-scroll').evaluate((el) => el.scrollBy({ top: 700 }));
      await page.waitForTimeout(300);
    }
    if (cards.size < GRID_COPY_CARDS) throw new Error(`the grid copy found ${cards.size} of its ${GRID_COPY_CARDS} cards`);
    const markup = Array.from({ length: GRID_COPY_CARDS }, (_, i) => cards.get(i)!).join('');
    // The same copy growing as the app's list does: its first page of cards in the grid, each
    // further page put in by a few lines of script when the view comes within two screens of
    // the end (looked at in an idle moment after a scroll, as the app looks), nothing else.
    const pages = Array.from({ length: GRID_COPY_CARDS / GRID_PAGE }, (_, p) =>
      Array.from({ length: GRID_PAGE }, (_, i) => cards.get(p * GRID_PAGE + i)!).join(''),
    );
    const [html, growingBody] = await page.evaluate(
      ([all, first]) =>
        [all, first].map((cells) => {
          const doc = document.documentElement.cloneNode(true) as HTMLElement;
          doc.querySelectorAll('script, link[rel="modulepreload"], link[rel="preload"][as="script"], noscript').forEach((n) => n.remove());
          const grid = doc.querySelector<HTMLElement>('[data-testid="poster-grid"]');
          if (!grid) throw new Error('no grid in the page');
          // The grid as tall as its cards: its own padding, no stand-in for rows left out.
          grid.style.paddingTop = '';
          grid.style.paddingBottom = '';
          grid.innerHTML = cells;
          return `<!doctype html>${doc.outerHTML}`;
        }),
      [markup, pages[0]] as const,
    );
    if (/<script/i.test(html)) throw new Error('the grid copy still holds a script');
    writeFileSync(path.join(benchDir(ctx), 'grid-copy.html'), html);
    const script = `<script type="application/json" id="bench-pages">${JSON.stringify(pages.slice(1)).replace(/</g, '\\u003c')}</script><script>(${growPages.toString()})()</script>`;
    const growing = growingBody.replace('</body>', `${script}</body>`);
    if (!growing.includes('bench-pages')) throw new Error('the growing grid copy has no pages');
    writeFileSync(path.join(benchDir(ctx), 'grid-grow.html'), growing);
  } finally {
    await page.context().close();
  }
}

/** The growing copy's script: the next page of cards in when the view nears the end. */
function growPages() {
  const pages = JSON.parse(document.getElementById('bench-pages')?.textContent ?? '[]') as string[];
  const scroller = document.querySelector<HTMLElement>('[data-testid="home-scroll"]');
  const grid = document.querySelector<HTMLElement>('[data-testid="poster-grid"]');
  if (!scroller || !grid) return;
  let queued = false;
  const check = () => {
    queued = false;
    const ahead = Math.max(200, scroller.clientHeight * 2);
    if (pages.length > 0 && scroller.scrollTop >= scroller.scrollHeight - scroller.clientHeight - ahead) grid.insertAdjacentHTML('beforeend', pages.shift()!);
  };
  scroller.addEventListener(
    'scroll',
    () => {
      if (queued) return;
      queued = true;
      requestIdleCallback(check, { timeout: 200 });
    },
    { passive: true },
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
  files: string[];
}

function gzipSize(ctx: BenchContext, pathname: string): number {
  return gzipSync(readFileSync(path.join(ctx.distDir, pathname))).length;
}

/**
 * The JS and CSS a cold load of "/" asked for before its first poster painted, from the page's
 * own resource timing (request start against the poster's paint, both on the page's clock).
 */
async function initialAssets(ctx: BenchContext): Promise<AssetSizes> {
  const page = await ctx.newPage();
  let entries: Array<{ name: string; startTime: number }>;
  let paintedAt: number;
  try {
    await page.addInitScript(paintRecorder);
    await page.goto(`${ctx.appOrigin}/`);
    paintedAt = await firstPaint(page, 'poster');
    await page.waitForLoadState('networkidle');
    entries = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => ({ name: e.name, startTime: e.startTime })));
  } finally {
    await page.context().close();
  }
  const sizes: AssetSizes = { js: 0, css: 0, files: [] };
  for (const e of entries) {
    const u = new URL(e.name);
    if (u.origin !== ctx.appOrigin || !/\.(m?js|css)$/.test(u.pathname)) continue;
    const gz = gzipSize(ctx, u.pathname);
    const critical = e.startTime <= paintedAt;
    sizes.files.push(`${u.pathname} ${(gz / 1000).toFixed(1)} kB${critical ? '' : ' (after first poster)'}`);
    if (!critical) continue;
    if (u.pathname.endsWith('.css')) sizes.css += gz;
    else sizes.js += gz;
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

const round1 = (v: number) => Math.round(v * 10) / 10;
const round2 = (v: number) => Math.round(v * 100) / 100;

export async function run(ctx: BenchContext): Promise<BenchResult[]> {
  writeGridFloor(ctx);
  await writeHomeCopy(ctx);
  const assets = await initialAssets(ctx);
  console.log(`  first route loads: ${assets.files.join(', ')}`);
  const poster = await ctx.alternate(
    () => coldPaint(ctx, `${ctx.appOrigin}/`, 'poster'),
    () => coldPaint(ctx, `${ctx.appOrigin}${COPY_PATH}`, 'poster'),
  );
  const grid = await ctx.alternate(
    () => scrollP95(ctx, `${ctx.appOrigin}/`, '.lm-poster', '[data-testid="poster-grid"] > [data-index="59"]'),
    () => scrollP95(ctx, `${ctx.appOrigin}${GRID_FLOOR_PATH}`, '.c', '.c:nth-child(60)'),
  );
  await writeGridCopy(ctx);
  const gridCopy: number[] = [];
  const gridGrow: number[] = [];
  for (let i = 0; i < ctx.runs; i++) {
    gridCopy.push(await scrollP95(ctx, `${ctx.appOrigin}${GRID_COPY_PATH}`, '.lm-poster', '[data-testid="poster-grid"] > [data-index="59"]'));
    gridGrow.push(await scrollP95(ctx, `${ctx.appOrigin}${GRID_GROW_PATH}`, '.lm-poster', '[data-testid="poster-grid"] > [data-index="59"]'));
  }
  const deep: DeepFigures[] = [];
  const deepP95 = await ctx.median(async () => {
    const d = await deepList(ctx);
    deep.push(d);
    return d.p95;
  });
  const posterRatio = median(poster.app) / median(poster.floor);
  const gridRatio = median(grid.app) / median(grid.floor);
  return [
    { name: 'first route JS (gzip)', value: round1(assets.js / 1000), unit: 'kB', target: '<= 150' },
    { name: 'first route CSS (gzip)', value: round1(assets.css / 1000), unit: 'kB' },
    { name: "floor: script-free copy of the home's first screen, first poster painted", value: Math.round(median(poster.floor)), unit: 'ms', spread: spread(poster.floor) },
    { name: 'home: first poster painted', value: Math.round(median(poster.app)), unit: 'ms', target: `<= ${Math.round(median(poster.floor) * 1.5)} (1.5x floor)`, spread: spread(poster.app) },
    { name: 'first poster / floor (medians)', value: round2(posterRatio), unit: 'x', target: '<= 1.5', spread: `per turn: ${spread(poster.ratios)}` },
    { name: 'floor: static grid of 64 covers, p95 frame', value: round1(median(grid.floor)), unit: 'ms', spread: spread(grid.floor) },
    { name: "cards' own markup: script-free copy of the home with its first 60 cards, p95 frame", value: round1(median(gridCopy)), unit: 'ms', spread: spread(gridCopy) },
    {
      name: 'floor of a list that grows while it scrolls: that copy given its cards 20 at a time near the end, p95 frame',
      value: round1(median(gridGrow)),
      unit: 'ms',
      spread: spread(gridGrow),
    },
    { name: 'home grid through 60 posters, p95 frame', value: round1(median(grid.app)), unit: 'ms', target: `<= ${round1(median(grid.floor) * 1.2)} (1.2x floor)`, spread: spread(grid.app) },
    { name: 'grid p95 frame / floor (medians)', value: round2(gridRatio), unit: 'x', target: '<= 1.2', spread: `per turn: ${spread(grid.ratios)}` },
    { name: `home list repeated to ${DEEP_CARDS} cards: elements in the page`, value: median(deep.map((d) => d.nodes)), unit: '' },
    { name: `home list repeated to ${DEEP_CARDS} cards: JS heap used`, value: round1(median(deep.map((d) => d.heapMb))), unit: 'MB' },
    { name: `home list repeated to ${DEEP_CARDS} cards: 60 posters back up, p95 frame`, value: round1(deepP95), unit: 'ms', target: '<= 16.7', spread: spread(deep.map((d) => d.p95)) },
  ];
}
