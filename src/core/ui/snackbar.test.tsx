/*
 * Checks the two hosts through the plain functions that pages call, showSnackbar and showSheet.
 * Both functions hand over to whatever host is installed at module level, so each case depends on
 * which hosts are mounted at that moment.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showSnackbar } from './snackbar';
import { SnackbarHost } from './SnackbarHost';
import { SheetHost } from './SheetHost';
import { showSheet } from './sheetHost';

afterEach(() => {
  vi.useRealTimers();
});

describe('snackbars', () => {
  it('show one at a time for 2 s; a new one replaces the shown one and gets its own time', () => {
    vi.useFakeTimers();
    render(<SnackbarHost />);
    act(() => showSnackbar('第一条'));
    expect(screen.getByRole('status').textContent).toBe('第一条');
    act(() => vi.advanceTimersByTime(1500));
    // The first message would have ended at 2000. Replaced at 1500, the new one runs 4000 ms to
    // 5500: still there at 5400, gone 100 ms later.
    act(() => showSnackbar('第二条', { durationMs: 4000 }));
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(screen.getByRole('status').textContent).toBe('第二条');
    act(() => vi.advanceTimersByTime(3900));
    expect(screen.getByRole('status').textContent).toBe('第二条');
    act(() => vi.advanceTimersByTime(100));
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('SheetHost', () => {
  it('a sheet resolves with the value it closes with', async () => {
    render(<SheetHost />);
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showSheet<string>((close) => (
        <button type="button" onClick={() => close('chosen')}>
          选择
        </button>
      ));
    });
    // The popup's code loads with the first sheet.
    const button = await screen.findByText('选择');
    act(() => button.click());
    await expect(result).resolves.toBe('chosen');
  });

  it('a sheet closed before the popup could show it resolves and leaves nothing behind', async () => {
    // Fresh modules bring back the state in which the popup's code is not loaded yet. The host and
    // showSheet must both be imported after the reset, or they would not share one installed
    // opener.
    vi.resetModules();
    const host = await import('./SheetHost');
    const sheets = await import('./sheetHost');
    render(<host.SheetHost />);
    let close: (v?: string) => void = () => {};
    // The starting value differs from 'early', so the assertion cannot pass on the placeholder.
    let result: Promise<string | undefined> = Promise.resolve('unset');
    act(() => {
      result = sheets.showSheet<string>((c) => {
        close = c;
        return <p>短暂</p>;
      });
    });
    act(() => close('early'));
    await expect(result).resolves.toBe('early');
    act(() => {
      void sheets.showSheet(() => <p>下一个</p>);
    });
    expect(await screen.findByText('下一个')).toBeTruthy();
    expect(screen.queryByText('短暂')).toBeNull();
  });

  // Holds only while no opener is installed, so the host mounted by the first sheet test must have
  // withdrawn its own.
  it('without a host a sheet fails instead of hanging', async () => {
    await expect(showSheet(() => null)).rejects.toThrow();
  });
});
