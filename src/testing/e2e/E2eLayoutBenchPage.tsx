import { readerLayoutMetrics } from '@/features/reader/layout/blocks';
import { layoutChapter } from '@/features/reader/layout/layoutChapter';
import { benchChapter } from './benchChapter';

/** One timing of the chapter layout: each layout's milliseconds, and the chapter's text lines. */
export interface LayoutBenchTimes {
  times: number[];
  lines: number;
}

/**
 * Lays a chapter of `chars` characters of novel text out `runs` times one after another, with
 * the app's canvas line layout and the reader's default settings at `width` px, timing each.
 */
function timeLayout(chars: number, runs: number, width = 375): LayoutBenchTimes {
  const chapter = benchChapter(chars);
  const metrics = readerLayoutMetrics({ fontSize: 18, lineHeight: 1.3, paragraphSpacing: 14 }, width);
  const times: number[] = [];
  let lines = 0;
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    const layout = layoutChapter(chapter, metrics);
    times.push(performance.now() - start);
    lines = layout.blocks.reduce((n, b) => n + (b.kind === 'line' ? 1 : 0), 0);
  }
  return { times, lines };
}

// The benchmark reaches the layout through the test hooks of the window.
const w = window as unknown as { __lumioTest?: Record<string, unknown> };
w.__lumioTest ??= {};
w.__lumioTest.layoutBench = { timeLayout };

/** A page of end-to-end builds only: it holds the chapter layout's timing hook. */
export function E2eLayoutBenchPage() {
  return <div data-testid="layout-bench">排版计时</div>;
}
