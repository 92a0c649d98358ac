import { useEffect, useRef, useState } from 'react';
import { router, useRouteArgument } from '../../core/navigation';
import { afterSignIn } from '../../core/safety';
import { codeLogin, sendCode, serviceClient } from '../../core/service';
import { sessionStore } from '../../core/session';
import { startupLoad } from '../../core/startup';
import { showToast } from '../../core/toast';
import { AppBar, PageBackground } from '../../core/ui';
import { useObservable } from '../../core/useObservable';
import {
  CODE_LENGTH,
  ResendCountdown,
  digitsOf,
  maskPhone,
  phoneFromArgument,
  signIn,
  type SessionStartDeps,
  type SignInDeps,
} from './code-logic';
import './code.css';

/**
 * The app's session start, shared by the code and WeChat sign-ins. The home screen it opens is
 * told it follows a sign-in, which brings up the AI notice there.
 */
export const appSessionStart: SessionStartDeps = {
  saveToken: (token) => sessionStore.saveToken(token),
  setBearer: (token) => serviceClient().setBearer(token),
  startupLoad: () => startupLoad(),
  replaceAll: (route) => router.replaceAll(route, afterSignIn()),
};

const appSignIn: SignInDeps = {
  ...appSessionStart,
  codeLogin: (phone, code) => codeLogin(phone, code),
  showToast,
};

export interface CodeProps {
  send?: (phone: string) => Promise<void>;
  signInDeps?: SignInDeps;
}

const sendToPhone = (phone: string) => sendCode(phone);

/** The text-message code: four boxes over one hidden input, the resend countdown and "确定". */
export function CodeScreen({ send = sendToPhone, signInDeps = appSignIn }: CodeProps) {
  const argument = useRouteArgument();
  // Read once, when the screen is set up.
  const [phone] = useState(() => phoneFromArgument(argument));
  const [countdown] = useState(
    () => new ResendCountdown(() => (phone === null ? Promise.resolve() : send(phone))),
  );
  const seconds = useObservable(countdown.countdown);
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  const digits = digitsOf(text);

  useEffect(() => {
    // Sent once: a development double mount finds the countdown running and only resumes it.
    if (phone !== null) countdown.send();
    countdown.resume();
    input.current?.focus();
    return () => countdown.dispose();
  }, [countdown, phone]);

  return (
    <PageBackground>
      <AppBar
        transparent
        title="验证"
        titleStyle={{ fontSize: 16, fontWeight: 'bold', color: '#333' }}
      />
      <div className="lumeo-code">
        <h2 className="lumeo-code-heading">输入短信验证码</h2>
        <p className="lumeo-code-sent">
          短信验证码已发送至手机号码<span data-testid="masked-phone">{maskPhone(phone ?? '')}</span>
        </p>
        <div className="lumeo-code-entry" onClick={() => input.current?.focus()}>
          {digits.map((digit, i) => (
            <div
              key={i}
              className="lumeo-code-box"
              data-testid="code-box"
              // The box the next digit goes into: it shows the focus and the caret.
              data-active={i === Math.min(text.length, CODE_LENGTH - 1) || undefined}
            >
              {digit}
            </div>
          ))}
          <input
            ref={input}
            className="lumeo-code-input"
            type="text"
            inputMode="numeric"
            pattern="[0-9]*"
            autoComplete="one-time-code"
            aria-label="验证码"
            maxLength={CODE_LENGTH}
            value={text}
            onChange={(event) => setText([...event.target.value].slice(0, CODE_LENGTH).join(''))}
          />
        </div>
        <div className="lumeo-code-resend">
          没收到验证码？点击
          <button type="button" onClick={() => phone !== null && countdown.send()}>
            {seconds !== 0 ? `${seconds}s` : '重新发送'}
          </button>
        </div>
        <button
          type="button"
          className="lumeo-code-confirm"
          onClick={() => void signIn(phone ?? '', digits, signInDeps)}
        >
          确定
        </button>
      </div>
    </PageBackground>
  );
}

export default function CodeRoute() {
  return <CodeScreen />;
}
