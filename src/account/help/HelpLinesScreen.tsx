import { useEffect, useState } from 'react';
import { debugLog } from '../../core/debug-log';
import { DEFAULT_HELP_LINES, type CallableLine } from '../../core/records';
import { HELP_CARD_TITLE, HelpLineList } from '../../core/safety';
import { getHelpLines } from '../../core/service';
import { sessionStore } from '../../core/session';
import { AppBar } from '../../core/ui';
import '../account-page.css';
import './help.css';

export const HELP_SCREEN_TITLE = '心理援助';
export const HELP_SCREEN_TEXT =
  '无论遇到什么，你都不必一个人扛。下面的热线有专业的人愿意倾听和帮助你，遇到紧急情况请立即拨打急救或报警电话。';

export interface HelpLinesScreenProps {
  /** The service's lines (tests hand in their own). */
  load?: () => Promise<CallableLine[]>;
  /** Whether a session is stored; the service's list is only asked for within one. */
  signedIn?: () => boolean;
}

/**
 * `/help`: the help lines, any time. The app's own lines show at once, so that the numbers are
 * there offline, signed out, or while the service answers; the service's list replaces them
 * once it comes. A failed call leaves the app's own (its toast is the service client's).
 */
export function HelpLinesScreen({
  load = () => getHelpLines(),
  signedIn = () => sessionStore.readToken() !== null,
}: HelpLinesScreenProps) {
  const [lines, setLines] = useState<readonly CallableLine[]>(DEFAULT_HELP_LINES);
  // Asked once, when the screen opens.
  const [ask] = useState(() => (signedIn() ? load : null));
  useEffect(() => {
    if (!ask) return;
    let live = true;
    ask().then(
      (received) => {
        if (live && received.length > 0) setLines(received);
      },
      (error: unknown) => debugLog('help lines: the built-in ones stay', error),
    );
    return () => {
      live = false;
    };
  }, [ask]);

  return (
    <div className="account-page">
      <AppBar title={HELP_SCREEN_TITLE} transparent />
      <div className="account-scroll">
        <h2 className="help-heading">{HELP_CARD_TITLE}</h2>
        <p className="help-text">{HELP_SCREEN_TEXT}</p>
        <div className="help-card">
          <HelpLineList lines={lines} />
        </div>
      </div>
    </div>
  );
}

export default HelpLinesScreen;
