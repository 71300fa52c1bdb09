import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { ReaderView, ReaderViewStore } from './readerPageState';

/** A slice of the reader's view; the component re-renders only when the slice changes (Object.is). */
export function useReaderView<T>(store: ReaderViewStore, select: (s: ReaderView) => T): T {
  const selectRef = useRef(select);
  selectRef.current = select;
  const subscribe = useCallback((cb: () => void) => store.subscribe(cb), [store]);
  const get = () => selectRef.current(store.state);
  return useSyncExternalStore(subscribe, get, get);
}
