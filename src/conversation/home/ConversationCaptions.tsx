import { useEffect, useRef, useState } from 'react';
import { HoldHintDone, loadDisplayPreferences, ShowCaptions } from '../../core/display-preferences';
import { useObservable } from '../../core/useObservable';
import type { Caption, ConversationController } from '../controller/conversation-controller';
import './captions.css';

/** How long the sentence heard from the user stays above the record button. */
export const HEARD_SECONDS = 2.5;

/** Shows a value from the moment it is set for `seconds`, then nothing until the next one. */
function useShownFor<T>(value: T | null, seconds: (value: T) => number): T | null {
  const [shown, setShown] = useState<T | null>(null);
  const secondsOf = useRef(seconds);
  useEffect(() => {
    secondsOf.current = seconds;
  });
  useEffect(() => {
    setShown(value);
    if (value === null) return;
    const timer = setTimeout(() => setShown(null), secondsOf.current(value) * 1000);
    return () => clearTimeout(timer);
  }, [value]);
  return shown;
}

/**
 * The reply's words over the lower video while it is spoken: two lines on a soft scrim, a longer
 * reply scrolling up through them in the time it is shown.
 */
function ReplyCaption({ caption }: { caption: Caption }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const overflow = element.scrollHeight - element.clientHeight;
    if (overflow <= 0 || typeof element.animate !== 'function') return;
    const inner = element.firstElementChild;
    // Holds the first lines a moment, then moves at an even pace to the last ones.
    const animation = inner?.animate(
      [
        { transform: 'translateY(0)', offset: 0 },
        { transform: 'translateY(0)', offset: 0.15 },
        { transform: `translateY(-${overflow}px)`, offset: 0.9 },
        { transform: `translateY(-${overflow}px)`, offset: 1 },
      ],
      { duration: caption.seconds * 1000, fill: 'forwards' },
    );
    return () => animation?.cancel();
  }, [caption]);
  return (
    <div className="home-caption" data-testid="reply-caption" aria-live="polite" ref={box}>
      <p>{caption.text}</p>
    </div>
  );
}

/**
 * The texts of the talk on the home screen: the sentence the user was understood to say (as it
 * is sent), the reply as a caption while it plays (unless "显示字幕" is off), and the hint to hold
 * the button until the first press has been heard.
 */
export function ConversationCaptions({ controller }: { controller: ConversationController }) {
  useEffect(() => void loadDisplayPreferences(), []);
  const showCaptions = useObservable(ShowCaptions);
  const hintDone = useObservable(HoldHintDone);
  const heard = useShownFor(useObservable(controller.heard), () => HEARD_SECONDS);
  const caption = useShownFor(useObservable(controller.caption), (c) => c.seconds);
  return (
    <>
      {caption && showCaptions && <ReplyCaption key={caption.text} caption={caption} />}
      {heard && showCaptions && (
        <div className="home-heard" data-testid="heard-sentence" role="status">
          {heard}
        </div>
      )}
      {!hintDone && (
        <div className="home-hold-hint" data-testid="hold-hint" aria-hidden>
          按住说话
        </div>
      )}
    </>
  );
}
