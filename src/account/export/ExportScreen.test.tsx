/*
 * Drives the export screen through its states with a scripted service: what `latest` answers in
 * turn decides what is drawn, when polling goes on and when it stops. `setup` renders the screen
 * and returns the mocks, and `settle` must follow each step that starts a promise, before anything
 * is checked.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ExportInfo } from '../../core/records';
import { FakeFileHandOver } from '../../platform/share/testing';
import { ExportScreen, type ExportDeps } from './ExportScreen';
import { EXPORT_EXPIRED, EXPORT_FAILED, EXPORT_POLL_MS, EXPORT_WORKING } from './export-state';

/**
 * The two days differ, so a file name built from the wrong one would show.
 */
const READY: ExportInfo = {
  export_id: 'e1',
  status: 'ready',
  created_at: '2026-12-21T09:00:00+08:00',
  expires_at: '2026-12-22T09:00:05+08:00',
  download_url: 'http://svc.test/exports/e1',
};

function setup(states: (ExportInfo | null)[], request?: () => Promise<ExportInfo | null>) {
  const handOver = new FakeFileHandOver();
  // `latest` hands out the states in order and then repeats the last one: a single state stays for
  // good, while a list moves on by one with each call.
  const deps = {
    latest: vi.fn(async () => (states.length > 1 ? states.shift() : states[0]) ?? null),
    request: vi.fn(request ?? (async () => ({ export_id: 'e1', status: 'requested' }))),
    download: vi.fn(async () => new Blob(['PK'])),
    // The same fake comes back on each call, so a test can set its result beforehand and read what
    // was handed over.
    handOver: () => handOver,
    showToast: vi.fn<(message: string) => void>(),
  } satisfies ExportDeps;
  render(<ExportScreen deps={deps} />);
  return { deps, handOver };
}

/**
 * Lets the promises already resolved run on and their state updates be drawn.
 */
const settle = () => act(async () => undefined);

afterEach(() => vi.useRealTimers());

describe('ExportScreen', () => {
  it.each<[string, ExportInfo | null, string | null, string]>([
    ['no export yet', null, null, '开始导出'],
    ['an expired link', { status: 'expired' }, EXPORT_EXPIRED, '重新导出'],
    ['a failed build', { status: 'failed' }, EXPORT_FAILED, '重新导出'],
    ['a ready copy', READY, '数据副本已生成', '下载数据副本'],
  ])('shows %s with its action', async (_name, state, text, button) => {
    setup([state]);
    // The state section is empty until the first answer has arrived.
    await settle();
    if (text) expect(screen.getByRole('region', { name: '导出状态' }).textContent).toContain(text);
    // A disabled button is found by its role too, so this has to be checked separately.
    expect((screen.getByRole('button', { name: button }) as HTMLButtonElement).disabled).toBe(
      false,
    );
  });

  it('asks for the copy, shows the progress while it is built, and polls until it is ready', async () => {
    vi.useFakeTimers();
    // The mount takes null, the first poll takes `building` and the second takes `READY`. The
    // click itself gets `requested` from the default request, which already counts as working.
    const { deps } = setup([null, { status: 'building' }, READY]);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '开始导出' }));
    await settle();
    expect(deps.request).toHaveBeenCalledTimes(1);
    screen.getByText(EXPORT_WORKING);
    screen.getByRole('progressbar', { name: '生成进度' });
    // Each answer is a new object, and drawing it sets the timer for the next poll, so the
    // intervals are advanced one at a time.
    await act(async () => vi.advanceTimersByTimeAsync(EXPORT_POLL_MS));
    screen.getByText(EXPORT_WORKING);
    await act(async () => vi.advanceTimersByTimeAsync(EXPORT_POLL_MS));
    screen.getByRole('button', { name: '下载数据副本' });
    // Three calls by now: one at the mount and two polls.
    const calls = deps.latest.mock.calls.length;
    // Done: no more polling.
    await act(async () => vi.advanceTimersByTimeAsync(EXPORT_POLL_MS * 3));
    expect(deps.latest).toHaveBeenCalledTimes(calls);
  });

  it('keeps the state when the request is refused (the client showed the reason)', async () => {
    setup([null], () => Promise.reject(new Error('refused')));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '开始导出' }));
    await settle();
    // The old label shows that the state was kept, and the enabled button that the busy flag was
    // cleared after the failure.
    expect((screen.getByRole('button', { name: '开始导出' }) as HTMLButtonElement).disabled).toBe(
      false,
    );
  });

  it.each([
    ['downloaded', '已开始下载'],
    ['kept', '已保存到手机'],
    ['shared', null],
  ] as const)('hands the ZIP over under its day (%s)', async (result, toast) => {
    const { deps, handOver } = setup([READY]);
    // Set before the click, as the toast depends on it.
    handOver.result = result;
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '下载数据副本' }));
    await settle();
    expect(deps.download).toHaveBeenCalledWith(READY.download_url);
    expect(handOver.handed.map((h) => h.fileName)).toEqual(['lumeo-export-2026-12-21.zip']);
    // `shared` has no toast, so the list of calls must be empty.
    expect(deps.showToast.mock.calls).toEqual(toast ? [[toast]] : []);
  });
});
