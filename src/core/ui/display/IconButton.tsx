import type { ReactNode } from 'react';
import { LineIcon } from './LineIcon';
import './display.css';

export interface IconButtonProps {
  label: string;
  onClick: () => void;
  children: ReactNode;
}

/** A bar's 44 x 44 touch target holding one icon, in the bar's text colour. */
export function IconButton({ label, onClick, children }: IconButtonProps) {
  return (
    <button type="button" className="lm-icon-button" aria-label={label} onClick={onClick}>
      {children}
    </button>
  );
}

/** The bars' back arrow. */
export function BackArrowIcon() {
  return (
    <LineIcon size={22} strokeWidth={2}>
      <path d="M15 5l-7 7 7 7" />
    </LineIcon>
  );
}
