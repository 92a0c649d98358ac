import { useCallback, useMemo } from 'react';
import { wxLogin } from '../../core/service';
import { showToast } from '../../core/toast';
import type { WechatAccess } from '../../platform/wechat';
import { appSessionStart } from '../code/CodeScreen';
import { startSession } from '../code/code-logic';
import { openWechatAccess, wechatRegistration } from './wechat-access';
import {
  requestWechatSignIn,
  signInListener,
  type WechatRequestDeps,
  type WechatSignInDeps,
} from './wechat-flows';
import { useWechatAccess } from './useWechatAccess';

export const appWechatRequests: WechatRequestDeps = {
  registration: () => wechatRegistration(),
  showToast,
};

const appWechatSignIn: WechatSignInDeps = {
  wxLogin: (code) => wxLogin(code),
  startSession: (token) => startSession(token, appSessionStart),
  showToast,
};

export interface WechatLoginOptions {
  open?: () => WechatAccess;
  signIn?: WechatSignInDeps;
  requests?: WechatRequestDeps;
}

export interface WechatLogin {
  /** Registers the app with WeChat; settles when the registration call has completed. */
  register(): Promise<void>;
  /** The WeChat button, with the screen's consent check mark. */
  start(agreed: boolean): void;
}

/**
 * The login screen's WeChat: its sign-in listener is in place for as long as the screen exists,
 * and the registration and the button's request go through the screen's own access instance.
 */
export function useWechatLogin({
  open = openWechatAccess,
  signIn = appWechatSignIn,
  requests = appWechatRequests,
}: WechatLoginOptions = {}): WechatLogin {
  const listener = useMemo(() => signInListener(signIn), [signIn]);
  const access = useWechatAccess(listener, open);
  const register = useCallback(async () => {
    await access().register(requests.registration());
  }, [access, requests]);
  const start = useCallback(
    (agreed: boolean) => void requestWechatSignIn(agreed, access(), requests),
    [access, requests],
  );
  return useMemo(() => ({ register, start }), [register, start]);
}
