/*
 * Supplies the line drawings used by the list pages, rows and messages. Each passes its optional
 * `size` straight to `LineIcon`, which wraps the shapes, so an omitted size is left to that
 * component.
 */
import { LineIcon } from '@/core/ui/display';

// The list screens' icons, drawn in the current text colour on a 24 x 24 grid.

export const HistoryIcon = ({ size }: { size?: number }) => (
  <LineIcon size={size}>
    <path d="M3 12a9 9 0 1 0 3-6.7L3 8" />
    <path d="M3 3v5h5M12 7v5l3 2" />
  </LineIcon>
);

export const ShoppingBagIcon = ({ size }: { size?: number }) => (
  <LineIcon size={size}>
    <path d="M5 8h14l-1 12H6L5 8z" />
    <path d="M9 8V6a3 3 0 0 1 6 0v2" />
  </LineIcon>
);

/**
 * The second path is the exclamation mark: a stem from y 7 to 13, then a half-unit stroke for the
 * dot.
 */
export const ErrorIcon = ({ size }: { size?: number }) => (
  <LineIcon size={size}>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7v6M12 16.5v.5" />
  </LineIcon>
);

export const FilmIcon = ({ size }: { size?: number }) => (
  <LineIcon size={size}>
    <rect x="3" y="4" width="18" height="16" rx="2" />
    <path d="M7 4v16M17 4v16M3 8h4M3 12h4M3 16h4M17 8h4M17 12h4M17 16h4" />
  </LineIcon>
);

export const ChevronIcon = ({ size }: { size?: number }) => (
  <LineIcon size={size}>
    <path d="M9 6l6 6-6 6" />
  </LineIcon>
);
