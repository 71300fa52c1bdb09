import {
  LOCK_NOTICE_HEIGHT,
  type ChapterLayout,
  type LayoutChapterContent,
  type LayoutChapterImage,
  type ReaderBlock,
  type ReaderLayoutMetrics,
  type TextLineBlock,
} from './blocks';
import { canvasLineLayout } from './canvasLineLayout';
import { lineHeightPx, type LineLayout, type LinePainter } from './lineLayout';

/** Two ideographic spaces start every paragraph; they are drawn but never counted in offsets. */
export const PARAGRAPH_INDENT = '\u3000\u3000';

/** The texts of the notice that ends a chapter the user cannot read in full. */
export function chapterNoticeTexts(content: Pick<LayoutChapterContent, 'unlockType' | 'requiredPrice'>): {
  trial: string;
  locked: string;
  buttonLabel: string;
} {
  const whole = content.unlockType === 'WHOLE';
  const priceText = `${content.requiredPrice} 萌豆`;
  return {
    trial: whole ? '本章节选结束，买断整本后继续阅读' : '本章节选结束，解锁后继续阅读',
    locked: whole ? '本书为买断制，需买断后阅读' : '本章需要解锁后阅读',
    buttonLabel: `${whole ? '买断整本（' : '解锁本章（'}${priceText}）`,
  };
}

/** The header's height at font size fs; the 1.3 is the header's own line height, not the setting. */
export function chapterHeaderHeight(fs: number, hasSubtitle: boolean): number {
  let h = (fs + 4) * 1.3 + 28 + 4 + (fs + 1) * 1.3;
  if (hasSubtitle) h += (fs - 3) * 1.3 + 6;
  return h + 16;
}

/** An image block's height at screen width W: the picture at full width (0.6 W without a size) + 16. */
export function imageBlockHeight(image: Pick<LayoutChapterImage, 'width' | 'height'>, viewportWidth: number): number {
  const picture =
    image.width <= 0 || image.height <= 0 ? 0.6 * viewportWidth : (viewportWidth * image.height) / image.width;
  return picture + 16;
}

/** How many UTF-16 units of text[start, end) are not U+3000. */
function countWithoutIdeographicSpaces(text: string, start: number, end: number): number {
  let n = end - start;
  for (let i = start; i < end; i++) if (text.charCodeAt(i) === 0x3000) n -= 1;
  return n;
}

/** Adds the lines of one paragraph, its indent included, to `out`, with offsets counted from `base`. */
function paragraphLines(
  out: ReaderBlock[],
  painter: LinePainter,
  paragraph: string,
  base: number,
  fallbackHeight: number,
): void {
  const text = PARAGRAPH_INDENT + paragraph;
  const length = text.length;
  const lines = painter.lines(text);
  // Most paragraphs hold no ideographic space of their own: then only the indent's are left out.
  const plain = paragraph.indexOf('\u3000') < 0;
  const indent = PARAGRAPH_INDENT.length;
  const before = out.length;
  let consumed = 0;
  let p = 0;
  let k = 0; // the line holding p, found by walking forward (lines come in order)
  for (let j = 0; p < length && j < lines.length; j++) {
    while (k < lines.length - 1 && lines[k].end <= p) k++;
    const line = lines[k];
    const start = Math.max(0, Math.min(length, line.start));
    const end = Math.max(0, Math.min(length, line.end));
    p = line.end;
    if (line.start >= line.end) break;
    const shownEnd = end > start && text.charCodeAt(end - 1) === 10 ? end - 1 : end;
    const block: TextLineBlock = { kind: 'line', text: text.slice(start, shownEnd), height: lines[j].height, charOffset: base + consumed };
    out.push(block);
    consumed += plain ? shownEnd - start - Math.max(0, Math.min(indent, shownEnd) - start) : countWithoutIdeographicSpaces(text, start, shownEnd);
  }
  if (out.length === before) out.push({ kind: 'line', text: paragraph, height: fallbackHeight, charOffset: base });
}

/**
 * Lays a chapter out as blocks of known height: header, text lines, spacers, images and, when the
 * chapter cannot be read in full, the lock notice. Pure apart from measuring the text.
 */
export function layoutChapter(
  content: LayoutChapterContent,
  metrics: ReaderLayoutMetrics,
  lineLayout: LineLayout = canvasLineLayout(),
): ChapterLayout {
  const fs = metrics.fontSize;
  const notice = chapterNoticeTexts(content);
  const hasSubtitle = content.subtitle !== undefined && content.subtitle !== '';
  const blocks: ReaderBlock[] = [
    {
      kind: 'header',
      height: chapterHeaderHeight(fs, hasSubtitle),
      chapterNumber: content.chapterNumber,
      title: content.title,
      ...(hasSubtitle ? { subtitle: content.subtitle } : {}),
    },
  ];
  const image = (img: LayoutChapterImage): ReaderBlock => ({
    kind: 'image',
    image: img,
    width: metrics.viewportWidth,
    height: imageBlockHeight(img, metrics.viewportWidth),
  });

  const paragraphs = content.paragraphs;
  const style = {
    fontSize: fs,
    lineHeight: metrics.lineHeight,
    maxWidth: metrics.viewportWidth - 2 * metrics.horizontalPadding,
  };
  const painter = lineLayout.open(style);
  try {
    let base = 0;
    for (let n = 0; n < paragraphs.length; n++) {
      paragraphLines(blocks, painter, paragraphs[n], base, lineHeightPx(style));
      base += paragraphs[n].length;
      if (n < paragraphs.length - 1) blocks.push({ kind: 'spacer', height: metrics.paragraphSpacing });
      for (const img of content.images) if (img.anchor === n) blocks.push(image(img));
    }
  } finally {
    painter.release();
  }
  if (paragraphs.length > 0) {
    for (const img of content.images) if (img.anchor >= paragraphs.length) blocks.push(image(img));
  }

  const message = content.isTrial ? notice.trial : !content.canRead ? notice.locked : null;
  if (message !== null) {
    blocks.push({ kind: 'spacer', height: 24 });
    blocks.push({ kind: 'lock', height: LOCK_NOTICE_HEIGHT, message, buttonLabel: notice.buttonLabel });
  }
  blocks.push({ kind: 'spacer', height: 36 });

  return {
    chapterId: content.chapterId,
    chapterNumber: content.chapterNumber,
    title: content.title,
    blocks,
    ...(content.prevChapterId !== undefined ? { prevChapterId: content.prevChapterId } : {}),
    ...(content.nextChapterId !== undefined ? { nextChapterId: content.nextChapterId } : {}),
  };
}
