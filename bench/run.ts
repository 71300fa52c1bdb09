/**
 * Performance benchmark (not part of the tests): `npm run bench`.
 *
 * 1. Builds the app (mode e2e, so it talks to "/api" on its own origin) into .bench/dist.
 * 2. Starts the development API in this process, serving that build on the same origin.
 * 3. Launches Debian's chromium through playwright-core; every page gets a fresh context at
 *    375 x 812 with the CPU slowed down 4x (DevTools protocol).
 * 4. Runs every suite in bench/suites/*.ts and prints one table of figures against targets.
 *
 * A suite exports `async function run(ctx: BenchContext): Promise<BenchResult[]>`.
 * Options: BENCH_RUNS (default 5) cold loads per median of a figure without a floor; BENCH_PAIRS
 * (default 15, at least 15 for a figure that meets its target) turns of app and floor behind each
 * ratio; BENCH_SUITES=home,engine to pick suites; BENCH_SKIP_BUILD=1 reuses the last build;
 * BENCH_OUT_DIR puts the build elsewhere; BENCH_PORT serves it on that port (default: any free one).
 *
 * Times are taken inside the page (PerformanceObserver, requestVideoFrameCallback, a frame
 * callback once the element is painted) and read once the load is over: nothing polls the page
 * while it loads, so the floors' pages run as freely as the app's.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startDevServer } from '../dev-server/src/listen';
import { findChromium } from '../scripts/chromium';
import { median, type Paired } from './stats';

export interface BenchResult {
  name: string;
  value: number;
  unit: string;
  /** E.g. "<= 150": the table marks a figure that misses it. */
  target?: string;
  /** How the samples behind the figure spread (printed beside it). */
  spread?: string;
}

export interface BenchContext {
  browser: Browser;
  /** Origin of the development API (its endpoints are under "/api"). */
  apiOrigin: string;
  /** Origin the built app is served from (the same server). */
  appOrigin: string;
  /** Folder of the served build (its files can be measured; files written here are served). */
  distDir: string;
  /** A page in a fresh context (cold cache and storage), 375 x 812, CPU slowed down 4x. */
  newPage(): Promise<Page>;
  /** The median of `n` runs of `fn` (run one after another). */
  median(fn: () => Promise<number>, n?: number): Promise<number>;
  /** Cold loads per median (BENCH_RUNS, default 5). */
  runs: number;
  /** Turns of app and floor behind a ratio (BENCH_PAIRS, default 15). */
  pairs: number;
  /**
   * `pairs` turns of `app()` then `floor()` (one warm-up of each first, not counted), so that
   * drift of the shared machine hits both alike.
   */
  alternate(app: () => Promise<number>, floor: () => Promise<number>, n?: number): Promise<Paired>;
}

export interface BenchSuite {
  run(ctx: BenchContext): Promise<BenchResult[]>;
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.resolve(root, process.env.BENCH_OUT_DIR || '.bench/dist');
const runs = Math.max(1, Number(process.env.BENCH_RUNS) || 5);
const pairs = Math.max(1, Number(process.env.BENCH_PAIRS) || 15);
const port = Number(process.env.BENCH_PORT) || 0;
/** Fewer turns than this make a ratio a rough one: the table says so. */
export const MIN_PAIRS = 15;


function build() {
  console.log(`building the app (mode e2e) into ${path.relative(root, outDir)} ...`);
  const r = spawnSync(path.join(root, 'node_modules/.bin/vite'), ['build', '--mode', 'e2e', '--logLevel', 'error'], {
    cwd: root,
    env: { ...process.env, LUMIO_OUT_DIR: outDir },
    stdio: 'inherit',
  });
  if (r.status !== 0) throw new Error('vite build failed');
  // The React floor page, built on its own so that the app's chunks stay as they are; served under "/floor/".
  const f = spawnSync(path.join(root, 'node_modules/.bin/vite'), ['build', '--mode', 'floor', '--logLevel', 'error', '--emptyOutDir'], {
    cwd: root,
    env: { ...process.env, LUMIO_OUT_DIR: path.join(outDir, 'floor') },
    stdio: 'inherit',
  });
  if (f.status !== 0) throw new Error('vite build of the floor pages failed');
}


/** "<= 150" style targets: true when met, null when the target is not of that form. */
function meets(value: number, target: string | undefined): boolean | null {
  const m = target ? /^\s*(<=|<|>=|>)\s*(-?[\d.]+)/.exec(target) : null;
  if (!m) return null;
  const t = Number(m[2]);
  switch (m[1]) {
    case '<=':
      return value <= t;
    case '<':
      return value < t;
    case '>=':
      return value >= t;
    default:
      return value > t;
  }
}

function printTable(rows: Array<{ suite: string } & BenchResult & { error?: string }>) {
  const fmt = (v: number) => (Number.isInteger(v) ? String(v) : v >= 100 ? v.toFixed(0) : v >= 10 ? v.toFixed(1) : v.toFixed(2));
  const table = rows.map((r) => {
    const ok = r.error ? 'ERROR' : meets(r.value, r.target);
    return [r.suite, r.name, r.error ? r.error : `${fmt(r.value)} ${r.unit}`, r.target ?? '', ok === null ? '' : ok === true ? 'ok' : ok === false ? 'MISSED' : ok];
  });
  table.forEach((row, i) => row.push(rows[i].spread ?? ''));
  const head = ['suite', 'figure', 'value', 'target', '', 'spread'];
  const widths = head.map((h, i) => Math.max(h.length, ...table.map((r) => String(r[i]).length)));
  const line = (cells: string[]) => cells.map((c, i) => String(c).padEnd(widths[i])).join('  ');
  console.log('');
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of table) console.log(line(r as string[]));
  console.log('');
}

async function main() {
  if (!process.env.BENCH_SKIP_BUILD) build();
  mkdirSync(outDir, { recursive: true });
  writeFileSync(path.join(outDir, '.bench-marker'), new Date().toISOString());

  const server = await startDevServer(port, { staticDir: path.relative(process.cwd(), outDir) || '.' });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    // Playback starts without a gesture, as in the end-to-end runs and the app's web view: whether a
    // cold launch's first play() comes before or after Playwright's first evaluation (which counts
    // as a user gesture) must not decide whether it may play.
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required'],
  });
  const contexts = new Set<BrowserContext>();
  const ctx: BenchContext = {
    browser,
    apiOrigin: server.origin,
    appOrigin: server.origin,
    distDir: outDir,
    runs,
    async newPage() {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
      contexts.add(context);
      context.on('close', () => contexts.delete(context));
      // Functions handed to the page are compiled by tsx, which may wrap them in a name helper.
      await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((f) => f);' });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      return page;
    },
    pairs,
    async median(fn, n = runs) {
      const values: number[] = [];
      for (let i = 0; i < n; i++) values.push(await fn());
      return median(values);
    },
    async alternate(app, floor, n = pairs) {
      await app();
      await floor();
      const out: Paired = { app: [], floor: [], ratios: [] };
      for (let i = 0; i < n; i++) {
        const a = await app();
        const f = await floor();
        out.app.push(a);
        out.floor.push(f);
        out.ratios.push(a / f);
      }
      return out;
    },
  };

  const wanted = process.env.BENCH_SUITES?.split(',').map((s) => s.trim()).filter(Boolean);
  const suiteDir = path.join(root, 'bench', 'suites');
  const files = readdirSync(suiteDir)
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.d.ts'))
    .filter((f) => !wanted || wanted.includes(f.replace(/\.ts$/, '')))
    .sort();

  const rows: Array<{ suite: string; error?: string } & BenchResult> = [];
  try {
    for (const f of files) {
      const suite = f.replace(/\.ts$/, '');
      console.log(`running suite ${suite} ...`);
      try {
        const mod = (await import(pathToFileURL(path.join(suiteDir, f)).href)) as Partial<BenchSuite>;
        if (typeof mod.run !== 'function') throw new Error('exports no run(ctx)');
        for (const r of await mod.run(ctx)) rows.push({ suite, ...r });
      } catch (e) {
        rows.push({ suite, name: '(suite failed)', value: Number.NaN, unit: '', error: e instanceof Error ? e.message.split('\n')[0] : String(e) });
      } finally {
        for (const c of [...contexts]) await c.close().catch(() => undefined);
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  printTable(rows);
  if (pairs < MIN_PAIRS) console.log(`BENCH_PAIRS=${pairs}: ratios from fewer than ${MIN_PAIRS} turns are rough figures.`);
  if (rows.some((r) => r.error)) process.exitCode = 1;
}

await main();
