/*
 * Checks the initial session values, then an in-place update; the order matters, because the
 * second test replaces the shared CurrentUser.
 */
import { describe, expect, it, vi } from 'vitest';
import { CurrentNormalVideo, CurrentRobot, CurrentUser, updateCurrentUser } from './current';

describe('session observables', () => {
  it('start as records with no field set and an empty video source', () => {
    expect(CurrentUser.value).toStrictEqual({});
    expect(CurrentRobot.value).toStrictEqual({});
    expect(CurrentNormalVideo.value).toBe('');
  });

  it('updateCurrentUser changes fields of the held record and announces it', () => {
    const user = { nickname: 'A', level: 1 };
    // Set before subscribing, so that the listener counts only the update's announcement.
    CurrentUser.set(user);
    const listener = vi.fn();
    const stop = CurrentUser.subscribe(listener);
    updateCurrentUser({ nickname: 'B' });
    stop();
    expect(listener).toHaveBeenCalledTimes(1);
    // Identity, not equality: the held record itself is changed.
    expect(CurrentUser.value).toBe(user);
    expect(user).toStrictEqual({ nickname: 'B', level: 1 });
  });
});
