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

/**
 * A value read from the observable's state; the component redraws only when a change announced by
 * the observable gives a different result (`read` must answer the same value or object again while
 * nothing it reads changed).
 */
export function useObservedValue<T>(o: Observable<unknown>, read: () => T): T {
  return useSyncExternalStore(o.subscribe, read, read);
}
