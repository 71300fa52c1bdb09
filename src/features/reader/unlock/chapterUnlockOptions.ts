import type { UnlockTileOption } from '@/core/ui/coinUnlock';
import type { AuthState } from '@/core/auth';
import type { NovelUnlockType } from '@/features/novel';
import type { ChapterUnlockSheetParams } from './openChapterUnlockSheet';

/** What the chapter unlock sheet shows and does; changed only through its state's operations. */
export interface ChapterUnlockSheetFields {
  /** From the confirm tap until the answer is handled. */
  readonly submitting: boolean;
  readonly selectedType: NovelUnlockType;
  /** The batch offer: 0 each until the chapter list has been priced. */
  readonly remainingCount: number;
  readonly batchPrice: number;
  readonly remainingFullPrice: number;
}

/** One way to unlock, as its tile shows it. */
/** One way to unlock on the sheet: its tile's texts and price under the type the request sends. */
export type ChapterUnlockOption = UnlockTileOption<NovelUnlockType>;

export const UNLOCK_FAILED_TEXT = '解锁失败，请重试';

export function isWholeBook(params: Pick<ChapterUnlockSheetParams, 'unlockType'>): boolean {
  return params.unlockType === 'WHOLE';
}

export function initialChapterUnlockFields(params: Pick<ChapterUnlockSheetParams, 'unlockType'>): ChapterUnlockSheetFields {
  return { submitting: false, selectedType: isWholeBook(params) ? 'WHOLE' : 'PER_CHAPTER', remainingCount: 0, batchPrice: 0, remainingFullPrice: 0 };
}

/** Whether a batch is worth pricing: sold by chapter with a discount of 1 to 99 percent. */
export function offersBatch(params: Pick<ChapterUnlockSheetParams, 'unlockType' | 'batchDiscount'>): boolean {
  return params.unlockType === 'PER_CHAPTER' && params.batchDiscount >= 1 && params.batchDiscount <= 99;
}

/**
 * The balance the sheet shows and compares: the signed-in user's, which follows every payment
 * and unlock, else the one the chapter's content reported.
 */
export function shownBalance(auth: AuthState, fallback: number): number {
  return auth.loggedIn && auth.user ? auth.user.coinBalance : fallback;
}

/** The options in sheet order. The batch is offered only to a user who can pay for it. */
export function chapterUnlockOptions(params: ChapterUnlockSheetParams, fields: ChapterUnlockSheetFields, balance: number): ChapterUnlockOption[] {
  if (isWholeBook(params)) {
    return [
      {
        type: 'WHOLE',
        title: '整本买断',
        subtitle: '解锁全部章节，后续更新免费读',
        price: params.requiredPrice,
        note: params.deduction >= 1 ? `已付 ${params.deduction} 豆已抵扣` : undefined,
      },
    ];
  }
  const out: ChapterUnlockOption[] = [{ type: 'PER_CHAPTER', title: '解锁本章', subtitle: params.chapterTitle, price: params.requiredPrice }];
  const { remainingCount, batchPrice, remainingFullPrice } = fields;
  if (remainingCount > 0 && batchPrice > 0 && balance >= batchPrice) {
    out.push({
      type: 'BATCH',
      title: `批量解锁剩余 ${remainingCount} 章`,
      subtitle: '一次解锁剩余章节，后续更新单独付费',
      price: batchPrice,
      listPrice: remainingFullPrice,
      badge: `立省 ${remainingFullPrice - batchPrice} 豆`,
    });
  }
  return out;
}

/** The option the confirm button sells: the selected one while it is shown, else the first. */
export function soldOption(selected: NovelUnlockType, options: readonly ChapterUnlockOption[]): ChapterUnlockOption | null {
  return options.find((o) => o.type === selected) ?? options[0] ?? null;
}
