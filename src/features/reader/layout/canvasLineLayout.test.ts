/*
 * Tests line filling at several levels: the break rules with a simple width function, the
 * positions inside graphemes against a segmentation of the whole text, and the canvas painter's
 * font setup and number of measuring calls. The painter's line ends are also compared with those
 * of a reference filling, over several widths and ways of measuring. All widths are computed by
 * functions in the tests and reach the painter through fake contexts, so no real canvas or font is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { canvasLineLayout, fillLines, graphemeInsides, type CanvasTextContext, type MeasureWidth } from './canvasLineLayout';
import { readerCanvasFont } from './readerFont';
import type { MeasuredLine } from './lineLayout';
import { benchParagraphs } from '@/testing/e2e/benchChapter';
import { chapterLayoutCorpus } from '@/testing/e2e/chapterLayoutCorpus';
import { referenceFillLines } from '@/testing/e2e/referenceLineFill';

/** Full-width characters are 2 wide, others 1, counted per code point. */
const measure: MeasureWidth = (t) => [...t].reduce((w, ch) => w + (ch.codePointAt(0)! > 0x2e7f ? 2 : 1), 0);

/**
 * Anchored to the start, so it looks at the first character only. Having no g flag, it can be
 * tested repeatedly without keeping a position.
 */
const CLOSING = /^[，。、；：！？”’）》」』】…]/u;
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
/**
 * The segmenter gives only where graphemes start, so the end of the text is added as the last
 * edge.
 */
const graphemeEdges = (t: string) => new Set([...segmenter.segment(t)].map((s) => s.index).concat(t.length));

function texts(text: string, lines: readonly MeasuredLine[]) {
  return lines.map((l) => text.slice(l.start, l.end));
}

/** What every layout must hold: contiguous lines covering the text, within the width, whole graphemes. */
function checkLines(text: string, width: number, lines: readonly MeasuredLine[]) {
  expect(texts(text, lines).join('')).toBe(text);
  const edges = graphemeEdges(text);
  lines.forEach((l, k) => {
    expect(l.start).toBe(k === 0 ? 0 : lines[k - 1].end);
    expect(edges.has(l.end)).toBe(true);
    // A line feed belongs to the line it ends but takes no room there, while measure would count
    // it as 1.
    const shown = text.slice(l.start, l.end).replace(/\n$/, '');
    // A single grapheme cannot be cut and may be wider than the line. The family emoji in the
    // corpus is four emoji of 2 and three joiners of 1, so 11 wide against the narrowest width of
    // 10.
    const oneGrapheme = [...segmenter.segment(shown)].length <= 1;
    if (!oneGrapheme) expect(measure(shown)).toBeLessThanOrEqual(width);
  });
}

describe('fillLines', () => {
  // Tests below pick entries by position (0 dialogue, 1 English, 4 line feeds), so the order must
  // be kept.
  const corpus = [
    '\u3000\u3000他说：“你好，世界。”然后转身走了，留下一句话：“明天见！”她愣了很久。',
    '\u3000\u3000The quick brown fox jumps over the lazy dog, and then it runs away.',
    '\u3000\u3000访问 https://example.com/a/very/long/path/that/does/not/fit?query=1&more=2 查看详情。',
    '\u3000\u3000一家人👨‍👩‍👧‍👦在🇨🇳过年，é́ 与 Supercalifragilisticexpialidocious。',
    '\u3000\u3000第一行\n第二行\n\n第四行',
    '\u3000\u3000　　　　　　　　　　　　　　　　　　　　　　',
  ];

  it.each([10, 17, 30, 41])('keeps every line within width %d, whole graphemes, covering the text', (width) => {
    for (const text of corpus) checkLines(text, width, fillLines(text, width, measure, 27));
  });

  it('fills greedily: no line could have taken the start of the next one', () => {
    const text = corpus[0];
    // Curly quotes lie below U+2E7F and count as 1. The first line is thus 19 wide up to 世, and
    // taking 界 as well would make 21.
    const lines = fillLines(text, 20, measure, 27);
    expect(lines.length).toBeGreaterThan(2);
    for (let k = 0; k + 1 < lines.length; k++) {
      const next = text.slice(lines[k + 1].start, lines[k + 1].start + 1);
      // Either the next character would not fit, or the rules forbid a break before the character after it.
      const extended = text.slice(lines[k].start, lines[k].end) + next;
      // When the character after next is closing punctuation, the two must stay together, so a
      // line may end early although the next character alone would fit. The last pattern below
      // allows the same for an opening mark that would be left at the line's end.
      const nextIsBound = CLOSING.test(text.slice(lines[k + 1].start + 1));
      expect(measure(extended) > 20 || nextIsBound || /[“（]$/.test(extended)).toBe(true);
    }
  });

  it('starts no line with closing punctuation and breaks English only between words', () => {
    for (const width of [11, 13, 19, 25]) {
      const cjk = texts(corpus[0], fillLines(corpus[0], width, measure, 27));
      // The first line is skipped because it starts where the text does, not at a break.
      for (const line of cjk.slice(1)) expect(line).not.toMatch(CLOSING);
      const en = texts(corpus[1], fillLines(corpus[1], width, measure, 27));
      // The English words are at most five letters, well below the narrowest width of 11, so no
      // word ever has to be cut here.
      for (const line of en.slice(0, -1)) expect(line).toMatch(/[ ,.]$/);
    }
  });

  it('ends lines at line feeds and keeps the feed in the line it ends', () => {
    const text = corpus[4];
    // At width 100 nothing wraps, so each break comes from a feed. The second of two feeds in a
    // row makes a line of its own.
    expect(texts(text, fillLines(text, 100, measure, 27))).toEqual(['\u3000\u3000第一行\n', '第二行\n', '\n', '第四行']);
  });

  it('cuts a word wider than the line between graphemes, and a lone wide grapheme stands alone', () => {
    const word = 'Supercalifragilistic';
    // Twenty letters at width 6 give lines of 6, 6, 6 and 2.
    expect(texts(word, fillLines(word, 6, measure, 1))).toEqual(['Superc', 'alifra', 'gilist', 'ic']);
    const family = '👨‍👩‍👧‍👦';
    const mixed = `a${family}b`;
    // This measure makes any text holding the family 9 wide against a line of 1, so the emoji
    // overflows but is neither cut nor joined to its neighbours.
    const lines = texts(mixed, fillLines(mixed, 1, (t) => (t.includes('👨') ? 9 : t.length), 1));
    expect(lines).toEqual(['a', family, 'b']);
  });

  it('shortens a line whose measured whole is wider than its pieces added up', () => {
    // Kerning-like: a whole text measures 1 wider than the sum of its characters.
    const kerned: MeasureWidth = (t) => measure(t) + (t.length > 1 ? 1 : 0);
    const text = '甲乙丙丁戊己庚辛';
    // Four characters add up to 8 and seem to fit, but measure 9 as a whole, so one is given back;
    // three measure 7. Eight characters become 3, 3 and 2.
    const lines = fillLines(text, 8, kerned, 1);
    expect(texts(text, lines)).toEqual(['甲乙丙', '丁戊己', '庚辛']);
    for (const t of texts(text, lines)) expect(kerned(t)).toBeLessThanOrEqual(8);
  });

  it('gives every line the given height and no lines for an empty text', () => {
    expect(fillLines('', 10, measure, 27)).toEqual([]);
    for (const l of fillLines(corpus[0], 12, measure, 27)) expect(l.height).toBe(27);
  });
});

describe('graphemeInsides', () => {
  /** Positions inside graphemes by segmenting the whole text. */
  const wholeInsides = (t: string) => {
    // For 他笑了😂 the emoji takes units 3 and 4, so 4 is its only inside position.
    const edges = graphemeEdges(t);
    return Array.from({ length: t.length }, (_, p) => p).filter((p) => p > 0 && !edges.has(p));
  };

  it.each([
    ['an emoji', '他笑了😂，说：“好。”'],
    ['a family joined by zero-width joiners, skin tones', '看👨‍👩‍👧‍👦和👍🏽还有👩🏿‍💻。'],
    ['flags: regional indicator pairs, an odd one out', '国旗🇨🇳🇯🇵🇺🇸🇫末'],
    ['keycaps and variation selectors', '按1️⃣再按#️⃣，❤️与☺︎'],
    ['combining marks and Hangul jamo', 'cafe\u0301 é 한국 \u1100\u1161\u11a8 か\u3099'],
    ['joiners after plain characters', 'a\u200db 中\u200d文 字\u200c词 1\ufe0f'],
    ['line ends and controls', '一行\r\n二行\n三\u00ad四\u200b五'],
    ['Indic conjuncts and Thai', 'नमस्ते क्षत्रिय ภาษาไทย'],
    ['marks at the start and the end', '\u0301开头与结尾\u0301'],
    ['a lone surrogate and an emoji at each end', '😀中\ud800文😀'],
  ])('%s: the same as segmenting the whole text', (_what, text) => {
    // The frames put other text next to both ends. A combining mark that opens the text then joins
    // the character before it, which moves the inside positions.
    for (const framed of [text, `中文${text}中文`, `abc ${text} xyz`]) {
      // Null stands for no inside positions and is read as an empty list. The positions are sorted
      // first, so their order in the result does not matter.
      expect([...(graphemeInsides(framed) ?? [])].sort((a, b) => a - b), framed).toEqual(wholeInsides(framed));
    }
  });

  it('is null for text of single-unit graphemes only', () => {
    expect(graphemeInsides('　　夜色渐深，“OK，那就这么定了。”小林笑着说。')).toBeNull();
  });
});

describe('canvasLineLayout', () => {
  it('measures in the reader font with kerning and no letter spacing, at fontSize × lineHeight', () => {
    const measured: string[] = [];
    // The kerning and spacing start at values other than the expected ones, so the check after
    // open proves that they were set.
    const ctx: CanvasTextContext = {
      font: '',
      fontKerning: 'auto',
      letterSpacing: '3px',
      measureText: (t: string) => {
        measured.push(t);
        return { width: measure(t) * 10 } as TextMetrics;
      },
    };
    const painter = canvasLineLayout(() => ctx).open({ fontSize: 18, lineHeight: 1.5, maxWidth: 100 });
    expect(ctx).toMatchObject({ font: readerCanvasFont(18), fontKerning: 'normal', letterSpacing: '0px' });
    const text = '\u3000\u3000甲乙丙丁戊己庚辛';
    const lines = painter.lines(text);
    // A full-width character is 20 wide here, so a line of 100 holds five, the two indent spaces
    // included.
    expect(texts(text, lines)).toEqual(['\u3000\u3000甲乙丙', '丁戊己庚辛']);
    expect(lines.every((l) => l.height === 27)).toBe(true);
    expect(readerCanvasFont(18)).toMatch(/^400 18px /);
    const count = measured.length;
    painter.lines(text);
    // Short texts are measured once per painter: laying the same paragraph out again measures nothing.
    expect(measured.length - count).toBe(0);
    painter.release();
  });

  it('fails clearly without a canvas', () => {
    expect(() => canvasLineLayout(() => null).open({ fontSize: 18, lineHeight: 1.5, maxWidth: 100 })).toThrow(/canvas/);
  });
});

describe('canvasLineLayout against the first line filling', () => {
  /** A context measuring with `width`; `measured` counts the calls. */
  function fakeContext(width: MeasureWidth) {
    // The counter is reached through the variable rather than through this, so it also works if
    // measureText is called detached from the context.
    const ctx = {
      font: '',
      fontKerning: 'auto' as CanvasFontKerning,
      letterSpacing: '',
      measured: 0,
      measureText(t: string) {
        ctx.measured += 1;
        return { width: width(t) } as TextMetrics;
      },
    };
    return ctx;
  }

  // Widths at font size 16: full-width 16, others 8.5 (a Latin "fi" 1.5 narrower, as a ligature),
  // emoji clusters 20; whole runs as summed, narrower, or a hair wider than their pieces.
  const base: MeasureWidth = (t) => {
    let w = 0;
    // Widths go by grapheme, so a combining mark adds nothing. "fish finish" is 11 × 8.5 less 2 ×
    // 1.5 for its two "fi", which makes 90.5.
    for (const g of segmenter.segment(t)) w += g.segment.length > 1 && /\p{Extended_Pictographic}/u.test(g.segment) ? 20 : g.segment.codePointAt(0)! > 0x2e7f ? 16 : 8.5;
    return w - 1.5 * (t.match(/fi/g)?.length ?? 0);
  };
  // Adding up pieces can mislead: 21 full-width characters sum to 336, over a width of 335, yet
  // with kerning the whole measures 336 − 0.3 × 20 = 330 and fits.
  const measures: Array<[string, MeasureWidth]> = [
    ['summed', base],
    ['narrower by kerning', (t) => base(t) - 0.3 * Math.max(0, t.length - 1)],
    ['a hair wider', (t) => base(t) + 0.0001 * t.length],
  ];
  // Within this group the name hides the texts function above. Each paragraph gets an indent of
  // two full-width spaces.
  const texts = [...chapterLayoutCorpus.paragraphs, ...benchParagraphs(6000), 'Supercalifragilisticexpialidocious fish finish'].map((p) => '\u3000\u3000' + p);

  it.each(measures)('breaks every line where it did, widths %s', (_, width) => {
    // The narrowest width, 37, holds only two full-width characters, so nearly every break rule is
    // put under pressure there.
    for (const maxWidth of [335, 372, 100, 37]) {
      const ctx = fakeContext(width);
      const painter = canvasLineLayout(() => ctx).open({ fontSize: 16, lineHeight: 1.5, maxWidth });
      for (const text of texts) {
        const lines = painter.lines(text).map((l) => [l.start, l.end]);
        expect(lines, `${maxWidth}: ${text}`).toEqual(referenceFillLines(text, maxWidth, width, 24).map((l) => [l.start, l.end]));
      }
      painter.release();
    }
  });

  it('measures each character once per font and few lines whole', () => {
    const ctx = fakeContext(base);
    const layout = canvasLineLayout(() => ctx);
    const painter = layout.open({ fontSize: 16, lineHeight: 1.5, maxWidth: 335 });
    const chapter = benchParagraphs(20_000).map((p) => '\u3000\u3000' + p);
    // This does the first layout as well as counting its lines, so the counter read next covers
    // the whole first pass.
    const lines = chapter.reduce((n, t) => n + painter.lines(t).length, 0);
    const first = ctx.measured;
    // Every piece is measured once: far fewer calls than characters, and than lines.
    expect(first).toBeLessThan(lines);
    for (const t of chapter) painter.lines(t);
    // Again in the same font: only whole lines near the width are measured, no pieces.
    const again = ctx.measured - first;
    expect(again).toBeLessThan(lines / 4);
    // Line height does not affect widths. A new painter in the same font size must therefore cost
    // exactly as many calls as the second pass did.
    const other = layout.open({ fontSize: 16, lineHeight: 1.8, maxWidth: 335 });
    const before = ctx.measured;
    for (const t of chapter) other.lines(t);
    expect(ctx.measured - before).toBe(again);
  });

  it('keeps every pair its own width past the pair table\'s size, laid out twice', () => {
    // Each ideograph before a comma or a full stop is a break unit of two, drawn 0, 4 or 8 px
    // narrower than its characters by its ideograph's code: a pair given another's width breaks
    // its line elsewhere.
    const width: MeasureWidth = (t) => {
      // U+4E00 divides by 3, so with its comma it stays 32 wide; the next two codes give pairs of
      // 28 and 24.
      let w = 16 * t.length;
      for (let i = 0; i + 1 < t.length; i++) {
        const c = t.charCodeAt(i);
        if (c >= 0x4e00 && c <= 0x9fff && (t[i + 1] === '，' || t[i + 1] === '。')) w -= (c % 3) * 4;
      }
      return w;
    };
    const paragraphs: string[] = [];
    for (let p = 0; p < 60; p++) {
      let text = '\u3000\u3000';
      // Codes run on from paragraph to paragraph without repeating, so 60 paragraphs of 400 give
      // 24,000 different pairs.
      for (let i = 0; i < 400; i++) text += String.fromCharCode(0x4e00 + p * 400 + i) + (i % 2 === 0 ? '，' : '。');
      paragraphs.push(text);
    }
    const ctx = fakeContext(width);
    const painter = canvasLineLayout(() => ctx).open({ fontSize: 16, lineHeight: 1.5, maxWidth: 101 });
    // The second round meets pairs first seen before thousands of others, so a width kept under
    // the wrong pair would show as a moved break.
    for (let round = 0; round < 2; round++) {
      for (const text of paragraphs) {
        expect(painter.lines(text).map((l) => [l.start, l.end])).toEqual(referenceFillLines(text, 101, width, 24).map((l) => [l.start, l.end]));
      }
    }
  });

  it('keeps the widths of the four fonts used last on a context', () => {
    const ctx = fakeContext(base);
    const layout = canvasLineLayout(() => ctx);
    const text = '\u3000\u3000甲乙丙丁，戊己庚辛。';
    // Each call opens a new painter, so a count of 0 means that the widths were kept outside the
    // painter. The text is 12 × 16 = 192 wide, far below 335, so no line needs measuring as a
    // whole.
    const measuredAt = (fontSize: number) => {
      const before = ctx.measured;
      layout.open({ fontSize, lineHeight: 1.5, maxWidth: 335 }).lines(text);
      return ctx.measured - before;
    };
    for (const size of [14, 16, 18, 20]) expect(measuredAt(size)).toBeGreaterThan(0);
    // Besides checking that 14 is kept, this use makes it the latest, which leaves 16 as the one
    // unused longest.
    expect(measuredAt(14)).toBe(0);
    // A fifth font pushes out the one used longest ago (16), not the one made first (14).
    expect(measuredAt(24)).toBeGreaterThan(0);
    expect(measuredAt(14)).toBe(0);
    // Checked last, because measuring 16 again brings it back among the four and pushes out
    // another.
    expect(measuredAt(16)).toBeGreaterThan(0);
  });
});
