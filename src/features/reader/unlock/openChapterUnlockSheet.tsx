import { showSheet } from '@/core/ui/sheetHost';
import { ChapterUnlockSheet } from './ChapterUnlockSheet';

/** What the reader passes to the chapter unlock sheet, taken from the chapter's content. */
export interface ChapterUnlockSheetParams {
  novelId: number;
  /** "第" + chapterNumber + "章 " + title. */
  chapterTitle: string;
  /** The chapter's price, or the whole book's when unlockType is "WHOLE". */
  requiredPrice: number;
  /** The balance the chapter content reported; the signed-in user's balance wins when known. */
  coinBalance: number;
  /** "PER_CHAPTER" or "WHOLE". */
  unlockType: string;
  deduction: number;
  chapterId: number;
  batchDiscount: number;
}

/**
 * Opens the chapter unlock sheet; resolves true after a successful unlock, false otherwise
 * (dismissed, gone to recharge, failed). While an unlock runs the sheet cannot be closed, so its
 * answer always decides the result.
 */
export async function openChapterUnlockSheet(params: ChapterUnlockSheetParams): Promise<boolean> {
  const result = await showSheet<boolean>((close, sheet) => <ChapterUnlockSheet params={params} close={close} sheet={sheet} />, {
    transparent: true,
  });
  return result === true;
}
