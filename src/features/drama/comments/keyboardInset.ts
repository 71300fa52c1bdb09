import { useSyncExternalStore } from 'react';
import { platform, type KeyboardInset } from '@/core/platform';

const subscribe = (cb: () => void) => platform().keyboard.subscribe(cb);
const read = (): KeyboardInset => platform().keyboard.current();

/** The on-screen keyboard's inset, followed live. */
export function useKeyboardInset(): KeyboardInset {
  return useSyncExternalStore(subscribe, read, read);
}

/** A keyboard is taken as open when it is more than this high (px). */
export const KEYBOARD_OPEN_HEIGHT = 60;
