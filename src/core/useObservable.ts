import { useSyncExternalStore } from 'react';
import type { Observable } from './observable';

/**
 * The observable's current value; the component redraws when it is replaced or when a field change
 * is announced. The snapshot is the observable's version, not the value, because a field change
 * keeps the same object and would otherwise go unseen.
 */
export function useObservable<T>(o: Observable<T>): T {
  useSyncExternalStore(
    o.subscribe,
    () => o.version,
    () => o.version,
  );
  return o.value;
}
