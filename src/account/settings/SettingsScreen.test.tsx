/*
 * Renders the settings screen with sections built from fake actions and fixed agreement addresses,
 * then checks its rows through their roles and accessible names. Taps are judged by their effect:
 * a route push, one of the two actions, or nothing. Other tests separate values copied when the
 * sections are built from those that follow the current user. The last group mounts the WeChat tap
 * hook in a bare button over a fake SDK, without the settings screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { router } from '../../core/navigation';
import { CurrentUser } from '../../core/session';
import { setWechatSdk } from '../../platform/wechat';
import { FakeWechat } from '../../platform/wechat/testing';
import { buildSections } from './settings-sections';
import { SettingsScreen } from './SettingsScreen';
import { useWechatRowTap } from './wechat-row';

// The WeChat registration reads the build's settings.
vi.stubEnv('VITE_SERVICE_URL', 'https://api.example');
vi.stubEnv('VITE_APP_ID', 'lumeo-test');
vi.stubEnv('VITE_SIGNING_KEYS', 'aaaaaaaaa1,bbbbbbbbb2,ccccccccc3,ddddddddd4,eeeeeeeee5');

/**
 * Finds rows that are buttons; switch rows have no button role and are looked up by their switch
 * instead.
 */
const row = (title: string) => screen.getByRole('button', { name: title });

/**
 * The sections take the phone number from CurrentUser during this call, so the user must be set
 * beforehand. The argument only supplies the stored mute flag.
 */
function setup(stored: { mute?: boolean } | null = null) {
  // The replaced push records its arguments and navigates nowhere, so the screen stays mounted
  // after a tap.
  const push = vi.spyOn(router, 'push').mockImplementation(() => {});
  const bindWechat = vi.fn();
  const deleteAccount = vi.fn();
  const sections = buildSections({
    user: CurrentUser.value,
    storedUser: stored,
    bindWechat,
    deleteAccount,
    agreementUrls: { user: 'https://site/yhxy_v1.html', privacy: 'https://site/yszc_v1.html' },
  });
  render(<SettingsScreen sections={sections} />);
  return { push, bindWechat, deleteAccount };
}

beforeEach(() => {
  // A new object for each test, because one test changes the user's fields in place.
  CurrentUser.set({ mobile: '13800138000', is_bind_wechat: false, call_me: '宝' });
});
afterEach(() => vi.restoreAllMocks());

describe('SettingsScreen rows', () => {
  it('lists the four sections in order', () => {
    setup();
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      '账户安全',
      '人设与配置',
      '协议政策',
      '产品信息',
    ]);
  });

  // title, what a tap does (push arguments, an action, or nothing)
  it.each<[string, unknown[] | 'bind' | 'delete' | null]>([
    ['手机号', null],
    ['微信账号', 'bind'],
    ['用户协议', ['/web', 'https://site/yhxy_v1.html']],
    ['隐私政策', ['/web', 'https://site/yszc_v1.html']],
    ['未成年人模式', ['/minor']],
    ['投诉与举报', ['/report']],
    ['注销账户', 'delete'],
    ['关于', ['/about']],
  ])('"%s" shows an arrow and on a tap does %j', (title, effect) => {
    const { push, bindWechat, deleteAccount } = setup();
    const element = row(title);
    expect(element.querySelector('.material-icons')?.textContent).toBe('chevron_right');
    expect(element.querySelector('[role=switch]')).toBeNull();
    fireEvent.click(element);
    // The whole call list is compared, so an extra push fails too. '/minor' has no route argument
    // and is pushed with one argument, while '/web' carries its address as a second.
    expect(push.mock.calls).toEqual(Array.isArray(effect) ? [effect] : []);
    expect(bindWechat).toHaveBeenCalledTimes(effect === 'bind' ? 1 : 0);
    expect(deleteAccount).toHaveBeenCalledTimes(effect === 'delete' ? 1 : 0);
  });

  it('shows the switches "静音" and "显示字幕", captions on by default', () => {
    setup();
    expect(screen.getAllByRole('switch').map((s) => s.getAttribute('aria-label'))).toEqual([
      '静音',
      '显示字幕',
    ]);
    expect((screen.getByRole('switch', { name: '显示字幕' }) as HTMLInputElement).checked).toBe(
      true,
    );
  });

  it('takes the phone number once but follows the WeChat binding', () => {
    setup();
    expect(row('手机号').textContent).toContain('13800138000');
    expect(row('微信账号').textContent).toContain('未绑定');
    act(() => {
      // The record is changed in place, so subscribers learn of it only through notify. The phone
      // text was copied into its row when the sections were built and keeps the old number; the
      // WeChat text reads the user again.
      CurrentUser.value!.mobile = '13900139000';
      CurrentUser.value!.is_bind_wechat = true;
      CurrentUser.notify();
    });
    expect(row('手机号').textContent).toContain('13800138000');
    expect(row('微信账号').textContent).toContain('已绑定');
  });

  it('shows the persona texts at the rows’ ends and nothing for an absent one', () => {
    setup();
    // The text content joins the title, the right-end text and the arrow icon's name, so '宝'
    // appears between the other two. Without a persona text the title is followed directly by the
    // icon name.
    expect(row('TA叫我什么').textContent).toBe('TA叫我什么宝chevron_right');
    expect(row('TA的人设').textContent).toBe('TA的人设chevron_right');
  });

  it.each([
    [null, false],
    [{}, false],
    [{ mute: true }, true],
  ])('starts the switch from the stored user %j', (stored, on) => {
    // The mute position comes from the stored record, not from CurrentUser; null and a record
    // without the flag both count as off.
    setup(stored);
    expect((screen.getByRole('switch', { name: '静音' }) as HTMLInputElement).checked).toBe(on);
  });
});

describe('the WeChat row', () => {
  it('asks WeChat while unbound and does nothing once bound', async () => {
    const sdk = new FakeWechat();
    setWechatSdk(sdk);
    function Row() {
      const tap = useWechatRowTap();
      return (
        <button type="button" onClick={tap}>
          微信账号
        </button>
      );
    }
    render(<Row />);
    fireEvent.click(row('微信账号'));
    // A zero timer lets pending promise steps finish inside act, so the request made by the tap is
    // recorded before the user changes.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // From here the user is bound, so the second tap must leave the count of requests at one.
    act(() => CurrentUser.set({ is_bind_wechat: true }));
    fireEvent.click(row('微信账号'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(sdk.registrations).toHaveLength(1);
    expect(sdk.authRequests).toHaveLength(1);
    // The SDK is set for the whole module, so the fake is taken out again once the test is done.
    setWechatSdk(null);
  });
});
