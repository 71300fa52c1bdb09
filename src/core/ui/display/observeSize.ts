/**
 * One shared ResizeObserver for many small views (marquees on every poster): callbacks run
 * after layout, so watching sizes never forces a reflow.
 */
type SizeCallback = (width: number) => void;

const callbacks = new WeakMap<Element, SizeCallback>();
let observer: ResizeObserver | null = null;

function shared(): ResizeObserver | null {
  if (observer || typeof ResizeObserver === 'undefined') return observer;
  observer = new ResizeObserver((entries) => {
    for (const e of entries) {
      const box = e.borderBoxSize?.[0];
      callbacks.get(e.target)?.(box ? box.inlineSize : e.contentRect.width);
    }
  });
  return observer;
}

/** Calls `cb` with the element's border-box width now and on every change; returns the stop. */
export function observeWidth(el: Element, cb: SizeCallback): () => void {
  const o = shared();
  if (!o) return () => {};
  callbacks.set(el, cb);
  o.observe(el);
  return () => {
    o.unobserve(el);
    callbacks.delete(el);
  };
}

type VisibleCallback = (visible: boolean) => void;
const visibleCallbacks = new WeakMap<Element, VisibleCallback>();
let visibility: IntersectionObserver | null = null;

/** Calls `cb` whenever the element comes into or leaves the viewport; returns the stop. */
export function observeVisible(el: Element, cb: VisibleCallback): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    cb(true);
    return () => {};
  }
  visibility ??= new IntersectionObserver((entries) => {
    for (const e of entries) visibleCallbacks.get(e.target)?.(e.isIntersecting);
  });
  visibleCallbacks.set(el, cb);
  visibility.observe(el);
  return () => {
    visibility?.unobserve(el);
    visibleCallbacks.delete(el);
  };
}
