import type { AppPalette } from '@/core/theme';

/** The five colours of a painted tab icon, by role. */
export interface CuteIconColors {
  readonly main: string;
  readonly outline: string;
  readonly light: string;
  readonly accent: string;
  readonly ink: string;
}

/** Active icons take the palette's tokens, so remote colours reach them. */
export function activeIconColors(palette: AppPalette): CuteIconColors {
  return {
    main: palette.css('primaryMist'),
    outline: palette.css('primaryDeep'),
    light: palette.css('stickerFace'),
    accent: palette.css('sky'),
    ink: palette.css('textPrimary'),
  };
}

/** Inactive icons are fixed, opaque greys. */
export const inactiveIconColors: CuteIconColors = {
  main: '#DCD4E2',
  outline: '#B7ABC2',
  light: '#F4F1F6',
  accent: '#E3DDE8',
  ink: '#A99DB5',
};

/** Stroke attributes: anti-aliased, round caps and joins. */
export function iconStroke(color: string, width: number) {
  return { stroke: color, strokeWidth: width, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
}

/** A point on the ellipse around (cx, cy) at an angle in radians, clockwise on screen. */
function at(cx: number, cy: number, rx: number, ry: number, angle: number): string {
  return `${round(cx + rx * Math.cos(angle))} ${round(cy + ry * Math.sin(angle))}`;
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}

/** An open arc of an ellipse from `start` over `sweep` radians (sweep below pi). */
function arcPath(cx: number, cy: number, rx: number, ry: number, start: number, sweep: number): string {
  return `M ${at(cx, cy, rx, ry, start)} A ${rx} ${ry} 0 0 1 ${at(cx, cy, rx, ry, start + sweep)}`;
}

/** The heart on the house's roof. */
export const homeHeartPath = 'M 50 37.85 C 40.25 30.05 45.125 24.525 50 29.725 C 54.875 24.525 59.75 30.05 50 37.85 Z';

/** A little house with a heart, drawn in a 100 by 100 box. */
export function HomeIconShapes({ colors: c }: { colors: CuteIconColors }) {
  return (
    <g>
      <rect x={62} y={22} width={9} height={18} rx={3} fill={c.light} />
      <rect x={63.75} y={23.75} width={5.5} height={14.5} rx={2} fill="none" {...iconStroke(c.outline, 3)} />
      <path d="M 25 45 H 75 V 74 A 10 10 0 0 1 65 84 H 35 A 10 10 0 0 1 25 74 Z" fill={c.light} {...iconStroke(c.outline, 4)} />
      <path d="M 12 52 L 50 18 L 88 52 Z" fill={c.main} {...iconStroke(c.outline, 4)} />
      <path d={homeHeartPath} fill={c.light} />
      <circle cx={50} cy={64} r={9.5} fill={c.accent} {...iconStroke(c.outline, 3.5)} />
      <circle cx={46.5} cy={60.5} r={2.5} fill="#FFFFFF" />
    </g>
  );
}

/** A round face with ears, drawn in a 100 by 100 box. */
export function ProfileIconShapes({ colors: c }: { colors: CuteIconColors }) {
  return (
    <g>
      <circle cx={24} cy={30} r={10} fill={c.main} {...iconStroke(c.outline, 4)} />
      <circle cx={76} cy={30} r={10} fill={c.main} {...iconStroke(c.outline, 4)} />
      <circle cx={50} cy={48} r={31} fill={c.main} {...iconStroke(c.outline, 4)} />
      <circle cx={50} cy={57} r={21} fill={c.light} />
      <path d={arcPath(50, 48, 26, 26, 3.5, 1.2)} fill="none" {...iconStroke('rgba(255, 255, 255, 0.7)', 2.5)} />
      <ellipse cx={41} cy={58} rx={4.5} ry={3.5} fill={c.ink} />
      <ellipse cx={59} cy={58} rx={4.5} ry={3.5} fill={c.ink} />
      <circle cx={42.5} cy={56} r={1.8} fill="#FFFFFF" />
      <circle cx={60.5} cy={56} r={1.8} fill="#FFFFFF" />
      <circle cx={32.5} cy={65} r={4.5} fill={c.accent} fillOpacity={0.9} />
      <circle cx={67.5} cy={65} r={4.5} fill={c.accent} fillOpacity={0.9} />
      <path d={arcPath(50, 65, 6, 5, 0.35, 2.45)} fill="none" {...iconStroke(c.ink, 2.5)} />
    </g>
  );
}
