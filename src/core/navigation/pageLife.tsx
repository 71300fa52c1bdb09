import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type HTMLAttributes,
  type ReactNode,
  type Ref,
  type RefObject,
} from 'react';
import { PageHandle } from './pageHandle';
import { Teardown } from './teardown';

/**
 * Pages below the top stay mounted under `<Activity mode="hidden">`: their state and DOM stay,
 * but effect cleanups run when they are covered and effects run again when they show. So work
 * that must happen once per page belongs to the page's life on the stack (these hooks), not to
 * an effect.
 */
export const PageContext = createContext<PageHandle | null>(null);

const pageScoped = new WeakMap<PageHandle, Map<string, unknown>>();

/**
 * A value made once per page on the stack, however often React renders or mounts the page's
 * component (a render that suspends is thrown away with its state; a moved subtree mounts anew).
 * Use it for page state whose creation starts work, such as requests.
 */
export function usePageScoped<T>(key: string, create: () => T): T {
  const handle = useContext(PageContext);
  const [own] = useState<{ value?: T; made: boolean }>(() => ({ made: false }));
  if (!handle) {
    if (!own.made) {
      own.value = create();
      own.made = true;
    }
    return own.value as T;
  }
  let values = pageScoped.get(handle);
  if (!values) {
    values = new Map();
    pageScoped.set(handle, values);
  }
  if (!values.has(key)) values.set(key, create());
  return values.get(key) as T;
}

/** The value `usePageScoped(key, ...)` made for a page, if it has made one. */
export function pageScopedValue<T>(handle: PageHandle, key: string): T | undefined {
  return pageScoped.get(handle)?.get(key) as T | undefined;
}

export function PageLifeProvider({ handle, children }: { handle: PageHandle; children: ReactNode }) {
  return <PageContext.Provider value={handle}>{children}</PageContext.Provider>;
}

export interface PageLife {
  /** Runs once per page, after its first frame, while the page is still on the stack. */
  onFirstFrame?: () => void;
  /** Runs once when the page leaves the stack for good (not when it is merely covered). */
  onRelease?: () => void;
}

/**
 * The page's life on the navigation stack. Call it in the page's own component. Outside a
 * navigator page (a sheet, a test without a handle) it falls back to mount and unmount.
 */
export function usePageLife(life: PageLife): void {
  const handle = useContext(PageContext);
  const latest = useRef(life);
  useLayoutEffect(() => {
    latest.current = life;
  });
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    if (handle) {
      handle.addRelease(() => latest.current.onRelease?.());
      requestAnimationFrame(() => {
        if (handle.onStack) latest.current.onFirstFrame?.();
      });
    }
  }, [handle]);

  // Without a page handle: first frame after mount, release on unmount.
  const unmounted = useRef(false);
  useEffect(() => {
    if (handle) return;
    unmounted.current = false;
    const id = requestAnimationFrame(() => {
      if (!unmounted.current) latest.current.onFirstFrame?.();
    });
    return () => {
      unmounted.current = true;
      cancelAnimationFrame(id);
      latest.current.onRelease?.();
    };
  }, [handle]);
}

/**
 * The teardown of the calling component: register its timers, listeners, controllers and ticker
 * there, and they are released in that order when the page leaves the stack for good (not when
 * it is merely covered). Outside a navigator page it is released on unmount, and a component
 * mounted again gets a fresh one.
 */
export function usePageTeardown(): Teardown {
  const handle = useContext(PageContext);
  const [own] = useState(() => ({ current: new Teardown() }));
  if (!handle && own.current.released) own.current = new Teardown();
  usePageLife({ onRelease: () => own.current.release() });
  return own.current;
}

/**
 * A check for continuations after an await: true while the page is still on the stack
 * ("still mounted"). The returned function is stable.
 */
export function useStillOnStack(): () => boolean {
  const handle = useContext(PageContext);
  const mounted = useRef(true);
  useEffect(() => {
    if (handle) return;
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, [handle]);
  return useCallback(() => (handle ? handle.onStack : mounted.current), [handle]);
}

/** True while the page is the top of the stack (on screen). */
export function usePageActive(): boolean {
  const handle = useContext(PageContext);
  const subscribe = useCallback((cb: () => void) => (handle ? handle.subscribeActive(cb) : () => {}), [handle]);
  const get = () => (handle ? handle.active : true);
  return useSyncExternalStore(subscribe, get, get);
}

/** The current page's handle (null outside the navigator). */
export function usePageHandle(): PageHandle | null {
  return useContext(PageContext);
}

/**
 * Keeps a scroller's offset while its page is covered: a hidden scroller reads 0, so the offset
 * is taken from scroll events and put back when the page shows again.
 */
export function useScrollMemory(ref: RefObject<HTMLElement | null>): void {
  const saved = useRef({ top: 0, left: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (saved.current.top || saved.current.left) {
      el.scrollTop = saved.current.top;
      el.scrollLeft = saved.current.left;
    }
    let live = true;
    const onScroll = () => {
      if (live) saved.current = { top: el.scrollTop, left: el.scrollLeft };
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      live = false;
      el.removeEventListener('scroll', onScroll);
    };
  }, [ref]);
}

export interface PageScrollViewProps extends HTMLAttributes<HTMLDivElement> {
  ref?: Ref<HTMLDivElement>;
}

const scrollStyle: CSSProperties = {
  flex: '1 1 auto',
  minHeight: 0,
  overflowY: 'auto',
  overscrollBehavior: 'contain',
  WebkitOverflowScrolling: 'touch',
};

/** A vertical scroller for page content that keeps its offset while the page is covered. */
export function PageScrollView({ ref, style, ...rest }: PageScrollViewProps) {
  const inner = useRef<HTMLDivElement | null>(null);
  useScrollMemory(inner);
  const setRef = useCallback(
    (el: HTMLDivElement | null) => {
      inner.current = el;
      if (typeof ref === 'function') ref(el);
      else if (ref) (ref as { current: HTMLDivElement | null }).current = el;
    },
    [ref],
  );
  return <div {...rest} ref={setRef} style={{ ...scrollStyle, ...style }} />;
}
