/*
 * Exercises the sheet layer without a page or navigator: a model is rendered by SheetLayer, and a
 * plain array stands for the back stack. Each case opens a sheet through openSheet, takes holds
 * through the captured control, then dismisses by mask, back, close or closeAll. The outcome is
 * read from the sheet's promise and from how many back handlers remain.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { SheetControl } from './sheetHost';
import { SheetLayer, SheetLayerModel, type AttachBack } from './sheetLayer';

/** A layer with a recording back stack: `back()` runs the newest handler, as the navigator does. */
function mountLayer() {
  const model = new SheetLayerModel();
  const handlers: Array<() => void> = [];
  const attachBack: AttachBack = (onBack) => {
    handlers.push(onBack);
    return () => {
      // A handler that back has already popped gives -1, and splice(-1, 1) would remove the newest
      // handler of another sheet.
      const i = handlers.indexOf(onBack);
      if (i >= 0) handlers.splice(i, 1);
    };
  };
  // The handler leaves the stack before it runs, so one that registers itself again during the
  // call ends up as the single entry.
  const back = () => act(() => handlers.pop()?.());
  render(<SheetLayer model={model} />);
  return { model, handlers, back, attachBack };
}

async function openSheet(layer: ReturnType<typeof mountLayer>) {
  let control!: SheetControl;
  let close!: (v?: string) => void;
  let settled = false;
  let result!: Promise<string | undefined>;
  act(() => {
    result = layer.model.open<string>(
      (c, sheet) => {
        close = c;
        control = sheet;
        return <p>弹层内容</p>;
      },
      {},
      layer.attachBack,
    );
    void result.then(() => (settled = true));
  });
  // The popup's code is imported on demand, so the content appears some time after open returns.
  await screen.findByText('弹层内容');
  // An async act lets waiting promise callbacks run, so a sheet that did close would have set
  // settled before the assertion reads it.
  const flush = () => act(async () => {});
  return { control, close: (v?: string) => act(() => close(v)), result, settled: () => settled, flush };
}

const mask = () => document.querySelector('.adm-mask') as HTMLElement;

describe('a sheet held open', () => {
  it('stays through a tap outside, back and its own close; once released each of them closes it', async () => {
    const layer = mountLayer();
    const s = await openSheet(layer);
    const release = s.control.holdOpen();
    expect(s.control.held).toBe(true);

    fireEvent.click(mask());
    layer.back();
    s.close('too early');
    await s.flush();
    expect(s.settled()).toBe(false);
    // Back used up its handler and the held sheet took a new one.
    expect(layer.handlers).toHaveLength(1);

    release();
    release(); // a second release changes nothing
    expect(s.control.held).toBe(false);
    layer.back();
    await expect(s.result).resolves.toBeUndefined();
    expect(layer.handlers).toHaveLength(0);
  });

  type Layer = ReturnType<typeof mountLayer>;
  type Sheet = Awaited<ReturnType<typeof openSheet>>;
  it.each<[string, (l: Layer, s: Sheet) => void, string | undefined]>([
    ['the tap outside', () => void fireEvent.click(mask()), undefined],
    ['back', (l) => l.back(), undefined],
    ['its own close', (_, s) => s.close('done'), 'done'],
  ])('nested holds: %s closes only after the last release', async (_, dismiss, value) => {
    const layer = mountLayer();
    const s = await openSheet(layer);
    const first = s.control.holdOpen();
    const second = s.control.holdOpen();
    // Two holds drop to one here, so the dismissal below is refused; after second() the count is
    // zero and the same dismissal closes the sheet.
    first();
    dismiss(layer, s);
    await s.flush();
    expect(s.settled()).toBe(false);
    second();
    dismiss(layer, s);
    await expect(s.result).resolves.toBe(value);
  });

  it('closes with undefined when its page leaves the stack, hold or not', async () => {
    const layer = mountLayer();
    const s = await openSheet(layer);
    // The release is not kept: closeAll ends the sheet without looking at the hold count.
    s.control.holdOpen();
    act(() => layer.model.closeAll());
    await expect(s.result).resolves.toBeUndefined();
    expect(layer.handlers).toHaveLength(0);
  });
});
