import { useEffect, useRef } from 'react';
import { KEYBOARD_OPEN_HEIGHT, useKeyboardInset } from './keyboardInset';

/**
 * Watches the keyboard and tells, after the frame, each time it opens or closes (open: more
 * than 60 px high). Draws nothing.
 */
export function KeyboardInsetReporter({ onChanged }: { onChanged: (visible: boolean) => void }) {
  const visible = useKeyboardInset().height > KEYBOARD_OPEN_HEIGHT;
  const lastVisible = useRef(false);
  const latest = useRef(onChanged);
  latest.current = onChanged;
  useEffect(() => {
    if (visible === lastVisible.current) return;
    lastVisible.current = visible;
    const frame = requestAnimationFrame(() => latest.current(visible));
    return () => cancelAnimationFrame(frame);
  }, [visible]);
  return null;
}
