import { CurrentUser } from '../../core/session';
import { useObservable } from '../../core/useObservable';
import { useWechatBinding } from '../wechat';

export const WECHAT_BOUND = '已绑定';
export const WECHAT_UNBOUND = '未绑定';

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
 * The "微信账号" row's tap. The binding listener behind it lives as long as the screen that calls
 * this; while the user is bound the tap does nothing.
 */
export function useWechatRowTap(): () => void {
  return useWechatBinding();
}
