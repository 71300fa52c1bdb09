/*
 * Draws the login form's icons as stroked shapes inside one shared wrapper. Each icon supplies its
 * shapes, and the wrapper hands them with a size to LineIcon, so common line styling stays in one
 * place. Strokes that need more weight set their own width.
 */
import type { ReactNode } from 'react';
import { LineIcon } from '@/core/ui/display';

/** Small line icons of the login form, drawn in the current text colour. */
function Icon({ size = 20, children }: { size?: number; children: ReactNode }) {
  // The shapes use one coordinate range whatever the size: 20 by default, 24 for back, 18 for the
  // error.
  return <LineIcon size={size}>{children}</LineIcon>;
}

export const PhoneIcon = () => (
  <Icon>
    <rect x="6.5" y="2.5" width="11" height="19" rx="2.5" />
    <path d="M10.5 18.5h3" />
  </Icon>
);

export const LockIcon = () => (
  <Icon>
    <rect x="4.5" y="10.5" width="15" height="10" rx="2.5" />
    <path d="M8 10.5V7.5a4 4 0 0 1 8 0v3" />
    <path d="M12 14.5v2" />
  </Icon>
);

/**
 * The three h.01 segments have almost no length, so the dots get their size from the wider stroke.
 */
export const SmsIcon = () => (
  <Icon>
    <path d="M4 5.5h16a1.5 1.5 0 0 1 1.5 1.5v9a1.5 1.5 0 0 1-1.5 1.5H10l-4.5 3.5v-3.5H4A1.5 1.5 0 0 1 2.5 16V7A1.5 1.5 0 0 1 4 5.5z" />
    <path d="M7.5 11.5h.01M12 11.5h.01M16.5 11.5h.01" strokeWidth={2.6} />
  </Icon>
);

export const GiftIcon = () => (
  <Icon>
    <rect x="3.5" y="8.5" width="17" height="4" rx="1" />
    <path d="M5 12.5v7.5h14v-7.5M12 8.5V20" />
    <path d="M12 8.5c-1.5-3.5-6-4-6-1.5 0 1.5 2.5 1.5 6 1.5zM12 8.5c1.5-3.5 6-4 6-1.5 0 1.5-2.5 1.5-6 1.5z" />
  </Icon>
);

export const EyeIcon = () => (
  <Icon>
    <path d="M2 12s3.5-6.5 10-6.5S22 12 22 12s-3.5 6.5-10 6.5S2 12 2 12z" />
    <circle cx="12" cy="12" r="3" />
  </Icon>
);

/**
 * A lowered lid with four lashes, shown while the password is hidden.
 */
export const EyeClosedIcon = () => (
  <Icon>
    <path d="M3 10c2 2.6 5 4.5 9 4.5s7-1.9 9-4.5" />
    <path d="M5.5 13.2 4 15.5M9.3 14.3l-.8 2.7M14.7 14.3l.8 2.7M18.5 13.2l1.5 2.3" />
  </Icon>
);

export const BackIcon = () => (
  <Icon size={24}>
    <path d="M15 5l-7 7 7 7" strokeWidth={2.2} />
  </Icon>
);

/**
 * The mark's dot is again a tiny segment with a heavier stroke.
 */
export const ErrorIcon = () => (
  <Icon size={18}>
    <circle cx="12" cy="12" r="9" />
    <path d="M12 7.5v5.5M12 16.5h.01" strokeWidth={2.4} />
  </Icon>
);
