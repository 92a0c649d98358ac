import { useWechatBound, WECHAT_BOUND_TEXT, WECHAT_UNBOUND_TEXT } from './useWechatBinding';

/** The "微信账号" row's right-end text; follows the current user without reopening the screen. */
export function WechatBindingText() {
  return <>{useWechatBound() ? WECHAT_BOUND_TEXT : WECHAT_UNBOUND_TEXT}</>;
}
