/*
 * Runs the shared dialogs end to end: a real `DialogHost` draws the app-wide `dialogs` queue,
 * while the tests tap buttons and barriers or move `router`. Queue and router are module
 * singletons, so their state outlives a test and is reset before the next one. Most cases check
 * two things: how many layers remain in the queue and what the returned promise settles with.
 * Calls that change either are wrapped in `act`, so the host has redrawn before the assertions
 * read the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { router } from '../navigation';
import { toasts } from '../toast';
import { DialogHost } from './DialogHost';
import { dialogs, showDialog } from './dialogs';
import { showConfirmDialog, showInputDialog, showNoticeDialog } from './shared-dialogs';

/**
 * Each open layer has its own barrier and the host draws them in opening order, so the last one
 * belongs to the newest layer.
 */
const barrier = () => screen.getAllByTestId('dialog-barrier').at(-1) as HTMLElement;
/**
 * A role query skips elements under `aria-hidden`, so this finds buttons of layers on the top
 * screen only.
 */
const button = (name: string) => screen.getByRole('button', { name });
const field = () => screen.getByRole('textbox') as HTMLInputElement;
const open = () => dialogs.open.value.length;

beforeEach(() => {
  // Replacing the stack drops the old screens, and the queue then closes layers a previous test
  // left anchored to them. It runs before the render, so the host starts with nothing open.
  act(() => router.replaceAll('/home'));
  render(<DialogHost />);
});

describe('ConfirmDialog', () => {
  it('shows "取消" and "确认" when no button texts are given', () => {
    act(() => void showConfirmDialog({ title: '退出登录', content: '确定要退出吗？' }));
    expect(button('取消')).toBeTruthy();
    expect(button('确认')).toBeTruthy();
    expect(screen.getByRole('dialog', { name: '退出登录' }).textContent).toContain(
      '确定要退出吗？',
    );
  });

  it('closes on a barrier tap without running either action', async () => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    // Starts with the opposite of the expected result, so the last assertion can pass only if the
    // dialog's own promise was assigned and settled.
    let settled: Promise<boolean> = Promise.resolve(true);
    act(() => {
      settled = showConfirmDialog({ title: 't', content: 'c', onConfirm, onCancel });
    });
    act(() => fireEvent.click(barrier()));
    expect(open()).toBe(0);
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onCancel).not.toHaveBeenCalled();
    await expect(settled).resolves.toBe(false);
  });

  // The tap sets `confirmed` before the action runs. `router.back()` later closes the layer with
  // undefined, yet the promise gives true because the earlier tap is remembered.
  it('keeps itself open on confirm until the action closes it', async () => {
    let settled: Promise<boolean> = Promise.resolve(false);
    const onConfirm = vi.fn();
    act(() => {
      settled = showConfirmDialog({ title: 't', content: 'c', onConfirm, confirmText: '退出' });
    });
    act(() => fireEvent.click(button('退出')));
    expect(onConfirm).toHaveBeenCalledOnce();
    expect(open()).toBe(1);
    act(() => router.back());
    expect(open()).toBe(0);
    await expect(settled).resolves.toBe(true);
  });

  // The last column is the number of layers left after the tap: 0 when cancel falls back to
  // closing, 1 when an action takes its place and never calls the `close` it is given.
  it.each([
    ['without onCancel the cancel button closes it', undefined, 0],
    ['with onCancel the action runs in place of closing', vi.fn(), 1],
  ])('%s', (_name, onCancel, left) => {
    act(() => void showConfirmDialog({ title: 't', content: 'c', onCancel, cancelText: '不同意' }));
    act(() => fireEvent.click(button('不同意')));
    expect(open()).toBe(left);
    if (onCancel) expect(onCancel).toHaveBeenCalledOnce();
  });

  it('is removed with its screen by a stack replacement', async () => {
    let settled: Promise<boolean> = Promise.resolve(true);
    act(() => {
      settled = showConfirmDialog({
        title: '注销账号',
        content: 'c',
        // The action never calls `close`. Its screen leaves the stack, so the queue closes the
        // orphaned layer with undefined, and the tap already recorded still turns that into true.
        onConfirm: () => router.replaceAll('/login'),
      });
    });
    act(() => fireEvent.click(button('确认')));
    expect(open()).toBe(0);
    expect(screen.queryByRole('dialog')).toBeNull();
    await expect(settled).resolves.toBe(true);
  });
});

describe('InputDialog', () => {
  // An empty field goes to `onEmpty`, which shows the toast and never reaches `close`, so the
  // layer stays for another try.
  it('keeps itself open with the toast "请输入" on an empty field', () => {
    const show = vi.spyOn(toasts, 'show');
    const onConfirm = vi.fn();
    act(() => void showInputDialog({ title: '修改昵称', onConfirm }));
    act(() => fireEvent.click(button('确定')));
    expect(show).toHaveBeenCalledWith('请输入');
    expect(onConfirm).not.toHaveBeenCalled();
    expect(open()).toBe(1);
  });

  it('passes the text on exactly as typed, spaces included, and closes at once', async () => {
    const onConfirm = vi.fn();
    let settled: Promise<string | null> = Promise.resolve(null);
    act(() => {
      settled = showInputDialog({ title: '修改昵称', onConfirm });
    });
    // Two spaces are not the empty string, so they count as input; trimming anywhere on the way
    // would turn this case into the empty one.
    fireEvent.change(field(), { target: { value: '  ' } });
    act(() => fireEvent.click(button('确定')));
    expect(onConfirm).toHaveBeenCalledWith('  ');
    expect(open()).toBe(0);
    await expect(settled).resolves.toBe('  ');
  });

  // The typed text lives in the component's state. Closing unmounts it, and the next opening gets
  // a new id and so a new component.
  it('starts empty at every opening', () => {
    act(() => void showInputDialog({ title: '我的称呼' }));
    fireEvent.change(field(), { target: { value: '小明' } });
    act(() => fireEvent.click(button('取消')));
    expect(open()).toBe(0);
    act(() => void showInputDialog({ title: '我的称呼' }));
    expect(field().value).toBe('');
  });

  it('runs nothing on a barrier tap', async () => {
    const onConfirm = vi.fn();
    // The barrier closes with undefined, which the helper maps to null; the starting 'x' rules out
    // a pass without that mapping.
    let settled: Promise<string | null> = Promise.resolve('x');
    act(() => {
      settled = showInputDialog({ title: '我的称呼', onConfirm });
    });
    fireEvent.change(field(), { target: { value: '小明' } });
    act(() => fireEvent.click(barrier()));
    expect(onConfirm).not.toHaveBeenCalled();
    await expect(settled).resolves.toBeNull();
  });
});

describe('dialogs and the navigation stack', () => {
  // Both layers share the anchor of `/settings`, and back takes the newest first. The three calls
  // therefore remove second, then first, and only then the screen, leaving `/home` on top.
  it('closes the topmost dialog on back before any screen is popped', () => {
    act(() => router.push('/settings'));
    act(() => void showDialog(() => <p>first</p>));
    act(() => void showDialog(() => <p>second</p>));
    act(() => router.back());
    expect(screen.queryByText('second')).toBeNull();
    expect(screen.getByText('first')).toBeTruthy();
    act(() => router.back());
    expect(open()).toBe(0);
    expect(router.top().route).toBe('/settings');
    act(() => router.back());
    expect(router.top().route).toBe('/home');
  });

  // With a layer over the top screen, back hands its argument to that layer's `close`, so the
  // value reaches whoever opened the sheet.
  it('settles with the result handed to back', async () => {
    let settled: Promise<unknown> = Promise.resolve();
    act(() => {
      settled = showDialog(() => <p>sheet</p>, { placement: 'bottom' });
    });
    act(() => router.back('camera'));
    await expect(settled).resolves.toBe('camera');
  });

  it('hides a dialog under a pushed screen and shows it again on return', () => {
    act(() => void showConfirmDialog({ title: '用户协议', content: 'c' }));
    // Looks the layer up by text, since a role query would miss it while hidden, and anew on each
    // call so the attribute read is current.
    const layer = () => screen.getByText('用户协议').closest('.lumeo-dialog-layer');
    act(() => router.push('/web', 'https://example.com/yhxy_v1.html'));
    expect(layer()?.getAttribute('aria-hidden')).toBe('true');
    // The dialog is anchored to `/home`, not to the pushed screen, so this back pops `/web` and
    // leaves the dialog open.
    act(() => router.back());
    expect(router.top().route).toBe('/home');
    expect(layer()?.getAttribute('aria-hidden')).toBeNull();
  });

  it('ignores a barrier tap on a dialog that asked to stay', () => {
    act(() => void showDialog(() => <p>busy</p>, { barrierDismissible: false }));
    act(() => fireEvent.click(barrier()));
    expect(open()).toBe(1);
  });

  // The queue still claims the back action for the layer but does not close it. Neither call
  // reaches the stack, so `/settings` stays however often back is used.
  it('swallows the back action under a dialog that only its own button closes', () => {
    act(() => router.push('/settings'));
    act(() => void showDialog(() => <p>stay</p>, { backDismissible: false }));
    act(() => router.back());
    act(() => router.back());
    expect(screen.getByText('stay')).toBeTruthy();
    expect(router.top().route).toBe('/settings');
  });
});

describe('showNoticeDialog', () => {
  it('closes only on its one button, which settles it', async () => {
    let settled: Promise<void> = Promise.resolve();
    act(() => {
      settled = showNoticeDialog({ title: '温馨提示', content: '说明', buttonText: '我知道了' });
    });
    const dialog = screen.getByRole('dialog', { name: '温馨提示' });
    expect(dialog.textContent).toContain('说明');
    // Notices are opened with `barrierDismissible` false, so this tap leaves the count at 1 and
    // the promise pending.
    act(() => fireEvent.click(barrier()));
    expect(open()).toBe(1);
    act(() => fireEvent.click(button('我知道了')));
    expect(open()).toBe(0);
    await expect(settled).resolves.toBeUndefined();
  });
});
