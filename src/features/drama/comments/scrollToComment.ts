import type { RefObject } from 'react';
import type { CommentRowLookup } from './CommentList';

/** Where a found card comes to rest: its top this far down the free height of the viewport. */
export const FOUND_ALIGNMENT = 0.35;
export const GLIDE_MS = 350;
const MAX_ATTEMPTS = 60;
const JUMP_FRACTION = 0.8;
const JUMP_WAIT_MS = 90;
const ATTACH_WAIT_MS = 80;

/** The ease-out curve, cubic-bezier(0, 0, 0.58, 1): the eased progress at time fraction `p`. */
export function easeOut(p: number): number {
  if (p <= 0) return 0;
  if (p >= 1) return 1;
  const x = (t: number) => 3 * (1 - t) * t * t * 0.58 + t * t * t;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2;
    if (x(mid) < p) lo = mid;
    else hi = mid;
  }
  const t = (lo + hi) / 2;
  return 3 * (1 - t) * t * t + t * t * t;
}

export interface ScrollToCommentOptions {
  /** Waits between attempts (tests pass a fake). */
  sleep?: (ms: number) => Promise<void>;
  /** Moves the scroller to an offset over `GLIDE_MS` (tests pass one that jumps). */
  glide?: (scroller: HTMLElement, to: number) => Promise<void>;
}

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function animateScroll(el: HTMLElement, to: number): Promise<void> {
  const from = el.scrollTop;
  if (typeof requestAnimationFrame !== 'function' || Math.abs(to - from) < 1) {
    el.scrollTop = to;
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const start = performance.now();
    const step = (now: number) => {
      const p = Math.min(1, (now - start) / GLIDE_MS);
      el.scrollTop = from + (to - from) * easeOut(p);
      if (p < 1 && el.isConnected) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
}

/** The offset that puts `box` at the found alignment, held within the scroller's range. */
export function foundOffset(scroller: HTMLElement, box: HTMLElement): number {
  const top = box.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
  const free = scroller.clientHeight - box.getBoundingClientRect().height;
  const max = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
  return Math.min(max, Math.max(0, top - free * FOUND_ALIGNMENT));
}

/**
 * Brings a listed comment's card into view. While its card is not in the page (the list keeps
 * only the rows near the screen), jumps ahead by 80 % of the viewport every 90 ms (80 ms while
 * the list is not there yet), at most 60 times; once it is there, glides it to 35 % of the
 * viewport over 350 ms. The end of the list, or the last attempt, ends it silently.
 */
export async function scrollToComment(commentId: number, scroller: RefObject<HTMLElement | null>, lookup: CommentRowLookup, options: ScrollToCommentOptions = {}): Promise<void> {
  const sleep = options.sleep ?? realSleep;
  const glide = options.glide ?? animateScroll;
  for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt++) {
    const el = scroller.current;
    const box = lookup(commentId);
    if (el && box?.isConnected) {
      await glide(el, foundOffset(el, box));
      return;
    }
    if (el?.isConnected) {
      const max = el.scrollHeight - el.clientHeight;
      const pixels = el.scrollTop;
      if (max <= 0 || max <= pixels) return;
      el.scrollTop = Math.min(max, Math.max(0, pixels + JUMP_FRACTION * el.clientHeight));
      await sleep(JUMP_WAIT_MS);
    } else {
      await sleep(ATTACH_WAIT_MS);
    }
  }
}
