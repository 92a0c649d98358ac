/*
 * Exercises the request side and the answer side of the WeChat flows separately, without React.
 * Requests run against a FakeWechat whose fields are scripted before the call and whose recorded
 * calls are inspected after it, while the listeners are called directly with hand-made responses.
 * Each test builds its own dependencies and toast list, so no toasts or calls carry over. A
 * listener returns nothing to await, so tests whose outcome depends on the service call let a
 * timer turn pass before they check.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeWechat } from '../../platform/wechat/testing';
import type { WechatResponse } from '../../platform/wechat';
import {
  bindingListener,
  requestWechatBinding,
  requestWechatSignIn,
  signInListener,
} from './wechat-flows';

const registration = { appId: 'wx-app', universalLink: 'https://api.example/v1/universal/' };

/**
 * The array comes back beside the deps that push into it, so an exact comparison also catches a
 * second toast or a wrong order.
 */
function requestDeps() {
  const toasts: string[] = [];
  return {
    toasts,
    deps: { registration: () => registration, showToast: (m: string) => toasts.push(m) },
  };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the chain of mocked service
 * call, session start or caught rejection has ended by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the WeChat button', () => {
  it('asks for consent first and sends nothing to the SDK without it', async () => {
    const sdk = new FakeWechat();
    const { toasts, deps } = requestDeps();
    await requestWechatSignIn(false, sdk, deps);
    expect(toasts).toEqual(['请同意协议']);
    // Consent is tested before the SDK is touched, so not even the installed check may have run.
    expect(sdk.installedChecks).toBe(0);
    expect(sdk.authRequests).toEqual([]);
  });

  it('sends the authorisation request when WeChat is there', async () => {
    const sdk = new FakeWechat();
    const { toasts, deps } = requestDeps();
    await requestWechatSignIn(true, sdk, deps);
    expect(toasts).toEqual([]);
    // The button passes registerFirst as false: the login screen registers through its own call,
    // not on each tap.
    expect(sdk.registrations).toEqual([]);
    // The fields are spelled out instead of compared with AUTH_REQUEST, so a change to that
    // constant fails here.
    expect(sdk.authRequests).toEqual([
      { scope: 'snsapi_userinfo', state: 'wechat_sdk_demo_test', nonAutomatic: false },
    ]);
  });
});

// Both entry points end in askWechat, so one table of SDK failures runs against each: two requests
// by four cases give eight tests. The button is wrapped with consent already given, otherwise it
// would stop at the consent toast.
describe.each([
  [
    'the WeChat button',
    (sdk: FakeWechat, deps: ReturnType<typeof requestDeps>['deps']) =>
      requestWechatSignIn(true, sdk, deps),
  ],
  ['the binding row', requestWechatBinding],
])('%s when WeChat cannot be asked', (_name, request) => {
  // Each script spoils one field of a fresh fake. The string 'yes' is there because it is truthy:
  // a loose check would let it through, the strict comparison with true does not.
  it.each<[string, (sdk: FakeWechat) => void]>([
    ['not installed', (sdk) => (sdk.installed = false)],
    ['an installed answer that is not true', (sdk) => (sdk.installed = 'yes')],
    ['a failing installed check', (sdk) => (sdk.installedError = new Error('x'))],
    ['a failing send', (sdk) => (sdk.sendError = new Error('x'))],
  ])('%s: "请检查是否已安装微信" and no request', async (_case, script) => {
    const sdk = new FakeWechat();
    script(sdk);
    const { toasts, deps } = requestDeps();
    await request(sdk, deps);
    expect(toasts).toEqual(['请检查是否已安装微信']);
    // This holds for the failing send too, so the fake is expected to record only requests that
    // went through.
    expect(sdk.authRequests).toEqual([]);
  });
});

describe('the binding row', () => {
  it('registers with the build settings before asking', async () => {
    const sdk = new FakeWechat();
    sdk.registerResult = false; // the SDK's verdict is not relied on
    const { toasts, deps } = requestDeps();
    await requestWechatBinding(sdk, deps);
    expect(sdk.registrations).toEqual([registration]);
    expect(sdk.authRequests).toHaveLength(1);
    expect(toasts).toEqual([]);
  });

  it('a failing registration: "请检查是否已安装微信" and nothing sent', async () => {
    const sdk = new FakeWechat();
    sdk.registerError = new Error('no sdk');
    const { toasts, deps } = requestDeps();
    await requestWechatBinding(sdk, deps);
    expect(toasts).toEqual(['请检查是否已安装微信']);
    // The rejected registration jumps to the catch, past the installed check, and ends in the same
    // toast as an absent WeChat.
    expect(sdk.installedChecks).toBe(0);
  });
});

/**
 * Answers of kind auth for which authorisedCode gives null, run through both listeners. The third
 * has a code but no errCode, and undefined is not 0; the fourth has errCode 0 but nothing to hand
 * to the service.
 */
const failures: [string, WechatResponse][] = [
  ['a cancel', { kind: 'auth', errCode: -2 }],
  ['a refusal', { kind: 'auth', errCode: -4, errStr: 'denied' }],
  ['no error code', { kind: 'auth', code: 'c' }],
  ['a success without a code', { kind: 'auth', errCode: 0 }],
];

describe('the sign-in listener', () => {
  // Passing an empty object makes wxLogin resolve to undefined, the answer without a token.
  function signIn(answer: { token?: string } = { token: 'tok' }) {
    const toasts: string[] = [];
    const deps = {
      wxLogin: vi.fn(async (_code: string) => answer.token),
      startSession: vi.fn(async () => {}),
      showToast: (m: string) => toasts.push(m),
    };
    return { toasts, deps, listener: signInListener(deps) };
  }

  it('signs in with the code and starts the session with the token', async () => {
    const { deps, listener, toasts } = signIn();
    listener({ kind: 'auth', errCode: 0, code: 'dev-1' });
    await settle();
    expect(deps.wxLogin).toHaveBeenCalledWith('dev-1');
    expect(deps.startSession).toHaveBeenCalledWith('tok');
    expect(toasts).toEqual([]);
  });

  // No settling is needed here: the failure branch shows its toast synchronously and returns
  // before a service promise exists.
  it.each(failures)('%s: "登录失败，请重试" and no service call', (_n, response) => {
    const { deps, listener, toasts } = signIn();
    listener(response);
    expect(toasts).toEqual(['登录失败，请重试']);
    expect(deps.wxLogin).not.toHaveBeenCalled();
  });

  it('ignores responses of other kinds', () => {
    const { deps, listener, toasts } = signIn();
    listener({ kind: 'other', type: 'share' });
    expect(toasts).toEqual([]);
    expect(deps.wxLogin).not.toHaveBeenCalled();
  });

  // Two separate setups share the expectations. The first returns before startSession because the
  // token is undefined; in the second wxLogin rejects, and the listener catches and logs that.
  it('ends quietly on an answer without a token or a refused sign-in', async () => {
    const quiet = signIn({});
    quiet.listener({ kind: 'auth', errCode: 0, code: 'c' });
    const refused = signIn();
    refused.deps.wxLogin.mockRejectedValueOnce(new Error('40004'));
    refused.listener({ kind: 'auth', errCode: 0, code: 'c' });
    await settle();
    for (const { deps, toasts } of [quiet, refused]) {
      expect(deps.startSession).not.toHaveBeenCalled();
      expect(toasts).toEqual([]);
    }
  });
});

describe('the binding listener', () => {
  function binding() {
    const toasts: string[] = [];
    const deps = {
      bindWechat: vi.fn(async () => {}),
      markBound: vi.fn(),
      showToast: (m: string) => toasts.push(m),
    };
    return { toasts, deps, listener: bindingListener(deps) };
  }

  it('binds with the code, then marks the user bound', async () => {
    const { deps, listener } = binding();
    listener({ kind: 'auth', errCode: 0, code: 'dev-2' });
    // The listener has returned but bindWechat has not been awaited to its end, so marking the
    // user this early would show a binding the service may still refuse.
    expect(deps.markBound).not.toHaveBeenCalled();
    await settle();
    expect(deps.bindWechat).toHaveBeenCalledWith('dev-2');
    expect(deps.markBound).toHaveBeenCalledOnce();
  });

  it.each(failures)('%s: "绑定失败，请重试" and no service call', (_n, response) => {
    const { deps, listener, toasts } = binding();
    listener(response);
    expect(toasts).toEqual(['绑定失败，请重试']);
    expect(deps.bindWechat).not.toHaveBeenCalled();
  });

  it('a refused binding leaves the user unbound and adds no toast of its own', async () => {
    const { deps, listener, toasts } = binding();
    // The rejection leaves the async function at its await, so the markBound after it is not
    // reached.
    deps.bindWechat.mockRejectedValueOnce(new Error('40010'));
    listener({ kind: 'auth', errCode: 0, code: 'taken' });
    await settle();
    expect(deps.markBound).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });
});
