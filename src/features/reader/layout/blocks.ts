/**
 * The chapter layout's records: what a laid-out chapter is made of, and the chapter content it
 * is made from (only the fields the layout reads, so any content record with them will do).
 */

/** An image of a chapter, shown after the paragraph its anchor names (from 0). */
export interface LayoutChapterImage {
  readonly url: string;
  readonly width: number;
  readonly height: number;
  readonly anchor: number;
}

/** The fields of a chapter's content that the layout reads. */
export interface LayoutChapterContent {
  readonly chapterId: number;
  readonly chapterNumber: number;
  readonly title: string;
  readonly subtitle?: string;
  readonly canRead: boolean;
  readonly isTrial: boolean;
  readonly requiredPrice: number;
  readonly paragraphs: readonly string[];
  readonly images: readonly LayoutChapterImage[];
  readonly prevChapterId?: number;
  readonly nextChapterId?: number;
  /** "PER_CHAPTER" or "WHOLE". */
  readonly unlockType: string;
}

/** The reader settings and screen width one layout pass uses. */
export interface ReaderLayoutMetrics {
  readonly fontSize: number;
  /** Line-height multiplier. */
  readonly lineHeight: number;
  /** Logical pixels between paragraphs. */
  readonly paragraphSpacing: number;
  readonly viewportWidth: number;
  /** Always 20: text lines are laid out at viewportWidth − 2 × this. */
  readonly horizontalPadding: number;
}

export const READER_HORIZONTAL_PADDING = 20;

export function readerLayoutMetrics(
  settings: { readonly fontSize: number; readonly lineHeight: number; readonly paragraphSpacing: number },
  viewportWidth: number,
): ReaderLayoutMetrics {
  return {
    fontSize: settings.fontSize,
    lineHeight: settings.lineHeight,
    paragraphSpacing: settings.paragraphSpacing,
    viewportWidth,
    horizontalPadding: READER_HORIZONTAL_PADDING,
  };
}

export interface ChapterHeaderBlock {
  readonly kind: 'header';
  readonly height: number;
  readonly chapterNumber: number;
  readonly title: string;
  readonly subtitle?: string;
}

export interface TextLineBlock {
  readonly kind: 'line';
  readonly height: number;
  readonly text: string;
  /** UTF-16 offset of the line's first character into the chapter's text as delivered. */
  readonly charOffset: number;
}

export interface ImageBlock {
  readonly kind: 'image';
  readonly height: number;
  readonly width: number;
  readonly image: LayoutChapterImage;
}

export interface SpacerBlock {
  readonly kind: 'spacer';
  readonly height: number;
}

export interface LockNoticeBlock {
  readonly kind: 'lock';
  readonly height: number;
  readonly message: string;
  readonly buttonLabel: string;
}

/** Every block's height is fixed when it is made, so the list never measures on screen. */
export type ReaderBlock = ChapterHeaderBlock | TextLineBlock | ImageBlock | SpacerBlock | LockNoticeBlock;

export const LOCK_NOTICE_HEIGHT = 134;

export interface ChapterLayout {
  readonly chapterId: number;
  readonly chapterNumber: number;
  readonly title: string;
  readonly blocks: readonly ReaderBlock[];
  readonly prevChapterId?: number;
  readonly nextChapterId?: number;
}

/** One entry of the reader's flat index over all loaded chapters. */
export interface PositionedBlock {
  readonly block: ReaderBlock;
  readonly chapterIndex: number;
  readonly chapterId: number;
  readonly chapterNumber: number;
  readonly chapterTitle: string;
  /** The charOffset of the last text line at or before this block in its chapter; 0 before the first. */
  readonly charOffset: number;
}
