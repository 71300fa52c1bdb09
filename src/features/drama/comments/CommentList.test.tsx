/*
 * Tests the windowed comment list with 300 comments, first without any layout and then with a
 * simulated one. The second test follows the path of a scroll: events only record the offset and
 * request a frame, and the frame moves the window using the geometry measured at mount. `layOut`
 * therefore has to run before the list is rendered, and its counter shows whether a later step
 * reads layout again.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommentList } from './CommentList';
import { ESTIMATED_COMMENT_ROW, INITIAL_COMMENT_ROWS } from './commentWindow';
import { DramaComment } from './records';

const comments = Array.from({ length: 300 }, (_, i) => DramaComment.fromJson({ id: i + 1, user: { id: 1 }, content: `评论${i + 1}`, createdAt: '2026-03-07T09:30:00' }));

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Lays the comment scroller out (jsdom lays nothing out): 800 px high, its content as high as
 * every row at the estimated height; counts each read of layout, and holds animation frames
 * until `frames()` runs them.
 */
function layOut() {
  const VIEW = 800;
  let top = 0;
  let reads = 0;
  const isScroller = (el: Element) => (el as HTMLElement).dataset.testid === 'comment-scroller';
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(function (this: Element) {
    reads++;
    return isScroller(this) ? VIEW : 0;
  });
  vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(function (this: Element) {
    reads++;
    return isScroller(this) ? comments.length * ESTIMATED_COMMENT_ROW : 0;
  });
  // The offset is left out of the count, since the list may read it in each scroll event; heights
  // and rectangles are what must not be read there.
  vi.spyOn(Element.prototype, 'scrollTop', 'get').mockImplementation(function (this: Element) {
    return isScroller(this) ? top : 0;
  });
  vi.spyOn(Element.prototype, 'scrollTop', 'set').mockImplementation(function (this: Element, v: number) {
    if (isScroller(this)) top = v;
  });
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    reads++;
    // The other boxes move up by the offset. The list adds the offset back to this difference, so
    // its top comes out at 0 wherever the scroller stands.
    const y = isScroller(this) ? 0 : -top;
    return { top: y, left: 0, right: 375, bottom: y, width: 375, height: 0, x: 0, y, toJSON: () => ({}) } as DOMRect;
  });
  const queued: FrameRequestCallback[] = [];
  // `push` returns the new length, at least 1, which serves as the frame's id. The list takes a
  // non-zero id to mean that a frame is pending; an id of 0 would make each scroll event request
  // another.
  const requestFrame = vi.fn((cb: FrameRequestCallback) => queued.push(cb));
  vi.stubGlobal('requestAnimationFrame', requestFrame);
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
  return {
    get reads() {
      return reads;
    },
    requestFrame,
    frames: () =>
      act(() => {
        // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of
        // them waits for the next call.
        for (const cb of queued.splice(0)) cb(0);
      }),
  };
}

/**
 * The comment numbers now in the page, in order: "评论12" without its first two characters gives 12.
 */
const shown = () => screen.getAllByTestId('row').map((r) => Number(r.textContent!.slice(2)));

describe('CommentList', () => {
  it('keeps only a window of rows in the page, with spacers for the rest and a ring when more follow', () => {
    render(<CommentList comments={comments} hasMore renderCard={(c) => <div data-testid="row">{c.content}</div>} onNearEnd={() => undefined} />);
    expect(screen.getAllByTestId('row')).toHaveLength(INITIAL_COMMENT_ROWS);
    expect(screen.getByText('评论1')).toBeTruthy();
    // Child 0 is the spacer before the rows, so the rows take 1 to `INITIAL_COMMENT_ROWS` and the
    // next child is the spacer after them.
    const after = screen.getByTestId('comment-list').children[INITIAL_COMMENT_ROWS + 1] as HTMLElement;
    expect(parseFloat(after.style.height)).toBeGreaterThan(0);
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('moves its window once per frame from the offset alone, reading no layout while scrolling', () => {
    const view = layOut();
    const onNearEnd = vi.fn();
    render(<CommentList comments={comments} hasMore renderCard={(c) => <div data-testid="row">{c.content}</div>} onNearEnd={onNearEnd} />);
    const scroller = screen.getByTestId('comment-scroller');
    expect(shown()[0]).toBe(1);

    // A burst of scroll events: one frame asked for, no layout read in any of them.
    const before = view.reads;
    const frames = view.requestFrame.mock.calls.length;
    for (const y of [2000, 5000, 8000, 11_000]) {
      scroller.scrollTop = y;
      fireEvent.scroll(scroller);
    }
    expect(view.reads).toBe(before);
    expect(view.requestFrame.mock.calls.length).toBe(frames + 1);
    // The events have not moved the window yet; that waits for the frame.
    expect(shown()[0]).toBe(1);

    // The frame places the window at the last offset, with the geometry measured before.
    view.frames();
    expect(view.reads).toBe(before);
    const rows = shown();
    // The row at the top edge of the view: the division gives an index from 0, while the comments
    // are numbered from 1.
    const row = Math.floor(11_000 / ESTIMATED_COMMENT_ROW) + 1;
    expect(rows).toContain(row);
    // The second row checked lies a full view of 800 px further down, so the window has to cover
    // the visible part to its lower end.
    expect(rows).toContain(row + Math.floor(800 / ESTIMATED_COMMENT_ROW));
    expect(rows).not.toContain(1);
    expect(rows.length).toBeLessThan(30);
    expect(onNearEnd).not.toHaveBeenCalled();

    // Near the end of the content the next page is asked for.
    scroller.scrollTop = comments.length * ESTIMATED_COMMENT_ROW - 800 - 50;
    // The offset is 50 px short of the end, inside the 100 px limit. Two events share one frame,
    // so the next page is asked for once.
    fireEvent.scroll(scroller);
    fireEvent.scroll(scroller);
    view.frames();
    expect(view.reads).toBe(before);
    expect(onNearEnd).toHaveBeenCalledTimes(1);
    expect(shown()).toContain(comments.length);
  });
});
