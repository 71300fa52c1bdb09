/*
 * Checks the layout arithmetic of the player area with plain numbers and no rendering. The rows
 * cover ordinary pages, missing video sizes and windows so short that a result has to be clamped.
 */
import { fullscreenHintTop, landscapeShiftFraction, pagerTransform } from './layout';

describe('landscapeShiftFraction', () => {
  // With no inset the height cancels out: 0.5 - 0.35 / 2 = 0.325. An inset takes off half its
  // share of the height. For 100 and 200 the raw result is -0.675 and is clamped to 0, and a zero
  // height returns 0 before any division.
  it.each([
    [812, 0, 0.325],
    [812, 44, 0.325 - 22 / 812],
    [375, 0, 0.325],
    [100, 200, 0],
    [0, 0, 0],
  ])('height %d with inset %d gives %f', (h, inset, f) => {
    expect(landscapeShiftFraction(h, inset)).toBeCloseTo(f, 6);
  });
});

describe('fullscreenHintTop', () => {
  // In the first row the video is 375 * 1080 / 1920 = 210.94 high, so the top is (812 + 210.94) /
  // 2 + 8 = 519.47.
  it.each([
    ['16:9 video on 375 x 812', 375, 812, 1920, 1080, 519.47],
    ['square video', 375, 812, 500, 500, 601.5],
    ['unknown size', 375, 812, 0, 0, 617],
    ['unknown height', 375, 812, 1280, 0, 617],
  ])('%s', (_name, w, h, vw, vh, top) => {
    expect(fullscreenHintTop(w, h, vw, vh)).toBeCloseTo(top, 1);
  });

  it('stays above the bottom bar in a window shorter than the video drawn across its width', () => {
    // 812 x 375: the formula would put it at 423.9, below the window.
    expect(fullscreenHintTop(812, 375, 1920, 1080)).toBe(375 - 36 - 72);
  });
});

describe('pagerTransform', () => {
  // Each row overrides just what it needs. The first also sets isFullscreen, showing that a shown
  // panel is decided first.
  const base = { panelShown: false, commentsOpen: false, isFullscreen: false, videoIsLandscape: false, pageHeight: 812, topInset: 0 };
  it.each([
    ['a panel is shown', { panelShown: true, isFullscreen: true }, { scale: 0.6, origin: 'left center', shiftUp: 0 }],
    ['comments over a portrait video', { commentsOpen: true }, { scale: 0.33, origin: 'top center', shiftUp: 0 }],
    ['comments over a landscape video', { commentsOpen: true, videoIsLandscape: true }, { scale: 1, origin: 'top center', shiftUp: 0.325 }],
    ['otherwise', {}, { scale: 1, origin: 'top center', shiftUp: 0 }],
  ])('%s', (_name, changes, expected) => {
    const t = pagerTransform({ ...base, ...changes });
    expect(t.scale).toBe(expected.scale);
    expect(t.origin).toBe(expected.origin);
    expect(t.shiftUp).toBeCloseTo(expected.shiftUp, 6);
  });
});
