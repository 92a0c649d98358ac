import { useCallback, useMemo } from 'react';
import { bindWechat } from '../../core/service';
import { CurrentUser, updateCurrentUser } from '../../core/session';
import { showToast } from '../../core/toast';
import type { WechatAccess } from '../../platform/wechat';
import { appWechatRequests } from './useWechatLogin';
import { openWechatAccess } from './wechat-access';
import {
  bindingListener,
  requestWechatBinding,
  type WechatBindDeps,
  type WechatRequestDeps,
} from './wechat-flows';
import { useWechatAccess } from './useWechatAccess';

const appWechatBind: WechatBindDeps = {
  bindWechat: (code) => bindWechat(code),
  markBound: () => updateCurrentUser({ is_bind_wechat: true }),
  showToast,
};

const isBound = (): boolean => CurrentUser.value?.is_bind_wechat === true;

export interface WechatBindingOptions {
  open?: () => WechatAccess;
  bind?: WechatBindDeps;
  requests?: WechatRequestDeps;
}

/**
 * The settings screen's WeChat: the binding listener lives as long as the screen. The returned
 * function is the "微信账号" row's tap; while the current user is bound it does nothing.
 */
export function useWechatBinding({
  open = openWechatAccess,
  bind = appWechatBind,
  requests = appWechatRequests,
}: WechatBindingOptions = {}): () => void {
  const listener = useMemo(() => bindingListener(bind), [bind]);
  const access = useWechatAccess(listener, open);
  return useCallback(() => {
    if (isBound()) return;
    void requestWechatBinding(access(), requests);
  }, [access, requests]);
}
