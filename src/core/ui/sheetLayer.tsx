import { useSyncExternalStore, type ReactNode } from 'react';
import { Popup } from 'antd-mobile';
import type { SheetOptions, SheetRender } from './sheetHost';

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
