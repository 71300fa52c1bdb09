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
