/*
 * Renders PagedListStates around a real append-mode loader and checks what the user sees while the
 * loader holds no items. The supplied fetchPage decides the outcome; loadNext moves the loader's
 * status and items, and the component redraws from those two observables. Loads run inside act so
 * that the redraws are done before the screen is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PagedListLoader } from './paged-list-loader';
import { LOAD_FAILED_TEXT, LOADING_TEXT, PagedListStates } from './ListStates';

vi.mock('../debug-log', () => ({ debugLog: vi.fn() }));

const EMPTY = '还没有记录\n去聊聊吧';

function mount(fetchPage: (r: { page: number }) => Promise<string[]>) {
  const loader = new PagedListLoader<string>({ mode: 'append', fetchPage });
  render(
    <PagedListStates loader={loader} empty={EMPTY}>
      <ul data-testid="rows" />
    </PagedListStates>,
  );
  return loader;
}

describe('a paged list with nothing to show yet', () => {
  it.each([
    ['before the first page has come', () => new Promise<string[]>(() => {}), LOADING_TEXT],
    ['when the service has nothing', async () => [], '还没有记录'],
    [
      'after the first page failed',
      async () => Promise.reject(new Error('offline')),
      LOAD_FAILED_TEXT,
    ],
  ])('%s shows its state instead of an empty list', async (_, fetchPage, text) => {
    const loader = mount(fetchPage);
    await act(async () => {
      // The load is not awaited, because the first case's fetch never settles and would hang the
      // test. The zero timeout gives the other two cases time to settle within act.
      void loader.loadNext();
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('rows')).toBeNull();
    // "没有更多数据" belongs under rows, never on an empty list.
    expect(screen.queryByText('没有更多数据')).toBeNull();
  });

  it('asks again from the failed state and then shows the rows', async () => {
    // Page 1 is requested twice: the rejection leaves the page counter alone, and the second call
    // delivers one row.
    const fetchPage = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(['一']);
    const loader = mount(fetchPage);
    await act(async () => void (await loader.loadNext()));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: LOAD_FAILED_TEXT }));
      await Promise.resolve();
    });
    expect(fetchPage).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('rows')).toBeTruthy();
  });
});
