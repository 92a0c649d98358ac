/*
 * Renders the code screen on a real navigation stack with fake timers and recorded service calls,
 * then drives it through its buttons and its input. The route argument given to the open helper
 * travels through the stack to the screen, which takes the phone number from it, so the tests
 * cover that path as well. The last group leaves the screen out and calls the app's own session
 * start on the shared router.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationStack, NavigatorView, router, type ScreenTable } from '../../core/navigation';
import { CodeScreen, appSessionStart } from './CodeScreen';
import type { SignInDeps } from './code-logic';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The argument is typed unknown so that a test can pass a malformed one. Sent numbers are
 * collected in an array, and the sign-in functions are mocks whose login answers with a token, so
 * a confirmed code runs through to replaceAll.
 */
function open(argument: unknown) {
  const sent: string[] = [];
  const signIn: SignInDeps = {
    codeLogin: vi.fn(async () => 'tok'),
    saveToken: vi.fn(),
    setBearer: vi.fn(),
    startupLoad: vi.fn(async () => {}),
    replaceAll: vi.fn(),
    showToast: vi.fn(),
  };
  const Screen = () => (
    <CodeScreen
      send={async (phone) => {
        sent.push(phone);
      }}
      signInDeps={signIn}
    />
  );
  const stack = new NavigationStack('/login');
  // The screen reads its argument from the route entry, so it has to be pushed before rendering.
  stack.push('/checkCode', argument);
  render(
    <NavigatorView
      stack={stack}
      screens={{ '/login': () => null, '/checkCode': Screen } as unknown as ScreenTable}
    />,
  );
  return { sent, signIn };
}

describe('CodeScreen', () => {
  it('sends one code at opening, masks the number and counts down from 30s', async () => {
    const { sent } = open({ phone: '13812345678' });
    // Rendering flushes the mount effect, so the send has already happened without moving the
    // clock.
    expect(sent).toEqual(['13812345678']);
    expect(screen.getByTestId('masked-phone').textContent).toBe('*******5678');
    expect(screen.getByRole('button', { name: '30s' })).toBeTruthy();
    // Each tick schedules the next one, so thirty timers of one second run in turn; act lets the
    // state updates they cause reach the page before the button is looked up by its new label.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    fireEvent.click(screen.getByRole('button', { name: '重新发送' }));
    expect(sent).toHaveLength(2);
    expect(screen.getByRole('button', { name: '30s' })).toBeTruthy();
  });

  it('sends nothing without a number in the argument', () => {
    // A bare string is not an object with a phone field, so the number is null and the effect
    // skips the send.
    const { sent } = open('13812345678');
    expect(sent).toEqual([]);
  });

  it('cuts a pasted code to four boxes and signs in with them', async () => {
    const { signIn } = open({ phone: '13812345678' });
    const input = screen.getByRole('textbox', { name: '验证码' });
    expect(document.activeElement).toBe(input);
    // A change event fired from code is not cut by the input's maxLength, so this exercises the
    // slice in the change handler: 123456 becomes 1234.
    fireEvent.change(input, { target: { value: '123456' } });
    expect(screen.getAllByTestId('code-box').map((b) => b.textContent)).toEqual([
      '1',
      '2',
      '3',
      '4',
    ]);
    // The async act lets the awaited login and startup load settle; replaceAll is called only
    // after both.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    expect(signIn.codeLogin).toHaveBeenCalledWith('13812345678', '1234');
    expect(signIn.replaceAll).toHaveBeenCalledWith('/home');
  });
});

describe('the app session start', () => {
  it('opens home marked as following a sign-in, which the AI notice looks for', () => {
    appSessionStart.replaceAll('/home');
    expect(router.top().route).toBe('/home');
    // The argument is added by appSessionStart itself: callers pass just the route.
    expect(router.currentArgument()).toEqual({ afterSignIn: true });
  });
});
