import { showConfirmDialog } from '../../core/dialogs';
import { router } from '../../core/navigation';
import { logout as logoutEndpoint, signOut as signOutEndpoint } from '../../core/service';
import { sessionStore } from '../../core/session';

/** What ending a session needs: the question, the service call, the store and the stack. */
export interface SessionEndDeps {
  /** Shows the question; `onConfirm` runs on "确认" with the function that closes the dialog. */
  confirm(title: string, content: string, onConfirm: (close: () => void) => void): void;
  call(): Promise<void>;
  clearSession(): Promise<void>;
  toLogin(): void;
}

export const LOGOUT_DIALOG = { title: '温馨提示', content: '是否确认退出登录？' } as const;
export const SIGN_OUT_DIALOG = { title: '温馨提示', content: '是否确认注销账户？' } as const;

/**
 * After the call, successful or not, the whole stack goes to the login screen. The session keys
 * are removed only when the service confirmed: after a failed call the service may still hold
 * the session, so the next start still finds it.
 */
export async function endSession(deps: Omit<SessionEndDeps, 'confirm'>): Promise<void> {
  let done = false;
  try {
    await deps.call();
    done = true;
  } catch {
    // The client has shown its toast; the user still leaves for the login screen.
  }
  if (done) await deps.clearSession();
  deps.toLogin();
}

function appDeps(call: () => Promise<void>): SessionEndDeps {
  return {
    confirm: (title, content, onConfirm) => void showConfirmDialog({ title, content, onConfirm }),
    call,
    clearSession: () => sessionStore.clearSession(),
    toLogin: () => router.replaceAll('/login'),
  };
}

export const logoutDeps = appDeps(() => logoutEndpoint());
export const signOutDeps = appDeps(() => signOutEndpoint());

/**
 * "退出登录": the dialog stays up while the service answers; replacing the stack removes it
 * together with the home screen.
 */
export function logout(deps: SessionEndDeps = logoutDeps): void {
  let started = false;
  deps.confirm(LOGOUT_DIALOG.title, LOGOUT_DIALOG.content, () => {
    if (started) return;
    started = true;
    void endSession(deps);
  });
}

/** Account deletion: the dialog closes at once, the login screen follows the answer. */
export function deleteAccount(deps: SessionEndDeps = signOutDeps): void {
  deps.confirm(SIGN_OUT_DIALOG.title, SIGN_OUT_DIALOG.content, (close) => {
    void endSession(deps);
    close();
  });
}
