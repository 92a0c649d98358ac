/*
 * Drives the minor-mode screen through a fake API: switching the mode on, changing its limit,
 * viewing the summary, switching it off and resetting the PIN. Each test scripts the states the
 * service will report, acts through visible labels, then checks the calls sent, the toasts shown
 * and the flag on the current user.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CurrentUser } from '../../core/session';
import type { MinorApi, MinorState } from './minor-api';
import { MinorModeScreen } from './MinorModeScreen';

/**
 * vi.mock is moved above the imports, so the array its factory uses has to be hoisted as well.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../core/toast', () => ({ showToast: (text: string) => void toasts.push(text) }));

/**
 * 25 * 60 + 59 is 1559 seconds, one short of 26 minutes, which proves that the used time is
 * rounded down to 25分钟.
 */
const ON: MinorState = {
  enabled: true,
  band: '8_16',
  limitMinutes: 60,
  maxMinutes: 60,
  usedSeconds: 25 * 60 + 59,
  hasMobile: true,
};

/**
 * Each state() call takes the next scripted state, and the last one repeats once the queue is
 * empty. The queue is a copy, so states itself stays whole for that fallback.
 */
function setup(states: MinorState[]) {
  const queue = [...states];
  const api = {
    state: vi.fn(async () => queue.shift() ?? states.at(-1)!),
    enable: vi.fn(async () => undefined),
    update: vi.fn(async () => undefined),
    disable: vi.fn(async () => undefined),
    sendResetCode: vi.fn(async () => undefined),
    resetPin: vi.fn(async () => undefined),
    summary: vi.fn(async () => ({
      days: [
        { day: '2026-12-20', minutes: 12 },
        { day: '2026-12-21', minutes: 3 },
      ],
      safety: [{ day: '2026-12-21', level: 'crisis' }],
    })),
  } satisfies MinorApi;
  render(<MinorModeScreen api={api} />);
  return api;
}

/**
 * Lets pending promises and the state updates that follow them finish before the next step.
 */
const settle = () => act(async () => undefined);
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label, { exact: true }), { target: { value } });
const tap = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await settle();
};

// The array is emptied in place because the mocked toast keeps pushing to this same one. The user
// starts without minor_mode, so a test can tell an untouched flag from one set to false.
beforeEach(() => {
  toasts.length = 0;
  CurrentUser.set({ nickname: 'A' });
});

describe('switching minor mode on', () => {
  // Each row breaks one check and satisfies those before it, so the single toast shows which check
  // stopped the form.
  it.each([
    ['no band', null, '2468', '2468', '请选择年龄段'],
    ['a short PIN', '8至16岁', '246', '246', '请输入4位数字监护密码'],
    ['two different PINs', '8至16岁', '2468', '2469', '两次输入的监护密码不一致'],
  ])('with %s says so and sends nothing', async (_case, band, pin, again, toast) => {
    const api = setup([{ enabled: false, hasMobile: true }]);
    await settle();
    if (band) fireEvent.click(screen.getByRole('radio', { name: band }));
    type('监护密码', pin);
    type('再次输入监护密码', again);
    await tap('开启未成年人模式');
    expect(toasts).toEqual([toast]);
    expect(api.enable).not.toHaveBeenCalled();
  });

  it('sends the band and the PIN, then counts the use and shows the mode', async () => {
    // The first state is for the opening load, the second for the reload that follows a successful
    // switch.
    const api = setup([{ enabled: false, hasMobile: true }, ON]);
    await settle();
    fireEvent.click(screen.getByRole('radio', { name: '8至16岁' }));
    // Only digits reach the field.
    type('监护密码', '24a68');
    type('再次输入监护密码', '2468');
    await tap('开启未成年人模式');
    expect(api.enable).toHaveBeenCalledWith('8_16', '2468');
    expect(CurrentUser.value?.minor_mode).toBe(true);
    expect(toasts).toEqual(['未成年人模式已开启']);
    const status = screen.getByRole('region', { name: '当前状态' });
    expect(status.textContent).toContain('8至16岁');
    expect(status.textContent).toContain('今日已用：25分钟');
  });

  it('keeps the user’s record as it was when the service refused', async () => {
    const api = setup([{ enabled: false, hasMobile: true }]);
    // Only the next call is refused. The flag must then stay undefined, and the form must remain
    // for another try.
    api.enable.mockRejectedValueOnce(new Error('refused'));
    await settle();
    fireEvent.click(screen.getByRole('radio', { name: '16至18岁' }));
    type('监护密码', '2468');
    type('再次输入监护密码', '2468');
    await tap('开启未成年人模式');
    expect(CurrentUser.value?.minor_mode).toBeUndefined();
    expect(screen.getByRole('button', { name: '开启未成年人模式' })).toBeTruthy();
  });
});

describe('the guardian’s side', () => {
  it.each(['保存修改', '监护人查看', '关闭未成年人模式'])(
    '"%s" without a PIN asks for it and sends nothing',
    async (action) => {
      const api = setup([ON]);
      await settle();
      await tap(action);
      expect(toasts).toEqual(['请输入4位数字监护密码']);
      // None of the three calls may go out, whichever button was pressed.
      expect([api.update, api.summary, api.disable].every((f) => f.mock.calls.length === 0)).toBe(
        true,
      );
    },
  );

  // Choosing 16至18岁 replaces the limit of 60 with 120. Then 121 is refused without a call, while
  // 90 is accepted and sent as a number.
  it('a new band starts from its own limit; a limit above it is refused', async () => {
    const api = setup([ON]);
    await settle();
    type('监护密码', '2468');
    fireEvent.click(screen.getByRole('radio', { name: '16至18岁' }));
    expect((screen.getByLabelText('每日时长（分钟）') as HTMLInputElement).value).toBe('120');
    type('每日时长（分钟）', '121');
    await tap('保存修改');
    expect(toasts).toEqual(['每日时长须为5至120分钟']);
    type('每日时长（分钟）', '90');
    await tap('保存修改');
    expect(api.update).toHaveBeenCalledWith('2468', '16_18', 90);
  });

  it('shows the week and the levels by name, and switching off stops the count', async () => {
    const api = setup([ON, { enabled: false, hasMobile: true }]);
    await settle();
    type('监护密码', '2468');
    await tap('监护人查看');
    const week = screen.getByRole('region', { name: '近7天使用情况' });
    // The section holds two lists, so the day rows come first and the safety entry after them,
    // with the level crisis shown by its Chinese name.
    expect(
      within(week)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['12月20日12分钟', '12月21日3分钟', '12月21日情绪危机']);
    // Sets the flag first, so that the false below can only come from switching off.
    CurrentUser.set({ nickname: 'A', minor_mode: true });
    await tap('关闭未成年人模式');
    expect(api.disable).toHaveBeenCalledWith('2468');
    expect(CurrentUser.value?.minor_mode).toBe(false);
    expect(screen.getByRole('button', { name: '开启未成年人模式' })).toBeTruthy();
  });

  it('resets a forgotten PIN with the text-message code', async () => {
    const api = setup([ON]);
    await settle();
    await tap('忘记监护密码？');
    await tap('获取验证码');
    expect(api.sendResetCode).toHaveBeenCalledTimes(1);
    // Two digits are too few, so the first press shows a toast and sends nothing; the second, with
    // four, goes through.
    type('短信验证码', '12');
    type('新监护密码', '1357');
    type('再次输入新监护密码', '1357');
    await tap('重置密码');
    expect(api.resetPin).not.toHaveBeenCalled();
    type('短信验证码', '1234');
    await tap('重置密码');
    expect(api.resetPin).toHaveBeenCalledWith('1234', '1357');
    expect(toasts).toEqual(['验证码已发送至本账号手机号', '请输入4位短信验证码', '监护密码已重置']);
  });
});
