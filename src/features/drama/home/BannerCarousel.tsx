import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { isListMoving, onListMotion } from '@/core/ui/display/listMotion';
import type { Banner } from '../records';
import { nextBannerPage } from './homeLayout';

/** The carousel turns every 4 s, over 350 ms on the cubic (0.42, 0, 0.58, 1). */
export const BANNER_INTERVAL_MS = 4000;
const TURN_MS = 350;

/** y of the cubic Bezier (0.42, 0, 0.58, 1) at time fraction t. */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0.42;
  const x2 = 0.58;
  const bez = (u: number, a: number, b: number) => 3 * a * u * (1 - u) ** 2 + 3 * b * u ** 2 * (1 - u) + u ** 3;
  // Solve x(u) = t by bisection (x is monotonic), then give y(u).
  let lo = 0;
  let hi = 1;
  let u = t;
  for (let i = 0; i < 24; i++) {
    u = (lo + hi) / 2;
    if (bez(u, x1, x2) < t) lo = u;
    else hi = u;
  }
  return bez(u, 0, 1);
}

function BannerImage({ banner, eager }: { banner: Banner; eager: boolean }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <img
      className="lm-carousel__img"
      src={banner.imageUrl}
      alt={banner.title ?? ''}
      loading={eager ? 'eager' : 'lazy'}
      decoding="async"
      draggable={false}
      onError={() => setFailed(true)}
    />
  );
}

export interface BannerCarouselProps {
  banners: readonly Banner[];
  /** False while the page is covered: the carousel stands still. */
  active: boolean;
  onOpen: (banner: Banner) => void;
}

/**
 * The banner pager: swipes snap page by page, the dots follow the position, and a timer turns
 * to the next banner (back to the first after the last) every 4 s while the page is on screen.
 */
export const BannerCarousel = memo(function BannerCarousel({ banners, active, onOpen }: BannerCarouselProps) {
  const pager = useRef<HTMLDivElement>(null);
  const [dot, setDot] = useState(0);
  const bannersRef = useRef(banners);
  bannersRef.current = banners;
  const turning = useRef<number | null>(null);

  const stopTurn = useCallback(() => {
    const el = pager.current;
    if (turning.current !== null) cancelAnimationFrame(turning.current);
    turning.current = null;
    if (el) el.style.scrollSnapType = '';
  }, []);

  const turnTo = useCallback(
    (page: number) => {
      const el = pager.current;
      if (!el) return;
      stopTurn();
      const from = el.scrollLeft;
      const to = page * el.clientWidth;
      const start = performance.now();
      // Snapping would fight the frame-by-frame scroll, so it is off while turning.
      el.style.scrollSnapType = 'none';
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / TURN_MS);
        el.scrollLeft = from + (to - from) * easeInOut(t);
        if (t < 1) turning.current = requestAnimationFrame(step);
        else stopTurn();
      };
      turning.current = requestAnimationFrame(step);
    },
    [stopTurn],
  );

  // The auto-play timer: runs while the page is on screen, and is cancelled when it goes.
  useEffect(() => {
    if (!active) return;
    const timer = setInterval(() => {
      const el = pager.current;
      const count = bannersRef.current.length;
      // A turn waits while the list moves: the scroll's frames come first.
      if (!el || count <= 1 || isListMoving() || el.clientWidth === 0) return;
      const current = Math.round(el.scrollLeft / el.clientWidth) || 0;
      turnTo(nextBannerPage(current, count));
    }, BANNER_INTERVAL_MS);
    // A turn under way stops when the list starts moving; snapping settles it on a page.
    const stopMotion = onListMotion((moving) => moving && turning.current !== null && stopTurn());
    return () => {
      clearInterval(timer);
      stopMotion();
      stopTurn();
    };
  }, [active, turnTo, stopTurn]);

  const onScroll = useCallback(() => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const count = bannersRef.current.length;
    const d = Math.min(count - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth)));
    setDot(d);
  }, []);

  if (banners.length === 0) return <div className="lm-carousel lm-carousel--empty" data-testid="banner-carousel" />;
  return (
    <div className="lm-carousel" data-testid="banner-carousel">
      <div ref={pager} className="lm-carousel__pager" onScroll={onScroll} onTouchStart={stopTurn} data-banner-page={dot}>
        {banners.map((b, i) => (
          <div
            key={`${i}:${b.id}`}
            className="lm-carousel__page"
            role="link"
            tabIndex={-1}
            aria-label={b.title ?? `横幅 ${i + 1}`}
            data-banner-id={b.id}
            onClick={() => onOpen(b)}
          >
            <BannerImage banner={b} eager={i === 0} />
          </div>
        ))}
      </div>
      {banners.length > 1 && (
        <div className="lm-carousel__dots" aria-hidden="true">
          {banners.map((b, i) => (
            <span key={`${i}:${b.id}`} className={i === dot ? 'lm-carousel__dot lm-carousel__dot--on' : 'lm-carousel__dot'} />
          ))}
        </div>
      )}
    </div>
  );
});
