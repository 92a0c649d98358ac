/*
 * Checks which numbers the help screen offers for dialling before, after and without an answer
 * from the service. The tests hand in their own session check and loader as props and compare the
 * link targets in page order.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { CallableLine } from '../../core/records';
import { HelpLinesScreen } from './HelpLinesScreen';

const dialled = () => screen.getAllByRole('link').map((a) => a.getAttribute('href'));
const BUILT_IN = ['tel:12356', 'tel:120', 'tel:110', 'tel:12338'];

describe('HelpLinesScreen', () => {
  it('shows the built-in numbers at once and the service list once it comes', async () => {
    // Holds the promise's resolver outside the component, so the screen can be checked while the
    // call is still pending.
    let answer: (lines: CallableLine[]) => void = () => undefined;
    render(
      <HelpLinesScreen
        signedIn={() => true}
        load={() => new Promise((resolve) => (answer = resolve))}
      />,
    );
    expect(dialled()).toEqual(BUILT_IN);
    await act(async () => answer([{ name: '北京心理危机研究与干预中心', number: '010-82951332' }]));
    // The service's list replaces the built-in numbers, and the link drops the hyphen:
    // 010-82951332 is dialled as 01082951332.
    expect(dialled()).toEqual(['tel:01082951332']);
  });

  it.each<[string, () => Promise<CallableLine[]>]>([
    ['a failed call', () => Promise.reject(new Error('offline'))],
    ['an empty list', () => Promise.resolve([])],
  ])('keeps the built-in numbers after %s', async (_name, load) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    render(<HelpLinesScreen signedIn={() => true} load={load} />);
    // Gives the settled promise's handlers time to run before the check.
    await act(async () => undefined);
    expect(dialled()).toEqual(BUILT_IN);
  });

  it('asks the service nothing without a session', async () => {
    const load = vi.fn(() => Promise.resolve([]));
    render(<HelpLinesScreen signedIn={() => false} load={load} />);
    await act(async () => undefined);
    expect(load).not.toHaveBeenCalled();
    expect(dialled()).toEqual(BUILT_IN);
  });
});
