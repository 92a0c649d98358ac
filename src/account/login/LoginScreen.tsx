/*
 * Draws the sign-in form and passes an accepted number on to the code screen. The field text and
 * the consent mark are local state and are judged by checkNext only when the next button is
 * pressed. Separately, an effect runs the WeChat registration, and its success reveals the WeChat
 * button, which hands the current consent state to its handler. The registration, that handler and
 * the opening of the agreements can be replaced through props.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { router } from '../../core/navigation';
import { privacyPolicyUrl, userAgreementUrl } from '../../core/startup';
import { showToast } from '../../core/toast';
import { assetImage, AppBar, Icon, PageBackground } from '../../core/ui';
import { checkNext } from './login-checks';
import { useWechatLogin } from '../wechat';
import './login.css';

const WECHAT_BUTTON = assetImage('img_wechat_login');

export interface LoginProps {
  /** The WeChat registration; the button appears once it completes. */
  register?: () => Promise<void>;
  /** The WeChat button, with the consent check mark's state. */
  onWeChat?: (agreed: boolean) => void;
  openAgreement?: (page: 'user' | 'privacy') => void;
}

const openAgreementPage = (page: 'user' | 'privacy') =>
  router.push('/web', page === 'user' ? userAgreementUrl() : privacyPolicyUrl());

/** Taps on anything but a control drop the focus, which closes the keyboard. */
function dropFocusOutsideControls(event: PointerEvent, holder: HTMLElement | null): void {
  const target = event.target as Element;
  // closest looks at the target and its ancestors, so a tap on the icon inside the check mark
  // still counts as a control.
  if (target.closest('input, button, a, [role="checkbox"]')) return;
  // Focusing the holder blurs the field without opening a keyboard, as the holder takes no text;
  // its tabIndex of -1 allows this from code but keeps it out of the Tab order.
  holder?.focus();
}

/** Sign-in by mobile number: the number, the agreements' check mark, then the code screen. */
export function LoginScreen({ register, onWeChat, openAgreement = openAgreementPage }: LoginProps) {
  // The screen's WeChat: its sign-in listener lives exactly as long as this screen.
  const wechat = useWechatLogin();
  // The effect below depends on this function, so a caller should pass a stable one: a new
  // function on each render would register again each time.
  const registerWeChat = register ?? wechat.register;
  const startWeChat = onWeChat ?? wechat.start;
  const [phoneText, setPhoneText] = useState('');
  const [agreed, setAgreed] = useState(false);
  const [weChatReady, setWeChatReady] = useState(false);
  const focusHolder = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Turned off by the cleanup, so a registration that completes after the screen has closed no
    // longer sets state.
    let live = true;
    // Whatever the registration's result, its completion shows the button; only a failed call
    // keeps it hidden.
    registerWeChat().then(
      () => live && setWeChatReady(true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [registerWeChat]);

  const next = () => {
    const outcome = checkNext(phoneText, agreed);
    // The outcome holds either a toast or a phone, never both, so testing for the key also narrows
    // the type for the push.
    if ('toast' in outcome) showToast(outcome.toast);
    else router.push('/checkCode', { phone: outcome.phone });
  };

  return (
    <PageBackground>
      <div
        className="lumeo-login"
        onPointerDown={(event) => dropFocusOutsideControls(event, focusHolder.current)}
      >
        <div ref={focusHolder} tabIndex={-1} className="lumeo-focus-holder" aria-hidden />
        <AppBar transparent showBack={false} />
        <h2 className="lumeo-login-title">Lumeo</h2>
        <div className="lumeo-login-field">
          <input
            type="tel"
            inputMode="numeric"
            value={phoneText}
            placeholder="输入手机号"
            aria-label="手机号"
            autoComplete="tel-national"
            onChange={(event) => setPhoneText(event.target.value)}
          />
        </div>
        <button type="button" className="lumeo-login-next" onClick={next}>
          下一步
        </button>
        <div className="lumeo-login-consent">
          <span
            role="checkbox"
            aria-checked={agreed}
            aria-label="同意协议"
            tabIndex={0}
            className="lumeo-login-check"
            onClick={() => setAgreed((value) => !value)}
            onKeyDown={(event) => {
              // A span has no keyboard activation of its own, so Space and Enter are handled here
              // to match a tap.
              if (event.key === ' ' || event.key === 'Enter') setAgreed((value) => !value);
            }}
          >
            <Icon name={agreed ? 'check_circle' : 'radio_button_unchecked'} size={17} />
          </span>
          <span>我已阅读并同意</span>
          <a href="#" onClick={(e) => (e.preventDefault(), openAgreement('user'))}>
            《用户协议》
          </a>
          <span>和</span>
          <a href="#" onClick={(e) => (e.preventDefault(), openAgreement('privacy'))}>
            《隐私协议》
          </a>
        </div>
        <div className="lumeo-login-more">更多登录方式</div>
        {weChatReady && (
          <button
            type="button"
            className="lumeo-login-wechat"
            aria-label="微信登录"
            onClick={() => startWeChat(agreed)}
          >
            <img src={WECHAT_BUTTON} alt="" width={47} />
          </button>
        )}
      </div>
    </PageBackground>
  );
}

export default function LoginRoute() {
  return <LoginScreen />;
}
