import { useCallback, useSyncExternalStore } from 'react';
import type { ReadonlyObservable } from '../observable';

/** The current value of `source`; the component renders again whenever it changes. */
export function useObservable<T>(source: ReadonlyObservable<T>): T {
  const subscribe = useCallback((onChange: () => void) => source.subscribe(onChange), [source]);
  const snapshot = () => source.peek();
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * What `select` reads from `source`; the component renders again only when that changes (by
 * `Object.is`), not at every change of the whole value. `select` must answer a plain value.
 */
export function useObservableSelection<T, S>(source: ReadonlyObservable<T>, select: (value: T) => S): S {
  const subscribe = useCallback((onChange: () => void) => source.subscribe(onChange), [source]);
  const snapshot = () => select(source.peek());
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
