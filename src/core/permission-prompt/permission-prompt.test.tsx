/*
 * Runs runPermissionPrompt against fake permissions and mocked dialog and toast functions, and
 * checks its answer, the delayed banner and the way to the system settings. The banner travels
 * through the shared permissionBanner observable, which the prompt fills and PermissionBanner
 * renders, so some tests read the screen and others the observable itself. Fake timers control the
 * banner delay, and held requests stand for a system prompt that is still open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePermissions } from '../../platform/permissions/testing';
import { PermissionBanner } from './PermissionBanner';
import type { PermissionPromptDeps } from './permission-prompt';
import { BANNER_DELAY_MS, permissionBanner, runPermissionPrompt } from './permission-prompt';

const EXPLANATION = '需提供存储，麦克风权限，用于录音识别语音等操作';
const NO_SETTINGS_TOAST = '请在浏览器设置中允许使用麦克风';

function setup() {
  const permissions = new FakePermissions();
  // The dialog's promise never settles, so a prompt that waited for the user's choice would hang.
  // A refused ask that still resolves shows that the answer does not depend on the dialog.
  const confirm = vi.fn<PermissionPromptDeps['confirm']>(
    () => new Promise<boolean>(() => undefined),
  );
  const toast = vi.fn<(message: string) => void>();
  const deps: PermissionPromptDeps = { permissions, confirm, toast };
  // null: the caller has no text for a browser without a settings page
  const ask = (noSettingsText: string | null = NO_SETTINGS_TOAST) =>
    runPermissionPrompt(['microphone', 'storage'], EXPLANATION, deps, noSettingsText ?? undefined);
  return { permissions, confirm, toast, ask };
}

beforeEach(() => {
  vi.useFakeTimers();
  // The observable lives at module level, so a banner left by one test would otherwise show up in
  // the next.
  permissionBanner.set(null);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('runPermissionPrompt', () => {
  it('answers granted without asking when everything is granted already', async () => {
    const { permissions, confirm, ask } = setup();
    await expect(ask()).resolves.toBe(true);
    expect(permissions.requests).toEqual([]);
    expect(confirm).not.toHaveBeenCalled();
  });

  it('asks for all of them at once when one is missing; limited counts as granted', async () => {
    const { permissions, ask } = setup();
    // Storage is granted already, yet the single request below names both permissions: one missing
    // permission sends the whole list.
    permissions.statuses = { microphone: 'prompt', storage: 'granted' };
    permissions.answers = { microphone: 'limited', storage: 'granted' };
    await expect(ask()).resolves.toBe(true);
    expect(permissions.requests).toEqual([['microphone', 'storage']]);
  });

  it('explains after 500 ms of an open system prompt and removes the banner on the answer', async () => {
    const { permissions, ask } = setup();
    render(<PermissionBanner />);
    permissions.statuses = { microphone: 'prompt' };
    permissions.answers = { microphone: 'granted' };
    // Keeps the request unanswered until release is called, as when the user has not yet reacted
    // to the system prompt.
    permissions.holdRequests = true;
    const answer = ask();
    // Stops 1 ms short of the delay to pin the exact moment the banner appears. The async form
    // also runs pending promise callbacks, which the steps before the banner timer need.
    await act(() => vi.advanceTimersByTimeAsync(BANNER_DELAY_MS - 1));
    expect(screen.queryByTestId('permission-banner')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByTestId('permission-banner').textContent).toBe(EXPLANATION);
    // Advancing by 0 ms lets the prompt's promise chain run after the release, and act applies the
    // banner's removal before the screen is read.
    await act(async () => {
      permissions.release();
      await vi.advanceTimersByTimeAsync(0);
    });
    await expect(answer).resolves.toBe(true);
    expect(screen.queryByTestId('permission-banner')).toBeNull();
  });

  it('shows no banner when the system answers quickly, and a tap dismisses a shown one', async () => {
    const { permissions, ask } = setup();
    render(<PermissionBanner />);
    permissions.statuses = { microphone: 'prompt' };
    await act(() => ask());
    // Goes well past the banner delay, so a timer left running after the quick answer would be
    // caught here.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByTestId('permission-banner')).toBeNull();

    permissions.holdRequests = true;
    // Not awaited, because this request stays open until the release at the end of the test.
    void ask();
    await act(() => vi.advanceTimersByTimeAsync(BANNER_DELAY_MS));
    fireEvent.click(screen.getByTestId('permission-banner'));
    expect(screen.queryByTestId('permission-banner')).toBeNull();
    permissions.release();
  });

  it('leaves a newer prompt’s banner alone when an older prompt is answered', async () => {
    const { permissions, ask } = setup();
    permissions.statuses = { microphone: 'prompt' };
    permissions.holdRequests = true;
    void ask();
    await vi.advanceTimersByTimeAsync(BANNER_DELAY_MS);
    const first = permissionBanner.value;
    // The second prompt starts while the first is still open, and its banner replaces the first
    // one under a new id.
    void ask();
    await vi.advanceTimersByTimeAsync(BANNER_DELAY_MS);
    const second = permissionBanner.value;
    expect(second?.id).not.toBe(first?.id);
    // This release answers the older prompt. Its clean-up must leave the observable alone, since
    // the banner there now belongs to the second prompt; the next release clears it.
    permissions.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(permissionBanner.value).toEqual(second);
    permissions.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(permissionBanner.value).toBeNull();
  });

  it('offers the settings when refused and answers at once, without waiting for the dialog', async () => {
    const { permissions, confirm, toast, ask } = setup();
    permissions.statuses = { microphone: 'denied' };
    await expect(ask()).resolves.toBe(false);
    expect(confirm).toHaveBeenCalledTimes(1);
    const options = confirm.mock.calls[0]![0];
    expect(options).toMatchObject({
      title: '提示',
      content: '前往设置打开权限',
      cancelText: '取消',
      confirmText: '打开',
    });
    const close = vi.fn();
    // Plays the user's tap on the confirm button by calling the handler the dialog was given. The
    // handler's work is asynchronous, so the timers are advanced by 0 ms before the checks.
    options.onConfirm(close);
    await vi.advanceTimersByTimeAsync(0);
    expect(close).toHaveBeenCalled();
    expect(permissions.settingsOpened).toBe(1);
    expect(toast).not.toHaveBeenCalled();
  });

  it('tells the user where to allow it when there is no settings page to open', async () => {
    const { permissions, confirm, toast, ask } = setup();
    permissions.statuses = { microphone: 'permanentlyDenied' };
    // A result of false means that no settings page could be opened, and this is what leads to the
    // toast.
    permissions.openAppSettings = async () => false;
    await ask();
    confirm.mock.calls[0]![0].onConfirm(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(toast).toHaveBeenCalledWith(NO_SETTINGS_TOAST);
  });

  it('stays quiet there when the caller has no such text', async () => {
    const { permissions, confirm, toast, ask } = setup();
    permissions.statuses = { microphone: 'denied' };
    permissions.openAppSettings = async () => false;
    // null rather than undefined, because undefined would select the helper's default text.
    await ask(null);
    confirm.mock.calls[0]![0].onConfirm(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    expect(toast).not.toHaveBeenCalled();
  });
});
