/*
 * Runs the real login screen against a fake WeChat SDK, from registration through the consent
 * check to the answer of a sign-in request. The environment values and the fake are set before
 * rendering, because the screen registers with them when it is shown. Toast messages are collected
 * in a list, so a test can check both their texts and their order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toasts } from '../../core/toast';
import { setWechatSdk } from '../../platform/wechat';
import { FakeWechat } from '../../platform/wechat/testing';
import { LoginScreen } from '../login/LoginScreen';

// The screen as the route table builds it, with the platform's SDK replaced by the fake.
vi.stubEnv('VITE_SERVICE_URL', 'https://api.example');
vi.stubEnv('VITE_APP_ID', 'lumeo-test');
vi.stubEnv('VITE_SIGNING_KEYS', 'aaaaaaaaa1,bbbbbbbbb2,ccccccccc3,ddddddddd4,eeeeeeeee5');
vi.stubEnv('VITE_WECHAT_APP_ID', 'wx-test');

let sdk: FakeWechat;
let shown: string[];

beforeEach(() => {
  sdk = new FakeWechat();
  setWechatSdk(sdk);
  shown = [];
  vi.spyOn(toasts, 'show').mockImplementation((message) => void shown.push(message));
});
afterEach(() => {
  setWechatSdk(null);
});

/**
 * Registration and requests finish asynchronously; waiting one zero timer inside act lets them
 * complete and the screen redraw.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
/**
 * Gives null when the button is absent, so the tests can also assert that it is hidden.
 */
const wechatButton = () => screen.queryByRole('button', { name: '微信登录' });

describe('LoginScreen with WeChat', () => {
  it('shows the button once registration completes, with the build settings', async () => {
    // A registration that completes with false still shows the button; only the thrown error in
    // the next test keeps it hidden.
    sdk.registerResult = false;
    render(<LoginScreen />);
    expect(wechatButton()).toBeNull();
    await flush();
    expect(wechatButton()).not.toBeNull();
    // The link is the service address followed by the fixed path '/v1/universal/'.
    expect(sdk.registrations).toEqual([
      { appId: 'wx-test', universalLink: 'https://api.example/v1/universal/' },
    ]);
  });

  it('keeps the button hidden when registration fails', async () => {
    sdk.registerError = new Error('no sdk');
    render(<LoginScreen />);
    await flush();
    expect(wechatButton()).toBeNull();
  });

  it('checks the consent mark, then asks WeChat; a refusal stays on the screen', async () => {
    render(<LoginScreen />);
    await flush();
    fireEvent.click(wechatButton()!);
    await flush();
    // Without the consent mark the tap ends in the first toast and no request reaches the SDK.
    expect(sdk.authRequests).toEqual([]);
    fireEvent.click(screen.getByRole('checkbox', { name: '同意协议' }));
    fireEvent.click(wechatButton()!);
    await flush();
    expect(sdk.authRequests).toHaveLength(1);
    // The fake delivers a refusal to the listening screen, which adds the second toast and keeps
    // the button for another try.
    act(() => sdk.deliverAuth(-2));
    expect(shown).toEqual(['请同意协议', '登录失败，请重试']);
    expect(wechatButton()).not.toBeNull();
  });

  it('stops listening when the screen goes', async () => {
    const view = render(<LoginScreen />);
    await flush();
    expect(sdk.listening).toBe(1);
    view.unmount();
    // Unmounting must remove the listener, otherwise a late response would still reach a screen
    // that is gone.
    expect(sdk.listening).toBe(0);
  });
});
