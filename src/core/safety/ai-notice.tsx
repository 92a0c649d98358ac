import { showNoticeDialog } from '../dialogs';

export const AI_NOTICE_TITLE = '温馨提示';
export const AI_NOTICE_TEXT = '你正在与人工智能互动，TA的回复由AI生成，并非真人。';
export const AI_NOTICE_CLOSE = '我知道了';
/** The accessible name of the permanent mark beside the character. */
export const AI_MARK_LABEL = 'AI生成内容';

/** What a sign-in hands the home screen it opens, so that the notice follows every sign-in. */
export interface AfterSignIn {
  readonly afterSignIn: true;
}

/** The home route's argument for a sign-in; a fresh one each time, shown for once. */
export function afterSignIn(): AfterSignIn {
  return { afterSignIn: true };
}

const shown = new WeakSet<object>();
let open: Promise<void> | null = null;

/**
 * Shows the AI notice when the home screen was opened by a sign-in (its route argument), once
 * for that opening: a launch with a stored session opens home without the argument, and a
 * second mount of the same screen finds the notice shown already. True when it was shown.
 */
export function showAiNoticeAfterSignIn(routeArgument: unknown): boolean {
  if (typeof routeArgument !== 'object' || routeArgument === null) return false;
  if ((routeArgument as Partial<AfterSignIn>).afterSignIn !== true) return false;
  if (shown.has(routeArgument)) return false;
  shown.add(routeArgument);
  const closed = showNoticeDialog({
    title: AI_NOTICE_TITLE,
    content: AI_NOTICE_TEXT,
    buttonText: AI_NOTICE_CLOSE,
  }).then(() => {
    if (open === closed) open = null;
  });
  open = closed;
  return true;
}

/**
 * Settles once no AI notice is up (at once when none is). What the home screen would ask next,
 * the microphone permission, waits for it: the notice is read first, and the permission's
 * dialog does not come up over it.
 */
export function aiNoticeClosed(): Promise<void> {
  return open ?? Promise.resolve();
}
