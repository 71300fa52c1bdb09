import { authProvider } from '@/core/auth';
import { AppRouter, locations } from '@/core/navigation';
import { Notifier, rootContainer, update } from '@/core/state';
import { discountedPrice } from '@/features/drama';
import { NovelService, type NovelUnlockType } from '@/features/novel';
import {
  chapterUnlockOptions,
  initialChapterUnlockFields,
  offersBatch,
  shownBalance,
  soldOption,
  UNLOCK_FAILED_TEXT,
  type ChapterUnlockSheetFields,
} from './chapterUnlockOptions';
import type { ChapterUnlockSheetParams } from './openChapterUnlockSheet';

/** What the sheet lends its state: whether it is still shown, its hold, its close and its messages. */
export interface ChapterUnlockSheetHost {
  isOpen(): boolean;
  /** Keeps the sheet open until the returned release is called. */
  holdOpen(): () => void;
  close(unlocked: boolean): void;
  showMessage(text: string): void;
}

/** The chapter list is read in pages of this size to price a batch. */
export const BATCH_PAGE_SIZE = 200;
/** A chapter list longer than this many pages is taken as broken: no batch is offered. */
const MAX_BATCH_PAGES = 100;

/**
 * The price of every chapter of the novel that a batch would unlock (paid, not unlocked), over
 * the whole chapter list, so that the offer is what the server charges. Throws when the list
 * cannot be read to its end.
 */
export async function lockedChapterPrices(novelId: number): Promise<number[]> {
  const seen = new Set<number>();
  const prices: number[] = [];
  for (let page = 1; ; page++) {
    if (page > MAX_BATCH_PAGES) throw new Error('chapter list without end');
    const answer = await NovelService.fetchChapters(novelId, page, BATCH_PAGE_SIZE, 'asc');
    let fresh = 0;
    for (const ch of answer.list) {
      // A chapter that moved to the next page while paging is counted once.
      if (seen.has(ch.id)) continue;
      seen.add(ch.id);
      fresh++;
      if (ch.price >= 1 && !ch.unlocked) prices.push(ch.price);
    }
    const last = answer.totalPages > 0 ? page >= answer.totalPages : answer.list.length < Math.min(BATCH_PAGE_SIZE, answer.pageSize);
    if (fresh === 0 || last) return prices;
  }
}

type Outcome = 'unlocked' | 'refused' | 'failed';

/**
 * The chapter unlock sheet's state: the batch offer, the selection and the confirm flow. From a
 * confirm tap until its answer has been handled the sheet is held open and another tap does
 * nothing, so one tap makes at most one unlock, and the server's answer decides how it ends.
 */
export class ChapterUnlockSheetState extends Notifier<ChapterUnlockSheetFields> {
  private started = false;
  private busy = false;

  constructor(
    readonly params: ChapterUnlockSheetParams,
    private readonly host: ChapterUnlockSheetHost,
  ) {
    super(initialChapterUnlockFields(params));
  }

  /** The balance shown and compared right now. */
  balance(): number {
    return shownBalance(rootContainer.read(authProvider).state, this.params.coinBalance);
  }

  /** Once per sheet: prices the batch when the book offers one. */
  onInit(): void {
    if (this.started) return;
    this.started = true;
    if (offersBatch(this.params)) void this.computeBatchOffer();
  }

  /** Prices the remaining locked chapters at the book's discount; any failure leaves no offer. */
  async computeBatchOffer(): Promise<void> {
    let prices: number[];
    try {
      prices = await lockedChapterPrices(this.params.novelId);
    } catch {
      return;
    }
    if (prices.length < 2) return;
    const sum = prices.reduce((t, p) => t + p, 0);
    const batchPrice = discountedPrice(this.params.batchDiscount, sum);
    if (batchPrice <= 0 || !this.host.isOpen()) return;
    this.state = update(this.state, { remainingCount: prices.length, remainingFullPrice: sum, batchPrice });
  }

  select(type: NovelUnlockType): void {
    if (this.busy) return;
    this.state = update(this.state, { selectedType: type });
  }

  /** "暂不解锁". */
  leave(): void {
    if (this.busy) return;
    this.host.close(false);
  }

  /** The shortfall's way on: the sheet closes answering false and the recharge page opens. */
  goRecharge(): void {
    if (this.busy || !this.host.isOpen()) return;
    this.host.close(false);
    void AppRouter.router.push(locations.recharge());
  }

  /** Sells the option the sheet shows as selected, when the balance covers it. */
  async confirm(): Promise<void> {
    if (this.busy || !this.host.isOpen()) return;
    const balance = this.balance();
    const option = soldOption(this.state.selectedType, chapterUnlockOptions(this.params, this.state, balance));
    if (!option || balance < option.price) return;
    this.busy = true;
    const release = this.host.holdOpen();
    this.state = update(this.state, { submitting: true });
    let outcome: Outcome;
    try {
      outcome = await this.unlock(option.type);
    } catch {
      outcome = 'failed';
    } finally {
      release();
      this.busy = false;
      if (this.host.isOpen()) this.state = update(this.state, { submitting: false });
    }
    if (!this.host.isOpen()) return;
    if (outcome === 'unlocked') this.host.close(true);
    else if (outcome === 'failed') this.host.showMessage(UNLOCK_FAILED_TEXT);
  }

  /**
   * Runs the unlock. An answer other than success is checked with the server before it is
   * reported: the coins may have been taken while the answer was lost (a time-out, a broken
   * connection) or by an earlier attempt, and a chapter whose full text is readable now counts
   * as unlocked.
   */
  private async unlock(type: NovelUnlockType): Promise<Outcome> {
    const { novelId, chapterId } = this.params;
    let failed: boolean;
    try {
      const result = await NovelService.unlock(novelId, type === 'PER_CHAPTER' ? chapterId : null, type);
      if (result.success) {
        await this.refreshBalance();
        return 'unlocked';
      }
      failed = false;
    } catch {
      failed = true;
    }
    if (!this.host.isOpen()) {
      // Nothing is shown any more; the balance still follows the server.
      await this.refreshBalance();
      return failed ? 'failed' : 'refused';
    }
    try {
      const content = await NovelService.fetchChapterContent(chapterId);
      if (content.canRead && !content.isTrial) {
        await this.refreshBalance();
        return 'unlocked';
      }
    } catch {
      return 'failed';
    }
    return failed ? 'failed' : 'refused';
  }

  private refreshBalance(): Promise<void> {
    return rootContainer.read(authProvider).refreshProfile();
  }
}
