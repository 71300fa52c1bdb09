import { memo } from 'react';

export interface CoinIconProps {
  /** Side of the square, in design pixels. */
  size: number;
  /** Main colour, any CSS colour (e.g. `var(--c-creamDeep)`). */
  color: string;
}

/**
 * The bean-shaped coin that stands before every coin amount, drawn in a 100 x 100 box: the
 * bean turned by -0.5 rad, a darker seam and a soft highlight.
 */
export const CoinIcon = memo(function CoinIcon({ size, color }: CoinIconProps) {
  const side = `calc(var(--ds, 1) * ${size}px)`;
  return (
    <svg
      className="coin-icon"
      viewBox="0 0 100 100"
      width={size}
      height={size}
      style={{ width: side, height: side, flex: 'none', display: 'inline-block' }}
      aria-hidden="true"
      focusable="false"
    >
      <g transform="translate(50 50) rotate(-28.6479)">
        <ellipse cx="0" cy="0" rx="42" ry="32" style={{ fill: color }} />
        <path
          d="M -6 -26 C 11 -10 -11 10 6 26"
          style={{ fill: 'none', stroke: `color-mix(in srgb, ${color}, black 22%)`, strokeWidth: 5, strokeLinecap: 'round' }}
        />
        <ellipse cx="-18" cy="-22" rx="10" ry="6" style={{ fill: 'rgba(255, 255, 255, 0.45)' }} />
      </g>
    </svg>
  );
});
