/**
 * Reader figures (novels): the chapter layout's time for a 6 000 and a 100 000 character chapter
 * of novel text at 375 px (the app's canvas line layout, the reader's default settings), timed in
 * the page through an e2e hook, 20 layouts in each of BENCH_RUNS cold pages; and, while scroll
 * gestures carry the reader through three chapters from the first, the most elements the
 * reader's list held and the long tasks (over 50 ms, PerformanceObserver 'longtask') around each
 * chapter's arrival, recorded in the page and read once the scrolling is over.
 */
import type { BenchContext, BenchResult } from '../run';
import { median, spread } from '../stats';

/** What this suite keeps on the page's window (its own names: suites share the page globals' types). */
type ReaderBenchWindow = Window & {
  __lumioTest?: { layoutBench?: { timeLayout(chars: number, runs: number, width?: number): { times: number[]; lines: number } } };
  __readerBench?: {
    mostNodes: number;
    longTasks: Array<{ start: number; duration: number }>;
    /** When each chapter text answer ended (ms since navigation), in order. */
    chapterArrivals: number[];
  };
};

/** Layouts counted per figure, after one first layout that measures the font's characters. */
const LAYOUT_RUNS = 20;
/** A chapter append is the work after its text arrives: tasks starting within this window count. */
const APPEND_WINDOW_MS = 1000;
const FIRST_CHAPTER = 1001;

interface LayoutFigures {
  first: number;
  times: number[];
  lines: number;
}

/**
 * The layout in `ctx.runs` cold pages, pooled: each page is its own renderer, and this machine's
 * processors do not all run at one speed, so one page alone says more about where it ran.
 */
async function layoutTimes(ctx: BenchContext, chars: number): Promise<LayoutFigures & { pageMedians: number[]; firsts: number[] }> {
  const pages: LayoutFigures[] = [];
  for (let i = 0; i < ctx.runs; i++) pages.push(await layoutTimesInOnePage(ctx, chars));
  return {
    first: median(pages.map((p) => p.first)),
    firsts: pages.map((p) => p.first),
    times: pages.flatMap((p) => p.times),
    lines: pages[0].lines,
    pageMedians: pages.map((p) => median(p.times)),
  };
}

async function layoutTimesInOnePage(ctx: BenchContext, chars: number): Promise<LayoutFigures> {
  const page = await ctx.newPage();
  try {
    await page.goto(`${ctx.appOrigin}/__e2e/layout-bench`);
    await page.getByTestId('layout-bench').waitFor({ timeout: 30_000 });
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const r = await page.evaluate(
      ([c, n]) => {
        const hook = (window as ReaderBenchWindow).__lumioTest?.layoutBench;
        if (!hook) throw new Error('no layout hook on the page');
        return hook.timeLayout(c, n);
      },
      [chars, LAYOUT_RUNS + 1] as const,
    );
    return { first: r.times[0], times: r.times.slice(1), lines: r.lines };
  } finally {
    await page.context().close();
  }
}

/** Installed before the app starts: the list's element count each frame, long tasks and chapter arrivals. */
function readerRecorder() {
  const rec = { mostNodes: 0, longTasks: [] as Array<{ start: number; duration: number }>, chapterArrivals: [] as number[] };
  (window as ReaderBenchWindow).__readerBench = rec;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) rec.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing: the figures say none, which the table cannot tell from a pass.
  }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceResourceTiming[]) {
      if (/\/novels\/chapters\/\d+\/content/.test(e.name)) rec.chapterArrivals.push(e.responseEnd);
    }
  }).observe({ type: 'resource', buffered: true });
  let listEl: Element | null = null;
  let all: HTMLCollectionOf<Element> | null = null;
  const frame = () => {
    if (listEl === null || !listEl.isConnected) {
      listEl = document.querySelector('[data-testid="reader-list"]');
      all = listEl?.getElementsByTagName('*') ?? null;
    }
    if (all !== null) rec.mostNodes = Math.max(rec.mostNodes, all.length);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

interface ScrollFigures {
  mostNodes: number;
  /** Longest long task starting within the append window of a chapter after the first (0: none). */
  appendLongest: number;
  appendLongTasks: number;
  /** Longest long task from the first scroll gesture on (0: none). */
  scrollLongest: number;
  appends: number;
}

async function scrollThreeChapters(ctx: BenchContext): Promise<ScrollFigures> {
  const page = await ctx.newPage();
  try {
    await page.addInitScript(readerRecorder);
    await page.goto(`${ctx.appOrigin}/reader/${FIRST_CHAPTER}?novelId=1`);
    const title = page.getByTestId('reader-title');
    await page.getByTestId('reader-list').locator('[data-offset]').first().waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => (document.querySelector('[data-testid="reader-title"]')?.textContent ?? '') !== '', null, { timeout: 30_000 });
    await page.waitForLoadState('networkidle');
    const cdp = await page.context().newCDPSession(page);
    const scrollStart = await page.evaluate(() => performance.now());
    for (let i = 0; i < 60 && !/^第4章/.test(await title.innerText()); i++) {
      await cdp.send('Input.synthesizeScrollGesture', { x: 187, y: 600, yDistance: -1200, speed: 1500, gestureSourceType: 'mouse' });
    }
    if (!/^第4章/.test(await title.innerText())) throw new Error(`the reader did not scroll into chapter 4 (title "${await title.innerText()}")`);
    // The last append's work (and its long tasks) may still be running.
    await page.waitForTimeout(APPEND_WINDOW_MS + 200);
    const rec = await page.evaluate(() => (window as ReaderBenchWindow).__readerBench!);
    const appends = rec.chapterArrivals.slice(1);
    const inAppend = rec.longTasks.filter((t) => appends.some((a) => t.start >= a && t.start < a + APPEND_WINDOW_MS));
    const whileScrolling = rec.longTasks.filter((t) => t.start >= scrollStart);
    return {
      mostNodes: rec.mostNodes,
      appendLongest: Math.max(0, ...inAppend.map((t) => t.duration)),
      appendLongTasks: inAppend.length,
      scrollLongest: Math.max(0, ...whileScrolling.map((t) => t.duration)),
      appends: appends.length,
    };
  } finally {
    await page.context().close();
  }
}

const round1 = (v: number) => Math.round(v * 10) / 10;

export async function run(ctx: BenchContext): Promise<BenchResult[]> {
  const small = await layoutTimes(ctx, 6000);
  const large = await layoutTimes(ctx, 100_000);
  console.log(`  layout: 6 000 characters make ${small.lines} lines, 100 000 make ${large.lines} (first layouts ${round1(small.first)} / ${round1(large.first)} ms)`);
  const scrolls: ScrollFigures[] = [];
  for (let i = 0; i < ctx.runs; i++) scrolls.push(await scrollThreeChapters(ctx));
  console.log(`  reader: ${scrolls.map((s) => `${s.appends} appends, ${s.appendLongTasks} long tasks in them`).join('; ')}`);
  return [
    { name: 'layoutChapter, 6 000 characters at 375 px, median', value: round1(median(small.times)), unit: 'ms', spread: spread(small.times) },
    { name: 'layoutChapter, 6 000 characters, first in the page', value: round1(small.first), unit: 'ms', spread: `per page: ${small.firsts.map(round1).join(', ')}` },
    { name: 'layoutChapter, 100 000 characters at 375 px, median', value: round1(median(large.times)), unit: 'ms', target: '<= 30', spread: `${spread(large.times)}; per page: ${large.pageMedians.map(round1).join(', ')}` },
    { name: 'layoutChapter, 100 000 characters, first in the page', value: round1(large.first), unit: 'ms', spread: `per page: ${large.firsts.map(round1).join(', ')}` },
    {
      name: 'reader through 3 chapters: most elements in the list',
      value: Math.max(...scrolls.map((s) => s.mostNodes)),
      unit: '',
      target: '< 150',
      spread: `per run: ${scrolls.map((s) => s.mostNodes).join(', ')}`,
    },
    {
      name: 'reader through 3 chapters: longest task in a chapter append (0: none over 50 ms)',
      value: round1(Math.max(...scrolls.map((s) => s.appendLongest))),
      unit: 'ms',
      target: '< 50',
      spread: `per run: ${scrolls.map((s) => round1(s.appendLongest)).join(', ')}`,
    },
    {
      name: 'reader through 3 chapters: longest task while scrolling (0: none over 50 ms)',
      value: round1(Math.max(...scrolls.map((s) => s.scrollLongest))),
      unit: 'ms',
      spread: `per run: ${scrolls.map((s) => round1(s.scrollLongest)).join(', ')}`,
    },
  ];
}
