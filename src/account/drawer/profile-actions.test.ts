/*
 * Runs the nickname change, the logout and the account deletion against hand-made dependencies.
 * The nickname tests look at what was asked, sent and applied; the session tests log each step
 * into one array, so that the order of the steps can be compared as well as their presence.
 */
import { describe, expect, it, vi } from 'vitest';
import { changeNickname, NICKNAME_TITLE, type NicknameDeps } from './profile-actions';
import { deleteAccount, logout, type SessionEndDeps } from './session-end';

describe('changeNickname', () => {
  // `answer` is what the dialog yields, with null for a cancel; `refuse` makes the service call
  // reject.
  function deps(answer: string | null, refuse = false): NicknameDeps {
    return {
      ask: vi.fn(async () => answer),
      update: vi.fn(async () => {
        if (refuse) throw new Error('refused');
      }),
      apply: vi.fn(),
    };
  }

  it('sends only the nickname and shows it after the service took it', async () => {
    const d = deps('阿明');
    expect(await changeNickname(d)).toBe(true);
    expect(d.ask).toHaveBeenCalledWith(NICKNAME_TITLE);
    expect(d.update).toHaveBeenCalledWith({ nickname: '阿明' });
    expect(d.apply).toHaveBeenCalledWith({ nickname: '阿明' });
  });

  it.each([
    ['the dialog is cancelled', deps(null)],
    ['the service refuses', deps('阿明', true)],
  ])('keeps the old nickname when %s', async (_, d) => {
    expect(await changeNickname(d)).toBe(false);
    expect(d.apply).not.toHaveBeenCalled();
  });
});

/**
 * `confirm` only stores the handler, so nothing past the question runs until `tapConfirm`.
 */
function sessionDeps(callFails: boolean) {
  const events: string[] = [];
  let confirm: ((close: () => void) => void) | null = null;
  const deps: SessionEndDeps = {
    confirm: (title, content, onConfirm) => {
      events.push(`ask ${content}`);
      confirm = onConfirm;
    },
    call: async () => {
      events.push('call');
      if (callFails) throw new Error('offline');
    },
    clearSession: async () => void events.push('clear'),
    toLogin: () => void events.push('login'),
  };
  const tapConfirm = async () => {
    confirm!(() => events.push('close'));
    // `logout` and `deleteAccount` return no promise to await. The login step comes last after a
    // success and a failure alike, so it marks the end.
    await vi.waitFor(() => expect(events.at(-1)).toBe('login'));
  };
  return { deps, events, tapConfirm };
}

describe.each([
  ['logout', logout, '是否确认退出登录？', false],
  ['account deletion', deleteAccount, '是否确认注销账户？', true],
] as const)('%s', (_, run, content, closesAtOnce) => {
  it('removes the session and goes to the login screen once the service confirmed', async () => {
    const s = sessionDeps(false);
    run(s.deps);
    await s.tapConfirm();
    // Deletion starts the call and closes the dialog before the answer arrives, giving call,
    // close, clear, login. Logout leaves the dialog to the stack replacement and gives call,
    // clear, login.
    const closed = closesAtOnce ? ['close'] : [];
    expect(s.events).toEqual([`ask ${content}`, 'call', ...closed, 'clear', 'login']);
  });

  it('still goes to the login screen but keeps the session when the call fails', async () => {
    const s = sessionDeps(true);
    run(s.deps);
    await s.tapConfirm();
    expect(s.events).not.toContain('clear');
    expect(s.events.at(-1)).toBe('login');
  });

  it('does nothing until confirmed', () => {
    const s = sessionDeps(false);
    run(s.deps);
    expect(s.events).toEqual([`ask ${content}`]);
  });
});
