/*
 * Checks the helpers behind the code screen: masking, box filling, reading the argument, the
 * resend countdown and the sign-in sequence. The pure functions are tested with tables, the
 * countdown with fake timers, and sign-in with dependencies that append to one shared event list,
 * so that the order of the calls can be compared and not just their presence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ResendCountdown,
  digitsOf,
  maskPhone,
  phoneFromArgument,
  signIn,
  type SignInDeps,
} from './code-logic';

describe('maskPhone', () => {
  // The first seven positions are masked whatever the length, so a number of seven characters or
  // fewer shows no digit at all.
  it.each([
    ['13812345678', '*******5678'],
    ['1381234', '*******'],
    ['138', '***'],
    ['', ''],
  ])('%j shows as %j', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });
});

describe('digitsOf', () => {
  // The result has four entries for any input: short text is padded with empty strings and extra
  // characters are dropped.
  it.each([
    ['', ['', '', '', '']],
    ['12', ['1', '2', '', '']],
    ['1234', ['1', '2', '3', '4']],
    ['123456', ['1', '2', '3', '4']],
  ])('%j fills the boxes %j', (text, boxes) => {
    expect(digitsOf(text)).toEqual(boxes);
  });
});

describe('phoneFromArgument', () => {
  // A numeric phone is refused and not converted to text, and neither a bare string nor an array
  // counts as the argument map.
  it.each([
    [{ phone: '13812345678' }, '13812345678'],
    [{ phone: 138 }, null],
    ['13812345678', null],
    [undefined, null],
    [['13812345678'], null],
  ])('%j gives %j', (argument, phone) => {
    expect(phoneFromArgument(argument)).toBe(phone);
  });
});

describe('ResendCountdown', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // One second takes 30 to 29, where a second send is ignored; 29 more seconds reach 0, where a
  // send is accepted and sets 30 again.
  it('counts down from 30 once a second and allows a resend only at 0', async () => {
    const sends = vi.fn(async () => {});
    const countdown = new ResendCountdown(sends);
    countdown.send();
    expect(sends).toHaveBeenCalledTimes(1);
    expect(countdown.countdown.value).toBe(30);

    await vi.advanceTimersByTimeAsync(1_000);
    expect(countdown.countdown.value).toBe(29);
    countdown.send();
    expect(sends).toHaveBeenCalledTimes(1);

    await vi.advanceTimersByTimeAsync(29_000);
    expect(countdown.countdown.value).toBe(0);
    countdown.send();
    expect(sends).toHaveBeenCalledTimes(2);
    expect(countdown.countdown.value).toBe(30);
    // The accepted resend has started a new timer, which is cleared here.
    countdown.dispose();
  });

  it('keeps counting after a failed send', async () => {
    // send() catches this rejection itself, so it does not surface as an unhandled one, and the
    // countdown is set without waiting for the outcome: three ticks lead from 30 to 27.
    const countdown = new ResendCountdown(() => Promise.reject(new Error('40029')));
    countdown.send();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(countdown.countdown.value).toBe(27);
    countdown.dispose();
  });

  it('stops with the screen and resumes when mounted again', async () => {
    const countdown = new ResendCountdown(async () => {});
    countdown.send();
    // Disposing clears the timer but leaves the value at 30, so the five seconds that follow
    // change nothing. resume() sees a nonzero value with no timer and starts ticking again,
    // reaching 28 after two seconds.
    countdown.dispose();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(countdown.countdown.value).toBe(30);
    countdown.resume();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(countdown.countdown.value).toBe(28);
    countdown.dispose();
  });
});

describe('signIn', () => {
  // Overrides are spread last, so a replaced function no longer records its event unless the
  // override does so itself.
  function deps(overrides: Partial<SignInDeps> = {}) {
    const events: string[] = [];
    const d: SignInDeps = {
      codeLogin: async (phone, code) => {
        events.push(`login ${phone} ${code}`);
        return 'tok';
      },
      saveToken: (t) => events.push(`save ${t}`),
      setBearer: (t) => events.push(`bearer ${t}`),
      startupLoad: async () => {
        events.push('load');
      },
      replaceAll: (r) => events.push(`all ${r}`),
      showToast: (m) => events.push(`toast ${m}`),
      ...overrides,
    };
    return { d, events };
  }

  it('stores the token, sets it on the client, loads and then opens home', async () => {
    const { d, events } = deps();
    await signIn('13812345678', ['1', '2', '3', '4'], d);
    // The token is saved and set on the client before the load, and home opens only after the load
    // has resolved.
    expect(events).toEqual([
      'login 13812345678 1234',
      'save tok',
      'bearer tok',
      'load',
      'all /home',
    ]);
  });

  it('asks for the whole code and sends nothing when a box is empty', async () => {
    const { d, events } = deps();
    // A single empty string among the digits stops the action before the login call, which is why
    // the toast is the only event.
    await signIn('13812345678', ['1', '2', '3', ''], d);
    expect(events).toEqual(['toast 请输入完整验证码']);
  });

  // None of these cases makes signIn reject: it catches the failure, or returns early when the
  // token is undefined. An empty expected list means that no token was saved.
  it.each<[string, Partial<SignInDeps>, string[]]>([
    ['the code is refused', { codeLogin: () => Promise.reject(new Error('40003')) }, []],
    ['the answer has no token', { codeLogin: async () => undefined }, []],
    [
      'the load fails (the token stays)',
      { startupLoad: () => Promise.reject(new Error('offline')) },
      ['save tok', 'bearer tok'],
    ],
  ])('stops without opening home when %s', async (_, overrides, expected) => {
    const { d, events } = deps(overrides);
    await signIn('13812345678', ['1', '2', '3', '4'], d);
    // Login and load entries are dropped because they only show how far the attempt got. What
    // remains covers the lasting effects: the stored token, the client's bearer, a toast or an
    // opened screen.
    expect(events.filter((e) => !e.startsWith('login') && e !== 'load')).toEqual(expected);
  });
});
