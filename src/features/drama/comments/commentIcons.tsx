/** Small line icons of the comment pieces; each takes the text colour unless given one. */

interface IconProps {
  /**
   * A number sets the side in pixels, while a string may carry its own unit. It goes to both width
   * and height, so the 24 by 24 drawing keeps its proportions.
   */
  size: number | string;
  color?: string;
}

/**
 * One path serves both looks. Filled, the stroke width drops to 0, so the shape ends at the path
 * itself; outlined, the 1.9 stroke reaches 0.95 units beyond it. The drawing is hidden from screen
 * readers, so the control around it has to carry the label.
 */
export function HeartIcon({ size, color = 'currentColor', filled }: IconProps & { filled: boolean }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block', flex: 'none' }}>
      <path
        d="M12 20.6 10.6 19.3C5.6 14.8 2.4 11.9 2.4 8.3 2.4 5.4 4.6 3.2 7.5 3.2c1.7 0 3.3.8 4.5 2 1.2-1.2 2.8-2 4.5-2 2.9 0 5.1 2.2 5.1 5.1 0 3.6-3.2 6.5-8.2 11L12 20.6Z"
        fill={filled ? color : 'none'}
        stroke={color}
        strokeWidth={filled ? 0 : 1.9}
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function BinIcon({ size, color = 'currentColor' }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block', flex: 'none' }} fill="none" stroke={color} strokeWidth={1.9} strokeLinecap="round" strokeLinejoin="round">
      <path d="M4 6.5h16M9.5 6.5V4.3h5v2.2M6.3 6.5l.9 13.2h9.6l.9-13.2M10.2 10.5v5.6M13.8 10.5v5.6" />
    </svg>
  );
}

export function CloseIcon({ size, color = 'currentColor' }: IconProps) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block', flex: 'none' }} fill="none" stroke={color} strokeWidth={2} strokeLinecap="round">
      <path d="M6 6l12 12M18 6 6 18" />
    </svg>
  );
}
