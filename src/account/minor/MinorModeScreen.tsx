/*
 * Lets a guardian switch minor mode on with an age band and a PIN, then manage it with that PIN.
 * MinorModeScreen loads the state and shows either EnableForm or EnabledView. Their actions check
 * the input locally, call the API through attempt or a try block, and ask for a reload once the
 * service has accepted a change of mode or limit. Switching on or off also updates the app's own
 * user record, and only after the service has agreed.
 */
import { useCallback, useEffect, useId, useState } from 'react';
import { debugLog } from '../../core/debug-log';
import { CurrentUser, sessionStore, updateCurrentUser } from '../../core/session';
import { showToast } from '../../core/toast';
import { AppBar } from '../../core/ui';
import { appMinorApi, type GuardianSummary, type MinorApi, type MinorState } from './minor-api';
import {
  BANDS,
  BAND_LABELS,
  BAND_MINUTES,
  BAND_MISSING_TOAST,
  CODE_TOAST,
  dayLabel,
  levelLabel,
  limitProblem,
  minutesText,
  newPinProblem,
  pinProblem,
  type Band,
} from './minor-logic';
import '../account-page.css';
import './minor.css';

export const ENABLED_TOAST = '未成年人模式已开启';
export const DISABLED_TOAST = '未成年人模式已关闭';
export const SAVED_TOAST = '已保存';
export const CODE_SENT_TOAST = '验证码已发送至本账号手机号';
export const PIN_RESET_TOAST = '监护密码已重置';

/** Keeps the app's copy of the user in step, so the use is counted from now on (or no longer). */
function markMode(on: boolean) {
  updateCurrentUser({ minor_mode: on });
  // Read after the update, so that the stored user carries the new flag; without a current user
  // nothing is stored.
  const user = CurrentUser.value;
  if (user) sessionStore.saveUser(user);
}

/** Runs one call; a refusal has shown the service's message already. */
async function attempt(what: string, call: () => Promise<void>): Promise<boolean> {
  // The promise resolves to false on failure instead of rejecting, so callers must test the result
  // before running their success steps.
  try {
    await call();
    return true;
  } catch (error) {
    debugLog(`minor mode: ${what} failed`, error);
    return false;
  }
}

/**
 * The parent owns the choice; null leaves every option unchecked. The generated id ties the
 * heading to the radio group as its accessible name.
 */
function BandChoice({ value, onChange }: { value: Band | null; onChange(band: Band): void }) {
  const heading = useId();
  return (
    <>
      <h2 className="minor-heading" id={heading}>
        年龄段
      </h2>
      <div className="minor-bands" role="radiogroup" aria-labelledby={heading}>
        {BANDS.map((band) => (
          <label key={band} className="minor-band" data-checked={value === band}>
            <input
              type="radio"
              name="minor-band"
              value={band}
              checked={value === band}
              onChange={() => onChange(band)}
            />
            {BAND_LABELS[band]}
          </label>
        ))}
      </div>
    </>
  );
}

/**
 * Non-digits are removed before the parent sees the text, so "24a6" arrives as "246". The PIN
 * stays a string, which keeps leading zeros. The length is not complete until the parent's own
 * check passes.
 */
function PinField(props: { label: string; value: string; onChange(value: string): void }) {
  return (
    <input
      className="minor-input"
      type="password"
      inputMode="numeric"
      autoComplete="off"
      maxLength={4}
      aria-label={props.label}
      placeholder={props.label}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value.replace(/\D/g, ''))}
    />
  );
}

/**
 * Asks for a new PIN twice. The band is checked before the PINs, and the first problem is shown
 * alone with nothing sent.
 */
function EnableForm({ api, done }: { api: MinorApi; done(): void }) {
  const [band, setBand] = useState<Band | null>(null);
  const [pin, setPin] = useState('');
  const [again, setAgain] = useState('');
  const [busy, setBusy] = useState(false);
  const enable = async () => {
    if (!band) return showToast(BAND_MISSING_TOAST);
    const problem = newPinProblem(pin, again);
    if (problem) return showToast(problem);
    // Disables the button while the call runs, so a second press cannot send it again. attempt
    // does not reject, so the flag is cleared after a failure too.
    setBusy(true);
    const ok = await attempt('enable', () => api.enable(band, pin));
    setBusy(false);
    if (!ok) return;
    // Reached only after the service accepted the call; a refusal leaves the form and its entries
    // in place. done then makes the parent load the new state.
    markMode(true);
    showToast(ENABLED_TOAST);
    done();
  };
  return (
    <section className="minor-section">
      <p className="minor-intro">
        开启后：每天可用时长按年龄段限制，22:00至次日6:00暂停使用，TA只做你的朋友，每聊30分钟提醒休息。关闭或修改需要监护密码。
      </p>
      <BandChoice value={band} onChange={setBand} />
      <h2 className="minor-heading">设置监护密码</h2>
      <PinField label="监护密码" value={pin} onChange={setPin} />
      <PinField label="再次输入监护密码" value={again} onChange={setAgain} />
      <button type="button" className="minor-primary" disabled={busy} onClick={() => void enable()}>
        开启未成年人模式
      </button>
    </section>
  );
}

/**
 * One day can have several safety entries, so their keys add the index to the day, while usage
 * rows are keyed by the day alone.
 */
function Summary({ summary }: { summary: GuardianSummary }) {
  return (
    <section className="minor-section" aria-label="近7天使用情况">
      <h2 className="minor-heading">近7天使用情况</h2>
      <ul className="minor-days">
        {summary.days.map((d) => (
          <li key={d.day}>
            <span>{dayLabel(d.day)}</span>
            <span>{d.minutes}分钟</span>
          </li>
        ))}
      </ul>
      <h2 className="minor-heading">安全提醒</h2>
      {summary.safety.length === 0 ? (
        <p className="minor-note">近7天没有安全提醒</p>
      ) : (
        <ul className="minor-days">
          {summary.safety.map((e, i) => (
            <li key={`${e.day}-${i}`}>
              <span>{dayLabel(e.day)}</span>
              <span>{levelLabel(e.level)}</span>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

/**
 * Replaces a forgotten PIN using a code sent by text message. Sending the code and submitting the
 * form are separate calls, so a failed reset keeps the entries and can be tried again.
 */
function PinReset({ api, done }: { api: MinorApi; done(): void }) {
  const [code, setCode] = useState('');
  const [pin, setPin] = useState('');
  const [again, setAgain] = useState('');
  const send = async () => {
    if (await attempt('send reset code', () => api.sendResetCode())) showToast(CODE_SENT_TOAST);
  };
  const reset = async () => {
    // Typing is already limited to digits, so this mainly catches a code that is too short, such
    // as "12". It comes before the PIN checks, and the service is called only when both pass.
    if (!/^\d{4}$/.test(code)) return showToast(CODE_TOAST);
    const problem = newPinProblem(pin, again);
    if (problem) return showToast(problem);
    if (!(await attempt('reset pin', () => api.resetPin(code, pin)))) return;
    showToast(PIN_RESET_TOAST);
    done();
  };
  return (
    <section className="minor-section" aria-label="重置监护密码">
      <h2 className="minor-heading">重置监护密码</h2>
      <div className="minor-row">
        <input
          className="minor-input"
          inputMode="numeric"
          maxLength={4}
          aria-label="短信验证码"
          placeholder="短信验证码"
          value={code}
          onChange={(e) => setCode(e.target.value.replace(/\D/g, ''))}
        />
        <button type="button" className="minor-secondary" onClick={() => void send()}>
          获取验证码
        </button>
      </div>
      <PinField label="新监护密码" value={pin} onChange={setPin} />
      <PinField label="再次输入新监护密码" value={again} onChange={setAgain} />
      <button type="button" className="minor-primary" onClick={() => void reset()}>
        重置密码
      </button>
    </section>
  );
}

/**
 * One PIN field serves saving, the summary and switching off; each action sends the PIN along with
 * its call, as no unlocked state is kept.
 */
function EnabledView({ api, state, reload }: { api: MinorApi; state: MinorState; reload(): void }) {
  const [pin, setPin] = useState('');
  const [band, setBand] = useState<Band | null>(state.band ?? null);
  // The limit is kept as text so that it can be empty or half typed while editing; it is checked
  // and turned into a number only on saving.
  const [limit, setLimit] = useState(String(state.limitMinutes ?? ''));
  const [summary, setSummary] = useState<GuardianSummary | null>(null);
  const [resetting, setResetting] = useState(false);
  // Returns the PIN, or null after showing the problem. A PIN of "0000" is still a non-empty
  // string, so callers can test the result with a plain negation.
  const withPin = (): string | null => {
    const problem = pinProblem(pin);
    if (problem) showToast(problem);
    return problem ? null : pin;
  };
  // A new band overwrites the typed limit with its own figure, because the old one may be too
  // high: going from 16至18岁 with 120 to 8至16岁 gives 60.
  const chooseBand = (next: Band) => {
    setBand(next);
    setLimit(String(BAND_MINUTES[next]));
  };
  const save = async () => {
    const given = withPin();
    if (!given || !band) return;
    const problem = limitProblem(band, limit);
    if (problem) return showToast(problem);
    // The text has passed limitProblem by now; " 90 " would be sent as the number 90.
    if (!(await attempt('update', () => api.update(given, band, Number(limit.trim()))))) return;
    showToast(SAVED_TOAST);
    reload();
  };
  const showSummary = async () => {
    const given = withPin();
    if (!given) return;
    // Uses its own try block because attempt reports only success, while this call has a value to
    // keep. On failure, a summary already on screen stays.
    try {
      setSummary(await api.summary(given));
    } catch (error) {
      debugLog('minor mode: summary failed', error);
    }
  };
  const disable = async () => {
    const given = withPin();
    // The PIN check comes first and short-circuits, so a missing PIN sends nothing. The local flag
    // is cleared only after the service has agreed, so a refusal leaves the mode on in the app as
    // well.
    if (!given || !(await attempt('disable', () => api.disable(given)))) return;
    markMode(false);
    showToast(DISABLED_TOAST);
    reload();
  };
  return (
    <>
      <section className="minor-section minor-status" aria-label="当前状态">
        <p className="minor-on">未成年人模式已开启</p>
        <p>年龄段：{state.band ? BAND_LABELS[state.band] : ''}</p>
        <p>每日可用：{state.limitMinutes ?? 0}分钟</p>
        <p>今日已用：{minutesText(state.usedSeconds)}</p>
        <p className="minor-note">22:00至次日6:00暂停使用</p>
      </section>
      <section className="minor-section">
        <h2 className="minor-heading">监护人操作</h2>
        <PinField label="监护密码" value={pin} onChange={setPin} />
        <BandChoice value={band} onChange={chooseBand} />
        <label className="minor-limit">
          每日时长（分钟）
          <input
            className="minor-input"
            inputMode="numeric"
            aria-label="每日时长（分钟）"
            value={limit}
            onChange={(e) => setLimit(e.target.value)}
          />
        </label>
        <button type="button" className="minor-primary" onClick={() => void save()}>
          保存修改
        </button>
        <button type="button" className="minor-secondary" onClick={() => void showSummary()}>
          监护人查看
        </button>
        <button type="button" className="minor-secondary" onClick={() => void disable()}>
          关闭未成年人模式
        </button>
        {state.hasMobile && !resetting && (
          <button type="button" className="minor-link" onClick={() => setResetting(true)}>
            忘记监护密码？
          </button>
        )}
      </section>
      {resetting && <PinReset api={api} done={() => setResetting(false)} />}
      {summary && <Summary summary={summary} />}
    </>
  );
}

/** `/minor` (未成年人模式): switched on with an age band and a PIN; run by the guardian after. */
export function MinorModeScreen({ api = appMinorApi }: { api?: MinorApi }) {
  // Stays null until the first answer, which shows the loading note. A reload does not clear it,
  // so the present view remains while the next answer is on its way.
  const [state, setState] = useState<MinorState | null>(null);
  const [failed, setFailed] = useState(false);
  // A counter rather than a flag: each increase is a new value, so every reload runs the effect
  // again, even straight after another.
  const [generation, setGeneration] = useState(0);
  const reload = useCallback(() => setGeneration((g) => g + 1), []);
  // Runs on opening and after each reload. The default API is a module constant, so it does not
  // retrigger the effect; an api prop built anew on each render would.
  useEffect(() => {
    let live = true;
    // Clears the last failure before asking again, so a retry replaces its button with the loading
    // note or the earlier view.
    setFailed(false);
    api.state().then(
      (s) => live && setState(s),
      (error: unknown) => {
        debugLog('minor mode not loaded', error);
        if (live) setFailed(true);
      },
    );
    // Runs on leaving and before the next load, so a late answer from an older request cannot
    // overwrite a newer one.
    return () => {
      live = false;
    };
  }, [api, generation]);
  return (
    <div className="account-page">
      <AppBar title="未成年人模式" transparent />
      <main className="account-scroll">
        {failed ? (
          <button type="button" className="minor-secondary" onClick={reload}>
            加载失败，点击重试
          </button>
        ) : state === null ? (
          <p className="minor-note">加载中…</p>
        ) : state.enabled ? (
          <EnabledView key={generation} api={api} state={state} reload={reload} />
        ) : (
          <EnableForm api={api} done={reload} />
        )}
      </main>
    </div>
  );
}

export default MinorModeScreen;
