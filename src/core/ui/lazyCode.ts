import { useSyncExternalStore } from 'react';

/** Code a screen loads on first use rather than with the first screen, watched with `useLazyCode`. */
export interface LazyCode<T> {
  /** Loads it once (a failed load is tried again by the next call). */
  load(): Promise<T>;
  /** What was loaded; null until then. */
  current(): T | null;
  subscribe(listener: () => void): () => void;
}

/** Code that `importIt` loads (a dynamic import), loaded at most once successfully. */
export function lazyCode<T>(importIt: () => Promise<T>): LazyCode<T> {
  let value: T | null = null;
  let loading: Promise<T> | null = null;
  const listeners = new Set<() => void>();
  return {
    load() {
      loading ??= importIt().then(
        (v) => {
          value = v;
          for (const l of [...listeners]) l();
          return v;
        },
        (e: unknown) => {
          loading = null;
          throw e;
        },
      );
      return loading;
    },
    current: () => value,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The loaded code (null until it is in); the component renders again when it arrives. */
export function useLazyCode<T>(code: LazyCode<T>): T | null {
  return useSyncExternalStore(code.subscribe, code.current, code.current);
}
