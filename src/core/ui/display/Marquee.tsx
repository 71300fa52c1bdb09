import { memo, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { isListMoving, onListMotion } from './listMotion';
import { observeVisible, observeWidth } from './observeSize';
import './display.css';

/** Gap between the two copies of a scrolling text, and the scroll speed. */
export const MARQUEE_GAP = 32;
export const MARQUEE_SPEED = 24;

/** The scroll cycle for a text of `textWidth` in `available` px: 0 when it fits. */
export function marqueeCycle(textWidth: number, available: number): { cycle: number; durationMs: number } {
  if (textWidth <= available) return { cycle: 0, durationMs: 0 };
  const cycle = textWidth + MARQUEE_GAP;
  return { cycle, durationMs: Math.round((cycle / MARQUEE_SPEED) * 1000) };
}

export interface MarqueeProps {
  text: string;
  className?: string;
  style?: CSSProperties;
}

/**
 * One line of text that stands still when it fits and otherwise scrolls left at 24 px/s,
 * seamlessly (the text, a 32 px gap, the text again). Widths come from a shared
 * ResizeObserver, so a new text or a new width restarts or stops the scroll. It rests off
 * screen and while a list is moving (`noteListScrolled`).
 */
export const Marquee = memo(function Marquee({ text, className, style }: MarqueeProps) {
  const box = useRef<HTMLDivElement>(null);
  const first = useRef<HTMLSpanElement>(null);
  const row = useRef<HTMLDivElement>(null);
  const animation = useRef<Animation | null>(null);
  const [cycle, setCycle] = useState(0);
  const widths = useRef({ box: 0, text: 0 });

  useLayoutEffect(() => {
    const b = box.current;
    const t = first.current;
    if (!b || !t) return;
    const update = () => setCycle(marqueeCycle(widths.current.text, widths.current.box).cycle);
    const stopBox = observeWidth(b, (w) => {
      widths.current.box = w;
      update();
    });
    const stopText = observeWidth(t, (w) => {
      widths.current.text = w;
      update();
    });
    return () => {
      stopBox();
      stopText();
    };
  }, []);

  // Start, restart or stop the scroll when the cycle changes.
  useLayoutEffect(() => {
    const r = row.current;
    if (!r || cycle === 0 || typeof r.animate !== 'function') return;
    const a = r.animate([{ transform: 'translateX(0)' }, { transform: `translateX(${-cycle}px)` }], {
      duration: Math.round((cycle / MARQUEE_SPEED) * 1000),
      iterations: Infinity,
      easing: 'linear',
    });
    animation.current = a;
    // Off screen it stands still, so long lists do not animate what nobody sees, and it rests
    // while a list scrolls.
    let visible = true;
    const apply = () => (visible && !isListMoving() ? a.play() : a.pause());
    const stopWatching = observeVisible(r, (v) => {
      visible = v;
      apply();
    });
    const stopMotion = onListMotion(apply);
    return () => {
      stopWatching();
      stopMotion();
      a.cancel();
      animation.current = null;
    };
  }, [cycle]);

  return (
    <div ref={box} className={`lm-marquee${className ? ` ${className}` : ''}`} style={style} title={text}>
      <div ref={row} className="lm-marquee__row" data-scrolling={cycle > 0 ? 'true' : undefined}>
        <span ref={first} className="lm-marquee__text">
          {text}
        </span>
        {cycle > 0 && (
          <span className="lm-marquee__text" aria-hidden="true" style={{ marginLeft: MARQUEE_GAP }}>
            {text}
          </span>
        )}
      </div>
    </div>
  );
});
