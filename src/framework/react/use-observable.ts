import { useCallback, useSyncExternalStore } from 'react';
import type { ReadonlyObservable } from '../observable';

/** The current value of `source`; the component renders again whenever it changes. */
export function useObservable<T>(source: ReadonlyObservable<T>): T {
  const subscribe = useCallback((onChange: () => void) => source.subscribe(onChange), [source]);
  const snapshot = () => source.peek();
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
