import type { ReactNode } from 'react';

export interface LineIconProps {
  size?: number;
  /** Filled in the current colour with a thin outline, instead of drawn as lines. */
  filled?: boolean;
  strokeWidth?: number;
  children: ReactNode;
}

/** The frame of the app's line icons: a 24 x 24 grid drawn in the current text colour. */
export function LineIcon({ size = 24, filled = false, strokeWidth = 1.8, children }: LineIconProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={filled ? 'currentColor' : 'none'}
      stroke="currentColor"
      strokeWidth={filled ? 1 : strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', flex: 'none' }}
    >
      {children}
    </svg>
  );
}
