/*
 * Checks when the comment sheet's code is fetched, how often, and what follows a failed fetch. The
 * loader and the snackbar are mocks, and each test imports the hook's module afresh, so what one
 * test has loaded can't carry over to the next. Small host components call the hook the way a page
 * would and show the result.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` calls are moved above the imports, so the mocks their factories use must be hoisted
 * too, or they would not exist yet.
 */
const load = vi.hoisted(() => vi.fn());
const snackbar = vi.hoisted(() => vi.fn());
vi.mock('@/features/drama', () => ({ loadDramaCommentSheet: load }));
vi.mock('@/core/ui/snackbar', () => ({ showSnackbar: snackbar }));

/**
 * Shows its episode id, so a test sees that the loaded component was rendered and got its props.
 */
function FakeSheet({ episodeId }: { episodeId: number }) {
  return <div data-testid="loaded-sheet">{episodeId}</div>;
}

async function freshModule() {
  vi.resetModules();
  return import('./lazyCommentSheet');
}

describe('the comment sheet loaded on first use', () => {
  beforeEach(() => {
    // Resets the answers as well as the counts, so each test has to set what `load` returns.
    load.mockReset();
    snackbar.mockReset();
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });

  it('loads nothing until it is wanted or the page is touched, then renders once its code is in', async () => {
    load.mockResolvedValue(FakeSheet);
    const { useCommentSheetComponent } = await freshModule();
    function Host() {
      const [wanted, setWanted] = useState(false);
      const Sheet = useCommentSheetComponent(wanted, () => {});
      return (
        <>
          <button type="button" onClick={() => setWanted(true)}>
            open
          </button>
          {wanted && (Sheet ? <Sheet dramaId={1} episodeId={7} onClose={() => {}} /> : <div data-testid="empty-panel" />)}
        </>
      );
    }
    render(<Host />);
    // Mounting the host with `wanted` false must not fetch anything.
    expect(load).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('open'));
    await waitFor(() => expect(screen.getByTestId('loaded-sheet').textContent).toBe('7'));
    // The host renders more than once on the way, and the load is still asked for only once.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('starts loading with the first touch of the page, once', async () => {
    load.mockResolvedValue(FakeSheet);
    const { useCommentSheetComponent } = await freshModule();
    function Host() {
      // Never wanted here, so only the touch can start the load.
      useCommentSheetComponent(false, () => {});
      return null;
    }
    render(<Host />);
    await act(async () => {
      // Both events come in the same tick, before the first load can settle; the second must not
      // start another.
      window.dispatchEvent(new Event('pointerdown'));
      window.dispatchEvent(new Event('pointerdown'));
    });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed load closes the sheet, says so, and the next opening loads again', async () => {
    // The first call fails and later ones succeed, which makes the retry visible.
    load.mockRejectedValueOnce(new Error('offline')).mockResolvedValue(FakeSheet);
    const { useCommentSheetComponent } = await freshModule();
    const closed = vi.fn();
    function Host() {
      const [wanted, setWanted] = useState(true);
      const Sheet = useCommentSheetComponent(wanted, () => {
        closed();
        // Turning `wanted` off makes the later click a real change from false to true.
        setWanted(false);
      });
      return (
        <>
          <button type="button" onClick={() => setWanted(true)}>
            open
          </button>
          {wanted && Sheet && <Sheet dramaId={1} episodeId={3} onClose={() => {}} />}
        </>
      );
    }
    render(<Host />);
    await waitFor(() => expect(closed).toHaveBeenCalledTimes(1));
    expect(snackbar).toHaveBeenCalledWith('网络连接失败');
    expect(screen.queryByTestId('loaded-sheet')).toBeNull();
    fireEvent.click(screen.getByText('open'));
    await waitFor(() => expect(screen.getByTestId('loaded-sheet').textContent).toBe('3'));
    // One failed load and one retry: a failure isn't kept as the final result.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
