/*
 * Pins the wording, colours and tap rule of the pricing chip and the episode cells. Small builders
 * make bare episodes and pricing rules, which go straight into the two functions, so no JSON
 * reading or rendering takes part.
 */
import { describe, expect, it } from 'vitest';
import { episodeCellLook, pricingChip, type PricingRule } from './episodeCells';

/**
 * The number defaults to the id, so a rule that frees the first two episodes frees ids 1 and 2.
 */
const ep = (id: number, price: number, status = 'ONLINE', episodeNumber = id) => ({ id, price, status, episodeNumber });
const perEpisode: PricingRule = { whole: false, freeEpisodeCount: 0 };
const whole = (freeEpisodeCount: number): PricingRule => ({ whole: true, freeEpisodeCount });
/**
 * Shared by several cases, which spread it into a new object instead of adding to its sets, so it
 * stays empty.
 */
const none = { unlocked: new Set<number>(), watched: new Set<number>() };
const labels = (episodes: ReturnType<typeof ep>[], rule: PricingRule, marks = none) => episodes.map((e) => episodeCellLook(e, rule, marks).label);

describe('pricing chip', () => {
  const fiveOnline = [1, 2, 3, 4, 5].map((n) => ep(n, 10));
  // Drafts are dropped before counting: prices 0, -3 and a draft at 10 give two online, two free,
  // hence 免费. Under whole(0) a price of 0 frees nothing.
  it.each([
    ['no episode at all', [], perEpisode, '未上线', '#9E9E9E'],
    ['only drafts', [ep(1, 0, 'DRAFT'), ep(2, 10, 'DRAFT')], perEpisode, '未上线', '#9E9E9E'],
    ['all online free', [ep(1, 0), ep(2, -3), ep(3, 10, 'DRAFT')], perEpisode, '免费', '#4CAF50'],
    ['some free by price', [ep(1, 0), ep(2, 0), ep(3, 10)], perEpisode, '部分免费', '#FF9800'],
    ['whole with two free by number', fiveOnline, whole(2), '部分免费', '#FF9800'],
    ['whole without free episodes', fiveOnline, whole(0), '买断', '#FF5722'],
    ['whole priced 0 without free episodes', [ep(1, 0), ep(2, 0)], whole(0), '买断', '#FF5722'],
    ['paid episodes', [ep(1, 10), ep(2, 1)], perEpisode, '付费', '#F44336'],
  ])('%s', (_, episodes, rule, text, color) => {
    expect(pricingChip(episodes, rule)).toEqual({ text, color });
  });
});

describe('episode cells', () => {
  it('label free, paid and unlocked episodes by the drama\'s rule', () => {
    expect(labels([ep(1, 0), ep(2, 0), ep(3, 10)], perEpisode)).toEqual(['免费', '免费', '付费']);
    expect(labels([ep(1, 0), ep(2, 0), ep(3, 10)], perEpisode, { ...none, unlocked: new Set([3]) })).toEqual(['免费', '免费', '已解锁']);
    // Prices run against the rule on purpose: episode 1 costs 10 yet is free, and 3 to 5 cost 0
    // yet are sold, because a whole drama goes by number alone.
    expect(labels([1, 2, 3, 4, 5].map((n) => ep(n, n === 1 ? 10 : 0)), whole(2))).toEqual(['免费', '免费', '买断', '买断', '买断']);
    expect(labels([ep(1, 10), ep(2, 10)], whole(0))).toEqual(['买断', '买断']);
  });

  it('show watched over free and unlocked, and offline episodes take no taps', () => {
    // Episodes 2 and 4 are in both sets. Watched wins for 2; for 4 the offline check comes first,
    // yet its label colour still follows the watched mark.
    const marks = { unlocked: new Set([2, 4]), watched: new Set([1, 2, 4]) };
    const looks = [ep(1, 0), ep(2, 10), ep(3, 10), ep(4, 10, 'DRAFT')].map((e) => episodeCellLook(e, perEpisode, marks));
    expect(looks.map((l) => [l.label, l.tone, l.number, l.labelColor, l.tappable])).toEqual([
      ['已看', 'grey', 'faint', 'watched', true],
      ['已看', 'grey', 'faint', 'watched', true],
      ['付费', 'orange', 'default', 'plain', true],
      ['未上线', 'grey', 'muted', 'watched', false],
    ]);
    expect(episodeCellLook(ep(5, 10), perEpisode, { ...none, unlocked: new Set([5]) })).toMatchObject({ label: '已解锁', tone: 'green', labelColor: 'unlocked' });
  });
});
