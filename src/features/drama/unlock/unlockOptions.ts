import type { UnlockTileOption } from '@/core/ui/coinUnlock';
import { Episode, type CanWatchResult, type UnlockType } from '../detail/records';
import type { DramaDetailState } from '../detail/dramaDetailState';

/** One offer of the episode unlock sheet, as its tile shows it. */
export type EpisodeUnlockOption = UnlockTileOption<UnlockType>;

/** The discounted batch: every online, paid episode not yet unlocked. */
export interface BatchOffer {
  readonly price: number;
  readonly sum: number;
  readonly count: number;
}

type DetailInputs = Pick<DramaDetailState, 'detail' | 'episodes' | 'unlockedEpisodeIds'>;

/** The type selected when the sheet opens. */
export function initialUnlockType(canWatch: CanWatchResult): UnlockType {
  return canWatch.mode === 'WHOLE' || canWatch.suggestedUnlockType === 'WHOLE' ? 'WHOLE' : 'PER_EP';
}

/** discount x sum / 100 to the nearest coin, halves away from zero. */
export function discountedPrice(discount: number, sum: number): number {
  const exact = (discount * sum) / 100;
  return Math.sign(exact) * Math.round(Math.abs(exact));
}

/** The batch offer, or null: sold by episode, a discount of 1 to 99, 2 or more remaining, a price above 0. */
export function batchOffer(canWatch: CanWatchResult, s: DetailInputs): BatchOffer | null {
  if (canWatch.mode === 'WHOLE') return null;
  const discount = s.detail?.batchDiscount ?? 0;
  if (discount < 1 || discount > 99) return null;
  const remaining = s.episodes.filter((e) => Episode.isOnline(e) && e.price >= 1 && !s.unlockedEpisodeIds.has(e.id));
  if (remaining.length < 2) return null;
  const sum = remaining.reduce((t, e) => t + e.price, 0);
  const price = discountedPrice(discount, sum);
  if (price <= 0) return null;
  return { price, sum, count: remaining.length };
}

/** The offers in sheet order: the whole drama, the batch, the single episode. */
export function unlockOptions(canWatch: CanWatchResult, s: DetailInputs): EpisodeUnlockOption[] {
  const whole = canWatch.mode === 'WHOLE';
  const out: EpisodeUnlockOption[] = [];
  if (canWatch.wholePrice > 0) {
    out.push({
      type: 'WHOLE',
      title: '整剧解锁',
      price: canWatch.requiredPrice,
      subtitle: whole ? '解锁全部剧集，后续更新免费看' : '解锁全部剧集',
      note: canWatch.deduction >= 1 ? `已付 ${canWatch.deduction} 豆已抵扣` : undefined,
    });
  }
  const batch = batchOffer(canWatch, s);
  if (batch) {
    out.push({
      type: 'BATCH',
      title: '批量解锁',
      price: batch.price,
      subtitle: `一次解锁剩余 ${batch.count} 集，后续更新单独付费`,
      listPrice: batch.sum,
      badge: `立省 ${batch.sum - batch.price} 豆`,
    });
  }
  if (!whole && canWatch.episodePrice > 0) {
    out.push({ type: 'PER_EP', title: '单集解锁', price: canWatch.episodePrice, subtitle: '仅解锁当前集' });
  }
  return out;
}

/**
 * The option the confirm button sells: the selected one when the sheet shows it, else the single
 * episode, else the first option; none when the sheet offers nothing.
 */
export function soldOption(selected: string, options: readonly EpisodeUnlockOption[]): EpisodeUnlockOption | null {
  return options.find((o) => o.type === selected) ?? options.find((o) => o.type === 'PER_EP') ?? options[0] ?? null;
}

/** What the selected type costs, whether or not its option is shown. */
export function unlockCost(selected: string, canWatch: CanWatchResult, s: DetailInputs): number {
  if (selected === 'WHOLE') return canWatch.requiredPrice;
  if (selected === 'BATCH') return batchOffer(canWatch, s)?.price ?? 0;
  return canWatch.episodePrice;
}
