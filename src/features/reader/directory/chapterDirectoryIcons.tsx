import { LineIcon } from '@/core/ui/display';

/** The lock of a paid chapter not yet unlocked, in the current text colour. */
export const ChapterLockIcon = ({ size = 14 }: { size?: number }) => (
  <LineIcon size={size} strokeWidth={2.2}>
    <rect x="5" y="11" width="14" height="10" rx="2" />
    <path d="M8 11V7.5a4 4 0 0 1 8 0V11" />
  </LineIcon>
);
