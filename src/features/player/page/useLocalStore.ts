import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { LocalStore } from './localStore';

/** A slice of a local store; the component re-renders only when the slice changes (Object.is). */
export function useLocalStore<S extends object, T>(store: LocalStore<S>, select: (s: S) => T): T {
  const selectRef = useRef(select);
  selectRef.current = select;
  const subscribe = useCallback((cb: () => void) => store.subscribe(cb), [store]);
  const get = () => selectRef.current(store.state);
  return useSyncExternalStore(subscribe, get, get);
}
