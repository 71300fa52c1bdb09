/*
 * Pins the home page's pure calculations to worked numbers: poster and tag sizes, the filter
 * panel's height, chip and banner paging, banner links and the carousel's easing. Expected sizes
 * are mostly written out as the formula, so changing a constant in the layout code fails here
 * until the test follows. No component is rendered; categories and banners are built through their
 * `fromJson` readers.
 */
import { describe, expect, it } from 'vitest';
import { Banner, DramaCategory } from '../records';
import { posterGridAspectRatio, posterTitleSize, tagRowScale } from '../poster/posterLayout';
import { bannerTarget, measureFilterPanelHeight, nextBannerPage, swipeTarget } from './homeLayout';
import { easeInOut } from './BannerCarousel';

const cat = (name: string, children: string[] = []) => DramaCategory.fromJson({ name, children: children.map((c) => ({ name: c })) });
/**
 * The spread comes last, so a case can override the default id and image.
 */
const banner = (json: Record<string, unknown>) => Banner.fromJson({ id: 1, imageUrl: 'http://h/b.svg', ...json });

describe('posterGridAspectRatio', () => {
  it('is about 0.53 for three columns on a 375 px screen, with a 12 px title', () => {
    // (375 - 24 - 16) / 3 is about 111.67; the tile is then 167.5 + 16.2 + 27 = 210.7 high, which
    // gives 0.53.
    const c = (375 - 24 - 16) / 3;
    expect(posterTitleSize(c)).toBe(12);
    expect(posterGridAspectRatio(375, 1, 3)).toBeCloseTo(c / (c * 1.5 + 12 * 1.35 + 27), 10);
    expect(posterGridAspectRatio(375, 1, 3)).toBeCloseTo(0.53, 2);
  });

  it('uses a 10 px gap and a 13 px title for two columns', () => {
    const c = (375 - 24 - 10) / 2;
    expect(posterGridAspectRatio(375)).toBeCloseTo(c / (c * 1.5 + 13 * 1.35 + 27), 10);
  });
});

describe('tagRowScale', () => {
  it('never grows the row and shrinks long tags to fit together', () => {
    expect(tagRowScale([], 111, 18)).toBe(1);
    expect(tagRowScale(['甜宠'], 111, 18)).toBe(1);
    const s = tagRowScale(['很长很长的标签', '又一个长标签', '第三个长标签'], 111, 18);
    expect(s).toBeLessThan(1);
    expect(s).toBeGreaterThan(0.3);
    // Three two-character chips are reserved: a card too narrow for them shrinks.
    expect(tagRowScale([], 48, 18)).toBeCloseTo(0.5, 5);
  });
});

describe('measureFilterPanelHeight', () => {
  // Two single-line groups give 14 + 2 × (18.25 + 6) = 62.5. One gives 38.25, raised to 40.
  // Without groups the function returns 34 before that minimum applies.
  it.each([
    ['two groups on one line each', [cat('都市', ['豪门', '职场']), cat('古装', ['宫斗'])], 62.5],
    ['one group is raised to 40', [cat('都市', ['豪门'])], 40],
    ['categories without children', [cat('都市'), cat('古装')], 34],
    ['no categories', [], 34],
  ])('%s', (_what, categories, height) => {
    expect(measureFilterPanelHeight(categories, 375, 812)).toBeCloseTo(height, 5);
  });

  it('counts wrapped lines and stops at 40 % of the screen height', () => {
    const many = cat('都市', Array.from({ length: 12 }, (_, i) => `标签${i}号`));
    const h = measureFilterPanelHeight([many], 375, 812);
    // A single line would end at exactly 40, so a greater height proves that the tags wrapped.
    expect(h).toBeGreaterThan(40);
    // For one group of n lines the height is 14 + 24.25 × n, so removing the 14 must leave a
    // multiple of 24.25.
    expect((h - 14 - 6 + 6) % 24.25).toBeCloseTo(0, 5);
    // Twenty groups need at least 14 + 20 × 24.25 = 499 px, well past the cap of 324.8.
    expect(measureFilterPanelHeight(Array.from({ length: 20 }, () => many), 375, 812)).toBeCloseTo(0.4 * 812, 5);
  });
});

describe('nextBannerPage and swipeTarget', () => {
  it('turns to the first page after the last', () => {
    expect(nextBannerPage(0, 3)).toBe(1);
    expect(nextBannerPage(2, 3)).toBe(0);
  });

  // From the outer chips a fling skips chip 1: 0 goes to 2 and 2 to 0. Flings past either end are
  // clamped to the same chip and give null, as does 250, below the 300 threshold.
  it.each([
    [0, -400, 2],
    [2, 400, 0],
    [0, -250, null],
    [0, 400, null],
    [2, -400, null],
    [1, -400, 0],
    [1, 400, 2],
  ])('from chip %i a fling of %i px/s selects %s', (from, v, to) => {
    expect(swipeTarget(from, v)).toBe(to);
  });
});

describe('bannerTarget', () => {
  // The relative address makes `new URL` throw, which counts as no web address; the script and app
  // schemes parse but fail the protocol check. An id of 0 passes the pattern yet fails `id > 0`.
  it.each([
    ['a drama id', { linkType: 'DRAMA', linkValue: '42' }, '/drama/42'],
    ['a drama id with spaces', { linkType: 'DRAMA', linkValue: ' 7 ' }, '/drama/7'],
    ['a drama id of 0', { linkType: 'DRAMA', linkValue: '0' }, null],
    ['a drama id of letters', { linkType: 'DRAMA', linkValue: 'abc' }, null],
    ['a drama without value', { linkType: 'DRAMA' }, null],
    ['a web page', { linkType: 'EXTERNAL', linkValue: 'https://x.example/a?b=1&c=2', title: '春日 活动' }, `/webview?url=${encodeURIComponent('https://x.example/a?b=1&c=2')}&title=${encodeURIComponent('春日 活动')}`],
    ['a web page without title', { linkType: 'EXTERNAL', linkValue: 'http://x.example/' }, `/webview?url=${encodeURIComponent('http://x.example/')}&title=`],
    ['a script address', { linkType: 'EXTERNAL', linkValue: 'javascript:alert(1)' }, null],
    ['a relative address', { linkType: 'EXTERNAL', linkValue: '/pages/promo.html' }, null],
    ['an app scheme', { linkType: 'EXTERNAL', linkValue: 'intent://x#Intent;end' }, null],
    ['an empty address', { linkType: 'EXTERNAL', linkValue: '' }, null],
    ['a novel', { linkType: 'NOVEL', linkValue: '1' }, null],
    ['no link type', {}, null],
  ])('%s', (_what, json, target) => {
    expect(bannerTarget(banner(json))).toBe(target);
  });
});

describe('easeInOut', () => {
  it('follows the cubic (0.42, 0, 0.58, 1): symmetric, flat at both ends', () => {
    expect(easeInOut(0)).toBe(0);
    expect(easeInOut(1)).toBe(1);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 4);
    // Symmetry means that the values at t and 1 - t add up to 1.
    expect(easeInOut(0.25) + easeInOut(0.75)).toBeCloseTo(1, 4);
    // A linear curve would give 0.1 here, so the bound proves the slow start.
    expect(easeInOut(0.1)).toBeLessThan(0.05);
  });
});
