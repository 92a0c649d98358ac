import { useCallback } from 'react';
import { CurrentUser } from '../../core/session';
import { showToast } from '../../core/toast';
import { useObservable } from '../../core/useObservable';

export const WECHAT_BOUND = '已绑定';
export const WECHAT_UNBOUND = '未绑定';

const isBound = () => CurrentUser.value?.is_bind_wechat === true;

/** "已绑定" or "未绑定", following the current user. */
export function WechatBoundText() {
  const user = useObservable(CurrentUser);
  return (
    <span className="settings-trailing">
      {user?.is_bind_wechat === true ? WECHAT_BOUND : WECHAT_UNBOUND}
    </span>
  );
}

/**
 * The "微信账号" row's tap for this screen's lifetime; nothing while the user is bound. This
 * build has no WeChat SDK in reach, which the user hears as WeChat not being installed; the
 * binding flow replaces this hook.
 */
export function useWechatRowTap(): () => void {
  return useCallback(() => {
    if (isBound()) return;
    showToast('请检查是否已安装微信');
  }, []);
}
