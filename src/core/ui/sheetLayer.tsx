import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import type { SheetOptions, SheetRender } from './sheetHost';

type PopupComponent = (typeof import('./sheetPopup'))['Popup'];

// The popup's code (with its animation libraries) is not needed for the first screen: it loads
// when the first sheet opens, or earlier through `preloadSheetPopup`.
let popup: PopupComponent | null = null;
let popupLoading: Promise<PopupComponent> | null = null;
const popupListeners = new Set<() => void>();

/** Loads the sheet popup's code once (a failed load is tried again by the next call). */
export function preloadSheetPopup(): Promise<PopupComponent> {
  popupLoading ??= import('./sheetPopup').then(
    (m) => {
      popup = m.Popup;
      for (const l of [...popupListeners]) l();
      return m.Popup;
    },
    (e: unknown) => {
      popupLoading = null;
      throw e;
    },
  );
  return popupLoading;
}

function subscribePopup(l: () => void): () => void {
  popupListeners.add(l);
  return () => popupListeners.delete(l);
}

const popupSnapshot = () => popup;

interface SheetEntry {
  id: number;
  node: ReactNode;
  visible: boolean;
  options: SheetOptions;
  close: (value?: unknown) => void;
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

  /** Opens a sheet; resolves with the value it closes with (undefined for mask, back or teardown). */
  open<T>(render: SheetRender<T>, options: SheetOptions = {}, attachBack?: AttachBack): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = nextId++;
      let closed = false;
      let detachBack: () => void = () => {};
      const close = (value?: unknown) => {
        if (closed) return;
        closed = true;
        detachBack();
        this.update(id, { visible: false });
        resolve(value as T | undefined);
      };
      const entry: SheetEntry = { id, node: null, visible: true, options, close };
      entry.node = render(close as (value?: T) => void);
      this.entries = [...this.entries, entry];
      this.emit();
      if (attachBack) {
        const remove = attachBack(() => {
          detachBack = () => {};
          close(undefined);
        });
        detachBack = remove;
      }
    });
  }

  /** Closes every sheet with undefined (the page left the stack). */
  closeAll(): void {
    for (const e of this.entries) e.close(undefined);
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
  const Popup = useSyncExternalStore(subscribePopup, popupSnapshot, popupSnapshot);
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
          onMaskClick={() => {
            if (e.options.closeOnMaskClick !== false) e.close(undefined);
          }}
          afterClose={() => model.remove(e.id)}
          bodyStyle={{
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            background: 'var(--t-surface)',
            color: 'var(--t-text)',
            maxHeight: '85vh',
            overflowY: 'auto',
            paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          }}
        >
          {e.node}
        </Popup>
      ))}
    </>
  );
}
