// WeChat sign-in (login screen) and binding (settings screen).
export { useWechatLogin, type WechatLogin, type WechatLoginOptions } from './useWechatLogin';
export { useWechatBinding, type WechatBindingOptions } from './useWechatBinding';
export { openWechatAccess, wechatRegistration, UNIVERSAL_LINK_PATH } from './wechat-access';
export {
  AGREE_FIRST_TOAST,
  BIND_FAILED_TOAST,
  NOT_INSTALLED_TOAST,
  SIGN_IN_FAILED_TOAST,
  type WechatBindDeps,
  type WechatRequestDeps,
  type WechatSignInDeps,
} from './wechat-flows';
