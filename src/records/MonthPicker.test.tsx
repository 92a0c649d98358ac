/*
 * Drives the month sheet through its field, as a user would: a click on the label opens it, a
 * wheel option or arrow key changes the choice, and confirm, barrier or back closes it. MonthField
 * and DialogHost are rendered side by side because the sheet appears in the host, not under the
 * field. Each result is read from the onPicked spy after a flush.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogHost, dialogs } from '../core/dialogs';
import { router } from '../core/navigation';
import { MonthField } from './MonthField';

// Runs after a failed case too, so a faked date can't reach the next one.
afterEach(() => {
  vi.useRealTimers();
  // The dialog line outlives a rendered tree; each case starts with none open.
  act(() => dialogs.open.value.forEach((d) => d.close(undefined)));
});

/**
 * The button is looked up as June 2023, so another month argument would find nothing to click.
 */
function openField(month = new Date(2023, 5, 1)) {
  const onPicked = vi.fn();
  render(
    <>
      <MonthField month={month} onPicked={onPicked} />
      <DialogHost />
    </>,
  );
  fireEvent.click(screen.getByRole('button', { name: /2023年06月/ }));
  return onPicked;
}

/**
 * A string name matches whole, so "2 月" doesn't also find "12 月".
 */
const option = (name: string) => screen.getByRole('option', { name });
/**
 * The choice passes through several promises before onPicked; an async act lets them settle.
 */
const flush = () => act(async () => {});

describe('MonthField and MonthPicker', () => {
  it('shows the month as yyyy年MM月 and opens the sheet at the current month', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Set before the click, since showMonthPicker reads the clock as it opens.
    vi.setSystemTime(new Date(2024, 2, 31, 10));
    openField();
    expect(screen.getByText('选择日期')).toBeTruthy();
    expect(option('2024 年').getAttribute('aria-selected')).toBe('true');
    expect(option('3 月').getAttribute('aria-selected')).toBe('true');
    // Items far round the drum are turned away out of sight.
    expect(screen.getAllByRole('option', { hidden: true })).toHaveLength(41 + 12);
    // At a radius of 120 a quarter turn is about 188px, so at most 4 items of 40px show on either
    // side: 9 per wheel, 18 in all.
    expect(screen.getAllByRole('option').length).toBeLessThan(20);
  });

  it('on 31 March, April confirmed gives 30 April', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 31, 10));
    const onPicked = openField();
    fireEvent.click(option('4 月'));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await flush();
    // Month 3 is April; an unclamped day 31 would roll over to 1 May.
    expect(onPicked).toHaveBeenCalledWith(new Date(2024, 3, 30));
    expect(screen.queryByText('选择日期')).toBeNull();
  });

  it('moves a wheel with the arrow keys', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 1, 29));
    const onPicked = openField();
    const years = screen.getByRole('listbox', { name: '年' });
    // The key handler settles the new index itself, so no scroll event is needed here.
    fireEvent.keyDown(years, { key: 'ArrowUp' });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await flush();
    expect(onPicked).toHaveBeenCalledWith(new Date(2023, 1, 28));
  });

  it('a tap outside the sheet returns nothing', async () => {
    const onPicked = openField();
    fireEvent.click(screen.getByTestId('dialog-barrier'));
    await flush();
    expect(onPicked).toHaveBeenCalledWith(undefined);
  });

  it('the back action returns nothing', async () => {
    const onPicked = openField();
    act(() => router.back());
    await flush();
    expect(onPicked).toHaveBeenCalledWith(undefined);
    expect(screen.queryByText('选择日期')).toBeNull();
  });

  it('the selection band does not take touches', () => {
    openField();
    const band = document.querySelector('.rec-wheel-band') as HTMLElement;
    expect(band).toBeTruthy();
    expect(band.getAttribute('aria-hidden')).toBe('true');
  });
});
