/*
 * Decides whether the signed-in user's phone is drawn over the page, and draws it on a canvas. The
 * hook combines configuration and login state into a text or null, and the component repaints that
 * text when the painter or the canvas size calls for it.
 */
import { useEffect, useRef } from 'react';
import { User, authProvider } from '@/core/auth';
import { appConfigProvider, configOf } from '@/core/config';
import { useProvider } from '@/core/state';
import { ReaderWatermarkPainter } from './readerWatermarkPainter';

/**
 * The phone text of the signed-in user, when the configuration turns watermarks on and the
 * phone is a real one; null when nothing is drawn.
 */
export function useWatermarkText(): string | null {
  // A configuration that has not arrived counts as off.
  const enabled = useProvider(appConfigProvider, (s) => configOf(s)?.videoWatermarkEnabled === true);
  const phone = useProvider(authProvider, (s) => (s.loggedIn && s.user && User.hasRealPhone(s.user) ? s.user.phone : null));
  return enabled ? phone : null;
}

/** A full-screen canvas over the text that touches pass through. */
export function ReaderWatermark({ text, dark }: { text: string; dark: boolean }) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  // Remembers the last painting across renders without causing one.
  const painted = useRef<{ painter: ReaderWatermarkPainter; w: number; h: number } | null>(null);
  const painter = new ReaderWatermarkPainter(text, dark ? '#FFFFFF' : '#000000');

  // Has no dependency list, so it runs after each render with that render's new painter. The
  // comparison inside keeps unchanged renders from repainting.
  useEffect(() => {
    const el = canvas.current;
    if (!el) return;
    const paint = () => {
      const w = el.clientWidth;
      const h = el.clientHeight;
      const last = painted.current;
      if (last && !painter.shouldRepaint(last.painter) && last.w === w && last.h === h) return;
      const ratio = window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
      // Assigning a size clears the canvas and resets its transform, so the scale is set again
      // below. At a ratio of 3, a width of 375 becomes 1125 device pixels.
      el.width = Math.round(w * ratio);
      el.height = Math.round(h * ratio);
      const ctx = el.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, w, h);
      painter.paint(ctx, w, h);
      painted.current = { painter, w, h };
    };
    paint();
    const resize = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(paint) : null;
    resize?.observe(el);
    return () => resize?.disconnect();
  });

  return (
    <canvas
      ref={canvas}
      data-testid="reader-watermark"
      data-text={text}
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
    />
  );
}
