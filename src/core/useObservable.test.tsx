/*
 * Mounts a small component on an observable and checks that it redraws both when the value is
 * replaced and when it is changed in place.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Observable } from './observable';
import { useObservable } from './useObservable';

function Name({ source }: { source: Observable<{ name: string }> }) {
  const value = useObservable(source);
  return <span>{value.name}</span>;
}

describe('useObservable', () => {
  it('redraws on a replaced value and on an announced field change of the same object', () => {
    const source = new Observable({ name: '甲' });
    render(<Name source={source} />);
    expect(screen.getByText('甲')).toBeTruthy();

    act(() => source.set({ name: '乙' }));
    expect(screen.getByText('乙')).toBeTruthy();

    // The object stays the same here, so the redraw depends on `notify`; the assignment alone
    // tells React nothing.
    act(() => {
      source.value.name = '丙';
      source.notify();
    });
    expect(screen.getByText('丙')).toBeTruthy();
  });
});
