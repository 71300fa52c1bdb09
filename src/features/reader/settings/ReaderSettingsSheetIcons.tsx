import { LineIcon } from '@/core/ui/display';

// The settings sheet's icons, drawn in the current text colour on a 24 x 24 grid. Their box is
// sized by the sheet's CSS (design lengths), so the size given here is only the fallback.

export const SheetCloseIcon = ({ size }: { size?: number }) => (
  <LineIcon size={size} strokeWidth={2}>
    <path d="M6 6l12 12M18 6L6 18" />
  </LineIcon>
);

export const BrightnessLowIcon = ({ size }: { size?: number }) => (
  <LineIcon size={size} strokeWidth={2}>
    <circle cx="12" cy="12" r="4" />
    <path d="M12 5.5v.5M12 18v.5M5.5 12h.5M18 12h.5M7.4 7.4l.4.4M16.2 16.2l.4.4M7.4 16.6l.4-.4M16.2 7.8l.4-.4" />
  </LineIcon>
);

export const BrightnessHighIcon = ({ size }: { size?: number }) => (
  <LineIcon size={size} strokeWidth={2}>
    <circle cx="12" cy="12" r="4" fill="currentColor" />
    <path d="M12 2v2.5M12 19.5V22M2 12h2.5M19.5 12H22M4.9 4.9l1.8 1.8M17.3 17.3l1.8 1.8M4.9 19.1l1.8-1.8M17.3 6.7l1.8-1.8" />
  </LineIcon>
);
