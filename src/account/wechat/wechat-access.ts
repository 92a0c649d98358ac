import { debugLog } from '../../core/debug-log';
import { appSettings, type AppSettings } from '../../core/settings';
import {
  createWechatAccess,
  enableDevWechat,
  type WechatAccess,
  type WechatRegistration,
} from '../../platform/wechat';

/** The path WeChat returns through on iOS, below the service's host. */
export const UNIVERSAL_LINK_PATH = '/v1/universal/';

/** What the app registers with: the build's application id and universal link (the service host
 * followed by "/v1/universal/" when the build names none). */
export function wechatRegistration(settings: AppSettings = appSettings()): WechatRegistration {
  return {
    appId: settings.wechatAppId,
    universalLink: settings.wechatUniversalLink || `${settings.serviceUrl}${UNIVERSAL_LINK_PATH}`,
  };
}

let prepared = false;

/**
 * A new access instance for one screen. The first call lets a web build with the development
 * setting use the stand-in, whose codes come from the service's development route.
 */
export function openWechatAccess(): WechatAccess {
  if (!prepared) {
    prepared = true;
    try {
      const settings = appSettings();
      if (settings.devWechat) enableDevWechat({ serviceUrl: settings.serviceUrl });
    } catch (error) {
      // A build with malformed settings fails at its first service call; the screens still open.
      debugLog('WeChat stand-in left off', error);
    }
  }
  return createWechatAccess();
}
