/**
 * A value that screens watch. Replacing it with `set` or announcing a change inside the held record
 * with `notify` tells every subscriber; `version` moves on each time, so a React hook can tell a
 * field change apart from "nothing happened" even when the held object stays the same.
 */
export class Observable<T> {
  #value: T;
  #version = 0;
  readonly #listeners = new Set<() => void>();

  constructor(initial: T) {
    this.#value = initial;
  }

  get value(): T {
    return this.#value;
  }

  /** Counts every `set` and `notify`; changes whenever subscribers are told. */
  get version(): number {
    return this.#version;
  }

  /** Replaces the held value and tells subscribers (also when the same value is set again). */
  set(v: T): void {
    this.#value = v;
    this.notify();
  }

  /** Announces a field change inside the held record. */
  notify(): void {
    this.#version += 1;
    // A copy, so a listener that unsubscribes (or subscribes) while being told does not skip others.
    for (const listener of [...this.#listeners]) listener();
  }

  /** Returns the function that ends the subscription; calling it twice is harmless. */
  subscribe = (listener: () => void): (() => void) => {
    // Wrapped so the same function subscribed twice counts twice and each unsubscribe removes one.
    const entry = (): void => listener();
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  };
}
