import type { ArgbColor } from '@/core/config/appConfig';

/** "#RRGGBB" or "#AARRGGBB" (ARGB, as the configuration writes colours) to a colour. */
export function argbFromHex(hex: string): ArgbColor {
  const t = hex.replace('#', '');
  return (t.length === 6 ? parseInt('FF' + t, 16) : parseInt(t, 16)) >>> 0;
}

/**
 * A colour as CSS. CSS's eight-digit hex is RRGGBBAA, not ARGB, so every colour goes out as
 * rgba().
 */
export function argbToCss(c: ArgbColor): string {
  const a = (c >>> 24) & 0xff;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  const alpha = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

/** The same colour with a new opacity (0..1). */
export function withOpacity(c: ArgbColor, opacity: number): ArgbColor {
  const a = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((a << 24) | (c & 0xffffff)) >>> 0;
}
