/*
 * Drives `CareDeskMessages` through its two shared observables, from hidden, through a takeover,
 * to handed back and closed by the user.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { careDeskMessages, careDeskTakeover } from './care-desk';
import { CareDeskMessages } from './CareDeskMessages';

/**
 * A function, so that each call queries the current DOM; it gives null when nothing is rendered.
 */
const log = () => screen.queryByRole('log', { name: '关怀专员消息' });

beforeEach(() => {
  // Both observables live at module level and would carry over between tests.
  careDeskMessages.set([]);
  careDeskTakeover.set(false);
});

describe('the care desk’s messages on the home screen', () => {
  it('show what a person wrote as theirs while they hold the talk, and stay until closed after', () => {
    render(<CareDeskMessages />);
    expect(log()).toBeNull();
    act(() => {
      careDeskTakeover.set(true);
      careDeskMessages.set([{ id: 4, text: '我在这里陪你' }]);
    });
    expect(log()!.textContent).toContain('Lumeo关怀专员：我在这里陪你');
    expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();

    act(() => careDeskTakeover.set(false));
    expect(log()!.textContent).toContain('Lumeo关怀专员：我在这里陪你');
    // Closing empties the message list, and with no takeover either the component renders nothing.
    act(() => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    expect(log()).toBeNull();
  });
});
