/*
 * Mounts the two WeChat hooks in minimal screens to check when a listener is attached and removed,
 * and that a binding reaches the row's text. Both screens open a WechatAccess over the same
 * FakeWechat, so an answer the fake delivers reaches whichever screen is mounted. Tests deliver an
 * answer, flush the pending promises, then assert. The mocks belong to the module, while the fake
 * and the current user are renewed before each test.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CurrentUser, updateCurrentUser } from '../../core/session';
import { WechatAccess } from '../../platform/wechat';
import { FakeWechat } from '../../platform/wechat/testing';
import { useWechatBinding } from './useWechatBinding';
import { useWechatLogin, type WechatLogin } from './useWechatLogin';
import { WechatBoundText } from '../settings/wechat-row';

const success = {
  kind: 'auth',
  errCode: 0,
  code: 'dev-code',
  state: 'wechat_sdk_demo_test',
} as const;
/**
 * The timer turn lets pending promise chains finish, and act applies the React updates they cause.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

let sdk: FakeWechat;
/**
 * Reads sdk when called, so each mount gets the fake made for the current test.
 */
const open = () => new WechatAccess(sdk);
const requests = {
  registration: () => ({ appId: 'wx-app', universalLink: 'https://h/v1/universal/' }),
  showToast: vi.fn(),
};
/**
 * Kept outside the component because the hook memoises its listener on this object's identity; one
 * built during rendering would give a new listener each time.
 */
const signIn = {
  wxLogin: vi.fn(async () => 'tok'),
  startSession: vi.fn(async () => {}),
  showToast: vi.fn(),
};
const bind = {
  bindWechat: vi.fn(async () => {}),
  // Goes to the real session state instead of a mock, since both the row's text and the hook's
  // check before a tap depend on it.
  markBound: () => updateCurrentUser({ is_bind_wechat: true }),
  showToast: vi.fn(),
};

/**
 * Assigned while rendering, so tests can call the hook's functions from outside the component.
 */
let login: WechatLogin;
function Login() {
  login = useWechatLogin({ open, signIn, requests });
  return null;
}

let tapRow: () => void;
function Settings() {
  tapRow = useWechatBinding({ open, bind, requests });
  return (
    <button type="button" onClick={tapRow}>
      微信账号 <WechatBoundText />
    </button>
  );
}

beforeEach(() => {
  sdk = new FakeWechat();
  CurrentUser.set({ nickname: 'A', is_bind_wechat: false });
  // Forgets recorded calls but keeps the mock implementations, so the call counts below belong to
  // one test.
  vi.clearAllMocks();
});
afterEach(() => {
  CurrentUser.set({});
});

describe('listener lifetime', () => {
  it('the login screen signs in only while it exists', async () => {
    const view = render(<Login />);
    expect(sdk.listening).toBe(1);
    act(() => sdk.deliver(success));
    await flush();
    expect(signIn.wxLogin).toHaveBeenCalledWith('dev-code');
    expect(signIn.startSession).toHaveBeenCalledWith('tok');

    view.unmount();
    expect(sdk.listening).toBe(0);
    act(() => sdk.deliver(success));
    await flush();
    expect(signIn.wxLogin).toHaveBeenCalledOnce();
  });

  it('a binding answer is not handled by a login screen shown earlier', async () => {
    // The login screen is gone before settings opens. A listener left behind would also receive
    // the answer and spend the code on a sign-in.
    render(<Login />).unmount();
    render(<Settings />);
    act(() => tapRow());
    await flush();
    expect(sdk.registrations).toHaveLength(1);
    expect(sdk.authRequests).toHaveLength(1);
    act(() => sdk.deliver(success));
    await flush();
    expect(bind.bindWechat).toHaveBeenCalledWith('dev-code');
    expect(signIn.wxLogin).not.toHaveBeenCalled();
    expect(signIn.showToast).not.toHaveBeenCalled();
  });

  it('survives a development double mount with one listener', async () => {
    // Strict mode sets effects up, cleans them up and sets them up again, so a missing cleanup
    // would leave two listeners and sign in twice.
    render(<Login />, { reactStrictMode: true });
    expect(sdk.listening).toBe(1);
    act(() => sdk.deliver(success));
    await flush();
    expect(signIn.wxLogin).toHaveBeenCalledOnce();
  });
});

describe('login screen registration', () => {
  it('registers with the build settings and settles when the call completes', async () => {
    render(<Login />);
    // A false verdict is dropped and register still resolves to undefined; a rejection, set
    // further down, passes through to the caller.
    sdk.registerResult = false;
    await expect(login.register()).resolves.toBeUndefined();
    expect(sdk.registrations).toEqual([requests.registration()]);
    sdk.registerError = new Error('no sdk');
    await expect(login.register()).rejects.toThrow('no sdk');
  });

  it('the button goes through the same screen', async () => {
    render(<Login />);
    act(() => login.start(false));
    act(() => login.start(true));
    await flush();
    // The one toast comes from the tap without consent, the one request from the tap with it.
    expect(requests.showToast).toHaveBeenCalledExactlyOnceWith('请同意协议');
    expect(sdk.authRequests).toHaveLength(1);
  });
});

describe('the "微信账号" row', () => {
  it('turns "已绑定" on a successful binding, and a tap then does nothing', async () => {
    render(<Settings />);
    const row = screen.getByRole('button');
    expect(row.textContent).toContain('未绑定');
    act(() => row.click());
    await flush();
    act(() => sdk.deliver(success));
    await flush();
    expect(row.textContent).toContain('已绑定');

    act(() => row.click());
    await flush();
    // Both counts are still those of the first tap, because the bound check reads the current user
    // at the moment of tapping.
    expect(sdk.authRequests).toHaveLength(1);
    expect(sdk.registrations).toHaveLength(1);
  });

  it('stays "未绑定" when the binding is refused or cancelled', async () => {
    render(<Settings />);
    bind.bindWechat.mockRejectedValueOnce(new Error('40010'));
    // The listener is in place from mounting, so no tap is needed. The first answer fails at the
    // service and adds no toast here; the second is a cancel and shows the single toast expected
    // below.
    act(() => sdk.deliver(success));
    act(() => sdk.deliverAuth(-2));
    await flush();
    expect(screen.getByRole('button').textContent).toContain('未绑定');
    expect(bind.showToast).toHaveBeenCalledExactlyOnceWith('绑定失败，请重试');
  });
});
