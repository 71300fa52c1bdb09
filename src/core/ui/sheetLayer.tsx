import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { lazyCode, useLazyCode } from './lazyCode';
import type { SheetControl, SheetOptions, SheetRender } from './sheetHost';

// The popup's code (with its animation libraries) is not needed for the first screen: it loads
// when the first sheet opens, or earlier through `preloadSheetPopup`.
const popupCode = lazyCode(() => import('./sheetPopup').then((m) => m.Popup));

/** Loads the sheet popup's code once (a failed load is tried again by the next call). */
export function preloadSheetPopup() {
  return popupCode.load();
}

interface SheetEntry {
  id: number;
  node: ReactNode;
  visible: boolean;
  options: SheetOptions;
  /** A dismissal (mask, drag, back) or the content's own close: refused while the sheet is held. */
  close: (value?: unknown) => boolean;
  /** Closes whatever holds it (the page left the stack). */
  end: () => void;
}

/** Registers a back handler while a sheet is open; returns its removal. */
export type AttachBack = (onBack: () => void) => () => void;

let nextId = 1;

/** The open sheets of one layer (a page, or a standalone host). */
export class SheetLayerModel {
  private entries: SheetEntry[] = [];
  private readonly listeners = new Set<() => void>();

  getSnapshot = (): readonly SheetEntry[] => this.entries;

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  /**
   * Opens a sheet; resolves with the value it closes with (undefined for mask, drag, back or
   * teardown). While its content holds it open, only the teardown closes it.
   */
  open<T>(render: SheetRender<T>, options: SheetOptions = {}, attachBack?: AttachBack): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = nextId++;
      let closed = false;
      let holds = 0;
      let detachBack: () => void = () => {};
      const finish = (value?: unknown) => {
        if (closed) return false;
        closed = true;
        detachBack();
        this.update(id, { visible: false });
        resolve(value as T | undefined);
        return true;
      };
      const close = (value?: unknown) => (holds > 0 ? false : finish(value));
      const control: SheetControl = {
        holdOpen: () => {
          holds++;
          let released = false;
          return () => {
            if (released) return;
            released = true;
            holds--;
          };
        },
        get held() {
          return holds > 0;
        },
      };
      const entry: SheetEntry = { id, node: null, visible: true, options, close, end: () => void finish(undefined) };
      entry.node = render((value?: T) => void close(value), control);
      this.entries = [...this.entries, entry];
      this.emit();
      if (attachBack) {
        // The back handler is used up by the back that reached it: a held sheet takes a new one.
        const onBack = () => {
          detachBack = () => {};
          if (closed) return;
          if (holds > 0) detachBack = attachBack(onBack);
          else finish(undefined);
        };
        detachBack = attachBack(onBack);
      }
    });
  }

  /** Closes every sheet with undefined, held or not (the page left the stack). */
  closeAll(): void {
    for (const e of this.entries) e.end();
  }

  /** Drops a closed sheet once its closing animation ended. */
  remove(id: number): void {
    this.entries = this.entries.filter((e) => e.id !== id);
    this.emit();
  }

  private update(id: number, patch: Partial<SheetEntry>) {
    this.entries = this.entries.map((e) => (e.id === id ? { ...e, ...patch } : e));
    this.emit();
  }

  private emit() {
    for (const l of [...this.listeners]) l();
  }
}

/** Renders a layer's sheets as bottom popups. */
export function SheetLayer({ model }: { model: SheetLayerModel }) {
  const entries = useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  const Popup = useLazyCode(popupCode);
  const waiting = !Popup && entries.length > 0;
  useEffect(() => {
    if (!waiting) return;
    // Sheets closed before the popup's code arrived were never shown: nothing animates them out.
    for (const e of entries) if (!e.visible) model.remove(e.id);
    if (!entries.some((e) => e.visible)) return;
    preloadSheetPopup().catch((err: unknown) => {
      console.error('底部弹层加载失败', err);
      model.closeAll();
    });
  }, [waiting, entries, model]);
  if (!Popup) return null;
  return (
    <>
      {entries.map((e) => (
        <Popup
          key={e.id}
          visible={e.visible}
          position="bottom"
          destroyOnClose
          getContainer={null}
          closeOnSwipe={e.options.closeOnSwipe !== false}
          // Called by a drag down only: the mask's tap has its own handler.
          onClose={() => e.close(undefined)}
          onMaskClick={() => {
            if (e.options.closeOnMaskClick !== false) e.close(undefined);
          }}
          afterClose={() => model.remove(e.id)}
          bodyStyle={{
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            background: e.options.transparent ? 'transparent' : 'var(--t-surface)',
            color: 'var(--t-text)',
            // As tall as the content, up to the whole screen below the status bar. Taller
            // content scrolls, and a drag on it scrolls instead of closing the sheet.
            maxHeight: 'calc(100% - env(safe-area-inset-top, 0px))',
            overflowY: 'auto',
            overscrollBehavior: 'contain',
            boxSizing: 'border-box',
            paddingBottom: e.options.transparent ? 0 : 'env(safe-area-inset-bottom, 0px)',
          }}
        >
          {e.node}
        </Popup>
      ))}
    </>
  );
}
