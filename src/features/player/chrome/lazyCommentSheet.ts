import { useEffect } from 'react';
import { loadDramaCommentSheet } from '@/features/drama';
import { lazyCode, useLazyCode } from '@/core/ui/lazyCode';
import { showSnackbar } from '@/core/ui/snackbar';

/** Said when the sheet's code could not be loaded: the network lost it. */
export const CODE_LOAD_FAILED = '网络连接失败';

type CommentSheetComponent = Awaited<ReturnType<typeof loadDramaCommentSheet>>;

// The comment sheet's code (its list, input bar and their styles) is not part of the player's
// first screen: it loads when the sheet first opens, or earlier with the first touch of the page.
const sheetCode = lazyCode(loadDramaCommentSheet);

/** Loads the comment sheet's code once (a failed load is tried again by the next call). */
export function preloadCommentSheet(): Promise<CommentSheetComponent> {
  return sheetCode.load();
}

/**
 * The comment sheet's component once its code is in (null until then). While `wanted` its code
 * loads; a failed load calls `onFailed` (the sheet closes) and tells the user, and the next
 * opening tries again.
 */
export function useCommentSheetComponent(wanted: boolean, onFailed: () => void): CommentSheetComponent | null {
  const component = useLazyCode(sheetCode);
  const waiting = wanted && component === null;
  useEffect(() => {
    if (!waiting) return;
    let current = true;
    preloadCommentSheet().catch((err: unknown) => {
      console.error('评论加载失败', err);
      if (!current) return;
      onFailed();
      showSnackbar(CODE_LOAD_FAILED);
    });
    return () => {
      current = false;
    };
  }, [waiting, onFailed]);
  // Sheets open from taps: the code starts loading with the page's first touch.
  useEffect(() => {
    if (component) return;
    const preload = () => void preloadCommentSheet().catch(() => undefined);
    window.addEventListener('pointerdown', preload, { once: true, capture: true, passive: true });
    return () => window.removeEventListener('pointerdown', preload, { capture: true });
  }, [component]);
  return component;
}
