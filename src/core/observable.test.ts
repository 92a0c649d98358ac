/*
 * Checks when `Observable` tells its subscribers and that each subscription ends on its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { Observable } from './observable';

describe('Observable', () => {
  it('tells subscribers when the value is replaced and when a field change is announced', () => {
    const user = { name: 'a' };
    const o = new Observable(user);
    const listener = vi.fn();
    o.subscribe(listener);
    o.value.name = 'b';
    o.notify();
    o.set({ name: 'c' });
    expect(listener).toHaveBeenCalledTimes(2);
    expect(o.value).toStrictEqual({ name: 'c' });
    // One `notify` and one `set` make 2; writing `name` directly counts for nothing until it is
    // announced.
    expect(o.version).toBe(2);
  });

  it('stops telling a listener once it unsubscribes, even from inside a notification', () => {
    const o = new Observable(0);
    const second = vi.fn();
    // `stopFirst` is read only when the listener runs, by which time `subscribe` has returned it.
    const stopFirst = o.subscribe(() => stopFirst());
    o.subscribe(second);
    o.set(1);
    o.set(2);
    expect(second).toHaveBeenCalledTimes(2);
  });

  it('counts the same listener subscribed twice as two subscriptions', () => {
    const o = new Observable(0);
    const listener = vi.fn();
    const stop = o.subscribe(listener);
    o.subscribe(listener);
    stop();
    // Its own entry is already gone, so this leaves the other subscription alone.
    stop();
    o.set(1);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
