import type { WechatSdk } from './types';

/**
 * A plain web page has no WeChat SDK: registration completes (there is nothing to set up), WeChat
 * never counts as installed, and no response ever arrives.
 */
export const webWechat = {
  register: async () => false,
  isInstalled: async () => false,
  sendAuth: async () => {
    throw new Error('WeChat is not available on the web');
  },
  subscribe: () => () => {},
} satisfies WechatSdk;
