import { useEffect, useRef } from 'react';
import { User, authProvider } from '@/core/auth';
import { appConfigProvider, configOf } from '@/core/config';
import { useProvider } from '@/core/state';
import { WATERMARK_ANGLE, watermarkPositions } from './watermarkLayout';

/** The rendered watermark text: a picture drawn once and redrawn at new places on every tick. */
export interface WatermarkImage {
  readonly source: CanvasImageSource;
  /** Size in CSS pixels. */
  readonly width: number;
  readonly height: number;
  free(): void;
}

const PHASE_TICK_MS = 100;
const FONT = '500 12px sans-serif';
const TEXT_COLOUR = 'rgba(255, 255, 255, 0.08)';
const SHADOW_COLOUR = 'rgba(0, 0, 0, 0.18)';
const SHADOW_BLUR = 2;

function devicePixelRatioOf(): number {
  return typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

/**
 * Draws the text once, white at 8 % with a soft dark shadow at 18 %, at (4, 4) into a picture 8 px
 * larger than the text (rounded up to whole pixels). Null where no canvas can be drawn.
 *
 * A canvas shadow takes the alpha of what casts it, so a shadow cast by the 8 % text would be
 * 8 % of 18 %, next to nothing. The shadow is drawn first, cast by opaque glyphs that lie outside
 * the picture (only their shadow falls inside), and the faint text goes over it without one.
 */
export async function renderWatermarkImage(text: string): Promise<WatermarkImage | null> {
  if (typeof document === 'undefined') return null;
  const probe = document.createElement('canvas').getContext('2d');
  if (!probe) return null;
  probe.font = FONT;
  const m = probe.measureText(text);
  const ascent = m.fontBoundingBoxAscent || m.actualBoundingBoxAscent || 10;
  const descent = m.fontBoundingBoxDescent || m.actualBoundingBoxDescent || 3;
  const width = Math.ceil(m.width + 8);
  const height = Math.ceil(ascent + descent + 8);
  const ratio = devicePixelRatioOf();
  const canvas = document.createElement('canvas');
  canvas.width = Math.ceil(width * ratio);
  canvas.height = Math.ceil(height * ratio);
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.scale(ratio, ratio);
  ctx.font = FONT;
  ctx.textBaseline = 'alphabetic';
  // The shadow alone: glyphs one picture-width to the left, their shadow moved back by as much
  // (shadow offsets and blur are in canvas pixels, not scaled).
  const away = width + SHADOW_BLUR * 4;
  ctx.fillStyle = '#000';
  ctx.shadowColor = SHADOW_COLOUR;
  ctx.shadowOffsetX = away * ratio;
  ctx.shadowOffsetY = 0;
  ctx.shadowBlur = SHADOW_BLUR * ratio;
  ctx.fillText(text, 4 - away, 4 + ascent);
  // The text over it, without a shadow of its own.
  ctx.shadowColor = 'rgba(0, 0, 0, 0)';
  ctx.shadowOffsetX = 0;
  ctx.shadowBlur = 0;
  ctx.fillStyle = TEXT_COLOUR;
  ctx.fillText(text, 4, 4 + ascent);
  return {
    source: canvas,
    width,
    height,
    free() {
      canvas.width = 0;
      canvas.height = 0;
    },
  };
}

/** Paints the four copies of the image for `phase` onto a canvas of W x H CSS pixels. */
export function paintWatermark(ctx: CanvasRenderingContext2D, image: WatermarkImage, phase: number, W: number, H: number, ratio: number): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height);
  const w = image.width;
  const h = image.height;
  for (const p of watermarkPositions(phase, W, H, w, h)) {
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.translate(p.x, p.y);
    ctx.rotate(WATERMARK_ANGLE);
    ctx.drawImage(image.source, -w / 2, -h / 2, w, h);
  }
  ctx.setTransform(1, 0, 0, 1, 0, 0);
}

/** The watermark text: the signed-in user's real phone, else "" (guests and "temp_" phones). */
function useWatermarkText(): string {
  const enabled = useProvider(appConfigProvider, (s) => configOf(s)?.videoWatermarkEnabled === true);
  const phone = useProvider(authProvider, (s) => (s.loggedIn && s.user && User.hasRealPhone(s.user) ? s.user.phone : ''));
  return enabled ? phone : '';
}

/**
 * The user watermark over the video: four faint, tilted copies of the phone number that drift and
 * jump to new places every 30 s. A 100 ms tick advances the phase and repaints one canvas
 * directly; nothing in React re-renders for it. Ignores touches.
 */
export function VideoWatermarkOverlay() {
  const text = useWatermarkText();
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const imageRef = useRef<WatermarkImage | null>(null);
  const renderedText = useRef('');
  /** Whole ticks; the phase is ticks / 10, so slot edges fall exactly on 30.0. */
  const ticks = useRef(0);
  const mounted = useRef(false);

  const paint = useRef(() => {
    const canvas = canvasRef.current;
    const image = imageRef.current;
    if (!canvas || !image) return;
    const W = canvas.clientWidth;
    const H = canvas.clientHeight;
    if (W <= 0 || H <= 0) return;
    const ratio = devicePixelRatioOf();
    const bw = Math.round(W * ratio);
    const bh = Math.round(H * ratio);
    if (canvas.width !== bw || canvas.height !== bh) {
      canvas.width = bw;
      canvas.height = bh;
    }
    const ctx = canvas.getContext('2d');
    if (ctx) paintWatermark(ctx, image, ticks.current / 10, W, H, ratio);
  });

  useEffect(() => {
    mounted.current = true;
    const timer = setInterval(() => {
      ticks.current += 1;
      paint.current();
    }, PHASE_TICK_MS);
    return () => {
      mounted.current = false;
      clearInterval(timer);
      imageRef.current?.free();
      imageRef.current = null;
      renderedText.current = '';
    };
  }, []);

  useEffect(() => {
    if (text === '' || text === renderedText.current) {
      paint.current();
      return;
    }
    let current = true;
    void renderWatermarkImage(text).then((image) => {
      if (!image) return;
      if (!mounted.current || !current) {
        image.free();
        return;
      }
      imageRef.current?.free();
      imageRef.current = image;
      renderedText.current = text;
      paint.current();
    });
    return () => {
      current = false;
    };
  }, [text]);

  if (text === '') return null;
  return (
    <canvas
      ref={canvasRef}
      data-testid="video-watermark"
      aria-hidden
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', pointerEvents: 'none' }}
    />
  );
}
