/*
 * Checks the pure rules behind the unlock sheet: which options a refusal and the drama's state
 * yield, what each costs, which one is preselected and which one the confirm button sells. Small
 * builders make refusals, dramas and episodes through the same fromJson readers as the records,
 * and the tables vary one condition at a time. Selection and sale are tested apart because the
 * preselected type need not be among the options shown.
 */
import { describe, expect, it } from 'vitest';
import { CanWatchResult, DramaDetail, Episode } from '../detail/records';
import { discountedPrice, initialUnlockType, soldOption, unlockCost, unlockOptions } from './unlockOptions';

// A refusal names its prices; the ones a case leaves out are 0.
const refusal = (fields: Record<string, unknown>) => CanWatchResult.fromJson({ canWatch: false, requiredPrice: 0, wholePrice: 0, episodePrice: 0, ...fields });
const drama = (batchDiscount: number) => DramaDetail.fromJson({ id: 1, title: '剧', creatorId: 1, createdAt: '2026-01-01T00:00:00', batchDiscount });
/**
 * Ids and episode numbers count from 1 by position, so an unlocked id of 3 means the third price.
 * A pair sets a status other than ONLINE.
 */
const eps = (...prices: Array<number | [number, string]>) =>
  prices.map((p, i) => Episode.fromJson({ id: i + 1, episodeNumber: i + 1, price: Array.isArray(p) ? p[0] : p, status: Array.isArray(p) ? p[1] : 'ONLINE' }));
/**
 * By default one free episode and three at 10 coins: the batch covers 3 episodes worth 30, and at
 * a discount of 80 it costs 24. A null discount stands for a state without detail.
 */
const inputs = (discount: number | null, episodes = eps(0, 10, 10, 10), unlocked: number[] = []) => ({
  detail: discount === null ? null : drama(discount),
  episodes,
  unlockedEpisodeIds: new Set(unlocked),
});

/**
 * The required price is what remains after the deduction: 99 - 20 = 79 here, 60 - 20 = 40 below.
 */
const perEpisode = refusal({ mode: 'PER_EPISODE', wholePrice: 99, requiredPrice: 79, deduction: 20, episodePrice: 10, suggestedUnlockType: 'PER_EP' });
const wholeMode = refusal({ mode: 'WHOLE', wholePrice: 60, requiredPrice: 40, deduction: 20, episodePrice: 10, suggestedUnlockType: 'WHOLE' });

describe('unlock options', () => {
  // Fields left out are not compared, so a row states only what it is about. A note written out as
  // undefined is compared.
  const o = (type: string, price?: number, subtitle?: string, note?: string) => ({
    type,
    ...(price === undefined ? {} : { price }),
    ...(subtitle === undefined ? {} : { subtitle }),
    ...(note === undefined ? {} : { note }),
  });

  // The lists must match in length and order, so an extra option fails a row too. A batch needs at
  // least two remaining episodes and a discount from 1 to 99. With a draft and episode 4 unlocked,
  // two episodes at 10 remain: 80% of 20 is 16.
  it.each([
    ['WHOLE drama with a deduction', wholeMode, inputs(80), [o('WHOLE', 40, '解锁全部剧集，后续更新免费看', '已付 20 豆已抵扣')]],
    ['WHOLE drama without a deduction', refusal({ mode: 'WHOLE', wholePrice: 60, requiredPrice: 60, episodePrice: 10 }), inputs(80), [{ ...o('WHOLE', 60, '解锁全部剧集，后续更新免费看'), note: undefined }]],
    ['WHOLE drama without a whole price', refusal({ mode: 'WHOLE', episodePrice: 10 }), inputs(80), []],
    [
      'per episode with all three',
      perEpisode,
      inputs(80),
      [o('WHOLE', 79, '解锁全部剧集', '已付 20 豆已抵扣'), o('BATCH', 24, '一次解锁剩余 3 集，后续更新单独付费'), o('PER_EP', 10, '仅解锁当前集')],
    ],
    ['batch discount 100', perEpisode, inputs(100), [o('WHOLE'), o('PER_EP')]],
    ['batch discount 0', perEpisode, inputs(0), [o('WHOLE'), o('PER_EP')]],
    ['batch discount 99', perEpisode, inputs(99), [o('WHOLE'), o('BATCH', 30), o('PER_EP')]],
    ['batch discount 1', perEpisode, inputs(1, eps(50, 50)), [o('WHOLE'), o('BATCH', 1), o('PER_EP')]],
    ['one remaining episode', perEpisode, inputs(80, eps(10, 10), [1]), [o('WHOLE'), o('PER_EP')]],
    ['one remaining (drafts and unlocked do not count)', perEpisode, inputs(80, eps(10, [10, 'DRAFT'], 10), [3]), [o('WHOLE'), o('PER_EP')]],
    ['two remaining besides drafts and unlocked', perEpisode, inputs(80, eps(10, [10, 'DRAFT'], 10, 10), [4]), [o('WHOLE'), o('BATCH', 16), o('PER_EP')]],
    ['no detail in the state', perEpisode, inputs(null), [o('WHOLE'), o('PER_EP')]],
    ['no episode price', refusal({ mode: 'PER_EPISODE', episodePrice: 0 }), inputs(80), [o('BATCH', 24)]],
    ['nothing on offer', refusal({ episodePrice: 0 }), inputs(null), []],
  ])('%s', (_, canWatch, state, expected) => {
    expect(unlockOptions(canWatch, state)).toMatchObject(expected);
  });

  it('prices the batch from the remaining prices with its saving', () => {
    // 30 + 45 = 75, of which 80% is 60, leaving a saving of 15. At 85% the price is 63.75, rounded
    // to 64.
    const [, batch] = unlockOptions(perEpisode, inputs(80, eps(30, 45)));
    expect(batch).toEqual({ type: 'BATCH', title: '批量解锁', price: 60, listPrice: 75, badge: '立省 15 豆', subtitle: '一次解锁剩余 2 集，后续更新单独付费' });
    expect(unlockOptions(perEpisode, inputs(85, eps(30, 45)))[1].price).toBe(64);
  });

  // The discount is the percentage still paid, rounded to the nearest coin with halves going up:
  // 0.5 gives 1, 1.5 gives 2, and 0.4 gives 0.
  it.each([
    [80, 75, 60],
    [85, 75, 64],
    [50, 1, 1],
    [50, 3, 2],
    [10, 4, 0],
  ])('discount %i of %i gives %i', (discount, sum, price) => {
    expect(discountedPrice(discount, sum)).toBe(price);
  });
});

describe('selection and cost', () => {
  // These refusals carry no prices, which shows that the starting choice depends on mode and
  // suggestion alone, not on what is on offer.
  it.each([
    ['WHOLE mode', refusal({ mode: 'WHOLE' }), 'WHOLE'],
    ['suggested WHOLE on a drama sold by episode', refusal({ mode: 'PER_EPISODE', suggestedUnlockType: 'WHOLE' }), 'WHOLE'],
    ['sold by episode', refusal({ mode: 'PER_EPISODE', suggestedUnlockType: 'PER_EP' }), 'PER_EP'],
    ['no mode', refusal({}), 'PER_EP'],
  ])('%s starts on %s', (_, canWatch, type) => {
    expect(initialUnlockType(canWatch)).toBe(type);
  });

  // The whole drama costs the required price, with the deduction already taken off: 79, not 99.
  it.each([
    ['WHOLE', perEpisode, inputs(80), 79],
    ['BATCH', perEpisode, inputs(80), 24],
    ['PER_EP', perEpisode, inputs(80), 10],
    // the cost follows the selection even when its option is hidden
    ['BATCH', perEpisode, inputs(100), 0],
    ['PER_EP', wholeMode, inputs(80), 10],
    ['WHOLE', refusal({ requiredPrice: 5 }), inputs(80), 5],
    ['PER_EP', refusal({ episodePrice: 0 }), inputs(null), 0],
  ])('%s costs', (type, canWatch, state, cost) => {
    expect(unlockCost(type, canWatch, state)).toBe(cost);
  });
});

describe('the option the confirm button sells', () => {
  const all = unlockOptions(perEpisode, inputs(80));
  // Order of choice: the selected option, then the single episode, then the first one shown. With
  // WHOLE removed, BATCH comes first in the list, yet PER_EP is sold.
  it.each([
    ['the selected one', 'BATCH', all, 'BATCH'],
    ['the single episode when the selection is not shown', 'WHOLE', all.filter((o) => o.type !== 'WHOLE'), 'PER_EP'],
    ['the first shown without a single episode', 'PER_EP', all.filter((o) => o.type !== 'PER_EP'), 'WHOLE'],
    ['nothing when nothing is shown', 'PER_EP', [], null],
  ])('%s', (_, selected, options, sold) => {
    expect(soldOption(selected, options)?.type ?? null).toBe(sold);
  });
});
