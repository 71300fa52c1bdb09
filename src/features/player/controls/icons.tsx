/*
 * Draws the player's icons as inline SVG. Each exported component hands its shapes to one shared
 * frame, which sets the size, the colour and whether the shape is outlined or filled. Colour comes
 * from the surrounding text, and the drawings are hidden from assistive technology, so the control
 * that uses one must carry its own label.
 */
import type { ReactNode } from 'react';

/** The player's line icons, drawn in the current text colour on a 24 x 24 grid. */
function Svg({ size = 24, children, fill = 'none' }: { size?: number; children: ReactNode; fill?: string }) {
  // Outline and fill exclude each other: with a fill the stroke is off, so a solid shape is not
  // thickened by the line width of 2. A size left undefined falls back to 24.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={fill}
      stroke={fill === 'none' ? 'currentColor' : 'none'}
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      style={{ display: 'block' }}
    >
      {children}
    </svg>
  );
}

/**
 * Shared by both states of the heart, so that liking changes the fill and not the shape.
 */
const HEART = 'M12 20.5s-7.5-4.6-9.3-9.5C1.5 7.6 3.8 4.5 7 4.5c2 0 3.6 1.1 5 3 1.4-1.9 3-3 5-3 3.2 0 5.5 3.1 4.3 6.5-1.8 4.9-9.3 9.5-9.3 9.5z';

export const HeartIcon = ({ size, filled }: { size?: number; filled?: boolean }) =>
  filled ? (
    <Svg size={size} fill="currentColor">
      <path d={HEART} />
    </Svg>
  ) : (
    <Svg size={size}>
      <path d={HEART} />
    </Svg>
  );

export const PlayIcon = ({ size }: { size?: number }) => (
  <Svg size={size} fill="currentColor">
    <path d="M8 5.5v13a1 1 0 0 0 1.5.86l10.5-6.5a1 1 0 0 0 0-1.72L9.5 4.64A1 1 0 0 0 8 5.5z" />
  </Svg>
);

export const PauseIcon = ({ size }: { size?: number }) => (
  <Svg size={size} fill="currentColor">
    <rect x="6" y="5" width="4" height="14" rx="1" />
    <rect x="14" y="5" width="4" height="14" rx="1" />
  </Svg>
);

export const BackIcon = ({ size }: { size?: number }) => (
  <Svg size={size}>
    <path d="M15 5l-7 7 7 7" />
  </Svg>
);

export const DownIcon = ({ size }: { size?: number }) => (
  <Svg size={size}>
    <path d="M5 9l7 7 7-7" />
  </Svg>
);

/**
 * The corners of the four angles sit at the outside, such as (4, 4); in ExitFullscreenIcon they
 * sit inside, such as (9, 9), and so point inwards.
 */
export const FullscreenIcon = ({ size }: { size?: number }) => (
  <Svg size={size}>
    <path d="M4 9V4h5M20 9V4h-5M4 15v5h5M20 15v5h-5" />
  </Svg>
);

export const ExitFullscreenIcon = ({ size }: { size?: number }) => (
  <Svg size={size}>
    <path d="M9 4v5H4M15 4v5h5M9 20v-5H4M15 20v-5h5" />
  </Svg>
);

export const CommentIcon = ({ size }: { size?: number }) => (
  <Svg size={size}>
    <path d="M4 5.5h16v10.5H10l-4.5 3.5V16H4z" />
  </Svg>
);

export const ShareIcon = ({ size }: { size?: number }) => (
  <Svg size={size}>
    <path d="M14 5l6 6-6 6M20 11h-8c-4 0-7 2.5-8 7" />
  </Svg>
);

/**
 * The strokes of length 0.01 at x 4 show as round dots, because the round line caps extend them by
 * half the line width.
 */
export const ListIcon = ({ size }: { size?: number }) => (
  <Svg size={size}>
    <path d="M8 6h12M8 12h12M8 18h12M4 6h.01M4 12h.01M4 18h.01" />
  </Svg>
);

export const CleanIcon = ({ size }: { size?: number }) => (
  <Svg size={size}>
    <path d="M12 3l9 5-9 5-9-5z" />
    <path d="M3 13l9 5 9-5" />
    <path d="M4 21L20 3" />
  </Svg>
);

export const FastForwardIcon = ({ size }: { size?: number }) => (
  <Svg size={size} fill="currentColor">
    <path d="M3 6.5v11a.8.8 0 0 0 1.25.66L12 12.9v4.6a.8.8 0 0 0 1.25.66l8-5.5a.8.8 0 0 0 0-1.32l-8-5.5A.8.8 0 0 0 12 6.5v4.6L4.25 5.84A.8.8 0 0 0 3 6.5z" />
  </Svg>
);
