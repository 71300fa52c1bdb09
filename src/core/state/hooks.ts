import { useCallback, useRef, useSyncExternalStore } from 'react';
import { rootContainer, type AnyNotifier, type Provider, type StateOf } from './container';

/** The provider's current notifier (follows invalidation). Does not re-render on state changes. */
export function useNotifier<N extends AnyNotifier>(provider: Provider<N>): N {
  const subscribe = useCallback((cb: () => void) => rootContainer.onChange(cb), []);
  return useSyncExternalStore(
    subscribe,
    () => rootContainer.read(provider),
    () => rootContainer.read(provider),
  );
}

/**
 * Watches a provider's state, or a slice of it, and re-renders when it changes.
 * A selector's result is compared with Object.is.
 */
export function useProvider<N extends AnyNotifier>(provider: Provider<N>): StateOf<N>;
export function useProvider<N extends AnyNotifier, T>(provider: Provider<N>, select: (s: StateOf<N>) => T): T;
export function useProvider<N extends AnyNotifier, T>(provider: Provider<N>, select?: (s: StateOf<N>) => T): T {
  const selectRef = useRef(select);
  selectRef.current = select;
  const subscribe = useCallback(
    (cb: () => void) => {
      let unsubNotifier = rootContainer.read(provider).subscribe(cb);
      const unsubContainer = rootContainer.onChange(() => {
        unsubNotifier();
        unsubNotifier = rootContainer.read(provider).subscribe(cb);
        cb();
      });
      return () => {
        unsubNotifier();
        unsubContainer();
      };
    },
    [provider],
  );
  const get = () => {
    const s = rootContainer.read(provider).state as StateOf<N>;
    return selectRef.current ? selectRef.current(s) : (s as unknown as T);
  };
  return useSyncExternalStore(subscribe, get, get);
}

/** Anything that holds a state and tells its listeners when it changes (a local store, a notifier). */
export interface Watchable<S> {
  readonly state: S;
  subscribe(listener: () => void): () => void;
}

/**
 * A slice of a store that is not a provider's (a page's local store, a sheet's own notifier); the
 * component re-renders only when the slice changes (Object.is).
 */
export function useStoreSlice<S, T>(store: Watchable<S>, select: (s: S) => T): T {
  const selectRef = useRef(select);
  selectRef.current = select;
  const subscribe = useCallback((cb: () => void) => store.subscribe(cb), [store]);
  const get = () => selectRef.current(store.state);
  return useSyncExternalStore(subscribe, get, get);
}
