import './comments.css';
import { useCallback, useLayoutEffect, useReducer, useRef, useState, type ReactNode, type RefObject } from 'react';
import { PageScrollView } from '@/core/navigation';
import { Spinner } from '@/core/ui/display';
import { INITIAL_COMMENT_ROWS, estimatedRowHeight, rowWindow } from './commentWindow';
import type { DramaComment } from './records';

/** The card boxes of a list by comment id, so a comment's card can be found on screen. */
export type CommentRowLookup = (commentId: number) => HTMLElement | null;

export interface CommentListProps {
  comments: readonly DramaComment[];
  /** A progress ring follows the last card. */
  hasMore: boolean;
  /**
   * An outer element that scrolls the list among other content (mount the list once it is in
   * the page). Without one the list is a scroller of its own.
   */
  scroller?: RefObject<HTMLElement | null>;
  /** Receives the list's own scroller (for `scrollToComment`). */
  scrollerRef?: RefObject<HTMLElement | null>;
  scrollerClassName?: string;
  renderCard: (comment: DramaComment) => ReactNode;
  /** The tinted comment. */
  highlightedId?: number | null;
  /** Called with each card box as it enters the page, and with null as it leaves. */
  onRow?: (commentId: number, box: HTMLElement | null) => void;
  /** The offset came within 100 px of the end. */
  onNearEnd: () => void;
  /** Free space after the last item (design px). */
  bottomSpace?: number;
}

/** Rows whose height changed get measured again; only real heights count (a hidden page reads 0). */
function heightOf(entry: ResizeObserverEntry): number {
  const box = entry.borderBoxSize?.[0];
  return box ? box.blockSize : entry.target.getBoundingClientRect().height;
}

interface Win {
  first: number;
  end: number;
}

/** The list's top in the scroller's content, the scroller's height and its content's height. */
interface Geometry {
  listTop: number;
  viewport: number;
  scrollHeight: number;
}

/**
 * The boxes whose change of height moves the list or the end of the scroller's content: the
 * list, what holds it up to the scroller, and the scroller's own children.
 */
function surroundings(scroller: HTMLElement, list: HTMLElement | null): Set<Element> {
  const boxes = new Set<Element>(scroller.children);
  for (let box: HTMLElement | null = list; box && box !== scroller; box = box.parentElement) boxes.add(box);
  return boxes;
}

/**
 * A scrolling list of comment cards of which only the rows near the visible part are in the
 * page: heights are measured as rows show (estimated until then), and spacers stand in for the
 * rest, so a list of hundreds keeps a few dozen cards at most.
 */
export function CommentList({ comments, hasMore, scroller, scrollerRef, scrollerClassName, renderCard, highlightedId, onRow, onNearEnd, bottomSpace = 0 }: CommentListProps) {
  // The element that scrolls; the effects below run again once it is in the page.
  const [el, setEl] = useState<HTMLElement | null>(null);
  const setScroller = useCallback(
    (node: HTMLDivElement | null) => {
      setEl(node);
      if (scrollerRef) scrollerRef.current = node;
    },
    [scrollerRef],
  );
  useLayoutEffect(() => {
    if (scroller) setEl(scroller.current);
  }, [scroller]);
  const heights = useRef(new Map<number, number>());
  const listRef = useRef<HTMLDivElement | null>(null);
  const [win, setWin] = useState<Win>({ first: 0, end: Math.min(comments.length, INITIAL_COMMENT_ROWS) });
  const [, remeasured] = useReducer((x: number) => x + 1, 0);
  const latest = useRef({ comments, onNearEnd, onRow });
  latest.current = { comments, onNearEnd, onRow };

  const rowHeights = useCallback((): number[] => {
    const estimate = estimatedRowHeight(heights.current.values());
    return latest.current.comments.map((c) => heights.current.get(c.id) ?? estimate);
  }, []);

  // Where the list stands in the scroller, measured on screen (outside scroll events): on a
  // resize of the rows, the list, what stands around it or the scroller, and on a new list.
  // Scrolling reads only the offset and places the window once per frame from these.
  const geometry = useRef<Geometry | null>(null);
  /** The scroller's offset as last read. */
  const offset = useRef(0);

  /** Moves the window to the offset as last read, in the geometry as last measured. */
  const placeAt = useCallback(() => {
    const g = geometry.current;
    const n = latest.current.comments.length;
    if (!g) {
      setWin((w) => (w.end > w.first && w.end <= n ? w : { first: 0, end: Math.min(n, INITIAL_COMMENT_ROWS) }));
      return;
    }
    const next = rowWindow({ heights: rowHeights(), scrollTop: offset.current - g.listTop, viewport: g.viewport });
    setWin((w) => (w.first === next.first && w.end === next.end ? w : { first: next.first, end: next.end }));
  }, [rowHeights]);

  /**
   * Measures the list's place and the scroller's size, then moves the window; while the
   * scroller has no size (a covered page) the window stays as it is.
   */
  const place = useCallback(() => {
    const list = listRef.current;
    const n = latest.current.comments.length;
    if (!el || !list || el.clientHeight === 0) {
      setWin((w) => (w.end > w.first && w.end <= n ? w : { first: 0, end: Math.min(n, INITIAL_COMMENT_ROWS) }));
      return false;
    }
    offset.current = el.scrollTop;
    const listTop = list.getBoundingClientRect().top - el.getBoundingClientRect().top + offset.current;
    geometry.current = { listTop, viewport: el.clientHeight, scrollHeight: el.scrollHeight };
    placeAt();
    return true;
  }, [el, placeAt]);

  // One observer for the rows in the page, the list, what holds it inside the scroller, and the
  // scroller itself.
  const observer = useRef<ResizeObserver | null>(null);
  useLayoutEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const id = Number((entry.target as HTMLElement).dataset.commentRow);
        if (!Number.isFinite(id)) continue;
        const h = heightOf(entry);
        if (h > 0 && heights.current.get(id) !== h) {
          heights.current.set(id, h);
          changed = true;
        }
      }
      if (changed) remeasured();
      place();
    });
    observer.current = ro;
    if (el) {
      ro.observe(el);
      for (const box of surroundings(el, listRef.current)) ro.observe(box);
    }
    for (const box of listRef.current?.querySelectorAll<HTMLElement>('[data-comment-row]') ?? []) ro.observe(box);
    return () => {
      ro.disconnect();
      observer.current = null;
    };
  }, [el, place]);

  useLayoutEffect(() => {
    if (!el) return;
    let queued = 0;
    const frame = () => {
      queued = 0;
      // Not measured yet, or a zero offset, which may be a covered page's: measure in full.
      if (!geometry.current || offset.current <= 0) {
        if (!place()) return;
      } else {
        placeAt();
      }
      const g = geometry.current;
      if (g && offset.current >= g.scrollHeight - g.viewport - 100) latest.current.onNearEnd();
    };
    const onScroll = () => {
      offset.current = el.scrollTop;
      if (!queued) queued = requestAnimationFrame(frame);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      if (queued) cancelAnimationFrame(queued);
    };
  }, [el, place, placeAt]);

  // A new list (a page appended, a post, a refresh) places the window again.
  useLayoutEffect(() => {
    place();
  }, [comments, place]);

  // One stable ref callback per comment, so a render does not detach and attach every box.
  const refs = useRef(new Map<number, (el: HTMLDivElement | null) => void>());
  const rowRef = (id: number) => {
    let fn = refs.current.get(id);
    if (!fn) {
      let shown: HTMLDivElement | null = null;
      fn = (el) => {
        if (shown && shown !== el) observer.current?.unobserve(shown);
        shown = el;
        if (el) observer.current?.observe(el);
        latest.current.onRow?.(id, el);
      };
      refs.current.set(id, fn);
    }
    return fn;
  };

  const n = comments.length;
  const first = Math.min(win.first, Math.max(0, n - 1));
  const end = Math.min(n, Math.max(win.end, first + (n > 0 ? 1 : 0)));
  const all = rowHeights();
  const before = all.slice(0, first).reduce((a, b) => a + b, 0);
  const after = all.slice(end).reduce((a, b) => a + b, 0);

  const list = (
    <div ref={listRef} className="cm-list" data-testid="comment-list">
      <div style={{ height: before }} aria-hidden="true" />
      {comments.slice(first, end).map((c) => (
        <div key={c.id} ref={rowRef(c.id)} data-comment-row={c.id} className={c.id === highlightedId ? 'cm-list-row cm-list-row--found' : 'cm-list-row'}>
          {renderCard(c)}
        </div>
      ))}
      <div style={{ height: after }} aria-hidden="true" />
      {hasMore && (
        <div className="cm-list-more">
          <Spinner size={24} stroke={2} />
        </div>
      )}
      {bottomSpace > 0 && <div style={{ height: `calc(var(--ds, 1) * ${bottomSpace}px)` }} aria-hidden="true" />}
    </div>
  );
  if (scroller) return list;
  return (
    <PageScrollView ref={setScroller} className={scrollerClassName} data-testid="comment-scroller">
      {list}
    </PageScrollView>
  );
}
