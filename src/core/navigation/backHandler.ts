import { useEffect, useRef } from 'react';
import { appNavigator } from './appNavigator';

/**
 * Registers a back handler above the current page: the next back (browser or Android button)
 * calls `onBack` instead of popping the page. Newest first: a side panel opened over a comment
 * sheet closes before the sheet. Returns the removal for when the panel closes by other means.
 */
export function pushBackHandler(onBack: () => void): () => void {
  return appNavigator().pushBackHandler(onBack);
}

/**
 * While `active` is true, back calls `onBack` (which should make `active` false) instead of
 * popping the page. A covered page gives its handler up and takes it back when it shows again.
 */
export function useBackHandler(active: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    let handled = false;
    const remove = pushBackHandler(() => {
      handled = true;
      latest.current();
    });
    return () => {
      if (!handled) remove();
    };
  }, [active]);
}
