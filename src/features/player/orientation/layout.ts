/**
 * Geometry of the player area: where the fullscreen hint sits under a landscape video and how far
 * the pager moves up so that a landscape video stays in view above the comment sheet.
 */

/** Height of the fullscreen hint pill, used to keep it on the page in a short window. */
export const FULLSCREEN_HINT_HEIGHT = 36;
/** Room kept free under the hint for the portrait bottom bar. */
const BOTTOM_BAR_ROOM = 72;

/**
 * Top of the fullscreen hint: 8 px below the video drawn across the full width, centred in the
 * page; at 0.75 of the height when the video size is unknown. In a window too short for that
 * (a wide browser window) it stays above the bottom bar.
 */
export function fullscreenHintTop(pageWidth: number, pageHeight: number, videoWidth: number, videoHeight: number): number {
  const top =
    videoWidth < 1 || videoHeight < 1
      ? 0.75 * pageHeight + 8
      : (pageHeight + (pageWidth * videoHeight) / videoWidth) / 2 + 8;
  return Math.max(0, Math.min(top, pageHeight - FULLSCREEN_HINT_HEIGHT - BOTTOM_BAR_ROOM));
}

/**
 * Fraction of its height the pager moves up while the comment sheet (top at 0.35 of the height)
 * is open over a landscape video: the video's centre lands midway between the top inset and the
 * sheet.
 */
export function landscapeShiftFraction(pageHeight: number, topInset: number): number {
  if (!(pageHeight > 0)) return 0;
  const f = (pageHeight / 2 - (0.35 * pageHeight + topInset) / 2) / pageHeight;
  return Math.min(0.5, Math.max(0, f));
}

export interface PagerTransform {
  scale: number;
  origin: 'left center' | 'top center';
  /** Fraction of the pager's height to move up. */
  shiftUp: number;
}

/** How the pager is drawn in each situation of the player area. */
export function pagerTransform(o: {
  panelShown: boolean;
  commentsOpen: boolean;
  isFullscreen: boolean;
  videoIsLandscape: boolean;
  pageHeight: number;
  topInset: number;
}): PagerTransform {
  if (o.panelShown) return { scale: 0.6, origin: 'left center', shiftUp: 0 };
  if (!o.isFullscreen && o.commentsOpen) {
    return o.videoIsLandscape
      ? { scale: 1, origin: 'top center', shiftUp: landscapeShiftFraction(o.pageHeight, o.topInset) }
      : { scale: 0.33, origin: 'top center', shiftUp: 0 };
  }
  return { scale: 1, origin: 'top center', shiftUp: 0 };
}

/** The curve of every layout movement of the player (300 ms). */
export const LAYOUT_EASING = 'cubic-bezier(0.645, 0.045, 0.355, 1)';
