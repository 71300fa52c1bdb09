/*
 * Defines the detail page's icons as shapes inside one shared wrapper, which passes size and fill
 * on to LineIcon and fixes the stroke width at 2. An icon with an on state switches its fill
 * rather than its outline, so it keeps its place and size when toggled.
 */
import type { ReactNode } from 'react';
import { LineIcon } from '@/core/ui/display';

/** The detail page's icons, drawn in the current text colour on a 24 x 24 grid. */
function Svg({ size, filled, children }: { size?: number; filled?: boolean; children: ReactNode }) {
  return (
    <LineIcon size={size} filled={filled} strokeWidth={2}>
      {children}
    </LineIcon>
  );
}

export const BackIcon = ({ size }: { size?: number }) => (
  <Svg size={size}>
    <path d="M20 12H4M10 6l-6 6 6 6" />
  </Svg>
);

/**
 * The two lines stop short of the circle centres, at x 8.2 and 15.8, so they do not cross the
 * unfilled circles.
 */
export const ShareIcon = ({ size }: { size?: number }) => (
  <Svg size={size}>
    <circle cx="18" cy="5" r="2.5" />
    <circle cx="6" cy="12" r="2.5" />
    <circle cx="18" cy="19" r="2.5" />
    <path d="M8.2 10.8l7.6-4.4M8.2 13.2l7.6 4.4" />
  </Svg>
);

export const ThumbUpIcon = ({ size, filled }: { size?: number; filled?: boolean }) => (
  <Svg size={size} filled={filled}>
    <path d="M7 10v11H3.5a1 1 0 0 1-1-1v-9a1 1 0 0 1 1-1H7zM7 10l4-8a2.5 2.5 0 0 1 2.6 2.9L13 9h6.1a2 2 0 0 1 2 2.3l-1.3 8A2 2 0 0 1 17.8 21H7" />
  </Svg>
);

export const StarIcon = ({ size, filled }: { size?: number; filled?: boolean }) => (
  <Svg size={size} filled={filled}>
    <path d="M12 2.8l2.8 5.8 6.3.9-4.6 4.4 1.1 6.3L12 17.2l-5.6 3 1.1-6.3-4.6-4.4 6.3-.9z" />
  </Svg>
);

/**
 * When active the bell is filled and gains two arcs at its sides. The arcs set their own fill to
 * none, because an inherited fill would turn them into solid shapes.
 */
export const BellIcon = ({ size, active }: { size?: number; active?: boolean }) => (
  <Svg size={size} filled={active}>
    <path d="M6 16V11a6 6 0 0 1 12 0v5l1.8 2H4.2zM10 20.5a2 2 0 0 0 4 0" />
    {active ? <path d="M3 7.5a9 9 0 0 1 2.5-4M21 7.5a9 9 0 0 0-2.5-4" fill="none" strokeWidth={2} /> : null}
  </Svg>
);

export const FilmIcon = ({ size }: { size?: number }) => (
  <Svg size={size}>
    <rect x="3" y="4" width="18" height="16" rx="2" />
    <path d="M7 4v16M17 4v16M3 9h4M3 15h4M17 9h4M17 15h4" />
  </Svg>
);

/**
 * Always filled; callers have no outline variant to choose.
 */
export const PersonIcon = ({ size }: { size?: number }) => (
  <Svg size={size} filled>
    <circle cx="12" cy="8" r="4" />
    <path d="M4 21a8 8 0 0 1 16 0z" />
  </Svg>
);

/**
 * Both directions span x 6 to 18 and y 9 to 15, so flipping the arrow does not shift it.
 */
export const ChevronIcon = ({ size, up }: { size?: number; up?: boolean }) => (
  <Svg size={size}>
    <path d={up ? 'M6 15l6-6 6 6' : 'M6 9l6 6 6-6'} />
  </Svg>
);

export const ErrorIcon = ({ size }: { size?: number }) => (
  <Svg size={size}>
    <circle cx="12" cy="12" r="9.5" />
    <path d="M12 7v6M12 16.5v.5" />
  </Svg>
);
