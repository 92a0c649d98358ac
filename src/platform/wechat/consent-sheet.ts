import type { ConsentPrompt } from './dev';

const IDENTITY_KEY = 'lumeo.devWechatIdentity';
const DEFAULT_IDENTITY = 'developer';
/** The identities the service's development route accepts. */
export const DEV_IDENTITY_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

function rememberedIdentity(): string {
  try {
    const stored = globalThis.localStorage?.getItem(IDENTITY_KEY);
    if (stored && DEV_IDENTITY_PATTERN.test(stored)) return stored;
  } catch {
    // storage refused (private mode): start from the default
  }
  return DEFAULT_IDENTITY;
}

function remember(identity: string): void {
  try {
    globalThis.localStorage?.setItem(IDENTITY_KEY, identity);
  } catch {
    // nothing lost but the convenience
  }
}

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  style: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  el.style.cssText = style;
  if (text !== undefined) el.textContent = text;
  return el;
}

const BUTTON =
  'flex:1;height:44px;border:0;border-radius:8px;font-size:16px;font-weight:600;cursor:pointer;';

/**
 * The development stand-in's imitation of WeChat's consent page: a sheet over the whole page (the
 * real WeChat app covers the app the same way) naming the app and asking for the public profile,
 * with the development WeChat account to answer as. Built from plain DOM because the platform
 * layer draws with nothing above it; only one sheet is open at a time, a new request closes the
 * previous one as refused.
 */
export function domConsentSheet(doc: Document = document, appName = 'Lumeo'): ConsentPrompt {
  let closeOpen: (() => void) | null = null;

  return () =>
    new Promise<string | null>((resolve) => {
      closeOpen?.();
      const overlay = element(
        doc,
        'div',
        'position:fixed;inset:0;z-index:2147483000;background:rgba(0,0,0,.45);display:flex;' +
          'align-items:flex-end;justify-content:center;font-family:system-ui,sans-serif;',
      );
      overlay.dataset.devWechat = 'consent';
      const sheet = element(
        doc,
        'div',
        'box-sizing:border-box;width:100%;max-width:430px;background:#fff;color:#111;' +
          'border-radius:14px 14px 0 0;padding:20px 20px calc(20px + env(safe-area-inset-bottom));',
      );
      sheet.setAttribute('role', 'dialog');
      sheet.setAttribute('aria-modal', 'true');
      sheet.setAttribute('aria-label', '微信授权');

      const brand = element(doc, 'div', 'font-size:13px;color:#888;', '微信 · 开发环境');
      const title = element(
        doc,
        'div',
        'margin-top:12px;font-size:17px;font-weight:600;',
        `${appName} 申请使用你的微信账号登录`,
      );
      const scope = element(
        doc,
        'div',
        'margin-top:8px;font-size:14px;color:#555;',
        '获得你的公开信息（昵称、头像等）',
      );
      const label = element(
        doc,
        'label',
        'display:block;margin-top:16px;font-size:13px;color:#555;',
        '开发微信号',
      );
      const input = element(
        doc,
        'input',
        'display:block;box-sizing:border-box;width:100%;margin-top:6px;height:40px;padding:0 10px;' +
          'font-size:15px;border:1px solid #ddd;border-radius:8px;',
      );
      input.value = rememberedIdentity();
      input.maxLength = 64;
      input.autocomplete = 'off';
      label.append(input);

      const row = element(doc, 'div', 'display:flex;gap:12px;margin-top:20px;');
      const refuse = element(doc, 'button', `${BUTTON}background:#f2f2f2;color:#333;`, '拒绝');
      const allow = element(doc, 'button', `${BUTTON}background:#07c160;color:#fff;`, '授权登录');
      refuse.type = 'button';
      allow.type = 'button';
      row.append(refuse, allow);
      sheet.append(brand, title, scope, label, row);
      overlay.append(sheet);

      const finish = (identity: string | null): void => {
        closeOpen = null;
        overlay.remove();
        resolve(identity);
      };
      closeOpen = () => finish(null);
      refuse.addEventListener('click', () => finish(null));
      allow.addEventListener('click', () => {
        const identity = input.value.trim();
        if (!DEV_IDENTITY_PATTERN.test(identity)) {
          input.setAttribute('aria-invalid', 'true');
          input.style.borderColor = '#e54d42';
          return;
        }
        remember(identity);
        finish(identity);
      });
      doc.body.append(overlay);
      allow.focus();
    });
}
