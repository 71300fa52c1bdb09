/*
 * Checks how a chapter's content and the reader metrics become an ordered list of blocks with
 * known heights and character offsets. Content built from defaults plus overrides goes through the
 * layout with a fixed-width fake painter, so line breaks follow from arithmetic and no canvas is
 * needed. Many cases then reduce the blocks to short strings, which makes order, text and offsets
 * comparable in one assertion, while heights that those strings omit are asserted separately. The
 * cases share only constant inputs, since a new fake painter source is made for each layout that
 * uses one.
 */
import { describe, expect, it } from 'vitest';
import type { LayoutChapterContent, LayoutChapterImage, ReaderBlock, ReaderLayoutMetrics } from './blocks';
import { fakeLineLayout } from './fakeLineLayout';
import { chapterHeaderHeight, imageBlockHeight, layoutChapter } from './layoutChapter';
import type { LineLayout } from './lineLayout';

/**
 * Written out rather than imported from the layout, so changing the indent there makes the
 * expected texts here fail.
 */
const IND = '\u3000\u3000';

// Fake painter at font size 20 and width 140 (viewport 180 − 40): 7 units a line.
const metrics: ReaderLayoutMetrics = {
  fontSize: 20,
  lineHeight: 1.5,
  paragraphSpacing: 12,
  viewportWidth: 180,
  horizontalPadding: 20,
};

/**
 * The defaults describe a readable chapter without paragraphs, which lays out as just a header and
 * the 36 end spacer. Overrides are spread last, so they win.
 */
function content(over: Partial<LayoutChapterContent> = {}): LayoutChapterContent {
  return {
    chapterId: 7,
    chapterNumber: 3,
    title: '初见',
    canRead: true,
    isTrial: false,
    requiredPrice: 0,
    paragraphs: [],
    images: [],
    unlockType: 'PER_CHAPTER',
    ...over,
  };
}

const img = (anchor: number, url = `u${anchor}`): LayoutChapterImage => ({ url, width: 100, height: 50, anchor });

/** A short description of each block, for comparing orders. */
function shape(blocks: readonly ReaderBlock[]): string[] {
  // Heights of headers, lines and images are left out of these strings, so a wrong one passes
  // unless a test also checks `height` directly.
  return blocks.map((b) => {
    switch (b.kind) {
      case 'header':
        return 'header';
      case 'line':
        return `line:${b.text}@${b.charOffset}`;
      case 'image':
        return `image:${b.image.url}`;
      case 'spacer':
        return `spacer:${b.height}`;
      case 'lock':
        return `lock:${b.message}|${b.buttonLabel}`;
    }
  });
}

/**
 * Passing the fake explicitly matters: without a third argument `layoutChapter` falls back to
 * canvas measuring.
 */
const lay = (over: Partial<LayoutChapterContent>, m = metrics) => layoutChapter(content(over), m, fakeLineLayout());

describe('header and image heights', () => {
  it('header is 101.3 at font size 18, 126.8 with a subtitle; an empty subtitle adds nothing', () => {
    // At 18 the sum is 22 × 1.3 + 28 + 4 + 19 × 1.3 + 16 = 101.3; a subtitle adds 15 × 1.3 + 6 =
    // 25.5.
    expect(chapterHeaderHeight(18, false)).toBeCloseTo(101.3, 9);
    expect(chapterHeaderHeight(18, true)).toBeCloseTo(126.8, 9);
    const m = { ...metrics, fontSize: 18 };
    const plain = lay({ subtitle: '' }, m).blocks[0];
    const sub = lay({ subtitle: '上' }, m).blocks[0];
    expect(plain).toEqual({ kind: 'header', height: chapterHeaderHeight(18, false), chapterNumber: 3, title: '初见' });
    expect(sub).toMatchObject({ kind: 'header', subtitle: '上' });
    expect(sub.height).toBeCloseTo(126.8, 9);
  });

  it.each([
    [1000, 500, 400, 216],
    [0, 500, 400, 0.6 * 400 + 16],
    [1000, 0, 400, 0.6 * 400 + 16],
    [-3, 10, 200, 0.6 * 200 + 16],
    [300, 600, 375, 766],
  ])('image %dx%d at %d is %d high', (w, h, vw, expected) => {
    // The picture is scaled to the full viewport width: 300×600 at 375 gives 375 × 600 / 300 =
    // 750, plus 16. A zero or negative side falls back to 0.6 of the width, which also avoids
    // dividing by zero.
    expect(imageBlockHeight({ width: w, height: h }, vw)).toBeCloseTo(expected, 9);
  });

  it('an image block is as wide as the screen', () => {
    // Index 2 is the image because the only paragraph is also the last one, so no spacer follows
    // its line.
    const block = lay({ paragraphs: ['甲'], images: [{ url: 'x', width: 1000, height: 500, anchor: 0 }] }, { ...metrics, viewportWidth: 400 }).blocks[2];
    expect(block).toMatchObject({ kind: 'image', width: 400, height: 216 });
  });
});

describe('block order', () => {
  it('puts images after their paragraph, beyond-anchored ones after the last, and drops negative anchors', () => {
    const layout = lay({
      paragraphs: ['甲', '乙', '丙'],
      images: [img(2, 'last'), img(-1, 'neg'), img(0, 'first'), img(7, 'beyond'), img(3, 'atCount'), img(0, 'first2')],
    });
    // The paragraph spacer comes before that paragraph's images, and images with the same anchor
    // keep their list order. Anchors 7 and 3 are both at or past the paragraph count of 3, so they
    // are added after the loop, again in list order rather than sorted by anchor.
    expect(shape(layout.blocks)).toEqual([
      'header',
      `line:${IND}甲@0`,
      'spacer:12',
      'image:first',
      'image:first2',
      `line:${IND}乙@1`,
      'spacer:12',
      `line:${IND}丙@2`,
      'image:last',
      'image:beyond',
      'image:atCount',
      'spacer:36',
    ]);
  });

  it('without paragraphs shows header, notice and the end spacer but no images', () => {
    // Anchor 0 already counts as beyond the end when there are no paragraphs, so only the layout's
    // check for a non-empty chapter keeps these images out.
    expect(shape(lay({ images: [img(0), img(3)] }).blocks)).toEqual(['header', 'spacer:36']);
    expect(shape(lay({ canRead: false, requiredPrice: 5, images: [img(0)] }).blocks)).toEqual([
      'header',
      'spacer:24',
      'lock:本章需要解锁后阅读|解锁本章（5 萌豆）',
      'spacer:36',
    ]);
  });

  it('copies the chapter fields and leaves absent neighbours absent', () => {
    const a = lay({ prevChapterId: 6, nextChapterId: 8 });
    expect(a).toMatchObject({ chapterId: 7, chapterNumber: 3, title: '初见', prevChapterId: 6, nextChapterId: 8 });
    const b = lay({});
    // Tests for the keys themselves, because a matcher such as `toEqual` would also accept a key
    // present with the value undefined.
    expect('prevChapterId' in b || 'nextChapterId' in b).toBe(false);
  });
});

describe('paragraph lines and offsets', () => {
  it('an empty paragraph is the indent alone and adds nothing to later offsets', () => {
    expect(shape(lay({ paragraphs: ['', '乙'] }).blocks)).toEqual([
      'header',
      `line:${IND}@0`,
      'spacer:12',
      `line:${IND}乙@0`,
      'spacer:36',
    ]);
  });

  it('wraps a long paragraph, counting offsets without the indent, and every line is fs × lineHeight high', () => {
    // 7 units a line: the first line holds the indent and 5 characters.
    const p0 = '一二三四五六七八九十甲乙丙丁戊己庚';
    const layout = lay({ paragraphs: [p0, 'ABCDEFGHIJ'] });
    expect(shape(layout.blocks)).toEqual([
      'header',
      `line:${IND}一二三四五@0`,
      'line:六七八九十甲乙@5',
      'line:丙丁戊己庚@12',
      'spacer:12',
      `line:${IND}ABCDE@17`,
      'line:FGHIJ@22',
      'spacer:36',
    ]);
    // Paragraphs are joined with nothing between them, as the offsets count them: the second
    // starts at 17, the length of `p0`. Removing U+3000 from a shown line takes away just the
    // indent here, since neither paragraph contains that character itself.
    const chapter = p0 + 'ABCDEFGHIJ';
    for (const b of layout.blocks) {
      if (b.kind !== 'line') continue;
      expect(b.height).toBe(30);
      const shown = b.text.replace(/\u3000/g, '');
      expect(chapter.slice(b.charOffset, b.charOffset + shown.length)).toBe(shown);
    }
  });

  it('counts a line without the U+3000 inside it, while the paragraph counts in full for the next one', () => {
    // The first line's 7 units hold 3 ideographic spaces, so it adds only 4 to the offsets.
    const p0 = '甲\u3000乙丙丁戊己庚辛';
    const layout = lay({ paragraphs: [p0, '壬'] });
    // The second line is at 4 although 戊 has index 5 in `p0`. The next paragraph starts from the
    // full length, 9, so the skipped space does not shift later paragraphs.
    expect(shape(layout.blocks)).toEqual([
      'header',
      `line:${IND}甲\u3000乙丙丁@0`,
      'line:戊己庚辛@4',
      'spacer:12',
      `line:${IND}壬@${p0.length}`,
      'spacer:36',
    ]);
  });

  it('ends a line at a line feed, drawn and counted without it', () => {
    const p0 = '甲乙\n丙丁';
    const layout = lay({ paragraphs: [p0, '戊'] });
    // 丙 has index 3 in `p0` but its line is at 2, as the line feed is not counted within the
    // paragraph. It does count in the paragraph's length, hence 5 for the next one.
    expect(shape(layout.blocks)).toEqual([
      'header',
      `line:${IND}甲乙@0`,
      'line:丙丁@2',
      'spacer:12',
      `line:${IND}戊@5`,
      'spacer:36',
    ]);
  });

  it('stands one fs × lineHeight line for a paragraph the painter gives no lines for', () => {
    // With no lines returned, the fallback block carries the bare paragraph, which is why the
    // expected texts have no indent.
    const silent: LineLayout = { open: () => ({ lines: () => [], release: () => {} }) };
    const layout = layoutChapter(content({ paragraphs: ['甲乙', '丙'] }), metrics, silent);
    expect(layout.blocks.slice(1, 4)).toEqual([
      { kind: 'line', text: '甲乙', height: 30, charOffset: 0 },
      { kind: 'spacer', height: 12 },
      { kind: 'line', text: '丙', height: 30, charOffset: 2 },
    ]);
  });

  it('opens one painter per chapter at the text width and releases it', () => {
    const lines = fakeLineLayout();
    layoutChapter(content({ paragraphs: ['甲', '乙', '丙'] }), metrics, lines);
    // The width is 180 − 2 × 20 = 140, and a single entry shows that the three paragraphs share
    // one painter.
    expect(lines.opened).toEqual([{ fontSize: 20, lineHeight: 1.5, maxWidth: 140 }]);
    expect(lines.released).toBe(1);
  });
});

describe('end notice', () => {
  it.each([
    // isTrial, canRead, unlockType, message or none
    [true, true, 'PER_CHAPTER', '本章节选结束，解锁后继续阅读'],
    [true, false, 'PER_CHAPTER', '本章节选结束，解锁后继续阅读'],
    [true, false, 'WHOLE', '本章节选结束，买断整本后继续阅读'],
    [false, false, 'PER_CHAPTER', '本章需要解锁后阅读'],
    [false, false, 'WHOLE', '本书为买断制，需买断后阅读'],
    [false, true, 'PER_CHAPTER', null],
    [false, true, 'WHOLE', null],
  ] as const)('isTrial %s, canRead %s, %s → %s', (isTrial, canRead, unlockType, message) => {
    // A trial chapter gets the trial message even when `canRead` is true, since `isTrial` is
    // tested first. The price is set in each row, including those where no notice should appear.
    const blocks = lay({ isTrial, canRead, unlockType, requiredPrice: 300, paragraphs: ['甲'] }).blocks;
    const label = unlockType === 'WHOLE' ? '买断整本（300 萌豆）' : '解锁本章（300 萌豆）';
    // Skips the header and the single text line, leaving what follows the paragraphs.
    const tail = shape(blocks.slice(2));
    expect(tail).toEqual(message === null ? ['spacer:36'] : ['spacer:24', `lock:${message}|${label}`, 'spacer:36']);
    // Index 3 is the lock block: header, line and the 24 spacer come before it.
    if (message !== null) expect(blocks[3].height).toBe(134);
  });
});
