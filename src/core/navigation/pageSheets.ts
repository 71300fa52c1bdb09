import { installSheetHost } from '@/core/ui/sheetHost';
import { SheetLayerModel, preloadSheetPopup } from '@/core/ui/sheetLayer';
import type { PageHandle } from './pageHandle';
import type { StackNavigator } from './navigator';

const layers = new WeakMap<PageHandle, SheetLayerModel>();

/**
 * The sheets of one page. They belong to the page: a page pushed above covers them, popping
 * it shows them again, and they close (with undefined) when the page leaves the stack.
 */
export function sheetLayerFor(handle: PageHandle): SheetLayerModel {
  let m = layers.get(handle);
  if (!m) {
    const model = new SheetLayerModel();
    layers.set(handle, model);
    handle.addRelease(() => model.closeAll());
    m = model;
  }
  return m;
}

/** `showSheet` opens on the page on screen; back (browser or Android) closes the newest sheet. */
export function installPageSheets(nav: StackNavigator): () => void {
  installSheetHost((render, options) =>
    sheetLayerFor(nav.topPage().handle).open(render, options, (onBack) => nav.pushBackHandler(onBack)),
  );
  // Sheets open from taps: the popup's code starts loading with the first touch, not with the first screen.
  const preload = () => void preloadSheetPopup().catch(() => undefined);
  window.addEventListener('pointerdown', preload, { once: true, capture: true, passive: true });
  return () => {
    window.removeEventListener('pointerdown', preload, { capture: true });
    installSheetHost(null);
  };
}
