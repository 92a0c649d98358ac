import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import type { WechatAccess, WechatResponseListener } from '../../platform/wechat';

/**
 * The screen's own access instance, listening with `listener` from the moment the screen is shown
 * until it goes; responses that arrive after that reach nobody here. Returns the instance for the
 * screen's own requests (one is made on demand if a request comes before the screen is shown).
 */
export function useWechatAccess(
  listener: WechatResponseListener,
  open: () => WechatAccess,
): () => WechatAccess {
  const latest = useRef(listener);
  useLayoutEffect(() => {
    latest.current = listener;
  });
  const current = useRef<WechatAccess | null>(null);

  useEffect(() => {
    const access = current.current ?? open();
    current.current = access;
    access.addListener((response) => latest.current(response));
    return () => {
      access.close();
      if (current.current === access) current.current = null;
    };
  }, [open]);

  return useCallback(() => {
    current.current ??= open();
    return current.current;
  }, [open]);
}
